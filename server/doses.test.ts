// Medication doses from registration to the push, and "In 30 Minuten erinnern": the rules of
// the endpoint, the push it plans through the scheduler, and a database of the version before.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { LATER_PATH } from './push/later.ts';
import { parseLocal, toInstant } from './push/schedule.ts';
import {
  type BrowserSubscription,
  browserSubscription,
  decryptPush,
  startPushService,
  type TestPushService,
} from './push/test-push-service.ts';
import { MIGRATIONS, MIGRATIONS_TABLE } from './store/migrations.ts';
import { databaseUrlFor, envelope, removeTempDirs, startApp, tempDir } from './test-helpers.ts';

/**
 * One zone serves both the test clock and the time_zone of each registered dose, so wall-clock
 * texts in the tests and due times in the store can be compared directly.
 */
const BER = 'Europe/Berlin';
/**
 * Reads a wall-clock text as Berlin time and gives its instant; '2027-03-01T08:00' is 07:00 UTC,
 * as winter time is one hour ahead. The text must be well formed, because a null from parseLocal
 * is not caught here.
 */
const at = (text: string) => toInstant(parseLocal(text)!, BER);

/**
 * Each instance a test starts must be put in here, or afterEach leaves it running.
 */
let apps: FastifyInstance[] = [];
let service: TestPushService;
// A new push service for each test, so service.total() counts that test's pushes alone.
beforeEach(async () => {
  service = await startPushService();
});
// The order matters: a closing app still sends what its scheduler has claimed, so the push service
// must outlive it, and the folders can go only once the databases in them are closed.
afterEach(async () => {
  await Promise.all(apps.map((a) => a.close()));
  apps = [];
  await service.close();
  await removeTempDirs();
});

const post = (app: FastifyInstance, url: string, payload: object) => app.inject({ method: 'POST', url, payload });

/**
 * Starts an instance whose clock stands still at the given time and registers one web device per
 * name. The scheduler's timer is off, so a push leaves only when a test calls runOnce. Passing a
 * folder lets a test share a database between instances or prepare one beforehand.
 */
async function startAt(start: string, names: string[], dir = tempDir()) {
  // The clock option closes over this variable, so a later change is seen by the running service
  // at once.
  let now = at(start);
  const { app } = await startApp({ push: { allowInsecureEndpoints: true, scheduler: false, clock: () => now } }, dir);
  apps.push(app);
  const subs: BrowserSubscription[] = [];
  for (const name of names) {
    const sub = browserSubscription(service, name);
    expect(
      envelope(await post(app, '/api/v3/registerDevice', { device_token: sub.token, system_type: 'web', subscription: sub.json })).code,
    ).toBe(200);
    // the fixture's medication category is off at first
    await post(app, '/api/v3/deviceConfig', { device_token: sub.token, Medikamenteinnahme: 1 });
    subs.push(sub);
  }
  // Moving the clock sends nothing by itself: set jumps to a Berlin time, forwards or back, and
  // add goes on by milliseconds. A runOnce has to follow.
  return { app, subs, set: (text: string) => void (now = at(text)), add: (ms: number) => void (now += ms) };
}

/** One time of day of a plan, as the app registers it. */
const dose = (sub: BrowserSubscription, time: string, extra: Record<string, unknown> = {}) => ({
  type: 1,
  text: 'Olaparib 300 mg – 1 Tablette',
  device_token: sub.token,
  start_time: `2027-03-01 ${time}:00.000`,
  end_time: `2027-03-01 ${time}:00.000`,
  mode: 0,
  loop: 1,
  created_at: `2027-02-20 10:00:00.00${time === '08:00' ? 0 : 1}`,
  time_zone: BER,
  dose: true,
  day_rule: { kind: 'daily' },
  plan_key: '7',
  ...extra,
});

/**
 * Checks the answer here, so a refused registration fails at its cause and not later as a missing
 * push.
 */
async function register(app: FastifyInstance, body: object) {
  const res = await post(app, '/api/v3/notification', body);
  expect(envelope(res)).toMatchObject({ code: 200 });
}

/**
 * A postponement names its dose by two values: created_at picks the device's reminder, and start
 * is the planned time of the one dose meant, not the time of asking.
 */
const later = (app: FastifyInstance, sub: BrowserSubscription, createdAt: string, start: string) =>
  post(app, `/${LATER_PATH}`, { device_token: sub.token, created_at: createdAt, start_time: start });

/**
 * Gives the decrypted pushes of one device in the order they arrived; the tests below rely on that
 * order.
 */
const messages = (sub: BrowserSubscription) =>
  service.received.filter((r) => r.path === sub.path).map((r) => decryptPush(r, sub) as Record<string, unknown>);

