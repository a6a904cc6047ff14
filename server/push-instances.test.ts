// Two instances of the service on one PostgreSQL, both sending reminders: every reminder
// goes out exactly once. Runs where the suite runs on PostgreSQL.
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { parseLocal, toInstant } from './push/schedule.ts';
import { browserSubscription, startPushService, type TestPushService } from './push/test-push-service.ts';
import { PG_URL, removeTempDirs, startApp, tempDir } from './test-helpers.ts';

const DEVICES = 1000;

let apps: FastifyInstance[] = [];
let service: TestPushService | undefined;
afterEach(async () => {
  // The apps close before the push service, so a scheduler still at work does not lose the server
  // it posts to.
  await Promise.all(apps.map((a) => a.close()));
  apps = [];
  // Still undefined when the test fails before the service has started.
  await service?.close();
  await removeTempDirs();
});

describe.skipIf(!PG_URL)('two instances on one database', () => {
  it(`send each of ${DEVICES} reminders due at once exactly once`, { timeout: 120_000 }, async () => {
    service = await startPushService({ keepBodies: false });
    let now = toInstant(parseLocal('2027-03-10T08:00')!, 'Europe/Berlin');
    // Both instances read this one closure, so a single assignment to `now` moves their time
    // together.
    const clock = () => now;
    const dir = tempDir();
    // small batches, so that the two claim side by side many times
    const push = { allowInsecureEndpoints: true, scheduler: true, tickMs: 10, clock, batchSize: 40, concurrency: 20 };
    const a = (await startApp({ push }, dir)).app;
    apps.push(a);
    const b = (await startApp({ push }, dir)).app;
    apps.push(b);
    // A browser subscribes with one public key, so a message signed by either instance has to fit
    // it.
    expect(b.push.publicKey).toBe(a.push.publicKey);

    const subs = Array.from({ length: DEVICES }, (_, i) => browserSubscription(service!, `d${i}`));
    const plan = { now: clock(), maxLateMs: 3 * 3600_000 };
    // Groups of 50 keep the number of open store calls bounded: 20 rounds for 1000 devices.
    for (let i = 0; i < subs.length; i += 50) {
      await Promise.all(
        subs.slice(i, i + 50).map(async (s, j) => {
          // Alternates the instance that writes, so each one also has to send reminders registered
          // through the other.
          const store = (i + j) % 2 ? a.store : b.store;
          const sub = s.json;
          await store.registerDevice(
            s.token,
            'web',
            { timeZone: null, subscription: { endpoint: sub.endpoint, expirationTime: null, ...sub.keys } },
            plan,
          );
          await store.upsertReminder(
            {
              type: 2,
              text: 'Mittagessen',
              device_token: s.token,
              start_time: '2027-03-10T09:00',
              end_time: '2027-03-10T10:00',
              mode: 0,
              loop: 0,
              created_at: '2027-03-01T12:00:00.000',
            },
            plan,
          );
        }),
      );
    }
    // The schedulers have been ticking all along, but at 08:00 a 09:00 meal is not due before
    // 08:45.
    expect(service.total()).toBe(0);

    // all due at the same moment, both schedulers ticking
    now = toInstant(parseLocal('2027-03-10T08:50')!, 'Europe/Berlin');
    // Waits for at least DEVICES rather than exactly that many: a double send then ends the wait
    // and fails the exact checks below instead of running into the timeout.
    await expect.poll(() => service!.total(), { timeout: 90_000, interval: 100 }).toBeGreaterThanOrEqual(DEVICES);
    // a few more rounds of both find nothing left
    await Promise.all([a.push.scheduler.runOnce(), b.push.scheduler.runOnce()]);
    // Stopped before counting, so no later tick can change the numbers between two checks.
    await Promise.all([a.push.scheduler.stop(), b.push.scheduler.stop()]);

    expect(service.total()).toBe(DEVICES);
    // The total alone could hide one device served twice and another not at all; the number of
    // distinct paths and the count per path rule that out.
    expect(service.counts.size).toBe(DEVICES);
    expect([...service.counts.values()].every((n) => n === 1)).toBe(true);
    expect(a.push.scheduler.stats.sent + b.push.scheduler.stats.sent).toBe(DEVICES);
    // both took part
    expect(a.push.scheduler.stats.sent).toBeGreaterThan(0);
    // If one instance had sent everything, the exactly-once result would say nothing about two
    // claiming at the same time.
    expect(b.push.scheduler.stats.sent).toBeGreaterThan(0);
  });
});
