// The text of a reminder as the phone shows it. The event's title is health data: it goes
// into the encrypted message only, never into a log line.
import { formatLocal, type Local, localAt, pad } from './schedule.ts';

export interface PushMessage {
  title: string;
  body: string;
  tag: string;
  url: string;
  created_at: string;
  type: number;
  /** A dose only: its local start ("YYYY-MM-DDTHH:MM"), so the notification can name it in its two actions. */
  start?: string;
  dose?: true;
}

const MAX_TITLE = 120;

const dayNumber = (p: Pick<Local, 'y' | 'mo' | 'd'>) => {
  const t = new Date(0);
  t.setUTCFullYear(p.y, p.mo - 1, p.d);
  return Math.round(t.getTime() / 86_400_000);
};

/** "Heute um 14:30 Uhr", "Morgen, ganztägig", "Am 28.03.2027 um 09:00 Uhr", seen from `now` in the event's time zone. */
export function whenText(start: Local, allDay: boolean, now: number, tz: string): string {
  const days = dayNumber(start) - dayNumber(localAt(now, tz));
  const day = days === 0 ? 'Heute' : days === 1 ? 'Morgen' : `Am ${pad(start.d)}.${pad(start.mo)}.${pad(start.y, 4)}`;
  return allDay ? `${day}, ganztägig` : `${day} um ${pad(start.h)}:${pad(start.mi)} Uhr`;
}

export function reminderMessage(
  r: { text: string; created_at: string; type: number; mode: number; dose?: boolean; later?: string | null },
  start: Local,
  now: number,
  tz: string,
): PushMessage {
  if (r.dose) {
    const when = whenText(start, false, now, tz);
    return {
      ...reminderMessage({ ...r, dose: false }, start, now, tz),
      body: r.later ? `Noch einmal: ${when.charAt(0).toLowerCase()}${when.slice(1)}` : when,
      start: formatLocal(start),
      dose: true,
    };
  }
  const text = r.text.trim().replace(/\s+/g, ' ');
  const chars = [...text];
  const shown = chars.length > MAX_TITLE ? `${chars.slice(0, MAX_TITLE - 1).join('')}…` : text;
  return {
    title: `Erinnerung: ${shown}`,
    body: whenText(start, r.mode === 1, now, tz),
    tag: `vima-${r.created_at}`,
    url: '/kalender',
    created_at: r.created_at,
    type: r.type,
  };
}
