/** The levels of an HTML text's headings, in the order they appear. */
export function htmlHeadingTags(html: string): number[] {
  return [...html.matchAll(/<h([1-6])[\s>/]/gi)].map((m) => Number(m[1]));
}

export interface HeadingBlock {
  type?: string | null;
  style?: string | null;
  /** For text blocks: the (sanitised) HTML. */
  html?: string | null;
}

/**
 * The outline level of every heading of a page, so that screen readers get
 * them in order whatever the editors' styles say: the first heading is the
 * page's one h1, every later one is at least h2 and at most one deeper than the
 * heading before it. The style still decides the look. Gives, per block, the
 * level of a headline, the levels of a text's own headings, or null.
 */
export function headingLevels(blocks: readonly HeadingBlock[]): (number | number[] | null)[] {
  let current = 0;
  const next = (wanted: number) => {
    current = current === 0 ? 1 : Math.min(Math.max(wanted, 2), current + 1);
    return current;
  };
  return blocks.map((b) => {
    if (b.type === 'headline') {
      const m = /^h([1-6])$/.exec(b.style ?? '');
      // "h3" is a numbered row, not a heading.
      if (!m || m[1] === '3') return null;
      return next(Number(m[1]));
    }
    if (b.type === 'text') return htmlHeadingTags(b.html ?? '').map(next);
    return null;
  });
}
