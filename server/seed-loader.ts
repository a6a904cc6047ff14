// Reads the seed directory into plain records. Tolerant of a missing optional file (the seed
// may be written while the service already runs), strict about broken content: a seed that
// loads half-way would serve pages that link nowhere.
import fs from 'node:fs';
import path from 'node:path';

import { imageSize } from './imageSize.ts';

/**
 * Stands for whatever JSON.parse can return, so the readers below have to narrow each value
 * (isObject, text, int) before using a field.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface TitleParts {
  front: string;
  middle: string;
  behind: string;
}

export interface SeedPage {
  id: string;
  /**
   * Can be 0 when the page comes straight from pageFromRaw; readPages replaces that with a free
   * number before it returns its list.
   */
  nid: number;
  title: string; // plain text: front + middle + behind
  type: string;
  href: string | null;
  status: string | null;
  createdAt: string | null;
  updatedAt: string | null;
  detail: JsonObject; // the page as answered, title as three parts
}

export interface SeedTag {
  id: string;
  name: string;
}

export interface SeedItem {
  id: string;
  /**
   * Taken from the item, else from the page with the same id; null when neither gives one.
   */
  nid: number | null;
  title: string;
  type: string;
  image: string;
  createdAt: string | null;
  updatedAt: string | null;
  status: string | null;
  /**
   * Ids without repeats, merged from the item's own tag references and from the item lists that
   * tags may carry.
   */
  tagIds: string[];
}

export interface SeedGlossaryEntry {
  id: number;
  word: string;
  description: string;
  initials: string;
}

export interface SeedCategory {
  key: string; // stable name the settings are stored under; the app writes the title
  title: string;
  isCheck: number; // value a device sees until it changes the setting
  eventTypes: number[]; // the calendar event types whose reminders this category switches
}

export interface ContentSeed {
  pages: SeedPage[];
  tags: SeedTag[];
  items: SeedItem[];
  glossary: SeedGlossaryEntry[];
  categories: SeedCategory[];
  missing: string[]; // optional files that were not there
}

/**
 * Marks a fault in the seed's content, so a caller can tell it from other failures with
 * instanceof.
 */
export class SeedError extends Error {}

/**
 * German order with base sensitivity: "a", "A" and "ä" compare as equal, and digit runs compare by
 * value, so "Teil 2" comes before "Teil 10". Equal results are possible for different words, so a
 * sort that must be repeatable needs a second key.
 */
export const collator = new Intl.Collator('de', { sensitivity: 'base', numeric: true });

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by hand.
 */
function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function readJson(file: string): Json {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as Json;
  } catch (err) {
    throw new SeedError(`Seed: ${file} ist kein gültiges JSON (${(err as Error).message})`);
  }
}

/**
 * Null means absent, while an empty string stays an empty string. Callers rely on the difference:
 * "??" replaces just the absent value, whereas "!" also rejects the empty one. Numbers and
 * booleans become their text, so an id of 12 is read as "12"; objects and lists become JSON text.
 */
function text(v: Json | undefined): string | null {
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * Numbers are cut towards zero (3.7 gives 3) and strings must be whole integers: "12" gives 12,
 * while "1.5", "12a" and "" give null.
 */
function int(v: Json | undefined): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^-?\d+$/.test(v)) return Number(v);
  return null;
}

/**
 * A title that is not an object goes whole into front, so later code can count on three strings,
 * empty ones where nothing was given.
 */
export function titleParts(v: Json | undefined): TitleParts {
  if (isObject(v)) {
    return { front: text(v.front) ?? '', middle: text(v.middle) ?? '', behind: text(v.behind) ?? '' };
  }
  return { front: text(v) ?? '', middle: '', behind: '' };
}

/**
 * Joins without a separator, so any blank between the parts has to be inside the parts themselves.
 */
export function plainTitle(t: TitleParts): string {
  return t.front + t.middle + t.behind;
}

/** A list found either as the file itself or under one of the given keys (also inside "data"). */
function listOf(doc: Json, keys: string[], file: string): Json[] {
  if (Array.isArray(doc)) return doc;
  if (isObject(doc)) {
    // The order of the keys decides: the first one holding a list wins, and a key with another
    // kind of value is passed over. With the key "entries", {"data": {"entries": [...]}} is found
    // by the recursive step below.
    for (const k of keys) {
      const v = doc[k];
      if (Array.isArray(v)) return v;
    }
    if (isObject(doc.data)) return listOf(doc.data, keys, file);
  }
  throw new SeedError(`Seed: ${file} enthält keine Liste (${keys.join(', ')})`);
}

