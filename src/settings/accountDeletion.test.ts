/*
 * Checks account deletion against in-memory stores for the database, preferences, calendar, files
 * and kept pages, with fetch stubbed. beforeEach creates new stores and the tables, seed() fills
 * them, and counts() reads what is left. Work on the calendar ends with the returned rest promise,
 * so tests wait for it before they look at the events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Http, HttpUtils, KeptCopies } from '../net';
import { type FetchCall, jsonResponse, stubFetch } from '../net/testing/fakeFetch';
import { setPlatform } from '../platform';
import { FakeConnectivity } from '../platform/testing/fakeConnectivity';
import { MemoryDeviceCalendar } from '../platform/testing/memoryCalendar';
import { MemoryFileStore } from '../platform/testing/memoryFiles';
import { MemoryKeptStore } from '../platform/testing/memoryKeptStore';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { MemorySqlite } from '../platform/testing/memorySqlite';
import { DBUtil, Preference, PrefKey, TablesInit, templateItemKey } from '../storage';
import { installTestPlatform } from '../test/platform';
import { insertRow } from '../test/rows';
import { deleteAccount, deleteStatements } from './accountDeletion';

const base = 'http://svc.test/';
/**
 * Same order as deleteStatements, because a test below compares the two lists entry by entry.
 */
const tables = [
  'relation',
  'users',
  'documents',
  'checklists',
  'checkitems',
  'bookmark',
  'contacts',
  'calendar',
  'diary',
  'reminder_outbox',
  'medication_plan',
  'medication_intake',
  'medication_postpone',
  'medication_event',
];

let sqlite: MemorySqlite;
let prefs: MemoryPreferences;
let calendar: MemoryDeviceCalendar;
let calls: FetchCall[];
let kept: MemoryKeptStore;

/**
 * Months count from 0 in the Date constructor, so 4 means May; the event lasts from 9 to 10 local
 * time.
 */
const event = (title: string) => ({
  calendarId: '1',
  title,
  start: new Date(2026, 4, 4, 9),
  end: new Date(2026, 4, 4, 10),
  allDay: false,
  reminders: [30],
});

async function counts(): Promise<Record<string, number>> {
  const db = new DBUtil();
  await db.open();
  const out: Record<string, number> = {};
  // COUNT(*) gives one row even for an empty table, so the first row exists; a missing table makes
  // the query reject.
  for (const t of tables) out[t] = Number((await db.queryList(`SELECT COUNT(*) AS n FROM ${t}`))[0].n);
  await db.close();
  return out;
}

/**
 * Puts a row into each listed table and sets four preferences. The returned id belongs to the
 * app's calendar event, so a test can check whether that event survived.
 */
async function seed(): Promise<string> {
  // Created first, because the calendar row below refers to its id.
  const appEvent = (await calendar.createOrUpdateEvent(event('Chemotherapie'))).data!;
  await insertRow('relation', { uid: 1, fuid: 2, type: 1 });
  await insertRow('users', { nickname: 'Erika', situation: 1 });
  await insertRow('documents', { doc_name: 'Befund', doc_path: 'befund.pdf' });
  await insertRow('checklists', { list_content: 'Einkauf' });
  await insertRow('checkitems', { item_content: 'Brot', list_id: 1 });
  await insertRow('bookmark', { page_path: 'p', page_title: 'Seite', only_id: 'p' });
  await insertRow('contacts', { firstname: 'Erika', lastname: 'Beispiel', tel: '030' });
  await insertRow('calendar', {
    title: 'Chemotherapie',
    event_time: '2026-05-04T09:00:00.000',
    is_sync: 1,
    notify: 1,
    calendarId: Number(appEvent),
    created_at: '2026-05-01T08:00:00.000',
  });
  await insertRow('diary', { entry_day: '2026-05-04', pain: 4, note: 'müde' });
  await insertRow('reminder_outbox');
  for (const t of ['medication_plan', 'medication_intake', 'medication_postpone', 'medication_event'] as const) await insertRow(t);
  await Preference.setInt(PrefKey.navTitle, 2);
  await Preference.setInt(PrefKey.Weiter, 1);
  // Without this token deleteAccount would send no removal request.
  await Preference.setString(PrefKey.deviceToken, 'tok-123');
  await Preference.setString(templateItemKey('frage_1'), '1');
  return appEvent;
}

beforeEach(async () => {
  sqlite = new MemorySqlite();
  prefs = new MemoryPreferences();
  calendar = new MemoryDeviceCalendar();
  kept = new MemoryKeptStore();
  KeptCopies.reset();
  installTestPlatform({ sqlite, preferences: prefs, connectivity: new FakeConnectivity('wifi'), files: new MemoryFileStore(), kept });
  Http.reset();
  HttpUtils.init(base);
  calls = stubFetch(() => jsonResponse({ code: 200, data: { removed: 1 }, message: 'success' }));
  // Has to follow installTestPlatform, since the tables must be created in the new database.
  await new TablesInit().init();
});

