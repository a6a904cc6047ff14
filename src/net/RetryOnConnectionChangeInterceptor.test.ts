/*
 * Sends requests through the shared `HttpUtils` client while a fake connectivity monitor and the
 * switchable `network` handler play a device that goes off- and online. A typical test waits until
 * a listener is registered, swaps the handler and then emits a state; emitted earlier, the change
 * would find no listener and the send would keep waiting. `listenerCount` shows how many sends are
 * waiting and must be 0 again once they are settled. The last test calls the interceptor directly,
 * with a hand-made retrier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeConnectivity } from '../platform/testing/fakeConnectivity';
import { installTestPlatform } from '../test/platform';
import { UnauthorisedException } from './AppException';
import { Global } from './Global';
import { Http, HttpUtils } from './Http';
import { HttpError, SocketException } from './HttpError';
import { RequestOptions } from './request';
import { type ConnectivityRequestRetrier, RetryOnConnectionChangeInterceptor } from './RetryOnConnectionChangeInterceptor';
import { type FetchHandler, hang, jsonResponse, networkDown, stubFetch } from './testing/fakeFetch';

let connectivity: FakeConnectivity;
/** What the network does right now; tests switch it as the device goes on- and offline. */
let network: FetchHandler;

beforeEach(() => {
  connectivity = new FakeConnectivity('none');
  installTestPlatform({ connectivity });
  network = networkDown;
  // The client from before is dropped first, so that `init` sets one up with this test's platform
  // and the current `Global.retryEnable`.
  Http.reset();
  HttpUtils.init('http://svc.test/');
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // One test turns this off; it must be on again before the next `beforeEach` sets up a client.
  Global.retryEnable = true;
  Http.reset();
});

/**
 * Subscribing happens only after the fetch has failed and the state was asked for, both
 * asynchronous, so the count has to be polled.
 */
const waiting = (n: number) => vi.waitFor(() => expect(connectivity.listenerCount).toBe(n));

