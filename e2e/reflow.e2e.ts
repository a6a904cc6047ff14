/*
 * Drives the app in a browser and checks that its screens still fit when space is short. The first
 * suite opens the screens one after another in a single shared page and takes each through the
 * entries of `views`, gathering what the layout and axe checks report into one list that must end
 * up empty. The second suite has a context of its own, since it stores the largest text size and
 * then follows it through a reload and over the main screens. In both, localOnly is applied to the
 * context before a page exists.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { axe, type Insets, misfits, textSize } from './checks';
import { cases, localOnly, openCase, prepare, startApp, top } from './everyScreen';
import { phoneContext, serverAndBrowser, settled, shot } from './fixtures';

const env = serverAndBrowser();

interface View {
  name: string;
  viewport: { width: number; height: number };
  /** Root text size in per cent. */
  text?: number;
  /** The notch and the home bar, as a phone turned on its side reports them. */
  insets?: Insets;
}

const views: View[] = [
  { name: 'text at 200 %', viewport: { width: 390, height: 844 }, text: 200 },
  { name: '320 px wide', viewport: { width: 320, height: 640 } },
  // a 390 px phone zoomed to 200 %
  { name: '195 px wide', viewport: { width: 195, height: 422 } },
  { name: 'landscape with a notch', viewport: { width: 844, height: 390 }, insets: { top: 0, right: 0, bottom: 21, left: 47 } },
];
const upright = { width: 390, height: 844 };
const noInsets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
/**
 * A run of non-word characters becomes one dash and a dash at the end is dropped: "text at 200 %"
 * turns into "text-at-200-" and then "text-at-200".
 */
const slug = (t: string) => t.replace(/\W+/g, '-').replace(/-$/, '');

/** Pictures kept of every run, for review; other screens are kept only when they fail. */
const kept = new Set([
  '195 px wide /tagebuch',
  '195 px wide /dateienDokument',
  'landscape with a notch /kalender',
  'landscape with a notch /navigation',
]);

describe('every screen, turned, narrow and at 200 %', () => {
  let context: BrowserContext;
  let page: Page;
  let cdp: CDPSession;
  // The override stays in force until the next call, so a view without a notch has to send
  // explicit zeros or it would inherit the insets of the view before.
  const insets = (i: Insets) => cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: i });
  beforeAll(async () => {
    context = await phoneContext(env.browser());
    await localOnly(context, env.server().url);
    page = await context.newPage();
    cdp = await context.newCDPSession(page);
    await startApp(page, env.server().url);
    await prepare(page);
  }, 120_000);
  afterAll(() => context?.close());

  it.each(cases.map((c) => [c.path, c] as const))(
    '%s fits at 200 %, at 320 and 195 px and turned with a notch: nothing cut, hidden or overlapping, no axe finding',
    async (path, c) => {
      await page.setViewportSize(upright);
      await openCase(page, c);
      // Findings are collected over all views and asserted once, so a failure in the first view
      // does not hide those in the later ones.
      const found: string[] = [];
      for (const view of views) {
        await page.setViewportSize(view.viewport);
        await insets(view.insets ?? noInsets);
        await textSize(page, view.text ?? 100);
        // A PDF's pages are laid out again a moment after the last size change.
        await page.waitForFunction(() =>
          [...document.querySelectorAll('[data-testid="pdf-view"]')].every(
            (b) => Math.abs(b.getBoundingClientRect().width - b.parentElement!.getBoundingClientRect().width) < 2,
          ),
        );
        await settled(page);
        // Every element counts, also those only seen when scrolled down.
        const here = [...(await misfits(page, view.insets)), ...(await axe(page))];
        // The key joins view name and path with a space, as the entries of `kept` are written.
        // "195 px wide" and "/tagebuch" give the picture "reflow-195-px-wide-tagebuch".
        if (here.length || kept.has(`${view.name} ${path}`)) await shot(page, `reflow-${slug(view.name)}${path.replace(/\//g, '-')}`);
        found.push(...here.map((f) => `${view.name}: ${f}`));
      }
      await textSize(page, 100);
      await insets(noInsets);
      await page.setViewportSize(upright);
      // Asserted last because it throws: text size, insets and viewport are already back to
      // normal, so the next case on this shared page starts from a clean state.
      expect(found).toEqual([]);
    },
  );
});

describe('"Schriftgröße": "Sehr groß"', () => {
  it('applies at once, is there before the first frame after a restart, and the main screens fit', async () => {
    const context = await phoneContext(env.browser());
    await localOnly(context, env.server().url);
    // The root's size when the app first puts something on the screen.
    await context.addInitScript(() => {
      // An init script runs again in each new document, so the observer is there after the reload
      // too. It watches the document because the root element does not exist yet, ignores a root
      // that is still empty, and disconnects after the first reading so that later changes cannot
      // overwrite it.
      new MutationObserver((_, observer) => {
        const root = document.getElementById('root');
        if (!root?.firstChild) return;
        (window as unknown as { __firstDrawn: string }).__firstDrawn = getComputedStyle(document.documentElement).fontSize;
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await startApp(page, env.server().url);
    await prepare(page);
    const rootSize = () => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    expect(await rootSize()).toBe('16px');

    await openCase(
      page,
      cases.find((c) => c.path === '/einstellungen')!,
    );
    const settings = top(page, '/einstellungen');
    await settings.getByRole('radio', { name: 'Sehr groß' }).click();
    // Read once without polling: the size must have gone from 16 to 24 px, which is 150 %, by the
    // time the click returns.
    expect(await rootSize()).toBe('24px');
    expect(await settings.getByRole('radio', { name: 'Sehr groß' }).isChecked()).toBe(true);
    await settings.getByTestId('text-size').scrollIntoViewIfNeeded();
    await shot(page, 'sehr-gross-einstellungen');

    await page.reload();
    // The reload gave the page a new window, so a value found here was recorded in this start and
    // not in the first one.
    await page.waitForFunction(() => (window as unknown as { __firstDrawn?: string }).__firstDrawn !== undefined);
    expect(await page.evaluate(() => (window as unknown as { __firstDrawn: string }).__firstDrawn)).toBe('24px');
    await startApp(page, env.server().url);
    expect(await rootSize()).toBe('24px');

    for (const path of [
      '/navigation',
      '/sitemapDetail',
      '/kalender',
      '/medikament',
      '/tagebuch',
      '/zirizudi',
      '/dateienDokument',
      '/checklisteDetail',
    ]) {
      await openCase(
        page,
        cases.find((c) => c.path === path)!,
      );
      expect(await rootSize()).toBe('24px');
      await shot(page, `sehr-gross${path.replace(/\//g, '-')}`);
      expect(await misfits(page), path).toEqual([]);
    }
    await context.close();
  });
});
