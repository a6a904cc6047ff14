/*
 * Checks how a plan becomes doses, and how those doses are then judged against the log and the
 * supply. The rule decides the days, dosesIn turns days and times into due instants with a key,
 * and IntakeIndex entries with the same plan id and key settle whether a dose was taken, skipped,
 * postponed or missed. Adherence and refill dates build on the same doses. Dates are local
 * wall-clock values in 2027, so the outcome around a clock change depends on the process's time
 * zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import doseTimeCases from '../storage/doseTimes.cases.json';
import { adherence, adherenceLine, doseState, IntakeIndex, mayPostpone, refillDue, supplyLastDay } from './intake';
import { type DayRule, dosesIn, doseTitle, fallsOn, type MedicationPlan, nextDoseAfter, planProblems } from './plan';
import { storedPlan } from './testing/plans';

const zoneBefore = process.env.TZ;
beforeAll(() => {
  // The cases around 28 March and 31 October need a zone that changes its clock on those days. In
  // UTC, 02:30 would exist on 28 March and the expected 03:00 would not come out.
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  process.env.TZ = zoneBefore;
});

const plan = (over: Partial<MedicationPlan> = {}) => storedPlan({ times: ['08:00', '20:00'], ...over });

/**
 * Takes the month as 1 to 12, where Date counts from 0, so local(2027, 3, 5) is 5 March.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
/**
 * Lists which of `count` calendar days from `from` on the plan falls on, asking fallsOn directly
 * without going through times or doses.
 */
const days = (p: MedicationPlan, from: string, count: number) => {
  const [y, m, d] = from.split('-').map(Number);
  return Array.from({ length: count }, (_, i) => {
    // A day number past the end of the month rolls over, so 27 February plus 2 gives 1 March.
    // Stepping by calendar day and not by 24 hours keeps a day from being repeated or lost at a
    // clock change.
    const day = new Date(y, m - 1, d + i);
    return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  }).filter((day) => fallsOn(p, day));
};

describe('the days a plan falls on', () => {
  it.each<[string, DayRule, string[]]>([
    ['every day', { kind: 'daily' }, ['2027-03-01', '2027-03-02', '2027-03-03', '2027-03-04', '2027-03-05', '2027-03-06', '2027-03-07']],
    ['Monday, Wednesday, Friday', { kind: 'weekdays', days: [1, 3, 5] }, ['2027-03-01', '2027-03-03', '2027-03-05']],
    ['every third day', { kind: 'interval', every: 3 }, ['2027-03-01', '2027-03-04', '2027-03-07']],
    ['2 on, 3 off', { kind: 'cycle', on: 2, off: 3 }, ['2027-03-01', '2027-03-02', '2027-03-06', '2027-03-07']],
  ])('%s', (_name, rule, expected) => {
    // The nine days run from 27 February to 7 March. The first two lie before the earliest
    // expected day, so a rule that counted backwards from the start would show up here. For 2 on,
    // 3 off: on 1 and 2 March, off 3 to 5, on again 6 and 7.
    expect(days(plan({ rule }), '2027-02-27', 9)).toEqual(expected);
  });

  it('ends on its last day, inclusive', () => {
    expect(days(plan({ endDay: '2027-03-02' }), '2027-03-01', 5)).toEqual(['2027-03-01', '2027-03-02']);
  });

  it('keeps a 21-on, 7-off cycle on its days across the change to summer time', () => {
    // 28.03.2027 is the change; the cycle starts 01.03.: on 01.–21.03., off 22.–28.03., on from 29.03.
    const cycle = plan({ rule: { kind: 'cycle', on: 21, off: 7 }, times: ['08:00'] });
    // The end is exclusive, so the range covers 1 March to 25 April: 56 days, two full cycles of
    // 28 with 21 days on in each, which makes the 42 below. Index 20 is the last day of the first
    // block and index 21 the first of the second.
    const doses = dosesIn(cycle, local(2027, 3, 1), local(2027, 4, 26));
    const onDays = doses.map((d) => d.day);
    expect(onDays).toHaveLength(42);
    expect(onDays[20]).toBe('2027-03-21');
    expect(onDays[21]).toBe('2027-03-29');
    expect(onDays.at(-1)).toBe('2027-04-18');
    expect(onDays).not.toContain('2027-03-28');
    // the wall clock stays at 08:00 on both sides of the change
    expect(doses.every((d) => d.due.getHours() === 8 && d.due.getMinutes() === 0)).toBe(true);
    // the second pause: 19.–25.04.
    expect(days(cycle, '2027-04-16', 14)).toEqual([
      '2027-04-16',
      '2027-04-17',
      '2027-04-18',
      '2027-04-26',
      '2027-04-27',
      '2027-04-28',
      '2027-04-29',
    ]);
  });
});

