// Accounts, sessions and login limits, on SQLite and (with TEST_DATABASE_URL) PostgreSQL.
import type { FastifyInstance } from 'fastify';
import { Secret, TOTP } from 'otpauth';
import { afterEach, describe, expect, it } from 'vitest';

import { removeTempDirs } from '../test-helpers.ts';
import { LOGIN_LIMITS, SESSION_IDLE_MS } from './accounts.ts';
import { isCommonPassword, passwordProblem } from './passwords.ts';
import { adminBrowser, body, browser, makeAccount, ORIGIN, PASSWORD, startWorkspace, testClock } from './test-editorial.ts';

let apps: FastifyInstance[] = [];
// Tests may start several instances on one directory; all of them are closed before the directory
// is removed.
afterEach(async () => {
  await Promise.all(apps.map((a) => a.close()));
  apps = [];
  await removeTempDirs();
});

/**
 * Passing the dir and clock of an earlier workspace starts a second instance on the same data and
 * the same time, which the tests about shared sessions and shared limits need.
 */
async function workspace(dir?: string, clock = testClock(), extra = {}) {
  const w = await startWorkspace(dir, clock, extra);
  apps.push(w.app);
  return w;
}

describe('passwords', () => {
  // The first password has 11 characters, one short of the minimum of 12. The second is also a
  // common one, but the length is checked first and gives the reason.
  it.each([
    ['kurz-genug?', 'mindestens 12 Zeichen'],
    ['password', 'mindestens 12 Zeichen'],
    [PASSWORD, null],
  ])('%s', (pw, problem) => {
    const p = passwordProblem(pw);
    if (problem === null) expect(p).toBeNull();
    else expect(p).toContain(problem);
  });

  // Asked directly rather than through passwordProblem(), where the length rule would answer first
  // for entries this short. Qwerty shows that case is ignored.
  it('knows the most common passwords', () => {
    expect(isCommonPassword('123456')).toBe(true);
    expect(isCommonPassword('Qwerty')).toBe(true);
    expect(isCommonPassword(PASSWORD)).toBe(false);
  });

  it('are stored as Argon2id hashes, and a setup link works once', async () => {
    const { app } = await workspace();
    const r = await app.editorial.accounts.create('Ada@Example.org', 'redaktion');
    // create() reports a refusal as a value. Throwing here ends the test with the reason and lets
    // TypeScript see the token below.
    if ('error' in r) throw new Error(r.error);
    // A password that is too short must not use up the link: the same token works on the next line
    // and fails only after that success.
    expect(await app.editorial.accounts.setPassword(r.token, 'zu-kurz')).toMatchObject({ field: 'passwort' });
    expect(await app.editorial.accounts.setPassword(r.token, PASSWORD)).toHaveProperty('account');
    expect(await app.editorial.accounts.setPassword(r.token, PASSWORD)).toHaveProperty('error');
    const row = await app.store.sql.get<{ password_hash: string; email: string }>('SELECT password_hash, email FROM editor_accounts');
    expect(row!.password_hash).toMatch(/^\$argon2id\$/);
    expect(row!.email).toBe('ada@example.org');
  });
});