/**
 * Picture blocks showing a file of the seed's media get its pixel size, so the
 * app reserves their room before they arrive. A size the page gives stays.
 */
function sizePictures(detail: JsonObject, mediaRoot: string): void {
  if (!Array.isArray(detail.body)) return;
  for (const block of detail.body) {
    if (!isObject(block) || block.type !== 'image' || typeof block.url !== 'string') continue;
    // One given dimension is enough to leave the block alone, since filling in the other from the
    // file could distort the proportions the page asked for.
    if (block.width !== undefined || block.height !== undefined) continue;
    const m = /^\/media\/([^?#]+)$/.exec(block.url);
    if (!m) continue;
    let rel: string;
    try {
      // Decoding has to come before the path is resolved, so that an escaped ".." is seen by the
      // folder test below. A malformed escape such as "%zz" throws, and the block then stays
      // without a size.
      rel = decodeURIComponent(m[1]);
    } catch {
      continue;
    }
    const file = path.resolve(mediaRoot, rel);
    // A relative path beginning with ".." leads out of the media folder; such a file is not read.
    if (path.relative(mediaRoot, file).startsWith('..')) continue;
    let size;
    try {
      // A file that is absent or cannot be measured is no error here: the page still loads, just
      // without reserved room for that picture.
      size = imageSize(fs.readFileSync(file));
    } catch {
      continue;
    }
    // Writes width and height into the block itself. pageFromRaw copies the page one level deep,
    // so the blocks are shared with the raw value its caller passed in, and that value changes
    // too.
    if (size) Object.assign(block, size);
  }
}

/** One page as a seed file (or the editors) give it; nid 0 when it names none. */
export function pageFromRaw(raw: Json, mediaRoot: string, file = 'Seite'): SeedPage {
  // a page may be stored as a whole service answer
  if (isObject(raw) && raw.id === undefined && isObject(raw.data)) raw = raw.data;
  if (!isObject(raw)) throw new SeedError(`Seed: ${file} enthält keine Seite als Objekt`);
  const id = text(raw.id);
  if (!id) throw new SeedError(`Seed: ${file} – Seite ohne "id"`);
  const title = titleParts(raw.title);
  // Overrides the raw id and title with their normalised forms, so detail.id is a string and
  // detail.title has three parts whatever the file used. All other fields pass through as given.
  const detail: JsonObject = { ...raw, id, title: { ...title } };
  sizePictures(detail, mediaRoot);
  return {
    id,
    nid: int(raw.nid) ?? 0,
    title: plainTitle(title),
    type: text(raw.type) ?? 'page',
    href: text(raw.href),
    status: text(raw.status) ?? 'published',
    createdAt: text(raw.created_at),
    updatedAt: text(raw.updated_at),
    detail,
  };
}

function readPages(dir: string, mediaRoot: string): SeedPage[] {
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort();
  const pages: SeedPage[] = [];
  const seen = new Map<string, string>();
  for (const f of files) {
    const file = path.join(dir, f);
    const doc = readJson(file);
    // A file may hold one page or a list of them; both go through the same loop.
    const raws = Array.isArray(doc) ? doc : [doc];
    for (const raw of raws) {
      const page = pageFromRaw(raw, mediaRoot, file);
      // Ids must be unique across all files, not just within one, so the map remembers which file
      // named an id first and the message can give both.
      if (seen.has(page.id)) throw new SeedError(`Seed: Seiten-id ${page.id} doppelt (${seen.get(page.id)}, ${f})`);
      seen.set(page.id, f);
      pages.push(page);
    }
  }
  // Sorting comes before numbering because free numbers are handed out in list order. The id
  // breaks ties between equal titles, so the same seed yields the same numbers each time.
  pages.sort((a, b) => collator.compare(a.title, b.title) || a.id.localeCompare(b.id));
  // numeric node ids are unique; pages without one get the next free number
  withFreeNumbers(pages.map((p) => p.nid)).forEach((n, i) => (pages[i].nid = n));
  return pages;
}

/** Numbers above 0 stay; each other one becomes the lowest number not yet taken. */
function withFreeNumbers(ids: number[]): number[] {
  // All given numbers are reserved first, so a free one cannot collide with a number that appears
  // later in the list: [5, 0, 1, 0] becomes [5, 2, 1, 3].
  const used = new Set(ids.filter((n) => n > 0));
  let next = 1;
  return ids.map((n) => {
    if (n > 0) return n;
    while (used.has(next)) next++;
    used.add(next);
    return next;
  });
}

function readZirizudi(file: string, pages: SeedPage[]): { tags: SeedTag[]; items: SeedItem[] } {
  const doc = readJson(file);
  // This file needs two lists, and a bare list would not say which one it is. It is therefore
  // replaced by an empty object, which makes listOf throw instead of returning the same list for
  // both.
  const rawTags = listOf(isObject(doc) ? doc : {}, ['tags'], file);
  const rawItems = listOf(isObject(doc) ? doc : {}, ['items', 'articles', 'entries'], file);
  const tags: SeedTag[] = [];
  const byName = new Map<string, string>();
  const tagItems = new Map<string, string[]>();
  for (const t of rawTags) {
    const id = isObject(t) ? text(t.id) : null;
    const name = isObject(t) ? text(t.name) : null;
    if (!id || name === null) throw new SeedError(`Seed: ${file} – Tag ohne "id" oder "name"`);
    if (tags.some((x) => x.id === id)) throw new SeedError(`Seed: ${file} – Tag-id ${id} doppelt`);
    tags.push({ id, name });
    byName.set(name, id);
    // The link between tags and items may be written on either side. Lists given on a tag are kept
    // until the items exist and are merged in after the item loop.
    const listed = isObject(t) ? (t.items ?? t.item_ids) : undefined;
    if (Array.isArray(listed))
      tagItems.set(
        id,
        listed.map((x) => text(x) ?? ''),
      );
  }
  const tagId = (ref: string): string => {
    // An id match goes before a name match, so a reference that is one tag's id and another tag's
    // name means the former.
    if (tags.some((t) => t.id === ref)) return ref;
    const byN = byName.get(ref);
    if (byN) return byN;
    throw new SeedError(`Seed: ${file} – unbekannter Tag ${ref}`);
  };
  // Items borrow title, number and dates from the page with their id, which is why the pages have
  // to be read and numbered beforehand.
  const pageById = new Map(pages.map((p) => [p.id, p]));
  const items: SeedItem[] = [];
  for (const it of rawItems) {
    const id = isObject(it) ? text(it.id ?? it.page_id) : null;
    if (!isObject(it) || !id) throw new SeedError(`Seed: ${file} – Eintrag ohne "id"`);
    if (items.some((x) => x.id === id)) throw new SeedError(`Seed: ${file} – Eintrag ${id} doppelt`);
    const page = pageById.get(id);
    const refs = it.tags ?? it.tag_ids ?? it.tag_id ?? [];
    // Accepts a list or a single value, and each reference may be an id, a name or an object with
    // an id. An unknown reference, including an empty one that matches no tag, stops the load.
    const tagIds = (Array.isArray(refs) ? refs : [refs]).map((r) => tagId(isObject(r) ? (text(r.id) ?? '') : (text(r) ?? '')));
    const title = text(it.title) ?? page?.title;
    if (title === undefined) throw new SeedError(`Seed: ${file} – Eintrag ${id} ohne Titel`);
    items.push({
      id,
      nid: int(it.nid) ?? page?.nid ?? null,
      title,
      type: text(it.type) ?? 'articles',
      image: text(it.image) ?? '',
      createdAt: text(it.created_at) ?? page?.createdAt ?? null,
      updatedAt: text(it.updated_at) ?? page?.updatedAt ?? null,
      status: text(it.status) ?? 'published',
      tagIds: [...new Set(tagIds)],
    });
  }
  for (const [tid, ids] of tagItems) {
    for (const iid of ids) {
      const item = items.find((i) => i.id === iid);
      if (!item) throw new SeedError(`Seed: ${file} – Tag ${tid} nennt unbekannten Eintrag ${iid}`);
      if (!item.tagIds.includes(tid)) item.tagIds.push(tid);
    }
  }
  return { tags, items };
}

export function initialOf(word: string): string {
  // NFD splits a letter from its marks and the marks are dropped, so "Übung" is filed under "U"
  // and "élan" under "E". A blank word gives an empty string.
  const first = word.trim().normalize('NFD').replace(/\p{M}/gu, '').charAt(0);
  return first.toLocaleUpperCase('de');
}

function readGlossary(file: string): SeedGlossaryEntry[] {
  const raws = listOf(readJson(file), ['glossary', 'entries', 'items'], file);
  const entries: SeedGlossaryEntry[] = raws.map((r) => {
    if (!isObject(r)) throw new SeedError(`Seed: ${file} – Eintrag ist kein Objekt`);
    const word = text(r.word);
    if (!word) throw new SeedError(`Seed: ${file} – Eintrag ohne "word"`);
    return { id: int(r.id) ?? 0, word, description: text(r.description) ?? '', initials: text(r.initials) ?? initialOf(word) };
  });
  // Just ids above 0 are tested for repeats; entries without an id all hold 0 here and get their
  // numbers in the next step.
  const given = entries.map((e) => e.id).filter((n) => n > 0);
  if (new Set(given).size !== given.length) throw new SeedError(`Seed: ${file} – doppelte id`);
  // Numbers are given out in file order, before the sort by word, unlike those of the pages.
  withFreeNumbers(entries.map((e) => e.id)).forEach((n, i) => (entries[i].id = n));
  return entries.sort((a, b) => collator.compare(a.word, b.word));
}

function readCategories(file: string): SeedCategory[] {
  const raws = listOf(readJson(file), ['categories', 'settings', 'items'], file);
  const cats = raws.map((r): SeedCategory => {
    const title = isObject(r) ? text(r.title) : text(r);
    if (!title) throw new SeedError(`Seed: ${file} – Kategorie ohne "title"`);
    // The first of the three spellings that is present decides. Below, just true and 1 switch the
    // category on; a string such as "1" counts as off.
    const on = isObject(r) ? (r.isCheck ?? r.default ?? r.enabled) : undefined;
    // "||" rather than "??", so an empty key falls back to the title as well.
    const key = (isObject(r) ? text(r.key) : null) || title;
    const types = isObject(r) ? (r.event_types ?? []) : [];
    if (!Array.isArray(types) || types.some((t) => !Number.isInteger(t) || (t as number) < 0 || (t as number) > 2)) {
      throw new SeedError(`Seed: ${file} – "event_types" von "${title}" ist keine Liste von Ereignistypen (0–2)`);
    }
    return { key, title, isCheck: on === true || on === 1 ? 1 : 0, eventTypes: [...new Set(types as number[])] };
  });
  const unique = (xs: string[]) => new Set(xs).size === xs.length;
  // Titles and keys are tested apart, since a key may differ from its title and settings are
  // stored under the key.
  if (!unique(cats.map((c) => c.title)) || !unique(cats.map((c) => c.key))) throw new SeedError(`Seed: ${file} – doppelte Kategorie`);
  return cats;
}

/**
 * Order matters: readSeed unpacks this list by position.
 */
export const SEED_PARTS = ['pages', 'zirizudi.json', 'glossary.json', 'device-config.json'] as const;

/** Reads every seed file that is there. Throws SeedError on content that cannot be used. */
export function readSeed(seedDir: string): ContentSeed {
  const missing: string[] = [];
  // Gives the path of a part that exists; otherwise it records the name in missing and returns
  // null, which the callers turn into empty lists.
  const at = (name: string) => {
    const p = path.join(seedDir, name);
    if (fs.existsSync(p)) return p;
    missing.push(name);
    return null;
  };
  const [pagesPart, ziriPart, glossPart, catPart] = SEED_PARTS;
  const pagesDir = at(pagesPart);
  const pages = pagesDir ? readPages(pagesDir, path.join(seedDir, 'media')) : [];
  const ziriFile = at(ziriPart);
  const { tags, items } = ziriFile ? readZirizudi(ziriFile, pages) : { tags: [], items: [] };
  const glossFile = at(glossPart);
  const glossary = glossFile ? readGlossary(glossFile) : [];
  const catFile = at(catPart);
  const categories = catFile ? readCategories(catFile) : [];
  return { pages, tags, items, glossary, categories, missing };
}
