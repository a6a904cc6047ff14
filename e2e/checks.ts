import axeCore from 'axe-core';
import type { Page } from 'playwright-core';

/** The checks every screen is held to, shared by the accessibility and the reflow runs. */

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/**
 * What axe finds (WCAG 2.2 A/AA and best practices) on the page, or inside `only`. axe is put into
 * the page once and stays there while the app moves from screen to screen.
 */
export async function axe(page: Page, only?: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeCore.source);
  const violations = await page.evaluate(
    async ([only, tags]) => {
      const run = (window as unknown as { axe: typeof axeCore }).axe;
      const result = await run.run(only ? { include: [only] } : document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n) => ({ target: n.target.map(String), summary: n.failureSummary ?? '' })),
      }));
    },
    [only ?? null, tags] as const,
  );
  return violations.map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.summary.split('\n')[1]?.trim() ?? ''}`).join(' | ')}`,
  );
}

/** Controls smaller than 44 × 44 CSS pixels; those inside a sentence are exempt, as WCAG allows. */
export function smallTargets(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate((root) => {
    const sel =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="slider"], [role="option"], [tabindex="0"]';
    const out: string[] = [];
    for (const el of document.querySelector(root)!.querySelectorAll<HTMLElement>(sel)) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      // A control inside a sentence is exempt: it grows with the text around it.
      const sentence = el.parentElement?.closest('p, li, dd, td, blockquote');
      if (sentence && (sentence.textContent ?? '').trim() !== (el.textContent ?? '').trim()) continue;
      if (r.width < 43.5 || r.height < 43.5) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
        out.push(
          `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[role=${el.getAttribute('role')}]` : ''} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`,
        );
      }
    }
    return out;
  }, within);
}

/** A text size the way the app applies one ("Sehr groß" is 150): the root's size, so every rem follows at once. */
export const textSize = (page: Page, percent: number) =>
  page.evaluate((p) => {
    const root = document.documentElement;
    if (p === 100) root.style.removeProperty('font-size');
    else root.style.fontSize = `${p}%`;
  }, percent);

/**
 * What does not fit the screen on top: boxes reaching past the viewport
 * (unless a clipping parent keeps them inside it, as the slider does with its
 * neighbours), text cut off by a box that hides its overflow, lines of text
 * lying over each other, and short words broken over two lines. A clamped text with its "mehr" button is not
 * cut off: the rest is one tap away. Text lying under a form field counts as lying over text. With
 * `safe`, the screen's edges are its safe area: no control and no text under a notch or the home bar.
 */
export function misfits(page: Page, safe: Insets = { top: 0, right: 0, bottom: 0, left: 0 }): Promise<string[]> {
  return page.evaluate((safe) => {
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
        const ps = getComputedStyle(p);
        if (clips(ps, 'x') && r.left >= -1 && r.right <= width + 1 && (r.width < width - 1 || scrolls(ps.overflowX))) return true;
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
      // Narrower than any phone held upright (one zoomed to 200 %), a column may have to break one as well:
      // it wraps, nothing is lost.
      for (const m of width < 320 ? [] : n.textContent!.matchAll(/(?<=^|\s)[^\s\-\u00ad]{2,8}(?=\s|$)/g)) {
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
    // Text under a form field it does not belong to.
    const fields = [...root.querySelectorAll<HTMLElement>('input:not([type="radio"]):not([type="checkbox"]), textarea, select')].filter(
      (f) => !hidden(f) && f.getClientRects().length > 0,
    );
    for (const f of fields) {
      const fr = f.getBoundingClientRect();
      for (const { el, r } of lines) {
        if (el.contains(f) || f.contains(el) || el.closest('label')?.contains(f)) continue;
        const overlapX = Math.min(fr.right, r.right) - Math.max(fr.left, r.left);
        const overlapY = Math.min(fr.bottom, r.bottom) - Math.max(fr.top, r.top);
        if (overlapX <= 2 || overlapY <= 2) continue;
        // A bar over a field that scrolls beneath it is fine; a field drawn over the text hides it.
        const x = Math.max(fr.left, r.left) + overlapX / 2;
        const y = Math.max(fr.top, r.top) + overlapY / 2;
        const onTop = document.elementFromPoint(x, y);
        if (onTop && (onTop === f || f.contains(onTop))) out.push(`text under a field: ${name(el)} / ${name(f)}`);
      }
    }
    // Under a notch or the home bar: no line of text, no icon and no button smaller than a row at the
    // sides (a full-width row may reach under the notch, its content not); a bar that stays put (fixed,
    // sticky) keeps its controls out of the status and home bars as well.
    if (safe.left || safe.right || safe.top || safe.bottom) {
      const height = document.documentElement.clientHeight;
      const pinned = (el: Element) => {
        for (let p: Element | null = el; p && p !== root.parentElement; p = p.parentElement) {
          const pos = getComputedStyle(p).position;
          if (pos === 'fixed' || pos === 'sticky') return true;
        }
        return false;
      };
      const atSide = (r: DOMRect) => r.left < safe.left - 1 || r.right > width - safe.right + 1;
      const onScreen = (r: DOMRect) => r.width > 0 && r.bottom > 0 && r.top < height;
      const controls = root.querySelectorAll<HTMLElement>(
        'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="tab"], [tabindex="0"], img, svg',
      );
      for (const c of controls) {
        if (hidden(c) || c.getClientRects().length === 0 || clippedInside(c)) continue;
        const r = c.getBoundingClientRect();
        if (!onScreen(r)) continue;
        const small = r.width < width / 2;
        if (small && atSide(r)) out.push(`under the notch: ${name(c)} ${Math.round(r.left)}…${Math.round(r.right)}`);
        else if (small && pinned(c) && (r.top < safe.top - 1 || r.bottom > height - safe.bottom + 1))
          out.push(`under the status or home bar: ${name(c)} ${Math.round(r.top)}…${Math.round(r.bottom)}`);
      }
      for (const { el, r } of lines) {
        if (!clippedInside(el as HTMLElement) && atSide(r)) out.push(`text under the notch: ${name(el)}`);
      }
    }
    return [...new Set(out)];
  }, safe);
}
