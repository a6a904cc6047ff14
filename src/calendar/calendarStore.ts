import { GanRepository, HttpUtils, isConnectionFailure } from '../net';
import {
  type CalendarEvent,
  type CalendarRecord,
  currentState,
  type DayOfWeek,
  EVENT_NOT_FOUND,
  log,
  platform,
  type PushPermission,
  type RecurrenceRule,
} from '../platform';
import { timeZone } from '../shell';
import { DBUtil, parseDayRule, Preference, PrefKey, type RowMap } from '../storage';
import { DataTimeUtil } from '../ui';
import { getRecurrenceFrequency } from './Consts';
import { dayKey, exceptDays, exceptDaysText, type Occurrence, occurrencesIn, rangeOf, sqlTime } from './timeline';

// A medication plan's event comes with the plan's days, which decide where its doses fall.
const PLAN_COLUMNS = 'm.plan_id AS plan_id, p.day_rule AS plan_rule, p.start_day AS plan_start, p.end_day AS plan_end';
const PLAN_JOIN = 'LEFT JOIN medication_event m ON m.created_at = c.created_at LEFT JOIN medication_plan p ON p.id = m.plan_id';

/**
 * What the service needs beyond an event's time for a plan's dose: the plan's days, and which
 * of the device's reminders are that plan's times (by the plan's number, nothing about it).
 */
export function doseFieldsOf(row: RowMap | null): Record<string, unknown> {
  if (!row || row.plan_id === null || row.plan_id === undefined) return {};
  return {
    dose: true,
    day_rule: parseDayRule(row.plan_rule),
    last_day: typeof row.plan_end === 'string' ? row.plan_end : null,
    plan_key: String(row.plan_id),
  };
}

/** The dose fields of an event, from its row when it was read with the plan, else looked up by its key. */
async function doseFieldsFor(row: RowMap | null, createdAt: string): Promise<Record<string, unknown>> {
  if (row && 'plan_id' in row) return doseFieldsOf(row);
  try {
    const [plan] = await DBUtil.withDb((db) =>
      db.queryList(
        'SELECT m.plan_id AS plan_id, p.day_rule AS plan_rule, p.start_day AS plan_start, p.end_day AS plan_end ' +
          'FROM medication_event m JOIN medication_plan p ON p.id = m.plan_id WHERE m.created_at = ?',
        [createdAt],
      ),
    );
    return doseFieldsOf(plan ?? null);
  } catch (e) {
    log(String(e));
    return {};
  }
}

export const tabList = [
  { title: 'Heute', numberId: 0 },
  { title: 'Woche', numberId: 1 },
  { title: 'Monat', numberId: 2 },
] as const;

export const insertSql =
  'INSERT INTO calendar(title, event_type, event_time, end_time, all_day, way, is_sync, notify, calendarClassId, calendarId,created_at) VALUES(?, ?, ?, ?, ?, ?, ?, ? ,? ,? ,?)';
export const updateSql =
  'UPDATE calendar SET title = ?, event_type = ?, event_time = ?, end_time = ?, all_day = ? , way = ? , calendarClassId = ?, calendarId = ? WHERE created_at = ?';

/**
 * The cards of one tab in local time at `now`, earliest first; undefined for
 * a number without a range. Throws when the database fails.
 */
export async function getCalendar(numberId: number, now: Date = new Date()): Promise<Occurrence[] | undefined> {
  const range = rangeOf(numberId, now);
  if (!range) return undefined;
  // The rows that start inside the range, and every repeating one that started before its end.
  // Both stored forms ("T" and blank) are compared as times through datetime(), never as text.
  const rows = await DBUtil.withDb((db) =>
    db.queryList(
      `SELECT c.*, ${PLAN_COLUMNS} FROM calendar c ${PLAN_JOIN} ` +
        'WHERE datetime(c.event_time) < datetime(?) AND (c.way IN (1, 2, 3) OR datetime(c.event_time) >= datetime(?)) ORDER BY c.id',
      [sqlTime(range.to), sqlTime(range.from)],
    ),
  );

  log(rows);
  return occurrencesIn(rows, range);
}

