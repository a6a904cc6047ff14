/*
 * Exercises the storage layer against an in-memory SQLite: table creation at start, single
 * statements and transactions through DBUtil, the replay of unsaved writes, and preferences. The
 * outer beforeEach installs a new database and redirects the log into `lines`, which several tests
 * read to learn what a start or a failing statement reported. Nested beforeEach hooks then run
 * TablesInit, and they depend on the outer hook having installed the platform first. Calling
 * TablesInit a second time within a test stands for the next start of the app on the same file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { setLogSink } from '../platform';
import { MemorySqlite } from '../platform/testing/memorySqlite';
import { installTestPlatform } from '../test/platform';
import { DBUtil } from './DBUtil';
import { Preference, PrefKey, templateItemKey } from './Preference';
import { TablesInit } from './TablesInit';
import { replayableSql, UnsavedWrites } from './unsavedWrites';

let sqlite: MemorySqlite;
let lines: string[];
/**
 * Holds the sink that was active before the test, so afterEach can put it back and later log
 * output does not land in this test's array.
 */
let restoreSink: (...p: unknown[]) => void;

beforeEach(() => {
  sqlite = new MemorySqlite();
  installTestPlatform({ sqlite });
  lines = [];
  // Joins the parts of one log call into a single string, with non-strings as JSON, so tests can
  // compare whole lines such as 'noCreateTables: ["documents"]'.
  restoreSink = setLogSink((...parts) => lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' ')));
});

afterEach(() => {
  setLogSink(restoreSink);
});

async function tableNames(): Promise<string[]> {
  const db = new DBUtil();
  await db.open();
  // SQLite creates sqlite_sequence by itself for AUTOINCREMENT tables, so it is left out. On a
  // fresh file the rowid of sqlite_master follows the order in which the tables were created.
  const rows = await db.queryList("SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence' ORDER BY rowid");
  await db.close();
  return rows.map((r) => String(r.name));
}

describe('TablesInit', () => {
  it('creates the eight tables on a fresh file, in creation order, at version 1, then the later steps', async () => {
    await new TablesInit().init();
    expect(await tableNames()).toEqual([
      'relation',
      'users',
      'documents',
      'checklists',
      'checkitems',
      'bookmark',
      'contacts',
      'calendar',
      'diary',
      'device_events',
    ]);
    expect(lines).toContain('db created version is 1');
    expect(lines).toContain('noCreateTables: ["relation","users","documents","checklists","checkitems","bookmark","contacts","calendar"]');
  });

  it('leaves a complete file untouched and reports an empty list', async () => {
    await new TablesInit().init();
    const db = new DBUtil();
    await db.open();
    await db.insert('INSERT INTO checklists (list_content, is_deleted, created_at) VALUES (?, ?, ?)', ['Einkauf', 0, 'x']);
    await db.close();
    // Forgets what the first start logged. Without this the "db created" line from that start
    // would still be in the array and the negative check below would fail.
    lines.length = 0;

    await new TablesInit().init();
    expect(lines).toContain('noCreateTables: []');
    expect(lines).not.toContain('db created version is 1');
    const check = new DBUtil();
    await check.open();
    // The one row inserted between the two starts is the witness: had the second start recreated
    // the table, the count would be 0.
    expect(await check.queryList('select * from checklists')).toHaveLength(1);
    await check.close();
  });

  it('brings back exactly a dropped table and keeps the rows of the others', async () => {
    await new TablesInit().init();
    const db = new DBUtil();
    await db.open();
    // This row shows that restoring documents does not touch a neighbouring table.
    await db.insert('INSERT INTO bookmark (page_path, page_title, only_id, page_url, page_type) VALUES (?, ?, ?, ?, ?)', [
      'p',
      'Titel',
      'id-1',
      null,
      'content',
    ]);
    // delete() passes its SQL on as given, so it can also run the DROP that simulates a damaged
    // file.
    await db.delete('DROP TABLE documents');
    await db.close();
    lines.length = 0;

    await new TablesInit().init();
    expect(lines).toContain('noCreateTables: ["documents"]');
    // The file already had version 1: no creation line on the reopen.
    expect(lines).not.toContain('db created version is 1');
    expect(await tableNames()).toContain('documents');
    const check = new DBUtil();
    await check.open();
    expect(await check.queryList('select only_id from bookmark')).toEqual([{ only_id: 'id-1' }]);
    await check.close();
  });
});

