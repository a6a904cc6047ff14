/*
 * Keeps calendar events in one array and answers the device calendar's calls from it, with
 * outcomes steered by public fields. Each of those calls logs itself to `calls` first, so refused
 * and throwing ones are recorded too. The switches are checked before the events are touched, so a
 * refused write or delete leaves them as they were.
 */
import { palette } from '../../tokens';
import {
  type CalendarEvent,
  type CalendarRecord,
  type CalendarResult,
  type DeviceCalendar,
  EVENT_NOT_FOUND,
  failed,
  ok,
  type StoredCalendarEvent,
} from '../calendar';

type Answer = 'granted' | 'denied' | 'failed' | 'throws';

/**
 * Device calendar for tests. Permission answers, the calendar list and
 * refusals are set by the test; `calls` records every operation in order.
 */
export class MemoryDeviceCalendar implements DeviceCalendar {
  /** Answer of `hasPermissions`. */
  permission: Answer = 'granted';
  /** Answer of `requestPermissions`. */
  request: Answer = 'granted';
  calendars: CalendarRecord[] = [
    { id: '1', name: 'Kalender', accountName: 'Phone', isReadOnly: false, isDefault: true, color: palette['main-color'] },
  ];
  /** When set, `retrieveCalendars` throws. */
  listThrows = false;
  /** When set, create-or-update answers a failure with this message. */
  refuseWrites: string | null = null;
  /** When set, delete answers a failure with this message. */
  refuseDeletes: string | null = null;
  readonly events: StoredCalendarEvent[] = [];
  readonly calls: { op: string; args: unknown[] }[] = [];
  /**
   * Shared by seeded and created events and only counted up, so the id of a deleted event is not
   * given out again.
   */
  private nextId = 100;

  /** Puts an event in that the app did not write (account deletion must keep it). */
  seedForeign(event: CalendarEvent): string {
    const eventId = String(this.nextId++);
    this.events.push({ ...event, eventId, createdByApp: false });
    return eventId;
  }

  /**
   * A denial is a successful result holding false; 'failed' is a failure result, and 'throws'
   * rejects the promise of the async caller.
   */
  private answer(a: Answer): CalendarResult<boolean> {
    if (a === 'throws') throw new Error('calendar plugin failed');
    if (a === 'failed') return failed('calendar unavailable');
    return ok(a === 'granted');
  }

  async hasPermissions(): Promise<CalendarResult<boolean>> {
    this.calls.push({ op: 'hasPermissions', args: [] });
    return this.answer(this.permission);
  }

  async requestPermissions(): Promise<CalendarResult<boolean>> {
    this.calls.push({ op: 'requestPermissions', args: [] });
    const res = this.answer(this.request);
    // A grant lasts: later `hasPermissions` calls see it. Any other answer leaves `permission`
    // unchanged.
    if (res.data === true) this.permission = 'granted';
    return res;
  }

  async retrieveCalendars(): Promise<CalendarResult<CalendarRecord[]>> {
    this.calls.push({ op: 'retrieveCalendars', args: [] });
    if (this.listThrows) throw new Error('calendar plugin failed');
    return ok(this.calendars.map((c) => ({ ...c })));
  }

  async createOrUpdateEvent(event: CalendarEvent): Promise<CalendarResult<string>> {
    this.calls.push({ op: 'createOrUpdateEvent', args: [event] });
    if (this.refuseWrites) return failed(this.refuseWrites);
    if (!this.calendars.some((c) => c.id === event.calendarId)) return failed('no such calendar');
    if (event.eventId) {
      // Calendar and id must both match, so an update cannot move an event to another calendar.
      const i = this.events.findIndex((e) => e.calendarId === event.calendarId && e.eventId === event.eventId);
      if (i < 0) return failed(EVENT_NOT_FOUND);
      // Replaces the whole event and marks it as the app's, so a seeded event that was updated is
      // removed by `deleteAllAppEvents` too.
      this.events[i] = { ...event, eventId: event.eventId, createdByApp: true };
      return ok(event.eventId);
    }
    const eventId = String(this.nextId++);
    this.events.push({ ...event, eventId, createdByApp: true });
    return ok(eventId);
  }

  async deleteEvent(calendarId: string, eventId: string): Promise<CalendarResult<boolean>> {
    this.calls.push({ op: 'deleteEvent', args: [calendarId, eventId] });
    if (this.refuseDeletes) return failed(this.refuseDeletes);
    const i = this.events.findIndex((e) => e.calendarId === calendarId && e.eventId === eventId);
    if (i < 0) return failed(EVENT_NOT_FOUND);
    this.events.splice(i, 1);
    return ok(true);
  }

  async retrieveEvents(calendarId: string, from: Date, to: Date): Promise<CalendarResult<StoredCalendarEvent[]>> {
    this.calls.push({ op: 'retrieveEvents', args: [calendarId, from, to] });
    // Only the start counts, and the range is half open: an event starting exactly at `from` is
    // included, one starting at `to` is not.
    return ok(
      this.events.filter((e) => e.calendarId === calendarId && e.start.getTime() >= from.getTime() && e.start.getTime() < to.getTime()),
    );
  }

  async deleteAllAppEvents(): Promise<CalendarResult<number>> {
    this.calls.push({ op: 'deleteAllAppEvents', args: [] });
    const before = this.events.length;
    // Goes backwards because `splice` moves later entries down; going forwards would skip the one
    // after each removal.
    for (let i = this.events.length - 1; i >= 0; i--) if (this.events[i]!.createdByApp) this.events.splice(i, 1);
    return ok(before - this.events.length);
  }
}
