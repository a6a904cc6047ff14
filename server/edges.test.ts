/*
 * Sends requests the service must refuse, limit or answer in a set form, and checks status,
 * headers and envelope. Most of them are rows of one table, each run against an instance of its
 * own through inject. Where the listening address, the HTTP parser or the closing of connections
 * matters, the instance listens on a port the system picks. Instances are collected by start and
 * closed after each test, before their folders are removed. The last block calls the edge
 * functions directly, without a service.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { type AppOptions, DEFAULT_SEED_DIR } from './app.ts';
import { checkFeedback, isLocalDateTime, listenOrigins, readQuestionnaire, rewriteMedia } from './edges.ts';
import { envelope, FIXTURE_FEEDBACK, removeTempDirs, startApp } from './test-helpers.ts';

/**
 * A content page that must exist both in the seed startApp uses by default and in
 * DEFAULT_SEED_DIR, because tests read it from either.
 */
const WELCOME = '63bb7338-b0aa-40e5-8654-515c2f491ae9';
/**
 * Looks for the loopback address ::1 itself: without it, listening on an IPv6 host would fail for
 * reasons that have nothing to do with the rule tested.
 */
const HAS_IPV6 = Object.values(os.networkInterfaces()).some((list) => list?.some((i) => i.address === '::1'));

let apps: FastifyInstance[] = [];
/**
 * Starts an instance with options on top of startApp's own and notes it for closing. Tests should
 * start theirs through here, or it stays open.
 */
async function start(extra: Partial<AppOptions> = {}) {
  const { app } = await startApp(extra);
  apps.push(app);
  return app;
}
// The instances go first, because their databases lie in the temporary folders removed last.
afterEach(async () => {
  await Promise.all(apps.map((a) => a.close()));
  apps = [];
  await removeTempDirs();
});

/**
 * Needed where the payload is a string or absent: inject sets the JSON type by itself only for an
 * object payload.
 */
const json = { 'content-type': 'application/json' };
/**
 * Uses the same token as the reminder below, which is taken only once this device is registered.
 */
const device = { device_token: 'tokA', system_type: 'ios' };
/**
 * A body that is accepted as it stands, its three times written in three allowed forms: T without
 * seconds, a space with one decimal, and T with six decimals. Rows spread it and spoil one field,
 * so a 400 points to that field.
 */
const reminder = {
  type: 1,
  text: 'Tablette',
  device_token: 'tokA',
  start_time: '2025-01-01T08:00',
  end_time: '2025-01-01 09:00:00.5',
  mode: 0,
  loop: 0,
  created_at: '2025-01-01T07:00:00.123456',
};
/**
 * Answers travel in the query string, not in a body; q brings its own question mark, and %5B%5D in
 * it is the encoded [] of a multiple choice.
 */
const feedback = (q: string) => `/api/v3/feedback/formSubmit${q}`;

/**
 * One row of the table below: a request, the options its instance needs and what the answer must
 * show. A row without says or headers is still checked for status, envelope and error headers.
 */
interface Case {
  /**
   * Becomes the title of the test together with the status, so it should tell rows apart.
   */
  name: string;
  req: InjectOptions;
  /**
   * Expected twice, as the HTTP status and as the code in the envelope; a 204 has no envelope and
   * must have an empty body.
   */
  status: number;
  /** The answer's message must contain this. */
  says?: string;
  /** Headers the answer must carry. */
  headers?: Record<string, string>;
  /**
   * Listen here without a public address (else: inject into a service with PUBLIC_URL and
   * CORS_ORIGINS set); "PORT" in the request's headers stands for the port it got.
   */
  listen?: string;
  /** Serve a built app as well. */
  withApp?: boolean;
}

/** What every error answer carries: not kept by any cache, and the page rules of every answer. */
function expectErrorHeaders(h: Record<string, unknown>) {
  // An answer such as 404 or 429 may be out of date a moment later, so no cache may keep it.
  expect(h['cache-control']).toBe('no-store');
  // Checks one directive only; the policy may hold others, and these depend on the configuration.
  expect(h['content-security-policy']).toContain("default-src 'self'");
  expect(h['referrer-policy']).toBe('no-referrer');
  // Keeps a browser from guessing another type for the answer than the one it declares.
  expect(h['x-content-type-options']).toBe('nosniff');
}

