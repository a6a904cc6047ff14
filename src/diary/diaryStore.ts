/*
 * Reads and writes the diary table and turns rows from diary, calendar and contacts into typed
 * objects. Database work runs inside DBUtil.withDb, and the mapping to objects happens after the
 * rows are back. saveDay and toEntry mirror each other: the scale keys drive both the columns
 * written and the values read. loadPeriod joins loadRange and loadAppointments for one span of
 * days.
 */
import { DBUtil, type RowMap } from '../storage';
import { DataTimeUtil } from '../ui';
import {
  type Appointment,
  type Contact,
  dayKey,
  daysBetween,
  type DiaryEntry,
  emptyEntry,
  isEmpty,
  type Period,
  scales,
  telHref,
  type UpcomingEvent,
} from './diaryEntry';

/**
 * Keeps "no value" apart from a real 0: Number('') and Number(null) would both give 0, so those
 * inputs return null first.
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
 * This order fixes the order of the placeholders in the upsert, so saveDay must bind its values
 * the same way: scales, temperature, weight, note.
 */
const columns = [...scales.map((s) => s.key), 'temperature', 'weight', 'note'];

/**
 * ON CONFLICT needs a unique key on entry_day. created_at is absent from the update list, so
 * saving a day again keeps its first creation time and moves updated_at.
 */
export const DiarySql = {
  upsert:
    `INSERT INTO diary(entry_day, ${columns.join(', ')}, created_at, updated_at) VALUES(?, ${columns.map(() => '?').join(', ')}, ?, ?) ` +
    `ON CONFLICT(entry_day) DO UPDATE SET ${columns.map((c) => `${c} = excluded.${c}`).join(', ')}, updated_at = excluded.updated_at`,
  remove: 'DELETE FROM diary WHERE entry_day = ?',
} as const;

export async function loadDay(day: string): Promise<DiaryEntry> {
  const rows = await DBUtil.withDb((db) => db.queryListByHelper('diary', [], 'entry_day = ?', [day]));
  return rows[0] ? toEntry(rows[0]) : emptyEntry(day);
}

/** Stores the day's entry; an entry with nothing in it is removed. */
export async function saveDay(e: DiaryEntry): Promise<void> {
  await DBUtil.withDb(async (db) => {
    if (isEmpty(e)) {
      await db.delete(DiarySql.remove, [e.day]);
      return;
    }
    const now = DataTimeUtil.currentData();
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

/** Her appointments ("Termin") whose start lies in the period. */
export async function loadAppointments(from: string, to: string): Promise<Appointment[]> {
  // date() drops the time before comparing. As plain text "2026-05-31 18:00" sorts after
  // "2026-05-31", which would lose appointments on the last day.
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

/** Her stored emergency contacts; rows without a number cannot be called and are left out. */
export async function loadContacts(): Promise<Contact[]> {
  const rows = await DBUtil.withDb((db) => db.queryListByHelper('contacts', [], '1 = 1 ORDER BY id'));
  return rows
    .map((r) => ({ name: `${String(r.firstname ?? '')} ${String(r.lastname ?? '')}`.trim(), tel: String(r.tel ?? '').trim() }))
    .filter((c) => telHref(c.tel) !== null);
}

/**
 * Indexed by the row's way value: 2 gives "wöchentlich", 0 gives an empty text, and a number
 * outside the list falls back to empty too.
 */
const wayTitles = ['', 'täglich', 'wöchentlich', 'monatlich'];

/** Appointments and medication from today on, and medication that repeats. */
export async function loadUpcoming(today: string = dayKey()): Promise<UpcomingEvent[]> {
  // Repeating medication is selected whatever its start date, because its stored event_time may
  // lie before today.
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

export async function loadPeriod(from: string, to: string): Promise<Period> {
  // The two queries do not depend on each other and start together; if one rejects, the whole
  // period rejects.
  const [entries, appointments] = await Promise.all([loadRange(from, to), loadAppointments(from, to)]);
  return { days: daysBetween(from, to), entries, appointments };
}
