// The check a draft passes before it may be published: what the app could not read is named
// by its block and field.
import type { Kind } from './kinds.ts';

export interface DraftProblem {
  /** The block's place in the body, counted from 1 as the editors see it; absent for the head, foot and plain fields. */
  block?: number;
  /**
   * The key of the faulty field, or an empty string when the whole draft or the whole block is
   * meant.
   */
  field: string;
  message: string;
}

/**
 * The extra tests are needed because typeof also answers 'object' for null and for arrays.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const filled = (v: unknown) => typeof v === 'string' && v.trim() !== '';

/**
 * Collects the problems instead of stopping at the first one; an empty list means the draft
 * passes.
 */
export function checkDraft(kind: Kind, data: unknown): DraftProblem[] {
  const out: DraftProblem[] = [];
  const need = (field: string, label: string, v: unknown) => {
    if (!filled(v)) out.push({ field, message: `${label} fehlt.` });
  };
  // Returns at once, since the cases below read properties of data and null would throw there.
  if (!isObject(data)) return [{ field: '', message: 'Der Entwurf ist kein Inhalt, den die App lesen kann.' }];
  switch (kind) {
    case 'page': {
      const t = data.title;
      // A title is either plain text or an object of up to three parts. Parts that are not strings
      // are dropped: front 'Herz' and behind 'Kreis' without a middle give 'HerzKreis', while
      // three blank parts count as missing.
      const title = isObject(t) ? [t.front, t.middle, t.behind].filter((x) => typeof x === 'string').join('') : t;
      need('title', 'Der Titel', title);
      // A page without a body passes, but a body of null is reported, because only undefined is
      // exempt.
      if (data.body !== undefined && !Array.isArray(data.body)) out.push({ field: 'body', message: 'Die Blöcke fehlen.' });
      if (Array.isArray(data.body)) {
        data.body.forEach((b, i) => {
          if (!isObject(b)) out.push({ block: i + 1, field: '', message: 'Dieser Block ist leer.' });
          else if (!filled(b.type)) out.push({ block: i + 1, field: 'type', message: 'Die Art des Blocks fehlt.' });
        });
      }
      // Here null counts as absent, unlike for the body.
      for (const part of ['header', 'footer'] as const) {
        if (data[part] !== undefined && data[part] !== null && !isObject(data[part])) {
          out.push({ field: part, message: part === 'header' ? 'Der Kopf ist ungültig.' : 'Der Fuß ist ungültig.' });
        }
      }
      break;
    }
    case 'glossary':
      need('word', 'Der Begriff', data.word);
      if (data.description !== undefined && typeof data.description !== 'string') {
        out.push({ field: 'description', message: 'Die Erklärung muss Text sein.' });
      }
      break;
    case 'item':
      need('title', 'Der Titel', data.title);
      if (data.image !== undefined && typeof data.image !== 'string') out.push({ field: 'image', message: 'Das Bild ist ungültig.' });
      // An empty list passes, since every holds for no elements; ['a', 3] does not.
      if (data.tags !== undefined && !(Array.isArray(data.tags) && data.tags.every((t) => typeof t === 'string'))) {
        out.push({ field: 'tags', message: 'Die Themen sind ungültig.' });
      }
      break;
    case 'tag':
      need('name', 'Der Name', data.name);
      break;
  }
  return out;
}
