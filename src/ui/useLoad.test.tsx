/*
 * Drives the loading hooks through renderHook with loads whose outcome the test controls, and a
 * fake connectivity that emits network changes by hand. The first tests cover useFetch: retry on
 * reconnect, and a ready answer that replaces the first load. The last ones settle promises out of
 * order to show which answers useLoad and useLoadInto still accept. Listener counts show when a
 * hook is subscribed.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { FakeConnectivity } from '../platform/testing/fakeConnectivity';
import { installTestPlatform } from '../test/platform';
import { useFetch, useLoad, useLoadInto } from './useLoad';

let connectivity: FakeConnectivity;

beforeEach(() => {
  // A new fake for each test keeps subscriptions left by one test out of the next one's counts.
  connectivity = new FakeConnectivity('none');
  installTestPlatform({ connectivity });
});
describe('useFetch and the network coming back', () => {
  it('a failed load runs again by itself on the first change to a network, and only then', async () => {
    let online = false;
    let calls = 0;
    const load = async () => {
      calls++;
      if (!online) throw new TypeError('Failed to fetch');
      return 'page';
    };
    const { result, unmount } = renderHook(() => useFetch(load));
    await waitFor(() => expect(result.current[0].state).toBe('failed'));
    expect(connectivity.listenerCount).toBe(1);

    // The listener is called here too, but useReconnect ignores the state 'none', so the count of
    // loads stays at 1.
    act(() => connectivity.emit('none'));
    expect(calls).toBe(1);

    online = true;
    // The retry first sets the state to pending, which ends the failed state and so unsubscribes;
    // success then leaves nothing to reconnect for.
    act(() => connectivity.emit('wifi'));
    await waitFor(() => expect(result.current[0]).toEqual({ state: 'completed', data: 'page' }));
    expect(calls).toBe(2);
    // Nothing listens once the screen has its data, or once it is gone.
    expect(connectivity.listenerCount).toBe(0);
    unmount();
    expect(connectivity.listenerCount).toBe(0);
  });

  it('a screen left while failed stops listening', async () => {
    // This load is a new function on every render, yet it does not start a new run: useFetch
    // passes no deps and the hook reads the load through a ref.
    const { result, unmount } = renderHook(() => useFetch(() => Promise.reject(new Error('down'))));
    await waitFor(() => expect(result.current[0].state).toBe('failed'));
    expect(connectivity.listenerCount).toBe(1);
    unmount();
    expect(connectivity.listenerCount).toBe(0);
  });
});

describe('useFetch with an answer at hand', () => {
  it('shows it in the first render and loads nothing; a retry loads', async () => {
    let calls = 0;
    const load = async () => {
      calls++;
      return 'fresh';
    };
    const { result } = renderHook(() => useFetch(load, { ready: () => 'cached' }));
    expect(result.current[0]).toEqual({ state: 'completed', data: 'cached' });
    // An empty async act lets pending effects and promises finish, so a load started by mistake
    // would be counted below.
    await act(async () => {});
    expect(calls).toBe(0);
    act(() => result.current[1]());
    await waitFor(() => expect(result.current[0]).toEqual({ state: 'completed', data: 'fresh' }));
    expect(calls).toBe(1);
  });

  it('loads as usual when nothing is at hand', async () => {
    const { result } = renderHook(() => useFetch(async () => 'fresh', { ready: () => undefined }));
    expect(result.current[0]).toEqual({ state: 'pending' });
    await waitFor(() => expect(result.current[0]).toEqual({ state: 'completed', data: 'fresh' }));
  });
});

/** A load per key that answers only when told to. */
function deferredLoads() {
  const waiting = new Map<string, { resolve: (v: string) => void; reject: (e: unknown) => void }>();
  // The promise's two functions are stored under its key when the load starts, so answer and fail
  // work only after the hook has run that load.
  const load = (key: string) => () => new Promise<string>((resolve, reject) => void waiting.set(key, { resolve, reject }));
  return {
    load,
    answer: (key: string, v: string) => waiting.get(key)!.resolve(v),
    fail: (key: string) => waiting.get(key)!.reject(new Error(key)),
  };
}

describe('database loads', () => {
  it('a changed key loads again and the late answer for the old key is dropped', async () => {
    const loads = deferredLoads();
    const { result, rerender } = renderHook(({ key }) => useLoad(loads.load(key), [key]), { initialProps: { key: 'a' } });
    expect(result.current[0]).toEqual({ state: 'pending' });
    // Key 'a' ran as attempt 1. The effect's cleanup raises the counter to 2 and the run for 'b'
    // makes it 3, so the answer for 'a' compares 1 with 3 and is dropped.
    rerender({ key: 'b' });
    // The newer key answers first, so a hook that kept whichever answer came last would end with
    // 'A'.
    await act(async () => loads.answer('b', 'B'));
    await act(async () => loads.answer('a', 'A'));
    expect(result.current[0]).toEqual({ state: 'completed', data: 'B' });
    // A failure is the state the screen shows, not a spinner without end.
    rerender({ key: 'c' });
    await act(async () => loads.fail('c'));
    expect(result.current[0]).toMatchObject({ state: 'failed' });
    // Only network loads listen for the network.
    expect(connectivity.listenerCount).toBe(0);
  });

  it('hands an answer over only while the screen stands and the key is the same', async () => {
    const loads = deferredLoads();
    const applied: string[] = [];
    const { rerender, unmount } = renderHook(({ key }) => useLoadInto(loads.load(key), (v) => applied.push(v), [key]), {
      initialProps: { key: 'a' },
    });
    // The cleanup clears the flag held by the effect of 'a'; the effect of 'b' has its own.
    rerender({ key: 'b' });
    await act(async () => loads.answer('a', 'A'));
    await act(async () => loads.answer('b', 'B'));
    rerender({ key: 'c' });
    unmount();
    await act(async () => loads.answer('c', 'C'));
    // 'A' was dropped because the key changed and 'C' because the hook was unmounted before it
    // arrived.
    expect(applied).toEqual(['B']);
  });
});
