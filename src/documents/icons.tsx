import { color as token, Glyph, type GlyphName } from '../ui';

// The document screens' icons, from the kit's glyph set; large ones get a finer stroke.
const names = {
  image: 'image',
  file: 'file',
  edit: 'edit',
  delete: 'bin',
  camera: 'camera',
  gallery: 'gallery',
  folder: 'folder',
  arrow: 'arrowRight',
} as const satisfies Record<string, GlyphName>;

export type DocIconName = keyof typeof names;

export function DocIcon({ name, size = 24, color = token.mainColor }: { name: DocIconName; size?: number; color?: string }) {
  return <Glyph name={names[name]} size={size} color={color} strokeWidth={size > 30 ? 1.5 : 2} />;
}
