/*
 * Drives the running app in a browser and checks where its navigation ends up: after a back, after
 * a failed load and after something was added or deleted. Most tests start with `app()`, which
 * hands over a ready page, and push a route with `open()`. They then look at the uncovered screen
 * through `onTop()` and at the route stack through `topName()`. Rows are put into the app's
 * database and read back directly, so a test can prepare a state or check the table behind a card.
 * Each test makes a browser context of its own and closes it at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { png } from './files';
import { insertOnPage, persistentPhone, phoneContext, queryOnPage, serverAndBrowser, shot, type TestWindow } from './fixtures';

const env = serverAndBrowser();

declare const window: TestWindow;

/**
 * The id that the page behind the menu entry "Die Diagnose verstehen" carries in `data-page-id`;
 * the drop-down test finds its content by it.
 */
const diagnose = '171e210c-579f-4c46-8f71-9231e39eb15e';
/**
 * Well formed as an id, but the service must have no page under it: the bookmark test depends on
 * the lookup ending in "gone".
 */
const gonePage = '00000000-0000-4000-8000-00000000dead';

/**
 * From the bottom of the stack to the top. A route without a name appears by its kind, so it still
 * takes its place in the list.
 */
const routeNames = (page: Page) => page.evaluate(() => window.__vimaNav.routes.map((r) => r.settings?.name ?? r.kind));
const topName = (page: Page) => page.evaluate(() => window.__vimaNav.routes.at(-1)?.settings?.name ?? null);
/**
 * A covered screen stays in the document with `aria-hidden`, so the filter leaves it out, and
 * `last()` takes the later one if a route is there twice. The locator searches anew at each use,
 * which is why one made before a `goBack()` still works after it.
 */
