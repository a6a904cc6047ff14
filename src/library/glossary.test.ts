import { describe, expect, it } from 'vitest';
import { MediathekBeanData } from '../content';
import { getCurrentData, getSearchData, letters } from './MediathekPage';

const entry = (word: string, initials: string) => Object.assign(new MediathekBeanData(), { word, initials, id: word.length });
const all = [entry('Antibiotika', 'A'), entry('Ödem', 'Ö'), entry('pH-Wert', 'p'), entry('Aszites', 'A'), entry('Chemotherapie', 'C')];

describe('glossary filters', () => {
  it('lists the 26 capitals and nothing else', () => {
    expect(letters.map((l) => l.title).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
  });

  it.each([
    ['A', ['Antibiotika', 'Aszites']],
    ['P', []],
    ['O', []],
  ])('letter %s shows %j', (letter, words) => {
    expect(getCurrentData(all, letter).map((e) => e.word)).toEqual(words);
  });

  it.each([
    ['Ödem', ['Ödem']],
    ['ödem', []], // no case folding
    ['Wert', ['pH-Wert']],
    ['the', ['Chemotherapie']],
    ['', ['Antibiotika', 'Ödem', 'pH-Wert', 'Aszites', 'Chemotherapie']],
    [' Ödem', []], // no trimming
  ])('search %j finds %j across all letters', (text, words) => {
    expect(getSearchData(all, text).map((e) => e.word)).toEqual(words);
  });
});
