/*
 * Exercises the shared client from HttpUtils and Http down to a stubbed fetch: how requests are
 * formed, how answers are decoded, and which kind of HttpError each failure becomes. Failing tests
 * go through `failure`, which hands back the error so that both its kind and the attached
 * AppException can be checked. The client reads its settings at different moments: the token per
 * request, the retry switch only while it is being built. Setup and teardown therefore restore the
 * globals and drop the client around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setLogSink } from '../platform';
import { FakeConnectivity } from '../platform/testing/fakeConnectivity';
import { installTestPlatform } from '../test/platform';
import { AppException, BadRequestException } from './AppException';
import { Global } from './Global';
import { Http, HttpUtils } from './Http';
import { HttpError, SocketException } from './HttpError';
import { hang, jsonResponse, networkDown, stubFetch } from './testing/fakeFetch';

const base = 'http://svc.test/';

/**
 * Turns an expected rejection into a value. The throw for an unexpected success sits in the first
 * handler of `then`, which the second handler does not cover, so it fails the test instead of
 * being returned as the error.
 */
async function failure(p: Promise<unknown>): Promise<HttpError> {
  const e = await p.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(HttpError);
  return e as HttpError;
}

beforeEach(() => {
  installTestPlatform({ connectivity: new FakeConnectivity('none') });
  Http.reset();
  HttpUtils.init(base);
});

// Real timers are restored here because the time-out tests switch to fake ones and leave them on.
// The client is dropped as well, since it keeps its cache, cancel token and chain for as long as
// it lives.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  Global.accessToken = '';
  Global.retryEnable = true;
  Http.reset();
});

