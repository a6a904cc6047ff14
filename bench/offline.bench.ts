// A content page opened from the copy kept on the device (the service out of
// reach) against the same page from the local content service, in one run and
// one browser, at two levels: the fetch the screen waits for, and tap → page drawn;
// and, offline, how soon a page never read shows the no-connection view.
//   npx tsx bench/offline.bench.ts   (needs BENCH_URL serving dist-e2e-bench, which run.ts builds)
import { launchBrowser, phoneContext } from '../e2e/fixtures';

interface Hooks {
  GanRepository: { getSitemapDetail(id: string): Promise<{ status: string; data?: { data?: { id?: string } } }> };
  Http: { instance: { cache: { cache: Map<string, unknown> } } };
}
type Nav = { pushNamed(path: string, args?: unknown): Promise<unknown>; pop(): boolean };
declare const window: Window & { __vima: Hooks; __vimaNav: Nav };

export interface OfflineBenchResult {
  pageId: string;
  /** Median ms of the fetch + conversion: from the service, from the kept copy. */
  fetchServiceMs: number;
  fetchKeptMs: number;
  /** Median ms from the push of the page route until its blocks are drawn. */
  openServiceMs: number;
  openKeptMs: number;
  /** Median ms, offline, from the push of a page never read until the no-connection view stands. */
  neverReadMs: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const nachsorge = '0e779fda-978b-400f-af15-4535c1c188e6';
const diagnose = '171e210c-579f-4c46-8f71-9231e39eb15e';

export async function run(baseUrl: string, pageId = nachsorge, rounds = 30): Promise<OfflineBenchResult> {
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    await context.addInitScript('globalThis.__name = (f) => f;');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Every service round really reaches the service: no answer from the browser's cache.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(baseUrl);
    await page.waitForFunction(() => window.__vimaNav !== undefined && window.__vima !== undefined);

    // Read once online: the page is kept.
    await page.evaluate((id) => window.__vima.GanRepository.getSitemapDetail(id), pageId);
    await page.waitForFunction(
      async (url) => (await (await caches.open('vima-kept-v1')).match(url)) !== undefined,
      `${baseUrl}api/v3/content/detail/${pageId}`,
    );

    // Each round empties the memory cache first, so it measures the layer behind it.
    const fetchOnce = () =>
      page.evaluate(async (id) => {
        window.__vima.Http.instance.cache.cache.clear();
        const t0 = performance.now();
        const r = await window.__vima.GanRepository.getSitemapDetail(id);
        if (r.data?.data?.id !== id) throw new Error(`page not fetched: ${r.status}`);
        return performance.now() - t0;
      }, pageId);
    const openOnce = () =>
      page.evaluate(
        (id) =>
          new Promise<number>((resolve) => {
            window.__vima.Http.instance.cache.cache.clear();
            const t0 = performance.now();
            void window.__vimaNav.pushNamed('/sitemapDetail', { sitmapId: id, isNav: false });
            const check = () => {
              const layers = document.querySelectorAll('[data-route="/sitemapDetail"]');
              const top = layers[layers.length - 1];
              if (top?.querySelector(`[data-page-id="${id}"] [data-block]`)) resolve(performance.now() - t0);
              else requestAnimationFrame(check);
            };
            check();
          }),
        pageId,
      );
    const failOnce = () =>
      page.evaluate(
        (id) =>
          new Promise<number>((resolve) => {
            const t0 = performance.now();
            void window.__vimaNav.pushNamed('/sitemapDetail', { sitmapId: id, isNav: false });
            const check = () => {
              const layers = document.querySelectorAll('[data-route="/sitemapDetail"]');
              if (layers[layers.length - 1]?.querySelector('[data-testid="loading-failed"]')) resolve(performance.now() - t0);
              else requestAnimationFrame(check);
            };
            check();
          }),
        diagnose,
      );
    const close = () => page.evaluate(() => void window.__vimaNav.pop());

    const measure = async () => {
      const fetches: number[] = [];
      const opens: number[] = [];
      for (let i = 0; i < rounds; i++) fetches.push(await fetchOnce());
      for (let i = 0; i < rounds; i++) {
        opens.push(await openOnce());
        await close();
      }
      return { fetch: median(fetches), open: median(opens) };
    };
    // The screen's code is loaded by a first opening, outside the figures.
    await openOnce();
    await close();
    const service = await measure();
    await context.setOffline(true);
    const kept = await measure();
    const failures: number[] = [];
    for (let i = 0; i < rounds; i++) {
      failures.push(await failOnce());
      await close();
    }
    await context.close();
    return {
      pageId,
      fetchServiceMs: service.fetch,
      fetchKeptMs: kept.fetch,
      openServiceMs: service.open,
      openKeptMs: kept.open,
      neverReadMs: median(failures),
    };
  } finally {
    await browser.close();
  }
}
