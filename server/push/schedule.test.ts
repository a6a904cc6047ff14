/*
 * Pins down the path of a reminder from a stored wall-clock time to its sent text, using fixed
 * inputs and passing the current time in, so no test depends on the real clock. The groups follow
 * that path: local time to instant, occurrence index to due time, the search for the next due
 * occurrence, then the message wording. Local inputs go through `parseLocal` and `toInstant`, so
 * an error there shows up in the later groups too. The last group walks whole dose plans against a
 * JSON table of cases kept under `src/storage`.
 */
import { describe, expect, it } from 'vitest';

import doseTimeCases from '../../src/storage/doseTimes.cases.json';
import { reminderMessage, whenText } from './message.ts';
import { advance, canonicalTimeZone, dueOf, firstDueAfter, formatLocal, parseLocal, planFirst, toInstant } from './schedule.ts';

/**
 * Cuts to whole minutes, so a difference of a few seconds in a due time would not show in these
 * comparisons.
 */
const iso = (t: number) => new Date(t).toISOString().slice(0, 16) + 'Z';
const BER = 'Europe/Berlin';
const LA = 'America/Los_Angeles';
const H = 3600_000;

describe('local times to instants', () => {
  // `toInstant` tries the offsets of a day before and a day after. For 02:30 on 2027-03-28 neither
  // fits, so the earlier +1 h is used: 01:30Z, which is 03:30 on the clock. For 02:30 on
  // 2027-10-31 both fit (00:30Z and 01:30Z), and the smaller one wins.
  it.each([
    ['Berlin in winter', '2027-01-15 14:30', BER, '2027-01-15T13:30Z'],
    ['Berlin in summer', '2027-07-01T09:00:00.000', BER, '2027-07-01T07:00Z'],
    ['Berlin, the hour skipped in spring: after the gap', '2027-03-28T02:30', BER, '2027-03-28T01:30Z'],
    ['Berlin, the hour twice in autumn: the first', '2027-10-31T02:30', BER, '2027-10-31T00:30Z'],
    ['Berlin, just after the autumn hour', '2027-10-31T03:00', BER, '2027-10-31T02:00Z'],
    ['Los Angeles in winter', '2027-01-15T08:00', LA, '2027-01-15T16:00Z'],
    ['Los Angeles, the hour skipped in spring', '2027-03-14T02:30', LA, '2027-03-14T10:30Z'],
    ['Los Angeles, the hour twice in autumn', '2027-11-07T01:30', LA, '2027-11-07T08:30Z'],
    ['a leap day', '2028-02-29T12:00', BER, '2028-02-29T11:00Z'],
  ])('%s', (_name, text, tz, want) => {
    expect(iso(toInstant(parseLocal(text)!, tz))).toBe(want);
  });

  it('takes only real time zones, by their canonical name', () => {
    expect(canonicalTimeZone('europe/berlin')).toBe('Europe/Berlin');
    expect(canonicalTimeZone('America/Los_Angeles')).toBe('America/Los_Angeles');
    // The character pattern refuses the empty name and those with a dot, semicolon or space;
    // "Mars/Olympus" passes it and is turned away only because Intl throws.
    for (const bad of ['Mars/Olympus', '', 'Europe/Berlin; DROP', '../../etc/passwd']) expect(canonicalTimeZone(bad)).toBeNull();
  });
});

