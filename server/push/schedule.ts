// When a reminder is due. The app sends local wall-clock times without an offset; they are
// read in the reminder's time zone, and repetitions keep the local clock time across
// daylight-saving changes. Pure functions, shared by both stores and the scheduler.
// A medication dose is due at its time (no lead), only on the days of its plan's rule,
// which is the app's own code, so both count the days alike.
import { type DayRule, fallsOn, type PlanDays } from '../../src/storage/dayRule.ts';

export const DEFAULT_TIME_ZONE = 'Europe/Berlin';
/** Minutes before the start, as the device calendar's own alarm. */
export const LEAD_MINUTES = 15;
export const ALL_DAY_LEAD_MINUTES = 900;

export const LOOP_NONE = 0;
export const LOOP_DAILY = 1;
export const LOOP_WEEKLY = 2;
export const LOOP_MONTHLY = 3;

const MINUTE = 60_000;
const DAY = 86_400_000;

export interface Local {
  y: number;
  mo: number; // 1..12
  d: number;
  h: number;
  mi: number;
  s: number;
  ms: number;
}

export interface ReminderTimes {
  start_time: string;
  mode: number;
  loop: number;
  /** Local days ("YYYY-MM-DD") a repetition leaves out: a list as registered, or comma-separated as stored. */
  except_days?: readonly string[] | string | null;
  /** A medication dose: due at its start, on the days of `day_rule` up to `last_day`. */
  dose?: number | boolean | null;
  /** The plan's days: an object as registered, JSON as stored; null for every day. */
  day_rule?: DayRule | string | null;
  last_day?: string | null;
}

export const isDose = (r: Pick<ReminderTimes, 'dose'>) => r.dose === true || Number(r.dose) === 1;

/** The days a dose's plan asks for, counted from the reminder's first day; null for any other reminder. */
export function planDaysOf(r: ReminderTimes): PlanDays | null {
  if (!isDose(r)) return null;
  let rule: DayRule = { kind: 'daily' };
  try {
    const v = typeof r.day_rule === 'string' ? (JSON.parse(r.day_rule) as DayRule) : r.day_rule;
    if (v && typeof v === 'object') rule = v;
  } catch {
    /* every day */
  }
  return { rule, startDay: r.start_time.slice(0, 10), endDay: r.last_day ?? null };
}

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

/** The days a repetition leaves out, in either form. */
export function skippedDays(v: ReminderTimes['except_days']): Set<string> {
  const list = typeof v === 'string' ? v.split(',') : (v ?? []);
  return new Set(list.filter((d) => DAY_KEY.test(d)));
}

/** The stored form of the skipped days: sorted and comma-separated; null when none. */
export function skippedDaysText(v: ReminderTimes['except_days']): string | null {
  const list = [...skippedDays(v)].sort();
  return list.length === 0 ? null : list.join(',');
}

const dayKeyOf = (p: Local) => `${pad(p.y, 4)}-${pad(p.mo)}-${pad(p.d)}`;

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?$/;

export function parseLocal(text: string): Local | null {
  const m = LOCAL.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((x) => (x === undefined ? 0 : Number(x)));
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  return { y, mo, d, h, mi, s, ms };
}

export const pad = (n: number, w = 2) => String(n).padStart(w, '0');
export const formatLocal = (p: Local) => `${pad(p.y, 4)}-${pad(p.mo)}-${pad(p.d)}T${pad(p.h)}:${pad(p.mi)}`;

/** The canonical name of a time zone Intl knows, or null ("europe/berlin" → "Europe/Berlin"). */
export function canonicalTimeZone(name: string): string | null {
  if (!/^[A-Za-z0-9_+\-/]{1,64}$/.test(name)) return null;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

const formats = new Map<string, Intl.DateTimeFormat>();
function formatFor(tz: string): Intl.DateTimeFormat {
  let f = formats.get(tz);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: tz,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(tz, f);
  }
  return f;
}

/** The wall clock in a time zone at an instant. */
export function localAt(t: number, tz: string): Local {
  const out: Record<string, number> = {};
  for (const part of formatFor(tz).formatToParts(new Date(t))) {
    if (part.type !== 'literal') out[part.type] = Number(part.value);
  }
  return { y: out.year, mo: out.month, d: out.day, h: out.hour, mi: out.minute, s: out.second, ms: ((t % 1000) + 1000) % 1000 };
}

const wallMs = (p: Local) => {
  const t = new Date(0);
  // not Date.UTC, which maps the years 0..99 to 1900..1999
  t.setUTCFullYear(p.y, p.mo - 1, p.d);
  return t.setUTCHours(p.h, p.mi, p.s, p.ms);
};

// Offsets change only at whole quarter hours (UTC) in every zone in use: one look-up per quarter.
const QUARTER = 900_000;
const offsets = new Map<string, number>();

/** Local minus UTC at an instant, in ms. */
function offsetAt(t: number, tz: string): number {
  const quarter = Math.floor(t / QUARTER);
  const key = `${tz}|${quarter}`;
  let off = offsets.get(key);
  if (off === undefined) {
    const at = quarter * QUARTER;
    off = wallMs({ ...localAt(at, tz), ms: 0 }) - at;
    if (offsets.size >= 100_000) offsets.clear();
    offsets.set(key, off);
  }
  return off;
}

/**
 * The instant of a wall-clock time. A time that does not exist (the hour skipped in spring)
 * is taken as the same clock time after the gap; one that exists twice (autumn) as the first.
 */
