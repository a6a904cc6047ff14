// Lighthouse (mobile settings) on the production build: the launch screen "/", the main
// menu and a content page, next to a React hello world, both served by the content service;
// and a timespan over her tap from the menu into a content page. Each several times: the
// runs fall into two groups often enough that one run says little.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { lighthouseChromeArgs } from '../scripts/lib.mjs';
import { chromePath, median, root, serve } from './harness';
import type { Builds } from './launch.bench';

export interface LighthouseFigures {
  name: string;
  performance: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** Timespans only: the slowest interaction's delay to the next paint. */
  inpMs?: number;
}

export interface LighthouseSeries {
  name: string;
  runs: LighthouseFigures[];
  /** Medians over the runs, figure by figure. */
  median: LighthouseFigures;
}

const firstRunDone = { Einverstanden: 1, Weiter: 1, navTitle: 1 };

function medianOf(name: string, runs: LighthouseFigures[]): LighthouseFigures {
  const m = (k: keyof LighthouseFigures) => median(runs.map((r) => Number(r[k])));
  const out: LighthouseFigures = {
    name,
    performance: m('performance'),
    fcpMs: m('fcpMs'),
    lcpMs: m('lcpMs'),
    tbtMs: m('tbtMs'),
    cls: m('cls'),
  };
  if (runs.every((r) => r.inpMs !== undefined)) out.inpMs = m('inpMs');
  return out;
}

async function audit(
  url: string,
  name: string,
  prefs: Record<string, number> | null,
  outDir: string,
  pauseMs: number,
): Promise<LighthouseFigures> {
  const { default: lighthouse } = await import('lighthouse');
  const { default: puppeteer } = await import('puppeteer-core');
  const browser = await puppeteer.launch({ executablePath: chromePath, args: lighthouseChromeArgs() });
  try {
    const page = await browser.newPage();
    if (prefs) {
      // What an earlier build kept; the app carries it into its database on start.
      await page.goto(new URL('/manifest.webmanifest', url).href);
      await page.evaluate((p) => {
        for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, String(v));
      }, prefs);
    }
    const result = await lighthouse(
      url,
      {
        disableStorageReset: true,
        pauseAfterLoadMs: pauseMs,
        onlyCategories: ['performance'],
        output: 'json',
        logLevel: 'error',
        maxWaitForLoad: 60_000,
      },
      undefined,
      page as never,
    );
    if (!result) throw new Error(`no Lighthouse result for ${url}`);
    writeFileSync(join(outDir, `lighthouse-${name}.json`), String(result.report));
    const a = result.lhr.audits;
    return {
      name,
      performance: Math.round((result.lhr.categories.performance?.score ?? 0) * 100),
      fcpMs: a['first-contentful-paint']?.numericValue ?? NaN,
      lcpMs: a['largest-contentful-paint']?.numericValue ?? NaN,
      tbtMs: a['total-blocking-time']?.numericValue ?? NaN,
      cls: a['cumulative-layout-shift']?.numericValue ?? NaN,
    };
  } finally {
    await browser.close();
  }
}

/** The menu drawn, then a timespan over one tap on a content entry until its page is drawn and still. */
async function tapTimespan(url: string, outDir: string, run: number): Promise<LighthouseFigures> {
  const { startTimespan } = await import('lighthouse');
  const { default: puppeteer } = await import('puppeteer-core');
  const browser = await puppeteer.launch({ executablePath: chromePath, args: lighthouseChromeArgs() });
  try {
    const page = await browser.newPage();
    await page.goto(new URL('/manifest.webmanifest', url).href);
    await page.evaluate((p) => {
      for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, String(v));
    }, firstRunDone);
    await page.setViewport({ width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
    await page.goto(url);
    const entry = '::-p-xpath(//*[@data-testid="menu-entry"][normalize-space()="Die Diagnose verstehen"])';
    await page.waitForSelector(entry, { timeout: 30_000 });
    // The menu settled: its entry animation over, the launch's deferred work done.
    await new Promise((r) => setTimeout(r, 2000));
    const span = await startTimespan(page as never, { flags: { onlyCategories: ['performance'], logLevel: 'error' } });
    await page.click(entry);
    await page.waitForSelector('[data-route="/sitemapDetail"] [data-testid="page-body"]', { timeout: 30_000 });
    await new Promise((r) => setTimeout(r, 1500));
    const result = await span.endTimespan();
    if (!result) throw new Error('no Lighthouse timespan result');
    if (run === 0) writeFileSync(join(outDir, 'lighthouse-tap-timespan.json'), String(result.report));
    const a = result.lhr.audits;
    return {
      name: 'tap-timespan',
      performance: Math.round((result.lhr.categories.performance?.score ?? 0) * 100),
      fcpMs: NaN,
      lcpMs: NaN,
      tbtMs: a['total-blocking-time']?.numericValue ?? NaN,
      cls: a['cumulative-layout-shift']?.numericValue ?? NaN,
      inpMs: a['interaction-to-next-paint']?.numericValue ?? NaN,
    };
  } finally {
    await browser.close();
  }
}

/** `runs` of each audit, alternating between them so that a slow spell of the machine hits all alike. */
export async function runLighthouse(
  builds: Pick<Builds, 'appDir' | 'helloDir'>,
  runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 5),
  names?: readonly string[],
): Promise<LighthouseSeries[]> {
  const outDir = join(root, 'bench', 'out');
  mkdirSync(outDir, { recursive: true });
  const served = await serve(builds.appDir);
  const hello = await serve(builds.helloDir);
  const content = `${served.url}detail/0e779fda-978b-400f-af15-4535c1c188e6`;
  const all: [string, (run: number) => Promise<LighthouseFigures>][] = [
    ['hello-world', () => audit(hello.url, 'hello-world', null, outDir, 0)],
    ['launch', () => audit(served.url, 'launch', null, outDir, 7000)],
    ['menu', () => audit(served.url, 'menu', firstRunDone, outDir, 7000)],
    ['content-page', () => audit(content, 'content-page', null, outDir, 7000)],
    ['tap-timespan', (run) => tapTimespan(served.url, outDir, run)],
  ];
  const plan = names ? all.filter(([n]) => names.includes(n)) : all;
  try {
    const results = new Map<string, LighthouseFigures[]>(plan.map(([n]) => [n, []]));
    for (let run = 0; run < runs; run++) {
      for (const [name, go] of plan) results.get(name)!.push(await go(run));
    }
    return plan.map(([name]) => ({ name, runs: results.get(name)!, median: medianOf(name, results.get(name)!) }));
  } finally {
    await hello.close();
    await served.close();
  }
}