describe('DBUtil', () => {
  // Runs after the outer beforeEach, so the tables are created in the database that hook has just
  // installed. Ids therefore start at 1 in each test.
  beforeEach(async () => {
    await new TablesInit().init();
  });

  it('returns ids and counts, and queryList keeps the statement order and prints it', async () => {
    const db = new DBUtil();
    await db.open();
    const sql = 'INSERT INTO checklists (list_content, is_deleted, created_at) VALUES (?, ?, ?)';
    expect(await db.insert(sql, ['Erste', 0, '2026-01-01T10:00:00.000'])).toBe(1);
    expect(await db.insert(sql, ['Zweite', 0, '2026-01-02T10:00:00.000'])).toBe(2);
    const rows = await db.queryList('select * from checklists ORDER BY id DESC');
    expect(rows.map((r) => r.list_content)).toEqual(['Zweite', 'Erste']);
    expect(lines).toContain('select * from checklists ORDER BY id DESC');
    // update and deleteByHelper return the number of rows they changed, while insert returns the
    // new id. Here row 1 ('Erste') gets the flag, so the filter on is_deleted = 1 finds only that
    // one, and deleting id 2 afterwards also counts 1.
    expect(await db.update('UPDATE checklists SET is_deleted = ? WHERE id = ?', [1, 1])).toBe(1);
    expect(await db.queryListByHelper('checklists', ['list_content'], 'is_deleted = ?', [1])).toEqual([{ list_content: 'Erste' }]);
    expect(await db.deleteByHelper('checklists', 'id = ?', [2])).toBe(1);
    await db.close();
    expect(lines).toEqual(expect.arrayContaining(['DB open', 'DB close']));
  });

  it('binds user text as a value, never as SQL', async () => {
    const db = new DBUtil();
    await db.open();
    // Pasted into the statement text, the quote and bracket would end the VALUES list and the rest
    // would drop the table. Bound as an argument it is stored character for character, and the
    // same string finds the row again.
    const evil = "x'); DROP TABLE checklists; --";
    await db.insert('INSERT INTO checklists (list_content, is_deleted, created_at) VALUES (?, ?, ?)', [evil, 0, 'now']);
    expect(await db.queryListByHelper('checklists', ['list_content'], 'list_content = ?', [evil])).toHaveLength(1);
    // A table name cannot be bound as an argument, so the helper has to check it. Anything that is
    // not a plain identifier is rejected with an error.
    await expect(db.queryListByHelper('checklists; DROP TABLE x', [], '')).rejects.toThrow(/identifier/);
    await db.close();
  });

  it('hands a failing statement to its caller and prints it', async () => {
    const db = new DBUtil();
    await db.open();
    await expect(db.insert('INSERT INTO checklists (list_content) VALUES (?)', ['ohne Pflichtfelder'])).rejects.toThrow(/NOT NULL/);
    // The failure is both logged and rethrown: the log line alone would let the caller believe the
    // row had been written.
    expect(lines.some((l) => l.startsWith('DBUtil insert() Error '))).toBe(true);
    await db.close();
    // A statement on a closed handle fails too, instead of silently doing nothing.
    await expect(db.queryList('select 1')).rejects.toThrow(/not open/);
  });

  it("one user's close does not cut another user's pending statement", async () => {
    const a = new DBUtil();
    const b = new DBUtil();
    await Promise.all([a.open(), b.open()]);
    // Neither promise is awaited before the next call, so b's insert is still under way when a
    // starts to close. The insert has to resolve with id 1, and b has to stay usable after a has
    // finished closing.
    const pending = b.insert('INSERT INTO checklists (list_content, is_deleted, created_at) VALUES (?, ?, ?)', ['B', 0, 'now']);
    const closing = a.close();
    await expect(pending).resolves.toBe(1);
    await closing;
    expect(await b.queryList('select list_content from checklists')).toEqual([{ list_content: 'B' }]);
    await b.close();
  });
});

