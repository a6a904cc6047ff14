// Writes the fixture of a version-1 device database (the first schema, as
// shipped) with rows in every table:  npx tsx src/storage/testing/makeV1Fixture.ts
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

import { CreateTableSqls } from '../CreateTableSqls';

const file = join(import.meta.dirname, 'nuvde-v1.db');
// Starts from no file, so a second run does not add to the rows of the first; the migration test
// expects exactly one per table. `force` keeps a missing file from being an error.
rmSync(file, { force: true });
const db = new Database(file);
// The page size takes effect only while the database is still empty, so it is set before the
// tables are created.
db.pragma('page_size = 1024');
// Keeps the data in the one file, with no write-ahead log beside it; the migration test loads just
// this file.
db.pragma('journal_mode = DELETE');
for (const sql of new CreateTableSqls().getAllTables().values()) db.exec(sql);
// The mark from which migrate starts: at 1, the steps for versions 2 and 3 are due.
db.pragma('user_version = 1');
/**
 * One row per table. The check item's list_id 1 points at the checklist inserted before it, which
 * gets id 1 in the new file.
 */
const rows: [string, unknown[]][] = [
  ['INSERT INTO relation(uid, fuid, type) VALUES(?, ?, ?)', [1, 2, 3]],
  ['INSERT INTO users(nickname, situation, created_at) VALUES(?, ?, ?)', ['Erika', 1, '2026-01-05T09:00:00.000']],
  [
    'INSERT INTO documents(doc_name, doc_path, doc_type, created_at) VALUES(?, ?, ?, ?)',
    ['2026-01-05 Befund', 'Befund.pdf', 'pdf', '2026-01-05T09:00:00.000'],
  ],
  ['INSERT INTO checklists(list_content, is_deleted, created_at) VALUES(?, ?, ?)', ['Für die Klinik', 0, '2026-01-06T09:00:00.000']],
  [
    'INSERT INTO checkitems(item_content, list_id, is_deleted, is_checked, created_at) VALUES(?, ?, ?, ?, ?)',
    ['Versichertenkarte', 1, 0, 1, '2026-01-06T09:01:00.000'],
  ],
  [
    'INSERT INTO bookmark(page_path, page_title, only_id, page_url, page_type) VALUES(?, ?, ?, ?, ?)',
    ['p', 'Nachsorge', 'id-1', null, 'content'],
  ],
  ['INSERT INTO contacts(firstname, lastname, tel) VALUES(?, ?, ?)', ['Erika', 'Beispiel', '030 1234567']],
  [
    'INSERT INTO calendar(title, event_type, event_time, end_time, all_day, way, is_sync, notify, calendarClassId, calendarId, created_at) VALUES(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ['Kontrolle', 0, '2026-01-10T10:00:00.000', '2026-01-10T11:00:00.000', 0, 0, 0, 0, 1, 7, '2026-01-07T09:00:00.000'],
  ],
];
for (const [sql, args] of rows) db.prepare(sql).run(...args);
db.close();
console.log(file);
