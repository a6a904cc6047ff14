// Cache hit vs. a miss served by the content service, and the cost of turning
// the largest seed page into entities. Starts no server: BENCH_URL names one.
//   BENCH_URL=http://127.0.0.1:8787/ npx tsx bench/cache.bench.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { SitemapDetailBeanEntity } from '../src/entities';
import { GanRepository, Global, Http, HttpUtils } from '../src/net';
import { setLogSink } from '../src/platform';

const here = path.dirname(fileURLToPath(import.meta.url));
const pagesDir = path.join(here, '..', 'server', 'seed', 'pages');

export interface CacheBenchResult {
  /** Mean time of a GET answered by the service, in ms. */
  missMs: number;
  /** Mean time of the same GET answered from memory, in ms. */
  hitMs: number;
  /** How many times faster a hit is than a miss. */
  missOverHit: number;
}

export interface ConversionBenchResult {
  /** Where the page came from: a seed file or the synthetic fallback. */
  source: string;
  pageBytes: number;
  opsPerSec: number;
}

export interface BenchResult {
  cache: CacheBenchResult | null;
  conversion: ConversionBenchResult;
}

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Repeats `fn` until `budgetMs` has passed (at least `minRuns` times); mean ms per run. */
async function timeIt(fn: () => unknown, budgetMs: number, minRuns: number): Promise<number> {
  let runs = 0;
  const start = performance.now();
  while (runs < minRuns || performance.now() - start < budgetMs) {
    await fn();
    runs++;
  }
  return (performance.now() - start) / runs;
}

async function benchCache(baseUrl: string): Promise<CacheBenchResult> {
  // A failed request should end the bench, not wait for a network change.
  Global.retryEnable = false;
  Http.reset();
  HttpUtils.init(baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`);
  const address = GanRepository.getSiteMap;

  await HttpUtils.get(address, { refresh: true });
  const missMs = await timeIt(() => HttpUtils.get(address, { refresh: true }), 1000, 20);
  await HttpUtils.get(address);
  const hitMs = await timeIt(() => HttpUtils.get(address), 500, 1000);
  Http.reset();
  return { missMs, hitMs, missOverHit: missMs / hitMs };
}

/** The largest page of the seed, as the service would answer it; a synthetic one if there is none. */
function largestPage(): { source: string; answer: Json } {
  let best: { source: string; answer: Json; size: number } | null = null;
  let files: string[] = [];
  try {
    files = fs.readdirSync(pagesDir).filter((f) => f.endsWith('.json'));
  } catch {
    // no seed yet
  }
  for (const f of files) {
    let doc: unknown;
    try {
      doc = JSON.parse(fs.readFileSync(path.join(pagesDir, f), 'utf8'));
    } catch {
      continue;
    }
    for (let page of Array.isArray(doc) ? doc : [doc]) {
      if (isObject(page) && page.id === undefined && isObject(page.data)) page = page.data;
      if (!isObject(page)) continue;
      const size = JSON.stringify(page).length;
      if (!best || size > best.size) best = { source: f, answer: { code: 200, data: page, message: 'ok' }, size };
    }
  }
  return best ?? { source: 'synthetic', answer: syntheticAnswer() };
}

function syntheticAnswer(): Json {
  const title = (front: string) => ({ front, middle: '', behind: '' });
  const body: Json[] = [];
  for (let i = 0; i < 60; i++) {
    body.push(
      { type: 'headline', style: 'h3', number: String(i), title: title(`Abschnitt ${i}`) },
      { type: 'text', content: `<p>${'Therapie und Alltag. '.repeat(40)}</p>` },
      {
        type: 'dropdown',
        title: title('Mehr'),
        options: [1, 2, 3].map((n) => ({ link_text: `Link ${n}`, link_url: `page-${n}`, link_type: 'internal' })),
      },
      {
        type: 'video_slider',
        videos: [1, 2].map((n) => ({
          type: 'video',
          title: `Video ${n}`,
          youtube_url: 'https://youtu.be/x',
          preview_image: 'p.png',
          style: 'has_title',
        })),
      },
      { type: 'file', files: [{ file_name: 'Info.pdf', file_url: '/media/info.pdf', file_type: 'PDF', file_size: '1,2 MB' }] },
    );
  }
  return {
    code: 200,
    message: 'ok',
    data: {
      id: 'synthetic',
      title: { front: 'Leben ', middle: 'mit', behind: ' Krebs' },
      share_text: 's',
      collect_text: 'c',
      header: { type: 1, cover_image: { url: 'c.png', copyright_text: '©', copyright_style: 'default' } },
      body,
      footer: { ib_number: 'IB' },
    },
  };
}

async function benchConversion(): Promise<ConversionBenchResult> {
  const { source, answer } = largestPage();
  let sink = 0;
  const msPerOp = await timeIt(
    () => {
      sink += new SitemapDetailBeanEntity().fromJson(answer).data?.body?.length ?? 0;
    },
    1000,
    50,
  );
  if (sink < 0) console.log(sink);
  return { source, pageBytes: JSON.stringify(answer).length, opsPerSec: 1000 / msPerOp };
}

/** Runs both measurements; the cache part needs a running content service at `baseUrl`. */
export async function run(baseUrl?: string): Promise<BenchResult> {
  const previous = setLogSink(() => {});
  try {
    const cache = baseUrl ? await benchCache(baseUrl) : null;
    const conversion = await benchConversion();
    return { cache, conversion };
  } finally {
    setLogSink(previous);
  }
}

function report(result: BenchResult): void {
  const { cache, conversion } = result;
  if (cache) {
    console.log(
      `cache: miss ${cache.missMs.toFixed(3)} ms, hit ${cache.hitMs.toFixed(4)} ms, hit is ${cache.missOverHit.toFixed(1)}x faster`,
    );
  } else {
    console.log('cache: skipped (set BENCH_URL to a running content service)');
  }
  console.log(`conversion: ${conversion.opsPerSec.toFixed(0)} pages/s (${conversion.source}, ${conversion.pageBytes} bytes)`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  run(process.env.BENCH_URL).then(report, (e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
