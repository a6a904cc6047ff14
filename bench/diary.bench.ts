// The diary screens with three years of daily entries in the device
// database, opened in Chromium against the browser-test build.
//   npx tsx bench/diary.bench.ts   (needs dist-e2e-bench, which run.ts builds)
import { launchBrowser, phoneContext, type TestDb } from '../e2e/fixtures';

type Nav = { pushNamed(path: string, args?: unknown): Promise<unknown>; pop(): boolean };
declare const window: Window & { __vima: { DBUtil: new () => TestDb }; __vimaNav: Nav };

export interface DiaryBenchResult {
  entries: number;
  /** First opening, screen code not loaded yet, ms. */
  firstMs: number;
  /** Median of later openings, ms. */
  medianMs: number;
  /** Looking back over 90 days: median of openings until the charts stand, ms. */
  chartsMs: number;
}

/**
 * Sorts a copy, so the samples keep their order. For an even count it takes the upper of the two
 * middle values; the 15 and 5 samples used below have a true middle, at index 7 and 2.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run(baseUrl: string, days = 3 * 365 + 1): Promise<DiaryBenchResult> {
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    // tsx names functions with a helper that the page does not have.
    await context.addInitScript('globalThis.__name = (f) => f;');
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.waitForFunction(() => window.__vimaNav !== undefined && window.__vima !== undefined);
    await page.evaluate(async (n) => {
      const db = new window.__vima.DBUtil();
      await db.open();
      const pad = (x: number) => String(x).padStart(2, '0');
      try {
        for (let i = 0; i < n; i++) {
          const d = new Date();
          d.setDate(d.getDate() - i);
          const v = (k: number) => (i * 7 + k * 3) % 11;
          await db.insert(
            'INSERT INTO diary(entry_day, pain, fatigue, nausea, depression, anxiety, drowsiness, appetite, wellbeing, dyspnea, temperature, weight, note, created_at, updated_at) VALUES(?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)',
            [
              `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
              v(0),
              v(1),
              v(2),
              v(3),
              v(4),
              v(5),
              v(6),
              v(7),
              v(8),
              36.6,
              64.2,
              `Tag ${i}: ein paar Worte zum Tag.`,
              'x',
              'x',
            ],
          );
        }
      } finally {
        await db.close();
      }
    }, days);

    // Time from the tap (push) until the screen shows her entry or her charts.
    const openOnce = (path: string, selector: string) =>
      page.evaluate(
        ([p, sel]) =>
          new Promise<number>((resolve) => {
            const t0 = performance.now();
            void window.__vimaNav.pushNamed(p);
            const check = () => {
              const layers = document.querySelectorAll(`[data-route="${p}"]`);
              const top = layers[layers.length - 1];
              if (top?.querySelector(sel)) resolve(performance.now() - t0);
              else requestAnimationFrame(check);
            };
            check();
          }),
        [path, selector] as const,
      );
    const close = () => page.evaluate(() => void window.__vimaNav.pop());

    const firstMs = await openOnce('/tagebuch', '[data-testid="diary-form"][data-ready="true"]');
    await close();
    const later: number[] = [];
    for (let i = 0; i < 15; i++) {
      later.push(await openOnce('/tagebuch', '[data-testid="diary-form"][data-ready="true"]'));
      await close();
    }
    const charts: number[] = [];
    for (let i = 0; i < 5; i++) {
      await openOnce('/tagebuchVerlauf', '[data-testid="verlauf-charts"]');
      charts.push(
        await page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const layers = document.querySelectorAll('[data-route="/tagebuchVerlauf"]');
              const top = layers[layers.length - 1];
              // As many charts as the screen drew for the shorter range.
              const charts = top.querySelectorAll('canvas').length;
              const t0 = performance.now();
              (top.querySelector('[data-testid="range-90"]') as HTMLElement).click();
              const check = () => {
                if (top.querySelector('[data-testid="verlauf-charts"][data-days="90"]') && top.querySelectorAll('canvas').length === charts)
                  resolve(performance.now() - t0);
                else requestAnimationFrame(check);
              };
              check();
            }),
        ),
      );
      await close();
    }
    await context.close();
    return { entries: days, firstMs, medianMs: median(later), chartsMs: median(charts) };
  } finally {
    await browser.close();
  }
}
