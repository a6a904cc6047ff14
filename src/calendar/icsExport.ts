import ical, { ICalAlarmType, ICalEventRepeatingFreq } from 'ical-generator';

import type { OutgoingFile } from '../platform';
import type { RowMap } from '../storage';
import { DataTimeUtil } from '../ui';
import { Consts } from './Consts';
import { vtimezone } from './vtimezone';

const frequencies: Record<number, ICalEventRepeatingFreq> = {
  1: ICalEventRepeatingFreq.DAILY,
  2: ICalEventRepeatingFreq.WEEKLY,
  3: ICalEventRepeatingFreq.MONTHLY,
};

const dayOf = (d: Date, plus = 0) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + plus);

/** The device's zone, when the browser names one it also knows the rules of. */
function deviceZone(): string | null {
  try {
    return Intl.DateTimeFormat('de-DE').resolvedOptions().timeZone || null;
  } catch {
    return null;
  }
}

/**
 * The events as an iCalendar file (RFC 5545) that a phone's calendar imports:
 * times in the device's zone with its VTIMEZONE (UTC when it has none), a
 * reminder 15 minutes ahead (900 minutes for all-day events, as the device
 * calendar's), and the repetition as a rule. Rows whose start is no time are
 * left out; answers how many went in.
 */
export function buildIcs(
  rows: readonly RowMap[],
  now: Date = new Date(),
  zone: string | null = deviceZone(),
): { text: string; count: number } {
  const tz = zone ? vtimezone(zone, now) : null;
  const calendar = ical({
    prodId: { company: 'Vima', product: 'Kalender', language: 'DE' },
    name: 'Vima',
    // The zone goes with each event, not the calendar: DTSTAMP stays in UTC, as it must.
    ...(tz ? { timezone: { name: null, generator: () => tz } } : {}),
  });
  let count = 0;
  for (const row of rows) {
    const start = DataTimeUtil.parse(row.event_time === null || row.event_time === undefined ? null : String(row.event_time));
    if (!start) continue;
    const parsedEnd = row.end_time === null || row.end_time === undefined ? null : DataTimeUtil.parse(String(row.end_time));
    const allDay = Number(row.all_day) === 1;
    const title = String(row.title ?? '').trim() || 'Vima-Termin';
    let end = parsedEnd && parsedEnd >= start ? parsedEnd : start;
    // A whole day ends at the start of the day after its last one.
    if (allDay) end = dayOf(end, 1);
    const freq = frequencies[Number(row.way)];
    const event = calendar.createEvent({
      id: `${String(row.created_at ?? row.id).replace(/[^0-9A-Za-z]/g, '')}@vima`,
      start: allDay ? dayOf(start) : start,
      end,
      allDay,
      summary: title,
      description: Consts.getType(Consts.eventList, row.event_type) ?? null,
      stamp: now,
      ...(tz && zone && !allDay ? { timezone: zone } : {}),
      ...(freq ? { repeating: { freq } } : {}),
    });
    event.createAlarm({ type: ICalAlarmType.display, triggerBefore: (allDay ? 900 : 15) * 60, description: title });
    count++;
  }
  return { text: calendar.toString(), count };
}

/** A file name from a title: letters, digits and dashes only. */
const slug = (title: unknown) =>
  String(title ?? '')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ß/g, 'ss')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40) || 'Termin';

/** The file to hand over: one event named by its title, or all of them. */
export function icsFile(rows: readonly RowMap[], now: Date = new Date()): { file: OutgoingFile; count: number } {
  const { text, count } = buildIcs(rows, now);
  const name = rows.length === 1 ? `Vima-${slug(rows[0]!.title)}.ics` : 'Vima-Kalender.ics';
  return { file: { name, type: 'text/calendar', bytes: new TextEncoder().encode(text) }, count };
}
