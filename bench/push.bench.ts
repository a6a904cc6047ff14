// Reminders due in the same minute for many devices, sent to a push service on 127.0.0.1:
// sends per second through the service's scheduler (claims in the store, then web-push),
// against web-push sending the same messages in a bare loop with the same number in flight.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import webpush from 'web-push';

import { buildApp } from '../server/app.ts';
import { parseLocal, toInstant } from '../server/push/schedule.ts';
import { type BrowserSubscription, browserSubscription, startPushService } from '../server/push/test-push-service.ts';

export interface PushBenchResult {
  store: 'sqlite' | 'postgres';
  devices: number;
  concurrency: number;
  schedulerPerSec: number;
  /** web-push as it comes: a new VAPID signature per message. */
  barePerSec: number;
  ratio: number;
  /** The same loop with one VAPID signature reused, as the service does: what the store and scheduler cost. */
  bareReusedPerSec: number;
  ratioReused: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function inPool<T>(items: T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      while (next < items.length) await work(items[next++]);
    }),
  );
}

/** The anchor: web-push's request details, posted over kept-alive connections, nothing else. */
async function bareLoop(
  subs: BrowserSubscription[],
  payload: string,
  vapid: { publicKey: string; privateKey: string },
  concurrency: number,
  reuseToken = false,
): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const subject = 'mailto:push@vima.example';
  const vapidDetails = { subject, ...vapid };
  const audience = new URL(subs[0].json.endpoint).origin;
  const signed = reuseToken ? webpush.getVapidHeaders(audience, subject, vapid.publicKey, vapid.privateKey, 'aes128gcm') : null;
  const t0 = performance.now();
  await inPool(subs, concurrency, (s) => {
    const d = signed
      ? webpush.generateRequestDetails(s.json, payload, {
          vapidDetails: null as unknown as undefined,
          headers: { Authorization: String(signed.Authorization) },
          TTL: 900,
          urgency: 'high',
          contentEncoding: 'aes128gcm',
        })
      : webpush.generateRequestDetails(s.json, payload, { vapidDetails, TTL: 900, urgency: 'high', contentEncoding: 'aes128gcm' });
    return new Promise<void>((resolve, reject) => {
      const req = http.request(d.endpoint, { method: d.method, headers: d.headers as http.OutgoingHttpHeaders, agent }, (res) => {
        res.resume();
        res.on('end', () => (res.statusCode === 201 ? resolve() : reject(new Error(`status ${res.statusCode}`))));
      });
      req.on('error', reject);
      req.end(d.body);
    });
  });
  const ms = performance.now() - t0;
  agent.destroy();
  return (subs.length / ms) * 1000;
}

/** `databaseUrl` set: on that PostgreSQL (an empty database), else on a SQLite file in a temp dir. */
export async function pushThroughput(opts: {
  devices: number;
  rounds: number;
  concurrency?: number;
  databaseUrl?: string;
}): Promise<PushBenchResult> {
  const concurrency = opts.concurrency ?? 50;
  const service = await startPushService({ keepBodies: false });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vima-push-bench-'));
  const vapid = webpush.generateVAPIDKeys();
  let now = 0;
  const app = await buildApp({
    dbPath: path.join(dir, 'content.db'),
    databaseUrl: opts.databaseUrl,
    seedDir: path.join(import.meta.dirname, '..', 'server', 'seed'),
    staticDir: null,
    push: { scheduler: false, clock: () => now, allowInsecureEndpoints: true, vapid, concurrency, batchSize: 500 },
  });
  const scheduler: number[] = [];
  const bare: number[] = [];
  const reused: number[] = [];
  const payload = JSON.stringify({
    title: 'Erinnerung: Mittagessen',
    body: 'Heute um 09:00 Uhr',
    tag: 'vima-2027-03-01T12:00:00.000',
    url: '/kalender',
    created_at: '2027-03-01T12:00:00.000',
    type: 2,
  });
  try {
    // warm both paths up (code compiled, connections open) before anything is timed
    await bareLoop(
      Array.from({ length: 500 }, (_, i) => browserSubscription(service, `warm-${i}`)),
      payload,
      vapid,
      concurrency,
    );
    const at = (s: string) => toInstant(parseLocal(s)!, 'Europe/Berlin');
    for (let round = 0; round < opts.rounds; round++) {
      const subs = Array.from({ length: opts.devices }, (_, i) => browserSubscription(service, `r${round}-${i}`));
      now = at('2027-03-10T08:00');
      const plan = { now, maxLateMs: 3 * 3600_000 };
      // every device has a meal at 09:00 to 09:59: all due within the minute before 09:00 + 59 s
      await inPool(subs, 20, async (s) => {
        await app.store.registerDevice(
          s.token,
          'web',
          { timeZone: null, subscription: { endpoint: s.json.endpoint, expirationTime: null, ...s.json.keys } },
          plan,
        );
      });
      let k = 0;
      await inPool(subs, 20, async (s) => {
        const sec = String(k++ % 60).padStart(2, '0');
        await app.store.upsertReminder(
          {
            type: 2,
            text: 'Mittagessen',
            device_token: s.token,
            start_time: `2027-03-10T09:00:${sec}`,
            end_time: '2027-03-10T10:00',
            mode: 0,
            loop: 0,
            created_at: '2027-03-01T12:00:00.000',
          },
          plan,
        );
      });

      const before = service.total();
      now = at('2027-03-10T08:46');
      const t0 = performance.now();
      await app.push.scheduler.runOnce();
      const ms = performance.now() - t0;
      if (service.total() - before !== opts.devices) throw new Error(`scheduler sent ${service.total() - before} of ${opts.devices}`);
      scheduler.push((opts.devices / ms) * 1000);

      bare.push(await bareLoop(subs, payload, vapid, concurrency));
      reused.push(await bareLoop(subs, payload, vapid, concurrency, true));
    }
  } finally {
    await app.close();
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const s = median(scheduler);
  const b = median(bare);
  const r = median(reused);
  return {
    store: opts.databaseUrl ? 'postgres' : 'sqlite',
    devices: opts.devices,
    concurrency,
    schedulerPerSec: s,
    barePerSec: b,
    ratio: s / b,
    bareReusedPerSec: r,
    ratioReused: s / r,
  };
}
