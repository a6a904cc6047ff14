/*
 * Translates calendar events to and from rows of device_events and answers each operation with a
 * result object. Reads, saves and deletions go through one wrapper, which first makes sure the
 * carry-over is done, then gives the work a database of its own and turns whatever it throws into
 * a failed result. The permission and calendar queries answer from constants and touch no
 * database.
 */
import { jsonArray, log, type SqlValue } from '../platform';
import {
  type CalendarEvent,
  type CalendarRecord,
  type CalendarResult,
  type DeviceCalendar,
  EVENT_NOT_FOUND,
  failed,
  isValidDate,
  type KeyValueStorage,
  LOCAL_CALENDAR_KEY,
  LOCAL_DEFAULT_CALENDAR,
  ok,
  readLegacyCalendar,
  type RecurrenceRule,
  type StoredCalendarEvent,
} from '../platform/calendar';
import { type BatchStatement, DBUtil, type RowMap } from './DBUtil';

/**
 * Same order as the array from `values`, which is bound by position: a column added here needs its
 * value there and one more "?" in each statement. event_id is left out because only the carry-over
 * sets it.
 */
const columns = 'calendar_id, title, start_ms, end_ms, all_day, reminders, recurrence, created_by_app';

/**
 * daysOfWeek is spread into a plain array and endDate becomes epoch milliseconds, the form
 * `parseRule` turns back into a Date.
 */
function ruleJson(rule: RecurrenceRule | null | undefined): string | null {
  if (!rule) return null;
  return JSON.stringify({ ...rule, daysOfWeek: [...rule.daysOfWeek], endDate: rule.endDate ? rule.endDate.getTime() : null });
}

/**
 * A missing or unreadable rule gives null, so one bad text does not fail the whole list of events.
 */
function parseRule(text: unknown): RecurrenceRule | null {
  if (typeof text !== 'string') return null;
  try {
    const r = JSON.parse(text) as Omit<RecurrenceRule, 'endDate'> & { endDate: number | null };
    return { ...r, endDate: r.endDate === null ? null : new Date(r.endDate) };
  } catch {
    return null;
  }
}

function parseReminders(text: unknown): number[] {
  return jsonArray(String(text)).filter((m): m is number => typeof m === 'number');
}

function toEvent(r: RowMap): StoredCalendarEvent {
  return {
    calendarId: String(r.calendar_id),
    eventId: String(r.event_id),
    title: String(r.title),
    start: new Date(Number(r.start_ms)),
    end: new Date(Number(r.end_ms)),
    allDay: Number(r.all_day) === 1,
    reminders: parseReminders(r.reminders),
    recurrenceRule: parseRule(r.recurrence),
    createdByApp: Number(r.created_by_app) === 1,
  };
}

function values(e: CalendarEvent, createdByApp: boolean): SqlValue[] {
  return [
    e.calendarId,
    e.title,
    e.start.getTime(),
    e.end.getTime(),
    e.allDay ? 1 : 0,
    JSON.stringify(e.reminders),
    ruleJson(e.recurrenceRule),
    createdByApp ? 1 : 0,
  ];
}

const defaultStorage = (): KeyValueStorage | null => (typeof localStorage === 'undefined' ? null : localStorage);

/**
 * The web's device calendar: one writable default calendar whose events live
 * in the local database, so each write is on disk when it returns. Events an
 * earlier version kept in localStorage are carried over once, under their
 * identifiers, before the first operation.
 */
export class DatabaseCalendar implements DeviceCalendar {
  /**
   * Shared by all operations of this instance, so calls that overlap wait for one carry-over; null
   * means not begun, or failed and due again.
   */
  private carried: Promise<void> | null = null;

  constructor(private readonly legacy: () => KeyValueStorage | null = defaultStorage) {}

