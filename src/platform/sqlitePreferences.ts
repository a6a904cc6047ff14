import { log } from './log';
import type { PreferenceStore } from './preferences';
import type { SqliteDriver } from './sqlite/types';

const createTable = 'CREATE TABLE IF NOT EXISTS preferences (key TEXT NOT NULL PRIMARY KEY, value TEXT NOT NULL)';
const upsert = 'INSERT INTO preferences (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value';
const legacyPrefix = 'CapacitorStorage.';

/** Entries an earlier build kept in localStorage, to be carried over once. */
function legacyEntries(): [string, string][] {
  if (typeof localStorage === 'undefined') return [];
  const out: [string, string][] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i);
    if (k?.startsWith(legacyPrefix)) out.push([k.slice(legacyPrefix.length), localStorage.getItem(k) ?? '']);
  }
  return out;
}

const asInt = (value: string | null): number | null => (value !== null && /^-?\d+$/.test(value) ? Number.parseInt(value, 10) : null);

/**
 * Preferences in their own SQLite file next to the database: a write has been
 * committed when it returns, so it survives a browser killed right after it
 * (localStorage reaches the disk only later). When the engine cannot start,
 * the store falls back to `fallback` for the rest of the session.
 */
export class SqlitePreferences implements PreferenceStore {
  private handle: Promise<number | null> | null = null;

  constructor(
    private readonly sqlite: () => SqliteDriver,
    private readonly path: () => string,
    private readonly fallback: PreferenceStore,
  ) {}

  private db(): Promise<number | null> {
    this.handle ??= (async () => {
      try {
        const sqlite = this.sqlite();
        const h = await sqlite.open(this.path());
        const legacy = legacyEntries();
        await sqlite.transaction(h, [
          { sql: createTable },
          // What the database already holds is newer than what localStorage kept.
          ...legacy.map(([k, v]) => ({ sql: 'INSERT OR IGNORE INTO preferences (key, value) VALUES (?, ?)', bind: [k, v] })),
        ]);
        for (const [k] of legacy) localStorage.removeItem(legacyPrefix + k);
        return h;
      } catch (e) {
        log('preferences: database unavailable, ' + String(e));
        return null;
      }
    })();
    return this.handle;
  }

  /** Null when the session runs on the fallback store. */
  private async read(keys: readonly string[]): Promise<(string | null)[] | null> {
    const h = await this.db();
    if (h === null) return null;
    if (keys.length === 0) return [];
    const marks = keys.map(() => '?').join(', ');
    const { rows } = await this.sqlite().exec(h, `SELECT key, value FROM preferences WHERE key IN (${marks})`, keys);
    const found = new Map(rows.map((r) => [String(r.key), String(r.value)]));
    return keys.map((k) => found.get(k) ?? null);
  }

  private async write(sql: string, bind: string[], fallback: () => Promise<void>): Promise<void> {
    const h = await this.db();
    if (h === null) return fallback();
    await this.sqlite().exec(h, sql, bind);
  }

  async getInt(key: string): Promise<number | null> {
    const found = await this.read([key]);
    return found ? asInt(found[0]) : this.fallback.getInt(key);
  }
  setInt(key: string, value: number): Promise<void> {
    const text = String(Math.trunc(value));
    return this.write(upsert, [key, text], () => this.fallback.setInt(key, value));
  }
  async getString(key: string): Promise<string | null> {
    const found = await this.read([key]);
    return found ? found[0] : this.fallback.getString(key);
  }
  async getStrings(keys: readonly string[]): Promise<(string | null)[]> {
    return (await this.read(keys)) ?? this.fallback.getStrings(keys);
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(upsert, [key, value], () => this.fallback.setString(key, value));
  }
  remove(key: string): Promise<void> {
    return this.write('DELETE FROM preferences WHERE key = ?', [key], () => this.fallback.remove(key));
  }
  async clear(): Promise<void> {
    const h = await this.db();
    if (h === null) return this.fallback.clear();
    // Cleared means gone from the file as well: freed pages are overwritten, the file rebuilt and its log emptied.
    await this.sqlite().transaction(h, [{ sql: 'PRAGMA secure_delete = ON' }, { sql: 'DELETE FROM preferences' }]);
    await this.sqlite().exec(h, 'VACUUM');
    await this.sqlite().exec(h, 'PRAGMA wal_checkpoint(TRUNCATE)');
  }
}