const cases: Case[] = [
  // methods
  { name: 'a GET of a POST route', req: { url: '/api/v3/registerDevice' }, status: 405, headers: { allow: 'POST, OPTIONS' } },
  {
    name: 'a PUT of a content read',
    req: { method: 'PUT', url: '/api/v3/content/tags' },
    status: 405,
    headers: { allow: 'GET, HEAD, OPTIONS' },
  },
  { name: 'a DELETE of a page', req: { method: 'DELETE', url: `/api/v3/content/detail/${WELCOME}` }, status: 405 },
  { name: 'a POST to media', req: { method: 'POST', url: '/media/images/pixel.png', payload: {} }, status: 405 },
  { name: 'an unknown path stays 404', req: { method: 'PUT', url: '/api/v9/nichts' }, status: 404 },
  {
    name: 'a TRACE of a content read',
    req: { method: 'TRACE', url: '/api/v3/content/tags' },
    status: 405,
    headers: { allow: 'GET, HEAD, OPTIONS' },
  },
  {
    name: 'a PROPFIND of a POST route',
    req: { method: 'PROPFIND', url: '/api/v3/notification' },
    status: 405,
    headers: { allow: 'POST, OPTIONS' },
  },
  { name: 'a SEARCH of an unknown path', req: { method: 'SEARCH', url: '/api/v9/nichts' }, status: 404 },
  { name: 'OPTIONS of an unknown path', req: { method: 'OPTIONS', url: '/api/v9/nichts' }, status: 404 },
  {
    name: 'a preflight of a write from a configured origin',
    req: { method: 'OPTIONS', url: '/api/v3/notification', headers: { origin: 'capacitor://localhost' } },
    status: 204,
    headers: {
      allow: 'POST, OPTIONS',
      'access-control-allow-methods': 'POST, OPTIONS',
      'access-control-allow-origin': 'capacitor://localhost',
    },
  },
  {
    name: 'a preflight from a foreign origin',
    req: { method: 'OPTIONS', url: '/api/v3/notification', headers: { origin: 'https://fremd.example' } },
    status: 403,
  },
  { name: 'OPTIONS of a page with a trailing slash', req: { method: 'OPTIONS', url: `/api/v3/content/detail/${WELCOME}/` }, status: 204 },
  {
    name: 'a PUT of a page of the app',
    req: { method: 'PUT', url: '/kalender' },
    withApp: true,
    status: 405,
    headers: { allow: 'GET, HEAD, OPTIONS' },
  },
  { name: 'a DELETE of the app itself', req: { method: 'DELETE', url: '/' }, withApp: true, status: 405 },
  { name: 'a PUT of an unknown API path beside the app', req: { method: 'PUT', url: '/api/v9/nichts' }, withApp: true, status: 404 },
  { name: 'OPTIONS of an unknown API path beside the app', req: { method: 'OPTIONS', url: '/api/v9/nichts' }, withApp: true, status: 404 },
  { name: 'a POST to media beside the app', req: { method: 'POST', url: '/media/images/pixel.png' }, withApp: true, status: 405 },

  // content types
  {
    name: 'a form post',
    req: {
      method: 'POST',
      url: '/api/v3/registerDevice',
      payload: 'device_token=t&system_type=ios',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    },
    status: 415,
  },
  {
    name: 'text/plain feedback from a page elsewhere',
    req: { method: 'POST', url: feedback('?q1=5'), payload: 'x', headers: { 'content-type': 'text/plain' } },
    status: 415,
  },
  { name: 'a JSON body on feedback', req: { method: 'POST', url: feedback('?q1=5'), payload: { q1: 5 } }, status: 400, says: 'no body' },
  { name: 'feedback as the app sends it', req: { method: 'POST', url: feedback('?q1=4&q7%5B%5D=Kalender') }, status: 200 },
  { name: 'feedback with the JSON type and no body', req: { method: 'POST', url: feedback('?q1=4'), headers: json }, status: 200 },

  // origins
  {
    name: 'a write from a foreign origin',
    req: { method: 'POST', url: '/api/v3/registerDevice', payload: device, headers: { origin: 'https://fremd.example' } },
    status: 403,
  },
  { name: 'a read from a foreign origin', req: { url: '/api/v3/content/tags', headers: { origin: 'https://fremd.example' } }, status: 403 },
  { name: 'a write from an opaque origin', req: { method: 'POST', url: feedback('?q1=5'), headers: { origin: 'null' } }, status: 403 },
  {
    name: 'a write from a name rebound to the service',
    req: {
      method: 'POST',
      url: '/api/v3/registerDevice',
      payload: device,
      headers: { origin: 'http://evil.example', host: 'evil.example' },
    },
    status: 403,
  },
  {
    name: 'a read from a name rebound to the service',
    req: { url: '/api/v3/content/tags', headers: { origin: 'https://evil.example', host: 'evil.example', 'x-forwarded-proto': 'https' } },
    status: 403,
  },
  {
    name: 'a write naming the public host over http',
    req: {
      method: 'POST',
      url: '/api/v3/registerDevice',
      payload: device,
      headers: { origin: 'http://vima.example', host: 'vima.example' },
    },
    status: 403,
  },
  {
    name: 'a write from the public origin',
    req: { method: 'POST', url: '/api/v3/registerDevice', payload: device, headers: { origin: 'https://vima.example' } },
    status: 200,
  },
  {
    name: 'a write from a configured origin',
    req: { method: 'POST', url: '/api/v3/registerDevice', payload: device, headers: { origin: 'capacitor://localhost' } },
    status: 200,
  },
  ...(
    [
      ['127.0.0.1', 'http://127.0.0.1:PORT', 200],
      ['127.0.0.1', 'http://localhost:PORT', 200],
      ['127.0.0.1', 'http://[::1]:PORT', 403],
      ['127.0.0.1', 'http://127.0.0.1:1', 403],
      ['127.0.0.1', 'https://127.0.0.1:PORT', 403],
      ['::1', 'http://[::1]:PORT', 200],
      ['::1', 'http://localhost:PORT', 200],
      ['::1', 'http://127.0.0.1:PORT', 403],
      ['0.0.0.0', 'http://127.0.0.1:PORT', 200],
      ['0.0.0.0', 'http://localhost:PORT', 200],
      ['0.0.0.0', 'http://[::1]:PORT', 403],
      ['::', 'http://[::1]:PORT', 200],
      ['::', 'http://127.0.0.1:PORT', 200],
    ] as const
  )
    // a machine without IPv6 cannot listen there
    .filter(([host]) => HAS_IPV6 || !host.includes(':'))
    .map(([host, origin, status]): Case => ({
      name: `listening on ${host}, a write from ${origin}`,
      listen: host,
      req: { method: 'POST', url: '/api/v3/registerDevice', payload: device, headers: { origin } },
      status,
    })),
  {
    name: 'listening on loopback, a write from a name rebound to it',
    listen: '127.0.0.1',
    req: {
      method: 'POST',
      url: '/api/v3/registerDevice',
      payload: device,
      headers: { origin: 'http://evil.example:PORT', host: 'evil.example:PORT' },
    },
    status: 403,
  },
  {
    name: 'a write without an origin (a native client)',
    req: { method: 'POST', url: '/api/v3/registerDevice', payload: device },
    status: 200,
  },

  // types: nothing coerced, nothing dropped
  {
    name: 'a number as token',
    req: { method: 'POST', url: '/api/v3/registerDevice', payload: { device_token: 123, system_type: 'ios' } },
    status: 400,
    says: 'device_token must be string',
  },
  {
    name: 'true as a setting',
    req: { method: 'POST', url: '/api/v3/deviceConfig', payload: { device_token: 't', Essen: true } },
    status: 400,
    says: 'Essen must be integer',
  },
  {
    name: '"1" as a setting',
    req: { method: 'POST', url: '/api/v3/deviceConfig', payload: { device_token: 't', Essen: '1' } },
    status: 400,
    says: 'Essen',
  },
  {
    name: 'a text as type',
    req: { method: 'POST', url: '/api/v3/notification', payload: { ...reminder, type: '1' } },
    status: 400,
    says: 'type must be integer',
  },
  {
    name: 'an extra key at registration',
    req: { method: 'POST', url: '/api/v3/registerDevice', payload: { ...device, admin: true } },
    status: 400,
    says: 'admin is not allowed',
  },
  {
    name: 'an extra key on a reminder',
    req: { method: 'POST', url: '/api/v3/notification', payload: { ...reminder, extra: 1 } },
    status: 400,
    says: 'extra is not allowed',
  },
  {
    name: 'a wrong value is not repeated',
    req: { method: 'POST', url: '/api/v3/registerDevice', payload: { device_token: 't', system_type: '<script>alert(1)</script>' } },
    status: 400,
    says: 'system_type',
  },
  {
    name: 'broken JSON is not repeated',
    req: { method: 'POST', url: '/api/v3/registerDevice', payload: '{"device_token": geheim', headers: json },
    status: 400,
  },

  // dates are dates
  {
    name: 'month 13, hour 99',
    req: { method: 'POST', url: '/api/v3/notification', payload: { ...reminder, start_time: '2026-13-45T99:99:99' } },
    status: 400,
    says: 'start_time is not a valid date',
  },
  {
    name: 'the 29th of February 2025',
    req: { method: 'POST', url: '/api/v3/notification', payload: { ...reminder, end_time: '2025-02-29T10:00' } },
    status: 400,
    says: 'end_time',
  },
  {
    name: 'the 29th of February 2024',
    req: { method: 'POST', url: '/api/v3/notification', payload: { ...reminder, end_time: '2024-02-29T10:00' } },
    status: 200,
  },
  {
    name: 'an unknown event on removal',
    req: { method: 'POST', url: '/api/v4/notification/destory', payload: { created_at: '2025-01-32T00:00' } },
    status: 400,
  },

  // feedback against the questionnaire
  { name: 'an unknown question', req: { method: 'POST', url: feedback('?q99=1') }, status: 400, says: 'unknown question' },
  { name: 'a question the form does not show', req: { method: 'POST', url: feedback('?frei=Hallo') }, status: 400 },
  { name: 'a rating of 6', req: { method: 'POST', url: feedback('?q1=6') }, status: 400, says: 'q1' },
  { name: 'a choice not offered', req: { method: 'POST', url: feedback('?q2=Super') }, status: 400, says: 'q2' },
  { name: 'a single choice given twice', req: { method: 'POST', url: feedback('?q2=Geht+so&q2=Geht+so') }, status: 400 },
  { name: 'a multiple choice without brackets', req: { method: 'POST', url: feedback('?q7=Kalender') }, status: 400, says: 'q7' },
  {
    name: 'a multiple choice naming one twice',
    req: { method: 'POST', url: feedback('?q7%5B%5D=Kalender&q7%5B%5D=Kalender') },
    status: 400,
  },

  // ids that would be path steps
  { name: 'a page id ".." encoded by the app', req: { url: '/api/v3/content/detail/%252E%252E' }, status: 404, says: 'page not found' },
  { name: 'a page id "." encoded by the app', req: { url: '/api/v3/content/detail/%252e' }, status: 404, says: 'page not found' },
  { name: 'a page id that is no UTF-8', req: { url: '/api/v3/content/detail/%FF' }, status: 400, says: 'invalid url' },
  { name: 'a broken percent sign in a path', req: { url: '/api/v3/content/detail/%E2%82' }, status: 400, says: 'invalid url' },

  // over-long ids: one answer, however long
  ...[201, 300, 301, 5000].map((n): Case => ({
    name: `a page id of ${n} characters`,
    req: { url: `/api/v3/content/detail/${'a'.repeat(n)}` },
    status: 400,
    says: 'id is too long',
  })),
  ...[201, 5000].map((n): Case => ({
    name: `a DELETE of a page id of ${n} characters`,
    req: { method: 'DELETE', url: `/api/v3/content/detail/${'a'.repeat(n)}` },
    status: 405,
    headers: { allow: 'GET, HEAD, OPTIONS' },
  })),
];

