// Shared by the browser benchmarks: the content service serving a build, and a phone-sized Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';

import { buildApp } from '../server/app';

export const root = join(import.meta.dirname, '..');

export interface Served {
  url: string;
  close(): Promise<void>;
}

/**
 * Each call gets its own temporary directory and database, so two servers never share stored
 * content. The caller owns the result and has to call close, or the port and the directory stay
 * behind.
 */
export async function serve(staticDir: string | null): Promise<Served> {
  const dir = mkdtempSync(join(tmpdir(), 'vima-bench-'));
  const app = await buildApp({ dbPath: join(dir, 'content.db'), seedDir: join(root, 'server', 'seed'), staticDir, logger: false });
  // Port 0 lets the system pick a free port, so the number is known only after listen and is read
  // back from the socket.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: async () => {
      // The app closes first because its database file lies in the directory removed next.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export function phone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
  });
}

/**
 * Sorts a copy, leaving the caller's order alone. [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5, [5, 1, 3]
 * gives 3, and an empty array gives NaN.
 */
export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
