/*
 * Runs the push setup against a fake push service, a test platform and a stubbed fetch, and checks
 * the stored token, the requests sent and the route opened. A test first shapes the fake, then
 * installs the platform, and only then calls the code, which looks the platform up when it runs.
 * The first group covers setup at start, the second the request made from a tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Http, HttpUtils } from '../net';
import { jsonResponse, stubFetch } from '../net/testing/fakeFetch';
import { FakePush } from '../platform/testing/fakePush';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { Preference, PrefKey } from '../storage';
import { installTestPlatform } from '../test/platform';
import type { NavigatorStore } from '../ui';
import { enablePushFromTap, setUpPush, timeZone } from './pushSetup';

let push: FakePush;
/**
 * One mock serves the whole file and no hook here clears it, so a test that expects no calls
 * depends on earlier tests not opening a route.
 */
const nav = { pushNamed: vi.fn(async () => undefined) } as unknown as NavigatorStore;

beforeEach(() => {
  // Tests change the fake's state, answer and registration, so each one gets a new instance.
  push = new FakePush();
  Http.reset();
  HttpUtils.init('http://svc.test/');
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('push setup', () => {
  it('stores the token and registers the device with its subscription and time zone', async () => {
    installTestPlatform({ push });
    const calls = stubFetch(() => jsonResponse({ code: 200, data: {}, message: '' }));
    // setUpPush waits for both the token write and the request, so the checks below need no
    // polling.
    await setUpPush(nav);
    expect(await Preference.getString(PrefKey.deviceToken)).toBe('tok-web');
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('http://svc.test/api/v3/registerDevice');
    expect(JSON.parse(calls[0].body!)).toEqual({
      device_token: 'tok-web',
      system_type: 'web',
      subscription: { endpoint: 'https://push.test/ep/1', expirationTime: null, keys: { p256dh: 'p256dh-key', auth: 'auth-key' } },
      time_zone: timeZone(),
    });
    // Matches names such as "UTC" or "Europe/Berlin"; an empty string or a name with digits fails.
    expect(timeZone()).toMatch(/^[A-Za-z_]+(\/[A-Za-z_+-]+)*$/);
  });

  it('a native registration goes without a subscription', async () => {
    push.registration = { token: 'fcm-1', systemType: 'ios' };
    installTestPlatform({ push });
    const calls = stubFetch(() => jsonResponse({ code: 200, data: {} }));
    await setUpPush(nav);
    expect(JSON.parse(calls[0].body!)).toEqual({ device_token: 'fcm-1', system_type: 'ios', time_zone: timeZone() });
  });

  it.each(['denied', 'unsupported', 'needs-tap'] as const)('%s: the stored token stays, nothing is sent', async (state) => {
    const prefs = new MemoryPreferences();
    // A token already in storage shows that nothing overwrites it; with empty storage, an
    // untouched value could not be told from a cleared one.
    await prefs.setString(PrefKey.deviceToken, 'alt');
    push.state = state;
    installTestPlatform({ preferences: prefs, push });
    const calls = stubFetch(() => jsonResponse({}, { status: 500 }));
    await setUpPush(nav);
    expect(calls).toHaveLength(0);
    expect(await Preference.getString(PrefKey.deviceToken)).toBe('alt');
  });

  it('a failed registration is not an error and still keeps the token', async () => {
    installTestPlatform({ push });
    stubFetch(() => jsonResponse({}, { status: 500 }));
    // registerDevice writes the token before it posts and turns a thrown error into false, which
    // setUpPush ignores.
    await expect(setUpPush(nav)).resolves.toBeUndefined();
    expect(await Preference.getString(PrefKey.deviceToken)).toBe('tok-web');
  });

  it('a notification tapped from the background opens the calendar; the other callbacks open nothing', async () => {
    // The callbacks are configured before registration is tried, so they exist even when
    // permission is denied.
    push.state = 'denied';
    installTestPlatform({ push });
    await setUpPush(nav);
    push.handlers!.onMessage({});
    push.handlers!.onLaunch({});
    expect(nav.pushNamed).not.toHaveBeenCalled();
    push.handlers!.onResume({});
    expect(nav.pushNamed).toHaveBeenCalledWith('/kalender');
  });
});

describe('asking from her tap', () => {
  // Each row holds the answer to the prompt, the token expected both as result and in storage, and
  // the number of requests.
  it.each([
    ['granted', 'tok-web', 1],
    ['denied', null, 0],
    ['dismissed', null, 0],
  ] as const)('answered %s: token %s, %i registrations', async (answer, token, posts) => {
    push.state = 'needs-tap';
    push.answer = answer;
    installTestPlatform({ push });
    const calls = stubFetch(() => jsonResponse({ code: 200, data: {} }));
    expect(await enablePushFromTap()).toBe(token);
    expect(push.asked).toBe(1);
    expect(calls).toHaveLength(posts);
    expect(await Preference.getString(PrefKey.deviceToken)).toBe(token);
  });
});
