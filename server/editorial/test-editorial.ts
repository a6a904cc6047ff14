// Shared set-up for the workspace tests: a service with its own clock, accounts made the way
// the command makes them, and requests that carry the session cookie, the CSRF token and the Origin.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { Secret, TOTP } from 'otpauth';

import type { AppOptions } from '../app.ts';
import { startApp } from '../test-helpers.ts';
import type { Role } from './accounts.ts';

/**
 * Passed to the app as its publicUrl and sent as the Origin header of writing requests, so the two
 * agree.
 */
export const ORIGIN = 'http://127.0.0.1:8080';
export const PASSWORD = 'Lindenblüte-am-Morgen';

/**
 * A function with a settable `now`: the app calls it for the time, while a test moves time by
 * adding to `now`, for instance 3600_000 for one hour.
 */
export interface Clock {
  now: number;
  (): number;
}

export function testClock(start = Date.UTC(2027, 0, 4, 8)): Clock {
  // The arrow reads `c.now` when it is called, so a later change reaches whoever holds this clock.
  // The cast bridges the moment before `now` is assigned.
  const c = (() => c.now) as Clock;
  c.now = start;
  return c;
}

export async function startWorkspace(dir?: string, clock = testClock(), extra: Partial<AppOptions> = {}) {
  // `extra` is spread last and shallowly: a `push` object given there replaces this one whole.
  // Passing the `dir` of a running workspace starts a second instance on the same data.
  const { app, dir: d } = await startApp({ publicUrl: ORIGIN, push: { scheduler: false }, editorialClock: clock, ...extra }, dir);
  return { app, dir: d, clock };
}

export async function makeAccount(app: FastifyInstance, email: string, role: Role, password = PASSWORD): Promise<string> {
  // Creating an account yields a token, which setPassword then redeems. Both report failure as an
  // `error` value, so it is thrown here to stop a test at its set-up.
  const r = await app.editorial.accounts.create(email, role);
  if ('error' in r) throw new Error(r.error);
  const set = await app.editorial.accounts.setPassword(r.token, password);
  if ('error' in set) throw new Error(set.error);
  return r.account.id;
}

export function cookieOf(res: LightMyRequestResponse): string | undefined {
  const set = res.headers['set-cookie'];
  // The header may be absent, one string or a list; wrapping and flattening treats the three
  // alike. Cutting at the first semicolon drops attributes such as Path and leaves the name=value
  // pair.
  const line = [set].flat().find((c) => typeof c === 'string' && c.startsWith('vima_redaktion='));
  return line?.split(';')[0];
}

export interface Browser {
  cookie?: string;
  csrf?: string;
  req(
    method: 'GET' | 'POST' | 'PUT' | 'PATCH',
    url: string,
    payload?: unknown,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>;
  login(email: string, password?: string, code?: string): Promise<LightMyRequestResponse>;
}

/** A browser tab of the workspace; `target` may be set to another instance of the same database. */
export function browser(app: FastifyInstance, ip = '203.0.113.7'): Browser & { target: FastifyInstance } {
  // The methods read `b` on each call, so assigning `target` redirects later requests while cookie
  // and token stay.
  const b = {
    cookie: undefined as string | undefined,
    csrf: undefined as string | undefined,
    target: app,
    async req(method: 'GET' | 'POST' | 'PUT' | 'PATCH', url: string, payload?: unknown, headers: Record<string, string> = {}) {
      return b.target.inject({
        method,
        url,
        remoteAddress: ip,
        headers: {
          ...(method === 'GET' ? {} : { origin: ORIGIN, 'content-type': 'application/json' }),
          ...(b.cookie ? { cookie: b.cookie } : {}),
          ...(b.csrf && method !== 'GET' ? { 'x-csrf-token': b.csrf } : {}),
          ...headers,
        },
        ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
      });
    },
    async login(email: string, password = PASSWORD, code?: string) {
      const res = await b.req('POST', '/redaktion/api/anmelden', { email, passwort: password, ...(code ? { code } : {}) });
      const c = cookieOf(res);
      // A refused sign-in leaves an earlier session's cookie and token in place.
      if (res.statusCode === 200 && c) {
        b.cookie = c;
        b.csrf = (JSON.parse(res.body) as { data: { csrf: string } }).data.csrf;
      }
      return res;
    },
  };
  return b;
}

export const body = <T = unknown>(res: LightMyRequestResponse) => JSON.parse(res.body) as { code: number; data: T; message: string };

const ADMIN_SECRET = 'JBSWY3DPEHPK3PXP';

/** A signed-in administrator whose second factor is set up. */
export async function adminBrowser(app: FastifyInstance, clock: () => number, email = 'admin@example.org') {
  const id = await makeAccount(app, email, 'administration');
  await app.store.sql.run('UPDATE editor_accounts SET totp_secret = ? WHERE id = ?', [ADMIN_SECRET, id]);
  const b = browser(app, '203.0.113.30');
  // The one-time code is computed for the test clock's time, so `clock` has to be the one the app
  // runs on.
  const code = new TOTP({ secret: Secret.fromBase32(ADMIN_SECRET) }).generate({ timestamp: clock() });
  const res = await b.login(email, PASSWORD, code);
  if (res.statusCode !== 200) throw new Error(res.body);
  return b;
}
