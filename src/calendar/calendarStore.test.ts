/*
 * Exercises the event store end to end: which events a tab lists, which device calendar is chosen,
 * and what saving, registering a reminder and deleting leave behind. Tests call the store's
 * functions directly and then compare three places: the rows of the calendar table, the events
 * held by the fake device calendar, and the recorded HTTP calls. The setup before each test
 * refills the shared handles, so a test changes the fakes first and calls the store afterwards.
 * Some reminder removals are started without being awaited, so the assertions on them poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type FetchCall, jsonResponse, networkDown, stubFetch } from '../net/testing/fakeFetch';
import type { CalendarRecord } from '../platform/calendar';
import { FakePush } from '../platform/testing/fakePush';
import { MemoryDeviceCalendar } from '../platform/testing/memoryCalendar';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { DBUtil, type RowMap } from '../storage';
import { installCalendarTest } from '../test/calendar';
import { insertRow } from '../test/rows';
import { DataTimeUtil } from '../ui';
import {
  addCalendars,
  addNotification,
  deleteCalendar,
  deleteEvent,
  type EditorValues,
  getCalendar,
  retrieveCalendars,
} from './calendarStore';

// The tests build moments with new Date(2021, 4, 5, ...), which reads its numbers in the process's
// zone, and one expects this zone name in the request body. Another zone would shift the midnight
// cases.
process.env.TZ = 'Europe/Berlin';

let device: MemoryDeviceCalendar;
let prefs: MemoryPreferences;
let calls: FetchCall[];
let push: FakePush;

beforeEach(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment to the existing variables.
  ({ device, prefs, calls, push } = await installCalendarTest());
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const run = <T>(work: (db: DBUtil) => Promise<T>): Promise<T> => DBUtil.withDb(work);

/**
 * Reads the table directly instead of through getCalendar, so assertions see the stored columns,
 * whatever range the events fall into.
 */
const allRows = () => run((db) => db.queryList('select * from calendar ORDER BY id'));

async function insertAt(title: string, eventTime: string) {
  // Start, end and created_at share one text, so the event has no length and only its title
  // identifies it in the results.
  await insertRow('calendar', { title, event_time: eventTime, end_time: eventTime, created_at: eventTime });
}

/** Titles of the cards a tab shows at a local moment, in list order. */
async function listed(numberId: number, now: Date): Promise<string[]> {
  // getCalendar answers undefined for a number without a range; here that becomes an empty list,
  // the same as a tab without events.
  return ((await getCalendar(numberId, now)) ?? []).map((o) => String(o.row.title));
}

