// Reminders from registration to the push service: a push service on 127.0.0.1 plays the
// browser's, and the test reads each message as the browser would.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import webpush from 'web-push';

import type { PushOptions } from './app.ts';
import { localAt, pad, parseLocal, toInstant } from './push/schedule.ts';
import { tokenOfEndpoint } from './push/subscription.ts';
import {
  type BrowserSubscription,
  browserSubscription,
  decryptPush,
  startPushService,
  type TestPushService,
  verifyVapid,
} from './push/test-push-service.ts';
import { VAPID_FILE } from './push/vapid.ts';
import { envelope, removeTempDirs, startApp, tempDir } from './test-helpers.ts';

const BER = 'Europe/Berlin';
const MIN = 60_000;

/**
 * Every app made by start is collected here, so that afterEach can close it even when the test
 * failed halfway.
 */
let apps: FastifyInstance[] = [];
let service: TestPushService;
beforeEach(async () => {
  // A new push service for each test means its counts begin at zero, which is why the tests can
  // expect absolute totals.
  service = await startPushService();
});
afterEach(async () => {
  // The apps close before the push service they send to, and the directories go last because the
  // apps keep their data there.
  await Promise.all(apps.map((a) => a.close()));
  apps = [];
  await service.close();
  await removeTempDirs();
});

/** A test clock, moved by hand. */
function testClock(start: string, tz = BER) {
  // Held as an instant in milliseconds; only the texts passed in are local times of tz.
  let now = toInstant(parseLocal(start)!, tz);
  return {
    now: () => now,
    set: (text: string) => void (now = toInstant(parseLocal(text)!, tz)),
    // Adds elapsed time, whereas set jumps to a wall-clock time. The void in both keeps the arrow
    // functions from returning the assigned number.
    add: (ms: number) => void (now += ms),
  };
}

async function start(push: PushOptions = {}, dir = tempDir()) {
  // Insecure endpoints are allowed because the test push service listens on loopback. The
  // scheduler is off so that a test decides when a run happens, by calling runOnce. The caller's
  // options are spread last and can override each of these.
  const { app } = await startApp({ push: { allowInsecureEndpoints: true, scheduler: false, retryDelaysMs: [MIN, 5 * MIN], ...push } }, dir);
  apps.push(app);
  return { app, dir };
}

/** A service on a test clock set at `at`, with one registered browser per name. */
async function startAt(at: string, names: string[], push: PushOptions = {}) {
  const clock = testClock(at);
  // The app gets the function and not a value, so later moves of the clock are seen by the running
  // scheduler.
  const { app } = await start({ clock: clock.now, ...push });
  const subs = names.map((name) => browserSubscription(service, name));
  for (const sub of subs) await registerWeb(app, sub);
  return { clock, app, subs };
}

const post = (app: FastifyInstance, url: string, payload: object) => app.inject({ method: 'POST', url, payload });

async function registerWeb(app: FastifyInstance, sub: BrowserSubscription, timeZone?: string) {
  // Without a time zone the key is left out altogether, and the tests then expect the device's
  // local times to be read as Berlin time. The check at the end makes a failed setup show here and
  // not later as a missing message.
  const res = await post(app, '/api/v3/registerDevice', {
    device_token: sub.token,
    system_type: 'web',
    subscription: sub.json,
    ...(timeZone ? { time_zone: timeZone } : {}),
  });
  expect(envelope(res)).toMatchObject({ code: 200 });
}

/**
 * Never reset between tests, so each call of reminder gets its own created_at: the first ends in
 * .001, the next in .002.
 */
let events = 0;
/**
 * A one-time event by default. The extra fields are spread last, so a test can replace any
 * default, created_at included, to post the same event again or share one between devices.
 */
function reminder(sub: BrowserSubscription, start: string, extra: Record<string, unknown> = {}) {
  events++;
  return {
    type: 0,
    text: 'Blutabnahme',
    device_token: sub.token,
    start_time: start,
    end_time: start,
    mode: 0,
    loop: 0,
    created_at: `2027-01-01T08:00:00.${pad(events, 3)}`,
    ...extra,
  };
}

