/// <reference lib="webworker" />
// Push handling of the service worker: a push becomes a German notification;
// a tap on it brings the running app to the calendar, or starts the app.
import { type DoseAction, keepDoseAction } from '../platform/doseActions';
import { DOSE_ACTION_KEPT, LATER_PATH, NOTIFICATION_CLICKED, PUSH_RECEIVED, type PushPayload, readPayload } from '../platform/pushProtocol';
import { tokenOfEndpoint } from '../platform/pushToken';

export const NOTIFICATION_ICON = '/assets/images/icon-192.png';
export const NOTIFICATION_BADGE = '/assets/images/badge-96.png';

/** The data of a push event: JSON as the service sends it, plain text as the body otherwise. */
export function pushData(data: PushMessageData | null): unknown {
  if (!data) return {};
  try {
    return data.json();
  } catch {
    return { body: data.text() };
  }
}

/** The two answers a dose's notification offers where the browser shows actions. */
export const DOSE_ACTIONS = [
  { action: 'taken', title: 'Eingenommen' },
  { action: 'later', title: 'In 30 Minuten erinnern' },
] as const;

export function notificationOptions(p: PushPayload): NotificationOptions & { actions?: { action: string; title: string }[] } {
  const dose = p.dose && p.start !== '' && p.created_at !== '';
  return {
    body: p.body,
    tag: p.tag,
    data: dose
      ? { url: p.url, created_at: p.created_at, type: p.type, start: p.start, dose: true }
      : { url: p.url, created_at: p.created_at, type: p.type },
    icon: NOTIFICATION_ICON,
    badge: NOTIFICATION_BADGE,
    lang: 'de',
    ...(dose ? { actions: DOSE_ACTIONS.map((a) => ({ ...a })), requireInteraction: true } : {}),
  };
}

/** The dose a notification's data names, or null for any other reminder. */
export function doseOf(data: unknown): { created_at: string; start: string } | null {
  const d = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  return d.dose === true && typeof d.created_at === 'string' && typeof d.start === 'string' && d.created_at !== '' && d.start !== ''
    ? { created_at: d.created_at, start: d.start }
    : null;
}

type Worker = Pick<ServiceWorkerGlobalScope, 'registration' | 'clients'>;

/** Shows the notification (a push must always show one) and tells open windows. */
export async function showPush(sw: Worker, data: unknown): Promise<void> {
  const p = readPayload(data);
  await sw.registration.showNotification(p.title, notificationOptions(p));
  for (const client of await sw.clients.matchAll({ type: 'window', includeUncontrolled: true })) {
    client.postMessage({ type: PUSH_RECEIVED, tag: p.tag, created_at: p.created_at });
  }
}

/**
 * A tapped notification: a window of the app that exists is told to open the
 * calendar on top of what it shows, and brought to the front; without one the
 * app is started as usual.
 */
export async function openFromNotification(
  sw: Worker,
  dose: { created_at: string; start: string } | null = null,
): Promise<'resumed' | 'launched'> {
  const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const own = windows.filter((w) => new URL(w.url).origin === new URL(sw.registration.scope).origin);
  const target = own.find((w) => w.focused) ?? own.find((w) => w.visibilityState === 'visible') ?? own[0];
  if (target) {
    target.postMessage(dose ? { type: NOTIFICATION_CLICKED, url: '/dosis', ...dose } : { type: NOTIFICATION_CLICKED, url: '/kalender' });
    // Only a real tap lets the worker bring a window to the front.
    await target.focus().catch(() => undefined);
    return 'resumed';
  }
  // A started app opens the dose from its address.
  await sw.clients.openWindow(dose ? `/?dosis=${encodeURIComponent(dose.created_at)}&start=${encodeURIComponent(dose.start)}` : '/');
  return 'launched';
}

type ActingWorker = Worker & { registration: Pick<ServiceWorkerRegistration, 'scope' | 'showNotification' | 'pushManager'> };

/** What became of "In 30 Minuten erinnern": ordered, the service out of reach, or its German reason for no. */
export type LaterOutcome = { kind: 'ordered' } | { kind: 'offline' } | { kind: 'refused'; message: string };

/** Asks the service for one more reminder of the dose. */
async function askForLater(sw: ActingWorker, dose: { created_at: string; start: string }, post: typeof fetch): Promise<LaterOutcome> {
  let res: Response;
  try {
    const sub = await sw.registration.pushManager.getSubscription();
    if (!sub) return { kind: 'refused', message: 'Dieses Gerät ist für Erinnerungen nicht angemeldet.' };
    const token = await tokenOfEndpoint(sub.endpoint, crypto.subtle);
    res = await post(new URL(LATER_PATH, sw.registration.scope), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ device_token: token, created_at: dose.created_at, start_time: dose.start }),
    });
  } catch {
    return { kind: 'offline' };
  }
  const body = (await res.json().catch(() => null)) as { code?: unknown; message?: unknown } | null;
  if (res.ok && body?.code === 200) return { kind: 'ordered' };
  // A proxy or a restarting service answers without our envelope: it could not be reached either.
  if (res.status >= 502 || typeof body?.message !== 'string') return { kind: 'offline' };
  return { kind: 'refused', message: body.message };
}

/** The notification that stands in for a second reminder that will not come. */
export function laterWarning(outcome: Exclude<LaterOutcome, { kind: 'ordered' }>, appOpen: boolean): { title: string; body: string } {
  const why =
    outcome.kind === 'offline'
      ? 'Keine Verbindung: Vima konnte die Erinnerung in 30 Minuten nicht bestellen.'
      : `Die Erinnerung in 30 Minuten wurde nicht bestellt. ${outcome.message}`;
  // Only a reminder the service could not be asked for is given by an open app; one it refused is not.
  const instead =
    appOpen && outcome.kind === 'offline'
      ? 'Solange Vima geöffnet bleibt, erinnert es Sie selbst.'
      : 'Bitte denken Sie selbst an Ihre Einnahme.';
  return { title: 'Keine zweite Erinnerung möglich', body: `${why} ${instead}` };
}

/**
 * A tap on a notification. "Eingenommen" and "In 30 Minuten erinnern" on a dose are kept in
 * IndexedDB for the app to write to its log, so they hold even when no window is open; a tap
 * on the notification itself opens the dose (or the calendar) in the app.
 */
export async function handleNotificationClick(
  sw: ActingWorker,
  data: unknown,
  action: string,
  { keep = keepDoseAction, post = fetch }: { keep?: typeof keepDoseAction; post?: typeof fetch } = {},
): Promise<'kept' | 'resumed' | 'launched'> {
  const dose = doseOf(data);
  if (!dose || (action !== 'taken' && action !== 'later')) return openFromNotification(sw, dose);
  await keep({ ...dose, action: action as DoseAction, at: new Date().toISOString() });
  const outcome = action === 'later' ? await askForLater(sw, dose, post) : null;
  const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (outcome && outcome.kind !== 'ordered') {
    // She must not rely on a reminder that will not come.
    const { title, body } = laterWarning(outcome, windows.length > 0);
    await sw.registration.showNotification(title, {
      body,
      tag: `vima-later-${dose.created_at}`,
      icon: NOTIFICATION_ICON,
      badge: NOTIFICATION_BADGE,
      lang: 'de',
    });
  }
  // An open app writes the action now, and reminds her itself of a dose the service will not.
  const remindHere = outcome?.kind === 'offline' ? { remind_here: dose } : {};
  for (const client of windows) client.postMessage({ type: DOSE_ACTION_KEPT, ...remindHere });
  return 'kept';
}