// Each occurrence is counted from the original start, not from the one before, which is why the
// 31st returns in March after February's 28th. An all-day lead is taken from local midnight:
// 2027-03-29T00:00 in Berlin is 22:00Z the day before, and 900 minutes earlier is 07:00Z.
describe('when the k-th occurrence is due', () => {
  // [case, start, zone, mode, loop, k, local start of the occurrence, due (UTC)]
  it.each([
    ['once, 15 minutes before', '2027-01-15 14:30', BER, 0, 0, 0, '2027-01-15T14:30', '2027-01-15T13:15Z'],
    ['all day: 900 minutes before its midnight', '2027-03-29T11:00', BER, 1, 0, 0, '2027-03-29T00:00', '2027-03-28T07:00Z'],
    ['all day, the day of the spring change', '2027-03-28T00:00', BER, 1, 0, 0, '2027-03-28T00:00', '2027-03-27T08:00Z'],
    ['daily across the spring change keeps 09:00', '2027-03-27T09:00', BER, 0, 1, 1, '2027-03-28T09:00', '2027-03-28T06:45Z'],
    ['daily across the autumn change keeps 09:00', '2027-10-30T09:00', BER, 0, 1, 1, '2027-10-31T09:00', '2027-10-31T07:45Z'],
    ['daily on to the skipped hour', '2027-03-27T02:30', BER, 0, 1, 1, '2027-03-28T02:30', '2027-03-28T01:15Z'],
    ['weekly across the change in Los Angeles', '2027-03-10T08:00', LA, 0, 2, 1, '2027-03-17T08:00', '2027-03-17T14:45Z'],
    ['weekly, ten weeks on', '2027-01-06T08:00', LA, 0, 2, 10, '2027-03-17T08:00', '2027-03-17T14:45Z'],
    ['monthly from the 31st: February takes its last day', '2027-01-31T08:00', BER, 0, 3, 1, '2027-02-28T08:00', '2027-02-28T06:45Z'],
    ['monthly from the 31st: March has it again', '2027-01-31T08:00', BER, 0, 3, 2, '2027-03-31T08:00', '2027-03-31T05:45Z'],
    ['monthly from the 31st: April takes the 30th', '2027-01-31T08:00', BER, 0, 3, 3, '2027-04-30T08:00', '2027-04-30T05:45Z'],
    ['monthly from the 31st in a leap year', '2028-01-31T08:00', BER, 0, 3, 1, '2028-02-29T08:00', '2028-02-29T06:45Z'],
    ['monthly over the new year', '2027-12-15T18:00', LA, 0, 3, 1, '2028-01-15T18:00', '2028-01-16T01:45Z'],
    ['monthly all day', '2027-01-31T10:00', BER, 1, 3, 1, '2027-02-28T00:00', '2027-02-27T08:00Z'],
  ])('%s', (_name, start, tz, mode, loop, k, local, due) => {
    const o = dueOf(parseLocal(start)!, { mode, loop }, k, tz);
    expect(formatLocal(o.local)).toBe(local);
    expect(iso(o.due)).toBe(due);
  });
});

describe('which occurrence comes next', () => {
  const daily = { start_time: '2027-01-01T09:00', mode: 0, loop: 1 };
  const at = (text: string, tz = BER) => toInstant(parseLocal(text)!, tz);

  // The search gives up after 1000 steps, so occurrence 3814 is reachable only through the jump
  // ahead: 3813 whole days have passed, the search starts at 3811 and gets there in three steps. A
  // skipped day keeps its index, so the next one found is 3, not 2. Monthly skips are matched
  // against the shortened date.
  it.each([
    ['a one-off not yet due', { ...daily, loop: 0 }, '2026-12-31T12:00', { occurrence: 0, due: '2027-01-01T07:45Z' }],
    ['a one-off already due', { ...daily, loop: 0 }, '2027-01-01T08:50', null],
    ['daily, years on', daily, '2037-06-10T12:00', { occurrence: 3814, due: '2037-06-11T06:45Z' }],
    ['monthly, years on', { ...daily, loop: 3 }, '2031-05-02T00:00', { occurrence: 53, due: '2031-06-01T06:45Z' }],
    // a day left out of the series ("Nur diesen Termin") is passed over, the next one kept
    ['daily, one day left out', { ...daily, except_days: ['2027-01-03'] }, '2027-01-02T12:00', { occurrence: 3, due: '2027-01-04T07:45Z' }],
    [
      'daily, as stored',
      { ...daily, except_days: '2027-01-03,2027-01-04' },
      '2027-01-02T12:00',
      { occurrence: 4, due: '2027-01-05T07:45Z' },
    ],
    [
      'monthly, the shortened day left out',
      { ...daily, start_time: '2027-01-31T09:00', loop: 3, except_days: ['2027-02-28'] },
      '2027-02-01T00:00',
      { occurrence: 2, due: '2027-03-31T06:45Z' },
    ],
  ])('%s', (_name, r, after, want) => {
    const got = firstDueAfter(r, BER, at(after));
    // `got &&` lets a null result through unchanged, so it can be compared with an expected null.
    expect(got && { occurrence: got.occurrence, due: iso(got.due) }).toEqual(want);
  });

  it('a registration plans the occurrence at hand while it is not too late, and never one sent before', () => {
    const late = 3 * H;
    // 09:00 daily; at 10:00 the 08:45 reminder is 75 minutes late: still sent
    expect(planFirst(daily, BER, null, at('2027-01-10T10:00'), late)).toMatchObject({ occurrence: 9 });
    // at 12:00 it is 3 h 15 min late: the next day's
    expect(planFirst(daily, BER, null, at('2027-01-10T12:00'), late)).toMatchObject({ occurrence: 10 });
    // registered again after it was sent: not again
    const sent = dueOf(parseLocal(daily.start_time)!, daily, 9, BER).due;
    // The search wants a due time strictly after the last one sent, so passing occurrence 9's own
    // due time rules out 9 itself.
    expect(planFirst(daily, BER, sent, at('2027-01-10T10:00'), late)).toMatchObject({ occurrence: 10 });
    // a one-off moved to a later time after its reminder went out is reminded again
    const moved = { ...daily, loop: 0, start_time: '2027-01-10T11:00' };
    // Only due times are compared, not indexes: the moved start is due at 10:45, after the 08:45
    // already sent, so occurrence 0 counts again.
    expect(planFirst(moved, BER, sent, at('2027-01-10T10:00'), late)).toMatchObject({ occurrence: 0 });
  });

  it('a claimed occurrence is sent unless too late, and the row moves past everything too late', () => {
    const late = 3 * H;
    const due = (k: number) => dueOf(parseLocal(daily.start_time)!, daily, k, BER).due;
    const onTime = advance(daily, BER, 3, due(3) + 1000, late)!;
    // One second late is within the limit, so the search for the next one starts from the due time
    // of occurrence 3 and finds 4.
    expect(onTime).toMatchObject({ send: true, due: due(3), next: { occurrence: 4, due: due(4) } });
    // down for three days: the old one is passed over, the next is one whose time is not long gone
    const after = advance(daily, BER, 3, at('2027-01-07T10:00'), late)!;
    // At 10:00 on the 7th the limit lies at 07:00. Occurrences 4 and 5 fall before it; 6, due at
    // 08:45 that day, is late but still allowed.
    expect(after).toMatchObject({ send: false, next: { occurrence: 6, due: due(6) } });
    // A one-off has no index above 0, so the search from 1 returns null and nothing is left to
    // plan.
    expect(advance({ ...daily, loop: 0 }, BER, 0, due(0), late)).toMatchObject({ send: true, next: null });
  });
});

