/*
 * Checks what the app can still show without a network: the build stored by its service worker,
 * the copies of content kept in a named cache, the line telling how old a copy is, and the offer
 * of a new version. Most tests visit online with a browser profile on disk, close the browser and
 * start it again offline on the same profile, so only what was stored there can answer. The server
 * is shared, while the lists of profiles and browsers exist for the clean-up at the end. Where the
 * browser's HTTP cache could answer as well, it is cleared first, so that the kept copy alone is
 * tested.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { axe } from './checks';
import { persistentPhone, shot, startServer, type TestServer, type TestWindow } from './fixtures';

/**
 * The extra flag is set on the window by the update test. It is lost when the document is
 * replaced, which shows whether the page was reloaded.
 */
declare const window: TestWindow & { __sameDocument?: boolean };

/**
 * This content page is read online first, so a copy of it is expected.
 */
const nachsorge = '0e779fda-978b-400f-af15-4535c1c188e6';
/**
 * This one is opened for the first time while offline, so no copy of it may be assumed.
 */
const diagnose = '171e210c-579f-4c46-8f71-9231e39eb15e';
/**
 * Must equal the cache name the app uses. Opening a cache under another name creates an empty one
 * without an error, so a mismatch shows up as nothing being kept.
 */
const KEPT = 'vima-kept-v1';

let server: TestServer;
/**
 * Folders to delete at the end. The update test adds its copy of the build here too.
 */
const profiles: string[] = [];
/**
 * Holds each launched browser, including those a test has already closed.
 */
const browsers: BrowserContext[] = [];

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  // A failed test leaves its browser open; its connections would hold the server.
  await Promise.all(browsers.map((b) => b.close().catch(() => {})));
  // The server is missing if its start failed, and the clean-up still has to go on.
  await server?.close();
  // Last, because a running browser still uses its profile folder.
  for (const p of profiles) rmSync(p, { recursive: true, force: true });
});

function profile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vima-profile-'));
  // Noted at once, so the folder is removed even if the test fails right after.
  profiles.push(dir);
  return dir;
}

async function firstPage(context: BrowserContext): Promise<Page> {
  // A persistent context normally starts with a page already open; a new one is made only if there
  // is none.
  return context.pages()[0] ?? (await context.newPage());
}

const hooksReady = (page: Page) =>
  page.waitForFunction(() => window.__vima !== undefined && window.__vimaNav !== undefined, undefined, { timeout: 30_000 });

/** One online visit as a user who finished the first run: the worker installs and takes the page. */
async function launch(dir: string): Promise<BrowserContext> {
  const context = await persistentPhone(dir);
  // Listed before anything else can fail, so the clean-up finds it.
  browsers.push(context);
  return context;
}

/**
 * Leaves a profile ready to be used offline. The default address is read at the call, after
 * beforeAll has started the server, and not when the file loads.
 */
async function onlineVisit(dir: string, url = server.url): Promise<{ context: BrowserContext; page: Page }> {
  const context = await launch(dir);
  const page = await firstPage(context);
  await page.goto(url);
  await hooksReady(page);
  await page.evaluate(async () => {
    for (const [k, v] of Object.entries({ Einverstanden: 1, Weiter: 1, navTitle: 0 })) await window.__vima.Preference.setInt(k, v);
  });
  // The ready promise can resolve while the worker is still activating, so its state is checked as
  // well.
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', undefined, {
    timeout: 60_000,
  });
  // An active worker does not yet serve a page that was loaded before it. Only once it controls
  // the page do requests pass through it, and what a test reads next can be kept.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  return { context, page };
}

/** The browser started again on the same profile, the device offline from the first request. */
async function restartOffline(dir: string, url = server.url): Promise<{ context: BrowserContext; page: Page }> {
  const context = await launch(dir);
  // Set before the first address is opened. With no network, goto succeeds only if the stored
  // worker answers with the app page.
  await context.setOffline(true);
  const page = await firstPage(context);
  await page.goto(url);
  await hooksReady(page);
  return { context, page };
}