  /** Moves the localStorage events into the table; safe to run again after a crash half-way. */
  private carryOver(): Promise<void> {
    this.carried ??= (async () => {
      const storage = this.legacy();
      const old = readLegacyCalendar(storage);
      if (!old) return;
      // A repeated run skips identifiers that are already in the table, so it adds no second copy.
      const batch: BatchStatement[] = old.events.map((e) => ({
        sql: `INSERT OR IGNORE INTO device_events(event_id, ${columns}) VALUES(?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        args: [Number(e.eventId), ...values(e, e.createdByApp)],
      }));
      // Identifiers already given out stay used, so a table row never names a later, different event.
      batch.push(
        {
          sql: "INSERT INTO sqlite_sequence(name, seq) SELECT 'device_events', 0 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'device_events')",
        },
        { sql: "UPDATE sqlite_sequence SET seq = MAX(seq, ?) WHERE name = 'device_events'", args: [old.nextEventId - 1] },
      );
      // Events and identifier counter are committed together. With nextEventId 8 the counter
      // becomes at least 7, so the next insert gets 8 or higher; a counter already at 12 stays
      // there.
      await DBUtil.withDb((db) => db.transaction(batch));
      // Only after the commit: removed earlier, a failed transaction would lose the events.
      storage?.removeItem(LOCAL_CALENDAR_KEY);
      log(`device calendar: ${old.events.length} events carried over`);
    })().catch((e: unknown) => {
      // Tried again with the next operation; the old copy stays until it worked.
      this.carried = null;
      throw e;
    });
    return this.carried;
  }

  /**
   * Callers get a failed result rather than a rejected promise, also when the carry-over or the
   * opening fails.
   */
  private async run<T>(work: (db: DBUtil) => Promise<CalendarResult<T>>): Promise<CalendarResult<T>> {
    try {
      await this.carryOver();
      return await DBUtil.withDb(work);
    } catch (e) {
      return failed(String(e));
    }
  }

  async hasPermissions(): Promise<CalendarResult<boolean>> {
    // The calendar belongs to the app itself; there is nothing to grant.
    return ok(true);
  }

  async requestPermissions(): Promise<CalendarResult<boolean>> {
    return ok(true);
  }

  async retrieveCalendars(): Promise<CalendarResult<CalendarRecord[]>> {
    return ok([{ ...LOCAL_DEFAULT_CALENDAR }]);
  }

  /**
   * Calendar and dates are checked before the database is touched. An event with an identifier is
   * updated, one without is inserted; both end up flagged as created by the app.
   */
  async createOrUpdateEvent(event: CalendarEvent): Promise<CalendarResult<string>> {
    if (event.calendarId !== LOCAL_DEFAULT_CALENDAR.id) return failed(`Kalender ${event.calendarId} nicht gefunden`);
    if (!isValidDate(event.start) || !isValidDate(event.end)) return failed('Ungültiges Datum');
    return this.run(async (db) => {
      if (event.eventId) {
        const changed = await db.update(`UPDATE device_events SET (${columns}) = (?, ?, ?, ?, ?, ?, ?, ?) WHERE event_id = ?`, [
          ...values(event, true),
          Number(event.eventId),
        ]);
        // SQLite counts a matched row as changed even when its values stay the same, so 0 means
        // that no row has this identifier.
        return changed === 1 ? ok(String(event.eventId)) : failed(EVENT_NOT_FOUND);
      }
      const id = await db.insert(`INSERT INTO device_events(${columns}) VALUES(?, ?, ?, ?, ?, ?, ?, ?)`, values(event, true));
      return ok(String(id));
    });
  }

  async deleteEvent(calendarId: string, eventId: string): Promise<CalendarResult<boolean>> {
    return this.run(async (db) => {
      // Both must match: an existing event under another calendar id is also answered as not
      // found.
      const changed = await db.delete('DELETE FROM device_events WHERE calendar_id = ? AND event_id = ?', [calendarId, Number(eventId)]);
      return changed === 1 ? ok(true) : failed(EVENT_NOT_FOUND);
    });
  }

  /**
   * Selects by stored start alone, `from` included and `to` excluded, so adjoining ranges never
   * return an event twice. Repetitions are not expanded, and an event that began before `from` is
   * left out even if it is still running.
   */
  async retrieveEvents(calendarId: string, from: Date, to: Date): Promise<CalendarResult<StoredCalendarEvent[]>> {
    return this.run(async (db) => {
      // The empty column list selects every column, event_id included, which `toEvent` needs.
      const rows = await db.queryListByHelper(
        'device_events',
        [],
        'calendar_id = ? AND start_ms >= ? AND start_ms < ? ORDER BY start_ms, event_id',
        [calendarId, from.getTime(), to.getTime()],
      );
      return ok(rows.map(toEvent));
    });
  }

  /**
   * Answers how many rows went; 0 is a success here. Carried-over events keep their own flag, so
   * those not created by the app stay.
   */
  async deleteAllAppEvents(): Promise<CalendarResult<number>> {
    return this.run(async (db) => ok(await db.delete('DELETE FROM device_events WHERE created_by_app = 1')));
  }
}
