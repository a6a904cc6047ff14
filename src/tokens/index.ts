// The design tokens as the scripts see them. ui/theme.css is the one place their values
// are written; inline styles and SVG paint take them as var() strings. This folder imports
// nothing and lies below every layer, so each may read it.

/** Colours for inline styles and SVG paint, each the custom property of the same name. */
export const color = {
  mainColor: 'var(--main-color)',
  tealText: 'var(--teal-text)',
  textBlack: 'var(--text-black)',
  contentText: 'var(--content-text)',
  borderGrey: 'var(--border-grey)',
  danger: 'var(--danger)',
  dialogVeil: 'var(--dialog-veil)',
  white: 'var(--white)',
  barrier: 'var(--barrier)',
  bodyText: 'var(--body-text)',
  tealFaint: 'var(--teal-faint)',
  inkFaint: 'var(--ink-faint)',
  clearGrey: 'var(--clear-grey)',
  iconGrey: 'var(--icon-grey)',
  chartAxis: 'var(--chart-axis)',
  chartGrid: 'var(--chart-grid)',
  markOrange: 'var(--mark-orange)',
  cardTermin: 'var(--card-termin)',
  cardMedikament: 'var(--card-medikament)',
  cardEssen: 'var(--card-essen)',
  creditVeilDark: 'var(--credit-veil-dark)',
  creditVeilLight: 'var(--credit-veil-light)',
  noticeLink: 'var(--notice-link)',
  labelPodcast: 'var(--label-podcast)',
  greenStrong: 'var(--green-strong)',
  backdropGrey: 'var(--backdrop-grey)',
} as const;

/** Font stacks for inline styles, each the custom property of the same name. */
export const font = {
  medium: 'var(--font-medium)',
  normal: 'var(--font-normal)',
  heavy: 'var(--font-heavy)',
} as const;

/** The type scale for inline styles: sizes by the design's points, line heights by name (theme.css). */
export const fontSize = {
  12: 'var(--font-size-12)',
  13: 'var(--font-size-13)',
  14: 'var(--font-size-14)',
  15: 'var(--font-size-15)',
  16: 'var(--font-size-16)',
  17: 'var(--font-size-17)',
  18: 'var(--font-size-18)',
  19: 'var(--font-size-19)',
  20: 'var(--font-size-20)',
  22: 'var(--font-size-22)',
  24: 'var(--font-size-24)',
  28: 'var(--font-size-28)',
  38: 'var(--font-size-38)',
} as const;

export const leading = {
  compact: 'var(--leading-compact)',
  tight: 'var(--leading-tight)',
  snug: 'var(--leading-snug)',
  medium: 'var(--leading-medium)',
  normal: 'var(--leading-normal)',
  relaxed: 'var(--leading-relaxed)',
  loose: 'var(--leading-loose)',
  open: 'var(--leading-open)',
} as const;

export const shadow = {
  page: 'var(--shadow-page)',
  round: 'var(--shadow-round)',
} as const;

/**
 * What a token resolves to in this page, for drawing that takes no var() (a canvas, a
 * chart). Empty where no stylesheet is loaded.
 */
export function tokenValue(token: string): string {
  const name = /^var\((--[\w-]+)\)$/.exec(token)?.[1];
  if (!name) return token;
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim();
}

/**
 * The values of the tokens needed where the page's stylesheet does not reach: PDFs, the
 * device calendar, the page head and the manifest. theme.css declares each of them with
 * the same value; a unit test holds the two together.
 */
export const palette = {
  'main-color': '#009ca6',
  'text-black': '#1f2126',
  'text-green': '#2bcd87',
  'chart-axis': '#727272',
  'border-grey': '#d8d8d8',
  'mark-orange': '#e0902b',
  danger: '#d32318',
  white: '#ffffff',
} as const satisfies Record<string, `#${string}`>;

/** A palette colour as red, green and blue from 0 to 1 (the PDF's colour model). */
export function paletteRgb(name: keyof typeof palette): { red: number; green: number; blue: number } {
  const n = parseInt(palette[name].slice(1), 16);
  return { red: ((n >> 16) & 0xff) / 255, green: ((n >> 8) & 0xff) / 255, blue: (n & 0xff) / 255 };
}
