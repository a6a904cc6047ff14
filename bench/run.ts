// npm run bench: starts the content service on a free loopback port with a
// throw-away database and runs every benchmark against it, printing ratios.
//   BENCH_SECONDS (default 5) per measurement, BENCH_ROUNDS (default 1; medians when more).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app';
import { findPostgres, startPostgres } from '../scripts/lib.mjs';
import { run as runCache } from './cache.bench';
import { run as runDiary } from './diary.bench';
import { glossarySizes, seedWithGlossary, throughput, type ThroughputResult } from './service.bench';

const root = join(import.meta.dirname, '..');
const seedDir = join(root, 'server', 'seed');
const seconds = Number(process.env.BENCH_SECONDS || 5);
const rounds = Number(process.env.BENCH_ROUNDS || 1);
const dir = mkdtempSync(join(tmpdir(), 'vima-bench-'));
// The diary bench drives the browser-test build (it has the storage hooks).
const built = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'e2e', '--outDir', 'dist-e2e-bench', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
if (built.status !== 0) throw new Error('vite build failed');
const app = await buildApp({ dbPath: join(dir, 'content.db'), seedDir, staticDir: join(root, 'dist-e2e-bench'), logger: false });
try {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const result = await runCache(`http://127.0.0.1:${address.port}/`);
  if (result.cache) {
    console.log(`response cache: miss ${result.cache.missMs.toFixed(3)} ms, hit ${result.cache.hitMs.toFixed(4)} ms → a hit is ${result.cache.missOverHit.toFixed(0)}× faster`);
  }
  const c = result.conversion;
  console.log(`entity conversion: ${c.source} (${(c.pageBytes / 1024).toFixed(1)} kB) at ${c.opsPerSec.toFixed(0)} pages/s`);
  const d = await runDiary(`http://127.0.0.1:${address.port}/`);
  console.log(
    `diary with ${d.entries} daily entries: opens in ${d.medianMs.toFixed(1)} ms (first opening with its code ${d.firstMs.toFixed(1)} ms; budget 100 ms → ${(100 / d.medianMs).toFixed(1)}× under); ` +
      `90-day charts stand ${d.chartsMs.toFixed(1)} ms after the tap`,
  );
} finally {
  await app.close();
}

const show = (r: ThroughputResult) =>
  console.log(
    `${r.store.padEnd(8)} anchor ${r.anchorRps.toFixed(0)} req/s · page detail ${r.detailRps.toFixed(0)} req/s = ${r.detailRatio.toFixed(2)} · ` +
      `page list ${r.listRps.toFixed(0)} req/s = ${r.listRatio.toFixed(2)} of the anchor`,
  );

try {
  console.log(`\nthroughput (autocannon, 50 connections, ${seconds} s × ${rounds}, loopback; anchor = bare Fastify + one prepared read)`);
  show(await throughput(join(dir, 'throughput.db'), seedDir, seconds, rounds));
  const pgBin = findPostgres();
  if (pgBin) {
    const pg = startPostgres(pgBin);
    try {
      show(await throughput(pg.url, seedDir, seconds, rounds));
    } finally {
      pg.stop();
    }
  } else {
    console.log('postgres skipped: no PostgreSQL server installed');
  }

  const big = seedWithGlossary(seedDir, join(dir, 'seed-5000'), 5000);
  const g = await glossarySizes(join(dir, 'glossary.db'), big);
  const kb = (n: number) => `${(n / 1024).toFixed(0)} kB`;
  console.log(`\nglossary of ${g.terms} terms: ${kb(g.identity)} JSON → gzip ${kb(g.gzip)}, brotli ${kb(g.br)} (${((g.br / g.identity) * 100).toFixed(1)} %)`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
