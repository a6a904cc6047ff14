/**
 * The install sheet's pictures, taken from the app itself over sample data:
 * `npx vite build --mode e2e --outDir dist-e2e && npx tsx e2e/makeScreenshots.ts`.
 * Writes public/assets/images/screenshot-*.webp, which the manifest names.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { cases, localOnly, openCase, prepare, startApp } from './everyScreen';
import { launchBrowser, phoneContext, settled, startServer } from './fixtures';

const shots = [
  { name: 'menu', path: '/navigation' },
  { name: 'page', path: '/sitemapDetail' },
  { name: 'calendar', path: '/kalender' },
  { name: 'diary', path: '/tagebuch' },
];

const out = join(import.meta.dirname, '..', 'public', 'assets', 'images');
const tmp = mkdtempSync(join(tmpdir(), 'vima-shots-'));
const [server, browser] = await Promise.all([startServer(), launchBrowser()]);
try {
  const context = await phoneContext(browser, { reducedMotion: 'reduce' });
  await localOnly(context, server.url);
  // tsx keeps function names with a helper the page does not have.
  await context.addInitScript('globalThis.__name = (f) => f');
  const page = await context.newPage();
  await startApp(page, server.url);
  await prepare(page);
  for (const s of shots) {
    await openCase(
      page,
      cases.find((c) => c.path === s.path)!,
    );
    await settled(page);
    const png = join(tmp, `${s.name}.png`);
    await page.screenshot({ path: png });
    execFileSync('/usr/bin/convert', [png, '-quality', '80', join(out, `screenshot-${s.name}.webp`)]);
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(tmp, { recursive: true, force: true });
}
