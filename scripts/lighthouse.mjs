// npm run lighthouse: builds the app, starts the content service on a free
// loopback port and audits, with Lighthouse's mobile settings, the main menu
// and a content page (opened through an app link on the first-run path), each
// loaded afresh; then the accessibility of the calendar and the settings, as
// she reaches them from the menu (a snapshot of the screen as it stands).
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bin, ensureChromium, ensureNodeModules, lighthouseChromeArgs, mustRun, root } from './lib.mjs';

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

const { default: lighthouse, snapshot } = await import('lighthouse');
const { default: puppeteer } = await import('puppeteer-core');
const base = `http://127.0.0.1:${port}`;
const outDir = join(root, 'bench', 'out');
mkdirSync(outDir, { recursive: true });

const accessibility = [];

const launch = () => {
  return puppeteer.launch({ executablePath: chromium, args: lighthouseChromeArgs() });
};

/** Preferences as an earlier build kept them; the app carries them over on its first start. */
async function withPrefs(page, prefs) {
  await page.goto(`${base}/manifest.webmanifest`);
  await page.evaluate((p) => {
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, String(v));
  }, prefs);
}

/** Every audit below 0.9 that counts, one line each. */
function failing(lhr) {
  for (const a of Object.values(lhr.audits)) {
    if (a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'notApplicable') {
      console.log(`  - ${a.id}: ${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}`);
    }
  }
}

async function audit(name, url, prefs) {
  const browser = await launch();
  try {
    const page = await browser.newPage();
    if (prefs) await withPrefs(page, prefs);
    // First visit on a fresh profile; then the same page again, with the service worker and caches in place.
    for (const visit of ['first', 'repeat']) {
      const result = await lighthouse(
        url,
        {
          disableStorageReset: true,
          pauseAfterLoadMs: 7000,
          onlyCategories: ['performance', 'accessibility', 'best-practices'],
          output: 'json',
          logLevel: 'error',
          maxWaitForLoad: 60_000,
        },
        undefined,
        page,
      );
      const lhr = result.lhr;
      writeFileSync(join(outDir, `lighthouse-${name}${visit === 'first' ? '' : '-repeat'}.json`), result.report);
      const score = (c) => Math.round((lhr.categories[c]?.score ?? 0) * 100);
      const kb = ((lhr.audits['total-byte-weight']?.numericValue ?? 0) / 1024).toFixed(0);
      console.log(
        `\n${name}, ${visit} visit: performance ${score('performance')}, accessibility ${score('accessibility')}, best practices ${score('best-practices')}, transferred ${kb} KiB`,
      );
      failing(lhr);
      if (visit === 'first') accessibility.push([name, score('accessibility')]);
      if (visit === 'first') await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    }
  } finally {
    await browser.close();
  }
}

/** The accessibility of a screen she opens from the main menu by its entry, as it stands once drawn. */
async function auditFromMenu(name, entry, ready) {
  const browser = await launch();
  try {
    const page = await browser.newPage();
    await withPrefs(page, firstRunDone);
    await page.goto(`${base}/`);
    const menuEntry = `::-p-xpath(//*[@data-testid="menu-entry"][normalize-space()="${entry}"])`;
    await page.waitForSelector(menuEntry, { timeout: 30_000 });
    await page.click(menuEntry);
    await page.waitForSelector(ready, { timeout: 30_000 });
    // Drawn and still: fonts in, the page's entry animation over.
    await page.evaluate(async () => {
      const doc = globalThis.document;
      await doc.fonts.ready;
      await Promise.all(
        doc
          .getAnimations()
          .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
          .map((a) => a.finished.catch(() => {})),
      );
    });
    const result = await snapshot(page, { flags: { onlyCategories: ['accessibility'], output: 'json', logLevel: 'error' } });
    writeFileSync(join(outDir, `lighthouse-${name}.json`), result.report);
    const score = Math.round((result.lhr.categories.accessibility?.score ?? 0) * 100);
    console.log(`\n${name} (opened from the menu): accessibility ${score}`);
    failing(result.lhr);
    accessibility.push([name, score]);
  } finally {
    await browser.close();
  }
}

const firstRunDone = { Einverstanden: 1, Weiter: 1, navTitle: 1 };

try {
  await audit('menu', `${base}/`, firstRunDone);
  await audit('content-page', `${base}/detail/0e779fda-978b-400f-af15-4535c1c188e6`, null);
  await auditFromMenu('calendar', 'Mein Kalender', '[data-route="/kalender"] [data-testid="event-list"]');
  await auditFromMenu('settings', 'Einstellungen', '[data-route="/einstellungen"] [data-testid="text-size"]');
  console.log(`\naccessibility: ${accessibility.map(([n, s]) => `${n} ${s}`).join(', ')}`);
} finally {
  server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
