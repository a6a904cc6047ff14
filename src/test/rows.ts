// Rows seeded the way the app stores them: each table's required columns get a stand-in
// value, so a test names only the columns it is about.
import type { SqlValue } from '../platform';
import { DBUtil } from '../storage';

type Row = Record<string, SqlValue>;

/**
 * `satisfies` checks the values yet keeps the table names as literal keys, which SeedTable is
 * built from. Ids such as list_id or plan_id are plain 1s: insertRow adds no parent row, so a test
 * that joins tables seeds the parent and passes its id.
 */
const required = {
  calendar: {
    title: 'Termin',
    event_type: 0,
    event_time: '2026-01-01T10:00:00.000',
    all_day: 0,
    way: 0,
    is_sync: 0,
    notify: 0,
    calendarClassId: 1,
    calendarId: 1,
    created_at: 'x',
  },
  checklists: { list_content: 'Liste', is_deleted: 0, created_at: 'x' },
  checkitems: { item_content: 'Punkt', list_id: 1, created_at: 'x' },
  documents: { doc_name: 'Dokument', doc_path: 'dokument.pdf', doc_type: 'pdf', created_at: 'x' },
  diary: { entry_day: '2026-01-01', created_at: 'x', updated_at: 'x' },
  contacts: { firstname: 'Erika', lastname: 'Beispiel', tel: '030' },
  bookmark: { page_path: 'p', page_title: 'Seite', only_id: 'p', page_type: 'content' },
  users: { situation: 1, created_at: 'x' },
  relation: { uid: 1, fuid: 2, type: 1 },
  reminder_outbox: { created_at: 'x', action: 'register', queued_at: 'x' },
  medication_plan: {
    name: 'Olaparib',
    times: '["08:00"]',
    day_rule: '{"kind":"daily"}',
    start_day: '2026-01-01',
    created_at: 'x',
    updated_at: 'x',
  },
  medication_intake: { plan_id: 1, dose_key: '2026-01-01T08:00', status: 'taken', at: 'x', source: 'app', recorded_at: 'x' },
  medication_postpone: { plan_id: 1, dose_key: '2026-01-01T08:00', until_at: 'x', count: 1 },
  medication_event: { plan_id: 1, time: '08:00', created_at: 'x' },
} satisfies Record<string, Row>;

export type SeedTable = keyof typeof required;

/** Inserts one row into `table`; returns its id. */
export function insertRow(table: SeedTable, fields: Row = {}): Promise<number> {
  // Given fields come last and win: { tel: '040' } for contacts keeps Erika Beispiel and replaces
  // 030.
  const row: Row = { ...required[table], ...fields };
  const columns = Object.keys(row);
  // Names cannot be bound, so they stand in the text. Object.keys and Object.values share one
  // order, so each ? meets its column: relation gives (uid, fuid, type) VALUES (?, ?, ?) with 1,
  // 2, 1.
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  return DBUtil.withDb((db) => db.insert(sql, Object.values(row)));
}
