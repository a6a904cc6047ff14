/*
 * Checks the calendar export by parsing its text with ical.js and comparing the instants another
 * library reads from it. A test that exports first sets process.env.TZ, because stored times are
 * read as local ones, then builds rows with `row`, passes them to buildIcs and hands the text to
 * readBack and `starts`. Plain text comparisons cover what parsing would hide, such as whether a
 * time is written in UTC or in a zone. vtimezone and offsetAt are also tested on their own. The
 * zone is state of the whole process, so these tests depend on running one after another.
 */
import ICAL from 'ical.js';
import { afterAll, describe, expect, it } from 'vitest';

import type { RowMap } from '../storage';
import { buildIcs, icsFile } from './icsExport';
import { offsetAt, vtimezone } from './vtimezone';

const zoneBefore = process.env.TZ;
afterAll(() => {
  process.env.TZ = zoneBefore;
});

/**
 * A timed, single event of 30 minutes whose start and end use the two stored forms, so even the
 * default row exercises both. Rows share created_at unless it is overridden, and with it the
 * identifier in the file.
 */
const row = (over: Partial<RowMap>): RowMap => ({
  id: 1,
  title: 'Blutabnahme',
  event_type: 0,
  event_time: '2027-03-25 08:00:00.000',
  end_time: '2027-03-25T08:30:00.000000',
  all_day: 0,
  way: 0,
  created_at: '2027-03-01T10:00:00.000000',
  ...over,
});