/** Every stored event, as she entered them; for the iCalendar file. */
export function loadAllEvents(): Promise<RowMap[]> {
  return DBUtil.withDb((db) => db.queryListByHelper('calendar', [], '1 = 1 ORDER BY id'));
}

/** One stored event as it is now (after saves in this editor), or none when it is gone; a plan's event with the plan's days. */
export async function loadEvent(createdAt: string): Promise<RowMap[]> {
  return DBUtil.withDb((db) =>
    db.queryList(`SELECT c.*, ${PLAN_COLUMNS} FROM calendar c ${PLAN_JOIN} WHERE c.created_at = ?`, [createdAt]),
  );
}

/**
 * Finds the device calendar to write into. Every qualifying calendar is
 * reported in list order, so the last one wins.
 */
export async function retrieveCalendars(onChosen: (calendar: CalendarRecord) => void): Promise<void> {
  try {
    const cal = platform().calendar;
    const granted = await cal.hasPermissions();
    if (granted.isSuccess && granted.data !== true) {
      const asked = await cal.requestPermissions();
      if (!asked.isSuccess || asked.data !== true) return;
    }
    const list = await cal.retrieveCalendars();
    for (const c of list.data ?? []) {
      if (c.isDefault || (c.accountName === 'Phone' && !c.isReadOnly)) {
        log(c);
        onChosen(c);
      }
    }
  } catch (e) {
    log(String(e));
  }
}

export interface EditorValues {
  title: string;
  eventType: number;
  allDay: boolean;
  start: string;
  end: string;
  way: number;
  calendar: CalendarRecord | null;
  /** The row being edited; null for a new event. */
  row: RowMap | null;
}

/**
 * The device calendar's rule for a repetition, read from its start: daily with no days, weekly on
 * the start's weekday, monthly on the start's day of the month.
 */
export function recurrenceRuleOf(way: number, start: Date): RecurrenceRule | null {
  const frequency = getRecurrenceFrequency(way, null);
  if (!frequency) return null;
  const weekday = (((start.getDay() + 6) % 7) + 1) as DayOfWeek;
  return {
    frequency,
    interval: 1,
    daysOfWeek: frequency === 'weekly' ? [weekday] : [],
    dayOfMonth: frequency === 'monthly' ? start.getDate() : null,
    endDate: null,
    totalOccurrences: null,
  };
}

export function buildDeviceEvent(v: EditorValues): CalendarEvent {
  if (!v.calendar) throw new Error('no device calendar');
  const start = DataTimeUtil.parse(v.start);
  if (!start) throw new Error(`invalid start ${v.start}`);
  const end = DataTimeUtil.parse(v.end) ?? start;
  return {
    calendarId: String(v.calendar.id),
    eventId: v.row ? String(v.row.calendarId) : null,
    title: v.title,
    start,
    end,
    allDay: v.allDay,
    reminders: [v.allDay ? 900 : 15],
    // The stored repetition decides, so an opened repeating event keeps its rule when saved.
    recurrenceRule: recurrenceRuleOf(v.way, start),
  };
}

/**
 * Saves into the device calendar, then the table. Answers the creation time
 * under which the event is known, or null when it could not be stored.
 */
export async function addCalendars(v: EditorValues): Promise<string | null> {
  const createdAt = v.row ? String(v.row.created_at) : DataTimeUtil.currentData();
  let createdEventId: string | null = null;
  try {
    const event = buildDeviceEvent(v);
    let answer = await platform().calendar.createOrUpdateEvent(event);
    if (event.eventId && !answer.isSuccess && answer.errors.includes(EVENT_NOT_FOUND)) {
      // Its device copy is gone (removed there, or lost): the event is written there again.
      log(`device event ${event.eventId} missing, written again`);
      answer = await platform().calendar.createOrUpdateEvent({ ...event, eventId: null });
      if (answer.isSuccess && answer.data) createdEventId = answer.data;
    }
    if (!answer.isSuccess || !answer.data) throw new Error(`device calendar refused: ${answer.errors.join(', ')}`);
    const eventId = answer.data;
    if (!v.row) createdEventId = eventId;
    const end = v.end === '' ? null : v.end;
    // the columns both statements start with, in their order
    const fields = [v.title, v.eventType, v.start, end, v.allDay ? 1 : 0, v.way];
    await DBUtil.withDb(async (db) => {
      if (v.row) {
        const changed = await db.update(updateSql, [...fields, event.calendarId, eventId, createdAt]);
        if (changed === 0) throw new Error('the event is no longer stored');
      } else {
        await db.insert(insertSql, [...fields, 0, 0, event.calendarId, eventId, createdAt]);
      }
    });
    return createdAt;
  } catch (e) {
    log(String(e));
    // A new device event without its row would never be shown or removed again.
    if (createdEventId && v.calendar) {
      await platform()
        .calendar.deleteEvent(String(v.calendar.id), createdEventId)
        .catch((err: unknown) => log(String(err)));
    }
    return null;
  }
}