describe('ranges in local time (Berlin)', () => {
  // Now is Wednesday 2021-05-05 12:00 Berlin; the week runs Mon 03.05. 00:00 to Mon 10.05. 00:00.
  const now = new Date(2021, 4, 5, 12, 0);
  // The three flags sit at positions 2, 3 and 4 of each tuple, matching tab numbers 0, 1 and 2.
  // Each range includes its first moment and excludes its end, which is why both midnights around
  // a day, a week and a month appear.
  const cases: [string, string, boolean, boolean, boolean][] = [
    // title, event_time, day, week, month
    ['today early, T form', '2021-05-05T00:00:00.000000', true, true, true],
    ['today late, blank form', '2021-05-05 23:59:59.999', true, true, true],
    ['yesterday late', '2021-05-04 23:59:00.000', false, true, true],
    ['tomorrow at midnight', '2021-05-06T00:00:00.000', false, true, true],
    ['Monday 00:00 of this week', '2021-05-03 00:00:00.000', false, true, true],
    ['Sunday before the week', '2021-05-02T23:59:59.000', false, false, true],
    ['Sunday of this week', '2021-05-09 23:00:00.000', false, true, true],
    // The week has seven days: the next Monday begins the next one.
    ['Monday 00:00 after the week', '2021-05-10T00:00:00.000', false, false, true],
    ['Monday 00:01 after the week', '2021-05-10 00:01:00.000', false, false, true],
    ['first of the month', '2021-05-01T00:00:00.000', false, false, true],
    ['last minute of the month', '2021-05-31 23:59:00.000', false, false, true],
    ['last minute of the month before', '2021-04-30T23:59:00.000', false, false, false],
    ['first of the next month', '2021-06-01 00:00:00.000', false, false, false],
  ];

  it.each([
    [0, 'Heute'],
    [1, 'Woche'],
    [2, 'Monat'],
  ])('tab %i (%s) lists exactly the rows inside its range, earliest first', async (numberId) => {
    // The cases are not in time order ('yesterday late' follows two of today's), so the order
    // listed cannot simply be the order of insertion.
    for (const [title, time] of cases) await insertAt(title, time);
    // Position 2 + numberId picks the tab's flag: tab 0 reads position 2 and keeps only the two
    // rows of 5 May. The sort parses both stored forms, and it works on the array filter returns,
    // so the shared cases keep their order for the next tab.
    const expected = cases
      .filter((c) => c[2 + numberId])
      .sort((a, b) => DataTimeUtil.parse(a[1])!.getTime() - DataTimeUtil.parse(b[1])!.getTime())
      .map((c) => c[0]);
    expect(await listed(numberId, now)).toEqual(expected);
  });

  it('after local midnight, before UTC midnight, "Heute" is the new local day', async () => {
    await insertAt('yesterday evening', '2021-05-04 21:00:00.000');
    await insertAt('today morning', '2021-05-05T08:00:00.000');
    // Berlin is two hours ahead of UTC in May, so 00:30 on 5 May is still 22:30 on 4 May in UTC. A
    // day range cut in UTC would list the evening event instead.
    expect(await listed(0, new Date(2021, 4, 5, 0, 30))).toEqual(['today morning']);
  });

  it('on a Sunday the week is the one ending that day, on a Monday the one starting that day', async () => {
    await insertAt('Mon 03.05.', '2021-05-03 09:00:00.000');
    await insertAt('Mon 10.05.', '2021-05-10 09:00:00.000');
    // getDay() is 0 on a Sunday, so a week start computed as "date minus getDay() plus 1" would
    // give 10 May here and list the wrong Monday.
    expect(await listed(1, new Date(2021, 4, 9, 12))).toEqual(['Mon 03.05.']);
    expect(await listed(1, new Date(2021, 4, 10, 12))).toEqual(['Mon 10.05.']);
  });

  it('orders by start as a time, whichever form each was stored in, not by the end as text', async () => {
    // A picked end has a blank, a computed one a "T": as text, 12:00 would come first.
    const events: [string, string, string][] = [
      ['12:00', '2021-05-05 12:00:00.000', '2021-05-05 13:00:00.000'],
      ['01:30', '2021-05-05T01:30:00.000000', '2021-05-05T02:30:00.000000'],
      ['10:30', '2021-05-05 10:30:00.000', '2021-05-05T11:30:00.000000'],
      ['09:00', '2021-05-05T09:00:00.000000', '2021-05-05 18:00:00.000'],
    ];
    // A blank sorts before "T", so ordering by the end text would give 12:00, 09:00, 01:30, 10:30.
    // created_at takes the title only to differ from row to row.
    for (const [title, start, end] of events) await insertRow('calendar', { title, event_time: start, end_time: end, created_at: title });
    expect(await listed(0, now)).toEqual(['01:30', '09:00', '10:30', '12:00']);
  });

  it('a repeating event stored long before the range is listed on the days it falls on; a text that is no time is left out', async () => {
    const medication = (title: string, event_time: string, end_time: string | null, way: number, created_at: string) =>
      insertRow('calendar', { title, event_type: 1, event_time, end_time, way, created_at });
    await medication('Tablette', '2020-01-01T08:00:00.000000', '2020-01-01T09:00:00.000000', 1, 'a');
    await medication('Spritze', '2021-04-28 07:00:00.000', '2021-04-28 08:00:00.000', 2, 'b');
    // SQLite's datetime() gives NULL for this text, so the comparison with the range's end is not
    // true. A repetition of 1 does not help, because that comparison applies to repeating rows
    // too.
    await medication('kaputt', 'morgen', null, 1, 'c');
    // 28 April 2021 was a Wednesday like 5 May, so the weekly event falls on this day, and at
    // 07:00 it comes before the daily one at 08:00.
    expect(await listed(0, now)).toEqual(['Spritze', 'Tablette']);
    // Seven daily occurrences plus one weekly one make eight cards: Monday and Tuesday have one
    // each, Wednesday has the weekly one first, and Thursday to Sunday have one each.
    expect(await listed(1, now)).toEqual(['Tablette', 'Tablette', 'Spritze', 'Tablette', 'Tablette', 'Tablette', 'Tablette', 'Tablette']);
  });
});

