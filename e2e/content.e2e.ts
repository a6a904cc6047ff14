/*
 * Drives the content pages of the app in a real browser: their blocks, links, page bar, bookmarks,
 * downloads, and what shows while something loads or fails. Each test gets a context and page from
 * app(), pushes screens straight onto the navigation stack through window.__vimaNav, and closes
 * the context as its last step. Most then check rendered attributes and texts, or which route lies
 * on top. Screens are stacked rather than replaced, so earlier pages may still stand in the
 * document below the current one. Responses are changed with Playwright routes, which have to be
 * in place before the screen that asks for them is opened.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { phoneContext, serverAndBrowser, settled, shot, type TestWindow } from './fixtures';

const env = serverAndBrowser();

/**
 * The keys double as screenshot names, and the block test loops over the whole object, so a new
 * entry here is also opened and photographed there.
 */
const ids = {
  willkommen: '63bb7338-b0aa-40e5-8654-515c2f491ae9',
  diagnose: '171e210c-579f-4c46-8f71-9231e39eb15e',
  behandlung: '8a776c02-0661-47b2-bc49-2ce0537cdb1e',
  chemo: 'e0930698-e21e-49ec-97df-e3afe384ae18',
  nachsorge: '0e779fda-978b-400f-af15-4535c1c188e6',
  nebenwirkungen: '7ec4470e-9846-4612-bbdd-67a139960d87',
  operation: 'dd80f148-05ee-4977-9289-e3102b174e2b',
  datenschutz: '4d3ab770-108e-4e4a-95fb-30e387e535af',
};

/**
 * Type information alone, for the callbacks given to page.evaluate: those run in the browser,
 * where the real window exists, and not in Node.
 */
declare const window: TestWindow;

/**
 * Returns once the page has set window.__vimaNav, since a push before that would fail on
 * undefined. The caller owns the context and has to close it.
 */
async function app(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(env.browser());
  const page = await context.newPage();
  await page.goto(env.server().url);
  // Journeys drive the stack directly; the splash beneath does not matter here.
  await page.waitForFunction(() => window.__vimaNav !== undefined);
  return { context, page };
}

/**
 * Path and arguments travel as one tuple because page.evaluate passes on a single argument. The
 * void drops whatever pushNamed returns, so this resolves without waiting for the screen; callers
 * must wait for something on it themselves.
 */
async function open(page: Page, path: string, args?: unknown): Promise<void> {
  await page.evaluate(([p, a]) => void window.__vimaNav.pushNamed(p as string, a), [path, args] as const);
}

/**
 * Opens the page with this id and waits until its content is visible. The locator is looked up
 * afresh at each use and skips layers marked aria-hidden, so the same id can be opened twice
 * without two matches; in return, it stops matching once its own layer gets that mark.
 */
async function openPage(page: Page, id: string, isNav = false) {
  await open(page, '/sitemapDetail', { sitmapId: id, isNav });
  const content = page.locator(`[data-route="/sitemapDetail"]:not([aria-hidden]) [data-testid="content-page"][data-page-id="${id}"]`);
  await content.waitFor();
  return content;
}

/**
 * The last entry of routes is the top of the stack. Null stands for an empty stack as well as for
 * a route without a name.
 */
const topRoute = (page: Page) => page.evaluate(() => window.__vimaNav.routes.at(-1)?.settings?.name ?? null);