/**
 * What became of an event's reminder on this device: 'registered' (the
 * service will send it), 'denied' (notifications refused here),
 * 'unsupported' (this browser cannot receive them), 'not-allowed' (she did
 * not allow them when asked), 'not-registered' (allowed, but the device is
 * not known to the service yet), 'offline' (the service could not be
 * reached), 'failed' (the service did not take it).
 */
export type ReminderOutcome = 'registered' | 'denied' | 'unsupported' | 'not-allowed' | 'not-registered' | 'offline' | 'failed';

/**
 * Registers the reminder with the content service, only for a device that
 * can receive it: without a token nothing (and no title) is sent.
 */
export async function addNotification(v: EditorValues, createdAt: string): Promise<ReminderOutcome> {
  let state: PushPermission;
  let token: string | null;
  try {
    [state, token] = await Promise.all([platform().push.permission(), Preference.getString(PrefKey.deviceToken)]);
  } catch (e) {
    log(String(e));
    return 'failed';
  }
  if (state !== 'granted') {
    // A reminder registered for this event before could no longer arrive here.
    if (token) void deleteCalendar(createdAt);
    return state === 'needs-tap' ? 'not-allowed' : state;
  }
  if (!token) return 'not-registered';
  // Offline she is told at once; the reminder goes out by itself once the service can be reached.
  if ((await currentState(platform().connectivity).catch(() => 'unknown')) === 'none') {
    await queueReminder(createdAt, 'register');
    return 'offline';
  }
  const skipped = [...exceptDays(v.row ?? {})];
  // Any caller's row (a restore reads the table alone): a plan's event is always registered as a dose.
  const dose = await doseFieldsFor(v.row, createdAt);
  try {
    const answer = await HttpUtils.post(GanRepository.notificationUrl, {
      type: v.eventType,
      text: v.title,
      device_token: token,
      start_time: v.start,
      end_time: v.end === '' ? v.start : v.end,
      mode: v.allDay ? 1 : 0,
      loop: v.way,
      created_at: createdAt,
      time_zone: timeZone(),
      ...(skipped.length > 0 ? { except_days: skipped } : {}),
      ...dose,
    });
    const code = (answer as { code?: unknown } | null)?.code;
    if (code !== undefined && code !== 200) {
      log('notification refused ' + JSON.stringify(answer));
      return 'failed';
    }
    await unqueueReminder(createdAt, 'register');
    return 'registered';
  } catch (e) {
    log(String(e));
    if (!isConnectionFailure(e)) return 'failed';
    await queueReminder(createdAt, 'register');
    return 'offline';
  }
}

/**
 * Unregisters the reminder of one event of this device; a device without a token has none.
 * Answers false when the service could not be reached (it is then kept to send later).
 */
export async function deleteCalendar(createdAt: string): Promise<boolean> {
  try {
    const token = await Preference.getString(PrefKey.deviceToken);
    if (!token) return true;
    if ((await currentState(platform().connectivity).catch(() => 'unknown')) !== 'none') {
      await HttpUtils.post(GanRepository.calendarDeleteUrl, { device_token: token, created_at: createdAt });
      await unqueueReminder(createdAt, 'unregister');
      return true;
    }
  } catch (e) {
    log(String(e));
    if (!isConnectionFailure(e)) return true;
  }
  await queueReminder(createdAt, 'unregister');
  return false;
}

type OutboxAction = 'register' | 'unregister';