describe('finding the device calendar', () => {
  // Without overrides a record does not qualify: it is neither the default nor a writable calendar
  // of the account 'Phone'. Each case therefore switches on just the property it is about.
  const record = (id: string, over: Partial<CalendarRecord>): CalendarRecord => ({
    id,
    name: id,
    accountName: 'Google',
    isReadOnly: false,
    isDefault: false,
    color: '#000',
    ...over,
  });

  it.each([
    ['the later of two qualifying calendars wins', [record('1', { isDefault: true }), record('2', { accountName: 'Phone' })], '2'],
    [
      'a read-only phone calendar does not qualify',
      [record('1', { isDefault: true }), record('2', { accountName: 'Phone', isReadOnly: true })],
      '1',
    ],
    ['an account named otherwise does not qualify', [record('1', { accountName: 'phone' })], null],
  ])('%s', async (_name, calendars, expected) => {
    device.calendars = calendars;
    let chosen: CalendarRecord | null = null;
    // The callback runs once per qualifying calendar and overwrites the variable, so what remains
    // is the last one reported.
    await retrieveCalendars((c) => (chosen = c));
    // The cast is for the type checker: it does not follow the assignment inside the callback and
    // would still take the variable to be null.
    expect((chosen as CalendarRecord | null)?.id ?? null).toBe(expected);
  });

  // Permission is requested only when the check succeeds and says no. A check that answers with a
  // failure goes straight on to the list, while one that throws lands in the catch and reports no
  // calendar.
  it.each([
    ['denied, then refused', 'denied', 'denied', null, true],
    ['denied, then granted', 'denied', 'granted', '1', true],
    ['the check itself failed: no asking', 'failed', 'denied', '1', false],
    ['a platform exception ends the lookup', 'throws', 'granted', null, false],
  ] as const)('%s', async (_name, permission, request, expected, asked) => {
    device.permission = permission;
    device.request = request;
    let chosen: CalendarRecord | null = null;
    await retrieveCalendars((c) => (chosen = c));
    expect((chosen as CalendarRecord | null)?.id ?? null).toBe(expected);
    // The chosen calendar alone would not show whether the user was asked, since a failed check
    // and a granted request both end with calendar '1'.
    expect(device.calls.some((c) => c.op === 'requestPermissions')).toBe(asked);
  });
});

const calendar: CalendarRecord = { id: '1', name: 'Kalender', accountName: 'Phone', isReadOnly: false, isDefault: true, color: '#009CA6' };

/**
 * Builds a new timed event of 90 minutes that does not repeat. The overrides are spread last and
 * so win; passing a row turns the save from an insert into an update.
 */
function values(over: Partial<EditorValues> = {}): EditorValues {
  return {
    title: 'Kontrolltermin bei Dr. Erika Beispiel',
    eventType: 0,
    allDay: false,
    start: '2021-05-05 09:00:00.000',
    end: '2021-05-05 10:30:00.000',
    way: 0,
    calendar,
    row: null,
    ...over,
  };
}

