/// <reference lib="webworker" />
// Push handling of the service worker: a push becomes a German notification;
// a tap on it brings the running app to the calendar, or starts the app.
import { NOTIFICATION_CLICKED, PUSH_RECEIVED, type PushPayload, readPayload } from '../platform/pushProtocol';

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

export function notificationOptions(p: PushPayload): NotificationOptions {
  return {
    body: p.body,
    tag: p.tag,
    data: { url: p.url, created_at: p.created_at, type: p.type },
    icon: NOTIFICATION_ICON,
    badge: NOTIFICATION_BADGE,
    lang: 'de',
  };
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
export async function openFromNotification(sw: Worker): Promise<'resumed' | 'launched'> {
  const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const own = windows.filter((w) => new URL(w.url).origin === new URL(sw.registration.scope).origin);
  const target = own.find((w) => w.focused) ?? own.find((w) => w.visibilityState === 'visible') ?? own[0];
  if (target) {
    target.postMessage({ type: NOTIFICATION_CLICKED, url: '/kalender' });
    // Only a real tap lets the worker bring a window to the front.
    await target.focus().catch(() => undefined);
    return 'resumed';
  }
  await sw.clients.openWindow('/');
  return 'launched';
}
