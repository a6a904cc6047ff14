// npm run bench: starts the content service on a free loopback port with a
// throw-away database and runs every benchmark against it, printing ratios.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app';
import { run as runCache } from './cache.bench';
import { run as runDiary } from './diary.bench';

const root = join(import.meta.dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'vima-bench-'));
// The diary bench drives the browser-test build (it has the storage hooks).
const built = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'e2e', '--outDir', 'dist-e2e-bench', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
if (built.status !== 0) throw new Error('vite build failed');
const app = await buildApp({ dbPath: join(dir, 'content.db'), seedDir: join(root, 'server', 'seed'), staticDir: join(root, 'dist-e2e-bench'), logger: false });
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
  rmSync(dir, { recursive: true, force: true });
}