describe('saving', () => {
  it('a new event goes to the device calendar, then into the table with the device identifiers', async () => {
    const createdAt = await addCalendars(values());
    // The creation time has the "T" form, unlike the picked start and end with their blank. It is
    // also the key by which later updates and reminders find the event.
    expect(createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    const [row] = await allRows();
    // The identifiers are handed over as text but read back as numbers, hence 1 and Number(...).
    // is_sync and notify are constants of the insert, not editor values.
    expect(row).toMatchObject({
      title: 'Kontrolltermin bei Dr. Erika Beispiel',
      event_type: 0,
      event_time: '2021-05-05 09:00:00.000',
      end_time: '2021-05-05 10:30:00.000',
      all_day: 0,
      way: 0,
      is_sync: 0,
      notify: 0,
      calendarClassId: 1,
      calendarId: Number(device.events[0]!.eventId),
      created_at: createdAt,
    });
    expect(device.events[0]).toMatchObject({ title: 'Kontrolltermin bei Dr. Erika Beispiel', reminders: [15], recurrenceRule: null });
    expect(device.events[0]!.start).toEqual(new Date(2021, 4, 5, 9, 0));
  });

  // The rule follows the repetition and the start (Wednesday 5 May 2021), whatever the event's type.
  it.each([
    ['daily medication: every day', 1, 1, '2021-05-05 09:00:00.000', 'daily', [], null],
    ['weekly appointment: on its weekday', 0, 2, '2021-05-05 09:00:00.000', 'weekly', [3], null],
    ['weekly medication on a Sunday', 1, 2, '2021-05-09 09:00:00.000', 'weekly', [7], null],
    ['monthly meal: on its day of the month', 2, 3, '2021-05-05 09:00:00.000', 'monthly', [], 5],
    ['monthly on the 31st', 0, 3, '2021-03-31 09:00:00.000', 'monthly', [], 31],
  ] as const)('recurrence rule, %s', async (_name, eventType, way, start, frequency, days, dayOfMonth) => {
    // The end follows the start because the default end on 5 May would lie before the start on 9
    // May.
    await addCalendars(values({ eventType, way, start, end: start }));
    // Weekdays count from Monday as 1 to Sunday as 7, via ((getDay() + 6) % 7) + 1: Wednesday
    // gives ((3 + 6) % 7) + 1 = 3 and Sunday gives ((0 + 6) % 7) + 1 = 7.
    expect(device.events[0]!.recurrenceRule).toEqual({
      frequency,
      interval: 1,
      daysOfWeek: days,
      dayOfMonth,
      endDate: null,
      totalOccurrences: null,
    });
  });

  it('an all-day event is reminded 900 minutes ahead', async () => {
    await addCalendars(values({ allDay: true }));
    expect(device.events[0]!.reminders).toEqual([900]);
  });

  it('an existing event is updated in place under its creation time and keeps its device event', async () => {
    const createdAt = (await addCalendars(values()))!;
    const [row] = await allRows();
    // The row supplies both keys: its created_at selects the table row to update, and its
    // calendarId is sent as the event identifier so the device changes its copy instead of adding
    // one.
    const again = await addCalendars(values({ row: row!, title: 'Neu', way: 2, start: '2021-05-06 08:00:00.000' }));
    expect(again).toBe(createdAt);
    const rows = await allRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      title: 'Neu',
      way: 2,
      event_time: '2021-05-06 08:00:00.000',
      created_at: createdAt,
      calendarId: row!.calendarId,
    });
    expect(device.events).toHaveLength(1);
    // The stored repetition goes to the device again, chosen anew or not.
    expect(device.events[0]).toMatchObject({ title: 'Neu', recurrenceRule: { frequency: 'weekly' } });
  });

  it('an event whose device copy is gone is written there again and the row names the new copy', async () => {
    const createdAt = (await addCalendars(values({ way: 1 })))!;
    const [row] = await allRows();
    // Emptying the array makes the next update answer that the event was not found. That one error
    // leads to a second write without an identifier, for which the device assigns a new one.
    device.events.splice(0);
    expect(await addCalendars(values({ row: row!, title: 'Wieder da', way: 1 }))).toBe(createdAt);
    expect(device.events).toEqual([
      expect.objectContaining({ title: 'Wieder da', recurrenceRule: expect.objectContaining({ frequency: 'daily' }) }),
    ]);
    const [after] = await allRows();
    expect(after).toMatchObject({ id: row!.id, title: 'Wieder da', calendarId: Number(device.events[0]!.eventId) });
    expect(after!.calendarId).not.toBe(row!.calendarId);
  });

  it('a refusal other than a missing copy writes no second copy', async () => {
    await addCalendars(values());
    const [row] = await allRows();
    device.refuseWrites = 'read-only';
    expect(await addCalendars(values({ row: row!, title: 'Neu' }))).toBeNull();
    // The first save and the one refused update make two calls; a third would be the rewrite
    // reserved for a missing copy.
    expect(device.calls.filter((c) => c.op === 'createOrUpdateEvent')).toHaveLength(2);
    expect((await allRows())[0]).toMatchObject({ title: row!.title });
  });

  // Each case is a function because the table is built before any beforeEach has run, when device
  // is still unset. The refusal case uses a comma expression: it sets the refusal, then yields the
  // values.
  it.each([
    ['no calendar handed over', () => values({ calendar: null })],
    ['the device calendar refuses', () => ((device.refuseWrites = 'full'), values())],
    ['an unreadable start', () => values({ start: 'bald' })],
  ])('nothing is stored when %s', async (_name, make) => {
    expect(await addCalendars(make())).toBeNull();
    expect(await allRows()).toEqual([]);
  });

  it('a database failure takes the new device event back out', async () => {
    // The device is written before the table, so with the table gone the event already exists
    // there when the insert throws. The store then deletes it by the identifier the device had
    // just answered.
    await run((db) => db.update('DROP TABLE calendar'));
    expect(await addCalendars(values())).toBeNull();
    expect(device.events).toEqual([]);
  });

  it('the registration carries the row values, the stored token and the time zone', async () => {
    await prefs.setString('deviceToken', 'tok-1');
    expect(await addNotification(values({ way: 3, allDay: true }), '2021-05-01T10:00:00.000000')).toBe('registered');
    // An empty end means none was picked, so the start is sent as the end time. No row with the
    // key 'c2' exists, and registering does not require one.
    expect(await addNotification(values({ eventType: 2, end: '' }), 'c2')).toBe('registered');
    expect(calls.map((c) => [c.method, c.url])).toEqual([
      ['POST', 'http://content.test/api/v3/notification'],
      ['POST', 'http://content.test/api/v3/notification'],
    ]);
    // toEqual also rejects additional keys, so this shows that an ordinary event carries neither
    // skipped days nor the fields of a medication plan's dose.
    expect(JSON.parse(calls[0]!.body!)).toEqual({
      type: 0,
      text: 'Kontrolltermin bei Dr. Erika Beispiel',
      device_token: 'tok-1',
      start_time: '2021-05-05 09:00:00.000',
      end_time: '2021-05-05 10:30:00.000',
      mode: 1,
      loop: 3,
      created_at: '2021-05-01T10:00:00.000000',
      time_zone: 'Europe/Berlin',
    });
    expect(JSON.parse(calls[1]!.body!)).toMatchObject({ type: 2, device_token: 'tok-1', end_time: '2021-05-05 09:00:00.000' });
  });

  it.each([
    // push state, stored token, outcome, what is sent
    ['granted', null, 'not-registered', []],
    ['denied', null, 'denied', []],
    ['unsupported', null, 'unsupported', []],
    ['needs-tap', null, 'not-allowed', []],
    // A reminder registered while push still worked is taken back: it could not arrive any more.
    ['denied', 'tok-1', 'denied', [{ device_token: 'tok-1', created_at: 'c1' }]],
  ] as const)('push %s, token %s: %s, never the title without a token', async (state, token, outcome, sent) => {
    push.state = state;
    if (token) await prefs.setString('deviceToken', token);
    expect(await addNotification(values(), 'c1')).toBe(outcome);
    // addNotification answers before the removal it started has been sent, so the recorded bodies
    // are polled until they match.
    await vi.waitFor(() => expect(calls.map((c) => JSON.parse(c.body!))).toEqual(sent));
    expect(calls.every((c) => c.url.endsWith('/api/v4/notification/destory'))).toBe(true);
  });

  it.each([
    ['a refusal (400)', () => jsonResponse({ code: 400, message: 'invalid body' }, { status: 400, statusText: 'Bad Request' }), 'failed'],
    ['an envelope that is no success', () => jsonResponse({ code: 500, data: null }), 'failed'],
    ['no connection', networkDown, 'offline'],
  ] as const)('%s is reported as %s, never as registered', async (_name, answer, outcome) => {
    // Removes the globals stubbed during setup, so that this case's answer is the one the store
    // receives.
    vi.unstubAllGlobals();
    stubFetch(answer);
    await prefs.setString('deviceToken', 'tok-1');
    // A refusal can come as an HTTP status or as a code other than 200 inside the body; both give
    // 'failed'. Only a connection failure gives 'offline', and then the registration is also kept
    // for a later attempt.
    expect(await addNotification(values(), 'c')).toBe(outcome);
  });
});

