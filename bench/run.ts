// npm run bench: starts the content service on a free loopback port with a
// throw-away database and runs every benchmark against it, printing ratios.
//   BENCH_SECONDS (default 5) per measurement, BENCH_ROUNDS (default 1; medians when more).
//   BENCH_ONLY=glossary,checklist runs only the parts whose name holds one of the words
//   (cache, diary, medication, launch, first-open, database, journal, checklist, glossary, cache-hit, idb,
//   offline, throughput, push, glossary-size, launch-js, lighthouse). BENCH_LIGHTHOUSE_RUNS (default 5).
// For the measures with a goal, a ratio of 1.00 or less means the goal is met; the summary at
// the end gives each measure of the speed goals with its ratio to the goal and to its anchor.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findPostgres, startPostgres } from '../scripts/lib.mjs';
import { buildApp } from '../server/app';
import { type Measure, runAppBench } from './app.bench';
import { run as runCache } from './cache.bench';
import { run as runDiary } from './diary.bench';
import { buildBoth, launchJs } from './launch.bench';
import { type LighthouseSeries, runLighthouse } from './lighthouse.bench';
import { run as runMedication } from './medication.bench';
import { run as runOffline } from './offline.bench';
import { type PushBenchResult, pushThroughput } from './push.bench';
import { glossarySizes, seedWithGlossary, throughput, type ThroughputResult } from './service.bench';

const root = join(import.meta.dirname, '..');
const seedDir = join(root, 'server', 'seed');
/**
 * An unset or empty variable falls back to 5, because the fallback tests the string: "0" is truthy
 * and gives 0 seconds, and a word gives NaN. The two settings below read their variables the same
 * way.
 */
const seconds = Number(process.env.BENCH_SECONDS || 5);
const rounds = Number(process.env.BENCH_ROUNDS || 1);
/**
 * Devices per push round; each gets one reminder, so this is also the number of sends
 * pushThroughput expects from one scheduler run.
 */
const pushDevices = Number(process.env.BENCH_PUSH_DEVICES || 10_000);
/**
 * Blank pieces are dropped, so "glossary, ,push" becomes two words and an unset variable becomes
 * an empty list, which selects every part.
 */
const onlyWords = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((w) => w.trim())
  .filter(Boolean);
/**
 * The word has to occur inside the part's name, not the other way round: "glossary" also selects
 * "glossary-size", while "glossary-size" leaves "glossary" out. In the same way "launch" brings in
 * "launch-js".
 */
const only = (part: string) => onlyWords.length === 0 || onlyWords.some((w) => part.includes(w));
/**
 * Holds content.db, throughput.db, glossary.db and the enlarged seed. The finally after the
 * glossary-size part deletes it, so a step that needs one of these has to come before that.
 */
const dir = mkdtempSync(join(tmpdir(), 'vima-bench-'));
// The browser benches drive the browser-test build (it has the storage hooks and the
// sqlite-wasm yardstick page); its console stays quiet, as in production.
const built = spawnSync(
  process.execPath,
  [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'e2e', '--outDir', 'dist-e2e-bench', '--logLevel', 'warn'],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_QUIET_LOG: '1' },
  },
);
// spawnSync reports a failing child through its status instead of throwing. The status is null
// when the child could not start or was killed by a signal, and that stops the run here too.
if (built.status !== 0) throw new Error('vite build failed');

/**
 * Two decimals below 10, one from there on: 9.5 becomes "9.50" and 12.34 becomes "12.3".
 */
const fixed = (v: number) => v.toFixed(v < 10 ? 2 : 1);
/**
 * One printed line per measure. The goal is an upper limit, so 8 ms against a goal of 16 reads
 * "0.50 of the goal"; the comparisons and the note are added just where the measure carries them.
 */
const line = (m: Measure) => {
  let s = `  ${m.name.padEnd(48)} ${fixed(m.value).padStart(8)} ${m.unit.padEnd(2)}  goal ≤ ${m.goal} ${m.unit}  → ${(m.value / m.goal).toFixed(2)} of the goal`;
  if (m.direct !== undefined) s += `; straight on sqlite-wasm ${m.direct.toFixed(2)} ms → ${(m.value / m.direct).toFixed(2)}× that`;
  if (m.anchor) s += `; ${m.anchor.name} ${fixed(m.anchor.value)} ${m.unit} → ${(m.value / m.anchor.value).toFixed(2)}× that`;
  if (m.note) s += `\n      (${m.note})`;
  return s;
};

