// The plans and the intake log on the device. Plans, log and postponements never leave it;
// the reminders the service sends know only a dose's title and time.
import type { SqlValue } from '../platform';
import { DBUtil, parseDayRule, type RowMap } from '../storage';
import type { Intake, Postponement } from './intake';
import { DEFAULT_MISSED_AFTER_MIN, DEFAULT_REFILL_DAYS, type MedicationPlan, normalTimes, type PlanInput } from './plan';

const iso = (d: Date) => d.toISOString();

function timesOf(text: SqlValue): string[] {
  try {
    const times = JSON.parse(String(text)) as unknown;
    return Array.isArray(times) ? normalTimes(times.filter((t): t is string => typeof t === 'string')) : [];
  } catch {
    return [];
  }
}

const numberOrNull = (v: SqlValue) => (v === null || v === undefined ? null : Number(v));

export function planOf(row: RowMap): MedicationPlan {
  return {
    id: Number(row.id),
    name: String(row.name ?? ''),
    strength: String(row.strength ?? ''),
    amount: String(row.amount ?? ''),
    times: timesOf(row.times),
    rule: parseDayRule(row.day_rule),
    startDay: String(row.start_day),
    endDay: row.end_day === null || row.end_day === undefined ? null : String(row.end_day),
    note: String(row.note ?? ''),
    missedAfterMin: Number(row.missed_after_min ?? DEFAULT_MISSED_AFTER_MIN),
    packSize: numberOrNull(row.pack_size),
    dosesLeft: numberOrNull(row.doses_left),
    refillDays: Number(row.refill_days ?? DEFAULT_REFILL_DAYS),
  };
}

const planValues = (p: PlanInput, now: Date): SqlValue[] => [
  p.name.trim(),
  p.strength.trim(),
  p.amount.trim(),
  JSON.stringify(normalTimes(p.times)),
  JSON.stringify(p.rule),
  p.startDay,
  p.endDay,
  p.note,
  p.missedAfterMin,
  p.packSize,
  p.dosesLeft,
  p.refillDays,
  iso(now),
];

export const MedicationSql = {
  plans: 'SELECT * FROM medication_plan ORDER BY name COLLATE NOCASE, id',
  plan: 'SELECT * FROM medication_plan WHERE id = ?',
  insertPlan:
    'INSERT INTO medication_plan (name, strength, amount, times, day_rule, start_day, end_day, note, missed_after_min, ' +
    'pack_size, doses_left, refill_days, updated_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  updatePlan:
    'UPDATE medication_plan SET name = ?, strength = ?, amount = ?, times = ?, day_rule = ?, start_day = ?, end_day = ?, ' +
    'note = ?, missed_after_min = ?, pack_size = ?, doses_left = ?, refill_days = ?, updated_at = ?, ' +
    // a changed supply may need its refill reminder again
    'refill_noted_at = CASE WHEN doses_left IS ? THEN refill_noted_at ELSE NULL END WHERE id = ?',
  deletePlan: 'DELETE FROM medication_plan WHERE id = ?',
  deleteIntakes: 'DELETE FROM medication_intake WHERE plan_id = ?',
  deletePostpones: 'DELETE FROM medication_postpone WHERE plan_id = ?',
  // Only for a plan that still exists, and only once per dose.
  insertIntake:
    'INSERT OR IGNORE INTO medication_intake (plan_id, dose_key, status, at, source, recorded_at) ' +
    'SELECT ?, ?, ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM medication_plan WHERE id = ?)',
  // Counts the supply down only when this very call wrote the line.
  countDown:
    'UPDATE medication_plan SET doses_left = doses_left - 1 WHERE id = ? AND doses_left > 0 AND EXISTS ' +
    "(SELECT 1 FROM medication_intake WHERE plan_id = ? AND dose_key = ? AND recorded_at = ? AND status = 'taken')",
  intakesSince: 'SELECT plan_id, dose_key, status, at FROM medication_intake WHERE dose_key >= ? ORDER BY dose_key',
  postpones: 'SELECT plan_id, dose_key, until_at, count FROM medication_postpone',
  postpone:
    'INSERT INTO medication_postpone (plan_id, dose_key, until_at, count) SELECT ?, ?, ?, 1 ' +
    'WHERE EXISTS (SELECT 1 FROM medication_plan WHERE id = ?) ' +
    'ON CONFLICT (plan_id, dose_key) DO UPDATE SET until_at = excluded.until_at, count = count + 1 WHERE count < 3',
  refillNoted: 'UPDATE medication_plan SET refill_noted_at = ? WHERE id = ? AND refill_noted_at IS NULL',
} as const;