describe('content pages', () => {
  it('pictures of blocks come only from the service: script addresses and other hosts never reach the page', async () => {
    const { context, page } = await app();
    // Joined without a slash in between, so the server's url has to end in one. The handler below
    // compares the whole string, so a request with anything added to this address would get the
    // unchanged answer.
    const detail = `${env.server().url}api/v3/content/detail/${ids.nachsorge}`;
    // The real answer is fetched first and just its body replaced, so the page gets a response
    // whose other fields are the ones the service sends.
    const real = (await (await fetch(detail)).json()) as { data: { body: unknown[] } };
    const hostile = [
      'javascript:alert(1)',
      '//tracker.example/p.gif',
      'https://tracker.example/p.gif',
      'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
    ];
    // The unwanted addresses go through three ways a picture can enter a page: image blocks, img
    // tags inside HTML text, and the icon of a text block. The last block is a regular relative
    // address of the service, so the list also holds a picture that is allowed.
    real.data.body = [
      ...hostile.map((url) => ({ type: 'image', url, width: 10, height: 10 })),
      { type: 'text', content: hostile.map((u) => `<p><img src="${u}" alt="x"></p>`).join('') },
      { type: 'text_with_icon', icon: '//tracker.example/i.gif', text: 'Symbol' },
      { type: 'image', url: '/media/images/nachsorge.webp', width: 10, height: 10 },
    ];
    const asked: string[] = [];
    // Set on the context before the page is opened, so that requests during the first render are
    // recorded too. fallback() hands on whatever is not the detail request.
    await context.route('**/*', (r) => {
      const url = r.request().url();
      if (url.includes('tracker.example')) asked.push(url);
      return url === detail ? r.fulfill({ json: real }) : r.fallback();
    });
    const content = await openPage(page, ids.nachsorge);
    // This text exists in the replaced body alone; seeing it proves that the altered answer was
    // rendered before the pictures are collected.
    await content.getByText('Symbol').waitFor();
    // An img without a src is read as an empty string, which matches neither allowed prefix and
    // would therefore be reported as well.
    const sources = await content.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''));
    // The app's own icons, and the service's media as full addresses: nothing else.
    expect(sources.filter((s) => !s.startsWith(env.server().url) && !s.startsWith('/assets/'))).toEqual([]);
    // A request may start after the markup stands, so the record is read after the network has
    // gone quiet.
    await page.waitForLoadState('networkidle');
    expect(asked).toEqual([]);
    await context.close();
  });

  it('the page list opens a page', async () => {
    const { context, page } = await app();
    await open(page, '/sitemap');
    await page.getByTestId('sitemap-row').first().waitFor();
    await shot(page, 'content-sitemap');
    await page.getByTestId('sitemap-row').filter({ hasText: 'Die Diagnose verstehen' }).click();
    await page.locator(`[data-page-id="${ids.diagnose}"]`).waitFor();
    await context.close();
  });

  it('renders every block type of the seed', async () => {
    const { context, page } = await app();
    // Nothing is popped in this loop, so all the pages stay stacked in the document. That is why
    // the counts below can look up earlier pages by data-page-id after the last one has been
    // opened.
    for (const [name, id] of Object.entries(ids)) {
      const content = await openPage(page, id);
      await shot(page, `content-${name}`);
      // The scrolling element is the parent of the content, not the content itself. On a page
      // shorter than 900 pixels of scroll the browser stops at the end.
      await content.evaluate((el) => el.parentElement!.scrollTo(0, 900));
      await shot(page, `content-${name}-lower`);
    }
    // Looked up without the aria-hidden condition of openPage, because other pages lie above this
    // one by now.
    const nachsorge = page.locator(`[data-page-id="${ids.nachsorge}"]`);
    for (const block of ['headline', 'text', 'image', 'video', 'file', 'button']) {
      // The second argument of expect names the block type in the failure message; without it a
      // failing loop would not tell which one is missing.
      expect(await nachsorge.locator(`[data-block="${block}"]`).count(), block).toBeGreaterThan(0);
    }
    // The "ul" block leaves no trace.
    expect(await page.locator(`[data-page-id="${ids.chemo}"] [data-block="ul"]`).count()).toBe(0);
    expect(await page.locator(`[data-page-id="${ids.nebenwirkungen}"] [data-testid="video-slider"]`).count()).toBe(1);
    expect(await page.locator(`[data-page-id="${ids.behandlung}"] [data-testid="number-row"]`).count()).toBeGreaterThan(0);
    await context.close();
  });

  // The external case has to pass the dialog before anything opens, while the internal one must
  // arrive without it. Both end in the same checks, so the two ways are held to the same final
  // stack.
  it.each([
    { kind: 'internal', id: ids.diagnose, warns: false, opens: '/sitemapDetail' },
    { kind: 'external', id: ids.operation, warns: true, opens: '/sitemapWeb' },
  ])('an outline button with an $kind link warns: $warns', async ({ id, warns, opens }) => {
    const { context, page } = await app();
    const content = await openPage(page, id);
    await content.getByTestId('outline-link').first().click();
    if (warns) {
      await page.getByTestId('warning-dialog').waitFor();
      await page.getByRole('button', { name: 'Weiter', exact: true }).click();
    }
    // The route changes some time after the click, so it is polled rather than read once.
    await expect.poll(() => topRoute(page)).toBe(opens);
    expect(await page.getByTestId('warning-dialog').count()).toBe(0);
    // Three routes are the one from the launch, the content page and the link's target. A larger
    // number would mean that something was left in between or that the link opened twice.
    expect(await page.evaluate(() => window.__vimaNav.routes.length)).toBe(3);
    await context.close();
  });

  it('a filled button opens the web view at once', async () => {
    const { context, page } = await app();
    const nach = await openPage(page, ids.nachsorge);
    await nach.getByTestId('filled-link').last().click();
    await expect.poll(() => topRoute(page)).toBe('/sitemapWeb');
    // Counted after the web view has reached the top, when a dialog put in front of it would
    // already have shown.
    expect(await page.getByTestId('warning-dialog').count()).toBe(0);
    await context.close();
  });

  it('a drop-down entry follows its link', async () => {
    const { context, page } = await app();
    const diag = await openPage(page, ids.diagnose);
    await diag.locator('[data-block="dropdown"] button').click();
    const options = page.getByTestId('drop-item');
    await options.first().waitFor();
    await shot(page, 'content-dropdown');
    await options.first().click();
    // Launch route, page and target make three. Which kind of target the first entry has is left
    // open here.
    await expect.poll(() => page.evaluate(() => window.__vimaNav.routes.length)).toBe(3);
    await context.close();
  });

  it('the page bar: menu and no bookmark with isNav, share only by share_text', async () => {
    const { context, page } = await app();
    // The third argument sets isNav, which swaps the back button for the menu button and drops the
    // bookmark; the share button does not depend on it.
    const asMenu = await openPage(page, ids.diagnose, true);
    expect(await asMenu.getByTestId('page-menu').count()).toBe(1);
    expect(await asMenu.getByTestId('page-bookmark').count()).toBe(0);
    expect(await asMenu.getByTestId('page-share').count()).toBe(1);
    // The same id is pushed a second time, above the first. The values come from the new layer
    // because openPage skips the covered one.
    const normal = await openPage(page, ids.diagnose);
    expect(await normal.getByTestId('page-back').count()).toBe(1);
    expect(await normal.getByTestId('page-bookmark').count()).toBe(1);
    // Behandlung planen has a bookmark text but no share text.
    const noShare = await openPage(page, ids.behandlung);
    expect(await noShare.getByTestId('page-share').count()).toBe(0);
    expect(await noShare.getByTestId('page-bookmark').count()).toBe(1);
    await context.close();
  });

  it('a dialog opened from the keyboard takes the focus and gives it back to its button', async () => {
    const { context, page } = await app();
    const op = await openPage(page, ids.operation);
    // This page's first outline link is the external one from the table above, so pressing Enter
    // on it brings up the warning dialog.
    const button = op.getByTestId('outline-link').first();
    await button.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('warning-dialog').waitFor();
    // The focus is expected on the element that carries data-kind itself, not on a button inside
    // the dialog.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-kind'))).toBe('dialog');
    // Browser history closes the dialog here, so the return of the focus is tested for a way out
    // that uses none of its buttons. It comes back after the dialog has gone, hence the polling.
    await page.goBack();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('outline-link');
    await context.close();
  });

  it('without a share sheet the share button copies the text and says so', async () => {
    const { context, page } = await app();
    // Reading the clipboard back below needs this permission, and it is granted for the server's
    // origin alone.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.server().url });
    const diag = await openPage(page, ids.diagnose);
    await diag.getByTestId('page-share').click();
    await expect.poll(() => page.getByRole('status').innerText()).toBe('Der Text wurde in die Zwischenablage kopiert.');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // A lower bound on the length rules out an empty or stub copy without tying the test to the
    // wording of the seed.
    expect(copied.length).toBeGreaterThan(10);
    await context.close();
  });

  it('HTML links: an address with "http" opens the web view, a bare id opens that page', async () => {
    const { context, page } = await app();
    const priv = await openPage(page, ids.datenschutz);
    const web = priv.locator('[data-block="text"] a[href*="http"]').first();
    // Read before the click, while the link's page is still on top; afterwards the web view covers
    // it and the locator may no longer match.
    const href = await web.getAttribute('href');
    await web.click();
    await expect.poll(() => topRoute(page)).toBe('/sitemapWeb');
    // Going through URL gives the normalised form, for instance with the slash after a bare host,
    // so that form is what the iframe has to carry.
    expect(await page.locator('[data-route="/sitemapWeb"] iframe').getAttribute('src')).toBe(new URL(href!).href);
    await page.goBack();
    const diag = await openPage(page, ids.diagnose);
    const internal = diag.locator('[data-block="text"] a:not([href*="http"])').first();
    // The second half depends on the seed: it runs if the page has a link without "http". The href
    // of such a link is the page id itself, which is why it can be put straight into the selector.
    if (await internal.count()) {
      const target = await internal.getAttribute('href');
      await internal.click();
      await page.locator(`[data-page-id="${target}"]`).waitFor();
    }
    await context.close();
  });

  it('a video bookmark toggles without the pop-up, is listed, and opens the player directly', async () => {
    const { context, page } = await app();
    const chemo = await openPage(page, ids.chemo);
    const mark = chemo.getByTestId('video-bookmark').first();
    // Kept from before the click and used again afterwards: the label must stay the same while
    // aria-pressed alone tells the new state.
    const name = await mark.getAttribute('aria-label');
    expect(name).toMatch(/^Lesezeichen: \S/);
    expect(await mark.getAttribute('aria-pressed')).toBe('false');
    await mark.click();
    await expect.poll(() => mark.locator('img').getAttribute('data-marked')).toBe('true');
    expect(await chemo.getByRole('button', { name: name!, exact: true, pressed: true }).count()).toBe(1);
    // The bookmark button belongs to a video, so this shows that the tap was not also taken as a
    // wish to play it.
    expect(await page.getByTestId('video-consent').count()).toBe(0);
    await open(page, '/lesezeichen');
    const card = page.locator('[data-route="/lesezeichen"]').getByTestId('bookmark-card');
    await card.first().waitFor();
    await shot(page, 'content-bookmarks');
    // A tap on the card must reach the player without the consent pop-up, which is checked once
    // the player is on top.
    await card.first().click();
    await expect.poll(() => topRoute(page)).toBe('/sitemapVideo');
    expect(await page.getByTestId('video-consent').count()).toBe(0);
    await context.close();
  });

  it('a page bookmark survives a reload; deleting a card removes only that row', async () => {
    const { context, page } = await app();
    for (const id of [ids.diagnose, ids.operation]) {
      const p = await openPage(page, id);
      await p.getByTestId('page-bookmark').click();
      // The mark is awaited before the next page is opened and before the reload, so that neither
      // cuts in on a toggle still under way.
      await expect.poll(() => p.getByTestId('page-bookmark').locator('img').getAttribute('data-marked')).toBe('true');
    }
    // A reload throws away the page's memory but keeps the context's storage, so a mark seen
    // afterwards was read from there.
    await page.reload();
    await page.waitForFunction(() => window.__vimaNav !== undefined);
    const again = await openPage(page, ids.diagnose);
    await expect.poll(() => again.getByTestId('page-bookmark').locator('img').getAttribute('data-marked')).toBe('true');
    await open(page, '/lesezeichen');
    const list = page.locator('[data-route="/lesezeichen"]');
    await expect.poll(() => list.getByTestId('bookmark-card').count()).toBe(2);
    // The pages were marked in the order diagnose, operation, and after this deletion the card
    // left must not be the operation. The test therefore relies on the list showing the latest
    // bookmark first.
    await list.getByTestId('bookmark-delete').first().click();
    await expect.poll(() => list.getByTestId('bookmark-card').count()).toBe(1);
    expect(await list.getByTestId('bookmark-card').innerText()).not.toContain('Operation');
    await context.close();
  });

  it('a file block downloads its PDF and page 1 renders', async () => {
    const { context, page } = await app();
    const nach = await openPage(page, ids.nachsorge);
    await nach.getByTestId('file-row').first().click();
    await expect.poll(() => topRoute(page)).toBe('/sitemapFile');
    // Waits for a canvas that reports itself as drawn, not merely present. The longer limit covers
    // the download as well as the rendering.
    await page.locator('[data-testid="pdf-view"] canvas[data-page="1"][data-rendered="true"]').waitFor({ timeout: 20_000 });
    await shot(page, 'content-pdf');
    expect(await page.getByTestId('file-loading').count()).toBe(0);
    await context.close();
  });

  it('a failing download closes the overlay and shows a message', async () => {
    const { context, page } = await app();
    // Answers with status 500, so the download fails on a complete response; the next test breaks
    // the connection instead.
    await page.route('**/media/files/**', (r) => r.fulfill({ status: 500, body: 'kaputt' }));
    const nach = await openPage(page, ids.nachsorge);
    await nach.getByTestId('file-row').first().click();
    await nach.getByRole('alert').waitFor();
    expect(await page.getByTestId('file-loading').count()).toBe(0);
    // The viewer must not be opened for a file that never came, so the content page is still on
    // top.
    expect(await topRoute(page)).toBe('/sitemapDetail');
    await context.close();
  });

  it('a failed load shows the no-connection view, and "Aktualisieren" tries again', async () => {
    const { context, page } = await app();
    // The handler reads this variable at each request, so setting it to false lets the retry
    // through without a new route.
    let fail = true;
    await page.route('**/api/v3/content/detail/**', (r) => (fail ? r.abort() : r.fallback()));
    // Uses open and not openPage, which would wait for content that cannot come while the requests
    // are aborted.
    await open(page, '/sitemapDetail', { sitmapId: ids.operation, isNav: false });
    await page.getByTestId('loading-failed').waitFor();
    await shot(page, 'content-no-connection');
    fail = false;
    await page.getByRole('button', { name: 'Aktualisieren' }).click();
    await page.locator(`[data-page-id="${ids.operation}"]`).waitFor();
    await context.close();
  });

  it('a picture keeps its room while it is still on the way', async () => {
    const { context, page } = await app();
    // The picture never arrives: the room it takes comes from the sizes the page names.
    await page.route('**/media/images/nachsorge-zeitstrahl.webp', () => {});
    const content = await openPage(page, ids.nachsorge);
    const picture = content.locator('img[src$="/media/images/nachsorge-zeitstrahl.webp"]');
    await picture.scrollIntoViewIfNeeded();
    const box = await picture.evaluate((img) => {
      const r = img.getBoundingClientRect();
      // A natural width above zero means that picture data has arrived; false proves that the box
      // measured here was not sized by the file.
      return { width: r.width, height: r.height, complete: (img as HTMLImageElement).naturalWidth > 0 };
    });
    expect(box.complete).toBe(false);
    expect(box.width).toBeGreaterThan(0);
    // The page names 750 by 300 for this picture, so a box 350 wide has to be 140 high. Zero
    // digits of precision allow a difference of less than half a pixel.
    expect(box.height).toBeCloseTo((box.width * 300) / 750, 0);
    await context.close();
  });
});

