/*
 * Draws one named icon as an inline SVG by looking up its path data in a constant table. The paths
 * are open strokes or outlines without fill, so colour and line width come from the props and one
 * path serves every size.
 */
import type { CSSProperties } from 'react';

/**
 * The path table is a Record over these names, so a name added here without a path, or a path
 * without a name, fails to compile.
 */
export type GlyphName =
  | 'back'
  | 'arrowRight'
  | 'chevronRight'
  | 'chevronDown'
  | 'close'
  | 'share'
  | 'openInNew'
  | 'warning'
  | 'fullscreen'
  | 'bin'
  | 'check'
  | 'edit'
  | 'search'
  | 'bell'
  | 'image'
  | 'file'
  | 'camera'
  | 'gallery'
  | 'folder'
  | 'speaker'
  | 'pause'
  | 'play'
  | 'stop'
  | 'calendarAdd'
  | 'plus';

// Our own simple stroke glyphs, the one set every screen draws its small icons from.
const paths: Record<GlyphName, string> = {
  back: 'M20 12H5 M11 5l-7 7 7 7',
  plus: 'M12 5v14 M5 12h14',
  chevronRight: 'M9 5l7 7-7 7',
  chevronDown: 'M6 9l6 6 6-6',
  close: 'M6 6l12 12 M18 6L6 18',
  share: 'M12 15V3 M7 8l5-5 5 5 M5 13v6a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-6',
  openInNew: 'M14 4h6v6 M20 4l-9 9 M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5',
  warning: 'M12 3L2 20h20L12 3z M12 10v4 M12 17v.5',
  fullscreen: 'M4 9V4h5 M20 9V4h-5 M4 15v5h5 M20 15v5h-5',
  arrowRight: 'M4 12h16 M14 6l6 6-6 6',
  bin: 'M4 7h16 M9 7V4h6v3 M6 7l1 13h10l1-13 M10 11v6 M14 11v6',
  check: 'M4 12.5l5 5L20 6.5',
  calendarAdd: 'M4 6h16v14H4z M4 10h16 M8 3v5 M16 3v5 M12 12.5v5 M9.5 15h5',
  edit: 'M4 20h4L19 9l-4-4L4 16z M13 7l4 4',
  search: 'M10.5 4.5a6 6 0 1 0 0 12a6 6 0 1 0 0-12z M15 15l5 5',
  bell: 'M6 16V11a6 6 0 0 1 12 0v5l2 2H4l2-2z M10 20a2 2 0 0 0 4 0',
  image: 'M4 5h16v14H4z M4 16l5-5 4 4 2-2 5 5 M15.5 9.5a1.5 1.5 0 1 0 0 .01',
  file: 'M6 3h8l5 5v13H6z M14 3v5h5 M9 13h7 M9 17h7',
  camera: 'M3 8h4l2-3h6l2 3h4v11H3z M12 16.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z',
  gallery: 'M7 3h14v14H7z M3 7v14h14 M7 14l4-4 3 3 2-2 5 5 M16.5 7.5a1 1 0 1 0 0 .01',
  folder: 'M3 6h6l2 2h10v11H3z M3 11h18',
  speaker: 'M4 9h4l5-4v14l-5-4H4z M16.5 8.5a5 5 0 0 1 0 7 M19 6a8.5 8.5 0 0 1 0 12',
  pause: 'M8 5v14 M16 5v14',
  play: 'M7 4.5v15l12-7.5z',
  stop: 'M6 6h12v12H6z',
};

/**
 * The drawing scales as a whole from a 24 by 24 grid, and the stroke scales with it: width 2 at
 * size 18 appears as 2 × 18 / 24 = 1.5 pixels, at size 48 as 4.
 */
export function Glyph({
  name,
  size = 24,
  color = 'currentColor',
  strokeWidth = 2,
  style,
  className,
  label,
}: {
  name: GlyphName;
  size?: number;
  /**
   * The default takes the text colour of the surrounding element; var() tokens work as well.
   */
  color?: string;
  strokeWidth?: number;
  /**
   * Spread after the built-in styles, so it can override display, flex and even the stroke colour.
   */
  style?: CSSProperties;
  className?: string;
  /** When set, the glyph is announced as an image with this name; otherwise it is decoration. */
  label?: string;
}) {
  // An empty label counts as none: the glyph is then hidden from screen readers. A glyph that is
  // the sole content of a button therefore needs its name on the button or here.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden={label ? undefined : true}
      role={label ? 'img' : undefined}
      aria-label={label}
      focusable="false"
      className={className}
      // Paint in style, where var() tokens resolve.
      style={{ display: 'block', flex: 'none', stroke: color, ...style }}
    >
      <path d={paths[name]} />
    </svg>
  );
}