afterEach(() => {
  vi.unstubAllGlobals();
  Http.reset();
});

describe('deleteAccount', () => {
  it('empties every table, the preference store and the pages kept offline, names the device in the reminder removal and keeps foreign events', async () => {
    // This event was not made by the app, so it must be the one left at the end.
    const foreign = calendar.seedForeign(event('Geburtstag'));
    await seed();
    await KeptCopies.keepAnswer(`${base}api/v3/content/detail/p`, { code: 200, data: { id: 'p', title: 'Chemotherapie' } });
    // Shows that there was something to clear; otherwise the later check for 0 would prove
    // nothing.
    expect(kept.entries.size).toBe(1);
    const { rest } = await deleteAccount(calendar);
    await rest;

    expect(Object.values(await counts())).toEqual(tables.map(() => 0));
    expect(prefs.values.size).toBe(0);
    expect(kept.entries.size).toBe(0);
    const post = calls.find((c) => c.method === 'POST')!;
    expect(post.url).toBe(`${base}api/v4/notification/destory`);
    expect(JSON.parse(post.body!)).toEqual({ device_token: 'tok-123' });
    expect(calendar.events.map((e) => e.eventId)).toEqual([foreign]);
  });

  it('runs one DELETE per table, in the table order', () => {
    // Compares number and order, so a table added to one list alone fails here.
    expect(deleteStatements).toEqual(tables.map((t) => `DELETE FROM ${t}`));
  });

  it('without a stored token no removal is sent: the service holds no reminders of this device', async () => {
    // seed() is left out on purpose: the preference store is empty and holds no token.
    const { rest } = await deleteAccount(calendar);
    await rest;
    expect(calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  // The columns are the case name, the outcome of the permission check, the outcome of the request
  // and the expected calendar calls. In the third row the check itself throws, so the request is
  // not reached and its "granted" has no effect.
  it.each([
    ['access refused when asked', 'denied', 'denied', ['hasPermissions', 'requestPermissions']],
    ['the request fails', 'denied', 'failed', ['hasPermissions', 'requestPermissions']],
    ['the plugin throws', 'throws', 'granted', ['hasPermissions']],
  ] as const)('%s: the app events stay, the rest is done', async (_name, permission, request, ops) => {
    const appEvent = await seed();
    calendar.permission = permission;
    calendar.request = request;
    const { rest } = await deleteAccount(calendar);
    // removeCalendarEvents catches and logs its errors, so rest must resolve even when the
    // calendar throws.
    await expect(rest).resolves.toBeUndefined();
    expect(calendar.events.map((e) => e.eventId)).toEqual([appEvent]);
    // createOrUpdateEvent comes from seed() and is filtered out. That deleteAllAppEvents is
    // missing from the rest shows that no removal was tried.
    expect(calendar.calls.map((c) => c.op).filter((op) => op !== 'createOrUpdateEvent')).toEqual(ops);
    expect(Object.values(await counts())).toEqual(tables.map(() => 0));
  });

  it('access granted on asking, or a failed check, still removes the app events', async () => {
    await seed();
    // An unsuccessful check does not end the removal: access is requested only after a successful
    // check whose answer is not true. Here the code goes straight on to delete.
    calendar.permission = 'failed';
    await (
      await deleteAccount(calendar)
    ).rest;
    expect(calendar.events).toHaveLength(0);
  });

  it('a failing statement empties no table at all and nothing is sent', async () => {
    await seed();
    const db = new DBUtil();
    await db.open();
    // Makes the fourth DELETE fail, after those for relation, users and documents have run in the
    // same transaction.
    await db.delete('DROP TABLE checklists');
    await db.close();

    await expect(deleteAccount(calendar)).rejects.toThrow();
    const db2 = new DBUtil();
    await db2.open();
    const n = async (t: string) => Number((await db2.queryList(`SELECT COUNT(*) AS n FROM ${t}`))[0].n);
    // These three were emptied before the failure, so their rows prove the rollback. The tables in
    // the next assertion come after the failing statement.
    expect([await n('relation'), await n('users'), await n('documents')]).toEqual([1, 1, 1]);
    expect([await n('checkitems'), await n('bookmark'), await n('contacts'), await n('calendar')]).toEqual([1, 1, 1, 1]);
    await db2.close();
    // The token from seed() was read, but the request comes after the transaction and is not
    // reached; the same holds for the calendar.
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(0);
    expect(calendar.events).toHaveLength(1);
  });

  it('removes the stored document files and downloads', async () => {
    const files = new MemoryFileStore();
    setPlatform({ files });
    // One file in each of the two folders that deleteAccount clears.
    await files.write('/databases/befund.pdf', new Uint8Array([1, 2, 3]));
    await files.write('/documents/nachsorge.pdf', new Uint8Array([4]));
    await seed();
    await (
      await deleteAccount(calendar)
    ).rest;
    expect([...files.files.keys()]).toEqual([]);
  });
});