async function addReminder<T extends ReturnType<typeof reminder> & { except_days?: string[] }>(app: FastifyInstance, body: T) {
  expect(envelope(await post(app, '/api/v3/notification', body))).toMatchObject({ code: 200, data: { created_at: body.created_at } });
  // Handed back so that a test can spread it with changes and post it again: the same token and
  // created_at make that an edit and not a second event.
  return body;
}

/**
 * The way back from an instant to the local text a client would send. Seconds and milliseconds are
 * kept, because a time cut to the minute could move a reminder due in two seconds into the past.
 */
const localText = (t: number, tz = BER) => {
  const p = localAt(t, tz);
  return `${p.y}-${pad(p.mo)}-${pad(p.d)}T${pad(p.h)}:${pad(p.mi)}:${pad(p.s)}.${pad(p.ms, 3)}`;
};

/**
 * The push service records the requests of all subscriptions in one list, so they are picked by
 * path first; each can only be decrypted with its own subscription's keys.
 */
const messages = (sub: BrowserSubscription) =>
  service.received.filter((r) => r.path === sub.path).map((r) => decryptPush(r, sub) as Record<string, unknown>);

describe('a reminder reaches the push service', () => {
  it('once, at its time, encrypted for the subscription and signed with the published key', async () => {
    // The one test here that lets the scheduler run by its own timer on the real clock; the others
    // move a test clock and call runOnce.
    const { app } = await start({ scheduler: true, tickMs: 100 });
    const sub = browserSubscription(service, 'a');
    await registerWeb(app, sub);
    // due in 2 s: 15 minutes before a start 15 minutes and 2 seconds away
    const due = Date.now() + 2000;
    const body = await addReminder(app, reminder(sub, localText(due + 15 * MIN), { text: 'Blutabnahme im Labor' }));

    // Waits for the count to reach one and leaves plenty of room beyond the two seconds. That it
    // stays at one is checked at the end of the test.
    await expect.poll(() => service.counts.get(sub.path) ?? 0, { timeout: 15_000, interval: 50 }).toBe(1);
    const got = service.received[0];
    // Compares the arrival with the due time, so a message sent even a little early fails.
    expect(got.at).toBeGreaterThanOrEqual(due);
    const startsAt = localAt(due + 15 * MIN, BER);
    // The day word is left open because a run shortly before midnight in Berlin has its event on
    // the next day.
    expect(decryptPush(got, sub)).toEqual({
      title: 'Erinnerung: Blutabnahme im Labor',
      body: expect.stringMatching(new RegExp(`^(Heute|Morgen) um ${pad(startsAt.h)}:${pad(startsAt.mi)} Uhr$`)),
      tag: `vima-${body.created_at}`,
      url: '/kalender',
      created_at: body.created_at,
      type: 0,
    });

    const key = envelope<{ publicKey: string }>(await app.inject('/api/v3/push/vapidPublicKey'));
    // An uncompressed P-256 public key has 65 bytes, which make 87 base64url characters without
    // padding.
    expect(key.data.publicKey).toMatch(/^[\w-]{87}$/);
    const claims = verifyVapid(got, key.data.publicKey);
    expect(claims.aud).toBe(service.base);
    expect(claims.sub).toMatch(/^(mailto|https):/);
    expect(claims.exp * 1000).toBeGreaterThan(Date.now());
    // VAPID allows a token to expire at most 24 hours ahead, and push services may reject a longer
    // one.
    expect(claims.exp * 1000).toBeLessThanOrEqual(Date.now() + 24 * 3600_000);
    expect(got.headers).toMatchObject({ 'content-encoding': 'aes128gcm', urgency: 'high' });
    // kept for an offline phone until the event starts, not for weeks
    expect(Number(got.headers.ttl)).toBeGreaterThanOrEqual(600);
    // The event starts 900 seconds after the due time, so the expected lifetime lies near that;
    // the bounds of 600 and 960 leave room for delays.
    expect(Number(got.headers.ttl)).toBeLessThanOrEqual(16 * 60);

    // later ticks find nothing more to send
    await app.push.scheduler.runOnce();
    await app.push.scheduler.runOnce();
    expect(service.total()).toBe(1);
    // A one-time event has no further occurrence once sent, so nothing is left planned.
    expect(await app.store.nextDue(sub.token, body.created_at)).toBeNull();
  });

  it('nothing for a switched-off category or a removed event; the rest is sent', async () => {
    const {
      clock,
      app,
      subs: [sub, other],
    } = await startAt('2027-03-10T08:00', ['b', 'c']);
    // the fixture's categories: "Termin" (type 0, on at first), "Medikamenteinnahme" (type 1, off at first); meals have none
    await post(app, '/api/v3/deviceConfig', { device_token: sub.token, Termin: 0 });
    const at = '2027-03-10T09:00';
    await addReminder(app, reminder(sub, at, { type: 0, text: 'Termin aus' }));
    await addReminder(app, reminder(sub, at, { type: 1, text: 'Medikament aus' }));
    await addReminder(app, reminder(sub, at, { type: 2, text: 'Essen' }));
    const removed = await addReminder(app, reminder(sub, at, { type: 2, text: 'Essen entfernt' }));
    await addReminder(app, reminder(other, at, { type: 0, text: 'Termin an' }));
    // Switched on before the reminder of that type is added, while the first device keeps the
    // initial setting and so gets nothing for its type 1 event.
    await post(app, '/api/v3/deviceConfig', { device_token: other.token, Medikamenteinnahme: 1 });
    await addReminder(app, reminder(other, at, { type: 1, text: 'Medikament an' }));
    expect(
      envelope(await post(app, '/api/v4/notification/destory', { device_token: sub.token, created_at: removed.created_at })),
    ).toMatchObject({ data: { removed: 1 } });

    // Fifteen minutes before 09:00, the moment all the reminders of this test would be due.
    clock.set('2027-03-10T08:45');
    await app.push.scheduler.runOnce();
    // Of four events one is left: the first category was switched off, the second was never on,
    // and the last event was removed.
    expect(messages(sub).map((m) => m.title)).toEqual(['Erinnerung: Essen']);
    // Sorted because two messages due at the same moment may arrive in either order.
    expect(
      messages(other)
        .map((m) => m.title)
        .sort(),
    ).toEqual(['Erinnerung: Medikament an', 'Erinnerung: Termin an']);
  });

  it('all of a device removed sends it nothing more, and leaves the other devices alone', async () => {
    const {
      clock,
      app,
      subs: [sub, other],
    } = await startAt('2027-03-10T08:00', ['d', 'e']);
    // Both devices use the same created_at, so a removal that looked only at that and not at the
    // token would take the other device's event too.
    const shared = { created_at: '2027-01-01T07:00:00.000' };
    await addReminder(app, reminder(sub, '2027-03-10T09:00', shared));
    await addReminder(app, reminder(sub, '2027-03-10T10:00'));
    await addReminder(app, reminder(other, '2027-03-10T09:00', shared));
    // Without a created_at the request covers every event of the device, hence two removed.
    expect(envelope(await post(app, '/api/v4/notification/destory', { device_token: sub.token }))).toMatchObject({ data: { removed: 2 } });
    clock.set('2027-03-10T10:00');
    await app.push.scheduler.runOnce();
    // A path that never received anything has no entry in the counts, so the value is undefined
    // and not 0.
    expect(service.counts.get(sub.path)).toBeUndefined();
    expect(service.counts.get(other.path)).toBe(1);
  });

  it('a restart between registration and its time still sends it exactly once', async () => {
    const clock = testClock('2027-03-10T08:00');
    const first = await start({ clock: clock.now });
    const key = first.app.push.publicKey;
    const sub = browserSubscription(service, 'f');
    await registerWeb(first.app, sub);
    await addReminder(first.app, reminder(sub, '2027-03-10T08:20', { loop: 1 }));
    // The first service must let go of its data directory before the second one opens it.
    await first.app.close();

    // The event at 08:20 was due at 08:05, so the second service starts 30 seconds late and has to
    // find the reminder in the stored data.
    clock.set('2027-03-10T08:05:30');
    const second = await start({ clock: clock.now }, first.dir);
    await second.app.push.scheduler.runOnce();
    await second.app.push.scheduler.runOnce();
    // Two runs but one message: the first run has moved the daily event on to the next day.
    expect(service.total()).toBe(1);
    // the same key pair after the restart: the browser's subscription still fits
    expect(verifyVapid(service.received[0], key)).toBeTruthy();
    await second.app.close();

    const third = await start({ clock: clock.now }, first.dir);
    await third.app.push.scheduler.runOnce();
    // The third service knows only what was stored, so this shows that the sending itself was
    // recorded and not just remembered in memory.
    expect(service.total()).toBe(1);
    // the next day's occurrence is due as planned
    clock.set('2027-03-11T08:05');
    await third.app.push.scheduler.runOnce();
    // One message for each of the two days; both say today because each went out on the day of its
    // event.
    expect(messages(sub).map((m) => m.body)).toEqual(['Heute um 08:20 Uhr', 'Heute um 08:20 Uhr']);
  });

  it('a reminder missed while the service was down is sent once late, or passed over when too old', async () => {
    const {
      clock,
      app,
      subs: [sub],
    } = await startAt('2027-03-01T07:00', ['g'], { maxLateMs: 3 * 3600_000 });
    // Type 2 has no category that could be switched off, so only lateness decides whether this one
    // is sent.
    const r = await addReminder(app, reminder(sub, '2027-03-01T09:00', { loop: 1, text: 'Tablette', type: 2 }));
    // back 75 minutes after the 08:45 reminder: still sent
    clock.set('2027-03-01T10:00');
    await app.push.scheduler.runOnce();
    // back on the 4th at noon: the 2nd, 3rd and 4th are too old; the 5th is next
    clock.set('2027-03-04T12:00');
    // The nearest missed reminder, 08:45 on the 4th, is 3 hours 15 minutes old at noon and so just
    // over the limit of 3 hours.
    await app.push.scheduler.runOnce();
    expect(await app.store.nextDue(sub.token, r.created_at)).toBe(toInstant(parseLocal('2027-03-05T08:45')!, BER));
    clock.set('2027-03-05T08:45');
    await app.push.scheduler.runOnce();
    // Two messages in five days. The late one still gives the event's own time, 09:00, and not the
    // time it was sent.
    expect(messages(sub).map((m) => m.body)).toEqual(['Heute um 09:00 Uhr', 'Heute um 09:00 Uhr']);
  });

  it('days left out of a series are passed over by the plan and the scheduler; a day as she writes it is refused', async () => {
    const {
      clock,
      app,
      subs: [sub],
    } = await startAt('2027-03-01T07:00', ['x']);
    const daily = reminder(sub, '2027-03-01T09:00', { loop: 1, text: 'Tablette' });
    // The days are given out of order on purpose, and the first day of the series is among them.
    // With the 1st and 2nd left out, the plan has to begin on the 3rd.
    await addReminder(app, { ...daily, except_days: ['2027-03-02', '2027-03-01'] });
    const due = (day: string) => toInstant(parseLocal(`${day}T08:45`)!, BER);
    expect(await app.store.nextDue(sub.token, daily.created_at)).toBe(due('2027-03-03'));
    clock.set('2027-03-03T08:45');
    await app.push.scheduler.runOnce();
    expect(messages(sub)).toHaveLength(1);
    // The 4th is not left out yet, so it is the next one planned; the edit below then has to
    // replace a plan already made.
    expect(await app.store.nextDue(sub.token, daily.created_at)).toBe(due('2027-03-04'));
    // one more day left out, the one planned next
    await addReminder(app, { ...daily, except_days: ['2027-03-01', '2027-03-02', '2027-03-04'] });
    // The same created_at replaces the earlier list and the plan is worked out anew, which moves
    // the next reminder from the 4th to the 5th.
    expect(await app.store.nextDue(sub.token, daily.created_at)).toBe(due('2027-03-05'));
    expect((await post(app, '/api/v3/notification', { ...daily, except_days: ['4. März'] })).statusCode).toBe(400);
  });

  it("reads local times in the device's time zone, or the one the reminder names", async () => {
    const clock = testClock('2027-01-10T00:00');
    const { app } = await start({ clock: clock.now });
    const sub = browserSubscription(service, 'h');
    await registerWeb(app, sub, 'America/Los_Angeles');
    expect((await app.store.getDevice(sub.token))?.time_zone).toBe('America/Los_Angeles');
    const there = await addReminder(app, reminder(sub, '2027-01-15T09:00'));
    // The zone's name is written in lower case here and must still be understood as Berlin.
    const here = await addReminder(app, reminder(sub, '2027-01-15T09:00', { time_zone: 'europe/berlin' }));
    const utc = (s: string) => Date.parse(s);
    // 09:00 in Los Angeles is 17:00 UTC in January, less 15 minutes 16:45. In Berlin the same text
    // means 08:00 UTC, so that reminder is due at 07:45.
    expect(await app.store.nextDue(sub.token, there.created_at)).toBe(utc('2027-01-15T16:45:00Z'));
    expect(await app.store.nextDue(sub.token, here.created_at)).toBe(utc('2027-01-15T07:45:00Z'));
    // moving the device to Berlin moves the reminders that follow it
    await registerWeb(app, sub, 'Europe/Berlin');
    expect(await app.store.nextDue(sub.token, there.created_at)).toBe(utc('2027-01-15T07:45:00Z'));

    clock.set('2027-01-15T08:45');
    await app.push.scheduler.runOnce();
    // After the move both events mean 09:00 in Berlin, so one run sends two messages with the same
    // text.
    expect(messages(sub).map((m) => m.body)).toEqual(['Heute um 09:00 Uhr', 'Heute um 09:00 Uhr']);
  });

  it("a subscription the push service calls gone is removed with the device's reminders", async () => {
    const {
      clock,
      app,
      subs: [gone, kept],
    } = await startAt('2027-03-10T08:00', ['i', 'j']);
    await addReminder(app, reminder(gone, '2027-03-10T09:00', { loop: 1 }));
    await addReminder(app, reminder(kept, '2027-03-10T09:00', { loop: 1 }));
    // From now on the push service answers 410 on this path, its way of saying that the
    // subscription no longer exists. The other path keeps its normal answer, so one run meets both
    // cases.
    service.answer.set(gone.path, 410);
    clock.set('2027-03-10T08:45');
    await app.push.scheduler.runOnce();
    expect(app.push.scheduler.stats).toMatchObject({ sent: 1, gone: 1 });
    expect(await app.store.getSubscription(gone.token)).toBeUndefined();
    expect(await app.store.listReminders(gone.token)).toEqual([]);
    expect(await app.store.getSubscription(kept.token)).toBeDefined();
    clock.set('2027-03-11T08:45');
    await app.push.scheduler.runOnce();
    // Still the single attempt of the day before: with the subscription and its daily event
    // deleted, the next day has nothing to try, while the other device gets its second message.
    expect(service.counts.get(gone.path)).toBe(1);
    expect(service.counts.get(kept.path)).toBe(2);
  });

  it('a failed send is tried again after a wait, a few times, and then given up', async () => {
    const {
      clock,
      app,
      subs: [sub],
    } = await startAt('2027-03-10T08:00', ['k'], { retryDelaysMs: [MIN, 5 * MIN] });
    const r = await addReminder(app, reminder(sub, '2027-03-10T09:00', { loop: 1 }));
    service.answer.set(sub.path, 503);
    clock.set('2027-03-10T08:45');
    await app.push.scheduler.runOnce();
    await app.push.scheduler.runOnce();
    // The second run happens at the same clock time, before the first wait of one minute is over,
    // so it must not try again.
    expect(service.total()).toBe(1);
    clock.add(MIN);
    await app.push.scheduler.runOnce();
    expect(service.total()).toBe(2);
    clock.add(5 * MIN);
    await app.push.scheduler.runOnce();
    clock.add(60 * MIN);
    await app.push.scheduler.runOnce();
    // Attempts at 08:45, 08:46 and 08:51 make three: the first one and one for each of the two
    // delays. The run an hour later adds none.
    expect(service.total()).toBe(3);
    // Giving up counts once as failed, apart from the two repeats. It ends only this occurrence
    // and not the daily series.
    expect(app.push.scheduler.stats).toMatchObject({ retried: 2, failed: 1, sent: 0 });
    // the next day's reminder is still planned
    expect(await app.store.nextDue(sub.token, r.created_at)).toBe(toInstant(parseLocal('2027-03-11T08:45')!, BER));

    // the push service is back: the next day's reminder arrives
    service.answer.delete(sub.path);
    clock.set('2027-03-11T08:45');
    await app.push.scheduler.runOnce();
    // The failures of the day before must not hold back the next occurrence once the service
    // answers normally again.
    expect(messages(sub).at(-1)).toMatchObject({ body: 'Heute um 09:00 Uhr' });
  });

  it('an edit of the event after its reminder went out does not send it again; a new time does', async () => {
    const {
      clock,
      app,
      subs: [sub],
    } = await startAt('2027-03-10T08:00', ['l']);
    const r = await addReminder(app, reminder(sub, '2027-03-10T09:00'));
    clock.set('2027-03-10T08:46');
    await app.push.scheduler.runOnce();
    // Same created_at and same start but a new text: the occurrence already sent must stay marked
    // as sent through the edit.
    await addReminder(app, { ...r, text: 'Blutabnahme, nüchtern' });
    await app.push.scheduler.runOnce();
    expect(service.total()).toBe(1);
    // A changed start makes a new occurrence, due at 09:45, although the event keeps its identity.
    await addReminder(app, { ...r, start_time: '2027-03-10T10:00' });
    clock.set('2027-03-10T09:45');
    await app.push.scheduler.runOnce();
    expect(messages(sub).map((m) => m.body)).toEqual(['Heute um 09:00 Uhr', 'Heute um 10:00 Uhr']);
  });
});