describe('DBUtil.transaction', () => {
  beforeEach(async () => {
    await new TablesInit().init();
  });
  const insert = 'INSERT INTO checklists (list_content, is_deleted, created_at) VALUES (?, ?, ?)';
  // Opens its own DBUtil through withDb, so it can be called while a test holds another one open,
  // and after that one is closed.
  const count = () => DBUtil.withDb((db) => db.queryList('SELECT COUNT(*) AS n FROM checklists')).then((r) => r[0].n);

  it("keeps every statement and hands back each one's insert id, changed rows and rows", async () => {
    const results = await DBUtil.withDb((db) =>
      db.transaction([
        { sql: insert, args: ['Eins', 0, 'x'] },
        { sql: insert, args: ['Zwei', 0, 'x'] },
        { sql: 'UPDATE checklists SET is_deleted = 1' },
        { sql: 'SELECT list_content FROM checklists ORDER BY id' },
      ]),
    );
    // Each pair is the last insert id and the changed row count. The UPDATE inserts nothing, so
    // the id stays 2 while its count is 2 for both rows. The SELECT changes neither, so it repeats
    // the values left by the UPDATE.
    expect(results.map((r) => [r.lastInsertRowId, r.changes])).toEqual([
      [1, 1],
      [2, 1],
      [2, 2],
      [2, 2],
    ]);
    expect(results[3].rows).toEqual([{ list_content: 'Eins' }, { list_content: 'Zwei' }]);
  });

  it('a statement repeated many times (compiled once) gives the same results as single ones', async () => {
    const many = Array.from({ length: 300 }, (_, i) => ({ sql: insert, args: [`Liste ${i}`, 0, 'x'] }));
    // The count runs as the 301st statement of the same transaction and already sees the 300
    // inserts before it. Results come back in statement order, so index 300 is the count.
    const results = await DBUtil.withDb((db) => db.transaction([...many, { sql: 'SELECT COUNT(*) AS n FROM checklists' }]));
    expect(results.slice(0, 300).map((r) => r.lastInsertRowId)).toEqual(many.map((_, i) => i + 1));
    expect(results[300].rows).toEqual([{ n: 300 }]);
    // A failing repetition still takes the whole batch back.
    await expect(DBUtil.withDb((db) => db.transaction([...many, { sql: insert, args: [null, 0, 'x'] }]))).rejects.toThrow(/NOT NULL/);
    // The second batch repeats the 300 good inserts and then fails on a null list_content. The
    // total stays at 300 rather than 600, so the good inserts were rolled back as well.
    expect(await count()).toBe(300);
  });

  // Three ways to fail: a constraint broken while the statement runs, a table that does not exist,
  // and text that cannot be parsed. The outcome has to be the same for each.
  it.each([
    ['a constraint', { sql: 'INSERT INTO checklists (list_content) VALUES (?)', args: ['ohne Pflichtfelder'] }],
    ['a missing table', { sql: 'DELETE FROM nirgends' }],
    ['a syntax error', { sql: 'INSERT INTO' }],
  ])('a failing statement (%s) keeps none of them, and the next transaction works', async (_, bad) => {
    const db = new DBUtil();
    await db.open();
    // The bad statement sits in the middle, so the check covers both sides: 'Eins' had already run
    // and must be undone, and 'Drei' must not be kept either.
    await expect(db.transaction([{ sql: insert, args: ['Eins', 0, 'x'] }, bad, { sql: insert, args: ['Drei', 0, 'x'] }])).rejects.toThrow();
    expect(await count()).toBe(0);
    expect(lines.some((l) => l.startsWith('DBUtil transaction() Error '))).toBe(true);
    // Uses the same DBUtil again. If the failed batch had left its transaction open, SQLite would
    // refuse to begin another one.
    await db.transaction([{ sql: insert, args: ['Vier', 0, 'x'] }]);
    await db.close();
    expect(await count()).toBe(1);
  });
});

