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

/** The temperature per day of the period; null where none was entered. */
export function temperatureSeries(p: Period): (number | null)[] {
  const byDay = new Map(p.entries.map((e) => [e.day, e.temperature]));
  return p.days.map((d) => byDay.get(d) ?? null);
}

/** The days of the period with a temperature of 38,0 °C or more. */
export const feverDays = (p: Period): string[] => p.entries.filter((e) => isFever(e.temperature)).map((e) => e.day);

/** The value scale of a chart; `limit` is a level drawn across it, points at or above it marked. */
export interface ChartScale {
  range: [number, number];
  splits: number[];
  limit?: number;
}

export const symptomScale: ChartScale = { range: [0, 10], splits: [0, 5, 10] };

/** Whole degrees around her values, always with room for the fever line. */
export function temperatureScale(values: readonly (number | null)[]): ChartScale {
  const known = values.filter((v): v is number => v !== null);
  const lo = Math.min(36, Math.floor(Math.min(...known, 36)));
  const hi = Math.max(39, Math.ceil(Math.max(...known, 39)));
  const splits: number[] = [];
  for (let t = lo; t <= hi; t++) splits.push(t);
  return { range: [lo, hi], splits, limit: FEVER_FROM };
}

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

const knownOf = (values: readonly (number | null)[], days: readonly string[]) =>
  values.map((v, i) => ({ v, day: days[i] })).filter((x): x is { v: number; day: string } => x.v !== null);

/** A sentence for those who do not see a scale's chart. */
export function chartSummary(title: string, values: readonly (number | null)[], days: readonly string[]): string {
  const known = knownOf(values, days);
  if (known.length === 0) return `${title}: keine Einträge in diesem Zeitraum.`;
  const max = known.reduce((a, b) => (b.v > a.v ? b : a));
  const mean = known.reduce((s, x) => s + x.v, 0) / known.length;
  return `${title}: ${count(known.length, 'Eintrag', 'Einträge')}, im Mittel ${formatDecimal(mean)}, höchster Wert ${max.v} am ${shortDay(max.day)}`;
}

/** The temperature chart in words, fever days named. */
export function temperatureSummary(values: readonly (number | null)[], days: readonly string[]): string {
  const known = knownOf(values, days);
  if (known.length === 0) return 'Temperatur: keine Einträge in diesem Zeitraum.';
  const max = known.reduce((a, b) => (b.v > a.v ? b : a));
  const fever = known.filter((x) => isFever(x.v));
  return (
    `Temperatur: ${count(known.length, 'Eintrag', 'Einträge')}, höchster Wert ${formatDecimal(max.v)} °C am ${shortDay(max.day)}; ` +
    (fever.length === 0
      ? 'kein Wert ab 38,0 °C.'
      : `Fieber (ab 38,0 °C) an ${count(fever.length, 'Tag', 'Tagen')}: ${fever.map((x) => shortDay(x.day)).join(', ')}`)
  );
}
