/*
 * Walks through the app's first start in a phone-sized browser, from the splash over consent and
 * the personalise dialog to the menu, and through the starts where part of that is already stored.
 * Each test gets its own browser context, so nothing stored carries over, while the server is
 * shared. withPrefs stores preferences and reloads, so that the app starts with them. The tests
 * compare what is visible with the route stack and the stored preferences, both read through the
 * handles on window.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { phoneContext, serverAndBrowser, shot, type TestWindow } from './fixtures';

/**
 * Gives functions and not values, because server and browser only exist once beforeAll has run;
 * call them inside a test.
 */
const env = serverAndBrowser();

declare const window: TestWindow;

/**
 * Resolves with null for a preference that was never stored. The tests rely on the difference from
 * 0, which closing the dialog stores.
 */
const pref = (page: Page, key: string) => page.evaluate((k) => window.__vima.Preference.getInt(k), key);
const top = (page: Page) => page.locator('[data-kind="page"]:not([aria-hidden])').last();
/**
 * Entries without settings give null, as the personalise dialog does, so it still counts as a
 * place in the stack.
 */
const routeNames = (page: Page) => page.evaluate(() => window.__vimaNav.routes.map((r) => r.settings?.name ?? null));

/**
 * A new context starts with empty storage. The test that asks for it also closes it.
 */
async function fresh(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(env.browser());
  const page = await context.newPage();
  return { context, page };
}

/** Sets preferences before the app reads them: load once, write, reload. */
async function withPrefs(page: Page, prefs: Record<string, number>): Promise<void> {
  await page.goto(env.server().url);
  // Storage belongs to the page's origin and is reached through the app's handle, so the app has
  // to be loaded once before anything can be written.
  await page.waitForFunction(() => window.__vima !== undefined);
  await page.evaluate(async (p) => {
    // Each write is awaited, so all values are stored before the reload. After it the app is
    // starting again, and the test itself has to wait for the screen it expects.
    for (const [k, v] of Object.entries(p)) await window.__vima.Preference.setInt(k, v);
  }, prefs);
  await page.reload();
}

/**
 * The outer list is indexed by the stored situation: navTitle 0 shows 'Lesezeichen' and 1 shows
 * 'Unbekannt'.
 */
const menuFile = {
  data: [
    [{ title: 'Lesezeichen', type: 'local', path: '/lesezeichen' }],
    [{ title: 'Unbekannt', type: 'local', path: '/gibtsnicht' }],
    [],
    [],
  ],
};