describe('UnsavedWrites', () => {
  beforeEach(async () => {
    // Has to come before init, because a start replays whatever is stored. Entries left by an
    // earlier test would otherwise be written into this test's tables.
    localStorage.clear();
    await new TablesInit().init();
  });

  it('a start removes the entries of checklists that are gone and keeps the others', async () => {
    const list = await DBUtil.withDb((db) =>
      db.insert('INSERT INTO checklists (list_content, is_deleted, created_at) VALUES (?, 0, ?)', ['Reha', 'x']),
    );
    // Only the first id belongs to an existing checklist; the next two point at lists that were
    // never created. Of the three items, the next start may keep just the first.
    for (const listId of [list, list + 1, list + 2])
      await DBUtil.withDb((db) =>
        db.insert('INSERT INTO checkitems (item_content, list_id, created_at) VALUES (?, ?, ?)', ['Punkt', listId, 'x']),
      );
    await new TablesInit().init();
    expect(await DBUtil.withDb((db) => db.queryList('SELECT list_id FROM checkitems'))).toEqual([{ list_id: list }]);
  });

  it('replays what a closed page left behind once, and only the statements that set a value', async () => {
    const list = await DBUtil.withDb((db) =>
      db.insert('INSERT INTO checklists (list_content, is_deleted, created_at) VALUES (?, 0, ?)', ['Reha', 'x']),
    );
    await DBUtil.withDb((db) => db.insert('INSERT INTO checkitems (item_content, list_id, created_at) VALUES (?, ?, ?)', ['', list, 'x']));
    // Only the first entry may run. The second is not one of the statements in replayableSql, and
    // the third passes an object where a string, number or null is required. Had the DELETE run,
    // no row would be left to compare.
    localStorage.setItem(
      'vima.unsavedWrites',
      JSON.stringify([
        { sql: replayableSql.checkItemContent, args: ['Bademantel', 1] },
        { sql: 'DELETE FROM checkitems', args: [] },
        { sql: replayableSql.checkItemContent, args: [{ not: 'a value' }, 1] },
      ]),
    );
    await new TablesInit().init();
    const rows = await DBUtil.withDb((db) => db.queryList('SELECT item_content FROM checkitems'));
    expect(rows).toEqual([{ item_content: 'Bademantel' }]);
    // The key is removed after the transaction, so a further start does not apply the old text
    // over something typed since.
    expect(localStorage.getItem('vima.unsavedWrites')).toBeNull();
  });

  it('a page hidden before its write lands keeps the newest text, and forgets it once written', async () => {
    const first = UnsavedWrites.note('k', replayableSql.checkItemContent, ['Ba', 1]);
    // The same key replaces the earlier statement in the map, so only 'Bad' is pending and the
    // hidden page stores one entry, not two.
    const newest = UnsavedWrites.note('k', replayableSql.checkItemContent, ['Bad', 1]);
    window.dispatchEvent(new Event('pagehide'));
    expect(JSON.parse(localStorage.getItem('vima.unsavedWrites')!)).toEqual([{ sql: replayableSql.checkItemContent, args: ['Bad', 1] }]);
    // saved() compares the statement object, not just the key. The late confirmation of 'Ba' is
    // ignored, since dropping the entry here would lose 'Bad' before it is written.
    UnsavedWrites.saved('k', first);
    expect(localStorage.getItem('vima.unsavedWrites')).not.toBeNull();
    // Confirming the newest statement empties the map, and because a copy had been stored, the key
    // is removed at once. The map belongs to the module and outlives the test, so this also leaves
    // nothing pending.
    UnsavedWrites.saved('k', newest);
    expect(localStorage.getItem('vima.unsavedWrites')).toBeNull();
  });
});

describe('Preference', () => {
  it('reads absent keys as null and keeps each type', async () => {
    expect(await Preference.getInt(PrefKey.Weiter)).toBeNull();
    await Preference.setInt(PrefKey.navTitle, 2);
    await Preference.setString(PrefKey.deviceToken, 'tok');
    expect(await Preference.getInt(PrefKey.navTitle)).toBe(2);
    expect(await Preference.getString(PrefKey.deviceToken)).toBe('tok');
    const item = templateItemKey('check_1');
    await Preference.setString(item, 'Versichertenkarte');
    await Preference.remove(item);
    expect(await Preference.getString(item)).toBeNull();
    await Preference.clear();
    expect(await Preference.getInt(PrefKey.navTitle)).toBeNull();
  });
});

describe('start-up order', () => {
  it('a statement issued while the tables are being created waits for them', async () => {
    // Not awaited, so the query below is issued while the tables are still being created. Without
    // the gate in tablesReady it could reach a file that has no bookmark table and fail.
    const init = new TablesInit().init();
    const db = new DBUtil();
    await db.open();
    await expect(db.queryList('select * from bookmark')).resolves.toEqual([]);
    await db.close();
    // Lets the start finish inside this test, so its remaining statements do not run on into the
    // next one.
    await init;
  });
});
