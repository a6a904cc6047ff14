// The kinds of content the editors change, each read and written in the seed's format: the
// published version lives in the same tables the public API reads.
import { collator, initialOf, type Json, type JsonObject, pageFromRaw, plainTitle, titleParts } from '../seed-loader.ts';
import { titleKey } from '../store/contract.ts';
import type { Sql } from '../store/sql.ts';

export const KINDS = {
  page: 'Seite',
  glossary: 'Glossarbegriff',
  item: 'Bibliothekseintrag',
  tag: 'Thema',
} as const;
export type Kind = keyof typeof KINDS;
/**
 * Looks at own keys only, so inherited names such as 'toString' are not taken for a kind.
 */
export const isKind = (k: string): k is Kind => Object.hasOwn(KINDS, k);

/** Kinds whose publishing needs a medical reviewer's approval; themes and order need none. */
export const NEEDS_REVIEW: ReadonlySet<Kind> = new Set(['page', 'glossary', 'item']);

export interface Listed {
  id: string;
  title: string;
}

const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * The fallback applies to undefined and null only: an empty string stays empty, and the number 12
 * becomes '12'.
 */
const str = (v: unknown, fallback = '') => (typeof v === 'string' ? v : v === undefined || v === null ? fallback : String(v));

/**
 * Each list follows the position column that writePublished maintains, not the titles themselves.
 */
export async function listPublished(q: Sql, kind: Kind): Promise<Listed[]> {
  switch (kind) {
    case 'page':
      return q.all<Listed>('SELECT id, title FROM pages ORDER BY position');
    case 'glossary':
      // Glossary ids are numbers in the table; they become strings here so that Listed has one id
      // type for all kinds.
      return (await q.all<{ id: number; word: string }>('SELECT id, word FROM glossary ORDER BY position')).map((r) => ({
        id: String(r.id),
        title: r.word,
      }));
    case 'item':
      return q.all<Listed>('SELECT id, title FROM zirizudi_items ORDER BY position');
    case 'tag':
      return q.all<Listed>('SELECT id, name AS title FROM zirizudi_tags ORDER BY position');
  }
}

/** The published item in the seed's format, or undefined. */
export async function readPublished(q: Sql, kind: Kind, id: string): Promise<JsonObject | undefined> {
  switch (kind) {
    case 'page': {
      const r = await q.get<{ json: string }>('SELECT json FROM pages WHERE id = ?', [id]);
      // The json column holds the whole page as writePublished stored it, so nothing has to be put
      // together from the other columns.
      return r && (JSON.parse(r.json) as JsonObject);
    }
    case 'glossary': {
      // Keeps Number(id) below from becoming NaN; with at most nine digits the value is also an
      // exact integer. Anything else is treated as not found.
      if (!/^\d{1,9}$/.test(id)) return undefined;
      return q.get<JsonObject>('SELECT id, word, description, initials FROM glossary WHERE id = ?', [Number(id)]);
    }
    case 'item': {
      const r = await q.get<JsonObject>(
        'SELECT id, nid, title, type, image, created_at, updated_at, status FROM zirizudi_items WHERE id = ?',
        [id],
      );
      if (!r) return undefined;
      // The join drops links to themes that have no row of their own, and the tags come back in
      // the order of the themes, not in the order they were saved.
      const tags = await q.all<{ tag_id: string }>(
        'SELECT t.tag_id FROM zirizudi_item_tags t JOIN zirizudi_tags g ON g.id = t.tag_id WHERE t.item_id = ? ORDER BY g.position',
        [id],
      );
      return { ...r, tags: tags.map((t) => t.tag_id) };
    }
    case 'tag':
      return q.get<JsonObject>('SELECT id, name FROM zirizudi_tags WHERE id = ?', [id]);
  }
}

/** A short title for lists and the audit log. */
export function titleOf(kind: Kind, data: unknown): string {
  // Gives an empty title rather than throwing, so it can take a draft that checkDraft would
  // refuse.
  if (!isObject(data)) return '';
  if (kind === 'page') return plainTitle(titleParts(data.title));
  if (kind === 'glossary') return str(data.word);
  if (kind === 'tag') return str(data.name);
  return str(data.title);
}