describe('doses', () => {
  it('gives each time of day once per day, in order', () => {
    // Noon to noon cuts through both days: 08:00 on the first is already past and 20:00 on the
    // second is beyond the end, which leaves one dose from each.
    const doses = dosesIn(plan(), local(2027, 3, 1, 12), local(2027, 3, 2, 12));
    expect(doses.map((d) => d.key)).toEqual(['2027-03-01T20:00', '2027-03-02T08:00']);
  });

  it('puts a time in the skipped hour at the end of the gap, once, and a time in the repeated hour once', () => {
    // On 28 March the clock jumps from 02:00 to 03:00. Date turns 02:30 into 03:30, dueAt notices
    // the mismatch and answers 03:00 instead. The key keeps the planned 02:30, so the log entry
    // still matches the dose.
    const spring = dosesIn(plan({ times: ['02:30'] }), local(2027, 3, 27), local(2027, 3, 30));
    expect(spring.map((d) => [d.key, d.due.getHours(), d.due.getMinutes()])).toEqual([
      ['2027-03-27T02:30', 2, 30],
      ['2027-03-28T02:30', 3, 0],
      ['2027-03-29T02:30', 2, 30],
    ]);
    // On 31 October 02:30 comes twice, but dosesIn goes through days and times, not hours, so the
    // day yields a single dose.
    const autumn = dosesIn(plan({ times: ['02:30'] }), local(2027, 10, 30), local(2027, 11, 1));
    expect(autumn.map((d) => d.key)).toEqual(['2027-10-30T02:30', '2027-10-31T02:30']);
  });

  it('finds the next dose beyond a long pause, and none after the end', () => {
    const weekly = plan({ rule: { kind: 'interval', every: 60 }, times: ['09:00'] });
    // nextDoseAfter searches windows of 1, 5 and then 9 weeks. The first two end on 8 March and 5
    // April and are empty; the third reaches 3 May and holds 30 April, 60 days after 1 March.
    expect(nextDoseAfter(weekly, local(2027, 3, 1, 10))?.key).toBe('2027-04-30T09:00');
    // At 21:00 both doses of the last day are past. The first window already ends after endDay, so
    // the search stops there without trying longer ones.
    expect(nextDoseAfter(plan({ endDay: '2027-03-01' }), local(2027, 3, 1, 21))).toBeNull();
  });

  it('names a dose by name, strength and amount', () => {
    expect(doseTitle(plan())).toBe('Olaparib 300 mg – 1 Tablette');
    expect(doseTitle(plan({ strength: '', amount: '' }))).toBe('Olaparib');
  });
});

