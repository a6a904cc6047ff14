/*
 * Runs `WebPush` against a browser made of plain objects, and `readPayload` on message data alone.
 * A push test builds a record with `fake()`, sets its fields, and hands its `env` to `WebPush`
 * with a function that yields or fails to yield the service key. The browser objects read that
 * record when they are called, so changes made after `fake()` still count. Hashing is real:
 * expected tokens are computed separately with Node's crypto.
 */
import { createHash, webcrypto } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';

import { NOTIFICATION_CLICKED, PUSH_RECEIVED, readPayload } from './pushProtocol';
import { base64UrlDecode, base64UrlEncode, type PushEnvironment, tokenOfEndpoint, WebPush } from './webPush';

// A P-256 public key as the service hands it out (65 bytes, uncompressed), and another one.
const KEY = base64UrlEncode(Uint8Array.from({ length: 65 }, (_, i) => (i === 0 ? 4 : i)));
/**
 * Same length and first byte as `KEY`, but the rest runs down from 199 to 136 instead of up from 1
 * to 64, so the two differ at each later position.
 */
const OTHER_KEY = base64UrlEncode(Uint8Array.from({ length: 65 }, (_, i) => (i === 0 ? 4 : 200 - i)));

class FakeSubscription {
  unsubscribed = false;
  constructor(
    readonly endpoint: string,
    readonly options: { applicationServerKey: ArrayBuffer | null },
  ) {}
  toJSON(): PushSubscriptionJSON {
    return { endpoint: this.endpoint, expirationTime: null, keys: { p256dh: 'BPk', auth: 'au' } };
  }
  async unsubscribe() {
    // Only sets the flag. The record's `current` still points here until `subscribe` puts a new
    // subscription in its place.
    this.unsubscribed = true;
    return true;
  }
}

interface Fake {
  env: PushEnvironment;
  permission: NotificationPermission;
  /** What requestPermission answers. */
  answer: NotificationPermission;
  asked: number;
  current: FakeSubscription | null;
  /**
   * Options of the `subscribe` calls that succeeded; a refused call throws before it is added.
   */
  subscribed: { applicationServerKey: Uint8Array }[];
  subscribeFails: boolean;
  /**
   * When false, `getRegistration` answers undefined, while `ready` still resolves to the
   * registration.
   */
  hasWorker: boolean;
  messages: EventTarget;
}

function fake(over: { ua?: string; standalone?: boolean; pushManager?: boolean } = {}): Fake {
  // Created empty so the closures below can capture it; `env` is added last, once the objects it
  // needs exist.
  const f = {} as Fake;
  Object.assign(f, {
    permission: 'default',
    answer: 'granted',
    asked: 0,
    current: null,
    subscribed: [],
    subscribeFails: false,
    hasWorker: true,
    messages: new EventTarget(),
  });
  const pushManager = {
    getSubscription: async () => f.current,
    subscribe: async (o: { applicationServerKey: Uint8Array }) => {
      if (f.subscribeFails) throw new DOMException('Registration failed - push service error', 'AbortError');
      f.subscribed.push(o);
      // The count already includes this call, so endpoints run /send/1, /send/2 and so on. A
      // needless second subscription would therefore show up as a different token. `slice()`
      // copies the key, so the buffer holds exactly its bytes.
      f.current = new FakeSubscription(`https://push.example/send/${f.subscribed.length}`, {
        applicationServerKey: o.applicationServerKey.slice().buffer,
      });
      return f.current;
    },
  };
  const registration = { pushManager };
  // `Object.assign` returns its target, so the service worker container is `messages` itself: an
  // event dispatched on `messages` reaches listeners added to `navigator.serviceWorker`.
  const serviceWorker = Object.assign(f.messages, {
    ready: Promise.resolve(registration),
    getRegistration: async () => (f.hasWorker ? registration : undefined),
    startMessages: () => {},
  });
  const N = {
    // A getter, because tests set `permission` after `fake()` returns; a plain property would stay
    // at 'default'.
    get permission() {
      return f.permission;
    },
    requestPermission: async () => {
      f.asked++;
      // The answer becomes the permission, as in a browser. With 'default' as the answer, the
      // question was closed without a decision.
      f.permission = f.answer;
      return f.answer;
    },
  };
  f.env = {
    navigator: {
      serviceWorker,
      userAgent: over.ua ?? 'Mozilla/5.0 (Linux; Android 14) Chrome/140',
      standalone: over.standalone,
      platform: 'Linux',
      maxTouchPoints: 5,
    } as unknown as Navigator,
    Notification: N as unknown as typeof Notification,
    PushManager: over.pushManager === false ? undefined : function PushManager() {},
    // Ignores the query and answers by `standalone` alone.
    matchMedia: () => ({ matches: over.standalone === true }) as MediaQueryList,
    subtle: webcrypto.subtle as SubtleCrypto,
  };
  return f;
}

