/*
 * Pins down the diary's rules for typed input, its summaries and chart scales, its storage and its
 * place in the main menu. The first two groups call pure functions with tables of cases, and the
 * sentences are compared word for word, so a change of wording has to be made here too. The
 * storage group runs against an in-memory database, and the menu group reads the real nav.json
 * from the public folder.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';

import { MemorySqlite } from '../platform/testing/memorySqlite';
import { DBUtil, TablesInit } from '../storage';
import { installTestPlatform } from '../test/platform';
import {
  chartSummary,
  emptyEntry,
  inRange,
  isFever,
  parseDecimal,
  telHref,
  temperatureRange,
  temperatureScale,
  temperatureSummary,
} from './diaryEntry';
import { labelStep } from './diaryPdf';
import { loadDay, loadRange, saveDay } from './diaryStore';

describe('diary input rules', () => {
  // The cases sit close around the fever limit: 38 itself counts, and 37,95 does not, because the
  // unrounded number is compared. Empty input is null and no fever.
  it.each([
    ['38,0', 38, true],
    ['38.0', 38, true],
    ['38', 38, true],
    ['37,9', 37.9, false],
    ['37,95', 37.95, false],
    ['', null, false],
  ])('temperature %j reads as %j, fever %j', (text, value, fever) => {
    expect(parseDecimal(text)).toBe(value);
    expect(isFever(parseDecimal(text))).toBe(fever);
  });

  // NaN keeps wrong input apart from empty input: inRange accepts null but refuses NaN. "1e2"
  // would be 100 for Number(), so the pattern has to stop it first.
  it.each(['38,,0', 'abc', '38,123', '-1', '1e2'])('%j is no number', (text) => {
    expect(parseDecimal(text)).toBeNaN();
    expect(inRange(parseDecimal(text), temperatureRange)).toBe(false);
  });

  // A plus survives only at the very start. The last case keeps nothing but the digit 1, and fewer
  // than three digits in a row give no link.
  it.each([
    ['030 1234-567', 'tel:0301234567'],
    ['+49 (30) 123 45', 'tel:+493012345'],
    ['0+30 12', 'tel:03012'],
    ['Station', null],
    ['javascript:alert(1)', null],
  ])('the number %j dials %j', (tel, href) => {
    expect(telHref(tel)).toBe(href);
  });
});

describe('charts in words and on paper', () => {
  // Values belong to these days by index. Days without a value do not count as 0: 2, 4 and null
  // have the mean 3,0.
  const days = ['2026-03-01', '2026-03-02', '2026-03-03'];
  it.each<[(number | null)[], string]>([
    [[null, null, null], 'Schmerz: keine Einträge in diesem Zeitraum.'],
    [[null, 4, null], 'Schmerz: 1 Eintrag, im Mittel 4,0, höchster Wert 4 am 02.03.'],
    [[2, 4, null], 'Schmerz: 2 Einträge, im Mittel 3,0, höchster Wert 4 am 02.03.'],
  ])('%j reads %j', (values, sentence) => {
    expect(chartSummary('Schmerz', values, days)).toBe(sentence);
  });

  it.each<[(number | null)[], string]>([
    [[null, null, null], 'Temperatur: keine Einträge in diesem Zeitraum.'],
    [[37.9, null, null], 'Temperatur: 1 Eintrag, höchster Wert 37,9 °C am 01.03.; kein Wert ab 38,0 °C.'],
    [[38, 37.2, 38.6], 'Temperatur: 3 Einträge, höchster Wert 38,6 °C am 03.03.; Fieber (ab 38,0 °C) an 2 Tagen: 01.03., 03.03.'],
  ])('temperatures %j read %j', (values, sentence) => {
    expect(temperatureSummary(values, days)).toBe(sentence);
  });

  // With no values the scale falls back to 36 to 39. Outside that it widens to whole degrees: 35.2
  // goes down to 35 and 40.4 up to 41.
  it.each<[(number | null)[], [number, number]]>([
    [[], [36, 39]],
    [
      [36.6, 37.1],
      [36, 39],
    ],
    [
      [35.2, 40.4],
      [35, 41],
    ],
  ])('temperatures %j are drawn on %j, the fever line always inside', (values, range) => {
    expect(temperatureScale(values)).toMatchObject({ range, limit: 38 });
  });

  // 495 pt is about the plot width of the full-width chart in the report. There 30 days lie 17 pt
  // apart, too close for a 22 pt label, so every second day gets one.
  it.each([
    [7, 144, 1],
    [30, 144, 7],
    [90, 144, 14],
    [30, 495, 2],
    [90, 495, 7],
  ])('%i days on %i pt carry a date every %i days', (n, width, step) => {
    expect(labelStep(n, width)).toBe(step);
  });
});

describe('diary rows', () => {
  let sqlite: MemorySqlite;
  // A new database for each test, so the row counts below see only what that test saved.
  beforeEach(async () => {
    sqlite = new MemorySqlite();
    installTestPlatform({ sqlite });
    await new TablesInit().init();
  });
  it('one row per day: saving again changes it, emptying it removes it', async () => {
    const e = emptyEntry('2026-03-01');
    await saveDay({ ...e, values: { ...e.values, pain: 3 }, note: 'erste' });
    // Appetite 0 is an answer and has to come back as 0, not as "not entered".
    await saveDay({ ...e, values: { ...e.values, pain: 5, appetite: 0 }, temperature: 38.1, note: 'zweite' });
    const day = await loadDay('2026-03-01');
    expect(day.values.pain).toBe(5);
    expect(day.values.appetite).toBe(0);
    expect(day.temperature).toBe(38.1);
    expect(day.note).toBe('zweite');
    expect(await DBUtil.withDb((db) => db.queryList('SELECT COUNT(*) AS n FROM diary'))).toEqual([{ n: 1 }]);

    // The untouched empty entry: no scale, no temperature, no weight and no note, so no row may
    // remain.
    await saveDay(e);
    expect(await DBUtil.withDb((db) => db.queryList('SELECT COUNT(*) AS n FROM diary'))).toEqual([{ n: 0 }]);
  });

  it('a range holds the days in it, oldest first', async () => {
    // Saved out of order, with one day just before the range and one after it. The result holds
    // only days that have an entry, without fillers for the others.
    for (const d of ['2026-03-03', '2026-03-01', '2026-02-28', '2026-03-05']) await saveDay({ ...emptyEntry(d), weight: 60 });
    expect((await loadRange('2026-03-01', '2026-03-04')).map((e) => e.day)).toEqual(['2026-03-01', '2026-03-03']);
  });
});

describe('main menu', () => {
  it('offers the diary in every situation', () => {
    const menu = JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', 'public', 'assets', 'data', 'nav.json'), 'utf8')) as {
      data: { path: string; type: string }[][];
    };
    expect(menu.data).toHaveLength(4);
    // Exactly one hit per list, so a missing entry fails as well as a doubled one.
    for (const list of menu.data) expect(list.filter((e) => e.type === 'local' && e.path === '/tagebuch')).toHaveLength(1);
  });

  it('offers her medication right under the calendar in every situation', () => {
    const menu = JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', 'public', 'assets', 'data', 'nav.json'), 'utf8')) as {
      data: { path: string }[][];
    };
    for (const list of menu.data) {
      const at = list.findIndex((e) => e.path === '/kalender');
      // Comparing the whole filtered list with the item after the calendar checks two things at
      // once: the entry exists only once, and it stands directly below.
      expect(list.filter((e) => e.path === '/medikamente')).toEqual([list[at + 1]]);
    }
  });
});
