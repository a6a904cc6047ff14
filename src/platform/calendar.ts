import { palette } from '../tokens';
/**
 * Device calendar access. A native shell installs the phone's calendar; the
 * web build has none, so it keeps its own small calendar (one writable
 * default calendar) in the local database.
 */

/** Every answer carries a success flag; `data` is null when it failed. */
export interface CalendarResult<T> {
  isSuccess: boolean;
  data: T | null;
  errors: string[];
}

/** A calendar of the device. */
export interface CalendarRecord {
  /** Numeric identifier as text (the local table stores it as an integer). */
  id: string;
  name: string;
  accountName: string;
  isReadOnly: boolean;
  isDefault: boolean;
  color: string;
}

export type RecurrenceFrequency = 'daily' | 'weekly' | 'monthly' | 'yearly';

/** Monday 1 … Sunday 7. */
export type DayOfWeek = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export interface RecurrenceRule {
  frequency: RecurrenceFrequency;
  interval: number;
  daysOfWeek: DayOfWeek[];
  dayOfMonth: number | null;
  endDate: Date | null;
  totalOccurrences: number | null;
}

/** An event as handed to `createOrUpdateEvent`; no `eventId` creates a new one. */
export interface CalendarEvent {
  calendarId: string;
  eventId?: string | null;
  title: string;
  start: Date;
  end: Date;
  allDay: boolean;
  /** Minutes before the start. */
  reminders: number[];
  recurrenceRule?: RecurrenceRule | null;
}

/** An event as the calendar holds it. */
export interface StoredCalendarEvent extends CalendarEvent {
  eventId: string;
  /** True for events written through this app; account deletion removes only these. */
  createdByApp: boolean;
}

export interface DeviceCalendar {
  hasPermissions(): Promise<CalendarResult<boolean>>;
  requestPermissions(): Promise<CalendarResult<boolean>>;
  retrieveCalendars(): Promise<CalendarResult<CalendarRecord[]>>;
  /** Answers the event's identifier. */
  createOrUpdateEvent(event: CalendarEvent): Promise<CalendarResult<string>>;
  deleteEvent(calendarId: string, eventId: string): Promise<CalendarResult<boolean>>;
  /** Events of one calendar whose start lies in [from, to). */
  retrieveEvents(calendarId: string, from: Date, to: Date): Promise<CalendarResult<StoredCalendarEvent[]>>;
  /** Removes every event this app wrote, in all calendars; answers how many. */
  deleteAllAppEvents(): Promise<CalendarResult<number>>;
}

/** In `errors` when the event asked for is not (or no longer) in the calendar. */
export const EVENT_NOT_FOUND = 'event-not-found';

export function ok<T>(data: T): CalendarResult<T> {
  return { isSuccess: true, data, errors: [] };
}

export function failed<T>(message: string): CalendarResult<T> {
  return { isSuccess: false, data: null, errors: [message] };
}

/** The minimal part of `Storage` the old web calendar used. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Where earlier versions kept the web calendar, in localStorage. */
export const LOCAL_CALENDAR_KEY = 'vima.deviceCalendar';

/** The web's one calendar. */
export const LOCAL_DEFAULT_CALENDAR: CalendarRecord = {
  id: '1',
  name: 'Vima-Kalender',
  accountName: 'Phone',
  isReadOnly: false,
  isDefault: true,
  color: palette['main-color'],
};

/** The events earlier versions kept in localStorage, and the next identifier they would have given. */
export interface LegacyCalendar {
  nextEventId: number;
  events: StoredCalendarEvent[];
}

export function isValidDate(d: unknown): d is Date {
  return d instanceof Date && !Number.isNaN(d.getTime());
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

function legacyRule(raw: unknown): RecurrenceRule | null {
  if (!isRecord(raw)) return null;
  const frequency = raw.frequency;
  if (frequency !== 'daily' && frequency !== 'weekly' && frequency !== 'monthly' && frequency !== 'yearly') return null;
  const days = Array.isArray(raw.daysOfWeek) ? raw.daysOfWeek.filter((d): d is DayOfWeek => Number.isInteger(d) && d >= 1 && d <= 7) : [];
  return {
    frequency,
    interval: Number.isInteger(raw.interval) ? (raw.interval as number) : 1,
    daysOfWeek: days,
    dayOfMonth: Number.isInteger(raw.dayOfMonth) ? (raw.dayOfMonth as number) : null,
    endDate: typeof raw.endDate === 'number' ? new Date(raw.endDate) : null,
    totalOccurrences: Number.isInteger(raw.totalOccurrences) ? (raw.totalOccurrences as number) : null,
  };
}

/**
 * Reads what earlier versions kept under LOCAL_CALENDAR_KEY; null when there
 * is nothing. Entries that cannot be read are left out, not guessed.
 */
export function readLegacyCalendar(storage: KeyValueStorage | null): LegacyCalendar | null {
  const raw = storage?.getItem(LOCAL_CALENDAR_KEY);
  if (!raw) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { nextEventId: 1, events: [] };
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.events)) return { nextEventId: 1, events: [] };
  const events: StoredCalendarEvent[] = [];
  for (const e of parsed.events as unknown[]) {
    if (!isRecord(e)) continue;
    const eventId = Number(e.eventId);
    const start = new Date(Number(e.start));
    const end = new Date(Number(e.end));
    if (!Number.isSafeInteger(eventId) || eventId < 1 || !isValidDate(start) || !isValidDate(end)) continue;
    events.push({
      calendarId: String(e.calendarId ?? LOCAL_DEFAULT_CALENDAR.id),
      eventId: String(eventId),
      title: typeof e.title === 'string' ? e.title : '',
      start,
      end,
      allDay: e.allDay === true,
      reminders: Array.isArray(e.reminders) ? e.reminders.filter((m): m is number => Number.isFinite(m)) : [],
      recurrenceRule: legacyRule(e.recurrenceRule),
      createdByApp: e.createdByApp !== false,
    });
  }
  const next = Number(parsed.nextEventId);
  return { nextEventId: Number.isSafeInteger(next) && next > 0 ? next : 1, events };
}

/** What a calendar answers when there is none on this device. */
export class NoDeviceCalendar implements DeviceCalendar {
  async hasPermissions(): Promise<CalendarResult<boolean>> {
    return ok(false);
  }
  async requestPermissions(): Promise<CalendarResult<boolean>> {
    return ok(false);
  }
  async retrieveCalendars(): Promise<CalendarResult<CalendarRecord[]>> {
    return failed('Kein Kalender verfügbar');
  }
  async createOrUpdateEvent(): Promise<CalendarResult<string>> {
    return failed('Kein Kalender verfügbar');
  }
  async deleteEvent(): Promise<CalendarResult<boolean>> {
    return failed('Kein Kalender verfügbar');
  }
  async retrieveEvents(): Promise<CalendarResult<StoredCalendarEvent[]>> {
    return failed('Kein Kalender verfügbar');
  }
  async deleteAllAppEvents(): Promise<CalendarResult<number>> {
    return failed('Kein Kalender verfügbar');
  }
}
