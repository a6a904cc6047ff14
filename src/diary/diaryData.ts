/*
 * Defines what a diary day consists of, the rules for typed values and dates, and the queries that
 * store and read them. An entry goes through saveDay into one row per day and comes back through
 * toEntry; loadPeriod joins a range of entries with the appointments of the same days, and series
 * lines them up for a chart. Days are handled throughout as "YYYY-MM-DD" text, whose alphabetical
 * order is also the order in time, so SQL and loops can compare them directly. The list of scales
 * drives the column list, the bound values and the empty entry together.
 */
import { DBUtil, type RowMap } from '../storage';
import { DataTimeUtil } from '../ui';

/** One symptom scale: its column, its name and what 0 and 10 mean (0 is always the good end). */
export interface Scale {
  key: ScaleKey;
  title: string;
  low: string;
  high: string;
}

/**
 * These keys are used unchanged as column names in the SQL and as property names of the rows read
 * back, so renaming one also means changing the table.
 */
export type ScaleKey = 'pain' | 'fatigue' | 'nausea' | 'depression' | 'anxiety' | 'drowsiness' | 'appetite' | 'wellbeing' | 'dyspnea';

export const scales: readonly Scale[] = [
  { key: 'pain', title: 'Schmerz', low: 'Kein Schmerz', high: 'Stärkster vorstellbarer Schmerz' },
  { key: 'fatigue', title: 'Müdigkeit', low: 'Keine Müdigkeit', high: 'Stärkste vorstellbare Müdigkeit' },
  { key: 'nausea', title: 'Übelkeit', low: 'Keine Übelkeit', high: 'Stärkste vorstellbare Übelkeit' },
  { key: 'depression', title: 'Niedergeschlagenheit', low: 'Gar nicht niedergeschlagen', high: 'So niedergeschlagen wie nur vorstellbar' },
  { key: 'anxiety', title: 'Angst', low: 'Keine Angst', high: 'Stärkste vorstellbare Angst' },
  { key: 'drowsiness', title: 'Benommenheit', low: 'Gar nicht benommen', high: 'So benommen wie nur vorstellbar' },
  { key: 'appetite', title: 'Appetit', low: 'Guter Appetit', high: 'Überhaupt kein Appetit' },
  { key: 'wellbeing', title: 'Wohlbefinden', low: 'Bestes Wohlbefinden', high: 'Schlechtestes Wohlbefinden' },
  { key: 'dyspnea', title: 'Atemnot', low: 'Keine Atemnot', high: 'Stärkste vorstellbare Atemnot' },
];

/** What she entered for one day; null is "not entered". */
export interface DiaryEntry {
  day: string;
  values: Record<ScaleKey, number | null>;
  temperature: number | null;
  weight: number | null;
  note: string;
}

export const FEVER_FROM = 38.0;
export const temperatureRange = { min: 34, max: 43 } as const;
export const weightRange = { min: 20, max: 350 } as const;

/**
 * The limit itself counts as fever: 38.0 is, 37.95 is not. NaN compares as false.
 */
export const isFever = (t: number | null): boolean => t !== null && t >= FEVER_FROM;

/** "38,2" or "38.2" → 38.2; empty → null; anything else → NaN. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  // One to three digits, then at most one separator with up to two decimals. Signs, exponents and
  // a second separator fail, while "38," passes and reads as 38.
  if (!/^\d{1,3}([.,]\d{0,2})?$/.test(t)) return Number.NaN;
  return Number(t.replace(',', '.'));
}

export function inRange(n: number | null, r: { min: number; max: number }): boolean {
  // Null passes, because leaving a field empty is allowed; NaN from parseDecimal does not. Both
  // limits are included.
  return n === null || (Number.isFinite(n) && n >= r.min && n <= r.max);
}

/** German form with a decimal comma: 38 → "38,0". */
export const formatDecimal = (n: number | null | undefined, digits = 1): string =>
  n === null || n === undefined ? '' : n.toFixed(digits).replace('.', ',');

const pad = (n: number) => String(n).padStart(2, '0');

/** The local day of a date as "YYYY-MM-DD". */
export const dayKey = (d: Date = new Date()): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

export function dayDate(key: string): Date {
  const [y, m, d] = key.split('-').map(Number);
  // Built from its parts to get local midnight; a bare "YYYY-MM-DD" string given to Date would be
  // read as UTC and could fall on the day before.
  return new Date(y, m - 1, d);
}