describe('sessions', () => {
  it('are rotated at login, sent as a strict HttpOnly cookie, and end at logout', async () => {
    const { app } = await workspace();
    await makeAccount(app, 'ada@example.org', 'redaktion');
    const b = browser(app);
    const first = await b.login('ada@example.org');
    expect(first.statusCode).toBe(200);
    expect(first.headers['set-cookie']).toMatch(/HttpOnly; SameSite=Strict/);
    // Under the default workspace settings the cookie must not be marked Secure; the next test
    // covers the https case.
    expect(first.headers['set-cookie']).not.toMatch(/Secure/);
    // Kept because the second login replaces the browser's cookie, and the old one is sent by hand
    // afterwards.
    const old = b.cookie!;
    await b.login('ada@example.org');
    expect(b.cookie).not.toBe(old);
    // the session the browser brought along is gone
    expect((await b.req('GET', '/redaktion/api/sitzung', undefined, { cookie: old })).statusCode).toBe(401);
    expect((await b.req('GET', '/redaktion/api/sitzung')).statusCode).toBe(200);

    expect((await b.req('POST', '/redaktion/api/abmelden')).statusCode).toBe(200);
    expect((await b.req('GET', '/redaktion/api/sitzung')).statusCode).toBe(401);
  });

  it('are Secure behind an https address', async () => {
    // The public address given here is what switches the cookie to its https form. The login below
    // is sent by hand with that address as its Origin.
    const { app } = await workspace(undefined, testClock(), { publicUrl: 'https://vima.example.org' });
    await makeAccount(app, 'ada@example.org', 'redaktion');
    const res = await app.inject({
      method: 'POST',
      url: '/redaktion/api/anmelden',
      headers: { origin: 'https://vima.example.org', 'content-type': 'application/json' },
      payload: { email: 'ada@example.org', passwort: PASSWORD },
    });
    expect(res.statusCode).toBe(200);
    // Browsers accept a __Host- cookie only with Secure, with Path=/ and without a Domain. The
    // pattern is anchored at both ends, so an additional attribute would fail the test.
    expect(res.headers['set-cookie']).toMatch(/^__Host-vima_redaktion=[^;]+; Path=\/; HttpOnly; SameSite=Strict; Secure$/);
  });

  it('end after 8 hours without a request, not while in use', async () => {
    const { app, clock } = await workspace();
    await makeAccount(app, 'ada@example.org', 'redaktion');
    const b = browser(app);
    await b.login('ada@example.org');
    // Three steps of 7 hours 59 minutes make almost 24 hours, well beyond the limit of 8. The
    // session survives only if each request starts the idle time anew.
    for (let i = 0; i < 3; i++) {
      clock.now += SESSION_IDLE_MS - 60_000;
      expect((await b.req('GET', '/redaktion/api/sitzung')).statusCode).toBe(200);
    }
    // One millisecond past the limit since the last request is enough to end it.
    clock.now += SESSION_IDLE_MS + 1;
    const res = await b.req('GET', '/redaktion/api/sitzung');
    expect(res.statusCode).toBe(401);
    expect(body(res).message).toBe('Bitte melden Sie sich an.');
  });

  it('are shared by instances on one database: a login on one, the logout seen by the other', async () => {
    const first = await workspace();
    const second = await workspace(first.dir, first.clock);
    await makeAccount(first.app, 'ada@example.org', 'redaktion');
    const b = browser(first.app);
    await b.login('ada@example.org');
    // Only the target changes; the browser keeps its cookie, so the second instance has to
    // recognise a session it did not create.
    b.target = second.app;
    expect((await b.req('GET', '/redaktion/api/sitzung')).statusCode).toBe(200);
    b.target = first.app;
    await b.req('POST', '/redaktion/api/abmelden');
    b.target = second.app;
    // The second instance accepted this session a moment ago. The 401 shows that it asks the
    // database again instead of remembering its earlier answer.
    expect((await b.req('GET', '/redaktion/api/sitzung')).statusCode).toBe(401);
  });

  it('refuse writes without the CSRF token or without an Origin (403), and signed-out requests (401)', async () => {
    const { app } = await workspace();
    await makeAccount(app, 'ada@example.org', 'redaktion');
    const b = browser(app);
    // The draft itself is valid, as the last line of the test proves, so each refusal before it
    // can only come from the session, token or origin checks.
    const draft = { rev: 0, daten: { id: 'neu', title: 'Neu', body: [] } };
    const url = '/redaktion/api/inhalte/page/neu/entwurf';
    expect((await b.req('PUT', url, draft)).statusCode).toBe(401);
    // Reading needs a session as well, and the refusal must carry no data. The inner url hides the
    // outer one only within this loop.
    for (const url of ['/redaktion/api/sitzung', '/redaktion/api/entwuerfe', '/redaktion/api/inhalte/page', '/redaktion/api/protokoll']) {
      const res = await b.req('GET', url);
      expect(res.statusCode, url).toBe(401);
      expect(body(res).data).toBeNull();
    }
    await b.login('ada@example.org');
    expect((await b.req('PUT', url, draft, { 'x-csrf-token': 'falsch' })).statusCode).toBe(403);
    // Sent without the browser helper so that the token header is missing altogether, not merely
    // wrong as in the case above.
    const noToken = await app.inject({
      method: 'PUT',
      url,
      headers: { origin: ORIGIN, cookie: b.cookie!, 'content-type': 'application/json' },
      payload: draft,
    });
    expect(noToken.statusCode).toBe(403);
    // The reverse case: session and token are right, but there is no Origin.
    const noOrigin = await app.inject({
      method: 'PUT',
      url,
      headers: { cookie: b.cookie!, 'x-csrf-token': b.csrf!, 'content-type': 'application/json' },
      payload: draft,
    });
    expect(noOrigin.statusCode).toBe(403);
    expect((await b.req('PUT', url, draft, { origin: 'https://elsewhere.example' })).statusCode).toBe(403);
    // None of the refused requests may have left a draft behind. That is also why rev 0 is still
    // accepted on the next line.
    expect(await app.editorial.workflow.drafts()).toEqual([]);
    expect((await b.req('PUT', url, draft)).statusCode).toBe(200);
  });
});

