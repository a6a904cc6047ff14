/*
 * Checks the preference store against an in-memory driver: what it persists, what it takes over
 * from localStorage, and how it behaves without a database. Each `store()` is a new instance on
 * the same driver and path, so a second one stands for the next app start and has to read what the
 * first one wrote.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { SqliteDriver } from './sqlite/types';
import { SqlitePreferences } from './sqlitePreferences';
import { MemoryPreferences } from './testing/memoryPreferences';
import { MemorySqlite } from './testing/memorySqlite';

let sqlite: MemorySqlite;
let fallback: MemoryPreferences;
const store = (driver: SqliteDriver = sqlite) =>
  new SqlitePreferences(
    () => driver,
    () => '/databases/preferences.db',
    fallback,
  );

beforeEach(() => {
  sqlite = new MemorySqlite();
  fallback = new MemoryPreferences();
  localStorage.clear();
});
afterEach(() => sqlite.wipe());

describe('SqlitePreferences', () => {
  it('keeps values in the database file, as integers and texts, and reads several in one go', async () => {
    const prefs = store();
    await prefs.setInt('Weiter', 1);
    await prefs.setString('klinik_brille', 'Brille');
    await prefs.setString('klinik_brille', 'Brille, Hörgerät');
    const again = store();
    expect(await again.getInt('Weiter')).toBe(1);
    // A stored text that isn't a whole number reads as null, not NaN.
    expect(await again.getInt('klinik_brille')).toBeNull();
    // Results follow the order of the requested keys, with null for a missing one.
    expect(await again.getStrings(['klinik_brille', 'fehlt', 'Weiter'])).toEqual(['Brille, Hörgerät', null, '1']);
    await again.remove('Weiter');
    expect(await again.getString('Weiter')).toBeNull();
    await again.clear();
    expect(await again.getString('klinik_brille')).toBeNull();
    expect(fallback.values.size).toBe(0);
  });

  it('carries over what an earlier build kept in localStorage once; newer database values win', async () => {
    // Written before the old entries exist, so 3 is already in the table when the import brings 1
    // for the same key and is ignored.
    await store().setInt('navTitle', 3);
    localStorage.setItem('CapacitorStorage.Einverstanden', '1');
    localStorage.setItem('CapacitorStorage.navTitle', '1');
    localStorage.setItem('vima.deviceCalendar', '{}');
    const prefs = store();
    expect(await prefs.getInt('Einverstanden')).toBe(1);
    expect(await prefs.getInt('navTitle')).toBe(3);
    // Imported keys are removed, even the one that lost; a key without the prefix stays.
    expect(Object.keys(localStorage)).toEqual(['vima.deviceCalendar']);
  });

  it('falls back to the other store for the session when the engine cannot start', async () => {
    // The rejected `open` makes the store remember a null handle, so later calls go straight to
    // the fallback.
    const broken: SqliteDriver = {
      open: () => Promise.reject(new Error('no wasm')),
      exec: () => Promise.reject(new Error('no wasm')),
      transaction: () => Promise.reject(new Error('no wasm')),
      close: async () => {},
    };
    const prefs = store(broken);
    expect(await prefs.getInt('Weiter')).toBeNull();
    await prefs.setInt('Weiter', 1);
    expect(await prefs.getInt('Weiter')).toBe(1);
    expect(fallback.values.get('Weiter')).toBe(1);
  });
});
