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

/** Medication plans; the intake log with one line per dose at most; doses put off for a while. */
export const createTableSql_medicationPlan =
  'CREATE TABLE IF NOT EXISTS medication_plan (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, ' +
  "strength TEXT NOT NULL DEFAULT '', amount TEXT NOT NULL DEFAULT '', times TEXT NOT NULL, day_rule TEXT NOT NULL, " +
  "start_day TEXT NOT NULL, end_day TEXT, note TEXT NOT NULL DEFAULT '', missed_after_min INT NOT NULL DEFAULT 120, " +
  'pack_size INT, doses_left INT, refill_days INT NOT NULL DEFAULT 7, refill_noted_at TEXT, ' +
  'created_at TEXT NOT NULL, updated_at TEXT NOT NULL)';

export const createTableSql_medicationIntake =
  'CREATE TABLE IF NOT EXISTS medication_intake (id INTEGER PRIMARY KEY AUTOINCREMENT, plan_id INTEGER NOT NULL, ' +
  "dose_key TEXT NOT NULL, status TEXT NOT NULL CHECK (status IN ('taken', 'skipped')), at TEXT NOT NULL, " +
  'source TEXT NOT NULL, recorded_at TEXT NOT NULL, UNIQUE (plan_id, dose_key))';

export const createTableSql_medicationPostpone =
  'CREATE TABLE IF NOT EXISTS medication_postpone (plan_id INTEGER NOT NULL, dose_key TEXT NOT NULL, ' +
  'until_at TEXT NOT NULL, count INT NOT NULL, PRIMARY KEY (plan_id, dose_key))';

/** Which calendar event stands for which time of day of a plan; the plan keeps them in step. */
const createTableSql_medicationEvent =
  'CREATE TABLE IF NOT EXISTS medication_event (plan_id INTEGER NOT NULL, time TEXT NOT NULL, created_at TEXT NOT NULL UNIQUE, ' +
  'PRIMARY KEY (plan_id, time))';

const medicationTables = [
  createTableSql_medicationPlan,
  createTableSql_medicationIntake,
  createTableSql_medicationPostpone,
  createTableSql_medicationEvent,
];

/** Steps after the first schema, in order. Never edit a step that has shipped; add a new one. */
export const migrations: readonly Migration[] = [
  { version: 2, statements: [createTableSql_diary] },
  { version: 3, statements: [createTableSql_deviceEvents] },
  // The days a repeating event leaves out (a JSON list of "YYYY-MM-DD"), and the reminders still to send.
  { version: 4, statements: ['ALTER TABLE calendar ADD COLUMN except_days TEXT', createTableSql_reminderOutbox] },
  // Medication plans, what became of each dose, the doses put off for a while, and the plans' events.
  { version: 5, statements: medicationTables },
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