export function addDays(key: string, n: number): string {
  const d = dayDate(key);
  // setDate carries over month and year ends, so 2026-03-01 minus 1 becomes 2026-02-28. It counts
  // calendar days rather than 24-hour steps, so a clock change does not skip or repeat a day.
  d.setDate(d.getDate() + n);
  return dayKey(d);
}

const weekdays = ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'];

/** "Sonntag, 20.12.2026"; today and yesterday by name. */
export function dayTitle(key: string, today: string = dayKey()): string {
  const date = DataTimeUtil.getData(`${key}T00:00:00.000`);
  if (key === today) return `Heute, ${date}`;
  if (key === addDays(today, -1)) return `Gestern, ${date}`;
  return `${weekdays[dayDate(key).getDay()]}, ${date}`;
}

/** "20.12." for chart axes and tables. */
export const shortDay = (key: string): string => `${key.slice(8, 10)}.${key.slice(5, 7)}.`;

export const emptyEntry = (day: string): DiaryEntry => ({
  day,
  values: Object.fromEntries(scales.map((s) => [s.key, null])) as Record<ScaleKey, number | null>,
  temperature: null,
  weight: null,
  note: '',
});

/**
 * The empty string is caught here because Number('') is 0, which would turn a missing value into
 * the best score.
 */
const num = (v: unknown): number | null => (v === null || v === undefined || v === '' ? null : Number(v));

export function toEntry(row: RowMap): DiaryEntry {
  const e = emptyEntry(String(row.entry_day));
  for (const s of scales) e.values[s.key] = num(row[s.key]);
  e.temperature = num(row.temperature);
  e.weight = num(row.weight);
  e.note = row.note === null || row.note === undefined ? '' : String(row.note);
  return e;
}

/**
 * A 0 is a real value and keeps the entry alive; a note of blanks alone does not.
 */
export const isEmpty = (e: DiaryEntry): boolean =>
  scales.every((s) => e.values[s.key] === null) && e.temperature === null && e.weight === null && e.note.trim() === '';

/**
 * The order matters: saveDay binds its values by position in this same order.
 */
const columns = [...scales.map((s) => s.key), 'temperature', 'weight', 'note'];

/**
 * The insert takes 15 values: the day, nine scales, temperature, weight, note and two timestamps.
 * On a conflict created_at is left out of the update, so the time of the first save is kept. The
 * conflict clause needs entry_day to be unique in the table.
 */
export const DiarySql = {
  upsert:
    `INSERT INTO diary(entry_day, ${columns.join(', ')}, created_at, updated_at) VALUES(?, ${columns.map(() => '?').join(', ')}, ?, ?) ` +
    `ON CONFLICT(entry_day) DO UPDATE SET ${columns.map((c) => `${c} = excluded.${c}`).join(', ')}, updated_at = excluded.updated_at`,
  remove: 'DELETE FROM diary WHERE entry_day = ?',
} as const;

export async function loadDay(day: string): Promise<DiaryEntry> {
  const rows = await DBUtil.withDb((db) => db.queryListByHelper('diary', [], 'entry_day = ?', [day]));
  // A day without a row gives an empty entry, so callers need no separate case for it.
  return rows[0] ? toEntry(rows[0]) : emptyEntry(day);
}

/** Stores the day's entry; an entry with nothing in it is removed. */
export async function saveDay(e: DiaryEntry): Promise<void> {
  await DBUtil.withDb(async (db) => {
    if (isEmpty(e)) {
      // Deleting a day that was never stored matches no row and changes nothing.
      await db.delete(DiarySql.remove, [e.day]);
      return;
    }
    const now = DataTimeUtil.currentData();
    // Same order as the upsert's columns. A blank note is stored as null, which toEntry turns back
    // into an empty string; `now` appears twice for created_at and updated_at.
    await db.insert(DiarySql.upsert, [
      e.day,
      ...scales.map((s) => e.values[s.key]),
      e.temperature,
      e.weight,
      e.note.trim() === '' ? null : e.note,
      now,
      now,
    ]);
  });
}

/** Entries of the days from `from` to `to`, both included, oldest first. */
export async function loadRange(from: string, to: string): Promise<DiaryEntry[]> {
  const rows = await DBUtil.withDb((db) =>
    db.queryListByHelper('diary', [], 'entry_day >= ? AND entry_day <= ? ORDER BY entry_day', [from, to]),
  );
  return rows.map(toEntry);
}