export function loadPlans(): Promise<MedicationPlan[]> {
  return DBUtil.withDb(async (db) => (await db.queryList(MedicationSql.plans)).map(planOf));
}

export async function loadPlan(id: number): Promise<MedicationPlan | null> {
  const rows = await DBUtil.withDb((db) => db.queryListByHelper('medication_plan', [], 'id = ?', [id]));
  return rows[0] ? planOf(rows[0]) : null;
}

/** Saves a plan: a new one when it has no id. Returns its id, or null when the plan is gone meanwhile. */
export async function savePlan(plan: PlanInput, now = new Date()): Promise<number | null> {
  return DBUtil.withDb(async (db) => {
    if (plan.id === undefined) return db.insert(MedicationSql.insertPlan, [...planValues(plan, now), iso(now)]);
    const changed = await db.update(MedicationSql.updatePlan, [...planValues(plan, now), plan.dosesLeft, plan.id]);
    return changed === 1 ? plan.id : null;
  });
}

/** The plan, its log and its postponements, in one transaction. */
export async function deletePlan(id: number): Promise<void> {
  await DBUtil.withDb((db) =>
    db.transaction([
      { sql: MedicationSql.deletePostpones, args: [id] },
      { sql: MedicationSql.deleteIntakes, args: [id] },
      { sql: MedicationSql.deletePlan, args: [id] },
    ]),
  );
}

export type RecordResult = 'recorded' | 'already' | 'no-plan';

const supplyListeners = new Set<(planId: number) => void>();

/** Told after each dose taken (the supply may have been counted down); answers how to stop. */
export function onSupplyCounted(listener: (planId: number) => void): () => void {
  supplyListeners.add(listener);
  return () => supplyListeners.delete(listener);
}

/**
 * Writes what became of a dose, once. "taken" counts the supply down in the same
 * transaction. A dose of a deleted plan writes nothing.
 */
export async function recordIntake(
  planId: number,
  doseKey: string,
  status: Intake['status'],
  at: Date,
  source: 'app' | 'notification',
): Promise<RecordResult> {
  // unique per call: the count-down below recognises the line this call wrote
  const stamp = `${iso(new Date())}#${Math.random().toString(36).slice(2)}`;
  const [inserted] = await DBUtil.withDb((db) =>
    db.transaction([
      { sql: MedicationSql.insertIntake, args: [planId, doseKey, status, iso(at), source, stamp, planId] },
      { sql: MedicationSql.countDown, args: [planId, planId, doseKey, stamp] },
    ]),
  );
  if (inserted.changes === 1) {
    if (status === 'taken') for (const l of supplyListeners) l(planId);
    return 'recorded';
  }
  const plan = await loadPlan(planId);
  return plan ? 'already' : 'no-plan';
}

/** Notes a postponement; false when the plan is gone or the dose was put off three times already. */
export async function postponeDose(planId: number, doseKey: string, until: Date): Promise<boolean> {
  const changes = await DBUtil.withDb((db) => db.update(MedicationSql.postpone, [planId, doseKey, iso(until), planId]));
  return changes === 1;
}

/** The log from a day on ("YYYY-MM-DD"), and every postponement. */
export async function loadLog(fromDay: string): Promise<{ intakes: Intake[]; postponements: Postponement[] }> {
  return DBUtil.withDb(async (db) => {
    const intakes = await db.queryList(MedicationSql.intakesSince, [fromDay]);
    const postponed = await db.queryList(MedicationSql.postpones);
    return {
      intakes: intakes.map((r) => ({
        planId: Number(r.plan_id),
        doseKey: String(r.dose_key),
        status: r.status === 'skipped' ? 'skipped' : 'taken',
        at: new Date(String(r.at)),
      })),
      postponements: postponed.map((r) => ({
        planId: Number(r.plan_id),
        doseKey: String(r.dose_key),
        until: new Date(String(r.until_at)),
        count: Number(r.count),
      })),
    };
  });
}

/** Marks the refill reminder as given; true only the first time. */
export async function noteRefill(planId: number, now = new Date()): Promise<boolean> {
  return (await DBUtil.withDb((db) => db.update(MedicationSql.refillNoted, [iso(now), planId]))) === 1;
}