describe('deleting', () => {
  // Saves through the store instead of inserting a row, so that the row names a device event that
  // really exists and deletion can find it.
  async function stored(): Promise<RowMap> {
    await addCalendars(values());
    return (await allRows())[0]!;
  }

  it('removes the row, the device event and this device’s reminder', async () => {
    await prefs.setString('deviceToken', 'tok-1');
    const row = await stored();
    // Lies in the same calendar as the stored event, so it survives only if the deletion goes by
    // the event identifier.
    const foreign = device.seedForeign({
      calendarId: '1',
      title: 'Fremd',
      start: new Date(),
      end: new Date(),
      allDay: false,
      reminders: [],
    });
    expect(await deleteEvent(row, calendar)).toBe(true);
    expect(await allRows()).toEqual([]);
    expect(device.events.map((e) => e.eventId)).toEqual([foreign]);
    // deleteEvent returns once the row and the device event are dealt with and leaves the
    // unregistration running, hence the polling.
    await vi.waitFor(() => expect(calls.at(-1)?.url).toBe('http://content.test/api/v4/notification/destory'));
    expect(JSON.parse(calls.at(-1)!.body!)).toEqual({ device_token: 'tok-1', created_at: row.created_at });
  });

  it('without a token no removal is sent: the service holds no reminder of this device', async () => {
    const row = await stored();
    expect(await deleteEvent(row, calendar)).toBe(true);
    // The removal started by deleteEvent is not awaited, so a second one is called and awaited
    // directly before the calls are checked.
    await deleteCalendar(String(row.created_at));
    expect(calls).toEqual([]);
  });

  it('without a handed-over calendar uses the calendar the row names', async () => {
    const row = await stored();
    expect(await deleteEvent(row, null)).toBe(true);
    // The calendar comes from the row's calendarClassId, the event from its calendarId; both are
    // turned from stored numbers into the text the device calendar is called with.
    expect(device.calls.at(-1)).toEqual({ op: 'deleteEvent', args: ['1', String(row.calendarId)] });
    expect(device.events).toEqual([]);
  });

  it('a device refusal still counts as deleted once the row is gone', async () => {
    const row = await stored();
    // The row is deleted first, and its removal decides the answer. A refusal by the device is
    // only logged.
    device.refuseDeletes = 'read-only';
    expect(await deleteEvent(row, calendar)).toBe(true);
    expect(await allRows()).toEqual([]);
  });

  it('a database failure leaves the device event and the reminder alone', async () => {
    const row = await stored();
    // Dropped after the event was stored, so the very first step of the deletion fails and
    // deleteEvent returns before it reaches the device calendar.
    await run((db) => db.update('DROP TABLE calendar'));
    expect(await deleteEvent(row, calendar)).toBe(false);
    expect(device.events).toHaveLength(1);
    expect(calls.some((c) => c.url.endsWith('destory'))).toBe(false);
  });
});