describe('plan problems', () => {
  // Fixed, so that "in the past" doesn't depend on the day the tests run: an end on 5 March is
  // over, whatever the real date is.
  const today = '2027-03-10';
  it.each<[string, Partial<MedicationPlan>, boolean, string]>([
    ['no name', { name: '  ' }, true, 'name'],
    ['no time', { times: [] }, true, 'times'],
    ['a time twice', { times: ['08:00', '08:00'] }, true, 'times'],
    ['a time that is none', { times: ['24:00'] }, true, 'times'],
    ['no weekday', { rule: { kind: 'weekdays', days: [] } }, true, 'rule'],
    ['a cycle of 0 days', { rule: { kind: 'cycle', on: 0, off: 7 } }, true, 'rule'],
    ['a cycle without a pause', { rule: { kind: 'cycle', on: 21, off: 0 } }, true, 'rule'],
    ['every 0 days', { rule: { kind: 'interval', every: 0 } }, true, 'rule'],
    ['an end before the start', { endDay: '2027-02-01' }, false, 'endDay'],
    ['a new plan ended in the past', { endDay: '2027-03-05' }, true, 'endDay'],
    ['5,000 characters in the note', { note: 'x'.repeat(5000) }, true, 'note'],
    ['a day that is none', { startDay: '2027-02-30' }, true, 'startDay'],
  ])('%s', (_name, over, isNew, field) => {
    // Compares the complete list of fields, so a case also fails when a second field complains.
    // 24:00 fails because the pattern stops at 23:59, and 30 February because Date rolls it to 2
    // March, which parseDay rejects as a different day.
    expect(Object.keys(planProblems(plan(over), today, isNew))).toEqual([field]);
  });

  it('lets an existing plan be ended in the past, which stops it', () => {
    expect(planProblems(plan({ endDay: '2027-03-05' }), today, false)).toEqual({});
  });
});

describe('what became of a dose', () => {
  const p = plan();
  // The range ends at noon, so it holds just the 08:00 dose; the 20:00 one stays out. The cases
  // below build their log entries with this dose's key.
  const [morning] = dosesIn(p, local(2027, 3, 5), local(2027, 3, 5, 12));

  it.each<[string, IntakeIndex, Date, string]>([
    ['not yet due', new IntakeIndex([]), local(2027, 3, 5, 7, 59), 'upcoming'],
    ['due', new IntakeIndex([]), local(2027, 3, 5, 9), 'due'],
    ['missed after the window', new IntakeIndex([]), local(2027, 3, 5, 10, 1), 'missed'],
    [
      'taken',
      new IntakeIndex([{ planId: 1, doseKey: morning.key, status: 'taken', at: local(2027, 3, 5, 8, 5) }]),
      local(2027, 3, 5, 23),
      'taken',
    ],
    [
      'marked not taken',
      new IntakeIndex([{ planId: 1, doseKey: morning.key, status: 'skipped', at: local(2027, 3, 5, 9) }]),
      local(2027, 3, 5, 9, 1),
      'skipped',
    ],
    [
      'postponed',
      new IntakeIndex([], [{ planId: 1, doseKey: morning.key, until: local(2027, 3, 5, 8, 30), count: 1 }]),
      local(2027, 3, 5, 8, 10),
      'postponed',
    ],
    [
      'postponed, then due again',
      new IntakeIndex([], [{ planId: 1, doseKey: morning.key, until: local(2027, 3, 5, 8, 30), count: 1 }]),
      local(2027, 3, 5, 10, 15),
      'due',
    ],
  ])('%s', (_name, index, now, kind) => {
    // Without a postponement the dose is missed by 10:01. Put off to 08:30 it is still due at
    // 10:15, so the window has to follow the postponed time and not the planned one.
    expect(doseState(morning, index, now, p.missedAfterMin).kind).toBe(kind);
  });

  it('keeps the first line of the log for a dose: a second tap changes nothing', () => {
    const index = new IntakeIndex([
      { planId: 1, doseKey: morning.key, status: 'taken', at: local(2027, 3, 5, 8, 5) },
      { planId: 1, doseKey: morning.key, status: 'taken', at: local(2027, 3, 5, 8, 6) },
    ]);
    // The entry from 08:05 wins over the one from 08:06. Five minutes after the due time is well
    // inside the 120-minute window, hence not late.
    expect(doseState(morning, index, local(2027, 3, 5, 9), 120)).toEqual({ kind: 'taken', at: local(2027, 3, 5, 8, 5), late: false });
  });

  it('offers "later" three times at most, and never past the next dose', () => {
    const at = (count: number) => new IntakeIndex([], [{ planId: 1, doseKey: morning.key, until: local(2027, 3, 5, 8, 30), count }]);
    expect(mayPostpone(p, morning, at(2), local(2027, 3, 5, 8, 30))).toBe(true);
    // Three is the same limit the store's postpone statement enforces with count < 3, so both have
    // to change together.
    expect(mayPostpone(p, morning, at(3), local(2027, 3, 5, 8, 30))).toBe(false);
    // Nothing was put off yet, so the count can't be the reason here: at 19:31 the plan's next
    // dose is only 29 minutes away.
    expect(mayPostpone(p, morning, new IntakeIndex([]), local(2027, 3, 5, 19, 31))).toBe(false);
  });
});

