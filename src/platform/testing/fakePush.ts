import type { BrowserEngine } from '../engine';
import type { PushHandlers, PushPermission, PushRegistration, PushService } from '../push';

/**
 * Push messaging for tests: the permission state and the answer to a tap's
 * question are set by the test; the configured handlers are kept to call.
 */
export class FakePush implements PushService {
  engine: BrowserEngine = 'chromium';
  state: PushPermission = 'granted';
  /** How she answers the question a tap asks. */
  answer: 'granted' | 'denied' | 'dismissed' = 'granted';
  registration: PushRegistration | null = {
    token: 'tok-web',
    systemType: 'web',
    subscription: { endpoint: 'https://push.test/ep/1', expirationTime: null, keys: { p256dh: 'p256dh-key', auth: 'auth-key' } },
  };
  handlers: PushHandlers | null = null;
  /** How often a tap asked. */
  asked = 0;

  configure(handlers: PushHandlers): void {
    this.handlers = handlers;
  }

  async register(): Promise<PushRegistration | null> {
    return this.state === 'granted' ? this.registration : null;
  }

  async permission(): Promise<PushPermission> {
    return this.state;
  }

  /** While set, the question stays open until `answerNow` is called. */
  unanswered = false;
  private answerLater: (() => void) | null = null;

  answerNow(): void {
    this.answerLater?.();
  }

  requestFromTap(): Promise<PushRegistration | null> {
    this.asked++;
    if (this.unanswered) {
      this.unanswered = false;
      return new Promise<void>((resolve) => (this.answerLater = resolve)).then(() => this.requestFromTap());
    }
    if (this.state === 'needs-tap' && this.answer !== 'dismissed') this.state = this.answer;
    return Promise.resolve(this.state === 'granted' ? this.registration : null);
  }
}