describe('failed logins', () => {
  it('answer alike for an unknown address and a wrong password, and are limited per account', async () => {
    const { app, clock } = await workspace();
    await makeAccount(app, 'ada@example.org', 'redaktion');
    const b = browser(app);
    const unknown = await b.login('niemand@example.org', 'irgendein-passwort');
    const wrong = await b.login('ada@example.org', 'irgendein-passwort');
    // Status and message are compared with each other, so a difference that would reveal which
    // addresses have an account fails the test.
    expect([unknown.statusCode, body(unknown).message]).toEqual([wrong.statusCode, body(wrong).message]);
    expect(body(wrong).message).toBe('E-Mail-Adresse oder Passwort stimmen nicht.');

    // The count starts at 1 because the wrong password above was already the first failure for
    // this account. Each attempt comes from its own address, which keeps the limit per address out
    // of play.
    for (let i = 1; i < LOGIN_LIMITS.perAccount; i++)
      await browser(app, `198.51.100.${i}`).login('ada@example.org', 'falsch-falsch-falsch');
    // from another address, with the right password: the account is held for the window
    const held = await browser(app, '192.0.2.1').login('ada@example.org');
    expect(held.statusCode).toBe(429);
    expect(body(held).message).toContain('Zu viele fehlgeschlagene Anmeldungen');
    // an unknown address is held the same way
    for (let i = 0; i < LOGIN_LIMITS.perAccount; i++) await browser(app, `198.51.100.${50 + i}`).login('niemand@example.org', 'x');
    // If only real accounts were held, a 429 would tell that the account exists.
    expect((await browser(app, '192.0.2.1').login('niemand@example.org', 'x')).statusCode).toBe(429);

    // One millisecond past fifteen minutes the failures no longer count, and the right password
    // works again.
    clock.now += 15 * 60_000 + 1;
    expect((await browser(app, '192.0.2.1').login('ada@example.org')).statusCode).toBe(200);
  });

  it('are limited per address over several accounts, and counted by every instance', async () => {
    const first = await workspace();
    const second = await workspace(first.dir, first.clock);
    await makeAccount(first.app, 'ada@example.org', 'redaktion');
    // Each attempt names a different account, so no account gets near its own limit and only the
    // address adds up. Even turns go to the second instance and odd ones to the first, so neither
    // sees all failures by itself.
    for (let i = 0; i < LOGIN_LIMITS.perAddress; i++) {
      await browser(i % 2 ? first.app : second.app, '203.0.113.9').login(`person${i}@example.org`, 'falsch-falsch-falsch');
    }
    // The right password is refused from the address that is held. The next line logs in to the
    // same account from the neighbouring address, which shows that the account itself is not held.
    expect((await browser(first.app, '203.0.113.9').login('ada@example.org')).statusCode).toBe(429);
    expect((await browser(first.app, '203.0.113.10').login('ada@example.org')).statusCode).toBe(200);
  });
});