describe('web registrations', () => {
  it('keep one subscription per device, replaced by the next registration', async () => {
    const { app } = await start();
    const sub = browserSubscription(service, 'm');
    await registerWeb(app, sub);
    // The same name gives the same token, as checked below, so this is a second registration of
    // one device and not a new device.
    const renewed = browserSubscription(service, 'm');
    await registerWeb(app, renewed);
    expect(renewed.token).toBe(sub.token);
    expect(await app.store.getSubscription(sub.token)).toEqual({
      endpoint: renewed.json.endpoint,
      expirationTime: null,
      p256dh: renewed.json.keys.p256dh,
      auth: renewed.json.keys.auth,
    });
  });

  // Each row holds a function and not a finished body, because the table is read when the tests
  // are collected, before beforeEach has started the push service that a subscription needs.
  it.each([
    ['without a subscription', (s: BrowserSubscription) => ({ device_token: s.token, system_type: 'web' }), 'subscription is missing'],
    [
      "with a token that is not its endpoint's",
      (s: BrowserSubscription) => ({ device_token: 'anders', system_type: 'web', subscription: s.json }),
      'device_token',
    ],
    [
      'with a subscription on a native device',
      (s: BrowserSubscription) => ({ device_token: s.token, system_type: 'ios', subscription: s.json }),
      'subscription',
    ],
    [
      'with an unknown time zone',
      (s: BrowserSubscription) => ({ device_token: s.token, system_type: 'web', subscription: s.json, time_zone: 'Mars/Olympus' }),
      'time_zone',
    ],
    [
      'with keys that are no key',
      (s: BrowserSubscription) => ({
        device_token: s.token,
        system_type: 'web',
        subscription: { ...s.json, keys: { p256dh: 'AAAA', auth: s.json.keys.auth } },
      }),
      'p256dh',
    ],
    [
      'with an extra key in the subscription',
      (s: BrowserSubscription) => ({ device_token: s.token, system_type: 'web', subscription: { ...s.json, extra: 1 } }),
      'extra',
    ],
  ])('are refused %s', async (_name, body, says) => {
    const { app } = await start();
    const res = await post(app, '/api/v3/registerDevice', body(browserSubscription(service, 'n')));
    expect(res.statusCode).toBe(400);
    // The message has to name the field at fault, so a refusal for some other reason does not
    // pass.
    expect(envelope(res).message).toContain(says);
  });

  // the service POSTs to the endpoint: only push services on the public https port
  it.each([
    ['http://push.example.org/x', true, 400],
    ['https://push.example.org/x', true, 200],
    ['https://push.example.org:443/x', true, 200],
    ['https://push.example.org:8443/x', true, 400],
    ['https://user:pw@push.example.org/x', true, 400],
    ['https://10.0.0.7/x', true, 400],
    ['https://[fd00::1]/x', true, 400],
    ['https://localhost/x', false, 400],
    ['http://127.0.0.1:9/x', false, 400],
    ['http://127.0.0.1:9/x', true, 200],
    ['http://[::1]:9/x', true, 200],
    ['http://192.168.1.2:9/x', true, 400],
    ['file:///etc/passwd', true, 400],
  ])('endpoint %s (loopback allowed: %s) → %i', async (endpoint, allow, status) => {
    // The flag only widens the choice to loopback addresses: a plain http address in a private
    // network is refused even with it set, and https on another port as well.
    const { app } = await start({ allowInsecureEndpoints: allow });
    const sub = browserSubscription(service, 'o');
    const json = { ...sub.json, endpoint };
    // The token is worked out from the replaced endpoint and the keys stay valid, so the endpoint
    // alone decides between 200 and 400.
    const res = await post(app, '/api/v3/registerDevice', {
      device_token: tokenOfEndpoint(endpoint),
      system_type: 'web',
      subscription: json,
    });
    expect(res.statusCode).toBe(status);
    // A refusal must not repeat the endpoint, which is enough by itself to address a device's
    // subscription.
    if (status !== 200) expect(envelope(res).message).not.toContain(endpoint);
  });
});

