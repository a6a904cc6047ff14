// What both stores do alike with reminder rows: the columns they read and write, the plan of a
// registered reminder, and what a claim does with each due row (send the occurrence at hand or
// pass over it, and move the row on).
import { type ZonedTimes } from '../push/later.ts';
import { advance, DEFAULT_TIME_ZONE, isDose, parseLocal, planFirst, type ReminderTimes, skippedDaysText } from '../push/schedule.ts';
import { type ClaimedSend, now, type PlanClock, type ReminderInput } from './contract.ts';

export const ITEM_COLS = 'i.id, i.nid, i.title, i.type, i.image, i.created_at, i.updated_at, i.status';
export const REMINDER_COLS = 'device_token, created_at, type, text, start_time, end_time, mode, loop';

/** The columns of a due row: the reminder, the zone it follows, the subscription, and whether its category is off. */
export const CLAIM_COLUMNS = `r.device_token, r.created_at, r.rev, r.type, r.text, r.start_time, r.mode, r.loop, r.except_days, r.occurrence, r.attempts,
  r.dose, r.day_rule, r.last_day,
  COALESCE(r.time_zone, d.time_zone) AS tz, s.endpoint, s.p256dh, s.auth, s.expiration_time,
  EXISTS (SELECT 1 FROM category_event_types m JOIN setting_categories c ON c.key = m.category_key
    LEFT JOIN device_settings ds ON ds.key = c.key AND ds.device_token = r.device_token
    WHERE m.event_type = r.type AND COALESCE(ds.value, c.default_check) <> 1) AS muted`;

/** The columns a dose's rule is read from (the reminder, then its zone). */
export const DOSE_COLS = 'r.created_at, r.start_time, r.mode, r.loop, r.except_days, r.dose, r.day_rule, r.last_day, r.plan_key';

/** The columns of a postponed dose that is due: its reminder's, with the dose's own start and tries. */
export const LATER_CLAIM_COLUMNS = CLAIM_COLUMNS.replace('r.occurrence, r.attempts,', 'l.dose_start, l.attempts,');

/** Postponed doses due up to the instant given as the placeholder. */
export const laterFrom = (
  nowParam: string,
) => `FROM dose_later l JOIN reminders r ON r.device_token = l.device_token AND r.created_at = l.created_at
  JOIN devices d ON d.token = r.device_token
  LEFT JOIN push_subscriptions s ON s.device_token = r.device_token
  WHERE l.next_due IS NOT NULL AND l.next_due <= ${nowParam}`;

/** Due rows, up to the instant given as the placeholder. */
export const claimFrom = (nowParam: string) => `FROM reminders r JOIN devices d ON d.token = r.device_token
  LEFT JOIN push_subscriptions s ON s.device_token = r.device_token
  WHERE r.next_due IS NOT NULL AND r.next_due <= ${nowParam}`;

/** A due row as the claim query reads it. */
export interface DueRow extends ReminderTimes {
  device_token: string;
  created_at: string;
  rev: number;
  type: number;
  text: string;
  occurrence: number;
  attempts: number;
  tz: string | null;
  endpoint: string | null;
  p256dh: string | null;
  auth: string | null;
  expiration_time: number | string | null;
  /** 1 or true: the device switched off the category of the event's type. */
  muted: number | boolean;
}

/** The row's new state: the next occurrence (or none) and the due time just taken. */
export interface RowUpdate {
  device_token: string;
  created_at: string;
  occurrence: number;
  next_due: number | null;
  last_due: number | null;
}