describe('second factor', () => {
  // Plays the authenticator app: six digits, a new code every 30 seconds. The time is passed in
  // milliseconds from the test clock, because the server under test runs on that clock too.
  const code = (secret: string, at: number) =>
    new TOTP({ secret: Secret.fromBase32(secret), algorithm: 'SHA1', digits: 6, period: 30 }).generate({ timestamp: at });

  it('is required for the administration role before anything else, then asked at every login', async () => {
    const { app, clock } = await workspace();
    await makeAccount(app, 'admin@example.org', 'administration');
    const b = browser(app);
    const login = await b.login('admin@example.org');
    // The login itself succeeds, and its answer tells the client that the second factor has to be
    // set up first.
    expect(body<{ zweiterFaktorEinrichten: boolean }>(login).data.zweiterFaktorEinrichten).toBe(true);
    // The answer is 403 and not 401: the session is valid, but it opens nothing in the
    // administration until the factor is confirmed.
    const blocked = await b.req('GET', '/redaktion/api/konten');
    expect(blocked.statusCode).toBe(403);
    expect(body(blocked).message).toBe('Bitte richten Sie zuerst den zweiten Faktor ein.');

    const setup = body<{ secret: string; uri: string }>(await b.req('POST', '/redaktion/api/zweiter-faktor')).data;
    expect(setup.uri).toMatch(/^otpauth:\/\/totp\//);
    // a code from ten minutes ago
    const stale = await b.req('POST', '/redaktion/api/zweiter-faktor/bestaetigen', { code: code(setup.secret, clock.now - 600_000) });
    // Ten minutes are 20 code periods, far outside a tolerance for clocks that differ a little.
    expect(stale.statusCode).toBe(400);
    expect((await b.req('POST', '/redaktion/api/zweiter-faktor/bestaetigen', { code: code(setup.secret, clock.now) })).statusCode).toBe(
      200,
    );
    // The same session gains access once the code is confirmed, without a new login.
    expect((await b.req('GET', '/redaktion/api/konten')).statusCode).toBe(200);

    // Two code periods later the generated code is a different one, so this login does not depend
    // on the code already spent on the confirmation.
    clock.now += 60_000;
    const again = browser(app);
    // The password is right; the message asks for the code, so the client knows what to show next.
    const noCode = await again.login('admin@example.org');
    expect([noCode.statusCode, body(noCode).message]).toEqual([401, 'Bitte geben Sie den Code aus Ihrer Authentifizierungs-App ein.']);
    expect((await again.login('admin@example.org', PASSWORD, code(setup.secret, clock.now))).statusCode).toBe(200);
    // the same code twice is refused
    expect((await browser(app).login('admin@example.org', PASSWORD, code(setup.secret, clock.now))).statusCode).toBe(401);
    // Refusing the repeated code does not touch the session that was opened with it the first
    // time.
    expect((await again.req('GET', '/redaktion/api/konten')).statusCode).toBe(200);
  });
});

describe('the administration', () => {
  it('makes accounts with a one-time link, changes roles and closes accounts, which ends their sessions', async () => {
    const { app, clock } = await workspace();
    const admin = await adminBrowser(app, clock);
    // The role is sent by its German label and comes back as the internal key pruefung. Until the
    // link is used the account has no password.
    const made = await admin.req('POST', '/redaktion/api/konten', { email: 'Cem@Example.org', rolle: 'Medizinische Prüfung' });
    expect(made.statusCode, made.body).toBe(201);
    const { konto, link } = body<{ konto: { id: string; rolle: string; passwortGesetzt: boolean }; link: string }>(made).data;
    expect([konto.rolle, konto.passwortGesetzt]).toEqual(['pruefung', false]);
    // The same address in lower case counts as taken, even with another role.
    expect((await admin.req('POST', '/redaktion/api/konten', { email: 'cem@example.org', rolle: 'Redaktion' })).statusCode).toBe(400);

    const cem = browser(app, '203.0.113.40');
    // The token stands after the # of the link. Browsers do not send that part to the server, so
    // opening the link does not put the token into request logs.
    const token = link.split('#')[1];
    // The weak password is refused with its reason but leaves the token valid: the next attempt
    // succeeds, and only the one after it finds the link used up (410).
    const weak = await cem.req('POST', '/redaktion/api/passwort', { token, passwort: 'password' });
    expect([weak.statusCode, body(weak).message]).toEqual([400, 'Das Passwort muss mindestens 12 Zeichen lang sein.']);
    expect((await cem.req('POST', '/redaktion/api/passwort', { token, passwort: PASSWORD })).statusCode).toBe(200);
    expect((await cem.req('POST', '/redaktion/api/passwort', { token, passwort: PASSWORD })).statusCode).toBe(410);
    await cem.login('cem@example.org');
    // Signed in but without the administration role, so the answer is 403 and not 401.
    expect((await cem.req('GET', '/redaktion/api/konten')).statusCode).toBe(403);

    expect((await admin.req('PATCH', `/redaktion/api/konten/${konto.id}`, { aktiv: false })).statusCode).toBe(200);
    // The open session ends with the account, without waiting for the idle time.
    expect((await cem.req('GET', '/redaktion/api/sitzung')).statusCode).toBe(401);
    // Closing also blocks a new login with the right password. It is tried from a fresh address
    // and gets the same 401 status as a wrong password.
    expect((await browser(app, '203.0.113.41').login('cem@example.org')).statusCode).toBe(401);
  });
});
