// A medication plan and the doses it asks for. Pure: local wall-clock days and times, no
// database, no screen; the plan store, the reminders and "Heute" all build on these rules.
import { type DayRule, daysBetween, fallsOn, weekdayOf } from '../storage';

export { type DayRule, daysBetween, fallsOn, weekdayOf };

export interface MedicationPlan {
  id: number;
  name: string;
  /** "300 mg"; may be empty. */
  strength: string;
  /** Amount per dose, "1 Tablette"; may be empty. */
  amount: string;
  /** Times of day, "HH:MM", ascending, each once. */
  times: string[];
  rule: DayRule;
  /** First day, "YYYY-MM-DD". */
  startDay: string;
  /** Last day, inclusive, or null for no end. */
  endDay: string | null;
  note: string;
  /** A dose not confirmed this many minutes after it was due counts as missed. */
  missedAfterMin: number;
  /** Doses in a pack, and doses left; null when she does not count them. */
  packSize: number | null;
  dosesLeft: number | null;
  /** Days of supply left at which "Rezept rechtzeitig besorgen" comes, once. */
  refillDays: number;
}

export const DEFAULT_MISSED_AFTER_MIN = 120;
export const DEFAULT_REFILL_DAYS = 7;
export const MAX_NOTE = 500;
export const MAX_NAME = 100;
export const MAX_TIMES = 8;

