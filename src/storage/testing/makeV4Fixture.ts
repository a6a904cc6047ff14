// Writes the fixture of a version-4 device database (the schema before medication plans) with
// rows in every table:  npx tsx src/storage/testing/makeV4Fixture.ts  (after makeV1Fixture.ts)
import { copyFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

import { migrations } from '../migrations';

const file = join(import.meta.dirname, 'nuvde-v4.db');
rmSync(file, { force: true });
// The copy already has rows in the first eight tables, so only the tables from later steps need
// inserts below.
copyFileSync(join(import.meta.dirname, 'nuvde-v1.db'), file);
const db = new Database(file);
// The limit of 4 keeps newer steps out, so the file stays at version 4 however long the list
// grows.
for (const step of migrations.filter((m) => m.version <= 4)) {
  for (const sql of step.statements) db.exec(sql);
}
// The statements alone do not set the mark; migrate() normally adds it, so it is written by hand
// here.
db.pragma('user_version = 4');
const rows: [string, unknown[]][] = [
  ['UPDATE calendar SET except_days = ?, way = 2', ['["2026-01-17"]']],
  [
    'INSERT INTO diary(entry_day, pain, temperature, note, created_at, updated_at) VALUES(?, ?, ?, ?, ?, ?)',
    ['2026-01-08', 4, 37.9, 'Nach der Infusion müde', '2026-01-08T20:00:00.000', '2026-01-08T20:05:00.000'],
  ],
  [
    'INSERT INTO device_events(calendar_id, title, start_ms, end_ms, all_day, reminders, recurrence, created_by_app) VALUES(?, ?, ?, ?, ?, ?, ?, ?)',
    ['vima', 'Kontrolle', 1768035600000, 1768039200000, 0, '[15]', null, 1],
  ],
  [
    'INSERT INTO reminder_outbox(created_at, action, queued_at) VALUES(?, ?, ?)',
    ['2026-01-07T09:00:00.000', 'add', '2026-01-07T09:00:01.000'],
  ],
];
for (const [sql, args] of rows) db.prepare(sql).run(...args);
// Keeps the content in the one .db file, the only one the test reads.
db.pragma('journal_mode = DELETE');
db.close();
console.log(file);