describe('first opens', () => {
  it('a screen opened for the first time shows its content with no fallback in between', async () => {
    const { context, page } = await app();
    const screens = [
      { path: '/sitemapDetail', args: { sitmapId: ids.diagnose, isNav: false }, content: '[data-testid="page-body"]' },
      // The terms under "A", or the note that none stands there.
      { path: '/mediathek', args: undefined, content: ':is([data-testid="glossary-entry"], [data-testid="glossary"] p[role="status"])' },
    ];
    // A warm machine: the code and the answers have been fetched once, on an earlier visit.
    for (const s of screens) {
      await open(page, s.path, s.args);
      await page.locator(`[data-route="${s.path}"] ${s.content}`).first().waitFor();
      // Popped again so that the next screen opens from the same place, and so that no layer of
      // this path is left when it is measured later.
      await page.evaluate(() => window.__vimaNav.pop());
    }
    // The first run done: the launch leads to the menu by itself.
    await page.evaluate(async () => {
      for (const key of ['Einverstanden', 'Weiter', 'navTitle']) await window.__vima.Preference.setInt(key, 1);
    });
    // Memory is emptied while cache and storage stay, so the screens are built for the first time
    // in this page although their code has been fetched before.
    await page.reload();
    await page.locator('[data-route="/navigation"] [data-testid="menu-entry"]').first().waitFor({ timeout: 15_000 });
    // Waits for the performance entry that reports the database as ready, so that the time it
    // takes to open is not charged to the screens.
    await page.waitForFunction(() => performance.getEntriesByName('vima-database-ready').length > 0);
    for (const s of screens) {
      // Every state the new layer passes through, from the moment it stands in the page.
      await page.evaluate(
        ({ path, content }) => {
          // Hung on window because the array must outlive this evaluate call and be read by a
          // later one. Each screen gets a new array, so the states of the screen before do not mix
          // in.
          const seen: string[] = [];
          (window as unknown as { __seen: string[] }).__seen = seen;
          // Nothing is recorded for the layer until it exists. A layer inserted empty and filled
          // later gives "empty, content", one inserted complete starts with "content". A spinner
          // anywhere in the document counts, not just one inside the layer.
          const look = () => {
            if (document.querySelector('[data-testid="spinner"]')) seen.push('spinner');
            const layer = document.querySelector(`[data-route="${path}"]`);
            if (layer) seen.push(layer.querySelector(content) ? 'content' : 'empty');
          };
          // Mutation callbacks run after the script that changed the document and before the next
          // paint, so even a fallback too short to be noticed leaves an entry. Changes of
          // attributes alone do not trigger it.
          new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
        },
        { path: s.path, content: s.content },
      );
      // The content page by her tap on the menu, which lands the page after the frame that answers it.
      if (s.path === '/sitemapDetail') {
        const entry = page.locator('[data-route="/navigation"] [data-testid="menu-entry"]', { hasText: 'Die Diagnose verstehen' });
        await entry.scrollIntoViewIfNeeded();
        await settled(page);
        await entry.click();
      } else await open(page, s.path, s.args);
      await page.locator(`[data-route="${s.path}"] ${s.content}`).first().waitFor();
      const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
      // The first state decides: it must be "content" at the moment the layer appears. The message
      // lists the whole sequence for a failure.
      expect(seen[0], `${s.path}: ${seen.join(', ')}`).toBe('content');
      expect(seen).not.toContain('spinner');
      await page.evaluate(() => window.__vimaNav.pop());
    }
    await context.close();
  });
});
