/** Push messaging: the device token, once the messaging service delivers one. */
export interface PushService {
  /** Asks for permission and a token; resolves with null when there is none. */
  register(): Promise<string | null>;
}

/**
 * No push service is configured for the web build, so there is no token.
 * A native shell installs its own implementation at start-up.
 */
export class NoPush implements PushService {
  async register(): Promise<string | null> {
    return null;
  }
}