describe('the record', () => {
  it('counts the doses of the last 14 days and names the missed days', () => {
    const p = plan({ startDay: '2027-03-01' });
    const from = local(2027, 3, 1);
    const now = local(2027, 3, 15);
    // 14 days with two doses each give 28; the end at midnight on 15 March leaves that day out.
    const doses = dosesIn(p, from, now);
    const skip = new Set(['2027-03-04T20:00', '2027-03-09T08:00']);
    const intakes = doses
      .filter((d) => !skip.has(d.key))
      .map((d) => ({
        planId: 1,
        doseKey: d.key,
        status: 'taken' as const,
        at: new Date(d.due.getTime() + (d.key === '2027-03-02T08:00' ? 3 : 0.1) * 3_600_000),
      }));
    const a = adherence(p, new IntakeIndex(intakes), from, now);
    expect(a).toEqual({ due: 28, taken: 26, late: 1, missedDays: ['2027-03-04', '2027-03-09'] });
    expect(adherenceLine(a, 14)).toBe('Einnahme: 26 von 28 Dosen in den letzten 14 Tagen');
  });

  it('leaves out a dose still in its window', () => {
    const p = plan({ startDay: '2027-03-01' });
    // At 09:00 only the 08:00 dose has come due and it can still be confirmed, so it counts
    // neither as due nor as missed.
    expect(adherence(p, new IntakeIndex([]), local(2027, 3, 1), local(2027, 3, 1, 9)).due).toBe(0);
  });
});

describe('supply', () => {
  it.each<[string, Partial<MedicationPlan>, string | null, boolean]>([
    ['not counted', { dosesLeft: null }, null, false],
    ['20 doses, twice a day', { dosesLeft: 20 }, '2027-03-14', false],
    ['14 doses, twice a day', { dosesLeft: 14 }, '2027-03-11', true],
    ['none left', { dosesLeft: 0 }, '2027-03-05', true],
  ])('%s', (_name, over, lastDay, due) => {
    const p = plan(over);
    const now = local(2027, 3, 5, 7);
    // At 07:00 both doses of 5 March are still ahead, so that day counts in full: 20 doses last 10
    // days, to 14 March, and 14 last 7 days, to 11 March. With none left the answer is the current
    // day, not null, which stands for an uncounted supply.
    expect(supplyLastDay(p, now)).toBe(lastDay);
    expect(refillDue(p, now)).toBe(due);
  });
});

describe('dose times, the same table as the service', () => {
  it.each(doseTimeCases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const p = plan({ rule: c.rule as DayRule, startDay: c.startDay, endDay: c.endDay, times: [c.time] });
    // A date with a time but no zone is read as local time; the bare "YYYY-MM-DD" would be read as
    // midnight UTC and shift the range.
    const at = (day: string) => new Date(`${day}T00:00`);
    // Compares in UTC to the minute, so a wrong summer or winter offset shows up as a different
    // hour even when the wall-clock time looks right.
    expect(dosesIn(p, at(c.from), at(c.to)).map((d) => d.due.toISOString().slice(0, 16) + 'Z')).toEqual(c.due);
  });
});