export function decideClaims(rows: DueRow[], clock: PlanClock): { updates: RowUpdate[]; sends: ClaimedSend[] } {
  const updates: RowUpdate[] = [];
  const sends: ClaimedSend[] = [];
  for (const row of rows) {
    const tz = row.tz ?? DEFAULT_TIME_ZONE;
    const step = advance(row, tz, row.occurrence, clock.now, clock.maxLateMs);
    if (!step) {
      updates.push({
        device_token: row.device_token,
        created_at: row.created_at,
        occurrence: row.occurrence,
        next_due: null,
        last_due: null,
      });
      continue;
    }
    updates.push({
      device_token: row.device_token,
      created_at: row.created_at,
      occurrence: step.next?.occurrence ?? row.occurrence,
      next_due: step.next?.due ?? null,
      last_due: step.due,
    });
    if (!step.send || !reachable(row)) continue;
    sends.push({
      ...sendOf(row),
      occurrence: row.occurrence,
      start: step.start,
      local: step.local,
      timeZone: tz,
      dose: isDose(row),
      later: null,
    });
  }
  return { updates, sends };
}

/** A device that is not muted and has a whole subscription. */
const reachable = (row: Omit<DueRow, 'occurrence'>) =>
  !(row.muted === true || Number(row.muted) === 1) && !!row.endpoint && !!row.p256dh && !!row.auth;

/** What every send carries of its reminder row and device. */
const sendOf = (row: Omit<DueRow, 'occurrence'>) => ({
  device_token: row.device_token,
  created_at: row.created_at,
  rev: Number(row.rev),
  type: row.type,
  text: row.text,
  mode: row.mode,
  attempts: row.attempts,
  subscription: {
    endpoint: row.endpoint!,
    p256dh: row.p256dh!,
    auth: row.auth!,
    expirationTime: row.expiration_time === null ? null : Number(row.expiration_time),
  },
});

/** A due postponed dose as the claim reads it. */
export type LaterRow = Omit<DueRow, 'occurrence'> & { dose_start: string };

/** The sends of postponed doses that are due; each row is taken (its next_due cleared) whether sent or not. */
export function decideLaterClaims(rows: LaterRow[], clock: PlanClock): ClaimedSend[] {
  const sends: ClaimedSend[] = [];
  for (const row of rows) {
    const local = parseLocal(row.dose_start);
    if (!local || !reachable(row)) continue;
    sends.push({
      ...sendOf(row),
      occurrence: 0,
      // kept for an offline phone for a while; the dose stays on her mind until she confirms it
      start: clock.now + 30 * 60_000,
      local,
      timeZone: row.tz ?? DEFAULT_TIME_ZONE,
      dose: true,
      later: row.dose_start,
    });
  }
  return sends;
}

/** A reminder row read for a dose's rule, with the zone it follows. */
export const zoned = (r: ReminderTimes & { tz?: string | null }): ZonedTimes => ({ ...r, tz: r.tz ?? DEFAULT_TIME_ZONE });

/** The plan of a reminder registered (again) or whose zone changed. */
export function planRow(
  r: ReminderTimes,
  tz: string | null,
  lastDue: number | null,
  clock: PlanClock,
): { occurrence: number; next_due: number | null } {
  const first = planFirst(r, tz ?? DEFAULT_TIME_ZONE, lastDue, clock.now, clock.maxLateMs);
  return { occurrence: first?.occurrence ?? 0, next_due: first?.due ?? null };
}

/**
 * The bound values of the reminder upsert: REMINDER_COLS, then time_zone, occurrence, next_due, updated_at, except_days,
 * dose, day_rule, last_day, plan_key.
 */
export function reminderValues(r: ReminderInput, plan: { occurrence: number; next_due: number | null }): (string | number | null)[] {
  return [
    r.device_token,
    r.created_at,
    r.type,
    r.text,
    r.start_time,
    r.end_time,
    r.mode,
    r.loop,
    r.time_zone ?? null,
    plan.occurrence,
    plan.next_due,
    now(),
    skippedDaysText(r.except_days),
    r.dose ? 1 : 0,
    r.dose && r.day_rule ? JSON.stringify(r.day_rule) : null,
    (r.dose && r.last_day) || null,
    (r.dose && r.plan_key) || null,
  ];
}