/**
 * Path and arguments travel to the page as one array, since evaluate passes a single value. The
 * void keeps it from waiting on what pushNamed returns.
 */
const open = (page: Page, path: string, args?: unknown) =>
  page.evaluate(([p, a]) => void window.__vimaNav.pushNamed(p as string, a), [path, args] as const);

/**
 * Skips layers marked as hidden from assistive technology, so covered screens of the same route
 * are not picked.
 */
const topLayer = (page: Page, path: string) => page.locator(`[data-route="${path}"]:not([aria-hidden])`).last();

/**
 * Returns full addresses, which is why the tests compare them with the server's address included.
 */
const keptUrls = (page: Page) => page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url), KEPT);

/**
 * The zone is fixed to Berlin so that the expected text does not follow the zone of the machine
 * running the tests. An answer given at 12:05 UTC in summer reads 14:05.
 */
const day = new Intl.DateTimeFormat('de-DE', { timeZone: 'Europe/Berlin', day: '2-digit', month: '2-digit', year: 'numeric' });
const time = new Intl.DateTimeFormat('de-DE', { timeZone: 'Europe/Berlin', hour: '2-digit', minute: '2-digit' });
/** The line over a copy the service gave at `served`, in the phone's time zone. */
const standLine = (served: number) => `Offline – Stand vom ${day.format(served)}, ${time.format(served)}`;

