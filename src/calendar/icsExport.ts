import ical, { ICalAlarmType } from 'ical-generator';

import type { OutgoingFile } from '../platform';
import type { RowMap } from '../storage';
import { DataTimeUtil } from '../ui';
import { Consts } from './Consts';
import { exceptDays } from './timeline';
import { vtimezone } from './vtimezone';

const frequencies: Record<number, string> = { 1: 'DAILY', 2: 'WEEKLY', 3: 'MONTHLY' };

/** A local date as the UTC midnight the library writes as a floating date (VALUE=DATE). */
const floatingDay = (d: Date, plus = 0) => new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate() + plus));
const p2 = (n: number) => String(n).padStart(2, '0');
const basicDate = (d: Date) => `${String(d.getFullYear()).padStart(4, '0')}${p2(d.getMonth() + 1)}${p2(d.getDate())}`;
const basicTime = (d: Date) => `${p2(d.getHours())}${p2(d.getMinutes())}${p2(d.getSeconds())}`;
const basicUtc = (d: Date) =>
  d
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

/** Years ahead for which a monthly repetition on the 29th or 30th is written out for February. */
const FEBRUARY_YEARS = 10;

/**
 * The repetition as RRULE (and RDATE, EXDATE) lines. A monthly one from the 29th to the 31st falls
 * on the last day of a shorter month, as in the app and the service. Calendars do not agree on
 * BYSETPOS with BYMONTHDAY, so the 31st is "the last day" (BYMONTHDAY=-1), and for the 29th and
 * 30th each February without that day is named as an extra date.
 */
function repetitionLines(freq: string, start: Date, allDay: boolean, zone: string | null, skipped: readonly string[]): string {
  const written = (dates: Date[]) =>
    allDay
      ? `;VALUE=DATE:${dates.map(basicDate).join(',')}`
      : zone
        ? `;TZID=${zone}:${dates.map((d) => `${basicDate(d)}T${basicTime(d)}`).join(',')}`
        : `:${dates.map(basicUtc).join(',')}`;
  const at = (y: number, m: number, d: number) => new Date(y, m, d, start.getHours(), start.getMinutes(), start.getSeconds());
  const lines: string[] = [];
  const startDay = start.getDate();
  if (freq === 'MONTHLY' && startDay === 31) lines.push('RRULE:FREQ=MONTHLY;BYMONTHDAY=-1');
  else lines.push(`RRULE:FREQ=${freq}`);
  if (freq === 'MONTHLY' && (startDay === 29 || startDay === 30)) {
    const extra: Date[] = [];
    for (let y = start.getFullYear(); y <= start.getFullYear() + FEBRUARY_YEARS; y++) {
      const last = new Date(y, 2, 0).getDate();
      const feb = at(y, 1, Math.min(startDay, last));
      if (last < startDay && feb > start) extra.push(feb);
    }
    if (extra.length > 0) lines.push(`RDATE${written(extra)}`);
  }
  if (skipped.length > 0) {
    const dates = skipped.map((key) => {
      const [y, m, d] = key.split('-').map(Number);
      return at(y!, m! - 1, d!);
    });
    lines.push(`EXDATE${written(dates)}`);
  }
  return lines.join('\n');
}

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
    const lastDay = parsedEnd && parsedEnd >= start ? parsedEnd : start;
    const freq = frequencies[Number(row.way)];
    const eventZone = tz && zone && !allDay ? zone : null;
    const event = calendar.createEvent({
      id: `${String(row.created_at ?? row.id).replace(/[^0-9A-Za-z]/g, '')}@vima`,
      // A whole day is a date without a zone, ending at the start of the day after its last one.
      start: allDay ? floatingDay(start) : start,
      end: allDay ? floatingDay(lastDay, 1) : lastDay,
      allDay,
      summary: title,
      description: Consts.getType(Consts.eventList, row.event_type) ?? null,
      stamp: now,
      ...(eventZone ? { timezone: eventZone } : {}),
      ...(freq ? { repeating: repetitionLines(freq, start, allDay, eventZone, [...exceptDays(row)].sort()) } : {}),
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
