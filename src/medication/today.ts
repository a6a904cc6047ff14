// Today's doses for "Heute": the plans that run today, and only today's part of the log.
import { DBUtil, type RowMap } from '../storage';
import { type DoseState, doseState, type Intake, IntakeIndex, type Postponement } from './intake';
import { planOf } from './medicationStore';
import { dayText, type Dose, dosesIn, type MedicationPlan } from './plan';

export interface TodayDose {
  plan: MedicationPlan;
  dose: Dose;
  state: DoseState;
}

/** How a dose is found again: its plan and its planned day and time. */
export const doseId = (planId: number, doseKey: string) => `${planId}|${doseKey}`;

const day = (d: Date, plus = 0) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + plus);

export const TodaySql = {
  plans: 'SELECT * FROM medication_plan WHERE start_day <= ? AND (end_day IS NULL OR end_day >= ?)',
  // Both go by the (plan_id, dose_key) key, so a year of log costs no more than a day.
  intakes: (n: number) =>
    `SELECT plan_id, dose_key, status, at FROM medication_intake WHERE plan_id IN (${Array(n).fill('?').join(', ')}) AND dose_key >= ? AND dose_key < ?`,
  postpones: (n: number) =>
    `SELECT plan_id, dose_key, until_at, count FROM medication_postpone WHERE plan_id IN (${Array(n).fill('?').join(', ')}) AND dose_key >= ? AND dose_key < ?`,
} as const;

export const intakeOf = (r: RowMap): Intake => ({
  planId: Number(r.plan_id),
  doseKey: String(r.dose_key),
  status: r.status === 'skipped' ? 'skipped' : 'taken',
  at: new Date(String(r.at)),
});

const postponementOf = (r: RowMap): Postponement => ({
  planId: Number(r.plan_id),
  doseKey: String(r.dose_key),
  until: new Date(String(r.until_at)),
  count: Number(r.count),
});

/** The plans that run on a day, with the part of the log that day's doses need. */
export interface TodayLog {
  day: string;
  plans: MedicationPlan[];
  index: IntakeIndex;
}

/** Reads the plans of the local day of `now` and their log lines of that day. */
export async function loadTodayLog(now: Date = new Date()): Promise<TodayLog> {
  const today = dayText(now);
  return DBUtil.withDb(async (db) => {
    // A dose due just after midnight may belong to the day before (a skipped hour moves it on).
    const from = dayText(day(now, -1));
    const plans = (await db.queryList(TodaySql.plans, [today, from])).map(planOf);
    if (plans.length === 0) return { day: today, plans, index: new IntakeIndex([]) };
    const ids = plans.map((p) => p.id);
    const range = [from, dayText(day(now, 1))];
    const [intakes, postponed] = await Promise.all([
      db.queryList(TodaySql.intakes(ids.length), [...ids, ...range]),
      db.queryList(TodaySql.postpones(ids.length), [...ids, ...range]),
    ]);
    return { day: today, plans, index: new IntakeIndex(intakes.map(intakeOf), postponed.map(postponementOf)) };
  });
}

/** Every dose due on the log's day, with its state at `now`, by `doseId`. */
export function todayDoses(log: TodayLog, now: Date): Map<string, TodayDose> {
  const out = new Map<string, TodayDose>();
  const [y, m, d] = log.day.split('-').map(Number);
  const start = new Date(y, m - 1, d);
  for (const plan of log.plans) {
    for (const dose of dosesIn(plan, start, day(start, 1))) {
      out.set(doseId(plan.id, dose.key), { plan, dose, state: doseState(dose, log.index, now, plan.missedAfterMin) });
    }
  }
  return out;
}

/** When the next of these doses changes its state on its own (due, missed, reminded again), or null. */
export function nextChange(doses: Iterable<TodayDose>, now: Date): Date | null {
  let next: number | null = null;
  const consider = (t: number) => {
    if (t > now.getTime() && (next === null || t < next)) next = t;
  };
  for (const { dose, state } of doses) {
    if (state.kind === 'upcoming') consider(dose.due.getTime());
    else if (state.kind === 'postponed') consider(state.until.getTime());
    // Its window may run from a reminder she asked for: looked at again each minute.
    else if (state.kind === 'due') consider(now.getTime() + 60_000);
  }
  return next === null ? null : new Date(next);
}
