/*
 * Checks how answers become a query string, how marked titles are toggled and how questionnaire
 * JSON is decoded. Small made-up inputs come first; the last block reads the questionnaire from
 * the public folder, so a faulty edit of that data fails here too.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { type Answer, decodePages, feedbackQuery, SHOWN_TYPES, toggleMark } from './questionnaire';

describe('feedbackQuery', () => {
  // Each row holds a name, the entries and the expected query; the entries fill a Map in the order
  // written, so "b" before "a" shows that keys aren't sorted.
  it.each<[string, [string, Answer][], string]>([
    ['nothing answered', [], ''],
    [
      'keeps the order of first answers',
      [
        ['b', 3],
        ['a', 'Ja'],
      ],
      'b=3&a=Ja',
    ],
    ['a list repeats its key with encoded brackets', [['q7', ['A', 'B']]], 'q7%5B%5D=A&q7%5B%5D=B'],
    [
      'an empty list gives nothing',
      [
        ['q7', []],
        ['x', 1],
      ],
      'x=1',
    ],
    [
      'blanks become "+", umlauts and signs are encoded',
      [['wunsch', 'Größere Schrift & mehr']],
      'wunsch=Gr%C3%B6%C3%9Fere+Schrift+%26+mehr',
    ],
    ['keys are encoded too', [['a b', ['ä=1']]], 'a+b%5B%5D=%C3%A4%3D1'],
  ])('%s', (_name, entries, expected) => {
    expect(feedbackQuery(new Map(entries))).toBe(expected);
  });
});

describe('toggleMark', () => {
  it('marking, unmarking and marking again keeps the title once, at the end', () => {
    let marks = toggleMark([], 'A', true);
    marks = toggleMark(marks, 'B', true);
    marks = toggleMark(marks, 'A', false);
    expect(marks).toEqual(['B']);
    // A was marked first yet returns behind B, because toggleMark appends the title instead of
    // restoring its old place.
    expect(toggleMark(marks, 'A', true)).toEqual(['B', 'A']);
  });
});

describe('decodePages', () => {
  it.each([
    ['not JSON', '{'],
    ['not an array', '{"data": []}'],
    ['empty', ''],
  ])('%s gives no pages', (_name, text) => {
    expect(decodePages(text)).toEqual([]);
  });

  it('keeps readable questions and drops those without a key', () => {
    const pages = decodePages(
      JSON.stringify([
        {
          data: [
            { type: 'radio', label: 'F', key: 'f', options: [{ titleName: 'Ja', isSelected: true }, { nope: 1 }] },
            { type: 'rating', label: 'x' },
          ],
        },
        { nope: true },
      ]),
    );
    // The entry without data still counts as a page, only without questions, so later pages would
    // keep their positions.
    expect(pages).toHaveLength(2);
    // The option without a titleName is gone, and fields the input left out are filled in:
    // startIndex 0, isCheck false.
    expect(pages[0].data).toEqual([
      { type: 'radio', label: 'F', key: 'f', startIndex: 0, options: [{ titleName: 'Ja', isSelected: true, isCheck: false }] },
    ]);
    expect(pages[1].data).toEqual([]);
  });
});

describe('the questionnaire file', () => {
  const text = readFileSync(join(import.meta.dirname, '../../public/assets/data/feedback.json'), 'utf8');
  // Parsed without decodePages, whose defaults would hide a missing startIndex or mark.
  const raw = JSON.parse(text) as { data: Record<string, unknown>[] }[];

  it('has three pages of shown questions, each with a label, a unique key and its start values', () => {
    expect(raw.length).toBeGreaterThanOrEqual(3);
    const keys = raw.flatMap((p) => p.data.map((q) => q.key));
    // A set drops repeats, so equal sizes mean no key occurs twice; answers are stored by key, and
    // a shared key would overwrite another question's answer.
    expect(new Set(keys).size).toBe(keys.length);
    for (const q of raw.flatMap((p) => p.data)) {
      expect(SHOWN_TYPES.has(String(q.type)), String(q.key)).toBe(true);
      expect(String(q.label)).not.toBe('');
      if (q.type === 'rating') expect(q.startIndex).toBe(0);
      else {
        const mark = q.type === 'radio' ? 'isSelected' : 'isCheck';
        for (const o of q.options as Record<string, unknown>[]) expect(typeof o[mark], String(o.titleName)).toBe('boolean');
      }
    }
    // Decoding loses nothing.
    expect(decodePages(text).flatMap((p) => p.data)).toHaveLength(keys.length);
  });
});
