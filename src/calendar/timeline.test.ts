/*
 * Checks which cards the calendar list shows for a day, week or month, in which order and with
 * which times. Each case sets the time zone, lets rangeOf turn a moment into a span, and has
 * occurrencesIn expand the stored rows over it; `card` then turns every occurrence into one line
 * of text to compare. Further tests measure the length of a day on which the clocks change and
 * check that a medication plan thins out a daily repetition. The time zone belongs to the whole
 * process, so it is set before any local date is made.
 */
import { afterAll, describe, expect, it } from 'vitest';

import type { RowMap } from '../storage';
import { getTitle } from './KalenderPage';
import { occurrencesIn, rangeOf } from './timeline';

const zoneBefore = process.env.TZ;
afterAll(() => {
  process.env.TZ = zoneBefore;
});

/** A stored row: title, start, end (either stored form), repetition. */
const row = (title: string, start: string, end: string | null, way = 0): RowMap => ({
  id: title,
  title,
  event_time: start,
  end_time: end,
  all_day: 0,
  way,
});

const p = (n: number) => String(n).padStart(2, '0');
/** "DD.MM. HH:MM" of the shown start, plus the card's time line. */
const card = (o: ReturnType<typeof occurrencesIn>[number]) =>
  `${String(o.row.title)} ${p(o.start.getDate())}.${p(o.start.getMonth() + 1)}. ${getTitle(o.shown)}`;

/**
 * One situation of the list. It holds only numbers and texts, no Date, so the table can be built
 * at load time while its local times are still read in the case's own zone.
 */
interface Case {
  name: string;
  zone: string;
  /** The local moment "now" as y, m (1-12), d, h. */
  now: [number, number, number, number];
  /**
   * The number given to rangeOf: 0 is the day, 1 the week from Monday to Monday, 2 the calendar
   * month. With 12 May 2027, a Wednesday, tab 1 covers 10 to 16 May.
   */
  tab: 0 | 1 | 2;
  /**
   * The order matters: rows are stored unsorted in places, to show that the list sorts them. As
   * text, "2027-03-28 12:00" would come before "2027-03-28T01:30", because a blank sorts before a
   * T; as times it is the other way round.
   */
  rows: RowMap[];
  /**
   * The complete list in its expected order, so a missing, extra or misplaced card fails the case.
   */
  cards: string[];
}

/**
 * Some results need working out. A card belongs to the day it starts on: the tablet at 23:30 on 1
 * June runs into 2 June, yet 2 June lists only the one starting that evening, which ends at 00:30
 * on the 3rd. On 28 March in Berlin the clock jumps from 2:00 to 3:00, and a Date made for 02:30
 * becomes 03:30; the end moves from 02:45 to 03:45 in the same way. A weekly event from Tuesday 26
 * January falls on 2, 9, 16 and 23 February.
 */
