import { GanRepository, HttpUtils, isConnectionFailure } from '../net';
import { type CalendarEvent, type CalendarRecord, EVENT_NOT_FOUND, log, platform, type PushPermission } from '../platform';
import { timeZone } from '../shell';
import { DBUtil, Preference, PrefKey, type RowMap } from '../storage';
import { DataTimeUtil } from '../ui';
import { getRecurrenceFrequency } from './Consts';
import { type Occurrence, occurrencesIn, rangeOf, sqlTime } from './timeline';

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
    db.queryListByHelper(
      'calendar',
      [],
      'datetime(event_time) < datetime(?) AND (way IN (1, 2, 3) OR datetime(event_time) >= datetime(?)) ORDER BY id',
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

/** One stored event as it is now (after saves in this editor), or none when it is gone. */
export async function loadEvent(createdAt: string): Promise<RowMap[]> {
  return DBUtil.withDb((db) => db.queryListByHelper('calendar', [], 'created_at = ?', [createdAt]));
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

export function buildDeviceEvent(v: EditorValues): CalendarEvent {
  if (!v.calendar) throw new Error('no device calendar');
  const start = DataTimeUtil.parse(v.start);
  if (!start) throw new Error(`invalid start ${v.start}`);
  const end = DataTimeUtil.parse(v.end) ?? start;
  // The stored repetition decides, so an opened repeating event keeps its rule when saved.
  const frequency = getRecurrenceFrequency(v.way, null);
  return {
    calendarId: String(v.calendar.id),
    eventId: v.row ? String(v.row.calendarId) : null,
    title: v.title,
    start,
    end,
    allDay: v.allDay,
    reminders: [v.allDay ? 900 : 15],
    recurrenceRule: frequency
      ? { frequency, interval: 1, daysOfWeek: v.eventType === 1 ? [1] : [], dayOfMonth: 1, endDate: null, totalOccurrences: null }
      : null,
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
    });
    const code = (answer as { code?: unknown } | null)?.code;
    if (code !== undefined && code !== 200) {
      log('notification refused ' + JSON.stringify(answer));
      return 'failed';
    }
    return 'registered';
  } catch (e) {
    log(String(e));
    return isConnectionFailure(e) ? 'offline' : 'failed';
  }
}

/** Unregisters the reminder of one event of this device; a device without a token has none. */
export async function deleteCalendar(createdAt: string): Promise<void> {
  try {
    const token = await Preference.getString(PrefKey.deviceToken);
    if (!token) return;
    await HttpUtils.post(GanRepository.calendarDeleteUrl, { device_token: token, created_at: createdAt });
  } catch (e) {
    log(String(e));
  }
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
