import type { Workbox } from 'workbox-window';

import { log } from '../platform';

type Listener = (waiting: boolean) => void;

const HOUR = 60 * 60 * 1000;

/**
 * The service worker and its updates. A new version is fetched in the
 * background and waits; it takes over only when she asks for it.
 */
export class AppUpdate {
  private static wb: Workbox | null = null;
  private static started = false;
  private static waiting = false;
  private static applying = false;
  private static readonly listeners = new Set<Listener>();

  static register(url = '/sw.js'): void {
    if (AppUpdate.started || !('serviceWorker' in navigator)) return;
    AppUpdate.started = true;
    // Its code is no part of the first screen.
    import('workbox-window').then(
      (m) => AppUpdate.start(new m.Workbox(url, { scope: '/' })),
      (e: unknown) => console.error('service worker', e),
    );
  }

  private static start(wb: Workbox): void {
    AppUpdate.wb = wb;
    wb.addEventListener('waiting', () => AppUpdate.setWaiting(true));
    // Only a take-over she asked for reloads the page; the first install just starts serving.
    wb.addEventListener('controlling', () => {
      if (AppUpdate.applying) window.location.reload();
    });
    wb.register().catch((e: unknown) => console.error('service worker', e));
    const check = () => void wb.update().catch((e: unknown) => log('service worker update', e));
    setInterval(check, HOUR);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') check();
    });
  }

  static get hasUpdate(): boolean {
    return AppUpdate.waiting;
  }

  static subscribe(listener: Listener): () => void {
    AppUpdate.listeners.add(listener);
    return () => AppUpdate.listeners.delete(listener);
  }

  /** Lets the waiting version take over; the page reloads once it controls it. */
  static apply(): void {
    const wb = AppUpdate.wb;
    if (!wb || !AppUpdate.waiting) return;
    AppUpdate.applying = true;
    wb.messageSkipWaiting();
  }

  private static setWaiting(waiting: boolean): void {
    AppUpdate.waiting = waiting;
    for (const l of [...AppUpdate.listeners]) l(waiting);
  }
}
