// "In 30 Minuten erinnern": one more push of a dose. Which dose a request names, and when the
// plan's next dose is due, read with the same rule as the reminders themselves. Pure.
import { fallsOn } from '../../src/storage/dayRule.ts';
import { doseInstant, firstDueAfter, isDose, parseLocal, planDaysOf, type ReminderTimes, skippedDays } from './schedule.ts';

export { LATER_PATH } from '../../src/platform/pushProtocol.ts';

export const LATER_MINUTES = 30;
export const MAX_LATER = 3;

export type LaterAnswer =
  { kind: 'ok'; at: number; count: number } | { kind: 'unknown' } | { kind: 'no-dose' } | { kind: 'too-often' } | { kind: 'next-dose' };

/** A reminder with the zone its times are read in. */
export type ZonedTimes = ReminderTimes & { tz: string };

/** The instant of the dose the reminder plans at the local start `start` ("YYYY-MM-DDTHH:MM"), or null when it plans none then. */
export function doseAt(r: ZonedTimes, start: string): number | null {
  const base = parseLocal(r.start_time);
  const p = parseLocal(start);
  if (!base || !p || !isDose(r) || p.h !== base.h || p.mi !== base.mi) return null;
  const day = start.slice(0, 10);
  const first = r.start_time.slice(0, 10);
  if (day < first || (r.loop === 0 && day !== first) || (r.loop !== 0 && r.loop !== 1)) return null;
  const days = planDaysOf(r);
  if (skippedDays(r.except_days).has(day) || (days && !fallsOn(days, day))) return null;
  // a day that does not exist ("2027-02-30") is no dose
  const t = new Date(Date.UTC(p.y, p.mo - 1, p.d));
  if (t.getUTCDate() !== p.d) return null;
  return doseInstant(p, r.tz);
}

/** When the plan's next dose after `after` is due, among all the plan's reminders; null when none comes. */
export function nextDoseOf(plan: readonly ZonedTimes[], after: number): number | null {
  let next: number | null = null;
  for (const r of plan) {
    const due = firstDueAfter(r, r.tz, after)?.due;
    if (due !== undefined && (next === null || due < next)) next = due;
  }
  return next;
}

/** Whether one more push may be planned, and when; `count` is how often the dose was put off so far. */
export function decideLater(
  reminder: ZonedTimes | undefined,
  plan: readonly ZonedTimes[],
  start: string,
  count: number,
  now: number,
): LaterAnswer {
  if (!reminder || !isDose(reminder)) return { kind: 'unknown' };
  const due = doseAt(reminder, start);
  if (due === null) return { kind: 'no-dose' };
  if (count >= MAX_LATER) return { kind: 'too-often' };
  const at = now + LATER_MINUTES * 60_000;
  const next = nextDoseOf(plan.length > 0 ? plan : [reminder], due);
  if (next !== null && at >= next) return { kind: 'next-dose' };
  return { kind: 'ok', at, count: count + 1 };
}
