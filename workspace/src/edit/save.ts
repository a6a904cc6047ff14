// Saving a draft at the revision it was loaded at, and what she sees when someone saved meanwhile.
import { api, failure } from '../api.ts';
import { dateTime, isMap, isTitle, type JsonObject } from '../common.ts';
import { h } from '../dom.ts';

/**
 * A key missing here still gets its line in `textLines`, under its raw name.
 */
export const FIELD_NAMES: Record<string, string> = {
  content: 'Text',
  text: 'Text',
  title: 'Überschrift',
  style: 'Stil',
  number: 'Nummer',
  link_type: 'Art des Verweises',
  link_url: 'Verweis',
  url: 'Adresse',
  icon: 'Symbol',
  youtube_url: 'YouTube-Adresse',
  preview_image: 'Vorschaubild',
  word: 'Begriff',
  description: 'Erklärung',
  initials: 'Anfangsbuchstabe',
  image: 'Bild',
  name: 'Name',
  status: 'Stand',
  created_at: 'Erstellt',
  updated_at: 'Geändert',
};

/**
 * A tag becomes a space, not nothing, so `<p>Eins</p><p>Zwei</p>` reads "Eins Zwei" and not
 * "EinsZwei".
 */
const plainText = (v: unknown) =>
  String(v)
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** An item as short lines of text, block by block, to set two versions side by side. */
export function textLines(data: JsonObject | null | undefined): string[] {
  const lines: string[] = [];
  // Titles are tested first because they are objects, which the second branch passes over. Their
  // parts are joined without a space: "Gut " and "bewegt" give "Überschrift: Gut bewegt".
  const fields = (o: JsonObject, prefix: string) => {
    for (const [k, v] of Object.entries(o)) {
      if (k === 'type' || k === 'id' || v === null || v === undefined) continue;
      if (isTitle(v)) lines.push(`${prefix}${FIELD_NAMES[k] ?? k}: ${v.front ?? ''}${v.middle ?? ''}${v.behind ?? ''}`);
      else if (typeof v !== 'object') lines.push(`${prefix}${FIELD_NAMES[k] ?? k}: ${plainText(v)}`);
    }
  };
  // `body` is taken out so that the item's own fields come first and the blocks follow in order.
  // Null or undefined data gives no lines.
  const { body, ...rest } = data ?? {};
  fields(rest, '');
  // An entry that is no map still gets its heading, so the numbers keep to the positions in
  // `body`.
  (Array.isArray(body) ? body : []).forEach((b, i) => {
    const block = isMap(b) ? b : {};
    lines.push(`Block ${i + 1} (${typeof block.type === 'string' ? block.type : 'ohne Art'})`);
    fields(block, '  ');
  });
  return lines;
}

/**
 * The version the service sends along with a 409. `geaendert` goes straight into `new Date`, so it
 * counts milliseconds.
 */
interface Theirs {
  daten: JsonObject;
  geaendert: number;
}

/** Her unsaved version beside the one saved meanwhile; lines only one of them has are marked. */
function bothVersions(mine: JsonObject, theirs: Theirs): HTMLElement {
  const a = textLines(mine);
  const b = textLines(theirs.daten);
  // A line counts as the same wherever it stands in the other list; position plays no part. A
  // block moved down by an insertion therefore keeps its field lines unmarked.
  const column = (title: string, lines: string[], other: string[]) =>
    h(
      'div',
      {},
      h('h2', {}, title),
      h(
        'div',
        { class: 'diff' },
        lines.map((l) =>
          h(
            'div',
            { class: other.includes(l) ? 'line same' : 'line changed' },
            other.includes(l) ? null : h('span', { class: 'sr' }, 'abweichend: '),
            l,
          ),
        ),
      ),
    );
  return h(
    'div',
    { class: 'both' },
    column('Ihre Fassung (nicht gespeichert)', a, b),
    column(`Gespeicherte Fassung von ${dateTime.format(new Date(theirs.geaendert))}`, b, a),
  );
}

/**
 * The caller must pass the same object to each save: `saveDraft` writes the new revision into it.
 */
export interface SaveState {
  rev: number;
}

/** Saves the draft at its revision; says what happened in `status` or `error`. */
export async function saveDraft(
  path: string,
  state: SaveState,
  data: JsonObject,
  status: HTMLElement,
  error: HTMLElement,
): Promise<boolean> {
  // This also removes the comparison a previous conflict left in the element.
  error.textContent = '';
  try {
    const res = await api<{ rev: number; aktuell?: Theirs | null }>('PUT', `${path}/entwurf`, { rev: state.rev, daten: data });
    if (res.status === 200) {
      // Only a 200 moves the revision on. After a 409 the old one stays, so saving again without a
      // reload sends the same outdated number.
      state.rev = res.data.rev;
      status.textContent = 'Entwurf gespeichert.';
      return true;
    } else if (res.status === 409) {
      // The other version may be absent or null; the message then stands alone.
      const theirs = res.data?.aktuell;
      error.replaceChildren(
        `${res.message} Ihre Änderungen stehen noch hier; übernehmen Sie, was bleiben soll, in die gespeicherte Fassung (Seite neu laden).`,
        theirs ? bothVersions(data, theirs) : '',
      );
    } else {
      error.textContent = res.message;
    }
  } catch (err) {
    error.textContent = failure(err);
  }
  return false;
}