/** Reads the file as a calendar app does: its time zones registered, its events with their instants. */
function readBack(text: string) {
  const cal = new ICAL.Component(ICAL.parse(text));
  // Registration has to come before the starts are read: a TZID is only a name, and its offsets
  // come from the registered VTIMEZONE.
  for (const vtz of cal.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(new ICAL.Timezone(vtz));
  const events = cal.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
  return { cal, events };
}

/** The first `n` starts of an event, as instants. */
function starts(e: ICAL.Event, n: number): Date[] {
  // The iterator merges RRULE and RDATE in time order and drops EXDATE days, so the result is what
  // a calendar would show.
  const it = e.iterator();
  const out: Date[] = [];
  // The limit `n` is what ends the loop for a rule without an end; a finite series may give fewer
  // starts.
  for (let t = it.next(); t && out.length < n; t = it.next()) out.push(t.toJSDate());
  return out;
}

/**
 * Months count from 1 here. Days past the end of a month roll over, so at(2027, 3, 32, 8) is 1
 * April at 8:00.
 */
const at = (y: number, m: number, d: number, h: number, mi = 0) => new Date(y, m - 1, d, h, mi);

describe('the iCalendar file, read back with ical.js', () => {
  it.each(['Europe/Berlin', 'America/Los_Angeles', 'Australia/Sydney', 'Asia/Kolkata'])(
    'in %s a daily reminder keeps its wall-clock time over a change of the clocks, every year',
    (zone) => {
      process.env.TZ = zone;
      // The zone passed must be the one in process.env.TZ: the export writes local date fields and
      // labels them with this name.
      const { text, count } = buildIcs(
        [row({ way: 1, event_time: '2027-03-25 08:00:00.000', end_time: '2027-03-25 08:30:00.000' })],
        new Date(2027, 0, 10),
        zone,
      );
      expect(count).toBe(1);
      const { cal, events } = readBack(text);
      expect(cal.getFirstSubcomponent('vtimezone')!.getFirstPropertyValue('tzid')).toBe(zone);
      const [e] = events;
      expect(e!.startDate.zone?.tzid).toBe(zone);
      // Over a month (a change in March/April in three of them) and again a year later.
      const month = starts(e!, 40);
      // Day 25 + i runs on to 3 May, past Berlin's change on 28 March and Sydney's on 4 April. A
      // series spaced by 24 hours would be an hour off from there.
      month.forEach((s, i) => expect(s).toEqual(at(2027, 3, 25 + i, 8)));
      // The 400th start is 27 April 2028, by which time Los Angeles has changed its clocks twice
      // as well.
      const later = starts(e!, 400).at(-1)!;
      expect(later).toEqual(at(2027, 3, 25 + 399, 8));
      expect(String(e!.component.getFirstPropertyValue('rrule'))).toBe('FREQ=DAILY');
    },
  );

  // For a start on 30 January 2027, February has 28 days, so 28 February goes into RDATE and the
  // rule stays FREQ=MONTHLY. In 2028 February has a 29th, so a series on the 29th needs no extra
  // date that year.
  it.each([
    ['weekly', 2, 'FREQ=WEEKLY', [at(2027, 1, 26, 9), at(2027, 2, 2, 9), at(2027, 2, 9, 9)]],
    // A month without the 31st has it on its last day.
    ['monthly on the 31st', 3, 'FREQ=MONTHLY;BYMONTHDAY=-1', [at(2027, 1, 31, 9), at(2027, 2, 28, 9), at(2027, 3, 31, 9)]],
    // The 29th and 30th: each February without that day is named as an extra date.
    ['monthly on the 30th', 3, 'FREQ=MONTHLY', [at(2027, 1, 30, 9), at(2027, 2, 28, 9), at(2027, 3, 30, 9)]],
    ['monthly on the 29th', 3, 'FREQ=MONTHLY', [at(2027, 1, 29, 9), at(2027, 2, 28, 9), at(2027, 3, 29, 9)]],
    ['monthly on the 29th in a leap year', 3, 'FREQ=MONTHLY', [at(2028, 1, 29, 9), at(2028, 2, 29, 9), at(2028, 3, 29, 9)]],
  ] as const)('%s: %s', (_n, way, rule, expected) => {
    process.env.TZ = 'Europe/Berlin';
    // The first expected start also supplies the stored date, so a table row can't contradict
    // itself.
    const start = expected[0];
    const text = buildIcs(
      [
        row({
          way,
          event_time: `${start.getFullYear()}-${String(start.getMonth() + 1).padStart(2, '0')}-${String(start.getDate()).padStart(2, '0')}T09:00:00.000000`,
          end_time: null,
        }),
      ],
      new Date(2027, 0, 1),
      'Europe/Berlin',
    ).text;
    const [e] = readBack(text).events;
    expect(String(e!.component.getFirstPropertyValue('rrule'))).toBe(rule);
    expect(starts(e!, 3)).toEqual(expected);
  });

  it('both stored forms, the reminder 15 minutes ahead, the type as description, a stable identifier', () => {
    process.env.TZ = 'Europe/Berlin';
    const text = buildIcs(
      [row({ title: 'Kontrolle bei Dr. Erika Beispiel', event_time: '2027-03-28 12:00:00.000', end_time: '2027-03-28T13:00:00.000000' })],
      new Date(2027, 2, 1),
      'Europe/Berlin',
    ).text;
    expect(text).toContain('DTSTART;TZID=Europe/Berlin:20270328T120000');
    // Midnight of 1 March in Berlin, in UTC.
    expect(text).toContain('DTSTAMP:20270228T230000Z');
    const [e] = readBack(text).events;
    expect(e!.summary).toBe('Kontrolle bei Dr. Erika Beispiel');
    expect(e!.description).toBe('Termin');
    // The identifier is created_at without its punctuation. It doesn't depend on the time of
    // export, so a second export names the same event.
    expect(e!.uid).toBe('20270301T100000000000@vima');
    // 28 March 2027 is the day summer time begins in Berlin: 12:00 there is 10:00 UTC.
    expect(e!.startDate.toJSDate().toISOString()).toBe('2027-03-28T10:00:00.000Z');
    expect(e!.endDate.toJSDate().toISOString()).toBe('2027-03-28T11:00:00.000Z');
    const alarm = e!.component.getFirstSubcomponent('valarm')!;
    expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY');
    expect(String(alarm.getFirstPropertyValue('trigger'))).toBe('-PT15M');
    // Way 0 has no entry among the frequencies, so no rule is written.
    expect(e!.component.getFirstPropertyValue('rrule')).toBeNull();
  });

  // The end of an all-day event is exclusive: a last day of 7 November gives 8 November. The
  // alarm's 900 minutes count back from midnight, which is 9:00 on the day before.
  it('an all-day event is a date with the reminder 900 minutes ahead, ending the day after its last', () => {
    process.env.TZ = 'America/Los_Angeles';
    const text = buildIcs(
      [row({ all_day: 1, event_time: '2027-11-06 09:00:00.000', end_time: '2027-11-07 09:00:00.000' })],
      new Date(2027, 0, 1),
      'America/Los_Angeles',
    ).text;
    const [e] = readBack(text).events;
    expect(e!.startDate.isDate).toBe(true);
    expect(e!.startDate.toString()).toBe('2027-11-06');
    expect(e!.endDate.toString()).toBe('2027-11-08');
    expect(String(e!.component.getFirstSubcomponent('valarm')!.getFirstPropertyValue('trigger'))).toBe('-PT15H');
  });

  it('without a zone the times are written in UTC, and still mean the same instants', () => {
    process.env.TZ = 'Europe/Berlin';
    // Null has to be passed explicitly; leaving the argument out would take the device's zone. 25
    // March is still winter time in Berlin, so 8:00 becomes 07:00Z.
    const text = buildIcs([row({})], new Date(2027, 0, 1), null).text;
    expect(text).not.toContain('VTIMEZONE');
    expect(text).toContain('DTSTART:20270325T070000Z');
    expect(readBack(text).events[0]!.startDate.toJSDate()).toEqual(at(2027, 3, 25, 8));
  });

  it('rows whose start is no time are left out; an end before the start becomes the start', () => {
    process.env.TZ = 'Europe/Berlin';
    // The first row is skipped before it is counted. The second ends a day before it starts and
    // has a blank title, so it falls back to its start and to the default title.
    const { text, count } = buildIcs(
      [row({ event_time: 'bald' }), row({ id: 2, created_at: 'b', end_time: '2027-03-24 08:00:00.000', title: '  ' })],
      new Date(2027, 0, 1),
      'Europe/Berlin',
    );
    expect(count).toBe(1);
    const [e] = readBack(text).events;
    expect(e!.summary).toBe('Vima-Termin');
    expect(e!.endDate.toJSDate()).toEqual(e!.startDate.toJSDate());
  });

  it('names one event’s file by its title and many by the calendar', () => {
    process.env.TZ = 'Europe/Berlin';
    // The umlaut loses its dots through decomposition, ß has to be replaced separately, and the
    // colon and space together become one dash.
    expect(icsFile([row({ title: 'Größere Untersuchung: MRT' })]).file).toMatchObject({
      name: 'Vima-Grossere-Untersuchung-MRT.ics',
      type: 'text/calendar',
    });
    // The choice of name depends on the number of rows handed in, not on how many could be
    // exported.
    expect(icsFile([row({}), row({ id: 2 })]).file.name).toBe('Vima-Kalender.ics');
  });
});

describe('the zone description', () => {
  it.each([
    ['Europe/Berlin', ['+0100', '+0200'], 'BYMONTH=3;BYDAY=-1SU'],
    ['America/Los_Angeles', ['-0800', '-0700'], 'BYMONTH=3;BYDAY=2SU'],
    ['Australia/Sydney', ['+1000', '+1100'], 'BYMONTH=10;BYDAY=1SU'],
  ])('%s: its two offsets as yearly rules', (zone, offsets, rule) => {
    const text = vtimezone(zone, new Date(Date.UTC(2027, 5, 1)))!;
    for (const o of offsets) expect(text).toContain(`TZOFFSETTO:${o}`);
    // The rule checked is the one for the start of summer time, which in Sydney falls in October.
    expect(text).toContain(rule);
    expect(text.match(/BEGIN:(STANDARD|DAYLIGHT)/g)).toHaveLength(2);
  });

  it('a zone without changes has one observance; an unknown zone none', () => {
    expect(vtimezone('Asia/Kolkata', new Date(Date.UTC(2027, 0, 1)))).toContain('TZOFFSETTO:+0530');
    // Null makes buildIcs fall back to UTC.
    expect(vtimezone('Mars/Olympus')).toBeNull();
    expect(offsetAt('Asia/Kolkata', Date.UTC(2027, 0, 1))).toBe(330);
  });
});

describe('days left out of a series', () => {
  it.each([
    ['timed, in the zone', 0, 'EXDATE;TZID=Europe/Berlin:20270326T080000,20270328T080000'],
    ['all day, as dates', 1, 'EXDATE;VALUE=DATE:20270326,20270328'],
  ])('%s', (_name, allDay, line) => {
    process.env.TZ = 'Europe/Berlin';
    // The days are stored out of order and come out sorted. An exception only removes an
    // occurrence if it matches its start, so timed ones carry 08:00 and all-day ones are plain
    // dates.
    const text = buildIcs(
      [row({ way: 1, all_day: allDay, except_days: '["2027-03-28","2027-03-26"]' })],
      new Date(2027, 0, 1),
      'Europe/Berlin',
    ).text;
    expect(text).toContain(line + '\r\n');
    const [e] = readBack(text).events;
    // Of the 25th to the 29th, the 26th and 28th are gone.
    expect(starts(e!, 3).map((d) => d.getDate())).toEqual([25, 27, 29]);
  });
});