/** One dose: a plan's time of day on one day. `key` names it for the log, whatever the clock did. */
export interface Dose {
  planId: number;
  /** "YYYY-MM-DDTHH:MM" as planned. */
  key: string;
  day: string;
  time: string;
  /** The instant it is due. A time in the hour skipped by a clock change is due once that hour is over. */
  due: Date;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_TEXT = /^([01]\d|2[0-3]):([0-5]\d)$/;

const pad = (n: number) => String(n).padStart(2, '0');

/** The local date of a "YYYY-MM-DD" text at midnight, or null when it is no real day. */
export function parseDay(text: string): Date | null {
  const m = DAY_TEXT.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The instant of a local wall-clock time; one that the clock skips is due when the gap ends. */
export function dueAt(day: string, time: string): Date {
  const [y, mo, d] = day.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  const at = new Date(y, mo - 1, d, h, mi);
  if (at.getHours() === h && at.getMinutes() === mi) return at;
  // Not "the same time moved on by the gap" (03:30 for 02:30), but the first minute after it.
  return new Date(y, mo - 1, d, h + 1, 0);
}

/** Whether a plan's time on this day falls in the hour the clock skips. */
export function isSkippedTime(day: string, time: string): boolean {
  const [y, mo, d] = day.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  const at = new Date(y, mo - 1, d, h, mi);
  return at.getHours() !== h || at.getMinutes() !== mi;
}

/** Every dose of the plan due from `from` (inclusive) to `to` (exclusive), earliest first. */
export function dosesIn(plan: MedicationPlan, from: Date, to: Date): Dose[] {
  const doses: Dose[] = [];
  const first = new Date(from.getFullYear(), from.getMonth(), from.getDate() - 1);
  for (let d = first; d < to; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
    const day = dayText(d);
    if (!fallsOn(plan, day)) continue;
    for (const time of plan.times) {
      const due = dueAt(day, time);
      if (due >= from && due < to) doses.push({ planId: plan.id, key: `${day}T${time}`, day, time, due });
    }
  }
  return doses.sort((a, b) => a.due.getTime() - b.due.getTime());
}

/** The next dose due after `after` within a year, or null when the plan has none left. */
export function nextDoseAfter(plan: MedicationPlan, after: Date): Dose | null {
  for (let weeks = 1; weeks <= 53; weeks += 4) {
    const from = new Date(after.getTime() + 1);
    const to = new Date(after.getFullYear(), after.getMonth(), after.getDate() + weeks * 7);
    const next = dosesIn(plan, from, to)[0];
    if (next) return next;
    if (plan.endDay !== null && dayText(to) > plan.endDay) return null;
  }
  return null;
}

export type PlanInput = Omit<MedicationPlan, 'id'> & { id?: number };

export type PlanField =
  'name' | 'times' | 'rule' | 'startDay' | 'endDay' | 'note' | 'missedAfterMin' | 'packSize' | 'dosesLeft' | 'refillDays';

/**
 * What is wrong with a plan, one German sentence per field, or an empty map. `isNew`: a new
 * plan must not have ended already; an old one may be ended to stop it.
 */
export function planProblems(plan: PlanInput, today: string, isNew: boolean): Partial<Record<PlanField, string>> {
  const out: Partial<Record<PlanField, string>> = {};
  const name = plan.name.trim();
  if (name === '') out.name = 'Bitte geben Sie den Namen des Medikaments ein.';
  else if (name.length > MAX_NAME) out.name = `Der Name darf höchstens ${MAX_NAME} Zeichen lang sein.`;
  if (plan.times.length === 0) out.times = 'Bitte wählen Sie mindestens eine Uhrzeit.';
  else if (plan.times.length > MAX_TIMES) out.times = `Höchstens ${MAX_TIMES} Uhrzeiten am Tag.`;
  else if (plan.times.some((t) => !TIME_TEXT.test(t))) out.times = 'Bitte geben Sie die Uhrzeit als Stunden und Minuten an.';
  else if (new Set(plan.times).size !== plan.times.length) out.times = 'Jede Uhrzeit nur einmal, bitte.';
  const rule = plan.rule;
  const whole = (n: number, min: number, max: number) => Number.isInteger(n) && n >= min && n <= max;
  if (rule.kind === 'weekdays' && (rule.days.length === 0 || !rule.days.every((d) => whole(d, 1, 7))))
    out.rule = 'Bitte wählen Sie mindestens einen Wochentag.';
  if (rule.kind === 'interval' && !whole(rule.every, 1, 365)) out.rule = 'Bitte wählen Sie einen Abstand von 1 bis 365 Tagen.';
  if (rule.kind === 'cycle' && (!whole(rule.on, 1, 365) || !whole(rule.off, 1, 365)))
    out.rule = 'Ein Zyklus braucht mindestens einen Tag mit und einen Tag ohne Einnahme (höchstens 365).';
  if (!parseDay(plan.startDay)) out.startDay = 'Bitte wählen Sie den ersten Tag.';
  if (plan.endDay !== null) {
    if (!parseDay(plan.endDay)) out.endDay = 'Bitte wählen Sie einen gültigen letzten Tag.';
    else if (plan.endDay < plan.startDay) out.endDay = 'Der letzte Tag liegt vor dem ersten.';
    else if (isNew && plan.endDay < today) out.endDay = 'Der letzte Tag liegt in der Vergangenheit.';
  }
  if (plan.note.length > MAX_NOTE) out.note = `Der Hinweis darf höchstens ${MAX_NOTE} Zeichen lang sein (jetzt ${plan.note.length}).`;
  if (!whole(plan.missedAfterMin, 15, 24 * 60)) out.missedAfterMin = 'Bitte wählen Sie zwischen 15 Minuten und 24 Stunden.';
  if (plan.packSize !== null && !whole(plan.packSize, 1, 10_000)) out.packSize = 'Bitte geben Sie eine Packungsgröße von 1 bis 10000 an.';
  if (plan.dosesLeft !== null && !whole(plan.dosesLeft, 0, 10_000)) out.dosesLeft = 'Bitte geben Sie den Vorrat als ganze Zahl an.';
  if (!whole(plan.refillDays, 1, 60)) out.refillDays = 'Bitte wählen Sie 1 bis 60 Tage.';
  return out;
}

/** The times as they are kept: trimmed, ascending, each once. */
export const normalTimes = (times: readonly string[]) => [...new Set(times.map((t) => t.trim()))].sort();

/** The line a reminder and a calendar card show for a dose: "Letrozol 2,5 mg – 1 Tablette". */
export function doseTitle(plan: Pick<MedicationPlan, 'name' | 'strength' | 'amount'>): string {
  const head = [plan.name.trim(), plan.strength.trim()].filter(Boolean).join(' ');
  return plan.amount.trim() ? `${head} – ${plan.amount.trim()}` : head;
}