describe('strict edges', () => {
  let appDir: string;
  // The smallest built app, a single index.html. It is made once for all rows, since the instances
  // only read it.
  beforeAll(() => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vima-app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Vima</title>');
  });
  afterAll(() => fs.rmSync(appDir, { recursive: true, force: true }));

  // Runs a row from start to answer: build the instance, register the device, fill in the port
  // where one is needed, send, then compare.
  it.each(cases)('$name → $status', async ({ req, status, says, headers, listen, withApp }) => {
    // The two setups exclude each other. With a public address, that address is the service's only
    // own origin; a listen row must go without it, so that the own origins come from the addresses
    // listened on.
    const app = await start({
      ...(listen ? {} : { publicUrl: 'https://vima.example', corsOrigins: ['capacitor://localhost'] }),
      ...(withApp ? { staticDir: appDir } : {}),
    });
    // reminders are taken for registered devices only
    await app.inject({ method: 'POST', url: '/api/v3/registerDevice', payload: device });
    // Replaced below for listen rows, whose port is known only after listening.
    let sent = req;
    if (listen) {
      // Port 0 lets the system choose a free one, so tests running side by side do not collide.
      await app.listen({ host: listen, port: 0 });
      const port = String((app.server.address() as net.AddressInfo).port);
      sent = {
        ...req,
        headers: Object.fromEntries(Object.entries(req.headers ?? {}).map(([k, v]) => [k, String(v).replace('PORT', port)])),
      };
    }
    // Goes through inject even when the instance listens: the origin check reads the server's
    // bound address, which is real by now, so the request itself needs no socket.
    const res = await app.inject(sent);
    expect(res.statusCode).toBe(status);
    for (const [k, v] of Object.entries(headers ?? {})) expect(res.headers[k]).toBe(v);
    if (status >= 400) expectErrorHeaders(res.headers);
    // Leaves early, as an answer without a body has neither a JSON type nor an envelope to check.
    if (status === 204) return expect(res.body).toBe('');
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = envelope(res);
    expect(body.code).toBe(status);
    // An error never comes with data, so a client can rely on null there.
    if (status !== 200) expect(body.data).toBeNull();
    if (says) expect(body.message).toContain(says);
    // Words sent by several refused rows: the script tag as system_type, the text in the broken
    // JSON, and two feedback values. A message may name the field but must not repeat what was
    // sent.
    expect(body.message).not.toMatch(/script|geheim|Super|Hallo/);
  });

  // Status codes alone do not show that a refusal came before the write, so this test looks into
  // the store.
  it('stores nothing of a refused write', async () => {
    const app = await start();
    await app.inject({ method: 'POST', url: '/api/v3/registerDevice', payload: { device_token: 123, system_type: 'ios' } });
    await app.inject({ method: 'POST', url: '/api/v3/notification', payload: { ...reminder, start_time: '2026-13-45T99:99:99' } });
    // The first answer is valid and the second is not; the submission must be dropped whole, not
    // stored in part.
    await app.inject({ method: 'POST', url: feedback('?q1=5&q2=Super') });
    // Looks for the text '123', the form in which the number would have been stored had it been
    // coerced.
    expect(await app.store.getDevice('123')).toBeUndefined();
    expect(await app.store.listReminders('tokA')).toEqual([]);
    expect(await app.store.listFeedback()).toEqual([]);
  });
});