describe('offline', () => {
  it('the precache the build generates lists every file of the build', () => {
    // Reads the finished build from disk, so it must have been built before. Another folder can be
    // named through the environment.
    const dist = join(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist-e2e');
    // The list is picked out of the worker's text by its url entries, whose paths are relative to
    // the build folder.
    const listed = new Set([...readFileSync(join(dist, 'sw.js'), 'utf8').matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]));
    // Walks all subfolders and cuts off the folder name and the separator after it, which leaves
    // paths like assets/x.js in the same form as the list.
    const built = readdirSync(dist, { recursive: true, withFileTypes: true })
      .filter((f) => f.isFile())
      .map((f) => join(f.parentPath, f.name).slice(dist.length + 1));
    // The worker comes by its own update check; notes are not part of the app; the install sheet's pictures are needed online only.
    const outside = (f: string) => f === 'sw.js' || f.endsWith('.md') || /\/(screenshot-[\w-]+\.webp|apple-touch-icon\.png)$/.test(f);
    // Compares the leftovers with an empty list, so a failure names the files that are not listed.
    expect(built.filter((f) => !listed.has(f) && !outside(f))).toEqual([]);
    // The check above would also pass if the build lacked a whole kind of file. Here each kind
    // must appear in the list at least once.
    for (const kind of [
      /^assets\/db\.worker-.*\.js$/,
      /\.wasm$/,
      /\.woff2$/,
      /\.mp4$/,
      /\.webp$/,
      /^assets\/web-.*\.js$/,
      /^index\.html$/,
    ]) {
      expect(
        [...listed].some((u) => kind.test(u)),
        String(kind),
      ).toBe(true);
    }
  });

  it('after one online visit the app starts offline and opens every screen of the menu', async () => {
    const dir = profile();
    let { context, page } = await onlineVisit(dir);
    // A malformed address gets the app page, online and later offline: never the service's JSON.
    await page.goto(`${server.url}%ZZ`);
    await hooksReady(page);
    await context.close();

    // The browser starts cold on the malformed address, so the worker alone has to answer it with
    // the app page.
    ({ context, page } = await restartOffline(dir, `${server.url}%ZZ`));
    expect(await page.evaluate(() => document.contentType)).toBe('text/html');
    await page.goto(server.url);
    await hooksReady(page);
    const menu = page.getByTestId('main-menu');
    await menu.waitFor({ timeout: 30_000 });
    await shot(page, 'offline-menu');

    const entries = menu.getByTestId('menu-entry');
    const count = await entries.count();
    // Guards the loop below, which would pass without testing anything if the menu were empty.
    expect(count).toBeGreaterThan(10);
    let locals = 0;
    for (let i = 0; i < count; i++) {
      const title = await entries.nth(i).innerText();
      await entries.nth(i).click();
      // The entry's screen is on top, drawn from the precache: not the screen-failed notice, not blank.
      await page.waitForFunction(() => (window.__vimaNav.routes.at(-1)?.settings?.name ?? '/navigation') !== '/navigation', undefined, {
        timeout: 15_000,
      });
      const path = await page.evaluate(() => window.__vimaNav.routes.at(-1)!.settings!.name);
      const layer = topLayer(page, path);
      if (path === '/sitemapDetail') {
        // A content page never read: the no-connection view, at once.
        await layer.getByTestId('loading-failed').waitFor();
      } else {
        locals++;
        // Polled because the route is on the stack before its screen has necessarily drawn any
        // text.
        await expect.poll(async () => (await layer.innerText()).trim().length, { timeout: 15_000 }).toBeGreaterThan(0);
      }
      expect(await page.getByText('Diese Seite konnte gerade nicht angezeigt werden.').count(), title).toBe(0);
      await page.evaluate(() => {
        // An entry may open more than one layer, so layers are taken off until the menu is on top
        // again. The loop also ends when pop returns a falsy value, which keeps it from running
        // forever.
        while ((window.__vimaNav.routes.at(-1)?.settings?.name ?? '') !== '/navigation' && window.__vimaNav.pop());
      });
      await menu.waitFor();
    }
    // Content pages pass by showing the no-connection view. This makes sure that more than eight
    // entries really drew a screen of their own.
    expect(locals).toBeGreaterThan(8);
    await context.close();
  });

  it('the glossary and the library read before open offline from the kept copy', async () => {
    const dir = profile();
    let { context, page } = await onlineVisit(dir);
    // Each pair is a route and the test id of an item that appears once its data has arrived.
    for (const [path, item] of [
      ['/mediathek', 'glossary-entry'],
      ['/zirizudi', 'zirizudi-item'],
    ]) {
      await open(page, path);
      await topLayer(page, path).getByTestId(item).first().waitFor();
      await page.evaluate(() => window.__vimaNav.pop());
    }
    // The copies may be stored after the screen is drawn, so closing the browser at once could
    // lose them.
    await expect
      .poll(async () => (await keptUrls(page)).filter((u) => /glossary|tags|zirizudi/.test(u)).length, { timeout: 30_000 })
      .toBeGreaterThanOrEqual(3);
    // This empties the browser's HTTP cache but not the named caches or the stored worker, so the
    // kept copies have to answer after the restart. It goes through the DevTools protocol and so
    // needs a Chromium browser.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await context.close();

    ({ context, page } = await restartOffline(dir));
    for (const [path, item] of [
      ['/mediathek', 'glossary-entry'],
      ['/zirizudi', 'zirizudi-item'],
    ]) {
      await open(page, path);
      const layer = topLayer(page, path);
      await layer.getByTestId(item).first().waitFor();
      expect(await layer.getByTestId('offline-note').innerText()).toMatch(/^Offline – Stand vom /);
      await shot(page, `offline-kept-${path.slice(1)}`);
      await page.evaluate(() => window.__vimaNav.pop());
    }
    await context.close();
  });

  it('a page read before opens offline with its pictures; one never read shows the no-connection view and opens by itself once online', async () => {
    const dir = profile();
    let { context, page } = await onlineVisit(dir);
    await open(page, '/sitemapDetail', { sitmapId: nachsorge, isNav: false });
    const online = page.locator(`[data-page-id="${nachsorge}"]`);
    await online.waitFor();
    // The src property gives the full address even where the markup holds a relative one, so it
    // can be compared with the kept addresses.
    const pictures = await online.locator('img[src*="/media/"]').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    // Without any picture the checks on pictures below would prove nothing.
    expect(pictures.length).toBeGreaterThan(0);
    // The page and every picture of it are kept before she goes.
    await expect
      .poll(
        async () => {
          // Returns what is still missing, so a timeout names the files and not just a number.
          const kept = await keptUrls(page);
          return [`${server.url}api/v3/content/detail/${nachsorge}`, ...pictures].filter((u) => !kept.includes(u));
        },
        { timeout: 30_000 },
      )
      .toEqual([]);
    // The browser's own cache would answer for a few minutes (the service allows it);
    // later, or once the browser has dropped it, only the kept copy is left.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await context.close();

    ({ context, page } = await restartOffline(dir));
    await open(page, '/sitemapDetail', { sitmapId: nachsorge, isNav: false });
    const offline = page.locator(`[data-page-id="${nachsorge}"]`);
    await offline.waitFor();
    const note = topLayer(page, '/sitemapDetail').getByTestId('offline-note');
    expect(await note.innerText()).toMatch(/^Offline – Stand vom \d{2}\.\d{2}\.\d{4}, \d{2}:\d{2}$/);
    // A picture counts as broken while it is still loading, or when it has finished with a natural
    // width of 0, which is how the browser reports one that failed.
    await expect
      .poll(
        () =>
          offline
            .locator('img[src*="/media/"]')
            .evaluateAll(
              (imgs) => imgs.filter((i) => !(i as HTMLImageElement).complete || (i as HTMLImageElement).naturalWidth === 0).length,
            ),
        {
          timeout: 15_000,
        },
      )
      .toBe(0);
    await shot(page, 'offline-kept-page');

    await open(page, '/sitemapDetail', { sitmapId: diagnose, isNav: false });
    const layer = topLayer(page, '/sitemapDetail');
    await layer.getByTestId('loading-failed').waitFor();
    await shot(page, 'offline-never-read');

    // Nothing is tapped or reloaded after this, so the page has to notice the network and load by
    // itself.
    await context.setOffline(false);
    await layer.locator(`[data-page-id="${diagnose}"]`).waitFor({ timeout: 30_000 });
    // The content has now come fresh from the service, so there is no age to show.
    expect(await layer.getByTestId('offline-note').count()).toBe(0);
    await context.close();
  });

  it('offline, a page the browser still holds says "Stand vom" with the time the service gave it, never that of a later read', async () => {
    const dir = profile();
    let { context, page } = await onlineVisit(dir);
    const detail = `${server.url}api/v3/content/detail/${nachsorge}`;
    // Started before the page is opened and awaited after it, so that the answer cannot slip by
    // unseen.
    const answer = page.waitForResponse(detail);
    await open(page, '/sitemapDetail', { sitmapId: nachsorge, isNav: false });
    // The time the service put on its answer. The line must show this one, whichever cache the
    // copy comes from.
    const served = Date.parse((await answer).headers().date);
    await page.locator(`[data-page-id="${nachsorge}"]`).waitFor();
    await expect.poll(async () => (await keptUrls(page)).includes(detail), { timeout: 30_000 }).toBe(true);
    await context.close();
    const stand = standLine(served);

    // Hours later by her clock, offline: first while the browser's cache still holds the answer
    // (the service allows five minutes), then once it has dropped it.
    for (const cache of ['held', 'dropped']) {
      context = await launch(dir);
      // Three hours, 10,800,000 ms, after the answer. If the service answered at 14:05, the phone
      // now reads 17:05 and the line must still say 14:05. The clock has to be in place before the
      // app loads, which is why this does not use restartOffline.
      await context.clock.install({ time: served + 3 * 3600_000 });
      await context.setOffline(true);
      page = await firstPage(context);
      await page.goto(server.url);
      await hooksReady(page);
      await open(page, '/sitemapDetail', { sitmapId: nachsorge, isNav: false });
      await page.locator(`[data-page-id="${nachsorge}"]`).waitFor();
      const note = topLayer(page, '/sitemapDetail').getByTestId('offline-note');
      await expect.poll(() => note.count(), { message: cache }).toBe(1);
      expect(await note.innerText(), cache).toBe(stand);
      // Drawn where she sees it, not under the page's picture.
      expect(
        await note.evaluate((el) => {
          const r = el.getBoundingClientRect();
          // Asks the browser which element lies on top at the middle of the line. If something
          // covered it, that would be another element and seen would be false.
          return { top: Math.round(r.top), seen: el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)) };
        }),
        cache,
      ).toEqual({ top: 0, seen: true });
      if (cache === 'held') {
        await shot(page, 'offline-stand-vom');
        // Only in the first round. The profile on disk carries the emptied cache into the next
        // launch.
        await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
      }
      await context.close();
    }
  });

  it('a page read minutes ago and opened again offline says "Stand vom" its time, until the network is back', async () => {
    const dir = profile();
    const { context, page } = await onlineVisit(dir);
    // Set up before the page is opened, as the answer can come at any moment after that.
    const answer = page.waitForResponse(`${server.url}api/v3/content/detail/${nachsorge}`);
    await open(page, '/sitemapDetail', { sitmapId: nachsorge, isNav: false });
    const served = Date.parse((await answer).headers().date);
    await page.locator(`[data-page-id="${nachsorge}"]`).waitFor();
    // Closes the page so that opening it again offline builds it anew.
    await page.evaluate(() => window.__vimaNav.pop());

    // The browser keeps running here, unlike in the tests that restart it, so the app itself lives
    // through the loss of the network.
    await context.setOffline(true);
    await open(page, '/sitemapDetail', { sitmapId: nachsorge, isNav: false });
    const layer = topLayer(page, '/sitemapDetail');
    await layer.locator(`[data-page-id="${nachsorge}"]`).waitFor();
    const note = layer.getByTestId('offline-note');
    await expect.poll(() => note.count()).toBe(1);
    expect(await note.innerText()).toBe(standLine(served));

    await context.setOffline(false);
    // The line has to go while the page stays open, without opening it again.
    await expect.poll(() => note.count(), { timeout: 30_000 }).toBe(0);
    await context.close();
  });

  it('a page bookmarked in the library without being opened is kept with its pictures and opens offline from the bookmarks', async () => {
    const dir = profile();
    let { context, page } = await onlineVisit(dir);
    await open(page, '/zirizudi');
    const library = topLayer(page, '/zirizudi');
    const mark = library.getByTestId('zirizudi-bookmark').first();
    await mark.click();
    // Waits until the mark is shown as set before the database is asked for the bookmark.
    await expect.poll(() => mark.locator('img').getAttribute('data-marked')).toBe('true');
    // Reads the bookmarked page's id from the app's own database. The profile is new, so the first
    // row is the bookmark just made. The connection is closed even if the query fails.
    const id = await page.evaluate(async () => {
      const db = new window.__vima.DBUtil();
      await db.open();
      try {
        return String((await db.queryList('SELECT only_id FROM bookmark'))[0].only_id);
      } finally {
        await db.close();
      }
    });
    const detail = `${server.url}api/v3/content/detail/${id}`;
    // The page and every picture and file it names are kept, though she never opened it.
    await expect
      .poll(
        () =>
          page.evaluate(
            async ([name, url]) => {
              const cache = await caches.open(name);
              const answer = await cache.match(url);
              if (!answer) return ['the page'];
              // Finds the full media addresses in the raw text of the answer. A match ends at a
              // quote, backslash, question mark, hash or space, so a file named as a.webp?w=2 is
              // looked up as a.webp.
              const files = [...(await answer.text()).matchAll(/https?:\/\/[^"\\]+?\/media\/[^"\\?#\s]+/g)].map((m) => m[0]);
              const missing: string[] = [];
              // The set looks up a file named several times just once.
              for (const f of new Set(files)) if (!(await cache.match(f))) missing.push(f);
              return missing;
            },
            [KEPT, detail] as const,
          ),
        { timeout: 30_000 },
      )
      .toEqual([]);
    // From here on the kept copy has to answer, not the HTTP cache.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await context.close();

    ({ context, page } = await restartOffline(dir));
    await open(page, '/lesezeichen');
    // Goes through the bookmark list and not straight to the page, so the list has to work offline
    // too.
    await topLayer(page, '/lesezeichen').getByTestId('bookmark-card').first().click();
    const kept = topLayer(page, '/sitemapDetail').locator(`[data-page-id="${id}"]`);
    await kept.waitFor();
    expect(await topLayer(page, '/sitemapDetail').getByTestId('offline-note').innerText()).toMatch(/^Offline – Stand vom /);
    const pictures = kept.locator('img[src*="/media/"]');
    // Makes sure there are pictures to check, since an empty set would pass the next step.
    expect(await pictures.count()).toBeGreaterThan(0);
    await expect
      .poll(
        () =>
          pictures.evaluateAll(
            (imgs) => imgs.filter((i) => !(i as HTMLImageElement).complete || (i as HTMLImageElement).naturalWidth === 0).length,
          ),
        { timeout: 15_000 },
      )
      .toBe(0);
    await shot(page, 'offline-bookmarked-page');
    await context.close();
  });

  it('a new version is offered and applied only after the tap', async () => {
    // A server of its own over a copy of the build, so the build can change under it.
    const dist = mkdtempSync(join(tmpdir(), 'vima-dist-'));
    // Added to the profiles so the copy is deleted with them at the end.
    profiles.push(dist);
    cpSync(join(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist-e2e'), dist, { recursive: true });
    const own = await startServer(dist);
    try {
      const { context, page } = await onlineVisit(profile(), own.url);
      await page.evaluate(() => {
        // Marks this document; a reload would lose the mark.
        window.__sameDocument = true;
      });
      await open(page, '/mediathek');
      const field = topLayer(page, '/mediathek').getByRole('searchbox');
      await field.waitFor();
      // Text that exists only in the field, so it would be gone if the page were swapped early.
      await field.fill('Fragen an die Ärztin');

      // The next version: another app page, listed with a new revision in the worker.
      const index = join(dist, 'index.html');
      // The tag tells the new app page from the old one in the checks below.
      writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', '<head><meta name="vima-build" content="2">'));
      const sw = join(dist, 'sw.js');
      const before = readFileSync(sw, 'utf8');
      // A changed worker file makes the browser install it as a new worker, and the changed
      // revision makes the precache fetch the app page again.
      const after = before.replace(/"revision":"[^"]+","url":"index\.html"/, '"revision":"next-version","url":"index.html"');
      // A replace that finds nothing returns the text unchanged, so this fails early if the
      // worker's list is written in another form.
      expect(after).not.toBe(before);
      writeFileSync(sw, after);

      // Asks for the update check now instead of waiting for the browser to make one by itself.
      await page.evaluate(async () => void (await (await navigator.serviceWorker.getRegistration())?.update()));
      const notice = page.getByTestId('update-notice');
      await notice.waitFor({ timeout: 60_000 });
      expect(await notice.innerText()).toMatch(/^Eine neue Version von Vima ist da –\s*Neu laden$/);
      await shot(page, 'offline-update-offered');
      // Its small white "Neu laden" on teal reaches 4.5:1.
      expect(await axe(page, '[data-testid="update-notice"]')).toEqual([]);
      // Nothing is swapped while the offer waits: same page, her text still there.
      expect(await page.evaluate(() => window.__sameDocument === true)).toBe(true);
      expect(await field.inputValue()).toBe('Fragen an die Ärztin');
      // The old app page is still the one shown, although the new one is already on the server.
      expect(await page.locator('meta[name="vima-build"]').count()).toBe(0);

      await notice.getByRole('button', { name: 'Neu laden' }).click();
      // This wait carries on across the reload and ends once the new document holds the tag.
      await page.waitForFunction(() => document.querySelector('meta[name="vima-build"]') !== null, undefined, { timeout: 60_000 });
      // The mark is gone, so the new version came with a real reload and not by changing the old
      // document.
      expect(await page.evaluate(() => window.__sameDocument === true)).toBe(false);
      await context.close();
    } finally {
      await own.close();
    }
  });
});
