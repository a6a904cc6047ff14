import type { Page } from 'playwright-core';

/**
 * Contrast where axe gives up: text and icons over pictures, gradients and translucent fills,
 * and text in a translucent colour.
 * The pixels behind each such text are read from a screenshot taken with the text made
 * transparent; the text's own colour (with its alpha and the opacity of its boxes) is laid
 * over each of them. Icons are read the same way, with and without the icon drawn.
 */

export interface Measured {
  what: string;
  ratio: number;
  need: number;
}

interface Candidate {
  id: number;
  what: string;
  kind: 'text' | 'icon';
  /** Text colour as red, green, blue (0–255) and its alpha times the opacity of its boxes. */
  fg: [number, number, number, number];
  need: number;
}

const mark = 'data-contrast';

/** Marks the text and icon controls of the top screen that lie over a picture or a translucent fill. */
function findCandidates(page: Page): Promise<Candidate[]> {
  return page.evaluate((attr) => {
    const root = [...document.querySelectorAll<HTMLElement>('[data-kind]:not([aria-hidden])')].at(-1) ?? document.body;
    const rgba = (v: string): [number, number, number, number] => {
      const m = /rgba?\(([\d.]+)[, ]+([\d.]+)[, ]+([\d.]+)(?:[, /]+([\d.]+%?))?\)/.exec(v);
      if (!m) return [0, 0, 0, 0];
      const a = m[4] === undefined ? 1 : m[4].endsWith('%') ? parseFloat(m[4]) / 100 : parseFloat(m[4]);
      return [+m[1], +m[2], +m[3], a];
    };
    const media = [...root.querySelectorAll<HTMLElement>('img, video, canvas, picture, iframe')].filter(
      (m) => m.getBoundingClientRect().width > 0,
    );
    const overlaps = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    /** What lies behind the box: a picture or translucent fill somewhere below its first opaque one. */
    const behind = (el: HTMLElement): { busy: boolean; alpha: number } => {
      let busy = false;
      let alpha = 1;
      for (let p: HTMLElement | null = el; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        alpha *= parseFloat(s.opacity);
        if (alpha < 1) busy = true;
        if (s.backgroundImage !== 'none') {
          busy = true;
          break;
        }
        const bg = rgba(s.backgroundColor)[3];
        if (bg >= 1) break;
        if (bg > 0) busy = true;
      }
      const r = el.getBoundingClientRect();
      if (media.some((m) => !el.contains(m) && !m.contains(el) && overlaps(m.getBoundingClientRect(), r))) busy = true;
      return { busy, alpha };
    };
    const shown = (el: HTMLElement) =>
      el.getClientRects().length > 0 &&
      getComputedStyle(el).visibility === 'visible' &&
      el.closest('.visually-hidden') === null &&
      parseFloat(getComputedStyle(el).opacity) > 0;
    const out: {
      id: number;
      what: string;
      kind: 'text' | 'icon';
      fg: [number, number, number, number];
      need: number;
    }[] = [];
    const name = (el: Element, t: string) =>
      `${el.tagName.toLowerCase()}${typeof el.className === 'string' && el.className ? '.' + el.className.split(' ')[0] : ''} "${t.slice(0, 40)}"`;
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      el.removeAttribute(attr);
      if (['INPUT', 'TEXTAREA', 'SELECT', 'OPTION', 'SCRIPT', 'STYLE'].includes(el.tagName) || !shown(el)) continue;
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      const s = getComputedStyle(el);
      if (own) {
        const { busy, alpha } = behind(el);
        const [r, g, b, a] = rgba(s.color);
        // A translucent text colour is a blend axe may leave undecided.
        if (!busy && a >= 1) continue;
        const size = parseFloat(s.fontSize);
        const large = size >= 24 || (size >= 18.66 && parseInt(s.fontWeight, 10) >= 700);
        out.push({ id: out.length, what: name(el, own), kind: 'text', fg: [r, g, b, a * alpha], need: large ? 3 : 4.5 });
        el.setAttribute(attr, String(out.length - 1));
        continue;
      }
      // A control drawn as an icon alone (a picture in it is its ground, not its icon).
      const control = el.matches('button, a[href], [role="button"], [role="link"]');
      if (!control || (el.textContent ?? '').trim() !== '') continue;
      const icons = [...el.querySelectorAll<Element>('img, svg')].filter((i) => {
        const r = i.getBoundingClientRect();
        return r.width > 0 && r.width <= 64 && r.height <= 64 && !i.parentElement?.closest('svg');
      });
      if (!icons.length || !behind(el).busy) continue;
      out.push({ id: out.length, what: name(el, el.getAttribute('aria-label') ?? ''), kind: 'icon', fg: [0, 0, 0, 1], need: 3 });
      el.setAttribute(attr, String(out.length - 1));
      for (const i of icons) i.setAttribute(`${attr}-icon`, '');
    }
    return out;
  }, mark);
}

const style = `[${mark}] { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; }
.contrast-icons-off [${mark}-icon] { visibility: hidden !important; }`;

