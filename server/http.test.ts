/*
 * Checks what the routes have in common at their edges: rejected input comes back as a JSON
 * envelope with the right status, and answers carry the security and cross-origin headers. Each
 * test starts its own app, with options where the headers depend on them, and sends requests
 * through inject. One test also looks into the store, to see that a refused write left nothing
 * behind.
 */
import { describe, expect, it } from 'vitest';

import { appsClosedAfterEach, envelope } from './test-helpers.ts';

const start = appsClosedAfterEach();

describe('bad input gets an envelope, never a 500', () => {
  // inject sets the JSON content type by itself for object payloads, but not for strings or a
  // missing body, so those rows pass it explicitly.
  const json = { 'content-type': 'application/json' };
  // A complete reminder, of which each reminder row spoils one field, so that the refusal can be
  // put down to that field. Setting created_at to undefined removes it from the JSON, while
  // device_token: null is sent as null.
  const good = {
    type: 1,
    text: 'Tablette',
    device_token: 't',
    start_time: '2025-01-01T08:00',
    end_time: '2025-01-01T09:00',
    mode: 0,
    loop: 0,
    created_at: '2025-01-01T07:00:00.1',
  };
  // Each row holds name, method, URL, payload, extra headers and expected status. The poisoned
  // body is otherwise a valid registration, so the "__proto__" key alone must cause its 400. In
  // "%E0%A4%A" the last escape has one hex digit, so the path cannot be decoded and badUrl answers
  // before routing. A GET of registerDevice is 405 and not 404 because the path is known under
  // POST.
  const cases: [string, string, string, string | object | undefined, Record<string, string>, number][] = [
    ['register without system type', 'POST', '/api/v3/registerDevice', { device_token: 't' }, {}, 400],
    ['register with an unknown system type', 'POST', '/api/v3/registerDevice', { device_token: 't', system_type: 'windows' }, {}, 400],
    ['register with a token holding blanks', 'POST', '/api/v3/registerDevice', { device_token: 'a b', system_type: 'ios' }, {}, 400],
    ['register without a body', 'POST', '/api/v3/registerDevice', undefined, json, 400],
    ['broken JSON', 'POST', '/api/v3/registerDevice', '{"device_token":', json, 400],
    ['a JSON array', 'POST', '/api/v3/registerDevice', '[1,2]', json, 400],
    ['prototype poisoning', 'POST', '/api/v3/registerDevice', '{"__proto__":{"x":1},"device_token":"t","system_type":"ios"}', json, 400],
    ['plain text', 'POST', '/api/v3/registerDevice', 'device_token=t', { 'content-type': 'text/plain' }, 415],
    [
      'a body over the limit',
      'POST',
      '/api/v3/registerDevice',
      { device_token: 't', system_type: 'ios', pad: 'x'.repeat(70_000) },
      {},
      413,
    ],
    ['an unknown setting', 'POST', '/api/v3/deviceConfig', { device_token: 't', Schlaf: 1 }, {}, 400],
    ['a setting value of 2', 'POST', '/api/v3/deviceConfig', { device_token: 't', Essen: 2 }, {}, 400],
    ['two settings at once', 'POST', '/api/v3/deviceConfig', { device_token: 't', Essen: 1, Termin: 1 }, {}, 400],
    ['a setting without a token', 'POST', '/api/v3/deviceConfig', { Essen: 1 }, {}, 400],
    ['a reminder without a token', 'POST', '/api/v3/notification', { ...good, device_token: null }, {}, 400],
    ['a reminder of type 5', 'POST', '/api/v3/notification', { ...good, type: 5 }, {}, 400],
    ['a reminder with a free-text time', 'POST', '/api/v3/notification', { ...good, start_time: 'morgen früh' }, {}, 400],
    ['a reminder without created_at', 'POST', '/api/v3/notification', { ...good, created_at: undefined }, {}, 400],
    ['destory with a free-text time', 'POST', '/api/v4/notification/destory', { created_at: 'gestern' }, {}, 400],
    ['a feedback answer too long', 'POST', `/api/v3/feedback/formSubmit?q2=${'x'.repeat(2001)}`, undefined, {}, 400],
    ['a config read without token', 'GET', '/api/v3/deviceConfig/get', undefined, {}, 400],
    ['a config read with an empty token', 'GET', '/api/v3/deviceConfig/get?device_token=', undefined, {}, 400],
    ['a negative offset', 'GET', '/api/v3/content/list/zirizudi?tag_id=&offset=-1', undefined, {}, 400],
    ['a fractional offset', 'GET', '/api/v3/content/list/zirizudi?tag_id=&offset=1.5', undefined, {}, 400],
    ['a text offset', 'GET', '/api/v3/content/list/zirizudi?tag_id=&offset=zehn', undefined, {}, 400],
    ['another content type', 'GET', '/api/v2/content/list?type=video', undefined, {}, 400],
    ['an unknown page id', 'GET', '/api/v3/content/detail/keine-seite', undefined, {}, 404],
    ['an over-long page id', 'GET', `/api/v3/content/detail/${'x'.repeat(400)}`, undefined, {}, 400],
    ['a broken escape in the path', 'GET', '/api/v3/content/detail/%E0%A4%A', undefined, {}, 400],
    ['an unknown API path', 'GET', '/api/v9/nothing', undefined, {}, 404],
    ['a POST to an unknown path', 'POST', '/api/v3/nothing', { a: 1 }, {}, 404],
    ['a GET of a POST route', 'GET', '/api/v3/registerDevice', undefined, {}, 405],
    ['the root without a built app', 'GET', '/', undefined, {}, 404],
  ];

  it.each(cases)('%s', async (_name, method, url, payload, headers, status) => {
    const { app } = await start();
    const res = await app.inject({ method: method as 'GET' | 'POST', url, payload, headers });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = envelope(res);
    // The envelope repeats the HTTP status in its code. The message differs from row to row, so
    // the next check looks at its type alone.
    expect(body).toMatchObject({ code: status, data: null });
    expect(typeof body.message).toBe('string');
  });

  // Both requests name device "t" and are wrong in one field each. A handler that noted the device
  // before validation had finished would leave a record for it here.
  it('leaves the store untouched by a rejected request', async () => {
    const { app } = await start();
    await app.inject({ method: 'POST', url: '/api/v3/notification', payload: { ...good, type: 5 } });
    await app.inject({ method: 'POST', url: '/api/v3/deviceConfig', payload: { device_token: 't', Schlaf: 1 } });
    expect(await app.store.getDevice('t')).toBeUndefined();
  });
});

