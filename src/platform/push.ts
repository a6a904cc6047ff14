/** What the messaging client reports; each callback receives the message. */
export interface PushHandlers {
  /** A message arrived while the app was in the foreground. */
  onMessage(message: unknown): void;
  /** The app was started by tapping a notification. */
  onLaunch(message: unknown): void;
  /** The app came back from the background by tapping a notification. */
  onResume(message: unknown): void;
}

/** Push messaging: message callbacks, permission, and the device token once the service delivers one. */
export interface PushService {
  configure(handlers: PushHandlers): void;
  /** Asks for permission and a token; resolves with null when there is none. */
  register(): Promise<string | null>;
}

/**
 * No push service is configured for the web build, so there is no token and
 * no message ever arrives. A native shell installs its own implementation.
 */
export class NoPush implements PushService {
  configure(): void {}
  async register(): Promise<string | null> {
    return null;
  }
}
