import { fallsOn, parseDayRule, type PlanDays, type RowMap } from '../storage';
import { DataTimeUtil } from '../ui';

/** A half-open span of local time: from ≤ t < to. */
export interface Range {
  from: Date;
  to: Date;
}

/** One card of the list: a stored event on one day it falls on. */
export interface Occurrence {
  /** The stored row; the editor opens it. */
  row: RowMap;
  start: Date;
  end: Date | null;
  /** The row with this occurrence's start and end, for the card's texts. */
  shown: RowMap;
}

const day = (d: Date, plus = 0) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + plus);

/**
 * The local span of a tab at `now`: "Heute" the day, "Woche" Monday to
 * Monday, "Monat" the calendar month. Undefined for any other number.
 */
export function rangeOf(numberId: number, now: Date): Range | undefined {
  switch (numberId) {
    case 0:
      return { from: day(now), to: day(now, 1) };
    case 1: {
      const monday = day(now, -((now.getDay() + 6) % 7));
      return { from: monday, to: day(monday, 7) };
    }
    case 2:
      return { from: new Date(now.getFullYear(), now.getMonth(), 1), to: new Date(now.getFullYear(), now.getMonth() + 1, 1) };
    default:
      return undefined;
  }
}

/** The local text SQLite's datetime() yields, for comparing with stored texts of either form. */
export function sqlTime(d: Date): string {
  return DataTimeUtil.toBlank(d).slice(0, 19);
}

/** Whole calendar days from a's date to b's date (daylight saving does not shift them). */
function daysBetween(a: Date, b: Date): number {
  return Math.round(
    (Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) / 86_400_000,
  );
}

/** Same wall-clock time as `time`, on the date `date` plus `plusDays`. */
function at(date: Date, time: Date, plusDays = 0): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + plusDays,
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
    time.getMilliseconds(),
  );
}

/** The day of the month a monthly repetition falls on: the start's day, or the last day of a shorter month. */
export function monthlyDay(startDay: number, year: number, month: number): number {
  return Math.min(startDay, new Date(year, month + 1, 0).getDate());
}

function falls(way: number, first: Date, d: Date): boolean {
  switch (way) {
    case 1:
      return true;
    case 2:
      return d.getDay() === first.getDay();
    case 3:
      return d.getDate() === monthlyDay(first.getDate(), d.getFullYear(), d.getMonth());
    default:
      return false;
  }
}

/** A local date as "YYYY-MM-DD", the form in which a repetition's skipped days are kept. */
export function dayKey(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The days a repeating event leaves out, from the stored text (a JSON list of "YYYY-MM-DD"). */
export function exceptDays(row: RowMap): Set<string> {
  const text = row.except_days;
  if (typeof text !== 'string' || text === '') return new Set();
  try {
    const list: unknown = JSON.parse(text);
    return new Set(Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []);
  } catch {
    return new Set();
  }
}

/** The stored text of a set of skipped days, sorted; null when there are none. */
export function exceptDaysText(days: Iterable<string>): string | null {
  const list = [...new Set(days)].sort();
  return list.length === 0 ? null : JSON.stringify(list);
}

/** A medication plan's days, for an event that stands for one of its times (read with the row). */
function planDaysOf(row: RowMap): PlanDays | null {
  if (typeof row.plan_rule !== 'string' || typeof row.plan_start !== 'string') return null;
  return { rule: parseDayRule(row.plan_rule), startDay: row.plan_start, endDay: typeof row.plan_end === 'string' ? row.plan_end : null };
}

/** The starts of a stored event inside the range: its own, or each day its repetition falls on. */
export function startsIn(row: RowMap, range: Range): Date[] {
  const first = DataTimeUtil.parse(row.event_time === null || row.event_time === undefined ? null : String(row.event_time));
  if (!first || first >= range.to) return [];
  const way = Number(row.way);
  if (way < 1 || way > 3 || !Number.isInteger(way)) return first >= range.from ? [first] : [];
  const starts: Date[] = [];
  const firstDay = day(first);
  const skipped = exceptDays(row);
  const plan = planDaysOf(row);
  for (let d = day(range.from); d < range.to; d = day(d, 1)) {
    if (d < firstDay || !falls(way, first, d) || skipped.has(dayKey(d))) continue;
    if (plan && !fallsOn(plan, dayKey(d))) continue;
    const start = at(d, first);
    if (start >= range.from && start < range.to && start >= first) starts.push(start);
  }
  return starts;
}

/** The cards of a range: every occurrence of the rows, earliest first (then by end, then as stored). */
export function occurrencesIn(rows: readonly RowMap[], range: Range): Occurrence[] {
  const list: (Occurrence & { order: number })[] = [];
  rows.forEach((row, order) => {
    const first = DataTimeUtil.parse(String(row.event_time));
    const end = row.end_time === null || row.end_time === undefined ? null : DataTimeUtil.parse(String(row.end_time));
    for (const start of startsIn(row, range)) {
      const shownEnd = first && end ? at(start, end, daysBetween(first, end)) : null;
      const shown: RowMap = {
        ...row,
        event_time: start.getTime() === first?.getTime() ? row.event_time : DataTimeUtil.toIso(start),
        end_time: shownEnd && start.getTime() !== first?.getTime() ? DataTimeUtil.toIso(shownEnd) : row.end_time,
      };
      list.push({ row, start, end: shownEnd, shown, order });
    }
  });
  list.sort((a, b) => a.start.getTime() - b.start.getTime() || (a.end?.getTime() ?? 0) - (b.end?.getTime() ?? 0) || a.order - b.order);
  return list.map(({ order: _order, ...o }) => o);
}
