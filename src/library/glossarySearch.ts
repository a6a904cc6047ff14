import type { MediathekBeanData } from '../entities';

/** Terms that start with a digit or a sign are filed here. */
export const otherLetter = '#';

export const letters = [...Array.from({ length: 26 }, (_, i) => ({ title: String.fromCharCode(65 + i) })), { title: otherLetter }];

const umlauts: Record<string, string> = { ä: 'ae', ö: 'oe', ü: 'ue', ß: 'ss' };

/** Lower case with ä/ae, ö/oe, ü/ue and ß/ss alike and other accents dropped, so "ärzt" finds "Ärztlich". */
export function foldSearch(text: string): string {
  return text
    .toLocaleLowerCase('de')
    .replace(/[äöüß]/g, (c) => umlauts[c])
    .normalize('NFD')
    .replace(/\p{M}/gu, '');
}

/** The letter a term is filed under: its initial without case or accent (Ä under A), else "#". */
export function letterOf(entry: MediathekBeanData): string {
  const initial = (entry.initials?.trim() || entry.word?.trim() || '').charAt(0);
  const base = initial.normalize('NFD').replace(/\p{M}/gu, '').toLocaleUpperCase('de').charAt(0);
  return base >= 'A' && base <= 'Z' ? base : otherLetter;
}

/**
 * Each term's letter and folded word, worked out once per glossary instead of on
 * every keystroke, and the hits of the last few searches.
 */
interface GlossaryIndex {
  letters: string[];
  folded: string[];
  recent: Map<string, Hits>;
  byLetter: Map<string, MediathekBeanData[]>;
}
/** Where the hits stand in the glossary, and the hits themselves. */
interface Hits {
  at: number[];
  entries: MediathekBeanData[];
}
const indexes = new WeakMap<readonly MediathekBeanData[], GlossaryIndex>();
const searchesKept = 16;

function indexOf(all: readonly MediathekBeanData[]): GlossaryIndex {
  let index = indexes.get(all);
  if (!index) {
    index = { letters: all.map(letterOf), folded: all.map((e) => foldSearch(e.word ?? '')), recent: new Map(), byLetter: new Map() };
    indexes.set(all, index);
  }
  return index;
}

/**
 * The words that contain `wanted`. A longer text only narrows what a text it
 * contains found, so typing on scans the last hits, not the whole glossary, and
 * a deleted letter finds its earlier hits again.
 */
function hitsOf(all: readonly MediathekBeanData[], { folded, recent }: GlossaryIndex, wanted: string): Hits {
  const known = recent.get(wanted);
  if (known) {
    recent.delete(wanted);
    recent.set(wanted, known);
    return known;
  }
  let from: number[] | null = null;
  for (const [text, hits] of recent) if (wanted.includes(text) && (!from || hits.at.length < from.length)) from = hits.at;
  const at = from ? from.filter((i) => folded[i].includes(wanted)) : folded.flatMap((w, i) => (w.includes(wanted) ? [i] : []));
  const hits = { at, entries: at.map((i) => all[i]) };
  if (recent.size >= searchesKept) recent.delete(recent.keys().next().value!);
  recent.set(wanted, hits);
  return hits;
}

/** Entries filed under the letter, in the order received; the same letter gives the same list. */
export function getCurrentData(all: readonly MediathekBeanData[], letter: string): MediathekBeanData[] {
  const { letters, byLetter } = indexOf(all);
  let filed = byLetter.get(letter);
  if (!filed) byLetter.set(letter, (filed = all.filter((_, i) => letters[i] === letter)));
  return filed;
}

/** Entries whose word contains the text, ignoring case, umlaut spelling and surrounding blanks; the same text gives the same list. */
export function getSearchData(all: readonly MediathekBeanData[], text: string): MediathekBeanData[] {
  return hitsOf(all, indexOf(all), foldSearch(text.trim())).entries;
}
