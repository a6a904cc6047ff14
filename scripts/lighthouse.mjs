// npm run lighthouse: builds the app, starts the content service on a free
// loopback port and audits, with Lighthouse's mobile settings, the main menu
// and a content page (opened through an app link on the first-run path).
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { bin, ensureChromium, ensureNodeModules, mustRun, root } from './lib.mjs';

ensureNodeModules();
const chromium = ensureChromium();
mustRun('building the app', process.execPath, [bin.vite, 'build', '--logLevel', 'warn']);

const dataDir = mkdtempSync(join(tmpdir(), 'vima-lh-'));
const port = 18000 + Math.floor(Math.random() * 2000);
const server = spawn(process.execPath, [bin.tsx, 'server/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), DATA_DIR: dataDir },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((resolve, reject) => {
  server.stdout.on('data', (d) => String(d).includes('läuft') && resolve());
  server.on('exit', () => reject(new Error('content service did not start')));
});

const { default: lighthouse } = await import('lighthouse');
const { default: puppeteer } = await import('puppeteer-core');
const base = `http://127.0.0.1:${port}`;
const outDir = join(root, 'bench', 'out');
mkdirSync(outDir, { recursive: true });

async function audit(name, url, prefs) {
  const args = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await puppeteer.launch({ executablePath: chromium, args });
  try {
    const page = await browser.newPage();
    if (prefs) {
      await page.goto(`${base}/manifest.webmanifest`);
      await page.evaluate((p) => {
        for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, String(v));
      }, prefs);
    }
    // First visit on a fresh profile; then the same page again, with the service worker and caches in place.
    for (const visit of ['first', 'repeat']) {
      const result = await lighthouse(
        url,
        { disableStorageReset: true, pauseAfterLoadMs: 7000, onlyCategories: ['performance', 'accessibility', 'best-practices'], output: 'json', logLevel: 'error', maxWaitForLoad: 60_000 },
        undefined,
        page,
      );
      const lhr = result.lhr;
      writeFileSync(join(outDir, `lighthouse-${name}${visit === 'first' ? '' : '-repeat'}.json`), result.report);
      const score = (c) => Math.round((lhr.categories[c]?.score ?? 0) * 100);
      const kb = ((lhr.audits['total-byte-weight']?.numericValue ?? 0) / 1024).toFixed(0);
      console.log(`\n${name}, ${visit} visit: performance ${score('performance')}, accessibility ${score('accessibility')}, best practices ${score('best-practices')}, transferred ${kb} KiB`);
      for (const a of Object.values(lhr.audits)) {
        if (a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'notApplicable') {
          console.log(`  - ${a.id}: ${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}`);
        }
      }
      if (visit === 'first') await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    }
  } finally {
    await browser.close();
  }
}

try {
  await audit('menu', `${base}/`, { Einverstanden: 1, Weiter: 1, navTitle: 1 });
  await audit('content-page', `${base}/detail/0e779fda-978b-400f-af15-4535c1c188e6`, null);
} finally {
  server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
