/**
 * Device calendar access. A native shell installs the phone's calendar; the
 * web build has none, so it keeps its own small calendar in localStorage with
 * one writable default calendar.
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

export function ok<T>(data: T): CalendarResult<T> {
  return { isSuccess: true, data, errors: [] };
}

export function failed<T>(message: string): CalendarResult<T> {
  return { isSuccess: false, data: null, errors: [message] };
}

/** The minimal part of `Storage` the web calendar needs. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

interface PersistedEvent {
  calendarId: string;
  eventId: string;
  title: string;
  start: number;
  end: number;
  allDay: boolean;
  reminders: number[];
  recurrenceRule: (Omit<RecurrenceRule, 'endDate'> & { endDate: number | null }) | null;
  createdByApp: boolean;
}

interface PersistedCalendar {
  nextEventId: number;
  events: PersistedEvent[];
}

export const LOCAL_CALENDAR_KEY = 'vima.deviceCalendar';

export const LOCAL_DEFAULT_CALENDAR: CalendarRecord = {
  id: '1',
  name: 'Vima-Kalender',
  accountName: 'Phone',
  isReadOnly: false,
  isDefault: true,
  color: '#009CA6',
};

function isValidDate(d: unknown): d is Date {
  return d instanceof Date && !Number.isNaN(d.getTime());
}

function toStored(p: PersistedEvent): StoredCalendarEvent {
  return {
    calendarId: p.calendarId,
    eventId: p.eventId,
    title: p.title,
    start: new Date(p.start),
    end: new Date(p.end),
    allDay: p.allDay,
    reminders: [...p.reminders],
    recurrenceRule: p.recurrenceRule
      ? {
          ...p.recurrenceRule,
          daysOfWeek: [...p.recurrenceRule.daysOfWeek],
          endDate: p.recurrenceRule.endDate === null ? null : new Date(p.recurrenceRule.endDate),
        }
      : null,
    createdByApp: p.createdByApp,
  };
}

/**
 * The web's calendar: one default calendar, events persisted as JSON under
 * its own key (outside the preference store, which account deletion clears
 * before it removes the app's events one by one).
 */
export class LocalDeviceCalendar implements DeviceCalendar {
  constructor(
    private readonly storage: KeyValueStorage | null = typeof localStorage === 'undefined' ? null : localStorage,
    private readonly key: string = LOCAL_CALENDAR_KEY,
  ) {}

  private load(): PersistedCalendar {
    const empty: PersistedCalendar = { nextEventId: 1, events: [] };
    const raw = this.storage?.getItem(this.key);
    if (!raw) return empty;
    try {
      const parsed = JSON.parse(raw) as Partial<PersistedCalendar>;
      if (!Array.isArray(parsed.events) || typeof parsed.nextEventId !== 'number') return empty;
      return { nextEventId: parsed.nextEventId, events: parsed.events };
    } catch {
      // A damaged store reads as empty rather than breaking the calendar.
      return empty;
    }
  }

  private save(state: PersistedCalendar): void {
    if (!this.storage) throw new Error('no storage for the local calendar');
    this.storage.setItem(this.key, JSON.stringify(state));
  }

  async hasPermissions(): Promise<CalendarResult<boolean>> {
    // The local calendar belongs to the app itself; there is nothing to grant.
    return ok(this.storage !== null);
  }

  async requestPermissions(): Promise<CalendarResult<boolean>> {
    return ok(this.storage !== null);
  }

  async retrieveCalendars(): Promise<CalendarResult<CalendarRecord[]>> {
    if (!this.storage) return failed('Kein Kalender verfügbar');
    return ok([{ ...LOCAL_DEFAULT_CALENDAR }]);
  }

  async createOrUpdateEvent(event: CalendarEvent): Promise<CalendarResult<string>> {
    if (event.calendarId !== LOCAL_DEFAULT_CALENDAR.id) return failed(`Kalender ${event.calendarId} nicht gefunden`);
    if (!isValidDate(event.start) || !isValidDate(event.end)) return failed('Ungültiges Datum');
    try {
      const state = this.load();
      const rule = event.recurrenceRule ?? null;
      const persisted = (eventId: string): PersistedEvent => ({
        calendarId: event.calendarId,
        eventId,
        title: event.title,
        start: event.start.getTime(),
        end: event.end.getTime(),
        allDay: event.allDay,
        reminders: [...event.reminders],
        recurrenceRule: rule
          ? { ...rule, daysOfWeek: [...rule.daysOfWeek], endDate: rule.endDate ? rule.endDate.getTime() : null }
          : null,
        createdByApp: true,
      });
      if (event.eventId) {
        const index = state.events.findIndex((e) => e.calendarId === event.calendarId && e.eventId === event.eventId);
        if (index < 0) return failed(`Termin ${event.eventId} nicht gefunden`);
        state.events[index] = persisted(event.eventId);
        this.save(state);
        return ok(event.eventId);
      }
      const eventId = String(state.nextEventId);
      state.nextEventId += 1;
      state.events.push(persisted(eventId));
      this.save(state);
      return ok(eventId);
    } catch (e) {
      return failed(String(e));
    }
  }

  async deleteEvent(calendarId: string, eventId: string): Promise<CalendarResult<boolean>> {
    try {
      const state = this.load();
      const before = state.events.length;
      state.events = state.events.filter((e) => !(e.calendarId === calendarId && e.eventId === eventId));
      if (state.events.length === before) return failed(`Termin ${eventId} nicht gefunden`);
      this.save(state);
      return ok(true);
    } catch (e) {
      return failed(String(e));
    }
  }

  async retrieveEvents(calendarId: string, from: Date, to: Date): Promise<CalendarResult<StoredCalendarEvent[]>> {
    const a = from.getTime();
    const b = to.getTime();
    return ok(
      this.load()
        .events.filter((e) => e.calendarId === calendarId && e.start >= a && e.start < b)
        .map(toStored),
    );
  }

  async deleteAllAppEvents(): Promise<CalendarResult<number>> {
    try {
      const state = this.load();
      const before = state.events.length;
      state.events = state.events.filter((e) => !e.createdByApp);
      this.save(state);
      return ok(before - state.events.length);
    } catch (e) {
      return failed(String(e));
    }
  }
}

let current: DeviceCalendar | null = null;

/** The calendar service; the web's local calendar unless one was installed. */
export function deviceCalendar(): DeviceCalendar {
  if (!current) current = new LocalDeviceCalendar();
  return current;
}

/** Installs a calendar (tests, a native shell); null goes back to the default. */
export function setDeviceCalendar(next: DeviceCalendar | null): void {
  current = next;
}