/** The speed goals, one row each, filled in as the parts run and printed at the end. */
interface Row {
  measure: string;
  value: string;
  /** Value over goal (or goal over value where more is better): 1.00 or less meets it. */
  ofGoal: number;
  /**
   * Empty when there is nothing to compare with; the printing loop at the end then leaves out the
   * separator as well.
   */
  anchor: string;
}
/**
 * Filled in the order the parts run. It has to be initialised before the first part, since the
 * helpers below push into it as results arrive.
 */
const summary: Row[] = [];
/**
 * Takes undefined so that a part left out by BENCH_ONLY simply adds no row. When a measure has
 * both an anchor and a direct time, the anchor is the one shown.
 */
const fromMeasure = (m: Measure | undefined, measure: string) => {
  if (!m) return;
  summary.push({
    measure,
    value: `${fixed(m.value)} ${m.unit} (goal ≤ ${m.goal})`,
    ofGoal: m.value / m.goal,
    anchor: m.anchor
      ? `${(m.value / m.anchor.value).toFixed(2)}× ${m.anchor.name} (${fixed(m.anchor.value)} ${m.unit})`
      : m.direct !== undefined
        ? `${(m.value / m.direct).toFixed(2)}× straight on sqlite-wasm (${fixed(m.direct)} ms)`
        : '',
  });
};

const app = await buildApp({ dbPath: join(dir, 'content.db'), seedDir, staticDir: join(root, 'dist-e2e-bench'), logger: false });
try {
  // Port 0 lets the system pick a free port, so the real number has to be read back from the
  // server before the base URL can be built.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  // address() gives null when the server is not listening and a string for a pipe; past this check
  // it is known to have a port.
  if (!address || typeof address === 'string') throw new Error('no port');
  const base = `http://127.0.0.1:${address.port}/`;
  if (only('cache')) {
    const result = await runCache(base);
    if (result.cache) {
      console.log(
        `response cache: miss ${result.cache.missMs.toFixed(3)} ms, hit ${result.cache.hitMs.toFixed(4)} ms → a hit is ${result.cache.missOverHit.toFixed(0)}× faster`,
      );
    }
    const c = result.conversion;
    console.log(`entity conversion: ${c.source} (${(c.pageBytes / 1024).toFixed(1)} kB) at ${c.opsPerSec.toFixed(0)} pages/s`);
  }
  if (only('diary')) {
    const d = await runDiary(base);
    // The budget is divided by the median here, so bigger is better: 20 ms prints as "5.0× under".
    console.log(
      `diary with ${d.entries} daily entries: opens in ${d.medianMs.toFixed(1)} ms (first opening with its code ${d.firstMs.toFixed(1)} ms; budget 100 ms → ${(100 / d.medianMs).toFixed(1)}× under); ` +
        `90-day charts stand ${d.chartsMs.toFixed(1)} ms after the tap`,
    );
  }
  // Borrows line() for its layout and trims the indent, as it stands outside a list. It is printed
  // here and adds no row to the summary.
  if (only('medication')) {
    const m = await runMedication(base);
    console.log(
      line({
        name: '"Heute", 3 medications twice a day, a year of log',
        value: m.medianMs,
        unit: 'ms',
        goal: 16,
        note: `${m.intakes.toLocaleString('en')} intakes; tap → every dose with its state drawn, warm database (median of 15); read afresh after a write ${m.freshMs.toFixed(1)} ms; the same screen without plans ${m.withoutPlansMs.toFixed(1)} ms; the first opening with its code ${m.firstMs.toFixed(1)} ms`,
      }).trimStart(),
    );
  }
  // Called without a check of its own: it receives the filter and picks its parts itself. With
  // nothing selected both lists can be empty, and the headings below are then skipped.
  const { measures, modes } = await runAppBench(base, only);
  if (measures.length > 0) {
    console.log('\nin Chromium, phone viewport, persistent profile (medians):');
    for (const m of measures) console.log(line(m));
    // Finds a measure by the start of its name, so these strings must match the names given in the
    // app bench. After a rename there the lookup yields undefined and the row drops out of the
    // summary without an error.
    const named = (start: string) => measures.find((m) => m.name.startsWith(start));
    fromMeasure(named('first open of a content page'), 'first open of a content page, tap → drawn');
    fromMeasure(named('first open of a glossary'), 'first open of the glossary, tap → drawn');
    fromMeasure(named('content page from a cache hit'), 'content page from the memory cache, tap → drawn');
    fromMeasure(named('1,000 checklist entries added one at a time'), '1,000 checklist entries, one at a time, each saved');
    fromMeasure(named('an entry added from the screen'), 'one entry added through the screen (1,000 in the list)');
  }
  if (modes.length > 0) {
    console.log('\njournal modes on the OPFS pool, straight on sqlite-wasm:');
    for (const l of modes) console.log(l);
  }
  if (only('offline')) {
    // In the ratios below the kept copy stands over the service, so a value under 1 means the kept
    // copy was faster.
    const o = await runOffline(base);
    console.log(
      `content page from the kept copy (offline) vs from the local service: fetch ${o.fetchKeptMs.toFixed(2)} vs ${o.fetchServiceMs.toFixed(2)} ms (${(o.fetchKeptMs / o.fetchServiceMs).toFixed(2)}×); ` +
        `tap → page drawn ${o.openKeptMs.toFixed(1)} vs ${o.openServiceMs.toFixed(1)} ms (${(o.openKeptMs / o.openServiceMs).toFixed(2)}×)`,
    );
    console.log(
      `content page never read, offline: tap → no-connection view ${o.neverReadMs.toFixed(1)} ms, goal ≤ 1000 ms → ${(o.neverReadMs / 1000).toFixed(2)} of the goal`,
    );
  }
} finally {
  // Also reached when a browser part throws. The throughput, push and glossary-size parts start
  // servers of their own and do not need this one.
  await app.close();
}

