/*
 * Checks how glossary terms are filed by letter and found by text, using a small German word list
 * with umlauts, a digit and a lower-case initial. The first cases compare filters with
 * hand-written results. The last one runs a sequence of searches over one 300-entry list, so that
 * later searches can draw on remembered hits, and compares each with an uncached scan.
 */
import { describe, expect, it } from 'vitest';

import { MediathekBeanData } from '../entities';
import { foldSearch, getCurrentData, getSearchData, letterOf, letters } from './glossarySearch';

/**
 * The id is just the word's length and repeats (7 for both "pH-Wert" and "Aszites"), so these
 * entries can't be told apart by id.
 */
const entry = (word: string, initials: string) => Object.assign(new MediathekBeanData(), { word, initials, id: word.length });
const all = [
  entry('Antibiotika', 'A'),
  entry('Ödem', 'Ö'),
  entry('pH-Wert', 'p'),
  entry('Aszites', 'A'),
  entry('Ärztlicher Entlassbrief', 'Ä'),
  entry('Chemotherapie', 'C'),
  entry('5-FU', '5'),
  entry('Fußpflege', ''),
];

describe('glossary filters', () => {
  it('lists the 26 capitals and "#" for everything else', () => {
    expect(letters.map((l) => l.title).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ#');
  });

  it('files every term under exactly one letter', () => {
    expect(all.map(letterOf)).toEqual(['A', 'O', 'P', 'A', 'A', 'C', '#', 'F']);
    // `letterOf` gives each term one letter, so a shorter total would mean a term was filed under
    // a letter missing from `letters`.
    const filed = letters.flatMap((l) => getCurrentData(all, l.title));
    expect(filed).toHaveLength(all.length);
  });

  // The expected words stand in the order of `all`, because filtering keeps the order received and
  // doesn't sort.
  it.each([
    ['A', ['Antibiotika', 'Aszites', 'Ärztlicher Entlassbrief']],
    ['O', ['Ödem']],
    ['P', ['pH-Wert']],
    ['#', ['5-FU']],
  ])('letter %s shows %j', (letter, words) => {
    expect(getCurrentData(all, letter).map((e) => e.word)).toEqual(words);
  });

  it.each([
    ['ödem', ['Ödem']],
    ['OEDEM', ['Ödem']],
    ['ärzt', ['Ärztlicher Entlassbrief']],
    ['aerzt', ['Ärztlicher Entlassbrief']],
    ['fussp', ['Fußpflege']],
    ['wert', ['pH-Wert']],
    [' chemo ', ['Chemotherapie']],
    ['xyz', []],
  ])('search %j finds %j across all letters', (text, words) => {
    expect(getSearchData(all, text).map((e) => e.word)).toEqual(words);
  });

  it('folds case, umlauts, ß and accents alike', () => {
    // Umlauts must be spelled out before accents are stripped: the other way round "ü" would end
    // as "u", not "ue".
    expect(foldSearch('Übelkeit Größe Café')).toBe('uebelkeit groesse cafe');
  });

  it('finds the same while typing on, deleting and typing anew as a full scan does', () => {
    // The prefixes repeat every 4 entries and the letters every 7, giving words such as "Antia0",
    // "Ärztb1" and "Tumora14"; the trailing number keeps them distinct.
    const many = Array.from({ length: 300 }, (_, i) =>
      entry(`${['Anti', 'Ärzt', 'Tumor', 'Therapie'][i % 4]}${'abcdefg'[i % 7]}${i}`, 'A'),
    );
    // Folds each word afresh and keeps no state, so it can't share a caching mistake with
    // `getSearchData`; `toEqual` compares the order too.
    const scan = (text: string) => many.filter((e) => foldSearch(e.word ?? '').includes(foldSearch(text.trim())));
    // The order matters, since each search sees the hits of those before it. "th" narrows "t", the
    // second "the" is answered from memory, "ärzt" folds to the remembered "aerzt", "mora1"
    // narrows "a", and "mor" contains no earlier text and so scans everything. The 14 distinct
    // folded texts stay below the 16 kept, so none is dropped here.
    for (const text of [
      't',
      'th',
      'the',
      'ther',
      'the',
      'th',
      't',
      'tu',
      'tum',
      'a',
      'ae',
      'aerzt',
      'ärzt',
      'x',
      'mora1',
      'mor',
      '1',
      '12',
    ])
      expect(getSearchData(many, text), text).toEqual(scan(text));
  });
});
