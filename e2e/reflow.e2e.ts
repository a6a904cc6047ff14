import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { cases, localOnly, openCase, prepare, startApp, top } from './everyScreen';
import { phoneContext, serverAndBrowser, shot } from './fixtures';

const env = serverAndBrowser();

/**
 * What does not fit the screen on top: boxes reaching past the viewport
 * (unless a clipping parent keeps them inside it, as the slider does with its
 * neighbours), text cut off by a box that hides its overflow, lines of text
 * lying over each other, and short words broken over two lines. A clamped text with its "mehr" button is not
 * cut off: the rest is one tap away.
 */
function misfits(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = [...document.querySelectorAll<HTMLElement>('[data-kind]:not([aria-hidden])')].at(-1)!;
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : ''} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    const hidden = (el: Element) => el.closest('.visually-hidden, [aria-hidden="true"]') !== null;
    const clips = (s: CSSStyleDeclaration, axis: 'x' | 'y') => (axis === 'x' ? s.overflowX : s.overflowY) !== 'visible';
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    // Kept inside on purpose by a narrower box that clips it (the slider) or scrolls it sideways (a data
    // table, which may scroll in two directions); the screen's own bounds do not count.
    const clippedInside = (el: HTMLElement) => {
      for (let p = el.parentElement; p && p !== root.parentElement; p = p.parentElement) {
        const r = p.getBoundingClientRect();
        if (clips(getComputedStyle(p), 'x') && r.left >= -1 && r.right <= width + 1 && r.width < width - 1) return true;
      }
      return false;
    };
    const all = [...root.querySelectorAll<HTMLElement>('*')].filter((el) => !hidden(el) && el.getClientRects().length > 0);
    for (const el of all) {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || s.position === 'fixed') continue;
      if ((r.right > width + 1 || r.left < -1) && r.width > 0 && !clippedInside(el))
        out.push(`wider than the screen: ${name(el)} ${Math.round(r.left)}…${Math.round(r.right)} of ${width}`);
      const hasText =
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '') ||
        (el.querySelector('*') !== null && (el.textContent ?? '').trim() !== '');
      if (!hasText) continue;
      const clamped = el.closest('[data-clamp]') !== null && el.closest('[data-clamp]')!.querySelector('button') !== null;
      if (clamped || el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') continue;
      if (s.overflowX !== 'visible' && !scrolls(s.overflowX) && el.scrollWidth > el.clientWidth + 1)
        out.push(`text cut at the side: ${name(el)} ${el.scrollWidth} > ${el.clientWidth}`);
      if (s.overflowY !== 'visible' && !scrolls(s.overflowY) && el.scrollHeight > el.clientHeight + 1)
        out.push(`text cut below: ${name(el)} ${el.scrollHeight} > ${el.clientHeight}`);
    }
    // Lines of text of different elements lying over each other.
    const lines: { el: Element; r: DOMRect }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement!;
      if (
        n.textContent!.trim() === '' ||
        hidden(el) ||
        getComputedStyle(el).visibility === 'hidden' ||
        el.closest('[aria-roledescription="Folie"]')
      )
        continue;
      // Only what can be seen: a line scrolled out of its box is not lying over anything.
      let view = new DOMRect(-1e6, -1e6, 2e6, 2e6);
      for (let p: HTMLElement | null = el; p && p !== root.parentElement; p = p.parentElement) {
        const ps = getComputedStyle(p);
        if (ps.overflowX === 'visible' && ps.overflowY === 'visible') continue;
        const c = p.getBoundingClientRect();
        const l = Math.max(view.left, c.left);
        const t = Math.max(view.top, c.top);
        view = new DOMRect(l, t, Math.max(0, Math.min(view.right, c.right) - l), Math.max(0, Math.min(view.bottom, c.bottom) - t));
      }
      // A short word split over two lines sits in a box too narrow for it (a long one may have to break).
      for (const m of n.textContent!.matchAll(/(?<=^|\s)[^\s\-\u00ad]{2,8}(?=\s|$)/g)) {
        const word = document.createRange();
        word.setStart(n, m.index);
        word.setEnd(n, m.index + m[0].length);
        const tops = new Set([...word.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (tops.size > 1) out.push(`word broken: "${m[0]}" in ${name(el)}`);
      }
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const line of range.getClientRects()) {
        if ((line.right > width + 1 || line.left < -1) && !clippedInside(el))
          out.push(`text past the screen's edge: ${name(el)} ${Math.round(line.left)}…${Math.round(line.right)} of ${width}`);
        const l = Math.max(view.left, line.left);
        const t = Math.max(view.top, line.top);
        const r = new DOMRect(l, t, Math.min(view.right, line.right) - l, Math.min(view.bottom, line.bottom) - t);
        if (r.width > 1 && r.height > 1) lines.push({ el, r });
      }
    }
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i];
        const b = lines[j];
        if (a.el === b.el) continue;
        const overlapX = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const overlapY = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        // Lines set close (a line height below the font's own) touch a little; lying over each other is more.
        if (overlapX > 2 && overlapY > 0.4 * Math.min(a.r.height, b.r.height)) out.push(`text over text: ${name(a.el)} / ${name(b.el)}`);
      }
    }
    return [...new Set(out)];
  });
}

const big = { name: 'text at 200 %', viewport: { width: 390, height: 844 }, style: 'html { font-size: 200% !important; }' };
const narrow = { name: '320 px wide', viewport: { width: 320, height: 640 }, style: '' };

describe.each([big, narrow])('every screen, $name', ({ name, viewport, style }) => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    context = await phoneContext(env.browser(), { viewport });
    await localOnly(context, env.server().url);
    if (style)
      await context.addInitScript(
        (css) =>
          document.addEventListener('DOMContentLoaded', () =>
            document.head.append(Object.assign(document.createElement('style'), { textContent: css })),
          ),
        style,
      );
    page = await context.newPage();
    await startApp(page, env.server().url);
    await prepare(page);
  }, 120_000);
  afterAll(() => context?.close());

  it.each(cases.map((c) => [c.path, c] as const))(
    '%s fits: nothing wider than the screen, no text cut off or overlapping',
    async (path, c) => {
      await openCase(page, c);
      // Every element counts, also those only seen when scrolled down.
      const found = await misfits(page);
      await shot(page, `reflow-${name.replace(/\W+/g, '-').replace(/-$/, '')}${path.replace(/\//g, '-')}`);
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
    expect(await rootSize()).toBe('24px');
    expect(await settings.getByRole('radio', { name: 'Sehr groß' }).getAttribute('aria-checked')).toBe('true');
    await settings.getByTestId('text-size').scrollIntoViewIfNeeded();
    await shot(page, 'sehr-gross-einstellungen');

    await page.reload();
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