const cases: Case[] = [
  {
    name: 'both stored forms sort by start as a time; the first card is the earliest',
    zone: 'Europe/Berlin',
    now: [2027, 3, 28, 9],
    tab: 0,
    rows: [
      row('Arzt', '2027-03-28 12:00:00.000', '2027-03-28 13:00:00.000'),
      row('Tablette', '2027-03-28T01:30:00.000000', '2027-03-28T03:30:00.000000'),
      row('Frühstück', '2027-03-28T09:00:00.000000', '2027-03-28 09:30:00.000'),
      row('Labor', '2027-03-28 10:30:00.000', '2027-03-28T11:30:00.000000'),
    ],
    cards: ['Tablette 28.03. 01:30 - 03:30', 'Frühstück 28.03. 09:00 - 09:30', 'Labor 28.03. 10:30 - 11:30', 'Arzt 28.03. 12:00 - 13:00'],
  },
  {
    name: 'a daily medication made yesterday is listed today',
    zone: 'Europe/Berlin',
    now: [2027, 5, 12, 7],
    tab: 0,
    rows: [row('Tablette', '2027-05-11T08:00:00.000000', '2027-05-11T09:00:00.000000', 1)],
    cards: ['Tablette 12.05. 08:00 - 09:00 Täglich wiederholen'],
  },
  {
    name: 'a daily event is on every day of the week from its first day on, never before it',
    zone: 'Europe/Berlin',
    now: [2027, 5, 12, 7],
    tab: 1,
    rows: [row('Tablette', '2027-05-12 20:00:00.000', '2027-05-12 20:15:00.000', 1)],
    cards: ['12.05.', '13.05.', '14.05.', '15.05.', '16.05.'].map((d) => `Tablette ${d} 20:00 - 20:15 Täglich wiederholen`),
  },
  {
    name: 'weekly across the end of a month: the weekday stays, the month changes',
    zone: 'Europe/Berlin',
    now: [2027, 2, 10, 12],
    tab: 2,
    rows: [row('Infusion', '2027-01-26 09:00:00.000', '2027-01-26 11:00:00.000', 2)],
    cards: ['02.02.', '09.02.', '16.02.', '23.02.'].map((d) => `Infusion ${d} 09:00 - 11:00 Wöchentlich wiederholen`),
  },
  {
    name: 'monthly on the 31st: February has it on its last day',
    zone: 'Europe/Berlin',
    now: [2027, 2, 10, 12],
    tab: 2,
    rows: [
      row('Kontrolle', '2027-01-31 10:00:00.000', '2027-01-31 10:30:00.000', 3),
      row('Blutbild', '2027-01-05 08:00:00.000', '2027-01-05 08:10:00.000', 3),
    ],
    cards: ['Blutbild 05.02. 08:00 - 08:10 Monatlich wiederholen', 'Kontrolle 28.02. 10:00 - 10:30 Monatlich wiederholen'],
  },
  {
    name: 'monthly on the 31st in a month that has it',
    zone: 'Europe/Berlin',
    now: [2027, 3, 1, 12],
    tab: 2,
    rows: [row('Kontrolle', '2027-01-31 10:00:00.000', '2027-01-31 10:30:00.000', 3)],
    cards: ['Kontrolle 31.03. 10:00 - 10:30 Monatlich wiederholen'],
  },
  {
    name: 'over midnight: each occurrence ends on its next day',
    zone: 'Europe/Berlin',
    now: [2027, 6, 2, 12],
    tab: 0,
    rows: [row('Nachtdienst-Tablette', '2027-06-01 23:30:00.000', '2027-06-02T00:30:00.000000', 1)],
    cards: ['Nachtdienst-Tablette 02.06. 23:30 - 00:30 Täglich wiederholen'],
  },
  {
    name: 'Berlin, week over the change to summer time: the wall-clock time stays',
    zone: 'Europe/Berlin',
    now: [2027, 3, 24, 12],
    tab: 1,
    rows: [row('Tablette', '2027-03-01T08:00:00.000000', '2027-03-01T08:30:00.000000', 1)],
    cards: ['22.03.', '23.03.', '24.03.', '25.03.', '26.03.', '27.03.', '28.03.'].map(
      (d) => `Tablette ${d} 08:00 - 08:30 Täglich wiederholen`,
    ),
  },
  {
    name: 'Berlin, a time the clock skips is shown on its day at the next valid time',
    zone: 'Europe/Berlin',
    now: [2027, 3, 28, 12],
    tab: 0,
    rows: [row('Nachts', '2027-03-20 02:30:00.000', '2027-03-20 02:45:00.000', 1)],
    cards: ['Nachts 28.03. 03:30 - 03:45 Täglich wiederholen'],
  },
  {
    name: 'Berlin, week over the change to winter time',
    zone: 'Europe/Berlin',
    now: [2027, 10, 29, 12],
    tab: 1,
    rows: [
      row('Spritze', '2027-10-06 18:00:00.000', '2027-10-06 18:05:00.000', 2),
      row('Einmal', '2027-10-31T14:00:00.000000', '2027-10-31T15:00:00.000000'),
    ],
    cards: ['Spritze 27.10. 18:00 - 18:05 Wöchentlich wiederholen', 'Einmal 31.10. 14:00 - 15:00'],
  },
  {
    name: 'Los Angeles, week over the change to summer time (14 March)',
    zone: 'America/Los_Angeles',
    now: [2027, 3, 10, 20],
    tab: 1,
    rows: [
      row('Tablette', '2027-03-01T07:00:00.000000', '2027-03-01T07:15:00.000000', 1),
      row('Arzt', '2027-03-14 13:00:00.000', '2027-03-14 14:00:00.000'),
    ],
    cards: [
      ...['08.03.', '09.03.', '10.03.', '11.03.', '12.03.', '13.03.', '14.03.'].map(
        (d) => `Tablette ${d} 07:00 - 07:15 Täglich wiederholen`,
      ),
      'Arzt 14.03. 13:00 - 14:00',
    ],
  },
  {
    name: 'Los Angeles, late evening: "Heute" is the local day, not the UTC one',
    zone: 'America/Los_Angeles',
    now: [2027, 3, 14, 22],
    tab: 0,
    rows: [
      row('Spät', '2027-03-14 21:00:00.000', '2027-03-14 21:30:00.000'),
      row('Morgen', '2027-03-15 06:00:00.000', '2027-03-15 06:30:00.000'),
    ],
    cards: ['Spät 14.03. 21:00 - 21:30'],
  },
  {
    name: 'a repetition starting after the range, and an unreadable start, show nothing',
    zone: 'Europe/Berlin',
    now: [2027, 5, 12, 7],
    tab: 2,
    rows: [row('Später', '2027-06-01 08:00:00.000', null, 1), row('Kaputt', 'bald', null, 1)],
    cards: [],
  },
];

