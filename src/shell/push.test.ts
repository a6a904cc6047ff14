import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Http, HttpUtils } from '../net';
import { jsonResponse, stubFetch } from '../net/testing/fakeFetch';
import { resetPlatform, setLogSink, setPlatform, type PushService } from '../platform';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import type { PushHandlers } from '../platform/push';
import { Preference, PrefKey } from '../storage';
import type { NavigatorStore } from '../ui';
import { setUpPush } from './LaunchPage';

let handlers: PushHandlers | null;
const fakePush = (token: string | null): PushService => ({
  configure: (h) => (handlers = h),
  register: async () => token,
});
const nav = { pushNamed: vi.fn(async () => undefined) } as unknown as NavigatorStore;
let restore: (...p: unknown[]) => void;

beforeEach(() => {
  handlers = null;
  restore = setLogSink(() => {});
  Http.reset();
  HttpUtils.init('http://svc.test/');
});
afterEach(() => {
  setLogSink(restore);
  vi.unstubAllGlobals();
  resetPlatform();
});

describe('push setup', () => {
  it('stores the token and registers the device', async () => {
    setPlatform({ preferences: new MemoryPreferences(), push: fakePush('tok:123') });
    const calls = stubFetch(() => jsonResponse({ code: 200, data: {}, message: '' }));
    await setUpPush(nav);
    expect(await Preference.getString(PrefKey.deviceToken)).toBe('tok:123');
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('http://svc.test/api/v3/registerDevice');
    expect(JSON.parse(calls[0].body!)).toEqual({ device_token: 'tok:123', system_type: 'android' });
  });

  it('without a token leaves the stored one and sends nothing; a failed registration is not an error', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString(PrefKey.deviceToken, 'alt');
    setPlatform({ preferences: prefs, push: fakePush(null) });
    const calls = stubFetch(() => jsonResponse({}, { status: 500 }));
    await setUpPush(nav);
    expect(calls).toHaveLength(0);
    expect(await Preference.getString(PrefKey.deviceToken)).toBe('alt');
    setPlatform({ push: fakePush('neu') });
    await expect(setUpPush(nav)).resolves.toBeUndefined();
  });

  it('a notification tapped from the background opens the calendar; the other callbacks open nothing', async () => {
    setPlatform({ preferences: new MemoryPreferences(), push: fakePush(null) });
    await setUpPush(nav);
    handlers!.onMessage({});
    handlers!.onLaunch({});
    expect(nav.pushNamed).not.toHaveBeenCalled();
    handlers!.onResume({});
    expect(nav.pushNamed).toHaveBeenCalledWith('/kalender');
  });
});
