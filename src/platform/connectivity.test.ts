/*
 * Checks how browser connection details become a ConnectionState, and that currentState settles
 * when its monitor answers, fails or stays silent. A bare EventTarget and plain objects take the
 * place of window and navigator, so the tests set the state and fire the events themselves.
 */
import { describe, expect, it } from 'vitest';

import { type ConnectionState, type ConnectivityMonitor, currentState, WebConnectivity } from './connectivity';

describe('WebConnectivity', () => {
  it.each([
    [false, undefined, 'none'],
    [true, 'wifi', 'wifi'],
    [true, 'ethernet', 'wifi'],
    [true, 'cellular', 'cellular'],
    [true, undefined, 'unknown'],
  ] as const)('onLine %s, connection type %s: %s', async (onLine, type, state) => {
    const monitor = new WebConnectivity(new EventTarget(), { onLine, connection: type ? { type } : undefined });
    expect(await monitor.current()).toBe(state);
  });

  it('delivers each browser change until unsubscribed', () => {
    const target = new EventTarget();
    const nav = { onLine: true };
    const monitor = new WebConnectivity(target, nav);
    const seen: ConnectionState[] = [];
    const stop = monitor.onChange((s) => seen.push(s));
    // The flag changes before the event, because the handler reads onLine when the event arrives.
    nav.onLine = false;
    target.dispatchEvent(new Event('offline'));
    nav.onLine = true;
    target.dispatchEvent(new Event('online'));
    stop();
    target.dispatchEvent(new Event('offline'));
    // Without a connection type, being online reads as unknown; the third event came after stop.
    expect(seen).toEqual(['none', 'unknown']);
  });
});

describe('currentState', () => {
  const monitor = (current: () => Promise<ConnectionState>): ConnectivityMonitor => ({ onChange: () => () => {}, current });
  it.each([
    ['answers', () => Promise.resolve<ConnectionState>('none'), 'none'],
    ['fails', () => Promise.reject(new Error('no plugin')), 'unknown'],
    ['never answers', () => new Promise<ConnectionState>(() => {}), 'unknown'],
  ])('a monitor that %s gives %s', async (_n, current, expected) => {
    // Waits 20 ms instead of the default 1000, so the silent monitor ends quickly.
    expect(await currentState(monitor(current), 20)).toBe(expected);
  });
});