describe('retry on regained connectivity', () => {
  it.each([
    ['the retry succeeds: the caller gets its body', () => jsonResponse({ ok: true }), { ok: true }],
    ['the retry gets a 500: the caller gets that mapped failure', () => jsonResponse({}, { status: 500 }), undefined],
  ])('a send made offline: %s', async (_name, online, body) => {
    const calls = stubFetch((c) => network(c));
    // Either outcome becomes a plain value, so a rejection is handled from the start and both
    // table rows can await the same promise.
    const result = HttpUtils.post('api/v3/feedback/formSubmit', { a: 1 }).then(
      (data) => ({ data }),
      (error: unknown) => ({ error }),
    );
    await waiting(1);
    expect(calls).toHaveLength(1);

    // The handler must change before the emit, because the change itself triggers the re-send.
    network = online;
    connectivity.emit('wifi');
    const outcome = await result;
    expect(calls).toHaveLength(2);
    expect(calls[1].url).toBe('http://svc.test/api/v3/feedback/formSubmit');
    expect(calls[1].body).toBe('{"a":1}');
    expect(calls[1].headers.authorization).toMatch(/^Bearer/);
    expect(connectivity.listenerCount).toBe(0);
    if (body) {
      expect(outcome).toEqual({ data: body });
    } else {
      const error = (outcome as { error: HttpError }).error;
      // A status failure has kind 'response', which is not retried, so the 500 ends the wait
      // instead of starting another.
      expect(error.kind).toBe('response');
      expect(error.error).toEqual(new UnauthorisedException(500, '服务器内部错误'));
    }
  });

  it('a fetch made offline fails at once, without waiting for a change', async () => {
    const calls = stubFetch((c) => network(c));
    // The device is offline here too; it is the GET method that makes the interceptor pass the
    // failure on before it subscribes.
    await expect(HttpUtils.get('api/v3/content/tags')).rejects.toMatchObject({ kind: 'other' });
    expect(calls).toHaveLength(1);
    expect(connectivity.listenerCount).toBe(0);
  });

  it('"none" keeps sends waiting; one change releases every waiting send', async () => {
    const calls = stubFetch((c) => network(c));
    const a = HttpUtils.post('api/a');
    const b = HttpUtils.post('api/b', { x: 1 });
    await waiting(2);

    connectivity.emit('none');
    await Promise.resolve();
    // These two are the first, failed attempts. 'none' returns from the listener before it is
    // released, so both subscriptions stay.
    expect(calls).toHaveLength(2);
    expect(connectivity.listenerCount).toBe(2);

    network = (c) => jsonResponse({ url: c.url, body: c.body ?? null });
    connectivity.emit('cellular');
    await expect(a).resolves.toEqual({ url: 'http://svc.test/api/a', body: null });
    await expect(b).resolves.toEqual({ url: 'http://svc.test/api/b', body: '{"x":1}' });
    expect(connectivity.listenerCount).toBe(0);
  });

  it('a send waits no longer than its time-out, and is not sent after it', async () => {
    // Fake timers must be in place before the send, or its give-up timer would run on the real
    // clock.
    vi.useFakeTimers();
    const calls = stubFetch((c) => network(c));
    const p = HttpUtils.post('api/x').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(connectivity.listenerCount).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    // The caller gets the original connection failure, not a time-out error. At 29 s the listener
    // is still there; at 30 s the timer removes it, so the later 'wifi' reaches nobody.
    expect(await p).toMatchObject({ kind: 'other' });
    expect(connectivity.listenerCount).toBe(0);
    network = () => jsonResponse({ late: true });
    connectivity.emit('wifi');
    expect(calls).toHaveLength(1);
  });

  it('a retry that again cannot connect waits for the next change', async () => {
    const calls = stubFetch((c) => network(c));
    const p = HttpUtils.post('api/x');
    await waiting(1);
    connectivity.emit('wifi');
    // The network drops again before the re-sent request fails.
    connectivity.state = 'none';
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    // The failed re-send passes the interceptor again, which asks for the state anew. Only because
    // that is 'none' does a second listener appear; the first promise then settles with whatever
    // the second retry brings.
    await waiting(1);

    network = () => jsonResponse({ third: true });
    connectivity.emit('wifi');
    await expect(p).resolves.toEqual({ third: true });
  });

  it.each([
    ['fails', () => Promise.reject(new Error('monitor broken'))],
    ['never answers', () => new Promise<never>(() => {})],
  ])('a monitor that %s counts as "unknown": the failure reaches the caller', async (_name, current) => {
    connectivity.current = current;
    stubFetch(networkDown);
    // Only the answer 'none' counts as offline, so without a usable answer the send is not held
    // back.
    await expect(HttpUtils.post('api/x')).rejects.toMatchObject({ kind: 'other' });
    expect(connectivity.listenerCount).toBe(0);
  });

  // The monitor still says 'none', so it is the error that rules out a retry. The RangeError also
  // arrives as kind 'other'; only the check for a `SocketException` tells it apart.
  it.each([
    ['an error status', () => jsonResponse({}, { status: 404 }), 'response'],
    ['a non-socket failure', () => Promise.reject(new RangeError('boom')), 'other'],
  ])('%s is not retried', async (_name, handler, kind) => {
    stubFetch(handler);
    await expect(HttpUtils.post('api/x')).rejects.toMatchObject({ kind });
    expect(connectivity.listenerCount).toBe(0);
  });

  it('a socket failure while the device is online reaches the caller instead of waiting for a change', async () => {
    connectivity.state = 'wifi';
    stubFetch(networkDown);
    await expect(HttpUtils.post('api/x')).rejects.toMatchObject({ kind: 'other' });
    expect(connectivity.listenerCount).toBe(0);
  });

  it('time-outs are not retried', async () => {
    vi.useFakeTimers();
    stubFetch(hang);
    const p = HttpUtils.post('api/x').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await p).toMatchObject({ kind: 'connectTimeout' });
    expect(connectivity.listenerCount).toBe(0);
  });

  it('without retryEnable at construction the socket failure reaches the caller', async () => {
    Global.retryEnable = false;
    // `beforeEach` has already set up a client with retries on, so it must be rebuilt for the flag
    // to take effect.
    Http.reset();
    HttpUtils.init('http://svc.test/');
    stubFetch(networkDown);
    await expect(HttpUtils.post('api/x')).rejects.toMatchObject({ kind: 'other' });
    expect(connectivity.listenerCount).toBe(0);
  });

  it('an exception thrown while scheduling stands in for the error', async () => {
    const boom = new Error('cannot subscribe');
    const retrier = {
      isOffline: async () => true,
      // Throws at once instead of returning a rejected promise, which exercises the `try` around
      // the scheduling call: `onError` resolves to a `reject` decision and does not throw itself.
      scheduleRequestRetry: () => {
        throw boom;
      },
    } as unknown as ConnectivityRequestRetrier;
    const options = new RequestOptions({ method: 'POST', baseUrl: '', path: 'x' });
    const error = new HttpError({ kind: 'other', requestOptions: options, error: new SocketException('down') });
    await expect(new RetryOnConnectionChangeInterceptor(retrier).onError(error)).resolves.toEqual({ reject: boom });
  });
});