/** Whether a new item's id is one the public addresses can carry. */
export function idProblem(kind: Kind, id: string): string | null {
  // Refuses '0' and '07', so each number has one spelling; the largest is 999999999.
  if (kind === 'glossary') return /^[1-9]\d{0,8}$/.test(id) ? null : 'Die Nummer eines Glossarbegriffs ist eine ganze Zahl ab 1.';
  // One to 100 characters, the first a letter or digit: 'herz-1' passes, '-herz' does not.
  return /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}$/.test(id) ? null : 'Die Kennung darf nur Buchstaben, Ziffern, - und _ enthalten.';
}

/**
 * Numbers the whole table again from 0. A row inserted with position 0 gets its real place only
 * here, so this has to run after the insert.
 */
async function reorder(q: Sql, table: 'pages' | 'glossary', textCol: 'title' | 'word'): Promise<void> {
  // fixed names, no input
  const rows = await q.all<{ id: string | number; t: string }>(`SELECT id, ${textCol} AS t FROM ${table}`);
  // Equal titles are ordered by id compared as text, so the result does not depend on the order in
  // which the database returns the rows.
  rows.sort((a, b) => collator.compare(a.t, b.t) || String(a.id).localeCompare(String(b.id)));
  // The last condition leaves rows alone that are already in place. With Arm at 0, Zeh at 1 and a
  // new Bein at 0, Arm is untouched, Bein moves to 1 and Zeh to 2.
  for (const [i, r] of rows.entries()) await q.run(`UPDATE ${table} SET position = ? WHERE id = ? AND position <> ?`, [i, r.id, i]);
}

/**
 * Writes a published item, inside the caller's transaction. Pages and glossary terms keep the
 * seed's alphabetical order; new library items and themes go last.
 */
export async function writePublished(q: Sql, kind: Kind, id: string, data: JsonObject, mediaRoot: string): Promise<void> {
  switch (kind) {
    case 'page': {
      // The id parameter comes last in the spread, so it wins over an id inside the draft.
      const p = pageFromRaw({ ...data, id } as Json, mediaRoot);
      const old = await q.get<{ nid: number }>('SELECT nid FROM pages WHERE id = ?', [id]);
      // A page that is already published keeps its number, whatever the draft says; the draft's
      // number counts only for a new page.
      let nid = old?.nid ?? p.nid;
      const taken = nid > 0 && (await q.get('SELECT 1 FROM pages WHERE nid = ? AND id <> ?', [nid, id]));
      // A number that is not positive or belongs to another page is replaced by the highest one
      // plus 1: 42 after 41, and 1 in an empty table, where MAX gives null.
      if (nid <= 0 || taken) nid = ((await q.get<{ n: number | null }>('SELECT MAX(nid) AS n FROM pages'))?.n ?? 0) + 1;
      // An update leaves position out, so an existing page stays where it is until reorder runs.
      // The detail written to json is what readPublished hands back.
      await q.run(
        `INSERT INTO pages (id, nid, position, title, title_key, type, href, status, created_at, updated_at, json)
         VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET nid = excluded.nid, title = excluded.title, title_key = excluded.title_key,
           type = excluded.type, href = excluded.href, status = excluded.status, created_at = excluded.created_at,
           updated_at = excluded.updated_at, json = excluded.json`,
        [id, nid, p.title, titleKey(p.title), p.type, p.href, p.status, p.createdAt, p.updatedAt, JSON.stringify(p.detail)],
      );
      await reorder(q, 'pages', 'title');
      return;
    }
    case 'glossary': {
      // Also the source of the initials when the draft has none or an empty text, hence the ||
      // below instead of a fallback argument.
      const word = str(data.word);
      await q.run(
        `INSERT INTO glossary (id, position, word, description, initials) VALUES (?, 0, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET word = excluded.word, description = excluded.description, initials = excluded.initials`,
        [Number(id), word, str(data.description), str(data.initials) || initialOf(word)],
      );
      await reorder(q, 'glossary', 'word');
      return;
    }
    case 'item': {
      // With positions 0 to 6 this gives 7, and in an empty table -1 + 1 = 0. It matters only for
      // a new item: the update part does not name position, so an existing one keeps its place.
      const next = ((await q.get<{ n: number | null }>('SELECT MAX(position) AS n FROM zirizudi_items'))?.n ?? -1) + 1;
      const nid = typeof data.nid === 'number' && Number.isInteger(data.nid) ? data.nid : null;
      await q.run(
        `INSERT INTO zirizudi_items (id, position, nid, title, type, image, created_at, updated_at, status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET nid = excluded.nid, title = excluded.title, type = excluded.type, image = excluded.image,
           created_at = excluded.created_at, updated_at = excluded.updated_at, status = excluded.status`,
        [
          id,
          next,
          nid,
          str(data.title),
          str(data.type, 'articles'),
          str(data.image),
          data.created_at ?? null,
          data.updated_at ?? null,
          str(data.status, 'published'),
        ],
      );
      // The links are replaced as a whole, so a theme taken out of the draft disappears from the
      // item too.
      await q.run('DELETE FROM zirizudi_item_tags WHERE item_id = ?', [id]);
      // The Set writes a theme named twice only once; without a list of tags the item ends up with
      // no links.
      for (const t of new Set(Array.isArray(data.tags) ? data.tags.map((x) => str(x)) : [])) {
        await q.run('INSERT INTO zirizudi_item_tags (tag_id, item_id) VALUES (?, ?)', [t, id]);
      }
      return;
    }
    case 'tag': {
      // Same rule as for items: a new theme goes last, and renaming an existing one changes only
      // its name.
      const next = ((await q.get<{ n: number | null }>('SELECT MAX(position) AS n FROM zirizudi_tags'))?.n ?? -1) + 1;
      await q.run('INSERT INTO zirizudi_tags (id, name, position) VALUES (?, ?, ?) ON CONFLICT (id) DO UPDATE SET name = excluded.name', [
        id,
        str(data.name),
        next,
      ]);
      return;
    }
  }
}