/** Keeps what is still to be sent for an event; the latest wish replaces an earlier one. */
async function queueReminder(createdAt: string, action: OutboxAction): Promise<void> {
  try {
    await DBUtil.withDb((db) =>
      db.insert('INSERT OR REPLACE INTO reminder_outbox(created_at, action, queued_at) VALUES(?, ?, ?)', [
        createdAt,
        action,
        DataTimeUtil.currentData(),
      ]),
    );
  } catch (e) {
    log('reminder not kept for later ' + String(e));
  }
}

async function unqueueReminder(createdAt: string, action: OutboxAction): Promise<void> {
  try {
    await DBUtil.withDb((db) => db.deleteByHelper('reminder_outbox', 'created_at=? AND action=?', [createdAt, action]));
  } catch (e) {
    log(String(e));
  }
}

let sending: Promise<void> | null = null;

/**
 * Sends what was kept while the service could not be reached: each pending reminder as its event
 * is now, and each pending removal. What still cannot be sent stays for the next time.
 */
export function sendPendingReminders(): Promise<void> {
  sending ??= (async () => {
    try {
      const pending = await DBUtil.withDb((db) => db.queryListByHelper('reminder_outbox', [], '1 = 1 ORDER BY queued_at'));
      // Until this device may receive them again, what is pending stays.
      if (pending.length === 0 || (await platform().push.permission()) !== 'granted') return;
      for (const item of pending) {
        const createdAt = String(item.created_at);
        if (item.action === 'unregister') {
          if (!(await deleteCalendar(createdAt))) break;
          continue;
        }
        const [row] = await loadEvent(createdAt);
        if (!row) {
          await unqueueReminder(createdAt, 'register');
          continue;
        }
        const outcome = await addNotification(valuesOf(row), createdAt);
        if (outcome === 'offline') break;
        // Anything else is final for now: registered, or a reason she was told of when saving.
        await unqueueReminder(createdAt, 'register');
      }
    } catch (e) {
      log('pending reminders ' + String(e));
    } finally {
      sending = null;
    }
  })();
  return sending;
}

/** An event row as the editor's values, for registering its reminder again. */
export function valuesOf(row: RowMap): EditorValues {
  return {
    title: String(row.title ?? ''),
    eventType: Number(row.event_type),
    allDay: Number(row.all_day) === 1,
    start: String(row.event_time),
    end: row.end_time === null || row.end_time === undefined ? '' : String(row.end_time),
    way: Number(row.way),
    calendar: null,
    row,
  };
}

/** Sends pending reminders now and whenever the connection comes back. */
export function watchPendingReminders(): () => void {
  void sendPendingReminders();
  return platform().connectivity.onChange((state) => {
    if (state !== 'none') void sendPendingReminders();
  });
}

/**
 * Leaves one day out of a repeating event ("Nur diesen Termin"): kept with the event, and its
 * reminder registered again without that day. Answers the row as stored now, or null when it
 * could not be stored.
 */
export async function skipOccurrence(row: RowMap, occurrence: Date): Promise<RowMap | null> {
  const days = exceptDays(row);
  days.add(dayKey(occurrence));
  const text = exceptDaysText(days);
  try {
    const changed = await DBUtil.withDb((db) => db.update('UPDATE calendar SET except_days = ? WHERE id = ?', [text, Number(row.id)]));
    if (changed === 0) return null;
  } catch (e) {
    log(String(e));
    return null;
  }
  const stored = { ...row, except_days: text };
  void addNotification(valuesOf(stored), String(row.created_at));
  return stored;
}

/**
 * Deletes the row, then the device event, then starts the unregistration.
 * Answers false, and touches nothing else, when the row could not be deleted.
 */
export async function deleteEvent(row: RowMap, calendar: CalendarRecord | null): Promise<boolean> {
  try {
    await DBUtil.withDb((db) => db.deleteByHelper('calendar', 'id=?', [String(row.id)]));
  } catch (e) {
    log(String(e));
    return false;
  }
  // Without a handed-over calendar the row still names the calendar that holds the event.
  const calendarId = calendar ? String(calendar.id) : String(row.calendarClassId);
  try {
    const answer = await platform().calendar.deleteEvent(calendarId, String(row.calendarId));
    if (!answer.isSuccess) log(answer.errors.join(', '));
  } catch (e) {
    log(String(e));
  }
  void deleteCalendar(String(row.created_at));
  return true;
}
