/*
 * Tests the calendar kept in the local database and the one-time move of events out of
 * localStorage. Operations go through DatabaseCalendar and answer with result objects, so refusals
 * are checked as values. Separate instances over the same in-memory database show what is really
 * stored and not just remembered. The carry-over tests supply a Map-backed storage whose content
 * can be inspected or put back.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { type CalendarEvent, EVENT_NOT_FOUND, LOCAL_CALENDAR_KEY } from '../platform/calendar';
import { MemorySqlite } from '../platform/testing/memorySqlite';
import { installTestPlatform } from '../test/platform';
import { DBUtil } from './DBUtil';
import { DatabaseCalendar } from './deviceCalendarStore';
import { TablesInit } from './TablesInit';

// Fixes what local dates mean on every machine: new Date(2021, 4, 5, 9) is 07:00 UTC, as Berlin is
// two hours ahead in May.
process.env.TZ = 'Europe/Berlin';

let sqlite: MemorySqlite;

/**
 * Behaves like localStorage, with null for an absent key, and also exposes its map so that tests
 * can see whether the old copy is gone.
 */
function memoryStorage() {
  const map = new Map<string, string>();
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
    map,
  };
}

beforeEach(async () => {
  sqlite = new MemorySqlite();
  installTestPlatform({ sqlite });
  // device_events is not part of the first schema, so the tests rely on init running the migration
  // steps as well.
  await new TablesInit().init();
});
const event = (over: Partial<CalendarEvent> = {}): CalendarEvent => ({
  calendarId: '1',
  title: 'A',
  start: new Date(2021, 4, 5, 9),
  end: new Date(2021, 4, 5, 10),
  allDay: false,
  reminders: [15],
  ...over,
});

describe('the web calendar in the local database', () => {
  it('keeps events across instances, updates by id, keeps the repetition and removes only its own', async () => {
    // A null storage leaves nothing to carry over, so the test depends on the table alone.
    const first = new DatabaseCalendar(() => null);
    const id = (await first.createOrUpdateEvent(event())).data!;
    const second = new DatabaseCalendar(() => null);
    expect((await second.retrieveCalendars()).data).toEqual([expect.objectContaining({ id: '1', isDefault: true, isReadOnly: false })]);
    const rule = { frequency: 'weekly' as const, interval: 1, daysOfWeek: [], dayOfMonth: 1, endDate: null, totalOccurrences: null };
    expect((await second.createOrUpdateEvent(event({ eventId: id, title: 'B', recurrenceRule: rule }))).data).toBe(id);
    // The range covers one local day: its start is included and the following midnight is not.
    const found = (await second.retrieveEvents('1', new Date(2021, 4, 5), new Date(2021, 4, 6))).data!;
    expect(found).toEqual([
      expect.objectContaining({ eventId: id, title: 'B', reminders: [15], recurrenceRule: rule, createdByApp: true }),
    ]);
    expect(found[0]!.start).toEqual(new Date(2021, 4, 5, 9));
    expect(Number.isInteger(Number(id))).toBe(true);
    // Written with plain SQL because createOrUpdateEvent marks its events as the app's own. This
    // row has created_by_app 0 and must survive deleteAllAppEvents, which therefore reports 1 and
    // not 2.
    await DBUtil.withDb((db) =>
      db.insert(
        'INSERT INTO device_events(calendar_id, title, start_ms, end_ms, all_day, reminders, recurrence, created_by_app) VALUES(?, ?, ?, ?, 0, ?, NULL, 0)',
        ['1', 'Geburtstag', Date.UTC(2021, 4, 5, 12), Date.UTC(2021, 4, 5, 13), '[]'],
      ),
    );
    expect((await second.deleteAllAppEvents()).data).toBe(1);
    expect((await first.retrieveEvents('1', new Date(0), new Date(2100, 0))).data!.map((e) => e.title)).toEqual(['Geburtstag']);
  });

  // The first two cases are refused before the database is touched; the third only shows when the
  // UPDATE changes no row.
  it.each([
    ['an unknown calendar', { calendarId: '9' }, 'Kalender 9 nicht gefunden'],
    ['an invalid date', { start: new Date(NaN) }, 'Ungültiges Datum'],
    ['an unknown event id', { eventId: '77' }, EVENT_NOT_FOUND],
  ])('refuses %s', async (_name, over, error) => {
    const res = await new DatabaseCalendar(() => null).createOrUpdateEvent(event(over));
    expect(res).toEqual({ isSuccess: false, data: null, errors: [error] });
  });

  it('a database failure is an answer, not a throw', async () => {
    // With the table gone the INSERT throws inside DBUtil, and the calendar has to turn that into
    // a failed result.
    await DBUtil.withDb((db) => db.update('DROP TABLE device_events'));
    const res = await new DatabaseCalendar(() => null).createOrUpdateEvent(event());
    expect(res.isSuccess).toBe(false);
  });
});