/** Removes a published item, inside the caller's transaction. */
export async function deletePublished(q: Sql, kind: Kind, id: string): Promise<void> {
  // The remaining rows keep their positions, so a gap such as 0, 1, 3 can stay. Lists only sort by
  // position, and for pages and glossary terms the next write closes the gap.
  if (kind === 'page') await q.run('DELETE FROM pages WHERE id = ?', [id]);
  else if (kind === 'glossary') await q.run('DELETE FROM glossary WHERE id = ?', [Number(id)]);
  else if (kind === 'item') await q.run('DELETE FROM zirizudi_items WHERE id = ?', [id]);
  else await q.run('DELETE FROM zirizudi_tags WHERE id = ?', [id]);
}

/** What would point nowhere once a page is gone: other pages linking to it, library items showing it. */
export async function pageUsers(q: Sql, id: string): Promise<{ kind: Kind; id: string; title: string }[]> {
  const out: { kind: Kind; id: string; title: string }[] = [];
  // Only a coarse filter to avoid parsing unrelated pages. It can match too much, because the id
  // may occur in ordinary text and an underscore in it stands for any character in LIKE.
  const like = `%${id}%`;
  for (const p of await q.all<{ id: string; title: string; json: string }>(
    'SELECT id, title, json FROM pages WHERE id <> ? AND json LIKE ?',
    [id, like],
  )) {
    // The exact test: the page counts only if one of its links names precisely this id.
    if (internalLinks(JSON.parse(p.json)).some((l) => l.id === id)) out.push({ kind: 'page', id: p.id, title: p.title });
  }
  // A library item belongs to a page by carrying the same id, so at most the item with this id is
  // looked for.
  for (const i of await q.all<{ id: string; title: string }>('SELECT id, title FROM zirizudi_items WHERE id = ?', [id])) {
    out.push({ kind: 'item', id: i.id, title: i.title });
  }
  return out;
}

