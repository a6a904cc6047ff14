/** Between the service worker and the app's windows. */

/** Posted to the app's window when she tapped a notification; the app opens the calendar. */
export const NOTIFICATION_CLICKED = 'vima:notification-clicked';

/** Posted to the app's windows when a push arrived (the notification is shown all the same). */
export const PUSH_RECEIVED = 'vima:push-received';

/** Posted to the app's windows when she acted on a dose's notification: the action waits in IndexedDB. */
export const DOSE_ACTION_KEPT = 'vima:dose-action-kept';

/** The service's one-off reminder of a dose, asked for with "In 30 Minuten erinnern". */
export const LATER_PATH = 'api/v3/notification/later';

/** A push message's data as the content service sends it. */
export interface PushPayload {
  title: string;
  body: string;
  tag: string;
  url: string;
  created_at: string;
  type: number | null;
  /** The local start of the occurrence the reminder is for ("YYYY-MM-DDTHH:MM"), or ''. */
  start: string;
  /** A dose of a medication plan: the notification offers "Eingenommen" and "In 30 Minuten erinnern". */
  dose: boolean;
}

const text = (v: unknown, fallback: string, max = 500) => (typeof v === 'string' && v.trim() !== '' ? v.slice(0, max) : fallback);

/** Reads a message's data; anything missing or odd gets a safe value, so a notification is always shown. */
export function readPayload(data: unknown): PushPayload {
  const d = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  return {
    title: text(d.title, 'Vima', 120),
    body: text(d.body, 'Sie haben eine Erinnerung in Ihrem Vima-Kalender.'),
    tag: text(d.tag, 'vima-erinnerung', 200),
    // Only the calendar is ever opened from a notification.
    url: '/kalender',
    created_at: text(d.created_at, '', 40),
    type: Number.isInteger(d.type) ? (d.type as number) : null,
    start: typeof d.start === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(d.start) ? d.start : '',
    dose: d.dose === true,
  };
}