const iPhone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Version/18.0 Mobile/15E148 Safari/604.1';

describe('web push', () => {
  it('the token is the SHA-256 of the endpoint, base64url without padding', async () => {
    const endpoint = 'https://fcm.googleapis.com/fcm/send/abc:def';
    const expected = createHash('sha256').update(endpoint).digest('base64url');
    expect(await tokenOfEndpoint(endpoint, webcrypto.subtle as SubtleCrypto)).toBe(expected);
    expect(expected).not.toContain('=');
    // 65 bytes are 21 groups of three and two left over, so padded base64 would end in '='. The
    // round trip shows that decoding copes without it.
    expect(base64UrlEncode(base64UrlDecode(KEY))).toBe(KEY);
  });

  it.each([
    ['granted', true, 'granted'],
    ['denied', true, 'denied'],
    ['default', true, 'needs-tap'],
    ['granted', false, 'unsupported'],
  ] as const)('permission %s with worker %s reads %s', async (permission, hasWorker, expected) => {
    const f = fake();
    f.permission = permission;
    f.hasWorker = hasWorker;
    expect(await new WebPush(async () => KEY, f.env).permission()).toBe(expected);
    // Reading the permission must not open the browser's question.
    expect(f.asked).toBe(0);
  });

  it('a browser without PushManager is unsupported and yields no token', async () => {
    const f = fake({ pushManager: false });
    const push = new WebPush(async () => KEY, f.env);
    expect(await push.permission()).toBe('unsupported');
    expect(await push.register()).toBeNull();
    expect(await push.requestFromTap()).toBeNull();
  });

  it('at start a phone browser asks, then subscribes with the service key and names the device by its endpoint', async () => {
    const f = fake();
    const reg = await new WebPush(async () => KEY, f.env).register();
    // The default user agent is Chrome on Android, where `register` may ask without a tap.
    expect(f.asked).toBe(1);
    expect(f.subscribed).toHaveLength(1);
    expect(f.subscribed[0]!.applicationServerKey).toEqual(base64UrlDecode(KEY));
    expect(reg).toEqual({
      token: createHash('sha256').update('https://push.example/send/1').digest('base64url'),
      systemType: 'web',
      subscription: { endpoint: 'https://push.example/send/1', expirationTime: null, keys: { p256dh: 'BPk', auth: 'au' } },
    });
    // The next start keeps the subscription, so the token stays the same.
    const again = await new WebPush(async () => KEY, f.env).register();
    // The second `WebPush` shares `env`, so it finds the subscription in `current`, just as a
    // restarted app finds the browser's.
    expect(f.subscribed).toHaveLength(1);
    expect(again!.token).toBe(reg!.token);
  });

  it.each([
    ['an app on the home screen of an iPhone', iPhone, true],
    ['Firefox', 'Mozilla/5.0 (Android 14; Mobile; rv:153.0) Gecko/153.0 Firefox/153.0', false],
  ])('%s does not ask at start; her tap asks', async (_name, ua, standalone) => {
    const f = fake({ ua, standalone });
    const push = new WebPush(async () => KEY, f.env);
    expect(await push.register()).toBeNull();
    expect(f.asked).toBe(0);
    expect(await push.permission()).toBe('needs-tap');
    // A SHA-256 hash has 32 bytes, which make 43 base64url characters without padding.
    expect((await push.requestFromTap())?.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(f.asked).toBe(1);
  });

  it.each([
    ['refused at start', 'denied' as const],
    ['dismissed at start', 'default' as const],
  ])('%s: no subscription, no token', async (_n, answer) => {
    const f = fake();
    f.answer = answer;
    expect(await new WebPush(async () => KEY, f.env).register()).toBeNull();
    expect(f.subscribed).toEqual([]);
  });

  it('a subscription made with another key is replaced', async () => {
    const f = fake();
    f.permission = 'granted';
    // Kept in a variable because `subscribe` overwrites `current`, and the flag on the old object
    // is checked afterwards.
    const old = new FakeSubscription('https://push.example/old', { applicationServerKey: base64UrlDecode(OTHER_KEY).buffer });
    f.current = old;
    const reg = await new WebPush(async () => KEY, f.env).register();
    expect(old.unsubscribed).toBe(true);
    expect(reg!.subscription!.endpoint).toBe('https://push.example/send/1');
  });

  it('without the service key an existing subscription is kept, and none is made', async () => {
    const f = fake();
    f.permission = 'granted';
    const failing = async () => {
      throw new Error('offline');
    };
    // With nothing to keep, the failed key lookup must end in null, not in a rejection.
    expect(await new WebPush(failing, f.env).register()).toBeNull();
    f.current = new FakeSubscription('https://push.example/kept', { applicationServerKey: base64UrlDecode(KEY).buffer });
    expect((await new WebPush(failing, f.env).register())!.subscription!.endpoint).toBe('https://push.example/kept');
    expect(f.subscribed).toEqual([]);
  });

  it('a push service that refuses the subscription leaves no token', async () => {
    const f = fake();
    f.permission = 'granted';
    f.subscribeFails = true;
    // The exception thrown by `subscribe` must not leave `register`.
    expect(await new WebPush(async () => KEY, f.env).register()).toBeNull();
  });

  it('the worker’s message of a tapped notification resumes; a received push is a foreground message', () => {
    const f = fake();
    const handlers = { onMessage: vi.fn(), onLaunch: vi.fn(), onResume: vi.fn() };
    const push = new WebPush(async () => KEY, f.env);
    push.configure(handlers);
    // Configured twice (a second start of the launch screen): still one call per message.
    push.configure(handlers);
    // `dispatchEvent` calls listeners synchronously, so the expectations need no waiting. A plain
    // `Event` has no `data`, hence the assignment.
    const post = (data: unknown) => f.messages.dispatchEvent(Object.assign(new Event('message'), { data }));
    post({ type: NOTIFICATION_CLICKED, url: '/kalender' });
    post({ type: PUSH_RECEIVED });
    // Neither an unrelated type nor a message without data may reach a handler; the counts below
    // would show it.
    post({ type: 'SKIP_WAITING' });
    post(null);
    expect(handlers.onResume).toHaveBeenCalledTimes(1);
    expect(handlers.onMessage).toHaveBeenCalledTimes(1);
    expect(handlers.onLaunch).not.toHaveBeenCalled();
  });
});

// Unusable fields fall back one by one: a foreign address is replaced by '/kalender' while the
// title beside it stays. Likewise a start with a zone and trailing text becomes empty, and a dose
// of 'yes' becomes false.
describe('push message data', () => {
  // what a message without usable data shows
  const fallback = {
    title: 'Vima',
    body: 'Sie haben eine Erinnerung in Ihrem Vima-Kalender.',
    tag: 'vima-erinnerung',
    url: '/kalender',
    created_at: '',
    type: null,
    start: '',
    dose: false,
  };
  it.each([
    [
      'complete',
      { title: 'Erinnerung: Chemo', body: 'Heute 09:00', tag: 't1', url: '/kalender', created_at: '2027-01-01T10:00:00.000', type: 0 },
      {
        title: 'Erinnerung: Chemo',
        body: 'Heute 09:00',
        tag: 't1',
        url: '/kalender',
        created_at: '2027-01-01T10:00:00.000',
        type: 0,
        start: '',
        dose: false,
      },
    ],
    [
      'a dose',
      { title: 'Erinnerung: Olaparib', created_at: '2027-01-01T10:00:00.000', type: 1, start: '2027-03-05T08:00', dose: true },
      expect.objectContaining({ start: '2027-03-05T08:00', dose: true, type: 1 }),
    ],
    ['a start that is no local time', { start: '2027-03-05T08:00Z; x', dose: 'yes' }, expect.objectContaining({ start: '', dose: false })],
    ['empty', {}, fallback],
    ['not an object', 'Hallo', fallback],
    ['a foreign address', { title: 'X', url: 'https://elsewhere.example/' }, expect.objectContaining({ title: 'X', url: '/kalender' })],
  ])('%s', (_n, data, expected) => {
    // `toEqual` honours `objectContaining`, so those rows check only the fields they name; the
    // others compare the whole result.
    expect(readPayload(data)).toEqual(expected);
  });
});