const onTop = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([aria-hidden])`).last();
/**
 * `void` drops what `pushNamed` returns, so `evaluate` does not wait for it. The caller has to
 * wait for the new screen itself.
 */
const open = (page: Page, path: string, args?: unknown) =>
  page.evaluate(([p, a]) => void window.__vimaNav.pushNamed(p as string, a), [path, args] as const);

/**
 * Opens the app in a fresh context. `prefs` are integer preferences the app should find at its
 * start, as in `app({ navTitle: 1 })`. The caller owns the context and closes it.
 */
async function app(prefs: Record<string, number> = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(env.browser());
  const page = await context.newPage();
  await page.goto(env.server().url);
  await page.waitForFunction(() => window.__vimaNav !== undefined && window.__vima !== undefined);
  if (Object.keys(prefs).length > 0) {
    // Preferences can be written only through the running app, so it is loaded once for this. Each
    // write is awaited before the reload below can cut it off.
    await page.evaluate(async (p) => {
      for (const [k, v] of Object.entries(p)) await window.__vima.Preference.setInt(k, v);
    }, prefs);
    // The app has to start again to begin with the new values. The globals went with the old
    // document, so the wait for them is repeated.
    await page.reload();
    await page.waitForFunction(() => window.__vimaNav !== undefined && window.__vima !== undefined);
  }
  return { context, page };
}

/**
 * With these set, the start leads to the main menu without the buttons of the first run.
 * `navTitle: 1` is also the value the offline first run below ends with.
 */
const returning = { Einverstanden: 1, Weiter: 1, navTitle: 1 };

describe('back and the page bar', () => {
  it.each([
    ['system back', (page: Page) => page.goBack()],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ])('%s closes the open drop-down list first, the page stays', async (_way, back) => {
    const { context, page } = await app(returning);
    await page.getByTestId('main-menu').waitFor({ timeout: 15_000 });
    await page.getByTestId('menu-entry').filter({ hasText: 'Die Diagnose verstehen' }).click();
    // Still found while the list covers it.
    const content = page.locator(`[data-route="/sitemapDetail"] [data-page-id="${diagnose}"]`);
    const face = content.locator('[data-block="dropdown"] button').first();
    await face.click();
    await page.getByTestId('drop-item').first().waitFor();
    // The list hangs at its button, inside the screen.
    const list = (await page.getByTestId('drop-item').first().boundingBox())!;
    const button = (await face.boundingBox())!;
    // Left edges may differ by less than 12 pixels. The lower edge may touch 844 but not pass it:
    // a list at 700 with a height of 144 just fits.
    expect(Math.abs(list.x - button.x)).toBeLessThan(12);
    expect(list.y + list.height).toBeLessThanOrEqual(844);

    await back(page);
    await expect.poll(() => page.getByTestId('drop-item').count()).toBe(0);
    // Read after the list is gone: had the same back also popped the page, `/navigation` would be
    // on top here.
    expect(await topName(page)).toBe('/sitemapDetail');
    expect(await face.getAttribute('aria-expanded')).toBe('false');
    // The next back leaves the page as usual.
    await page.goBack();
    await expect.poll(() => topName(page)).toBe('/navigation');
    await context.close();
  });

  it.each([
    ['Sitemap', '/sitemap', undefined, 'Zurück'],
    ['Dokumente', '/dokuments', undefined, 'Zurück'],
    ['News', '/news', undefined, 'Menü'],
    ['Spezialisierte Kliniken', '/bekomme', undefined, 'Menü'],
  ])('%s: the %s control is 44 × 44 at the top left, and the rest of its row is no button', async (name, path, args, label) => {
    const { context, page } = await app();
    await open(page, path, args);
    // Without `exact` the name would match as a part of longer names too, and another button could
    // be measured.
    const control = onTop(page, path).getByRole('button', { name: label, exact: true }).first();
    await control.waitFor();
    await shot(page, `header-${path.slice(1)}`);
    const box = (await control.boundingBox())!;
    // The box can have fractions, so it is rounded first: 43.6 counts as 44, 43.4 fails.
    expect({ width: Math.round(box.width), height: Math.round(box.height) }).toEqual({ width: 44, height: 44 });
    expect(box.x).toBeLessThan(20);
    expect(box.y).toBeLessThan(60);
    // A stray tap in the middle of that row leaves the screen where it is.
    await page.mouse.click(195, box.y + box.height / 2);
    // Nothing is supposed to change, so polling would succeed at once and prove nothing. Two
    // frames give a wrong navigation the time to show.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await topName(page), name).toBe(path);
    await context.close();
  });
});

describe('what cannot be loaded', () => {
  it('a bookmark of a page the service no longer has: removable from the page, marked in the list once known', async () => {
    const { context, page } = await app();
    // Written straight into the table, since a page that does not exist cannot be bookmarked
    // through the app. The list is opened afterwards and so finds the row.
    await insertOnPage(page, 'INSERT INTO bookmark(page_path, page_title, only_id, page_url, page_type) VALUES(?, ?, ?, ?, ?)', [
      gonePage,
      'Eine alte Seite',
      gonePage,
      gonePage,
      'content',
    ]);
    await open(page, '/lesezeichen');
    const list = onTop(page, '/lesezeichen');
    const card = list.getByTestId('bookmark-card');
    await card.waitFor();
    // The list alone does not know yet that the page is gone; opening the bookmark finds out.
    expect(await card.getAttribute('data-gone')).toBeNull();

    await card.getByTestId('bookmark-open').click();
    const gone = onTop(page, '/sitemapDetail').getByTestId('page-gone');
    await gone.getByText('Diese Seite gibt es nicht mehr.').waitFor();
    await gone.getByRole('button', { name: 'Lesezeichen entfernen' }).waitFor();
    await shot(page, 'bookmark-gone-page');
    await page.goBack();
    // Back in the list, the card says what the app has learnt.
    await expect.poll(() => card.getAttribute('data-gone')).toBe('true');
    expect(await card.innerText()).toContain('Diese Seite gibt es nicht mehr.');
    await shot(page, 'bookmark-gone-card');

    // The reload drops what the app held in memory. The mark has to be back without the bookmark
    // being opened again.
    await page.reload();
    await page.waitForFunction(() => window.__vimaNav !== undefined);
    await open(page, '/lesezeichen');
    await expect.poll(() => onTop(page, '/lesezeichen').getByTestId('bookmark-card').getAttribute('data-gone')).toBe('true');
    await onTop(page, '/lesezeichen').getByTestId('bookmark-open').click();
    await onTop(page, '/sitemapDetail').getByRole('button', { name: 'Lesezeichen entfernen' }).click();
    // Removing the bookmark also leaves the page, without a `goBack()` here.
    await expect.poll(() => topName(page)).toBe('/lesezeichen');
    await expect.poll(() => onTop(page, '/lesezeichen').getByTestId('bookmark-card').count()).toBe(0);
    // Asks the table itself, so a card that is merely hidden would not pass.
    expect(await queryOnPage(page, 'SELECT * FROM bookmark')).toEqual([]);
    await context.close();
  });

  it('a welcome video that cannot be loaded says so and draws no play mark', async () => {
    const context = await phoneContext(env.browser());
    const page = await context.newPage();
    // Has to be in place before `goto`, because the start screen asks for the video on loading.
    // That is why this test does not use `app()`.
    await page.route('**/assets/videos/VIMA_Willkommens_Video_2.mp4', (r) => r.abort());
    await page.goto(env.server().url);
    const note = page.getByTestId('video-failed');
    await note.waitFor({ timeout: 15_000 });
    expect(await note.innerText()).toBe('Das Video kann gerade nicht abgespielt werden.');
    // `count()` does not wait. It says something only because the failure note is already on the
    // screen.
    expect(await page.getByTestId('play-mark').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Video abspielen' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Starten' }).waitFor();
    await shot(page, 'home-video-failed');
    await context.close();
  });

  it('the first run offline reaches the menu; entries on the device open, those that need the service say so', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vima-profile-'));
    const context = await persistentPhone(dir);
    try {
      // A persistent context can come with a page already open; that one is used if it is there.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(env.server().url);
      // `ready` can resolve while the worker is still activating, so its state is checked as well.
      await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', undefined, {
        timeout: 60_000,
      });
      // An active worker does not yet serve a page that was loaded before it. Going offline
      // earlier would leave this page's requests without it.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
      await context.setOffline(true);

      await page.getByRole('button', { name: 'Starten' }).click({ timeout: 15_000 });
      await page.getByRole('button', { name: 'Einverstanden' }).click();
      const dialog = page.getByTestId('personalise-dialog');
      await dialog.getByRole('button', { name: 'Ersttherapie' }).click();
      const failed = onTop(page, '/willkommen').getByTestId('loading-failed');
      await failed.getByText('Keine Verbindung möglich.').waitFor({ timeout: 30_000 });
      await shot(page, 'firstrun-offline-welcome');
      await failed.getByRole('button', { name: 'Zu den Inhalten' }).click();

      const menu = onTop(page, '/navigation').getByTestId('main-menu');
      await menu.waitFor({ timeout: 15_000 });
      await shot(page, 'firstrun-offline-menu');
      // The choice made in the dialog is kept although the welcome page could not be loaded.
      expect(await page.evaluate(() => window.__vima.Preference.getInt('navTitle'))).toBe(1);
      await menu.getByTestId('menu-entry').filter({ hasText: 'Mein Kalender' }).click();
      await onTop(page, '/kalender').getByRole('tablist').waitFor();
      expect(await onTop(page, '/kalender').getByTestId('loading-failed').count()).toBe(0);
      await page.goBack();
      await menu.getByTestId('menu-entry').filter({ hasText: 'Die Diagnose verstehen' }).click();
      await onTop(page, '/sitemapDetail').getByText('Keine Verbindung möglich.').waitFor({ timeout: 30_000 });
    } finally {
      // The browser is closed first, as it still uses the profile directory that is removed next.
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('lists and what was deleted', () => {
  // Each row gives the list's route, the test id of its cards and the steps that add one. Those
  // steps must end with the system back that leads to the first list.
  it.each([
    [
      'a new checklist',
      '/dateien',
      'checklist-card',
      async (page: Page) => {
        await onTop(page, '/dateien').getByTestId('checklists-add').click();
        await onTop(page, '/checkliste').locator('input').fill('Reha packen');
        await page.getByTestId('checklist-save').click();
        await onTop(page, '/checklisteDetail').waitFor();
        await page.goBack();
      },
    ],
    [
      'an upload',
      '/dateienDokument',
      'document-card',
      async (page: Page) => {
        await onTop(page, '/dateienDokument').getByTestId('document-add').click();
        // The wait for the file chooser starts before the click; the other way round the event
        // could be missed.
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser'),
          onTop(page, '/dokuments').getByText('Aus Galerie öffnen', { exact: true }).click(),
        ]);
        await chooser.setFiles({ name: 'Befund.png', mimeType: 'image/png', buffer: png() });
        // The upload opens a fresh list on top; back leads through the source screen to the first list.
        await expect.poll(async () => (await routeNames(page)).slice(1)).toEqual(['/dateienDokument', '/dokuments', '/dateienDokument']);
        await page.goBack();
        // The first back has to land before the second is sent, so that each one pops its own
        // screen.
        await expect.poll(() => topName(page)).toBe('/dokuments');
        await page.goBack();
      },
    ],
  ])('after %s, system back shows the list with it', async (_what, path, card, addAndGoBack) => {
    const { context, page } = await app();
    await open(page, path);
    await onTop(page, path).waitFor();
    // Starting from none, the single card at the end can only be the one just added.
    expect(await onTop(page, path).getByTestId(card).count()).toBe(0);
    await addAndGoBack(page);
    await expect.poll(() => topName(page)).toBe(path);
    await expect.poll(() => onTop(page, path).getByTestId(card).count()).toBe(1);
    await context.close();
  });

  it('a deleted checklist takes its entries along once undo is over, and a start removes entries left behind', async () => {
    const { context, page } = await app();
    // The insert gives back the id of the new row, which ties the two entries to this list.
    const list = await insertOnPage(page, 'INSERT INTO checklists(list_content, is_deleted, created_at) VALUES(?, 0, ?)', ['Reha', 'x']);
    for (const text of ['Bademantel', 'Hausschuhe'])
      await insertOnPage(page, 'INSERT INTO checkitems(item_content, list_id, is_deleted, is_checked, created_at) VALUES(?, ?, 0, 0, ?)', [
        text,
        list,
        'x',
      ]);
    const items = () => queryOnPage(page, `SELECT item_content FROM checkitems WHERE list_id = ${list}`);
    await open(page, '/dateien');
    await onTop(page, '/dateien').getByTestId('checklist-delete').click();
    const notice = page.getByTestId('undo-notice');
    await notice.waitFor();
    // While undo is offered the entries wait; put back, the list has them again.
    await notice.getByRole('button', { name: 'Rückgängig' }).click();
    await expect.poll(() => onTop(page, '/dateien').getByTestId('checklist-card').count()).toBe(1);
    expect(await items()).toHaveLength(2);

    await onTop(page, '/dateien').getByTestId('checklist-delete').click();
    await notice.waitFor();
    // The notice leaving the page marks the end of the undo time; until then the entries must stay
    // in the table.
    await notice.waitFor({ state: 'detached', timeout: 20_000 });
    await expect.poll(items).toEqual([]);

    // Entries an older version left behind go at the next start.
    await insertOnPage(page, 'INSERT INTO checkitems(item_content, list_id, is_deleted, is_checked, created_at) VALUES(?, ?, 0, 0, ?)', [
      'Übrig',
      list + 100,
      'x',
    ]);
    await page.reload();
    await page.waitForFunction(() => window.__vima !== undefined);
    // Looks at the whole table, which must be empty because the entries of the first list went
    // before.
    await expect.poll(() => queryOnPage(page, 'SELECT * FROM checkitems'), { timeout: 15_000 }).toEqual([]);
    await context.close();
  });
});