describe('requests', () => {
  it('GET resolves with the decoded JSON body and carries the bearer header', async () => {
    // Setting the token after init is enough, because the header is built anew for each request.
    Global.accessToken = 'tok';
    const calls = stubFetch(() => jsonResponse({ a: [1, 2] }));
    await expect(HttpUtils.get('api/v3/content/tags', { params: { x: 1 } })).resolves.toEqual({ a: [1, 2] });
    expect(calls[0]).toMatchObject({
      url: 'http://svc.test/api/v3/content/tags?x=1',
      method: 'GET',
      body: undefined,
    });
    expect(calls[0].headers.authorization).toBe('Bearer tok');
  });

  // An empty string is not null, so getAuthorizationHeader still returns a header; it leaves it
  // out only for null or undefined.
  it('the default empty token still sends the bearer header', async () => {
    const calls = stubFetch(() => jsonResponse({}));
    await Http.instance.post('/api/v4/notification/destory', { data: {} });
    expect(Http.instance.getAuthorizationHeader()).toEqual({ Authorization: 'Bearer ' });
    // fetch trims header values, so "Bearer " goes out as "Bearer".
    expect(calls[0].headers.authorization).toBe('Bearer');
  });

  it('POST sends a map as a JSON object with the JSON content type', async () => {
    const calls = stubFetch(() => jsonResponse({ code: 200 }));
    const data = { device_token: 't', system_type: 'android' };
    await HttpUtils.post('api/v3/registerDevice', data);
    expect(calls[0].method).toBe('POST');
    expect(calls[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(calls[0].body ?? '')).toEqual(data);
  });

  // Query values are percent-encoded: the comma becomes %2C and the space %20, not "+". With no
  // data there is no body, and so no content type is sent either.
  it('POST with only params has no body and puts them in the query', async () => {
    const calls = stubFetch(() => jsonResponse({ code: 200 }));
    await Http.instance.post('api/v3/feedback/formSubmit', { params: { q1: 'Ja, gern', q2: 3 } });
    expect(calls[0].url).toBe('http://svc.test/api/v3/feedback/formSubmit?q1=Ja%2C%20gern&q2=3');
    expect(calls[0].body).toBeUndefined();
    expect(calls[0].headers['content-type']).toBeUndefined();
  });

  // Types ending in "+json" are decoded like plain JSON, and an empty JSON body gives null instead
  // of a parse error.
  it.each([
    ['JSON content type', 'application/json', '{"a":1}', { a: 1 }],
    ['problem+json', 'application/problem+json', '{"a":1}', { a: 1 }],
    ['empty JSON body', 'application/json', '', null],
  ])('decodes by content type: %s', async (_name, type, text, expected) => {
    stubFetch(() => new Response(text, { headers: { 'content-type': type } }));
    await expect(HttpUtils.get('api/x')).resolves.toEqual(expected);
  });

  // The content type decides, not the text: the plain text row holds valid JSON and is still
  // refused. The second request must reach the service, which shows that the failed answer was not
  // remembered.
  it.each([
    ['a login page', 'text/html', '<html><body>WLAN-Anmeldung</body></html>'],
    ['plain text', 'text/plain', '{"a":1}'],
    ['broken JSON', 'application/json', '{"a":'],
  ])('a success answer that is not JSON (%s) fails and is not cached', async (_name, type, text) => {
    let answer = new Response(text, { headers: { 'content-type': type } });
    const calls = stubFetch(() => answer);
    const e = await failure(HttpUtils.get('api/x'));
    expect(e.kind).toBe('other');
    answer = jsonResponse({ a: 1 });
    await expect(HttpUtils.get('api/x')).resolves.toEqual({ a: 1 });
    expect(calls).toHaveLength(2);
  });

  it('an error status keeps status, reason phrase, headers and the received body', async () => {
    stubFetch(() => jsonResponse({ reason: 'nope' }, { status: 418, statusText: "I'm a teapot" }));
    const e = await failure(HttpUtils.get('api/x'));
    expect(e.kind).toBe('response');
    expect(e.response).toMatchObject({ status: 418, statusText: "I'm a teapot", data: { reason: 'nope' } });
    expect(e.response?.headers['content-type']).toContain('application/json');
    expect(e.error).toEqual(new AppException(418, "I'm a teapot"));
  });
});

describe('transport failures', () => {
  it('a fetch network failure is kind "other" caused by a SocketException', async () => {
    // The constructor reads this switch once and beforeEach has already built a client with the
    // retry stage, so the client has to be reset and initialised again for the change to count.
    Global.retryEnable = false;
    Http.reset();
    HttpUtils.init(base);
    stubFetch(networkDown);
    const e = await failure(HttpUtils.get('api/x'));
    expect(e.kind).toBe('other');
    expect(e.originalError).toBeInstanceOf(SocketException);
    expect(e.error).toBeInstanceOf(AppException);
    // The code -1 stands directly before the text of the original error, as there is no HTTP
    // status to report.
    expect(String(e.error)).toBe('-1SocketException: Failed to fetch');
  });

  it('no response headers within 30 s is a connect time-out', async () => {
    vi.useFakeTimers();
    const lines: string[] = [];
    const prev = setLogSink((...parts) => lines.push(parts.map(String).join(' ')));
    try {
      stubFetch(hang);
      // The handlers are attached before the clock moves, so the rejection is already awaited when
      // the 30,000 ms are reached.
      const p = failure(HttpUtils.get('api/x'));
      await vi.advanceTimersByTimeAsync(29_999);
      await vi.advanceTimersByTimeAsync(1);
      const e = await p;
      expect(e.kind).toBe('connectTimeout');
      expect(e.error).toEqual(new BadRequestException(-1, '连接超时'));
      // This line comes from ErrorInterceptor, which logs the mapped exception, so it ends with
      // code and message together.
      expect(lines.find((l) => l.startsWith('HttpError===: '))).toMatch(/-1连接超时$/);
    } finally {
      setLogSink(prev);
    }
  });

  // The stream neither delivers a chunk nor closes, so the headers arrive and the body never ends.
  // That leaves the receive limit, not the connect limit, to end the request.
  it('a body that stalls 30 s after the headers is a receive time-out', async () => {
    vi.useFakeTimers();
    stubFetch(
      () =>
        new Response(new ReadableStream({ start() {} }), {
          headers: { 'content-type': 'application/json' },
        }),
    );
    const p = failure(HttpUtils.get('api/x'));
    await vi.advanceTimersByTimeAsync(30_000);
    const e = await p;
    expect(e.kind).toBe('receiveTimeout');
    expect(e.error).toEqual(new BadRequestException(-1, '响应超时'));
  });

  it('cancelling the shared token ends in-flight requests as cancelled', async () => {
    stubFetch(hang);
    const p = failure(HttpUtils.get('api/x'));
    // The request passes through asynchronous stages before it reaches fetch. Waiting for that
    // call makes sure the cancellation hits a request in flight and not one still to be sent.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    // Calls without a token of their own share this one. It belongs to the client instance, so the
    // reset in afterEach gives the next test an uncancelled token.
    Http.instance.cancelToken.cancel();
    const e = await p;
    expect(e.kind).toBe('cancel');
    expect(e.error).toEqual(new BadRequestException(-1, '请求取消'));
  });
});

describe('log stage', () => {
  it('prints request line and headers with the token masked, never bodies', async () => {
    Global.accessToken = 'secret-token';
    const lines: string[] = [];
    const prev = setLogSink((...parts) => lines.push(parts.map(String).join(' ')));
    try {
      // GET succeeds and POST fails with the same body text, so both the success and the error
      // path are checked for leaking it into the log.
      stubFetch((c) =>
        c.method === 'POST'
          ? jsonResponse({ secret: 'RESPONSE-BODY' }, { status: 500, statusText: 'Internal Server Error' })
          : jsonResponse({ secret: 'RESPONSE-BODY' }),
      );
      await HttpUtils.get('api/x');
      // The rejection is swallowed because only the logged lines matter here.
      await HttpUtils.post('api/y', { secret: 'REQUEST-BODY' }).catch(() => {});
    } finally {
      // The previous sink goes back even when a request throws; afterEach does not do this.
      setLogSink(prev);
    }
    const text = lines.join('\n');
    expect(text).toContain('GET http://svc.test/api/x');
    expect(text).toContain('POST http://svc.test/api/y');
    expect(text).toMatch(/Authorization: \*\*\*/);
    expect(text).toContain('content-type: application/json');
    expect(text).toContain('500服务器内部错误');
    expect(text).not.toContain('secret-token');
    expect(text).not.toContain('REQUEST-BODY');
    expect(text).not.toContain('RESPONSE-BODY');
  });
});
