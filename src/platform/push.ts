import type { BrowserEngine } from './engine';

/** What the messaging client reports; each callback receives the message. */
export interface PushHandlers {
  /** A message arrived while the app was in the foreground. */
  onMessage(message: unknown): void;
  /** The app was started by tapping a notification. */
  onLaunch(message: unknown): void;
  /** The app came back from the background by tapping a notification. */
  onResume(message: unknown): void;
}

/**
 * Whether reminders can reach this device: 'granted' (notifications allowed),
 * 'denied' (she refused them; only the browser's or phone's settings can
 * change that), 'unsupported' (this browser cannot receive pushes) and
 * 'needs-tap' (not decided yet, and the question must come from her tap).
 */
export type PushPermission = 'granted' | 'denied' | 'unsupported' | 'needs-tap';

/** What the content service is told at registration. */
export interface PushRegistration {
  /** Stored as "deviceToken"; every reminder and setting names the device by it. */
  token: string;
  systemType: 'web' | 'ios' | 'android';
  /** On the web: the subscription the service sends to (PushSubscription.toJSON()). */
  subscription?: PushSubscriptionJSON;
}

/** Push messaging: message callbacks, permission, and the device token once the service delivers one. */
export interface PushService {
  /** The engine pushes would arrive in: the screens say what holds there. */
  readonly engine: BrowserEngine;
  configure(handlers: PushHandlers): void;
  /** At start: asks for permission where that may be done without a tap, then the token; null when there is none. */
  register(): Promise<PushRegistration | null>;
  /** What the screens tell her. Never asks. */
  permission(): Promise<PushPermission>;
  /**
   * Asks for permission from her tap, then the token. Call it at once in the
   * tap's handler, before any other await: browsers show the question only then.
   */
  requestFromTap(): Promise<PushRegistration | null>;
}

/** A platform without push messaging: no token, no message ever arrives. */
export class NoPush implements PushService {
  readonly engine: BrowserEngine = 'other';
  configure(): void {}
  async register(): Promise<PushRegistration | null> {
    return null;
  }
  async permission(): Promise<PushPermission> {
    return 'unsupported';
  }
  async requestFromTap(): Promise<PushRegistration | null> {
    return null;
  }
}