describe('a dose reminder', () => {
  it('comes at the dose time, only on the days of its plan, up to its last day, and carries the dose', async () => {
    const {
      app,
      subs: [sub],
      set,
    } = await startAt('2027-03-01T07:00', ['a']);
    // 2 days on, 1 off, from 1 March, last day 7 March: the 1st, 2nd, 4th, 5th and 7th
    const body = dose(sub, '08:00', { day_rule: { kind: 'cycle', on: 2, off: 1 }, last_day: '2027-03-07' });
    // The cycle counts from start_time: 1 and 2 on, 3 off, 4 and 5 on, 6 off, 7 on. The last day
    // is itself still a dose day.
    await register(app, body);
    const sent: string[] = [];
    // Runs two days past the last day, so a plan that failed to end would show up as an 8th or 9th
    // in the list.
    for (let day = 1; day <= 9; day++) {
      const d = `2027-03-${String(day).padStart(2, '0')}`;
      // A dose is due at its own time and not a quarter of an hour ahead, as the plain reminder in
      // the last test is (start 12:00, due 11:45).
      expect(await app.store.nextDue(sub.token, body.created_at)).not.toBe(at(`${d}T07:45`));
      set(`${d}T08:00`);
      // Comparing the total before and after the run ties each push to the day that caused it, and
      // so also shows the days without one.
      const before = service.total();
      await app.push.scheduler.runOnce();
      if (service.total() > before) sent.push(d);
    }
    expect(sent).toEqual(['2027-03-01', '2027-03-02', '2027-03-04', '2027-03-05', '2027-03-07']);
    // With the 7th sent no further day fits the rule, and null marks a reminder that will not come
    // due again.
    expect(await app.store.nextDue(sub.token, body.created_at)).toBeNull();
    expect(messages(sub)[0]).toEqual({
      title: 'Erinnerung: Olaparib 300 mg – 1 Tablette',
      body: 'Heute um 08:00 Uhr',
      tag: `vima-${body.created_at}`,
      url: '/kalender',
      created_at: body.created_at,
      type: 1,
      start: '2027-03-01T08:00',
      dose: true,
    });
  });

  // Each row overrides one field of a body that is otherwise accepted, so the 400 can only come
  // from that field.
  it.each([
    ['a rule without the dose flag', { dose: false }],
    ['a cycle of 0 days off', { day_rule: { kind: 'cycle', on: 21, off: 0 } }],
    ['no weekday at all', { day_rule: { kind: 'weekdays', days: [] } }],
    ['a rule on a weekly repetition', { loop: 2 }],
    ['a last day as she writes it', { last_day: '7. März' }],
  ])('is refused with %s', async (_name, extra) => {
    const {
      app,
      subs: [sub],
    } = await startAt('2027-03-01T07:00', ['b']);
    expect((await post(app, '/api/v3/notification', dose(sub, '08:00', extra))).statusCode).toBe(400);
  });
});