describe('headers', () => {
  // These answers are produced in different places: a route, the not-found handler, badUrl and the
  // file sender. badUrl runs outside the hooks and sets the headers itself, so the onSend hook
  // alone would not cover the 400.
  it.each([
    ['a content answer', '/api/v3/content/tags'],
    ['a 404', '/api/nothing'],
    ['a 400', '/api/v3/content/detail/%E0%A4%A'],
    ['a media file', '/media/images/pixel.png'],
  ])('sends the security headers on %s', async (_name, url) => {
    const { app } = await start({ publicUrl: 'https://inhalte.vima.example/basis/' });
    const res = await app.inject(url);
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(csp).toContain("frame-ancestors 'self'");
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(csp).toContain("object-src 'none'");
    // The public URL was given with the path "/basis/", but the policy must name its origin only.
    // The semicolon in the expected text proves that no path follows.
    expect(csp).toContain("connect-src 'self' https://inhalte.vima.example;");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['permissions-policy']).toContain('microphone=()');
  });

  it('allows only the configured origins', async () => {
    const { app } = await start({ corsOrigins: ['http://localhost:5173'] });
    const asked = (origin: string) => app.inject({ url: '/api/v3/content/tags', headers: { origin } });
    expect((await asked('http://localhost:5173')).headers['access-control-allow-origin']).toBe('http://localhost:5173');
    // answers without an Origin are kept apart from those with one in a shared cache
    expect(String((await app.inject('/api/v3/content/tags')).headers.vary)).toMatch(/origin/i);
    expect((await asked('https://fremd.example')).headers['access-control-allow-origin']).toBeUndefined();

    // The onRequest hook lets OPTIONS pass whatever the origin, so the decision falls in the
    // not-found handler: it finds the path's methods among the noted routes, then answers 204 with
    // them for a configured origin and 403 for another.
    const preflight = (origin: string) =>
      app.inject({ method: 'OPTIONS', url: '/api/v3/notification', headers: { origin, 'access-control-request-method': 'POST' } });
    const allowed = await preflight('http://localhost:5173');
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers['access-control-allow-methods']).toContain('POST');
    expect((await preflight('https://fremd.example')).statusCode).toBe(403);
  });

  // Uses the same origin that the test above allows, so the missing header comes from the
  // configuration and not from the origin itself.
  it('allows no other origin by default', async () => {
    const { app } = await start();
    const res = await app.inject({ url: '/api/v3/content/tags', headers: { origin: 'http://localhost:5173' } });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});
