/*
 * Drives old and fresh database files through TablesInit or migrate and checks which version,
 * tables and rows come out. Each test gets an empty in-memory SQLite from beforeEach; two of them
 * first load the bytes of a stored older database at the path DBUtil opens. The upgrade tests take
 * a dump before the start, run the start, and compare it with what is read afterwards. The
 * snapshot has to be taken before init, because init rewrites the loaded file in place.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';

import { MemorySqlite } from '../platform/testing/memorySqlite';
import { installTestPlatform } from '../test/platform';
import { DBUtil } from './DBUtil';
import { migrate, schemaVersion } from './migrations';
import { TablesInit } from './TablesInit';

let sqlite: MemorySqlite;
/**
 * Has to be the path DBUtil opens itself. Bytes loaded anywhere else would go unseen, and the
 * version check right after loading would not find 1.
 */
const path = '/databases/nuvde.db';

beforeEach(() => {
  sqlite = new MemorySqlite();
  installTestPlatform({ sqlite });
});
/**
 * The tables a version-1 file already holds. The diary is not among them, since step 2 adds it;
 * dump appends it separately.
 */
const tables = ['relation', 'users', 'documents', 'checklists', 'checkitems', 'bookmark', 'contacts', 'calendar'];

async function dump(): Promise<Record<string, unknown[]>> {
  return DBUtil.withDb(async (db) => {
    const out: Record<string, unknown[]> = {};
    // A table that does not exist yet yields the marker ['missing'] instead of failing the dump,
    // so one helper serves both sides of an upgrade. Ordering by id keeps the two dumps
    // comparable.
    for (const t of [...tables, 'diary']) out[t] = await db.queryList(`SELECT * FROM ${t} ORDER BY id`).catch(() => ['missing']);
    return out;
  });
}

const version = () => DBUtil.withDb(async (db) => Number((await db.queryList('PRAGMA user_version'))[0].user_version));

describe('schema migration', () => {
  it('brings a version-1 file with rows in every table to the current version and keeps every row', async () => {
    // A file as the first schema wrote it to disk (see testing/makeV1Fixture.ts).
    sqlite.load(path, new Uint8Array(readFileSync(join(import.meta.dirname, 'testing', 'nuvde-v1.db'))));
    expect(await version()).toBe(1);
    const before = await dump();
    expect(before.diary).toEqual(['missing']);
    for (const t of tables) expect(before[t], t).toHaveLength(1);

    await new TablesInit().init();

    expect(await version()).toBe(schemaVersion);
    const after = await dump();
    // Every row kept; an event gains the days its repetition leaves out, none at first.
    for (const t of tables) {
      // Step 4 adds except_days to calendar without a default, so SQLite reports null for rows
      // that were there before. The other tables have to match exactly.
      const kept = t === 'calendar' ? before[t]!.map((r) => ({ ...(r as object), except_days: null })) : before[t];
      expect(after[t], t).toEqual(kept);
    }
    expect(after.diary).toEqual([]);
    expect(await DBUtil.withDb((db) => db.queryList('SELECT * FROM reminder_outbox'))).toEqual([]);
    // The new table takes rows, one per day.
    await DBUtil.withDb(async (db) => {
      const sql = 'INSERT INTO diary(entry_day, pain, created_at, updated_at) VALUES(?, ?, ?, ?)';
      await db.insert(sql, ['2026-01-10', 3, 'x', 'x']);
      // The pain value differs (3, then 4) but the day is the same, so it is the UNIQUE on
      // entry_day that refuses the second row.
      await expect(db.insert(sql, ['2026-01-10', 4, 'x', 'x'])).rejects.toThrow(/UNIQUE/);
    });
  });

  it('brings a version-4 file (before medication plans) to the current version, keeping every row', async () => {
    // A file as the schema before medication plans wrote it (see testing/makeV4Fixture.ts).
    sqlite.load(path, new Uint8Array(readFileSync(join(import.meta.dirname, 'testing', 'nuvde-v4.db'))));
    expect(await version()).toBe(4);
    const kept = ['diary', 'device_events', 'reminder_outbox'];
    // No ORDER BY id here: device_events is keyed by event_id and reminder_outbox by created_at,
    // so neither has an id column.
    const read = (t: string) => DBUtil.withDb((db) => db.queryList(`SELECT * FROM ${t}`));
    const before = { ...(await dump()), ...Object.fromEntries(await Promise.all(kept.map(async (t) => [t, await read(t)]))) };
    expect(before.calendar[0]).toMatchObject({ except_days: '["2026-01-17"]', way: 2 });
    for (const t of kept) expect(before[t], t).toHaveLength(1);

    await new TablesInit().init();

    expect(await version()).toBe(schemaVersion);
    // Unlike the version-1 case no column has to be added to the expectation, because step 5 only
    // creates tables.
    for (const t of tables) expect(await read(t), t).toEqual(before[t]);
    for (const t of kept) expect(await read(t), t).toEqual(before[t]);
    // The plan tables take rows, and the log holds one line per dose.
    await DBUtil.withDb(async (db) => {
      await db.insert(
        "INSERT INTO medication_plan(name, times, day_rule, start_day, created_at, updated_at) VALUES('Letrozol', '[\"08:00\"]', '{\"kind\":\"daily\"}', '2026-01-10', 'x', 'x')",
      );
      const intake =
        "INSERT INTO medication_intake(plan_id, dose_key, status, at, source, recorded_at) VALUES(1, '2026-01-10 08:00', 'taken', 'x', 'app', 'x')";
      await db.insert(intake);
      await expect(db.insert(intake)).rejects.toThrow(/UNIQUE/);
    });
  });

  it('creates everything on a fresh file, and a second start changes nothing', async () => {
    await new TablesInit().init();
    expect(await version()).toBe(schemaVersion);
    await DBUtil.withDb((db) =>
      db.insert('INSERT INTO diary(entry_day, created_at, updated_at) VALUES(?, ?, ?)', ['2026-02-01', 'x', 'x']),
    );
    await new TablesInit().init();
    expect((await dump()).diary).toHaveLength(1);
  });

  it('a step that fails leaves the file at its old version without half of the step', async () => {
    await new TablesInit().init();
    const handle = await sqlite.open(path);
    // Dropping the table and setting the mark back to 1 makes step 2 due again on a file that is
    // otherwise current.
    await sqlite.exec(handle, 'DROP TABLE diary');
    await sqlite.exec(handle, 'PRAGMA user_version = 1');
    // A clashing object makes the step fail part way.
    await sqlite.exec(handle, 'CREATE INDEX diary ON checklists(id)');
    await expect(migrate(sqlite, handle)).rejects.toThrow();
    expect((await sqlite.exec(handle, 'PRAGMA user_version')).rows[0].user_version).toBe(1);
    await sqlite.close(handle);
  });
});
