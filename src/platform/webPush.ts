import { asksOnlyFromTap, type BrowserEngine, engineOf } from './engine';
import { log } from './log';
import type { PushHandlers, PushPermission, PushRegistration, PushService } from './push';
import { DOSE_ACTION_KEPT, NOTIFICATION_CLICKED, PUSH_RECEIVED } from './pushProtocol';
import { base64UrlDecode, tokenOfEndpoint } from './pushToken';

export { base64UrlDecode, base64UrlEncode, tokenOfEndpoint } from './pushToken';

/** The content service's VAPID public key (base64url), or null when it cannot be had now. */
export type ServerKeySource = () => Promise<string | null>;

/** The browser pieces the web push service uses; tests hand in their own. */
export interface PushEnvironment {
  navigator: Navigator;
  Notification: typeof Notification | undefined;
  PushManager: unknown;
  matchMedia: ((query: string) => MediaQueryList) | undefined;
  subtle: SubtleCrypto | undefined;
}

const browserEnvironment = (): PushEnvironment => ({
  navigator,
  Notification: typeof Notification === 'undefined' ? undefined : Notification,
  PushManager: typeof PushManager === 'undefined' ? undefined : PushManager,
  matchMedia: typeof matchMedia === 'undefined' ? undefined : matchMedia.bind(window),
  subtle: globalThis.crypto?.subtle,
});

// The first start installs the worker (the whole build is precached) before it is ready.
const WORKER_WAIT_MS = 30_000;

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a) return false;
  const x = new Uint8Array(a);
  return x.length === b.length && x.every((v, i) => v === b[i]);
}

/**
 * Web Push through the app's service worker. The subscription is made with
 * the content service's VAPID key; the token that names the device is the
 * hash of its endpoint, so it stays the same for as long as the subscription.
 */
export class WebPush implements PushService {
  private listener: ((e: MessageEvent) => void) | null = null;

  constructor(
    private readonly serverKey: ServerKeySource,
    private readonly env: PushEnvironment = browserEnvironment(),
  ) {}

  private get supported(): boolean {
    const n = this.env.navigator;
    return Boolean(this.env.Notification && this.env.PushManager && this.env.subtle && n && 'serviceWorker' in n);
  }

  get engine(): BrowserEngine {
    return engineOf(this.env.navigator);
  }

  configure(handlers: PushHandlers): void {
    const container = this.supported ? this.env.navigator.serviceWorker : undefined;
    if (!container) return;
    if (this.listener) container.removeEventListener('message', this.listener);
    this.listener = (e: MessageEvent) => {
      const type = (e.data as { type?: unknown } | null)?.type;
      if (type === NOTIFICATION_CLICKED) handlers.onResume(e.data);
      else if (type === PUSH_RECEIVED || type === DOSE_ACTION_KEPT) handlers.onMessage(e.data);
    };
    container.addEventListener('message', this.listener);
    container.startMessages();
  }

  async permission(): Promise<PushPermission> {
    if (!this.supported) return 'unsupported';
    // Without the app's service worker (a browser that blocks it) no push can arrive.
    const registration = await this.env.navigator.serviceWorker.getRegistration().catch(() => undefined);
    if (!registration) return 'unsupported';
    switch (this.env.Notification!.permission) {
      case 'granted':
        return 'granted';
      case 'denied':
        return 'denied';
      default:
        return 'needs-tap';
    }
  }

  async register(): Promise<PushRegistration | null> {
    if (!this.supported) return null;
    const N = this.env.Notification!;
    // Firefox and Safari's engine refuse (and log) a question that does not come from her tap.
    if (N.permission === 'default' && !asksOnlyFromTap(this.engine)) {
      try {
        await N.requestPermission();
      } catch (e) {
        log('notification permission: ' + String(e));
      }
    }
    if (N.permission !== 'granted') return null;
    return this.subscribe();
  }

  requestFromTap(): Promise<PushRegistration | null> {
    if (!this.supported) return Promise.resolve(null);
    const N = this.env.Notification!;
    // Asked before anything is awaited, while the tap still counts.
    const asked: Promise<NotificationPermission> = N.permission === 'default' ? N.requestPermission() : Promise.resolve(N.permission);
    return asked.then(
      (answer) => (answer === 'granted' ? this.subscribe() : null),
      (e: unknown) => {
        log('notification permission: ' + String(e));
        return null;
      },
    );
  }

  private async worker(): Promise<ServiceWorkerRegistration | null> {
    const sw = this.env.navigator.serviceWorker;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), WORKER_WAIT_MS)));
    try {
      return await Promise.race([sw.ready, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async subscribe(): Promise<PushRegistration | null> {
    try {
      const registration = await this.worker();
      if (!registration) {
        log('push: no service worker');
        return null;
      }
      const key = await this.serverKey().catch((e: unknown) => {
        log('push: no server key ' + String(e));
        return null;
      });
      const keyBytes = key ? base64UrlDecode(key) : null;
      let subscription = await registration.pushManager.getSubscription();
      // A subscription made with another key (the service's keys were replaced) cannot be sent to.
      if (subscription && keyBytes && !sameBytes(subscription.options.applicationServerKey, keyBytes)) {
        await subscription.unsubscribe().catch(() => false);
        subscription = null;
      }
      if (!subscription) {
        if (!keyBytes) return null;
        subscription = await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes });
      }
      const json = subscription.toJSON();
      if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) return null;
      return { token: await tokenOfEndpoint(json.endpoint, this.env.subtle!), systemType: 'web', subscription: json };
    } catch (e) {
      log('push subscription failed ' + String(e));
      return null;
    }
  }
}