describe('the timeline of a range', () => {
  it.each(cases)('$name ($zone)', ({ zone, now, tab, rows, cards }) => {
    // The zone has to be set before the next lines, which make local dates from `now` and from the
    // stored texts.
    process.env.TZ = zone;
    const [y, m, d, h] = now;
    // The month counts from 1 in the table and from 0 in Date. Tabs 0 to 2 all have a range, hence
    // the assertion.
    const range = rangeOf(tab, new Date(y, m - 1, d, h))!;
    const shown = occurrencesIn(rows, range).map(card);
    expect(shown).toEqual(cards);
    // Every card opens the stored row, not the occurrence.
    for (const o of occurrencesIn(rows, range)) expect(rows).toContain(o.row);
  });

  // The hours show that the end of a day is found by its date and not by adding 24 hours: a day is
  // 23 hours long when the clocks go forward and 25 when they go back.
  it.each([
    ['Europe/Berlin', [2027, 3, 28, 12], 23],
    ['Europe/Berlin', [2027, 10, 31, 12], 25],
    ['America/Los_Angeles', [2027, 3, 14, 12], 23],
  ] as const)('in %s the day of a clock change is one day (%j, %i hours)', (zone, [y, m, d, h], hours) => {
    process.env.TZ = zone;
    const { from, to } = rangeOf(0, new Date(y, m - 1, d, h))!;
    expect((to.getTime() - from.getTime()) / 3_600_000).toBe(hours);
    // Both ends are local midnight. With 24 hours added, 31 October would end at 23:00 of the same
    // day and lose its last hour.
    expect([from.getHours(), to.getHours()]).toEqual([0, 0]);
    // Day d + 1 may not exist in the month; 32 October rolls over to 1 November.
    expect(to).toEqual(new Date(y, m - 1, d + 1));
  });
});

describe("a medication plan's event", () => {
  it('falls only on the plan’s days, up to its last day', () => {
    process.env.TZ = 'Europe/Berlin';
    // The plan narrows the daily repetition, so `way` must be 1: for a single event the plan's
    // days aren't looked at. The rule and the first day both have to be texts, or the row counts
    // as having no plan.
    const dose = {
      ...row('Olaparib', '2027-03-01T08:00:00.000', '2027-03-01T08:15:00.000', 1),
      plan_rule: JSON.stringify({ kind: 'cycle', on: 2, off: 1 }),
      plan_start: '2027-03-01',
      plan_end: '2027-03-07',
    };
    // The range reaches past the end of the plan, to 10 March, so that the plan and not the range
    // ends the series.
    const days = occurrencesIn([dose], { from: new Date(2027, 2, 1), to: new Date(2027, 2, 11) }).map((o) => o.start.getDate());
    // Two days on and one off from 1 March gives 1, 2, 4, 5, 7, 8 and 10. The last day, the 7th,
    // still counts, and the 8th and 10th are cut.
    expect(days).toEqual([1, 2, 4, 5, 7]);
  });
});
