/*
 * Drives the running app in a real browser and checks what its content pages, bookmarks,
 * explanation bubbles, web view and failure screens put on the display. The tests share one server
 * and browser through env, but each starts with app(), which gives it a browser context of its
 * own, and closes that context at the end. Screens are reached by pushing routes on
 * window.__vimaNav instead of tapping through menus, and the stack read back from there shows
 * where a tap led. Where position or colour matters, settled() comes before measuring, because
 * boxes and screenshots taken during an animation would differ from run to run.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { phoneContext, serverAndBrowser, shot, type TestNav, type TestWindow } from './fixtures';

/**
 * The browser and the server are read through functions inside the tests, not at this point while
 * the file is still being loaded.
 */
const env = serverAndBrowser();

/**
 * These ids go out as route arguments and are matched again against data-page-id. Tests depend on
 * what the pages contain: operation has outline links, nachsorge file rows, nebenwirkungen the
 * video slider, chemo explained terms, impressum the phone and mail links. Changing that content
 * can break a test without any change to the app.
 */
export const ids = {
  willkommen: '63bb7338-b0aa-40e5-8654-515c2f491ae9',
  diagnose: '171e210c-579f-4c46-8f71-9231e39eb15e',
  behandlung: '8a776c02-0661-47b2-bc49-2ce0537cdb1e',
  chemo: 'e0930698-e21e-49ec-97df-e3afe384ae18',
  nachsorge: '0e779fda-978b-400f-af15-4535c1c188e6',
  nebenwirkungen: '7ec4470e-9846-4612-bbdd-67a139960d87',
  operation: 'dd80f148-05ee-4977-9289-e3102b174e2b',
  impressum: '07239f19-fbea-4920-9a76-af30935b3a66',
};

/**
 * Types only: the callbacks that use window run in the browser, not in the test process. __clicks
 * exists there only after the link test has created it.
 */
declare const window: Window & { __vimaNav: TestNav; __clicks: { href: string; prevented: boolean }[] };

/**
 * A new context starts without stored data, so a bookmark set by one test is not there for the
 * next. The caller owns the context and has to close it.
 */
async function app(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(env.browser());
  const page = await context.newPage();
  await page.goto(env.server().url);
  // goto returns at the load event, which says nothing about the navigator being in place; without
  // this wait an immediate open() could call pushNamed on undefined.
  await page.waitForFunction(() => window.__vimaNav !== undefined);
  return { context, page };
}

async function open(page: Page, path: string, args?: unknown): Promise<void> {
  // The void drops whatever pushNamed returns, so evaluate neither waits for it nor tries to
  // serialise it. Callers therefore have to wait for the new screen themselves.
  await page.evaluate(([p, a]) => void window.__vimaNav.pushNamed(p as string, a), [path, args] as const);
}

async function openPage(page: Page, id: string, isNav = false): Promise<Locator> {
  await open(page, '/sitemapDetail', { sitmapId: id, isNav });
  // The wait insists on a route that is not aria-hidden, so a covered copy of the same page
  // further down the stack cannot satisfy it. The locator returned below drops that condition;
  // with the same page open twice it would match both, and single-element actions on it would
  // fail.
  await page.locator(`[data-route="/sitemapDetail"]:not([aria-hidden]) [data-testid="content-page"][data-page-id="${id}"]`).waitFor();
  // Still found once something covers it.
  return page.locator(`[data-route="/sitemapDetail"] [data-testid="content-page"][data-page-id="${id}"]`);
}

/**
 * Bottom route first, with the kind standing in for a route that has no name. A file opened from a
 * page reads ['/', '/sitemapDetail', '/sitemapFile'].
 */
const stackKinds = (page: Page) => page.evaluate(() => window.__vimaNav.routes.map((r) => r.settings?.name ?? r.kind));
/**
 * Unlike stackKinds, a nameless route on top gives null here, so it cannot pass for a named
 * screen.
 */
const topRoute = (page: Page) => page.evaluate(() => window.__vimaNav.routes.at(-1)?.settings?.name ?? null);

/** Scrolls the content page's scroller back to the top, so its page bar is on the screen. */
async function toTop(content: Locator): Promise<void> {
  await content.evaluate((el) => {
    // Walks up through every ancestor, so the helper need not know which one scrolls; setting
    // scrollTop on an element that does not scroll has no effect.
    for (let p: Element | null = el; p; p = p.parentElement) p.scrollTop = 0;
  });
}