describe('"In 30 Minuten erinnern"', () => {
  // One long timeline on a shared clock: the steps build on the pushes and postponements counted
  // before them and cannot be reordered.
  it("three times per dose, never at or after the next dose, only for the device's own reminder; each one push through the scheduler", async () => {
    const {
      app,
      subs: [sub, other],
      set,
      add,
    } = await startAt('2027-03-01T07:00', ['c', 'd']);
    // dose() ends created_at in 0 for 08:00 and in 1 for another time, so the two times of this
    // plan are separate reminders joined by the same plan_key.
    const morning = dose(sub, '08:00');
    await register(app, morning);
    // the same plan at 10:00: the morning dose may be put off to 09:30 at the latest
    await register(app, dose(sub, '10:00'));
    set('2027-03-01T08:00');
    await app.push.scheduler.runOnce();
    expect(service.total()).toBe(1);

    // Compares the whole message, since two of the refusals share status 409 and differ only in
    // their text.
    const refused = async (res: Awaited<ReturnType<typeof later>>, status: number, says: string) => {
      expect(res.statusCode).toBe(status);
      expect(envelope(res).message).toBe(says);
    };
    // another device knows neither the reminder nor the dose
    await refused(
      await later(app, other, morning.created_at, '2027-03-01T08:00'),
      404,
      'Zu dieser Erinnerung gibt es auf diesem Gerät keine Einnahme.',
    );
    // The reminder is the device's own, but none of its doses falls on 08:30; that is a 400,
    // unlike the 404 for an unknown reminder.
    await refused(await later(app, sub, morning.created_at, '2027-03-01T08:30'), 400, 'Zu dieser Zeit ist keine Einnahme geplant.');

    // Here n is both the count the answer must give and the number of pushes already sent. For n =
    // 1, asked at 08:05, the total is 1 until 08:35 and then 2; the third is asked at 09:05 and
    // comes at 09:35, still before 10:00.
    for (const [n, now] of [
      [1, '2027-03-01T08:05'],
      [2, '2027-03-01T08:35'],
      [3, '2027-03-01T09:05'],
    ] as const) {
      set(now);
      const res = await later(app, sub, morning.created_at, '2027-03-01T08:00');
      expect(envelope(res)).toMatchObject({ code: 200, data: { count: n } });
      // not before its half hour; then once, even when the scheduler runs again
      await app.push.scheduler.runOnce();
      expect(service.total()).toBe(n);
      // Lands exactly on the due time, which already counts as due.
      add(30 * 60_000);
      await app.push.scheduler.runOnce();
      await app.push.scheduler.runOnce();
      expect(service.total()).toBe(n + 1);
    }
    // Leaves out the ordinary 08:00 push. The three repeats keep the dose's planned start, not the
    // time they were put off to.
    const [, ...again] = messages(sub);
    expect(again.map((m) => [m.created_at, m.start, m.dose, m.body])).toEqual(
      Array(3).fill([morning.created_at, '2027-03-01T08:00', true, 'Noch einmal: heute um 08:00 Uhr']),
    );
    // From 09:10 the push would come at 09:40, before the 10:00 dose, so only the count of three
    // can be the reason for this refusal.
    set('2027-03-01T09:10');
    await refused(await later(app, sub, morning.created_at, '2027-03-01T08:00'), 409, 'Diese Einnahme wurde schon dreimal verschoben.');

    // the evening's next dose is the plan's 08:00 the next morning: asked at 07:30, the push would come with it
    set('2027-03-02T07:30');
    await refused(
      await later(app, sub, dose(sub, '10:00').created_at, '2027-03-01T10:00'),
      409,
      'Die Erinnerung käme erst, wenn schon die nächste Einnahme fällig ist.',
    );
    // One minute earlier the push falls on 07:59, just before the next dose. The morning dose's
    // three postponements do not count against this one.
    set('2027-03-02T07:29');
    expect(envelope(await later(app, sub, dose(sub, '10:00').created_at, '2027-03-01T10:00'))).toMatchObject({ code: 200 });

    // her account deleted: the postponed push goes with her reminders
    expect(envelope(await post(app, '/api/v4/notification/destory', { device_token: sub.token }))).toMatchObject({ data: { removed: 2 } });
    const sentBefore = service.total();
    // By 08:30 both the postponed push of 07:59 and the plan's 08:00 dose would be due, so an
    // unchanged total shows that neither was left behind.
    set('2027-03-02T08:30');
    await app.push.scheduler.runOnce();
    expect(service.total()).toBe(sentBefore);
  });

  it('is sent once by two instances on one database', async () => {
    const dir = tempDir();
    const {
      app,
      subs: [sub],
      set,
    } = await startAt('2027-03-01T08:00', ['h'], dir);
    // The second instance has a clock of its own; both must be moved together, or one would see
    // the dose as not yet due.
    let now = at('2027-03-01T08:00');
    const { app: second } = await startApp({ push: { allowInsecureEndpoints: true, scheduler: false, clock: () => now } }, dir);
    apps.push(second);
    const body = dose(sub, '08:00');
    await register(app, body);
    set('2027-03-01T08:10');
    now = at('2027-03-01T08:10');
    // Both runs overlap on purpose: whichever claims the dose first must keep the other from
    // sending it.
    await Promise.all([app.push.scheduler.runOnce(), second.push.scheduler.runOnce()]);
    // Asked through the second instance although the device registered with the first; the
    // postponement lives in the shared database, so either may send it.
    expect(envelope(await later(second, sub, body.created_at, '2027-03-01T08:00'))).toMatchObject({ code: 200, data: { count: 1 } });
    set('2027-03-01T08:40');
    now = at('2027-03-01T08:40');
    await Promise.all([app.push.scheduler.runOnce(), second.push.scheduler.runOnce(), app.push.scheduler.runOnce()]);
    await Promise.all([app.push.scheduler.runOnce(), second.push.scheduler.runOnce()]);
    // Exactly two messages after all the runs: the dose and its one repeat.
    expect(messages(sub).map((m) => m.body)).toEqual(['Heute um 08:00 Uhr', 'Noch einmal: heute um 08:00 Uhr']);
  });

  it('a push service that fails the postponed push gets it again after a wait', async () => {
    const {
      app,
      subs: [sub],
      set,
      add,
    } = await startAt('2027-03-01T08:00', ['i']);
    const body = dose(sub, '08:00');
    await register(app, body);
    set('2027-03-01T08:10');
    await app.push.scheduler.runOnce();
    expect(envelope(await later(app, sub, body.created_at, '2027-03-01T08:00'))).toMatchObject({ code: 200 });
    // Set only after the ordinary push has gone out, so the 503 meets the postponed one alone.
    service.answer.set(sub.path, 503);
    add(30 * 60_000);
    await app.push.scheduler.runOnce();
    service.answer.delete(sub.path);
    // The service answers normally again, yet this run sends nothing, because the wait before the
    // next try is not over: sent stays at 1.
    await app.push.scheduler.runOnce();
    expect(app.push.scheduler.stats).toMatchObject({ sent: 1, retried: 1 });
    // Half a minute covers the first wait. The second run after it shows that the retry is not
    // repeated, and a retried push does not count as failed.
    add(30_000);
    await app.push.scheduler.runOnce();
    await app.push.scheduler.runOnce();
    expect(app.push.scheduler.stats).toMatchObject({ sent: 2, retried: 1, failed: 0 });
  });

  it('is refused for a device that is not registered, and for a body that names no dose', async () => {
    const {
      app,
      subs: [sub],
    } = await startAt('2027-03-01T07:00', ['e']);
    // This subscription is made but never registered, so its token is unknown to the service.
    const stranger = browserSubscription(service, 'f');
    expect((await later(app, stranger, '2027-02-20 10:00:00.000', '2027-03-01T08:00')).statusCode).toBe(404);
    expect(
      (await post(app, `/${LATER_PATH}`, { device_token: sub.token, created_at: '2027-02-20 10:00:00.000', start_time: 'morgen' }))
        .statusCode,
    ).toBe(400);
  });
});

