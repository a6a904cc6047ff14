import { GanRepository, HttpUtils } from '../net';
import { deviceCalendar, type CalendarEvent, type CalendarRecord, type RecurrenceFrequency } from '../platform/calendar';
import { log } from '../platform';
import { DBUtil, Preference, PrefKey, type RowMap } from '../storage';
import { DataTimeUtil } from '../ui';

export const tabList = [
  { title: 'Heute', numberId: 0 },
  { title: 'Woche', numberId: 1 },
  { title: 'Monat', numberId: 2 },
] as const;

// Stored times are local texts, so "now" is taken in local time too; without
// "localtime" the ranges would be those of UTC (the wrong day after midnight).
export const rangeSql: Readonly<Record<number, string>> = {
  0: 'select * from calendar where strftime("%Y-%m-%d", "now", "localtime")=strftime("%Y-%m-%d", event_time) ORDER BY end_time',
  1:
    'select * from calendar where datetime("event_time")>=datetime("now","localtime","start of day","-6 day","weekday 1") ' +
    'AND datetime("event_time")<=datetime("now","localtime","start of day","+1 day","weekday 1") ORDER BY end_time',
  2:
    'select * from calendar where datetime("event_time")>=datetime("now","localtime","start of month","+0 month","-0 day") ' +
    'AND datetime("event_time") < datetime("now","localtime","start of month","+1 month","0 day") ORDER BY end_time',
};

export const insertSql =
  'INSERT INTO calendar(title, event_type, event_time, end_time, all_day, way, is_sync, notify, calendarClassId, calendarId,created_at) VALUES(?, ?, ?, ?, ?, ?, ?, ? ,? ,? ,?)';
export const updateSql =
  'UPDATE calendar SET title = ?, event_type = ?, event_time = ?, end_time = ?, all_day = ? , way = ? , calendarClassId = ?, calendarId = ? WHERE created_at = ?';

/** The rows of one tab; undefined for a number without a range. Throws when the database fails. */
export async function getCalendar(numberId: number): Promise<RowMap[] | undefined> {
  const sql = rangeSql[numberId];
  if (sql === undefined) return undefined;
  const rows = await DBUtil.withDb((db) => db.queryList(sql));
  log(rows);
  return rows;
}

/**
 * Finds the device calendar to write into. Every qualifying calendar is
 * reported in list order, so the last one wins.
 */
export async function retrieveCalendars(onChosen: (calendar: CalendarRecord) => void): Promise<void> {
  try {
    const cal = deviceCalendar();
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
  frequency: RecurrenceFrequency | null;
  calendar: CalendarRecord | null;
  /** The row being edited; null for a new event. */
  row: RowMap | null;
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
    recurrenceRule: v.frequency
      ? { frequency: v.frequency, interval: 1, daysOfWeek: v.eventType === 1 ? [1] : [], dayOfMonth: 1, endDate: null, totalOccurrences: null }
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
    const answer = await deviceCalendar().createOrUpdateEvent(event);
    if (!answer.isSuccess || !answer.data) throw new Error(`device calendar refused: ${answer.errors.join(', ')}`);
    const eventId = answer.data;
    if (!v.row) createdEventId = eventId;
    const end = v.end === '' ? null : v.end;
    await DBUtil.withDb(async (db) => {
      if (v.row) {
        const changed = await db.update(updateSql, [v.title, v.eventType, v.start, end, v.allDay ? 1 : 0, v.way, event.calendarId, eventId, createdAt]);
        if (changed === 0) throw new Error('the event is no longer stored');
      } else {
        await db.insert(insertSql, [v.title, v.eventType, v.start, end, v.allDay ? 1 : 0, v.way, 0, 0, event.calendarId, eventId, createdAt]);
      }
    });
    return createdAt;
  } catch (e) {
    log(String(e));
    // A new device event without its row would never be shown or removed again.
    if (createdEventId && v.calendar) {
      await deviceCalendar()
        .deleteEvent(String(v.calendar.id), createdEventId)
        .catch((err: unknown) => log(String(err)));
    }
    return null;
  }
}

/** Registers the reminder with the content service; not waited for, failures only logged. */
export async function addNotification(v: EditorValues, createdAt: string): Promise<void> {
  try {
    const token = await Preference.getString(PrefKey.deviceToken);
    await HttpUtils.post(GanRepository.notificationUrl, {
      type: v.eventType,
      text: v.title,
      device_token: token,
      start_time: v.start,
      end_time: v.end === '' ? v.start : v.end,
      mode: v.allDay ? 1 : 0,
      loop: v.way,
      created_at: createdAt,
    });
  } catch (e) {
    log(String(e));
  }
}

/** Unregisters the reminder of one event. */
export async function deleteCalendar(createdAt: string): Promise<void> {
  try {
    await HttpUtils.post(GanRepository.calendarDeleteUrl, { created_at: createdAt });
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
    const answer = await deviceCalendar().deleteEvent(calendarId, String(row.calendarId));
    if (!answer.isSuccess) log(answer.errors.join(', '));
  } catch (e) {
    log(String(e));
  }
  void deleteCalendar(String(row.created_at));
  return true;
}