describe('rate limits on writes', () => {
  // Small enough to reach in a few requests, and chosen so that each test meets one limit only.
  // The window of a minute is long enough not to run out in the middle of a test.
  const limits = { perAddress: 5, perToken: 3, feedbackPerAddress: 2, windowMs: 60_000 };
  // inject takes remoteAddress as the sender's address, so a test can appear as many clients
  // without a network.
  const post = (app: FastifyInstance, token: string, remoteAddress: string) =>
    app.inject({ method: 'POST', url: '/api/v3/registerDevice', payload: { device_token: token, system_type: 'ios' }, remoteAddress });

  it('limits one device token, whichever address it comes from', async () => {
    const app = await start({ rateLimits: limits });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await post(app, 'tokA', `10.0.0.${i}`)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await post(app, 'tokA', '10.0.0.9');
    expect(envelope(refused)).toEqual({ code: 429, data: null, message: 'too many requests' });
    // Tells the client how long to wait; zero or a missing header would invite an immediate retry.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // The same address with another token is served: this is only its second request, so the
    // refusal before it belonged to the token.
    expect((await post(app, 'tokB', '10.0.0.9')).statusCode).toBe(200);
  });

  it('limits one address, whichever tokens it sends', async () => {
    const app = await start({ rateLimits: limits });
    const statuses = [];
    // Six tokens used once each keep the token limit out of play; the sixth request exceeds the 5
    // per address.
    for (let i = 0; i < 6; i++) statuses.push((await post(app, `tok${i}`, '10.0.0.1')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    expect((await post(app, 'tokX', '10.0.0.2')).statusCode).toBe(200);
    // reads are not limited
    expect((await app.inject({ url: '/api/v3/content/tags', remoteAddress: '10.0.0.1' })).statusCode).toBe(200);
  });

  it('limits feedback more tightly', async () => {
    const app = await start({ rateLimits: limits });
    const send = () => app.inject({ method: 'POST', url: feedback('?q1=3'), remoteAddress: '10.0.0.7' });
    // The array is filled in order and each send is awaited before the next, so the third is
    // surely the one over the limit of 2. The general limit of 5 per address is not reached.
    expect([(await send()).statusCode, (await send()).statusCode, (await send()).statusCode]).toEqual([200, 200, 429]);
    // Two entries for three requests: the limited one was turned away before it was stored.
    expect(await app.store.listFeedback()).toHaveLength(2);
  });
});

describe('errors before the handler', () => {
  // Writes a request as plain bytes and takes the answer apart by hand. inject would not do,
  // because it passes by the HTTP parser, where these errors arise, and fetch would not send such
  // malformed requests.
  async function raw(app: FastifyInstance, request: string): Promise<{ status: number; headers: Record<string, string>; body: string }> {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as net.AddressInfo).port;
    const text = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
      let out = '';
      socket.on('data', (d) => (out += d.toString()));
      // Resolves when the server ends the connection, as it does after such an error. A server
      // that kept the connection open would leave this waiting until the test times out.
      socket.on('end', () => resolve(out));
      socket.on('error', reject);
    });
    // The first empty line parts head and body; a body with such a line in it would be cut short,
    // which does not happen with the JSON envelope.
    const [head, body] = text.split('\r\n\r\n');
    const [statusLine, ...lines] = head.split('\r\n');
    // Cuts at the first colon only, so values with colons of their own stay whole. Names are
    // lower-cased to match the keys inject gives, which lets expectErrorHeaders serve both.
    const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
    return { status: Number(statusLine.split(' ')[1]), headers, body };
  }

  // These fail in Node's parser, before Fastify has a request to route. The padding of 20,000
  // characters exceeds Node's default header limit of 16 KiB. An unknown method is a 400 here, not
  // the 405 given for a method the parser knows but the route does not take.
  it.each([
    ['header fields over the limit', 431, `GET /api/v3/content/tags HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`],
    ['a Content-Length that is no number', 400, 'POST /api/v3/registerDevice HTTP/1.1\r\nHost: x\r\nContent-Length: zwei\r\n\r\n{}'],
    ['a method the parser does not know', 400, 'BREW /api/v3/content/tags HTTP/1.1\r\nHost: x\r\n\r\n'],
    [
      'two different Content-Lengths',
      400,
      'POST /api/v3/registerDevice HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}',
    ],
  ])('%s → %i in the envelope', async (_name, status, request) => {
    const app = await start();
    const res = await raw(app, request);
    expect(res.status).toBe(status);
    // Even at this stage the answer must be the usual envelope, so clients need only one way of
    // reading errors.
    expect(JSON.parse(res.body)).toMatchObject({ code: status, data: null });
    expectErrorHeaders(res.headers);
  });
});