/** Measures every candidate that lies in the viewport now; returns those it measured. */
async function measureInView(page: Page, candidates: Candidate[], left: Set<number>): Promise<Measured[]> {
  const inView = await page.evaluate(
    ([attr, ids]) => {
      const h = document.documentElement.clientHeight;
      const w = document.documentElement.clientWidth;
      return ids.filter((id) => {
        const r = document.querySelector(`[${attr}="${id}"]`)!.getBoundingClientRect();
        return r.top >= 0 && r.bottom <= h && r.left >= -1 && r.right <= w + 1;
      });
    },
    [mark, [...left]] as const,
  );
  if (!inView.length) return [];
  const icons = inView.some((id) => candidates[id].kind === 'icon');
  const plain = await page.screenshot({ scale: 'css', animations: 'disabled', caret: 'hide' });
  let bare: Buffer | null = null;
  if (icons) {
    await page.evaluate(() => document.documentElement.classList.add('contrast-icons-off'));
    bare = await page.screenshot({ scale: 'css', animations: 'disabled', caret: 'hide' });
    await page.evaluate(() => document.documentElement.classList.remove('contrast-icons-off'));
  }
  const measured = await page.evaluate(
    async ([attr, shots, list]) => {
      const load = async (b64: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${b64}`;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const g = c.getContext('2d', { willReadFrequently: true })!;
        g.drawImage(img, 0, 0);
        return g.getImageData(0, 0, c.width, c.height);
      };
      const [plain, bare] = await Promise.all(shots.map((s) => (s ? load(s) : null)));
      const lin = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const lum = (r: number, g: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      const px = (img: ImageData, x: number, y: number) => {
        const i = (Math.min(img.height - 1, Math.max(0, y)) * img.width + Math.min(img.width - 1, Math.max(0, x))) * 4;
        return [img.data[i], img.data[i + 1], img.data[i + 2]];
      };
      return list.map((c) => {
        const el = document.querySelector(`[${attr}="${c.id}"]`)!;
        const boxes: DOMRect[] = [];
        if (c.kind === 'text') {
          for (const n of el.childNodes) {
            if (n.nodeType !== Node.TEXT_NODE || !n.textContent?.trim()) continue;
            const range = document.createRange();
            range.selectNodeContents(n);
            boxes.push(...[...range.getClientRects()].filter((r) => r.width > 0));
          }
        } else boxes.push(...[...el.querySelectorAll(`[${attr}-icon]`)].map((e) => e.getBoundingClientRect()));
        const found: number[] = [];
        for (const r of boxes) {
          for (let y = Math.ceil(r.top); y < r.bottom; y += 2) {
            for (let x = Math.ceil(r.left); x < r.right; x += 2) {
              const [br, bg, bb] = px(plain!, x, y);
              if (c.kind === 'text') {
                const a = c.fg[3];
                const mix = (f: number, b: number) => f * a + b * (1 - a);
                found.push(ratio(lum(mix(c.fg[0], br), mix(c.fg[1], bg), mix(c.fg[2], bb)), lum(br, bg, bb)));
              } else {
                const [ur, ug, ub] = px(bare!, x, y);
                if (Math.abs(ur - br) + Math.abs(ug - bg) + Math.abs(ub - bb) > 24) found.push(ratio(lum(br, bg, bb), lum(ur, ug, ub)));
              }
            }
          }
        }
        found.sort((a, b) => a - b);
        // Text: the worst of what lies behind it, but for a few stray pixels. Icons: their body, not their soft edges.
        const value = found.length === 0 ? Infinity : found[Math.floor(found.length * (c.kind === 'text' ? 0.05 : 0.75))];
        return { id: c.id, ratio: Math.round(value * 100) / 100 };
      });
    },
    [mark, [plain.toString('base64'), bare?.toString('base64') ?? null], inView.map((id) => candidates[id])] as const,
  );
  for (const m of measured) left.delete(m.id);
  return measured.map((m) => ({ what: candidates[m.id].what, ratio: m.ratio, need: candidates[m.id].need }));
}

/** Every text and icon control over a picture or translucent fill on the top screen, with its measured contrast. */
export async function contrastOverPictures(page: Page): Promise<Measured[]> {
  const candidates = await findCandidates(page);
  if (!candidates.length) return [];
  const sheet = await page.addStyleTag({ content: style });
  // Scrolling to what lies further down is put back afterwards: the screen is left as it was found.
  await page.evaluate(() => {
    const w = window as unknown as { __contrastScroll?: [Element, number, number][] };
    w.__contrastScroll = [...document.querySelectorAll('*')].map((e) => [e, e.scrollTop, e.scrollLeft]);
  });
  const left = new Set(candidates.map((c) => c.id));
  const measured: Measured[] = [];
  try {
    measured.push(...(await measureInView(page, candidates, left)));
    // What lies further down is scrolled to, one screen at a time.
    while (left.size) {
      const next = [...left][0];
      await page.evaluate(([attr, id]) => document.querySelector(`[${attr}="${id}"]`)!.scrollIntoView({ block: 'center' }), [
        mark,
        next,
      ] as const);
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      const got = await measureInView(page, candidates, left);
      // Taller than the screen, or out of reach: measured where it stands.
      if (!got.length) left.delete(next);
      measured.push(...got);
    }
  } finally {
    await page.evaluate(() => {
      const w = window as unknown as { __contrastScroll?: [Element, number, number][] };
      for (const [e, top, left] of w.__contrastScroll ?? []) if (e.scrollTop !== top || e.scrollLeft !== left) e.scrollTo(left, top);
      delete w.__contrastScroll;
    });
    await sheet.evaluate((s) => (s as HTMLElement).remove());
    await page.evaluate(
      (attr) =>
        document.querySelectorAll(`[${attr}], [${attr}-icon]`).forEach((e) => {
          e.removeAttribute(attr);
          e.removeAttribute(`${attr}-icon`);
        }),
      mark,
    );
  }
  return measured;
}

/** The measurements that fall short of their goal, as lines for a test failure. */
export const tooFaint = (measured: Measured[]): string[] =>
  measured.filter((m) => m.ratio < m.need).map((m) => `${m.what}: ${m.ratio.toFixed(2)}:1 < ${m.need}:1`);
