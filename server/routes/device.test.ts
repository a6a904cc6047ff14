/*
 * These tests exercise settings, registration and reminders over HTTP, and read the store directly
 * where an answer does not show what was kept. Settings work for a token that never registered,
 * while reminders need a registered device. The reminder tests begin mostly from the same seed of
 * two devices, where one creation time occurs on both, so that a deletion reaching too far shows
 * up.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';

import { appsClosedAfterEach, envelope } from '../test-helpers.ts';

const start = appsClosedAfterEach();

describe('device data', () => {
  // Does not check the status, so a caller that depends on success has to do it.
  const post = (app: FastifyInstance, url: string, payload?: object, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url, payload, headers });
  // The settings come in a fixed order, Termin, Medikamenteinnahme, Essen, and later checks rely
  // on these positions.
  const config = async (app: FastifyInstance, token: string) =>
    envelope<{ title: string; isCheck: number }[]>(await app.inject(`/api/v3/deviceConfig/get?device_token=${token}`)).data;

  it('registers a device and keeps settings per device token', async () => {
    const { app } = await start();
    // Nothing has been stored for this token yet, so these are the defaults: only Termin is on.
    expect(await config(app, 'tokA')).toEqual([
      { title: 'Termin', isCheck: 1 },
      { title: 'Medikamenteinnahme', isCheck: 0 },
      { title: 'Essen', isCheck: 0 },
    ]);
    expect((await post(app, '/api/v3/registerDevice', { device_token: 'tokA', system_type: 'android' })).statusCode).toBe(200);
    // Registering the same token again is no error; the later system type replaces the earlier
    // one.
    expect((await post(app, '/api/v3/registerDevice', { device_token: 'tokA', system_type: 'ios' })).statusCode).toBe(200);
    expect((await app.store.getDevice('tokA'))?.system_type).toBe('ios');

    // Essen is written three times, to show that the last value wins and that repeating a value or
    // going back to it works.
    for (const [key, value] of [
      ['Essen', 1],
      ['Termin', 0],
      ['Essen', 0],
      ['Essen', 1],
    ] as const) {
      const res = await post(app, '/api/v3/deviceConfig', { device_token: 'tokA', [key]: value });
      expect(envelope(res)).toMatchObject({ code: 200, data: { title: key, isCheck: value } });
    }
    // Termin ended at 0 and Essen at 1; Medikamenteinnahme was not written and keeps its default
    // 0.
    expect((await config(app, 'tokA')).map((c) => c.isCheck)).toEqual([0, 0, 1]);
    // The other token still has the defaults, so the writes for tokA stayed with tokA.
    expect((await config(app, 'tokB')).map((c) => c.isCheck)).toEqual([1, 0, 0]);
  });

  it('accepts a setting before the device registered', async () => {
    const { app } = await start();
    await post(app, '/api/v3/deviceConfig', { device_token: 'early', Medikamenteinnahme: 1 });
    expect((await config(app, 'early'))[1].isCheck).toBe(1);
  });

  describe('reminders', () => {
    // Device token and `created_at` together identify a reminder. The two times are written
    // differently on purpose of coverage, one with a space and one with "T", and the route takes
    // both.
    const reminder = (token: string, createdAt: string, text = 'Blutabnahme') => ({
      type: 0,
      text,
      device_token: token,
      start_time: '2025-03-04 09:30:00.000',
      end_time: '2025-03-04T10:30:00.000',
      mode: 0,
      loop: 2,
      created_at: createdAt,
    });
    // The times ascend from T1 to T3, and the expected lists below are in that order.
    const T1 = '2025-03-01T08:00:00.123456';
    const T2 = '2025-03-01T08:05:00.654321';
    const T3 = '2025-03-01T09:00:00.000001';

    // Registration has to come first, as the notification route answers 404 for an unknown device.
    // tokA ends with three reminders and tokB with one, which shares T1 with tokA.
    async function seeded() {
      const { app } = await start();
      for (const token of ['tokA', 'tokB']) await post(app, '/api/v3/registerDevice', { device_token: token, system_type: 'android' });
      for (const r of [reminder('tokA', T1), reminder('tokA', T2), reminder('tokA', T3), reminder('tokB', T1)]) {
        expect((await post(app, '/api/v3/notification', r)).statusCode).toBe(200);
      }
      return app;
    }
    const stored = async (app: FastifyInstance, token: string) => (await app.store.listReminders(token)).map((r) => r.created_at);

    it('replaces the reminder of an event registered again', async () => {
      const app = await seeded();
      await post(app, '/api/v3/notification', reminder('tokA', T1, 'Blutabnahme, neu'));
      const rows = await app.store.listReminders('tokA');
      // Still three rows and not four: the same token and creation time replace the row, and the
      // new text is in it.
      expect(rows).toHaveLength(3);
      expect(rows[0]).toMatchObject({ created_at: T1, text: 'Blutabnahme, neu', loop: 2, start_time: '2025-03-04 09:30:00.000' });
    });

    it('takes no reminder of a device that never registered', async () => {
      const { app } = await start();
      const res = await post(app, '/api/v3/notification', reminder('tokZ', T1));
      expect(envelope(res)).toMatchObject({ code: 404, data: null, message: 'device not registered' });
      // The refusal must also leave nothing behind in the store.
      expect(await stored(app, 'tokZ')).toEqual([]);
    });

    // Each row gives the body, the headers, the status, and the creation times left for tokA and
    // for tokB.
    it.each([
      ['one event of a named device', { created_at: T1, device_token: 'tokA' }, {}, 200, [T2, T3], [T1]],
      ['the same event time of the other device only', { created_at: T1, device_token: 'tokB' }, {}, 200, [T1, T2, T3], []],
      ['all of a device named in the body', { device_token: 'tokA' }, {}, 200, [], [T1]],
      ['nothing for an event named by its creation time alone', { created_at: T2 }, {}, 400, [T1, T2, T3], [T1]],
      ['nothing when the device is named in a header only', {}, { 'x-device-token': 'tokA' }, 400, [T1, T2, T3], [T1]],
      ['nothing when no device is named', {}, {}, 400, [T1, T2, T3], [T1]],
    ])('destory removes %s', async (_name, body, headers, status, leftA, leftB) => {
      const app = await seeded();
      const res = await post(app, '/api/v4/notification/destory', body, headers);
      expect(res.statusCode).toBe(status);
      // The seed has 3 and 1 reminders, so the count is what is gone from both. The first row
      // leaves two and one: 3 - 2 + 1 - 1 = 1 removed.
      if (status === 200) expect(envelope(res)).toMatchObject({ code: 200, data: { removed: 3 - leftA.length + 1 - leftB.length } });
      else expect(envelope(res)).toMatchObject({ code: 400, data: null, message: 'invalid body: device_token is missing' });
      // Both devices are checked for refused requests too, so a request that deletes and then
      // answers 400 would fail here.
      expect(await stored(app, 'tokA')).toEqual(leftA);
      expect(await stored(app, 'tokB')).toEqual(leftB);
    });

    it('destory without any body is refused and removes nothing', async () => {
      const app = await seeded();
      // Here no payload is sent at all, although the header announces JSON. Only the code and the
      // empty data are fixed, not the message.
      const res = await app.inject({
        method: 'POST',
        url: '/api/v4/notification/destory',
        headers: { 'content-type': 'application/json' },
      });
      expect(envelope(res)).toMatchObject({ code: 400, data: null });
      expect(await stored(app, 'tokA')).toHaveLength(3);
    });
  });
});
