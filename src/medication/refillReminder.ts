// "Rezept rechtzeitig besorgen": one reminder per supply, the days she chose before it runs
// out. The service knows it as an ordinary one-off reminder under the plan's own key; the
// plan keeps when the push goes (or went) out, so a supply is never reminded of twice.
import { addNotification, deleteCalendar } from '../calendar';
import { log, platform } from '../platform';
import { DBUtil } from '../storage';
import { DataTimeUtil } from '../ui';
import { supplyLastDay } from './intake';
import { onSupplyCounted, planOf } from './medicationStore';
import { dayText, dueAt, type MedicationPlan, parseDay } from './plan';

export const REFILL_TEXT = 'Rezept rechtzeitig besorgen';
/** The refill reminder comes in the morning of its day. */
const REFILL_TIME = '09:00';
/** The service reminds a quarter of an hour before a reminder's time; a point already past comes a minute from now. */
const LEAD_MS = 15 * 60_000;

const Sql = {
  plan: 'SELECT * FROM medication_plan WHERE id = ?',
  counted: 'SELECT * FROM medication_plan WHERE pack_size IS NOT NULL AND doses_left IS NOT NULL',
  noted: 'UPDATE medication_plan SET refill_noted_at = ? WHERE id = ?',
} as const;

/**
 * The key the service knows the plan's refill reminder by: the plan's creation to the nanosecond,
 * which no event's key has (those end after six digits).
 */
export function refillKey(planId: number, createdAt: string): string {
  const m = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}/.exec(createdAt);
  return m ? `${m[0]}999999` : `2000-01-01T00:00:00.${String(planId % 1e9).padStart(9, '0')}`;
}

/** When the reminder is due for this supply: the chosen days before its last day, in the morning; null without a count. */
export function refillPoint(plan: MedicationPlan, now: Date): Date | null {
  if (plan.packSize === null || plan.dosesLeft === null) return null;
  const last = supplyLastDay(plan, now);
  const day = last && parseDay(last);
  if (!day) return null;
  return dueAt(dayText(new Date(day.getFullYear(), day.getMonth(), day.getDate() - plan.refillDays)), REFILL_TIME);
}

/**
 * The reminder's time to register: the point, or a minute from now when that has passed; null when
 * its push has gone out already (`sentAt`: when the push registered last goes out).
 */
export function refillTarget(point: Date, sentAt: string | null, now: Date): Date | null {
  if (sentAt !== null && new Date(sentAt).getTime() <= now.getTime()) return null;
  if (point.getTime() - LEAD_MS > now.getTime() + 60_000) return point;
  const soon = new Date(now.getTime() + LEAD_MS + 60_000);
  soon.setSeconds(0, 0);
  return soon;
}

/** Registers the plan's refill reminder again (after a save or a count), or removes it when she no longer counts. */
export async function syncRefillReminder(planId: number, now = new Date()): Promise<void> {
  try {
    const [row] = await DBUtil.withDb((db) => db.queryList(Sql.plan, [planId]));
    if (!row) return;
    const plan = planOf(row);
    const key = refillKey(planId, String(row.created_at));
    const point = refillPoint(plan, now);
    if (!point) {
      await deleteCalendar(key);
      return;
    }
    const noted = typeof row.refill_noted_at === 'string' ? row.refill_noted_at : null;
    const at = refillTarget(point, noted, now);
    if (!at) return;
    const start = DataTimeUtil.toIso(at);
    const text = `${REFILL_TEXT}: ${plan.name}`;
    const outcome = await addNotification(
      { title: text, eventType: 1, allDay: false, start, end: start, way: 0, calendar: null, row: null },
      key,
    );
    // Not registered: tried again at the next start. Registered: noted with when its push goes out.
    if (outcome === 'registered')
      await DBUtil.withDb((db) => db.update(Sql.noted, [new Date(at.getTime() - LEAD_MS).toISOString(), planId]));
  } catch (e) {
    log('refill reminder ' + String(e));
  }
}

/** Before a plan goes: its refill reminder goes with it. */
export async function dropRefillReminder(planId: number): Promise<void> {
  try {
    const [row] = await DBUtil.withDb((db) => db.queryList(Sql.plan, [planId]));
    if (row) await deleteCalendar(refillKey(planId, String(row.created_at)));
  } catch (e) {
    log('refill reminder ' + String(e));
  }
}

/** At the start: each counted supply's reminder as it stands now; after each counted dose, that plan's. */
export function watchRefillReminders(): () => void {
  const again = async () => {
    try {
      const rows = await DBUtil.withDb((db) => db.queryList(Sql.counted));
      for (const row of rows) await syncRefillReminder(Number(row.id));
    } catch (e) {
      log('refill reminders ' + String(e));
    }
  };
  void again();
  const stopCount = onSupplyCounted((planId) => void syncRefillReminder(planId));
  const stopNet = platform().connectivity.onChange((state) => {
    if (state !== 'none') void again();
  });
  return () => {
    stopCount();
    stopNet();
  };
}