/** Waits until no finite animation or transition runs (a running one gives its layer a stacking context). */
export async function settled(page: Page): Promise<void> {
  // An empty list of animations passes at once, so call this after the element in question has
  // appeared. Endless animations such as a spinner are let through, since waiting for them would
  // run into the timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** Mean difference (0–255) between two PNG pictures of the same size, decoded by the browser. */
async function pictureDifference(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // The buffers travel as base64 because arguments to evaluate are serialised on their way into
  // the browser.
  return page.evaluate(
    async ([x, y]) => {
      const pixels = async (b64: string) => {
        // atob yields one character per byte, so the character codes are the PNG's bytes.
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [p, q] = await Promise.all([pixels(x), pixels(y)]);
      let sum = 0;
      // Steps over pixels of four values and compares red, green and blue, leaving alpha out. Both
      // pictures must have the same size: a shorter q would give undefined and turn the sum into
      // NaN.
      for (let i = 0; i < p.length; i += 4) sum += Math.abs(p[i] - q[i]) + Math.abs(p[i + 1] - q[i + 1]) + Math.abs(p[i + 2] - q[i + 2]);
      // Divides by the number of colour values compared. Two pixels give p.length 8 and so 6
      // values; if one pixel differs by 30 in each channel, the sum is 90 and the result 15.
      return sum / ((p.length / 4) * 3);
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

/** How much a button changes the screen: the picture with it against the picture without it. */
async function buttonMark(page: Page, button: Locator): Promise<number> {
  // Measured once and used for both screenshots, which keeps them the same size for
  // pictureDifference. The button has to be within the viewport, hence toTop() before this runs.
  const clip = (await button.boundingBox())!;
  const withIt = await page.screenshot({ clip });
  // visibility leaves the button's space in the layout, so nothing around it moves and the
  // difference comes from the button alone.
  await button.evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'));
  const without = await page.screenshot({ clip });
  await button.evaluate((el) => ((el as HTMLElement).style.visibility = ''));
  return pictureDifference(page, withIt, without);
}

/**
 * For each page-bar button of the covered page, how much of it shows through what covers it:
 * about 1 when it is drawn on top, the veil's transparency when it lies beneath.
 */
async function barShowing(page: Page, content: Locator): Promise<Record<string, number>> {
  // Takes the last [data-kind] element in document order as the cover, so the dialog under test
  // must already be open and be the last of them.
  const cover = page.locator('[data-kind]').last();
  const out: Record<string, number> = {};
  for (const button of await content.getByTestId('page-bar').locator('[data-testid]').all()) {
    const name = (await button.getAttribute('data-testid'))!;
    const covered = await buttonMark(page, button);
    // The same button is measured again with the cover out of the way, as the reference for a full
    // mark. The cover must be shown again before the next button, or that one's covered value
    // would be taken uncovered.
    await cover.evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'));
    const bare = await buttonMark(page, button);
    await cover.evaluate((el) => ((el as HTMLElement).style.visibility = ''));
    // A button that changes its box by 60 on average when bare and by 9 beneath an 85 % veil gives
    // 9 / 60 = 0.15; beneath a 54 % veil about 0.46; drawn on top of the veil about 1. A button
    // without any mark gives 0 / 0, NaN, which fails the limit in the test.
    out[name] = covered / bare;
  }
  return out;
}

describe('content pages', () => {
  // Each case brings up its cover in its own way and returns a locator of the page beneath that
  // still matches once the page is covered. A case without shotName takes no picture.
  it.each([
    {
      name: 'personalisation dialog',
      shotName: 'pages-personalise-over-page',
      // No tap is needed here: the dialog comes up with the route itself.
      cover: async (page: Page) => {
        await open(page, '/willkommen');
        const content = page.locator('[data-route="/willkommen"] [data-testid="content-page"]');
        await content.waitFor();
        await page.getByTestId('personalise-dialog').waitFor();
        return content;
      },
    },
    {
      name: 'external-link warning',
      cover: async (page: Page) => {
        const content = await openPage(page, ids.operation);
        await content.getByTestId('outline-link').first().click();
        await page.getByTestId('warning-dialog').waitFor();
        return content;
      },
    },
    {
      name: 'video consent',
      cover: async (page: Page) => {
        const content = await openPage(page, ids.behandlung);
        await content.getByTestId('picture-head').click();
        await page.getByTestId('video-consent').waitFor();
        return content;
      },
    },
  ])('the page bar stays beneath the $name', async ({ cover, shotName }) => {
    const { context, page } = await app();
    const content = await cover(page);
    // Order matters: the bar has to be on the screen before its buttons are clipped, and a veil
    // still fading between two screenshots would be counted as part of a button's mark.
    await toTop(content);
    await settled(page);
    const showing = await barShowing(page, content);
    // Without a button the loop below would check nothing and the test would pass.
    expect(Object.keys(showing).length).toBeGreaterThan(0);
    // Beneath the veils (85 % teal, 54 % black) at most about half comes through.
    for (const [name, share] of Object.entries(showing)) expect(share, name).toBeLessThan(0.7);
    if (shotName) await shot(page, shotName);
    await context.close();
  });

  it.each([
    ['tel:+49300000000', '030 0000000'],
    ['mailto:kontakt@vima.example', 'kontakt@vima.example'],
  ])('a %s link goes to the phone, not to a content page', async (href, text) => {
    const { context, page } = await app();
    const content = await openPage(page, ids.impressum);
    // Record whether the app left the link to the browser; then stop the browser from leaving the page here.
    await page.evaluate(() => {
      window.__clicks = [];
      // A click bubbles to window after the elements and the document, so defaultPrevented already
      // holds the decision of handlers on the way. Calling preventDefault before recording would
      // make every link look handled by the app.
      window.addEventListener('click', (e) => {
        const a = (e.target as Element).closest('a');
        if (!a) return;
        window.__clicks.push({ href: a.getAttribute('href') ?? '', prevented: e.defaultPrevented });
        e.preventDefault();
      });
    });
    const before = await stackKinds(page);
    await content.getByRole('link', { name: text }).click();
    // Exactly one entry with prevented false: the app left the link to the browser. The unchanged
    // stack below shows that it did not open a screen as well.
    expect(await page.evaluate(() => window.__clicks)).toEqual([{ href, prevented: false }]);
    expect(await stackKinds(page)).toEqual(before);
    await context.close();
  });

  it('a download left with system back is cancelled and opens nothing', async () => {
    const { context, page } = await app();
    // The promise's executor runs at once, so release is assigned before anything can call it; the
    // ! tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/media/files/**', async (route) => {
      await held;
      // Once the app has cancelled the request, passing it on may fail; that error is expected
      // here and must not fail the test.
      await route.fallback().catch(() => {});
    });
    const content = await openPage(page, ids.nachsorge);
    // Within this test the name hides the settled() helper. The listeners have to be in place
    // before the tap, and whichever event comes first decides, as a promise resolves only once.
    const settled = new Promise<string>((resolve) => {
      page.on('requestfailed', (r) => r.url().includes('/media/files/') && resolve('cancelled'));
      page.on('requestfinished', (r) => r.url().includes('/media/files/') && resolve('finished'));
    });
    await content.getByTestId('file-row').first().click();
    await page.getByTestId('file-loading').waitFor();
    await page.goBack();
    await expect.poll(() => page.getByTestId('file-loading').count()).toBe(0);
    // Released only after the loading display has gone: had the app merely hidden it, the download
    // could now complete and report 'finished'.
    release();
    expect(await settled).toBe('cancelled');
    expect(await topRoute(page)).toBe('/sitemapDetail');
    // The next tap downloads and opens as usual.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await content.getByTestId('file-row').first().click();
    // Comparing the whole stack also shows that the cancelled attempt left no file screen behind.
    await expect.poll(() => stackKinds(page), { timeout: 20_000 }).toEqual(['/', '/sitemapDetail', '/sitemapFile']);
    await context.close();
  });

  it('the slider shows its neighbours at 80 % from the start and never lets two cards overlap, also when it wraps', async () => {
    const { context, page } = await app();
    const content = await openPage(page, ids.nebenwirkungen);
    const slider = content.getByTestId('video-slider');
    await slider.scrollIntoViewIfNeeded();
    const count = await slider.locator('[aria-roledescription="Folie"]').count();
    // With at least three cards the neighbours before and after the current one are two different
    // cards, also at the ends.
    expect(count).toBeGreaterThan(2);
    // Watch every frame until the carousel has wrapped from the last card to the first, and a little beyond.
    const watched = await slider.evaluate(
      (el, n) =>
        new Promise<{ widthRatios: number[]; maxOverlap: number; wrapped: boolean }>((resolve) => {
          // Cards in slide order; the current one is the card nearest the slider's centre.
          const cards = () => [...el.querySelectorAll<HTMLElement>('[aria-roledescription="Folie"] [data-testid="video-card"]')];
          // Filled in the first frame that has cards and not again, so the ratios describe the
          // slider at the start, not after it has moved.
          const widthRatios: number[] = [];
          let maxOverlap = 0;
          let sawLast = false;
          let wrappedAt = 0;
          const start = performance.now();
          const frame = (now: number) => {
            const all = cards();
            const view = el.getBoundingClientRect();
            const middle = view.left + view.width / 2;
            const distance = (c: HTMLElement) => Math.abs(c.getBoundingClientRect().left + c.getBoundingClientRect().width / 2 - middle);
            // Strictly smaller wins, so of two cards equally far from the centre the earlier one
            // counts as current.
            const current = all.reduce((best, c, i) => (distance(c) < distance(all[best]) ? i : best), 0);
            // Cards wholly outside the slider are ignored. The rest are sorted by position,
            // because around the wrap the order on the screen can differ from the slide order.
            const boxes = all.map((c) => c.getBoundingClientRect()).filter((b) => b.right > view.left && b.left < view.right);
            boxes.sort((a, b) => a.left - b.left);
            // Positive when a card reaches into its right neighbour: an edge at 300 against a
            // start at 299.5 gives 0.5. Gaps are negative and cannot lower the maximum, which
            // starts at 0.
            for (let i = 1; i < boxes.length; i++) maxOverlap = Math.max(maxOverlap, boxes[i - 1].right - boxes[i].left);
            if (widthRatios.length === 0 && all.length) {
              const w = all[current].getBoundingClientRect().width;
              // Adding n keeps the index from going negative: with four cards and current 0, (0 -
              // 1 + 4) % 4 is 3, the last card.
              const prev = all[(current - 1 + n) % n].getBoundingClientRect().width;
              const next = all[(current + 1) % n].getBoundingClientRect().width;
              widthRatios.push(prev / w, next / w);
            }
            if (current === n - 1) sawLast = true;
            // The first card counts as wrapped to only after the last has been current, so the
            // start on card 0 does not count. The time is kept from the first such frame.
            if (sawLast && current === 0 && !wrappedAt) wrappedAt = now;
            // Watches 600 ms past the wrap to catch an overlap just after it. After 30 seconds it
            // gives up with wrapped false, well inside the test's 60, so the failure is an
            // expectation and not a timeout.
            if ((wrappedAt && now - wrappedAt > 600) || now - start > 30_000) resolve({ widthRatios, maxOverlap, wrapped: wrappedAt > 0 });
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      count,
    );
    await shot(page, 'pages-slider');
    expect(watched.wrapped).toBe(true);
    // One decimal place in toBeCloseTo allows a deviation below 0.05, so 0.77 passes and 0.74 does
    // not.
    for (const r of watched.widthRatios) expect(r).toBeCloseTo(0.8, 1);
    expect(watched.maxOverlap).toBeLessThan(1);
    await context.close();
  }, 60_000);
});

describe('bookmarks and file rows', () => {
  it('a bookmark removed on its page is gone from the list on the way back', async () => {
    const { context, page } = await app();
    const diag = await openPage(page, ids.diagnose);
    await diag.getByTestId('page-bookmark').click();
    await expect.poll(() => diag.getByTestId('page-bookmark').locator('img').getAttribute('data-marked')).toBe('true');
    await open(page, '/lesezeichen');
    const list = page.locator('[data-route="/lesezeichen"]');
    await expect.poll(() => list.getByTestId('bookmark-card').count()).toBe(1);
    await list.getByTestId('bookmark-card').click();
    // The card pushes a second detail route above the list while the first stays at the bottom,
    // which is why the button below is looked up in the last one.
    await expect.poll(() => stackKinds(page)).toEqual(['/', '/sitemapDetail', '/lesezeichen', '/sitemapDetail']);
    const again = page.locator('[data-route="/sitemapDetail"]').last().getByTestId('page-bookmark');
    await expect.poll(() => again.locator('img').getAttribute('data-marked')).toBe('true');
    await again.click();
    await expect.poll(() => again.locator('img').getAttribute('data-marked')).toBe('false');
    // Back leads to the list that stayed in the stack while covered, so it has to drop the card
    // without being opened anew.
    await page.goBack();
    await expect.poll(() => list.getByTestId('bookmark-card').count()).toBe(0);
    await context.close();
  });

  it('a file row is drawn in the fonts of the app only', async () => {
    const { context, page } = await app();
    const content = await openPage(page, ids.nachsorge);
    const meta = content.getByTestId('file-row').first().locator('p').nth(1);
    await meta.scrollIntoViewIfNeeded();
    // Before the web fonts are loaded, text can be drawn in a fallback font, and the check would
    // blame the app for it.
    await page.evaluate(() => document.fonts.ready);
    // The browser's own account of the fonts that drew the text: a fallback font means a missing glyph.
    const cdp = await context.newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    // The DevTools session cannot take a Playwright locator, so the element is marked with an
    // attribute that a plain selector finds.
    await meta.evaluate((el) => el.setAttribute('data-probe', 'file-meta'));
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-probe="file-meta"]' });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    expect(await meta.innerText()).toMatch(/^PDF.+\d/);
    // A single character drawn from another font would add a second entry here.
    expect(fonts).toHaveLength(1);
    expect(fonts[0].familyName).toMatch(/^Nunito Sans/);
    // No character of it is the font's missing-glyph box, which every unmapped character shares.
    const boxes = await meta.evaluate((el) => {
      const ctx = document.createElement('canvas').getContext('2d')!;
      const style = getComputedStyle(el);
      ctx.font = `${style.fontSize} ${style.fontFamily}`;
      // U+10FFFD is a private-use code point, taken as a sample of a character the font does not
      // map.
      const missing = ctx.measureText('\u{10FFFD}').width;
      // Spreading the string splits it by code points, so a character made of two UTF-16 units
      // stays whole. Letters, digits and spaces are left out, so the widths of punctuation and
      // symbols are what is compared.
      return [...(el.textContent ?? '')].filter((c) => !/[\p{L}\p{N}\s]/u.test(c) && ctx.measureText(c).width === missing);
    });
    expect(boxes).toEqual([]);
    await context.close();
  });
});

describe('explanation bubbles', () => {
  // y is where the top edge of the term is placed in the viewport before the click; side is where
  // the bubble must then appear.
  it.each([
    { where: 'near the top', y: 90, side: 'below', notice: false },
    { where: 'lower down', y: 500, side: 'above', notice: false },
    // A second window holds the database: this one's notice stands above its screens.
    { where: 'near the top under a notice', y: 120, side: 'below', notice: true },
    { where: 'lower down under a notice', y: 500, side: 'above', notice: true },
  ])('a term $where gets its bubble $side it, the arrow at the term and the term uncovered', async ({ y, side, where, notice }) => {
    const { context, page } = await app();
    if (notice) {
      // This window's connection is closed again before the second window loads. The second page
      // belongs to the same context because storage is shared there; a new context would have a
      // database of its own.
      await page.evaluate(async () => {
        const db = new (window as unknown as TestWindow).__vima.DBUtil();
        await db.open();
        await db.close();
      });
      const second = await context.newPage();
      await second.goto(env.server().url);
      await page.getByTestId('storage-notice').waitFor();
      await page.bringToFront();
    }
    const content = await openPage(page, ids.chemo);
    // The page is drawn as it slides in: a click on a moving term would scroll it elsewhere first.
    await settled(page);
    // A term is a button inside the page's text (found by CSS: beneath the bubble the page is hidden from roles).
    const term = content.locator('[data-block="text"] [role="button"]').first();
    await term.evaluate((el, target) => {
      const scroller = el.closest('[data-testid="content-page"]')!.parentElement!;
      // Scrolls by the distance still missing: a term at 640 with target 500 moves the scroller by
      // 140. The browser stops at the ends of the range, so the page must be long enough to put
      // the term there.
      scroller.scrollTop += el.getBoundingClientRect().top - target;
    }, y);
    await term.click();
    const bubble = page.getByTestId('bubble');
    await bubble.waitFor();
    await settled(page);
    if (where === 'near the top') await shot(page, 'pages-bubble-near-top');
    if (where === 'lower down under a notice') await shot(page, 'pages-bubble-under-notice');
    const t = (await term.boundingBox())!;
    const b = (await bubble.boundingBox())!;
    const outline = (await bubble.getByTestId('bubble-path').boundingBox())!;
    // One pixel of tolerance covers rounding. A term at 90 with a height of 24 ends at 114, so the
    // bubble may start at 113 or lower and the arrow tip must lie between 113 and 115.
    if (side === 'below') {
      expect(b.y).toBeGreaterThanOrEqual(t.y + t.height - 1);
      // The outline's highest point is the arrow tip, touching the term's lower edge.
      expect(Math.abs(outline.y - (t.y + t.height))).toBeLessThanOrEqual(1);
    } else {
      expect(b.y + b.height).toBeLessThanOrEqual(t.y + 1);
      expect(Math.abs(outline.y + outline.height - t.y)).toBeLessThanOrEqual(1);
    }
    await context.close();
  });
});

describe('web view', () => {
  const html = (title: string) => `<!doctype html><html lang="de"><body><h1>${title}</h1></body></html>`;

  // Both answers make the browser itself refuse the frame. explained says whether the app then
  // replaces the frame with a message or keeps it with a hint beneath.
  it.each([
    {
      policy: 'frame-ancestors',
      address: 'https://framing-refused.example/',
      headers: { 'content-security-policy': "frame-ancestors 'none'" } as Record<string, string>,
      explained: true,
    },
    {
      policy: 'X-Frame-Options',
      address: 'https://framing-denied.example/',
      headers: { 'x-frame-options': 'DENY' } as Record<string, string>,
      explained: false,
    },
  ])('a site that refuses framing by $policy leaves a German way to the browser', async ({ address, headers, explained }) => {
    const { context, page } = await app();
    // Set before the route is pushed, so the first request already gets this answer and nothing
    // goes out to the network.
    await page.route(`${address}**`, (r) => r.fulfill({ status: 200, contentType: 'text/html', headers, body: html('Nicht im Rahmen') }));
    await open(page, '/sitemapWeb', address);
    const screen = page.locator('[data-route="/sitemapWeb"]');
    await expect.poll(() => screen.getByTestId('web-loading').count()).toBe(0);
    const outside = screen.getByTestId('web-open-outside');
    await expect.poll(() => outside.count()).toBe(1);
    expect(await outside.innerText()).toContain('Im Browser öffnen');
    expect(await outside.getAttribute('href')).toBe(address);
    expect(await outside.getAttribute('target')).toBe('_blank');
    if (explained) {
      // Reported to the app: the refusal is explained in place of the broken frame.
      await screen.getByRole('alert').getByText('Diese Seite lässt sich nicht in der App anzeigen.').waitFor();
      expect(await screen.getByTestId('web-view').count()).toBe(0);
      await settled(page);
      await shot(page, 'pages-web-refused');
    } else {
      // Not reported to the app: the hint beneath the frame says what to do.
      await screen.getByText('Bleibt die Seite leer? Manche Webseiten lassen sich nur im Browser anzeigen.').waitFor();
      await shot(page, 'pages-web-denied');
    }
    await context.close();
  });

  it('shows the spinner while the page loads, and the page once it has', async () => {
    const { context, page } = await app();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('https://slow.example/**', async (r) => {
      await held;
      await r.fulfill({ status: 200, contentType: 'text/html', body: html('Endlich da') });
    });
    await open(page, '/sitemapWeb', 'https://slow.example/');
    const screen = page.locator('[data-route="/sitemapWeb"]');
    await screen.getByRole('progressbar').waitFor();
    // The picture is taken even if this wait fails; the checks that follow do not depend on it.
    await settled(page).catch(() => {});
    // Has to come before release(), since the spinner goes away once the page has loaded.
    await shot(page, 'pages-web-loading');
    release();
    await expect.poll(() => screen.getByRole('progressbar').count()).toBe(0);
    await page.frameLocator('[data-testid="web-view"]').getByRole('heading', { name: 'Endlich da' }).waitFor();
    expect(await screen.getByTestId('web-refused').count()).toBe(0);
    await context.close();
  });
});

describe('picture heads', () => {
  it('the credit line can be read on the light picture of "Willkommen bei Vima"', async () => {
    const { context, page } = await app();
    const content = await openPage(page, ids.willkommen);
    const credit = content.getByTestId('credit');
    // Measured earlier, the credit would be judged against what lies behind a picture still
    // loading.
    await expect
      .poll(() =>
        content
          .locator('img')
          .first()
          .evaluate((i) => (i as HTMLImageElement).complete),
      )
      .toBe(true);
    expect(await credit.innerText()).toBe('© Vima (Beispiel)');
    const picture = await page.screenshot({ clip: (await credit.boundingBox())! });
    await shot(page, 'pages-credit');
    // The text colour against what most of its box shows (the text itself covers far less than half).
    const contrast = await credit.evaluate(async (el, b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      // Turns an sRGB value into linear light as WCAG defines it. The condition first scales v to
      // 0–1, and both branches use the scaled value: 255 becomes 1, 128 about 0.216.
      const channel = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      const lum = (r: number, g: number, b: number) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const all: number[] = [];
      for (let i = 0; i < data.length; i += 4) all.push(lum(data[i], data[i + 1], data[i + 2]));
      all.sort((x, y) => x - y);
      // The median brightness: a few very light or dark pixels do not shift it as they would a
      // mean.
      const background = all[Math.floor(all.length / 2)];
      // Expects a computed colour in rgb() or rgba() form with whole-number channels; an alpha
      // value after the first three is ignored.
      const [r, g, b] = getComputedStyle(el).color.match(/\d+/g)!.map(Number);
      const text = lum(r, g, b);
      // The lighter value goes on top, so the ratio is at least 1 whichever of the two it is.
      // White text (1) on a background of 0.18 gives 1.05 / 0.23, about 4.57, and passes; on 0.2
      // it gives 4.2 and fails.
      return (Math.max(text, background) + 0.05) / (Math.min(text, background) + 0.05);
    }, picture.toString('base64'));
    expect(contrast).toBeGreaterThanOrEqual(4.5);
    await context.close();
  });
});

describe('what a failed page says', () => {
  // fail chooses what happens to the content request: 'abort' breaks the connection, a number is
  // returned as the status, and null leaves the request to the server, which does not know the id.
  it.each([
    { cause: 'no connection', id: ids.operation, fail: 'abort' as const, title: 'Keine Verbindung möglich.' },
    { cause: 'a service fault', id: ids.operation, fail: 500 as const, title: 'Die Inhalte sind gerade nicht erreichbar.' },
    { cause: 'an unknown page id', id: 'gibt-es-nicht', fail: null as null, title: 'Diese Seite gibt es nicht mehr.' },
  ])('after $cause: "$title", and a way back', async ({ id, fail, title }) => {
    const { context, page } = await app();
    if (fail === 'abort') await page.route('**/api/v3/content/detail/**', (r) => r.abort());
    else if (fail !== null)
      await page.route('**/api/v3/content/detail/**', (r) => r.fulfill({ status: fail, json: { code: fail, message: 'kaputt' } }));
    // open() and not openPage(), which would wait for a content page that does not appear in these
    // cases.
    await open(page, '/sitemapDetail', { sitmapId: id, isNav: false });
    const screen = page.locator('[data-route="/sitemapDetail"]');
    await screen.getByRole('heading', { name: title }).waitFor();
    // Only the connection is named when it is the cause.
    expect(await screen.getByText('Keine Verbindung möglich.').count()).toBe(title === 'Keine Verbindung möglich.' ? 1 : 0);
    // A missing page offers its own back button, while the other two failures are left by the
    // round close button; both ways must end at the bottom route.
    if (fail === null) {
      await shot(page, 'pages-page-gone');
      await screen.getByRole('button', { name: 'Zurück' }).click();
    } else {
      await screen.getByTestId('circular-close').click();
    }
    await expect.poll(() => stackKinds(page)).toEqual(['/']);
    await context.close();
  });
});
