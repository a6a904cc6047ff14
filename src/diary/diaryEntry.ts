import { DataTimeUtil } from '../ui';

/** One symptom scale: its column, its name and what 0 and 10 mean (0 is always the good end). */
export interface Scale {
  key: ScaleKey;
  title: string;
  low: string;
  high: string;
}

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

export const isFever = (t: number | null): boolean => t !== null && t >= FEVER_FROM;

/** "38,2" or "38.2" → 38.2; empty → null; anything else → NaN. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  if (!/^\d{1,3}([.,]\d{0,2})?$/.test(t)) return Number.NaN;
  return Number(t.replace(',', '.'));
}

export function inRange(n: number | null, r: { min: number; max: number }): boolean {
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
  return new Date(y, m - 1, d);
}

export function addDays(key: string, n: number): string {
  const d = dayDate(key);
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

export const isEmpty = (e: DiaryEntry): boolean =>
  scales.every((s) => e.values[s.key] === null) && e.temperature === null && e.weight === null && e.note.trim() === '';

export interface Appointment {
  day: string;
  title: string;
  time: string;
}

export interface Contact {
  name: string;
  tel: string;
}

/** A dialable address from a typed number: digits and a leading plus only. */
export function telHref(tel: string): string | null {
  const digits = tel.replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '');
  return /\d{3,}/.test(digits) ? `tel:${digits}` : null;
}

export interface UpcomingEvent {
  kind: 'Termin' | 'Medikament';
  title: string;
  when: string;
  repeat: string;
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
  for (let d = from; d <= to; d = addDays(d, 1)) out.push(d);
  return out;
}

/** The values of one scale per day of the period; null where nothing was entered. */
export function series(p: Period, key: Scale['key']): (number | null)[] {
  const byDay = new Map(p.entries.map((e) => [e.day, e.values[key]]));
  return p.days.map((d) => byDay.get(d) ?? null);
}