describe('the key pair', () => {
  it('is made on the first start, kept readable by the service only, and published', async () => {
    const { app, dir } = await start();
    const file = path.join(dir, VAPID_FILE);
    // The mask leaves only the permission bits of the mode; 0600 lets the owner read and write and
    // nobody else.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const kept = JSON.parse(fs.readFileSync(file, 'utf8')) as { publicKey: string };
    const res = await app.inject('/api/v3/push/vapidPublicKey');
    expect(res.headers['cache-control']).toBe('no-store');
    // toEqual on the whole envelope would also fail on an extra field beside the public key.
    expect(envelope(res)).toEqual({ code: 200, data: { publicKey: kept.publicKey }, message: 'success' });
    expect(res.body).not.toContain('privateKey');
  });

  it('comes from the settings when they give one, and a broken one stops the start', async () => {
    const keys = webpush.generateVAPIDKeys();
    const { app, dir } = await start({ vapid: keys });
    expect(envelope<{ publicKey: string }>(await app.inject('/api/v3/push/vapidPublicKey')).data.publicKey).toBe(keys.publicKey);
    // A pair from the settings is used as given, and no key file is written beside it.
    expect(fs.existsSync(path.join(dir, VAPID_FILE))).toBe(false);
    const other = webpush.generateVAPIDKeys();
    // Each half is a valid key but they come from different pairs, so a check of their form alone
    // would let them through. startApp is called directly, as a start that fails leaves no app to
    // collect.
    await expect(startApp({ push: { vapid: { publicKey: keys.publicKey, privateKey: other.privateKey } } })).rejects.toThrow(
      /do not belong together/,
    );
  });
});