describe('carrying over what earlier versions kept in localStorage', () => {
  // An event in its old stored form, with start and end as milliseconds because JSON has no date
  // type.
  const legacy = (eventId: string, title: string, createdByApp: boolean) => ({
    calendarId: '1',
    eventId,
    title,
    start: Date.UTC(2026, 4, 4, 7),
    end: Date.UTC(2026, 4, 4, 8),
    allDay: false,
    reminders: [15],
    recurrenceRule: { frequency: 'daily', interval: 1, daysOfWeek: [1], dayOfMonth: 1, endDate: null, totalOccurrences: null },
    createdByApp,
  });

  it('moves every event under its identifier once, drops the old copy and never gives out an identifier it used', async () => {
    const storage = memoryStorage();
    // The highest carried identifier is 5, but nextEventId 9 says that 8 was already used. The
    // sequence therefore becomes max(5, 8) = 8 and the next insert gets 9. The third entry has
    // only an identifier and must be left out.
    storage.setItem(
      LOCAL_CALENDAR_KEY,
      JSON.stringify({ nextEventId: 9, events: [legacy('3', 'Chemo', true), legacy('5', 'Geburtstag', false), { eventId: 'x' }] }),
    );
    const cal = new DatabaseCalendar(() => storage);
    const all = (await cal.retrieveEvents('1', new Date(0), new Date(2100, 0))).data!;
    expect(all.map((e) => [e.eventId, e.title, e.createdByApp, e.recurrenceRule?.frequency])).toEqual([
      ['3', 'Chemo', true, 'daily'],
      ['5', 'Geburtstag', false, 'daily'],
    ]);
    expect(all[0]!.start).toEqual(new Date(Date.UTC(2026, 4, 4, 7)));
    expect(storage.map.has(LOCAL_CALENDAR_KEY)).toBe(false);
    // Identifier 8 was given out before (and deleted); a new event gets a later one.
    expect((await cal.createOrUpdateEvent(event())).data).toBe('9');
    // Editing a carried-over event updates it in place.
    expect((await cal.createOrUpdateEvent(event({ eventId: '3', title: 'Chemo 2' }))).data).toBe('3');
  });

  it('a second carry-over of the same events (a crash before the old copy was dropped) adds nothing', async () => {
    const storage = memoryStorage();
    const saved = JSON.stringify({ nextEventId: 4, events: [legacy('3', 'Chemo', true)] });
    storage.setItem(LOCAL_CALENDAR_KEY, saved);
    // The range is irrelevant here; any operation that reaches the database triggers the
    // carry-over first.
    await new DatabaseCalendar(() => storage).retrieveEvents('1', new Date(0), new Date(1));
    await new DatabaseCalendar(() => storage).createOrUpdateEvent(event({ eventId: '3', title: 'Geändert' }));
    // Puts the old copy back, as if the app had stopped between the commit and the removal.
    storage.setItem(LOCAL_CALENDAR_KEY, saved);
    // A new instance has no memory of the first move, so it carries over again. Identifier 3
    // already exists, so the edited title must win over the old one.
    const all = (await new DatabaseCalendar(() => storage).retrieveEvents('1', new Date(0), new Date(2100, 0))).data!;
    expect(all.map((e) => [e.eventId, e.title])).toEqual([['3', 'Geändert']]);
  });

  it('a damaged old copy is dropped without failing the calendar', async () => {
    const storage = memoryStorage();
    // Unreadable text must lead to an empty calendar, not to a carry-over that fails again at
    // every operation.
    storage.setItem(LOCAL_CALENDAR_KEY, '{not json');
    const cal = new DatabaseCalendar(() => storage);
    expect((await cal.retrieveEvents('1', new Date(0), new Date(2100, 0))).data).toEqual([]);
    expect((await cal.createOrUpdateEvent(event())).isSuccess).toBe(true);
    expect(storage.map.has(LOCAL_CALENDAR_KEY)).toBe(false);
  });
});