describe('caching and compression', () => {
  it('marks content answers cacheable with a validator, device answers not', async () => {
    const app = await start();
    const first = await app.inject(`/api/v3/content/detail/${WELCOME}`);
    expect(first.headers['cache-control']).toBe('public, max-age=300');
    const etag = String(first.headers.etag);
    // A weak validator: it vouches for the same content, not the same bytes, which suits one that
    // is shared by compressed and plain answers.
    expect(etag).toMatch(/^W\/".+"$/);
    // Sending the validator back must give a 304 without a body, which saves the transfer once the
    // five minutes are over.
    const again = await app.inject({ url: `/api/v3/content/detail/${WELCOME}`, headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // Another address must have another validator, or a client could take one content for the
    // other.
    const other = await app.inject('/api/v2/content/list?type=page');
    expect(other.headers.etag).not.toBe(etag);

    // Device data, a page that does not exist and an unknown path: the first is personal to a
    // device, and the other two may change as soon as content is added.
    for (const url of ['/api/v3/deviceConfig/get?device_token=t', '/api/v3/content/detail/keine', '/api/v9/nichts']) {
      expect((await app.inject(url)).headers['cache-control']).toBe('no-store');
    }
    const write = await app.inject({ method: 'POST', url: '/api/v3/registerDevice', payload: device });
    expect(write.headers['cache-control']).toBe('no-store');
  });

  // The service offers br and gzip only, so from 'gzip, deflate' it can choose just gzip; identity
  // must come without a Content-Encoding header at all.
  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('answers Accept-Encoding %j with %j', async (accept, encoding) => {
    // Uses the full seed, as answers under 1024 bytes are below the compression threshold and the
    // test needs a larger one.
    const app = await start({ seedDir: DEFAULT_SEED_DIR });
    const res = await app.inject({ url: '/api/v4/glossary/getAllGlossary', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
  });

  it('sends a kept content answer in the coding asked for, the same bytes each time, with one validator', async () => {
    const app = await start({ seedDir: DEFAULT_SEED_DIR });
    const url = `/api/v3/content/detail/${WELCOME}`;
    // The uncompressed answer is the reference: the coded ones must unpack to its body and carry
    // its validator.
    const plain = await app.inject({ url, headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // In the second row q=0 rules br out although the service offers it, so the choice has to
    // follow the header and not a preference of the service.
    for (const [accept, coding, unpack] of [
      ['br, gzip', 'br', zlib.brotliDecompressSync],
      ['gzip, br;q=0', 'gzip', zlib.gunzipSync],
    ] as const) {
      const [first, second] = [
        await app.inject({ url, headers: { 'accept-encoding': accept } }),
        await app.inject({ url, headers: { 'accept-encoding': accept } }),
      ];
      expect(first.headers['content-encoding']).toBe(coding);
      // Without Vary a shared cache could hand a br answer to a client that cannot read it.
      expect(first.headers.vary).toContain('Accept-Encoding');
      expect(first.headers.etag).toBe(plain.headers.etag);
      // Compares the bytes as sent, before unpacking, since equal content could still have been
      // compressed differently.
      expect(first.rawPayload.equals(second.rawPayload)).toBe(true);
      expect(unpack(first.rawPayload).toString()).toBe(plain.body);
      // The validator must also match when a coding is asked for, or compressed clients would load
      // the page again each time.
      const again = await app.inject({ url, headers: { 'accept-encoding': accept, 'if-none-match': String(first.headers.etag) } });
      expect(again.statusCode).toBe(304);
    }
  });
});

describe('health and shutdown', () => {
  it('is live and ready while the database answers', async () => {
    const app = await start();
    expect(envelope(await app.inject('/healthz'))).toMatchObject({ code: 200, data: { status: 'ok' } });
    const ready = envelope<{ store: string }>(await app.inject('/readyz'));
    expect(ready.code).toBe(200);
    // Which of the two answers depends on the database the test run is set up with.
    expect(['sqlite', 'postgres']).toContain(ready.data.store);
    // Closes the database under the running service, which must then report itself as not ready.
    // afterEach closes the app and with it the store once more, so close() has to bear a second
    // call.
    await app.store.close();
    expect((await app.inject('/readyz')).statusCode).toBe(503);
  });

  it('finishes a request in flight when told to stop', async () => {
    const app = await start();
    let arrived!: () => void;
    let release!: () => void;
    // Two signals hold the request at a known point: inFlight resolves when it has reached the
    // hook, and held keeps it there until release is called. Both functions are set at once,
    // because a promise runs its executor immediately.
    const inFlight = new Promise<void>((r) => (arrived = r));
    const held = new Promise<void>((r) => (release = r));
    // Has to be added before listen, as Fastify takes no hooks once it is running.
    app.addHook('preHandler', async (req) => {
      if (req.url.startsWith('/api/v3/content/tags')) {
        arrived();
        await held;
      }
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as net.AddressInfo).port;
    // Not awaited here: the answer cannot come before release, so waiting for it now would block
    // the test.
    const answer = fetch(`http://127.0.0.1:${port}/api/v3/content/tags`);
    // Without this wait the service might begin closing before the request has arrived, and the
    // test would check something else.
    await inFlight;
    // Closing starts while the request is held and is awaited only at the end; awaiting it before
    // release would have each wait for the other.
    const closed = app.close();
    release();
    const res = await answer;
    expect(res.status).toBe(200);
    // The body must be complete too, not just the status line: all three tags arrive although the
    // service is closing.
    expect(((await res.json()) as { data: unknown[] }).data).toHaveLength(3);
    await closed;
  });
});

describe('pure edge rules', () => {
  // A local date-time needs a date and a time, and names no zone: a date alone and a trailing Z
  // are both refused. The day must exist in its month and year, so 31 April fails, and the hour
  // ends at 23, so 24:00 does too.
  it.each([
    ['2025-03-04T09:30', true],
    ['2025-03-04 09:30:00.000', true],
    ['2024-02-29T23:59:59.999999', true],
    ['2025-02-29T10:00', false],
    ['2026-13-45T99:99:99', false],
    ['2025-04-31T10:00', false],
    ['2025-03-04T24:00', false],
    ['2025-03-04', false],
    ['2025-03-04T09:30Z', false],
  ])('%j is a local date-time: %s', (s, valid) => {
    expect(isLocalDateTime(s)).toBe(valid);
  });

  it('takes as own origins the addresses listened on, never a name', () => {
    // Fills in the fields an interface entry must have; the cast spares the differences between
    // the IPv4 and IPv6 types.
    const iface = (address: string, family: 'IPv4' | 'IPv6', scopeid?: number) =>
      ({ address, family, scopeid, internal: false, netmask: '', mac: '', cidr: null }) as os.NetworkInterfaceInfo;
    // A made-up machine, so the result does not depend on the one running the test. The address
    // fd00:0:0::2 is written in a long form on purpose, and the fe80 one carries a scope.
    const interfaces = {
      lo: [iface('127.0.0.1', 'IPv4'), iface('::1', 'IPv6', 0)],
      eth0: [iface('192.0.2.2', 'IPv4'), iface('fd00:0:0::2', 'IPv6', 0), iface('fe80::fc:ff:fe00:1', 'IPv6', 4)],
    };
    // Sorted, because the order of the origins has no meaning and should not decide the test.
    const at = (address: string, port: number) => [...listenOrigins({ address, family: '', port }, interfaces)].sort();
    // Listening on every IPv4 interface gives each IPv4 address plus localhost, and no IPv6
    // address.
    expect(at('0.0.0.0', 8080)).toEqual(['http://127.0.0.1:8080', 'http://192.0.2.2:8080', 'http://localhost:8080']);
    // With :: the IPv4 addresses count as well. Port 80 is left out as in a browser's Origin
    // header, the long address is shortened to fd00::2, and the scoped fe80 address does not
    // appear.
    expect(at('::', 80)).toEqual(['http://127.0.0.1', 'http://192.0.2.2', 'http://[::1]', 'http://[fd00::2]', 'http://localhost']);
    // A single outside address stands for itself alone; localhost does not lead there.
    expect(at('192.0.2.2', 8080)).toEqual(['http://192.0.2.2:8080']);
    expect(at('127.0.0.2', 8080)).toEqual(['http://127.0.0.2:8080', 'http://localhost:8080']);
  });

  it('rewrites media addresses in JSON text as the parsed form would be', () => {
    // Mixes what must change, which is values that begin with /media/ and src or href attributes
    // in either kind of quote, with what must stay: a media path in running text and a link that
    // is no media address.
    const page = {
      url: '/media/a.png',
      html: '<img src="/media/b.png"> <a href=\'/media/c.pdf\'>x</a> text "/media/not-an-attribute"',
      nested: [{ file_url: '/media/d.pdf' }, 'see /media/e.png'],
      link: 'impressum-0001',
    };
    // The $1 in the base would be taken for a group reference by a plain replacement text; it has
    // to come out literally. Parsing the result also shows that the rewritten text is still valid
    // JSON.
    const out = JSON.parse(rewriteMedia(JSON.stringify(page), 'https://cdn.example/v$1'));
    expect(out).toEqual({
      url: 'https://cdn.example/v$1/media/a.png',
      html: '<img src="https://cdn.example/v$1/media/b.png"> <a href=\'https://cdn.example/v$1/media/c.pdf\'>x</a> text "/media/not-an-attribute"',
      nested: [{ file_url: 'https://cdn.example/v$1/media/d.pdf' }, 'see /media/e.png'],
      link: 'impressum-0001',
    });
    expect(rewriteMedia(JSON.stringify(page), '')).toBe(JSON.stringify(page));
  });

  it('reads keys and choices of the questionnaire', () => {
    const q = readQuestionnaire(FIXTURE_FEEDBACK);
    // Compared as a list, so the keys must come in this order as well.
    expect([...q.keys()]).toEqual(['q1', 'q2', 'q7', 'q8']);
    // The brackets are dropped from the key, and a single value of a multiple choice still becomes
    // a list, so stored answers have one shape however many were chosen. A rating stays the text
    // it was sent as.
    expect(checkFeedback({ q1: '5', 'q8[]': 'Videos' }, q)).toEqual({ answers: { q1: '5', q8: ['Videos'] } });
    expect(checkFeedback({ 'q8[]': ['Videos', 'Glossar'] }, q)).toEqual({ answers: { q8: ['Videos', 'Glossar'] } });
  });
});
