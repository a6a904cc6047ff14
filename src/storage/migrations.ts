import { log, type SqliteDriver } from '../platform';

/** One schema step: the statements that bring a file of `version - 1` to `version`. */
export interface Migration {
  version: number;
  statements: readonly string[];
}

const pk = 'id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT UNIQUE';

/** The symptom diary: one row per local day ("YYYY-MM-DD"); every value optional. */
export const createTableSql_diary =
  `CREATE TABLE IF NOT EXISTS diary (${pk}, entry_day TEXT NOT NULL UNIQUE, pain INT, fatigue INT, nausea INT, ` +
  'depression INT, anxiety INT, drowsiness INT, appetite INT, wellbeing INT, dyspnea INT, temperature REAL, ' +
  'weight REAL, note TEXT, created_at TEXT NOT NULL, updated_at TEXT NOT NULL)';

/**
 * The web's own device calendar (a native shell uses the phone's): its events
 * with times in epoch milliseconds, reminders and repetition as JSON.
 */
export const createTableSql_deviceEvents =
  'CREATE TABLE IF NOT EXISTS device_events (event_id INTEGER PRIMARY KEY AUTOINCREMENT, calendar_id TEXT NOT NULL, ' +
  'title TEXT NOT NULL, start_ms INTEGER NOT NULL, end_ms INTEGER NOT NULL, all_day INT NOT NULL, reminders TEXT NOT NULL, ' +
  'recurrence TEXT, created_by_app INT NOT NULL)';

/**
 * Reminders still to be registered (or unregistered) with the content service, by the event's
 * creation time: what was saved while the service could not be reached is sent once it can.
 */
export const createTableSql_reminderOutbox =
  'CREATE TABLE IF NOT EXISTS reminder_outbox (created_at TEXT NOT NULL PRIMARY KEY, action TEXT NOT NULL, queued_at TEXT NOT NULL)';

/** Steps after the first schema, in order. Never edit a step that has shipped; add a new one. */
export const migrations: readonly Migration[] = [
  { version: 2, statements: [createTableSql_diary] },
  { version: 3, statements: [createTableSql_deviceEvents] },
  // The days a repeating event leaves out (a JSON list of "YYYY-MM-DD"), and the reminders still to send.
  { version: 4, statements: ['ALTER TABLE calendar ADD COLUMN except_days TEXT', createTableSql_reminderOutbox] },
];

export const schemaVersion = migrations[migrations.length - 1].version;

/**
 * Runs every step above the file's version, each in its own transaction
 * together with its version mark, so a failed step leaves the file as it was.
 */
export async function migrate(sqlite: SqliteDriver, handle: number): Promise<number> {
  let version = Number((await sqlite.exec(handle, 'PRAGMA user_version')).rows[0]?.user_version ?? 0);
  for (const step of migrations) {
    if (step.version <= version) continue;
    await sqlite.transaction(handle, [
      ...step.statements.map((sql) => ({ sql })),
      { sql: `PRAGMA user_version = ${Math.trunc(step.version)}` },
    ]);
    log('db migrated to version ' + step.version);
    version = step.version;
  }
  return version;
}