/**
 * More is better here, so the goal is divided by the result: a ratio of 1.0 gives 0.80 and meets
 * it, 0.5 gives 1.60 and misses. The compressed detail is the figure with a goal; the uncompressed
 * detail and the list are just printed.
 */
const show = (r: ThroughputResult) => {
  summary.push({
    measure: `page detail, "Accept-Encoding: br, gzip" (${r.store})`,
    value: `${r.detailCompressedRps.toFixed(0)} req/s = ${r.detailCompressedRatio.toFixed(2)} of the anchor (goal ≥ 0.8)`,
    ofGoal: 0.8 / r.detailCompressedRatio,
    anchor: `${r.detailCompressedRatio.toFixed(2)}× bare Fastify sending the same bytes uncompressed (${r.anchorRps.toFixed(0)} req/s)`,
  });
  console.log(
    `${r.store.padEnd(8)} anchor ${r.anchorRps.toFixed(0)} req/s · page detail ${r.detailRps.toFixed(0)} req/s = ${r.detailRatio.toFixed(2)} · ` +
      `with "Accept-Encoding: br, gzip" ${r.detailCompressedRps.toFixed(0)} req/s = ${r.detailCompressedRatio.toFixed(2)} ` +
      `(goal ≥ 0.8 → ${(0.8 / r.detailCompressedRatio).toFixed(2)} of the goal, 1.00 or less meets it) · ` +
      `page list ${r.listRps.toFixed(0)} req/s = ${r.listRatio.toFixed(2)} of the anchor`,
  );
};

/**
 * Adds nothing to the summary, as these figures have no goal. A ratio above 1 means the scheduler
 * sent faster than the bare loop.
 */
const showPush = (r: PushBenchResult) =>
  console.log(
    `${r.store.padEnd(8)} scheduler ${r.schedulerPerSec.toFixed(0)} sends/s · bare web-push loop ${r.barePerSec.toFixed(0)} sends/s → ${r.ratio.toFixed(2)}× that · ` +
      `bare loop reusing one VAPID signature ${r.bareReusedPerSec.toFixed(0)} sends/s → ${r.ratioReused.toFixed(2)}× that`,
  );
