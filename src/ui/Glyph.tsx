import type { CSSProperties } from 'react';

export type GlyphName = 'back' | 'chevronRight' | 'chevronDown' | 'close' | 'share' | 'openInNew' | 'warning' | 'fullscreen';

// Our own simple stroke glyphs for the toolkit icons (arrow, chevrons, cross, share, open-in-new, warning).
const paths: Record<GlyphName, string> = {
  back: 'M20 12H5 M11 5l-7 7 7 7',
  chevronRight: 'M9 5l7 7-7 7',
  chevronDown: 'M6 9l6 6 6-6',
  close: 'M6 6l12 12 M18 6L6 18',
  share: 'M12 15V3 M7 8l5-5 5 5 M5 13v6a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-6',
  openInNew: 'M14 4h6v6 M20 4l-9 9 M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5',
  warning: 'M12 3L2 20h20L12 3z M12 10v4 M12 17v.5',
  fullscreen: 'M4 9V4h5 M20 9V4h-5 M4 15v5h5 M20 15v5h-5',
};

export function Glyph({
  name,
  size = 24,
  color = 'currentColor',
  strokeWidth = 2,
  style,
}: {
  name: GlyphName;
  size?: number;
  color?: string;
  strokeWidth?: number;
  style?: CSSProperties;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flex: 'none', ...style }}
    >
      <path d={paths[name]} />
    </svg>
  );
}