describe('a database of the version before', () => {
  it('keeps its reminders, which go on as they were, and takes doses', async () => {
    const dir = tempDir();
    const url = await databaseUrlFor(dir);
    // Only the first migrations are applied by hand; the later ones are left to the start of the
    // app, which is the upgrade under test.
    const old = MIGRATIONS.filter((m) => m.version <= 4);
    const device = ['tok-old', 'web', '2027-01-01', '2027-01-01'];
    // The values follow the column order of insertReminder; next_due comes last and is added at
    // the insert.
    const reminder = [
      'tok-old',
      '2027-01-01 09:00:00.000',
      0,
      'Kontrolle',
      '2027-03-01 12:00:00.000',
      '2027-03-01 12:30:00.000',
      0,
      1,
      '2027-01-01',
    ];
    // The statements stop at VALUES because the placeholders differ: $1 for PostgreSQL, ? for
    // SQLite.
    const insertDevice = 'INSERT INTO devices (token, system_type, created_at, updated_at) VALUES';
    const insertReminder =
      'INSERT INTO reminders (device_token, created_at, type, text, start_time, end_time, mode, loop, updated_at, next_due) VALUES';
    const due = at('2027-03-01T11:45');
    if (url) {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(MIGRATIONS_TABLE);
      for (const m of old) {
        await c.query(m.sql('postgres'));
        // Records the migration as applied, so that the start goes on after it and does not run it
        // again.
        await c.query('INSERT INTO schema_migrations VALUES ($1, $2, $3)', [m.version, m.name, 'x']);
      }
      await c.query(`${insertDevice} ($1, $2, $3, $4)`, device);
      await c.query(`${insertReminder} ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)`, [...reminder, due]);
      await c.end();
    } else {
      // Name and folder must be those startApp opens, or the service would start on an empty
      // database and the old reminder would be missing.
      const db = new Database(path.join(dir, 'content.db'));
      db.exec(MIGRATIONS_TABLE);
      for (const m of old) {
        db.exec(m.sql('sqlite'));
        db.prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)').run(m.version, m.name, 'x');
      }
      db.prepare(`${insertDevice} (?, ?, ?, ?)`).run(...device);
      db.prepare(`${insertReminder} (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(...reminder, due);
      db.close();
    }

    const {
      app,
      subs: [sub],
      set,
    } = await startAt('2027-03-01T07:00', ['g'], dir);
    expect(await app.store.listReminders('tok-old')).toEqual([
      expect.objectContaining({ created_at: '2027-01-01 09:00:00.000', text: 'Kontrolle', loop: 1 }),
    ]);
    // The due time must come through the upgrade unchanged, not worked out anew.
    expect(await app.store.nextDue('tok-old', '2027-01-01 09:00:00.000')).toBe(due);
    await register(app, dose(sub, '08:00'));
    expect(await app.store.nextDue(sub.token, dose(sub, '08:00').created_at)).toBe(at('2027-03-01T08:00'));
    set('2027-03-01T08:05');
    expect(envelope(await later(app, sub, dose(sub, '08:00').created_at, '2027-03-01T08:00'))).toMatchObject({ code: 200 });
  });
});