/**
 * The 50 in flight is the default concurrency of pushThroughput, which the calls below do not
 * override; change the two together.
 */
const pushTitle = () =>
  console.log(
    `\nreminders due in one minute for ${pushDevices.toLocaleString('en')} devices → a push service on 127.0.0.1, 50 in flight, × ${rounds} (the scheduler signs once per push service)`,
  );

try {
  if (only('throughput') || only('push')) {
    // Kept until PostgreSQL has been looked for, so that the results of both stores print under
    // one title. It stays null when push is not selected, and the checks below use that instead of
    // asking the filter again.
    let sqlitePush: PushBenchResult | null = null;
    if (only('throughput')) {
      console.log(
        `\nthroughput (autocannon, 50 connections, ${seconds} s × ${rounds}, loopback; anchor = bare Fastify + one prepared read)`,
      );
      show(await throughput(join(dir, 'throughput.db'), seedDir, seconds, rounds));
    }
    if (only('push')) sqlitePush = await pushThroughput({ devices: pushDevices, rounds });
    const pgBin = findPostgres();
    if (pgBin) {
      const pg = startPostgres(pgBin);
      try {
        if (only('throughput')) show(await throughput(pg.url, seedDir, seconds, rounds));
        if (sqlitePush) {
          pushTitle();
          showPush(sqlitePush);
          showPush(await pushThroughput({ devices: pushDevices, rounds, databaseUrl: pg.url }));
        }
      } finally {
        // Stops the server also when a measurement throws; both PostgreSQL measurements use its
        // URL and must be finished by now.
        pg.stop();
      }
    } else {
      console.log('postgres skipped: no PostgreSQL server installed');
      if (sqlitePush) {
        pushTitle();
        showPush(sqlitePush);
      }
    }
  }

  if (only('glossary-size')) {
    // Works on a copy inside the temp directory, so the real seed stays as it is. The sizes are
    // then taken with a separate database file, since content.db was built from the normal seed.
    const big = seedWithGlossary(seedDir, join(dir, 'seed-5000'), 5000);
    const g = await glossarySizes(join(dir, 'glossary.db'), big);
    // Takes bytes, unlike kib further down, whose argument is already in KiB.
    const kb = (n: number) => `${(n / 1024).toFixed(0)} kB`;
    console.log(
      `\nglossary of ${g.terms} terms: ${kb(g.identity)} JSON → gzip ${kb(g.gzip)}, brotli ${kb(g.br)} (${((g.br / g.identity) * 100).toFixed(1)} %)`,
    );
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

const kib = (n: number) => `${n.toFixed(1)} KiB`;
// Both parts share one pair of builds, made once and just when at least one of them is selected.
if (only('launch-js') || only('lighthouse')) {
  const builds = await buildBoth();
  try {
    if (only('launch-js')) {
      const js = await launchJs(builds);
      console.log('\nJS before the launch screen (production build, as the content service sends it with gzip):');
      for (const f of js.files) console.log(`  ${f.name.padEnd(40)} ${kib(f.kib).padStart(10)}`);
      console.log(
        `  all ${kib(js.appKiB)}, goal ≤ 100 KiB → ${(js.appKiB / 100).toFixed(2)} of the goal; ` +
          `React hello world served the same way ${kib(js.helloKiB)} → ${(js.appKiB / js.helloKiB).toFixed(2)}× that`,
      );
      console.log('  by folder and package (each minified and gzipped on its own, so the parts add up to more than the whole):');
      // Parts under 0.3 KiB are left out of the listing to keep it short; the total above comes
      // from appKiB and is not affected.
      for (const p of js.parts.filter((p) => p.kib >= 0.3)) console.log(`    ${kib(p.kib).padStart(9)}  ${p.name}`);
      summary.push({
        measure: 'JS before the launch screen, gzip',
        value: `${kib(js.appKiB)} (goal ≤ 100 KiB)`,
        ofGoal: js.appKiB / 100,
        anchor: `${(js.appKiB / js.helloKiB).toFixed(2)}× React hello world (${kib(js.helloKiB)})`,
      });
    }
    if (only('lighthouse')) lighthouse(await runLighthouse(builds));
  } finally {
    // Has to wait for both measurements, as each works from these builds; the await on
    // runLighthouse above makes sure of that.
    builds.done();
  }
}

/**
 * Called further up, which works because function declarations are hoisted; as a const arrow it
 * would not be initialised yet at that point.
 */
function lighthouse(series: LighthouseSeries[]): void {
  const runs = series[0]?.runs.length ?? 0;
  console.log(
    `\nLighthouse, mobile settings, production build, both served by the content service; medians of ${runs} runs each, taken in turn:`,
  );
  for (const { name, runs: all, median: f } of series) {
    const inp = f.inpMs !== undefined ? `  INP ${f.inpMs.toFixed(0)} ms` : '';
    // A series without a first paint carries NaN, and FCP and LCP are then both left out. INP is
    // optional in the same way but is marked by undefined.
    const paints = Number.isNaN(f.fcpMs) ? '' : `  FCP ${f.fcpMs.toFixed(0)} ms  LCP ${f.lcpMs.toFixed(0)} ms`;
    console.log(
      `  ${name.padEnd(14)} performance ${String(f.performance).padStart(3)}${paints}  TBT ${f.tbtMs.toFixed(0)} ms  CLS ${f.cls.toFixed(3)}${inp}` +
        `   (runs: ${all.map((r) => r.performance).join(' ')})`,
    );
  }
  // Undefined for a series that was not run; the comparisons and rows below are skipped or
  // shortened accordingly.
  const by = (n: string) => series.find((s) => s.name === n)?.median;
  const hello = by('hello-world');
  const launch = by('launch');
  if (hello && launch) {
    const fcps = series.find((s) => s.name === 'launch')!.runs.map((r) => r.fcpMs.toFixed(0));
    // The goal moves with the hello world of the same run: at 1000 ms there the goal is 800 ms,
    // and a launch at 600 ms gives 0.75.
    console.log(
      `  FCP "/" ${launch.fcpMs.toFixed(0)} ms (runs ${fcps.join(', ')}), goal ≤ 0.8 × hello world (${(0.8 * hello.fcpMs).toFixed(0)} ms) → ${(launch.fcpMs / (0.8 * hello.fcpMs)).toFixed(2)} of the goal`,
    );
  }
  for (const name of ['menu', 'content-page']) {
    const f = by(name);
    if (!f) continue;
    // A score can't exceed 100, so just a full score reaches 1.00, and 80 gives 1.25. The floor of
    // 1 avoids a division by zero when the score is 0.
    summary.push({
      measure: `Lighthouse ${name}, navigation (splash included)`,
      value: `performance ${f.performance}`,
      ofGoal: 100 / Math.max(1, f.performance),
      anchor: hello ? `hello world ${hello.performance}, TBT ${f.tbtMs.toFixed(0)} vs ${hello.tbtMs.toFixed(0)} ms` : '',
    });
  }
  const tap = by('tap-timespan');
  if (tap) {
    summary.push({
      measure: 'Lighthouse timespan, tap into a content page',
      value: `performance ${tap.performance} (goal ≥ 99)`,
      ofGoal: 99 / Math.max(1, tap.performance),
      anchor: hello ? `hello world ${hello.performance}` : '',
    });
    // 25 ms gives 0.50. Without an INP the ratio becomes NaN and not 0, which would read as a goal
    // met.
    summary.push({
      measure: 'INP of that tap',
      value: `${tap.inpMs?.toFixed(0)} ms (goal ≤ 50), TBT ${tap.tbtMs.toFixed(0)} ms`,
      ofGoal: (tap.inpMs ?? NaN) / 50,
      anchor: '',
    });
  }
}

if (summary.length > 0) {
  console.log('\nspeed goals, this run (ratio ≤ 1.00 meets the goal):');
  for (const r of summary) {
    console.log(
      `  ${r.measure.padEnd(56)} ${r.value.padEnd(52)} ${r.ofGoal.toFixed(2).padStart(5)} of the goal${r.anchor ? `; ${r.anchor}` : ''}`,
    );
  }
}
