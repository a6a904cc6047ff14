import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';

import { buildApp, type PushOptions } from '../server/app';
import type { Store } from '../server/store';

const root = join(import.meta.dirname, '..');

export interface TestServer {
  url: string;
  /** The service's own store, for checks on what it keeps. */
  store: Store;
  close(): Promise<void>;
}

/**
 * The real content service on a free loopback port, with a throw-away database and the built app.
 * `push` reaches its reminder scheduler (a clock, a push service on loopback).
 */
export async function startServer(staticDir = join(root, process.env.E2E_DIST ?? 'dist-e2e'), push?: PushOptions): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'vima-e2e-'));
  const app = await buildApp({
    dbPath: join(dir, 'content.db'),
    seedDir: join(root, 'server', 'seed'),
    staticDir,
    logger: false,
    push,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    store: app.store,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const executablePath = () => process.env.CHROME_PATH ?? '/usr/bin/chromium';
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: executablePath(), args: chromiumArgs });
}

/** A phone: 390 × 844 CSS pixels, touch, German, Berlin time. */
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'de-DE',
  timezoneId: 'Europe/Berlin',
} as const;

/** Without the service worker, so that the journeys' own request routing sees every request. */
export async function phoneContext(
  browser: Browser,
  extra: { reducedMotion?: 'reduce' | 'no-preference'; viewport?: { width: number; height: number } } = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...phone, serviceWorkers: 'block', ...extra });
}

/**
 * A phone browser with a profile on disk and the service worker running:
 * closing it and launching again on the same folder is a browser restart.
 */
export async function persistentPhone(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: executablePath(),
    args: chromiumArgs,
    ...phone,
    serviceWorkers: 'allow',
  });
}

export const screensDir = join(root, 'e2e', 'screens');

/**
 * Waits until the screen stops moving: fonts loaded, every animation and transition that ends
 * has ended (endless ones, like a spinner, are left running), then two frames drawn.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    for (;;) {
      const ending = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
      if (ending.length === 0) break;
      await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
    }
    await new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
  });
}

/** A picture of the page once it has settled, for review in e2e/screens. */
export async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  mkdirSync(screensDir, { recursive: true });
  await page.screenshot({ path: join(screensDir, `${name}.png`) });
}

/** Lines the app printed to the console, for checks on its log. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** One content service and one browser for the tests of a file, closed after them. */
export function serverAndBrowser(push?: PushOptions): { server: () => TestServer; browser: () => Browser } {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(undefined, push), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return { server: () => server!, browser: () => browser! };
}

/** The navigator the browser-test build puts on `window.__vimaNav`. */
export interface TestNav {
  pushNamed(path: string, args?: unknown): Promise<unknown>;
  pushNamedAndRemoveAll(path: string, args?: unknown): Promise<unknown>;
  pop(result?: unknown): boolean;
  readonly routes: readonly { kind: string; settings: { name: string; arguments?: unknown } | null }[];
}

/** The storage handle the browser-test build puts on `window.__vima`. */
export interface TestDb {
  open(): Promise<void>;
  close(): Promise<void>;
  queryList(sql: string): Promise<Record<string, unknown>[]>;
  insert(sql: string, args: unknown[]): Promise<number>;
  transaction(statements: { sql: string; args?: unknown[] }[]): Promise<unknown[]>;
}

/** The preference handle the browser-test build puts on `window.__vima`. */
export interface TestPreferences {
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

/** The page's window in the browser-test build: storage handles on `__vima`, the navigator on `__vimaNav`. */
export type TestWindow = Window & {
  __vima: { DBUtil: new () => TestDb; Preference: TestPreferences; PrefKey: Record<string, string> };
  __vimaNav: TestNav;
};

type DbWindow = Pick<TestWindow, '__vima'>;

/** Runs one query on the app's database from inside the page, opening and closing around it. */
export function queryOnPage(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(async (s) => {
    const db = new (window as unknown as DbWindow).__vima.DBUtil();
    await db.open();
    try {
      return await db.queryList(s);
    } finally {
      await db.close();
    }
  }, sql);
}

/** Inserts one row into the app's database from inside the page; resolves with its id. */
export function insertOnPage(page: Page, sql: string, args: unknown[]): Promise<number> {
  return page.evaluate(
    async ([s, a]) => {
      const db = new (window as unknown as DbWindow).__vima.DBUtil();
      await db.open();
      try {
        return await db.insert(s as string, a as unknown[]);
      } finally {
        await db.close();
      }
    },
    [sql, args] as const,
  );
}