export function toInstant(p: Local, tz: string): number {
  const wall = wallMs(p);
  const before = offsetAt(wall - DAY, tz);
  const after = offsetAt(wall + DAY, tz);
  const fits = (off: number) => offsetAt(wall - off, tz) === off;
  const a = wall - before;
  const b = wall - after;
  const okA = fits(before);
  const okB = fits(after);
  if (okA && okB) return Math.min(a, b);
  if (okA) return a;
  if (okB) return b;
  // in the gap: the offset before the change puts it as far after the change as it was into the gap
  return a;
}

const daysIn = (y: number, mo: number) => new Date(Date.UTC(y, mo, 0)).getUTCDate();

function addDays(p: Local, n: number): Local {
  const t = new Date(0);
  t.setUTCFullYear(p.y, p.mo - 1, p.d + n);
  return { ...p, y: t.getUTCFullYear(), mo: t.getUTCMonth() + 1, d: t.getUTCDate() };
}

function addMonths(p: Local, n: number): Local {
  const index = p.y * 12 + (p.mo - 1) + n;
  const y = Math.floor(index / 12);
  const mo = (index % 12) + 1;
  // a month without the start's day takes its last day; the next month has the start's day again
  return { ...p, y, mo, d: Math.min(p.d, daysIn(y, mo)) };
}

/** The local start of the k-th occurrence (0 = the start itself). */
export function occurrenceStart(base: Local, loop: number, k: number): Local {
  if (k === 0 || loop === LOOP_NONE) return base;
  if (loop === LOOP_DAILY) return addDays(base, k);
  if (loop === LOOP_WEEKLY) return addDays(base, 7 * k);
  return addMonths(base, k);
}

/**
 * The instant of a dose's time, as the app reads it: a time in the hour the clock skips is due
 * at the first minute after the gap (02:30 on the spring change: 03:00).
 */
export function doseInstant(p: Local, tz: string): number {
  const t = toInstant(p, tz);
  const there = localAt(t, tz);
  return there.h === p.h && there.mi === p.mi ? t : toInstant({ ...p, h: p.h + 1, mi: 0, s: 0, ms: 0 }, tz);
}

/** When the k-th occurrence is due: 15 minutes before its start, 900 before the day of an all-day one, a dose at its time. */
export function dueOf(
  base: Local,
  r: Pick<ReminderTimes, 'mode' | 'loop' | 'dose'>,
  k: number,
  tz: string,
): { start: number; due: number; local: Local } {
  const occ = occurrenceStart(base, r.loop, k);
  if (isDose(r)) {
    const start = doseInstant(occ, tz);
    return { start, due: start, local: occ };
  }
  const local = r.mode === 1 ? { ...occ, h: 0, mi: 0, s: 0, ms: 0 } : occ;
  const start = toInstant(local, tz);
  return { start, due: start - (r.mode === 1 ? ALL_DAY_LEAD_MINUTES : LEAD_MINUTES) * MINUTE, local };
}

export interface Planned {
  /** Index of the occurrence. */
  occurrence: number;
  due: number;
}

/** The first occurrence from index `from` on that is due strictly after `after`; null when none. */
export function firstDueAfter(r: ReminderTimes, tz: string, after: number, from = 0): Planned | null {
  const base = parseLocal(r.start_time);
  if (!base) return null;
  const skipped = skippedDays(r.except_days);
  const days = planDaysOf(r);
  const at = (k: number) => dueOf(base, r, k, tz).due;
  if (r.loop === LOOP_NONE || r.loop < 0 || r.loop > LOOP_MONTHLY) {
    if (from > 0) return null;
    const due = at(0);
    return due > after ? { occurrence: 0, due } : null;
  }
  let k = from;
  const first = at(from);
  if (first <= after) {
    // jump close to the answer, staying below it; daylight saving moves a due time by an hour at most
    if (r.loop === LOOP_MONTHLY) {
      const there = localAt(after, tz);
      k = Math.max(from, (there.y - base.y) * 12 + (there.mo - base.mo) - 2);
    } else {
      const period = (r.loop === LOOP_DAILY ? 1 : 7) * DAY;
      k = Math.max(from, Math.floor((after - first) / period) + from - 2);
    }
  }
  for (let guard = 0; guard < 1000; guard++, k++) {
    const due = at(k);
    const day = dayKeyOf(occurrenceStart(base, r.loop, k));
    if (days?.endDay && day > days.endDay) return null;
    if (due > after && !skipped.has(day) && (!days || fallsOn(days, day))) return { occurrence: k, due };
  }
  return null;
}

export interface Advance {
  /** Whether the occurrence at hand is to be sent now (false: it is too late for it). */
  send: boolean;
  /** The occurrence at hand: its due time and local start. */
  due: number;
  start: number;
  local: Local;
  /** What comes after it; null when nothing more is due. */
  next: Planned | null;
}

/**
 * Takes the occurrence a claimed row holds: it is sent if it is not older than the late limit,
 * and the row moves on to the first later occurrence that is not too late either.
 */
export function advance(r: ReminderTimes, tz: string, occurrence: number, now: number, maxLateMs: number): Advance | null {
  const base = parseLocal(r.start_time);
  if (!base) return null;
  const cur = dueOf(base, r, occurrence, tz);
  const send = cur.due >= now - maxLateMs;
  const next = firstDueAfter(r, tz, Math.max(cur.due, now - maxLateMs), occurrence + 1);
  return { send, due: cur.due, start: cur.start, local: cur.local, next };
}

/** The first occurrence to send for a registration: not sent before, not too late. */
export function planFirst(r: ReminderTimes, tz: string, lastDue: number | null, now: number, maxLateMs: number): Planned | null {
  return firstDueAfter(r, tz, Math.max(lastDue ?? -Infinity, now - maxLateMs - 1));
}
