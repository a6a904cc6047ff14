import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';

import { startPushService, type TestPushService } from '../server/push/test-push-service';
import { launchBrowser, phone, startServer, type TestServer } from './fixtures';

/** What the page's stand-in push manager hands out: a subscription with real keys and an endpoint the test chose. */
export interface StubSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/**
 * Headless Chromium cannot reach a push service, so `PushManager.subscribe`
 * answers with a subscription to `sub` (its keys made by the test, as a
 * browser makes them). Everything else, the service worker included, is real.
 */
function stubPushManager(sub: StubSubscription) {
  const decode = (t: string) =>
    Uint8Array.from(atob(t.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (t.length % 4)) % 4)), (c) => c.charCodeAt(0));
  let current: PushSubscription | null = null;
  const make = (key: ArrayBuffer) =>
    ({
      endpoint: sub.endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: key },
      getKey: (name: string) => decode(name === 'p256dh' ? sub.keys.p256dh : sub.keys.auth).buffer,
      toJSON: () => ({ endpoint: sub.endpoint, expirationTime: null, keys: { ...sub.keys } }),
      unsubscribe: async () => {
        current = null;
        return true;
      },
    }) as unknown as PushSubscription;
  const w = window as unknown as { __pushSubscribed: { applicationServerKey: string }[] };
  w.__pushSubscribed = [];
  PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
    const raw = options?.applicationServerKey;
    const key = raw instanceof ArrayBuffer ? raw : new Uint8Array(raw as Uint8Array).slice().buffer;
    w.__pushSubscribed.push({ applicationServerKey: btoa(String.fromCharCode(...new Uint8Array(key))) });
    current = make(key);
    return current;
  };
  PushManager.prototype.getSubscription = async function () {
    return current;
  };
}

export type NotificationSetting = 'granted' | 'denied' | 'prompt';

/**
 * A phone browser with the app's service worker running and notifications
 * granted, refused or not yet decided for the service's origin.
 */
export async function pushPhone(
  browser: Browser,
  url: string,
  {
    notifications,
    subscription,
    timezoneId = 'Europe/Berlin',
  }: { notifications: NotificationSetting; subscription: StubSubscription; timezoneId?: string },
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...phone, timezoneId, serviceWorkers: 'allow' });
  await context.addInitScript(stubPushManager, subscription);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const origin = new URL(url).origin;
  if (notifications !== 'prompt') {
    // Refusing needs DevTools itself; the permission belongs to this context.
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await cdp.send('Browser.setPermission', {
      permission: { name: 'notifications' },
      setting: notifications,
      origin,
      browserContextId: targetInfo.browserContextId,
    });
  }
  return { context, page, cdp };
}

/** The app's service worker registration id, as DevTools knows it (for delivering pushes to it). */
export async function registrationId(cdp: CDPSession, url: string): Promise<string> {
  const scope = new URL('/', url).href;
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const r = registrations.find((x) => x.scopeURL === scope && !x.isDeleted);
      if (r) resolve(r.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return found;
}

/**
 * A push service on loopback, the content service on a clock the test moves (`now`), its
 * scheduler ticking often and allowed to send to loopback, and a browser: for a whole file.
 */
export function pushWorld(start: number) {
  const world = { now: start } as { now: number; server: TestServer; browser: Browser; pushService: TestPushService };
  beforeAll(async () => {
    world.pushService = await startPushService();
    [world.server, world.browser] = await Promise.all([
      startServer(undefined, { allowInsecureEndpoints: true, clock: () => world.now, tickMs: 200 }),
      launchBrowser(),
    ]);
  });
  afterAll(async () => {
    await world.browser?.close();
    await world.server?.close();
    await world.pushService?.close();
  });
  return world;
}