export interface Appointment {
  day: string;
  title: string;
  time: string;
}

/** Her appointments ("Termin") whose start lies in the period. */
export async function loadAppointments(from: string, to: string): Promise<Appointment[]> {
  // date() cuts the time off event_time, so an appointment late on the last day is still included.
  const rows = await DBUtil.withDb((db) =>
    db.queryListByHelper(
      'calendar',
      ['title', 'event_time'],
      'event_type = 0 AND date(event_time) >= ? AND date(event_time) <= ? ORDER BY event_time',
      [from, to],
    ),
  );
  return rows.map((r) => ({ day: String(r.event_time).slice(0, 10), title: String(r.title), time: String(r.event_time) }));
}

export interface Contact {
  name: string;
  tel: string;
}

/** Her stored emergency contacts; rows without a number cannot be called and are left out. */
export async function loadContacts(): Promise<Contact[]> {
  // The condition that is true for each row is there so that the sort order can follow it in the
  // same argument.
  const rows = await DBUtil.withDb((db) => db.queryListByHelper('contacts', [], '1 = 1 ORDER BY id'));
  return rows
    .map((r) => ({ name: `${String(r.firstname ?? '')} ${String(r.lastname ?? '')}`.trim(), tel: String(r.tel ?? '').trim() }))
    .filter((c) => telHref(c.tel) !== null);
}

/** A dialable address from a typed number: digits and a leading plus only. */
export function telHref(tel: string): string | null {
  // The first replace keeps digits and plus signs, the second drops each plus that is not at the
  // start: "0+30 12" becomes "0+3012", then "03012".
  const digits = tel.replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '');
  // Three digits are enough, so short numbers such as 112 pass, while a name typed into the field
  // gives null.
  return /\d{3,}/.test(digits) ? `tel:${digits}` : null;
}

export interface UpcomingEvent {
  kind: 'Termin' | 'Medikament';
  title: string;
  when: string;
  repeat: string;
}

/**
 * Indexed by the `way` column; 0 gives an empty text, and the fallback in loadUpcoming does the
 * same for a number outside the list.
 */
const wayTitles = ['', 'täglich', 'wöchentlich', 'monatlich'];

/** Appointments and medication from today on, and medication that repeats. */
export async function loadUpcoming(today: string = dayKey()): Promise<UpcomingEvent[]> {
  // The second condition brings in repeating medication whose first date lies before today. The
  // result is cut off after 40 rows in order of event_time.
  const rows = await DBUtil.withDb((db) =>
    db.queryListByHelper(
      'calendar',
      [],
      '(event_type IN (0, 1) AND date(event_time) >= ?) OR (event_type = 1 AND way != 0) ORDER BY event_time LIMIT 40',
      [today],
    ),
  );
  return rows.map((r) => ({
    kind: Number(r.event_type) === 1 ? 'Medikament' : 'Termin',
    title: String(r.title),
    when:
      Number(r.all_day) === 1
        ? DataTimeUtil.getData(String(r.event_time))
        : DataTimeUtil.getDataTime(String(r.event_time)).replace('  ', ', '),
    repeat: wayTitles[Number(r.way)] ?? '',
  }));
}

export const periods = [7, 30, 90] as const;

export interface Period {
  days: string[];
  entries: DiaryEntry[];
  appointments: Appointment[];
}

/** The days from `from` to `to`, both included. */
export function daysBetween(from: string, to: string): string[] {
  const out: string[] = [];
  // Comparing as text works because month and day are zero-padded. If `from` is after `to`, the
  // list is empty.
  for (let d = from; d <= to; d = addDays(d, 1)) out.push(d);
  return out;
}

export async function loadPeriod(from: string, to: string): Promise<Period> {
  // The two reads do not depend on each other; if either fails, the whole period fails.
  const [entries, appointments] = await Promise.all([loadRange(from, to), loadAppointments(from, to)]);
  return { days: daysBetween(from, to), entries, appointments };
}

/** The values of one scale per day of the period; null where nothing was entered. */
export function series(p: Period, key: Scale['key']): (number | null)[] {
  // Looked up by day, since entries exist only for some days: entries on the 1st and 3rd with 4
  // and 0 give 4, null, 0 over three days.
  const byDay = new Map(p.entries.map((e) => [e.day, e.values[key]]));
  return p.days.map((d) => byDay.get(d) ?? null);
}
