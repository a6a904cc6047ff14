// The block kinds as the form offers them: a German name, an empty block to start from, and
// the control each field gets. Read from the app's own description of its content formats.
import { BLOCK_KINDS, type BlockKind, blockKind } from '../../../src/entities/contentSchema.ts';
import type { JsonObject } from '../common.ts';

export { BLOCK_KINDS, type BlockKind, blockKind };

export const LABELS: Record<string, string> = {
  title: 'Überschrift',
  number: 'Nummer',
  content: 'Text',
  text: 'Text',
  link_type: 'Verweis auf',
  link_url: 'Ziel',
  options: 'Einträge',
  files: 'Dateien',
  youtube_url: 'YouTube-Adresse',
  preview_image: 'Vorschaubild',
  videos: 'Videos',
  icon: 'Symbol',
  url: 'Bild',
  alt: 'Alternativtext',
  width: 'Breite (Pixel)',
  height: 'Höhe (Pixel)',
};

export const LINK_TYPES: [string, string][] = [
  ['internal', 'eine Seite der App'],
  ['external', 'eine Webadresse'],
];

export const VIDEO_STYLES: [string, string][] = [
  ['has_title', 'mit Titel'],
  ['no_title', 'ohne Titel'],
];

export const CREDIT_STYLES: [string, string][] = [
  ['default', 'Hell, auf dunklem Grund'],
  ['main', 'In der Hauptfarbe, auf hellem Grund'],
];

/** A kind's key in the chooser: its type, and its style where the type has several. */
export const kindKey = (k: BlockKind) => (k.style ? `${k.type}:${k.style}` : k.type);

/** The fields the form shows for a kind, in the order it shows them. */
export const fieldsOf = (k: BlockKind): string[] => [...k.required, ...(k.optional ?? [])];

const emptyTitle = () => ({ front: '', middle: '', behind: '' });

export const emptyOption = (): JsonObject => ({ link_text: '', link_type: 'internal', link_url: '' });
export const emptyFile = (): JsonObject => ({ file_name: '', file_url: '', file_type: 'PDF', file_size: '' });
export const emptyVideo = (): JsonObject => ({ type: 'youtube', title: '', youtube_url: '', preview_image: '', style: 'has_title' });
export const emptySource = (): JsonObject => ({ title: '' });

const EMPTY: Record<string, () => JsonObject[keyof JsonObject]> = {
  title: emptyTitle,
  link_type: () => 'internal',
  options: () => [emptyOption()],
  files: () => [emptyFile()],
  videos: () => [emptyVideo()],
};

/** A new block of the kind: every field it needs, empty, so the form has a place for each. */
export function template(k: BlockKind): JsonObject {
  const block: JsonObject = { type: k.type };
  if (k.style) block.style = k.style;
  for (const f of k.required) block[f] = EMPTY[f]?.() ?? '';
  // a video without a title still carries an empty one, so choosing "mit Titel" later has a place
  if (k.type === 'video' && !('title' in block)) block.title = emptyTitle();
  return block;
}

/**
 * The block as the other kind: what both kinds have is kept, what the new one needs is added
 * empty, what it cannot carry is dropped (the check refuses fields a kind does not know).
 */
export function changeKind(block: JsonObject, to: BlockKind): JsonObject {
  const next = template(to);
  const allowed = new Set(['type', 'style', ...fieldsOf(to)]);
  for (const [key, value] of Object.entries(block)) {
    if (key === 'type' || key === 'style') continue;
    if (allowed.has(key) || key === 'title') next[key] = value;
  }
  if (!to.style) delete next.style;
  return next;
}

/** The kinds a block may switch to without losing its type (a headline's level, a button's look). */
export const siblings = (k: BlockKind) => BLOCK_KINDS.filter((o) => o.type === k.type);