describe('first run', () => {
  it('goes from the splash through consent and personalisation to the menu, and later starts land on the menu', async () => {
    const { context, page } = await fresh();
    await page.goto(env.server().url);
    await page.getByTestId('launch').waitFor();
    // The splash video fades its logo in over its first second: the picture shows it drawn
    // (or the still frame, if the video stopped or failed to load).
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="launch"] video');
      // Any one condition is enough: no video element, a load error, a video paused with a frame
      // to show, or 1.2 seconds played, which is past the fade.
      return video === null || video.error !== null || (video.paused && video.readyState >= 2) || video.currentTime >= 1.2;
    });
    await shot(page, 'firstrun-1-splash');
    await page.getByRole('button', { name: 'Starten' }).waitFor({ timeout: 10_000 });
    await shot(page, 'firstrun-2-home');
    // The splash is no longer in the stack, so going back cannot return to it.
    expect(await routeNames(page)).toEqual(['/home']);

    await page.getByRole('button', { name: 'Starten' }).click();
    await page.getByRole('button', { name: 'Einverstanden' }).waitFor();
    await shot(page, 'firstrun-3-consent');
    await page.getByRole('button', { name: 'Einverstanden' }).click();

    const dialog = page.getByTestId('personalise-dialog');
    await dialog.waitFor();
    await shot(page, 'firstrun-4-personalise');
    expect(await pref(page, 'Einverstanden')).toBe(1);
    await dialog.getByRole('button', { name: 'Rezidivtherapie' }).click();
    // Polled because the dialog may take a moment to leave the page after the tap.
    await expect.poll(() => dialog.count()).toBe(0);
    await shot(page, 'firstrun-5-welcome-page');

    await top(page).getByRole('button', { name: 'Zu den Inhalten' }).click();
    await page.getByTestId('main-menu').waitFor();
    await shot(page, 'firstrun-6-menu');
    // 'Rezidivtherapie' is stored as 2, and the same number picks data[2] from the menu file
    // below.
    expect(await pref(page, 'navTitle')).toBe(2);
    expect(await pref(page, 'Weiter')).toBe(1);
    const expected = await page.evaluate(async () =>
      (await (await fetch('/assets/data/nav.json')).json()).data[2].map((e: { title: string }) => e.title),
    );
    expect(await page.getByTestId('menu-entry').allInnerTexts()).toEqual(expected);
    // Back from the menu returns to the welcome screen beneath.
    expect(await routeNames(page)).toEqual(['/home', '/navigation']);

    await page.reload();
    await page.getByTestId('main-menu').waitFor({ timeout: 10_000 });
    // With "Weiter" stored the app starts on the menu alone, with no welcome screen beneath it.
    expect(await routeNames(page)).toEqual(['/navigation']);
    await context.close();
  });

  it('with consent but without "Weiter" the splash opens "/home", and "Starten" goes straight to "/willkommen"', async () => {
    const { context, page } = await fresh();
    await withPrefs(page, { Einverstanden: 1, navTitle: 1 });
    await page.getByRole('button', { name: 'Starten' }).click({ timeout: 10_000 });
    await expect.poll(() => routeNames(page)).toEqual(['/home', '/willkommen']);
    // A stored situation means no dialog.
    await page.locator('[data-route="/willkommen"] [data-testid="content-page"]').waitFor();
    // Checked only after the page's content is there; earlier, a missing dialog would prove
    // nothing.
    expect(await page.getByTestId('personalise-dialog').count()).toBe(0);
    await context.close();
  });

  it('back from the consent screen shows the paused video with its play mark', async () => {
    const { context, page } = await fresh();
    await page.goto(env.server().url);
    await page.getByTestId('welcome-video').click({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Starten' }).click();
    await page.getByRole('button', { name: 'Einverstanden' }).waitFor();
    await page.goBack();
    await page.getByTestId('play-mark').waitFor();
    expect(await page.locator('[data-route="/home"] video').evaluate((v) => (v as HTMLVideoElement).paused)).toBe(true);
    await context.close();
  });

  it('closing the dialog stores 0 and it comes back next time; system back writes nothing', async () => {
    const { context, page } = await fresh();
    await withPrefs(page, { Einverstanden: 1 });
    await page.getByRole('button', { name: 'Starten' }).click({ timeout: 10_000 });
    const dialog = page.getByTestId('personalise-dialog');
    await dialog.waitFor();
    await dialog.getByTestId('circular-close').click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await pref(page, 'navTitle')).toBe(0);
    await page.goBack();
    // The stored 0 does not count as an answer, so the same way in brings the dialog up again.
    await page.getByRole('button', { name: 'Starten' }).click();
    await dialog.waitFor();

    // Dismissed with system back: nothing is written.
    await page.evaluate(() => window.__vima.Preference.setInt('navTitle', 0));
    await page.goBack();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await pref(page, 'navTitle')).toBe(0);
    // System back closed only the dialog; the screen beneath it is still on the stack.
    expect(await routeNames(page)).toEqual(['/home', '/willkommen']);
    await context.close();
  });

  it('without a situation the menu asks again; dismissed it shows the general list, and every later start asks', async () => {
    const { context, page } = await fresh();
    await withPrefs(page, { Einverstanden: 1 });
    await page.getByRole('button', { name: 'Starten' }).click({ timeout: 10_000 });
    const dialog = page.getByTestId('personalise-dialog');
    await dialog.waitFor();
    await page.goBack();
    await expect.poll(() => dialog.count()).toBe(0);
    await top(page).getByRole('button', { name: 'Zu den Inhalten' }).click();
    // The menu asks for the situation; dismissed again, it shows the general list.
    await dialog.waitFor();
    await page.goBack();
    await expect.poll(() => dialog.count()).toBe(0);
    // Reads the titles of every list from the file the app uses, so the test follows changes to
    // the menu's content.
    const lists = await page.evaluate(async () =>
      (await (await fetch('/assets/data/nav.json')).json()).data.map((l: { title: string }[]) => l.map((e) => e.title)),
    );
    await expect.poll(() => page.getByTestId('menu-entry').allInnerTexts()).toEqual(lists[0]);
    expect(await page.getByTestId('loading-failed').count()).toBe(0);
    // Dismissing the dialog twice with back has written nothing, yet "Weiter" is stored, and that
    // alone sends the next start to the menu.
    expect(await pref(page, 'navTitle')).toBeNull();
    expect(await pref(page, 'Weiter')).toBe(1);

    // Next start: straight to the menu, which asks again; a choice shows its list.
    await page.reload();
    await dialog.waitFor({ timeout: 15_000 });
    // The null on top is the dialog, lying over the menu.
    expect(await routeNames(page)).toEqual(['/navigation', null]);
    await dialog.getByRole('button', { name: 'Ersttherapie' }).click();
    // The choice redraws the open menu with list 1; no restart is needed.
    await expect.poll(() => page.getByTestId('menu-entry').allInnerTexts()).toEqual(lists[1]);
    expect(await pref(page, 'navTitle')).toBe(1);
    await context.close();
  });

  it('a menu file that cannot be loaded at start shows the no-connection view without a close button', async () => {
    const { context, page } = await fresh();
    await withPrefs(page, { Einverstanden: 1, Weiter: 1, navTitle: 1 });
    // Has to be in place before the app asks for the menu file, which is why it follows the reload
    // in withPrefs directly.
    await page.route('**/assets/data/nav.json', (r) => r.abort());
    await page.getByTestId('loading-failed').waitFor({ timeout: 15_000 });
    expect(await routeNames(page)).toEqual(['/navigation']);
    // The menu is the only route here, so there is no screen a close button could lead back to.
    expect(await page.getByTestId('circular-close').count()).toBe(0);
    // Lifts the block so that the refresh can succeed; errors from handlers still running are
    // ignored.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.getByRole('button', { name: 'Aktualisieren' }).click();
    await page.getByTestId('main-menu').waitFor();
    await context.close();
  });

  it('a "local" entry opens its screen and closing it redraws the menu; an unknown path opens the welcome screen', async () => {
    const { context, page } = await fresh();
    // Set before the first load, so that every request for the menu file gets the made-up lists.
    await page.route('**/assets/data/nav.json', (r) => r.fulfill({ json: menuFile }));
    await withPrefs(page, { Einverstanden: 1, Weiter: 1, navTitle: 0 });
    await page.getByTestId('main-menu').waitFor({ timeout: 10_000 });
    await page.getByTestId('menu-entry').first().click();
    await page.locator('[data-route="/lesezeichen"]').waitFor();
    // Changes the situation while the bookmarks cover the menu. Only a menu that is really redrawn
    // on return can show the other list.
    await page.evaluate(async () => window.__vima.Preference.setInt('navTitle', 1));
    await page.goBack();
    // Redrawn from the file and the situation: now the list of situation 1.
    await expect.poll(() => page.getByTestId('menu-entry').allInnerTexts()).toEqual(['Unbekannt']);
    await page.getByTestId('menu-entry').first().click();
    // '/gibtsnicht' leads to an entry without a name, so the welcome screen is recognised by its
    // 'Starten' button.
    await expect.poll(() => routeNames(page)).toEqual(['/navigation', null]);
    await top(page).getByRole('button', { name: 'Starten' }).waitFor();
    await context.close();
  });

  it('an app link on the first-run path opens its page on top of the welcome screen after the splash', async () => {
    const { context, page } = await fresh();
    // The server's address ends in a slash, so the relative path is appended to it.
    await page.goto(new URL('detail/63bb7338-b0aa-40e5-8654-515c2f491ae9', env.server().url).href);
    await page.locator('[data-route="/sitemapDetail"] [data-page-id="63bb7338-b0aa-40e5-8654-515c2f491ae9"]').waitFor({ timeout: 12_000 });
    // The welcome screen lies beneath the linked page, so going back leads there.
    expect(await routeNames(page)).toEqual(['/home', '/sitemapDetail']);
    // The link is used once: the address is the app's start again.
    expect(new URL(page.url()).pathname).toBe('/');
    await context.close();
  });

  it('the privacy notice marker sits at the top before scrolling and at the bottom at the end', async () => {
    const { context, page } = await fresh();
    await page.goto(env.server().url);
    await page.waitForFunction(() => window.__vimaNav !== undefined);
    await page.evaluate(() => void window.__vimaNav.pushNamed('/privacy'));
    const list = page.getByTestId('privacy-list');
    await list.waitFor();
    const marker = page.getByTestId('privacy-marker');
    // Measured once, as scrolling moves the list's content and not its box.
    const listBox = (await list.boundingBox())!;
    expect(await marker.getAttribute('data-position')).toBe('-1');
    // Less than two pixels of difference is accepted, which leaves room for rounding in the
    // layout.
    expect(Math.abs((await marker.boundingBox())!.y - listBox.y)).toBeLessThan(2);
    await shot(page, 'firstrun-privacy-top');
    // scrollHeight lies beyond the furthest scroll position, and the browser stops at the end.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => marker.getAttribute('data-position')).toBe('1');
    const m = (await marker.boundingBox())!;
    // Compares the lower edges, y plus height of each box, where the check before scrolling
    // compared the upper ones.
    expect(Math.abs(m.y + m.height - (listBox.y + listBox.height))).toBeLessThan(2);
    await shot(page, 'firstrun-privacy-bottom');
    await context.close();
  });
});