/** Page ids an item links to, with the field that names each: buttons' internal links and links in HTML. */
export function internalLinks(v: unknown, field = ''): { field: string; id: string }[] {
  // Only double-quoted href values are seen. Empty ones, those with a scheme and those starting
  // with /, # or ? are dropped: href="herz" yields 'herz', while 'mailto:x' and '#top' yield
  // nothing.
  if (typeof v === 'string') {
    return [...v.matchAll(/href\s*=\s*"([^"]*)"/gi)]
      .map((m) => m[1])
      .filter((h) => h && !/^[a-z][a-z0-9+.-]*:|^[/#?]/i.test(h))
      .map((id) => ({ field, id }));
  }
  // Elements of a list have no key of their own, so they report the field that holds the list.
  if (Array.isArray(v)) return v.flatMap((x) => internalLinks(x, field));
  if (!isObject(v)) return [];
  const out = v.link_type === 'internal' && typeof v.link_url === 'string' && v.link_url ? [{ field: 'link_url', id: v.link_url }] : [];
  // link_url is left out of the descent because the line above has already dealt with it;
  // otherwise its text would be searched for HTML links as well.
  for (const [k, x] of Object.entries(v)) if (k !== 'link_url') out.push(...internalLinks(x, k));
  return out;
}

/**
 * Same shape as DraftProblem in check.ts, so both kinds of findings can be shown in one list.
 */
type Problem = { block?: number; field: string; message: string };

/** Problems only the database can tell: links to things that are not there. */
export async function referenceProblems(q: Sql, kind: Kind, data: JsonObject): Promise<Problem[]> {
  const out: Problem[] = [];
  if (kind === 'item' && Array.isArray(data.tags)) {
    for (const t of data.tags) {
      // Uses the same str conversion as writePublished, so the id tested here is the one that
      // would be written.
      if (!(await q.get('SELECT 1 FROM zirizudi_tags WHERE id = ?', [str(t)]))) {
        out.push({ field: 'tags', message: `Das Thema ${str(t)} gibt es nicht.` });
      }
    }
  }
  if (kind === 'page') {
    // Pairs each part with its block number, counted from 1; head and foot have none.
    const parts: [number | undefined, unknown][] = [
      [undefined, data.header],
      ...(Array.isArray(data.body) ? data.body.map((b, i): [number, unknown] => [i + 1, b]) : []),
      [undefined, data.footer],
    ];
    for (const [block, part] of parts) {
      for (const link of internalLinks(part)) {
        // A link to the page itself is accepted without asking the database, since a page
        // published for the first time has no row yet.
        if (link.id === data.id || (await q.get('SELECT 1 FROM pages WHERE id = ?', [link.id]))) continue;
        out.push({
          ...(block === undefined ? {} : { block }),
          field: link.field,
          message: `Der Link führt zu einer Seite, die es nicht gibt (${link.id}).`,
        });
      }
    }
  }
  return out;
}

/**
 * The order matters: line breaks and closing block tags become newlines before the other tags are
 * removed, and entities are decoded after that, so an escaped &lt;b&gt; survives as visible text.
 */
const plain = (html: string) =>
  html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|li|h\d|div|blockquote)>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/\n{2,}/g, '\n')
    .trim();

/**
 * One entry per field in the object's own key order; fields that are null are left out.
 */
function fieldLines(obj: JsonObject, prefix: string): string[] {
  const out: string[] = [];
  for (const [k, v] of Object.entries(obj)) {
    if (k === 'type') continue;
    // Text counts as HTML once a < is followed by a letter, so 'a < b' stays as it is. Further
    // lines are indented: with a two-space prefix, '<p>Eins</p><p>Zwei</p>' puts Eins behind the
    // key and Zwei on its own line, four spaces in.
    if (typeof v === 'string') out.push(`${prefix}${k}: ${/<[a-z]/i.test(v) ? plain(v).replace(/\n/g, `\n${prefix}  `) : v}`);
    else if (typeof v === 'number' || typeof v === 'boolean') out.push(`${prefix}${k}: ${v}`);
    else if (isObject(v) && typeof v.front === 'string' && Object.keys(v).every((x) => ['front', 'middle', 'behind'].includes(x))) {
      // An object made up only of title parts is shown as one plain title; other objects and lists
      // appear as JSON.
      out.push(`${prefix}${k}: ${plainTitle(titleParts(v))}`);
    } else if (v !== null) out.push(`${prefix}${k}: ${JSON.stringify(v)}`);
  }
  return out;
}

/** The item as lines of readable text, block by block, for comparing two versions. */
export function asText(kind: Kind, data: unknown): string {
  // Two versions are comparable line by line because the same input gives the same lines.
  if (!isObject(data)) return '';
  if (kind !== 'page') return fieldLines(data, '').join('\n');
  const lines = [`Titel: ${titleOf('page', data)}`];
  if (isObject(data.header)) lines.push('Kopf:', ...fieldLines(data.header, '  '));
  if (Array.isArray(data.body)) {
    data.body.forEach((b, i) => {
      // Numbers blocks from 1, as checkDraft does. A block that is not an object still gets its
      // heading, so the later numbers do not shift.
      lines.push(`Block ${i + 1}${isObject(b) && typeof b.type === 'string' ? ` (${b.type})` : ''}:`);
      if (isObject(b)) lines.push(...fieldLines(b, '  '));
    });
  }
  // An empty foot is left out completely, whereas an empty head still gets its heading.
  if (isObject(data.footer) && Object.keys(data.footer).length) lines.push('Fuß:', ...fieldLines(data.footer, '  '));
  return lines.join('\n');
}