describe('the text of a reminder', () => {
  // The afternoon before the spring change; "Morgen" must come from calendar days, since 09:05 the
  // next day is less than 24 hours away.
  const now = toInstant(parseLocal('2027-03-27T13:00')!, BER);
  it.each([
    ['today', '2027-03-27T14:30', false, 'Heute um 14:30 Uhr'],
    ['tomorrow, after the clocks change', '2027-03-28T09:05', false, 'Morgen um 09:05 Uhr'],
    ['later', '2027-04-02T07:00', false, 'Am 02.04.2027 um 07:00 Uhr'],
    ['tomorrow, all day', '2027-03-28T00:00', true, 'Morgen, ganztägig'],
    ['today, all day', '2027-03-27T00:00', true, 'Heute, ganztägig'],
  ])('%s', (_name, start, allDay, want) => {
    expect(whenText(parseLocal(start)!, allDay, now, BER)).toBe(want);
  });

  it('names the event, keeps the title short, and carries what the app opens', () => {
    const long = 'Tablette '.repeat(30);
    const m = reminderMessage(
      { text: long, created_at: '2027-03-01T08:00:00.1', type: 1, mode: 0 },
      parseLocal('2027-03-27T14:30')!,
      now,
      BER,
    );
    // Counted by code points, as the code cuts them: 119 characters of text plus the ellipsis make
    // 120, with the prefix on top.
    expect([...m.title]).toHaveLength('Erinnerung: '.length + 120);
    expect(m.title.endsWith('…')).toBe(true);
    expect(m).toMatchObject({
      body: 'Heute um 14:30 Uhr',
      url: '/kalender',
      tag: 'vima-2027-03-01T08:00:00.1',
      created_at: '2027-03-01T08:00:00.1',
      type: 1,
    });
  });
});

describe('dose times, the same table as the app', () => {
  it.each(doseTimeCases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    // The loop stays daily whatever the plan: it steps through every day, and `day_rule` and
    // `last_day` decide which of them count.
    const r = { start_time: `${c.startDay}T${c.time}`, mode: 0, loop: 1, dose: true, day_rule: c.rule as never, last_day: c.endDay };
    // Both ends are local midnights. The search is strict, so it starts at `from - 1` to include a
    // dose due exactly at midnight, while `to` itself is left out.
    const from = toInstant(parseLocal(`${c.from}T00:00`)!, BER);
    const to = toInstant(parseLocal(`${c.to}T00:00`)!, BER);
    const due: string[] = [];
    // Resumes at the index after the last hit, so no dose is listed twice; it ends at null, once
    // the plan's last day is past, or at the first dose due at or after `to`.
    for (let next = firstDueAfter(r, BER, from - 1); next && next.due < to; next = firstDueAfter(r, BER, next.due, next.occurrence + 1))
      due.push(iso(next.due));
    expect(due).toEqual(c.due);
  });
});
