// A device's own data: its settings, its registration for push, and its reminders.
import type { FastifyPluginAsync, RawServerDefault } from 'fastify';

import { fail, ok, type WriteLimits } from '../http.ts';
import { LATER_PATH } from '../push/later.ts';
import { canonicalTimeZone, LOOP_DAILY } from '../push/schedule.ts';
import { endpointProblem, keysProblem, tokenOfEndpoint } from '../push/subscription.ts';
import { LOCAL_TIME, type Schemas, TIME_ZONE, TOKEN } from '../schema.ts';
import type { PlanClock } from '../store/index.ts';

const CONFIG_GET = { querystring: { type: 'object', required: ['device_token'], properties: { device_token: TOKEN } } } as const;

/**
 * Exactly two properties: the token and one setting, whose title is itself the key, as in
 * {"device_token": "tokA", "Essen": 1}. The handler relies on this count to find the title.
 */
const CONFIG_SET = {
  body: {
    type: 'object',
    required: ['device_token'],
    minProperties: 2,
    maxProperties: 2,
    properties: { device_token: TOKEN },
    propertyNames: { maxLength: 200 },
    additionalProperties: { type: 'integer', enum: [0, 1] },
  },
} as const;

/**
 * `subscription` is optional here because it depends on `system_type`: the handler demands it for
 * web and refuses it for the others.
 */
const REGISTER = {
  body: {
    type: 'object',
    required: ['device_token', 'system_type'],
    additionalProperties: false,
    properties: {
      device_token: TOKEN,
      system_type: { type: 'string', enum: ['ios', 'android', 'web'] },
      subscription: {
        type: 'object',
        required: ['endpoint', 'keys'],
        additionalProperties: false,
        properties: {
          endpoint: { type: 'string', minLength: 1, maxLength: 2048 },
          expirationTime: { type: ['number', 'null'] },
          keys: {
            type: 'object',
            required: ['p256dh', 'auth'],
            additionalProperties: false,
            properties: { p256dh: { type: 'string', maxLength: 200 }, auth: { type: 'string', maxLength: 100 } },
          },
        },
      },
      time_zone: TIME_ZONE,
    },
  },
} as const;

/**
 * Starts at 1, so an interval cannot be zero days and neither part of a cycle can be empty.
 */
const DAYS = { type: 'integer', minimum: 1, maximum: 365 } as const;
/**
 * Four shapes told apart by `kind`, each with its own required fields, such as {kind: 'cycle', on:
 * 21, off: 7}. A weekday rule names at least one day and none twice.
 */
const DAY_RULE = {
  anyOf: [
    { type: 'object', required: ['kind'], additionalProperties: false, properties: { kind: { enum: ['daily'] } } },
    {
      type: 'object',
      required: ['kind', 'days'],
      additionalProperties: false,
      properties: {
        kind: { enum: ['weekdays'] },
        days: { type: 'array', minItems: 1, maxItems: 7, uniqueItems: true, items: { type: 'integer', minimum: 1, maximum: 7 } },
      },
    },
    { type: 'object', required: ['kind', 'every'], additionalProperties: false, properties: { kind: { enum: ['interval'] }, every: DAYS } },
    {
      type: 'object',
      required: ['kind', 'on', 'off'],
      additionalProperties: false,
      properties: { kind: { enum: ['cycle'] }, on: DAYS, off: DAYS },
    },
  ],
} as const;

/**
 * The schema checks each field by itself. What ties fields together, such as `day_rule` to `dose`
 * and `loop`, is checked in the handler, so a new plan field needs a look there too.
 */
const REMINDER = {
  type: 'object',
  required: ['type', 'text', 'device_token', 'start_time', 'end_time', 'mode', 'loop', 'created_at'],
  additionalProperties: false,
  properties: {
    type: { type: 'integer', minimum: 0, maximum: 2 },
    text: { type: 'string', minLength: 1, maxLength: 500 },
    // without a push token nobody could ever be reminded
    device_token: TOKEN,
    start_time: LOCAL_TIME,
    end_time: LOCAL_TIME,
    mode: { type: 'integer', enum: [0, 1] },
    loop: { type: 'integer', minimum: 0, maximum: 3 },
    created_at: LOCAL_TIME,
    time_zone: TIME_ZONE,
    // the local days a repetition leaves out ("Nur diesen Termin" deleted)
    except_days: { type: 'array', maxItems: 1000, items: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } },
    // a medication dose: pushed at its time with "Eingenommen" and "In 30 Minuten erinnern"
    dose: { type: 'boolean' },
    // the plan's days (its rule and last day) and which plan's times belong together
    day_rule: DAY_RULE,
    last_day: { type: ['string', 'null'], pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
    plan_key: { type: 'string', minLength: 1, maxLength: 40, pattern: '^[\\x21-\\x7e]+$' },
  },
} as const;

/**
 * Token and `created_at` name the reminder; `start_time` picks one dose of it, since a repeating
 * reminder has many.
 */
const LATER = {
  body: {
    type: 'object',
    required: ['device_token', 'created_at', 'start_time'],
    additionalProperties: false,
    properties: {
      device_token: TOKEN,
      created_at: LOCAL_TIME,
      // the dose's planned local start, "YYYY-MM-DDTHH:MM"
      start_time: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}$' },
    },
  },
} as const;

/**
 * `created_at` narrows the deletion to one event; without it all reminders of the device go.
 */
const DESTROY = {
  body: {
    type: 'object',
    // one device's reminders, never those of every device that has an event of that time
    required: ['device_token'],
    additionalProperties: false,
    properties: { created_at: LOCAL_TIME, device_token: TOKEN },
  },
} as const;

export interface DeviceOptions {
  /**
   * Only the `device` part is used here, spread into the options of each POST route; the GET
   * routes go without.
   */
  limits: WriteLimits;
  /**
   * A function, so that each write works with the clock of its own moment and not with that of the
   * start.
   */
  planClock: () => PlanClock;
  /** Also take http(s) endpoints on loopback. */
  allowInsecureEndpoints: boolean;
}

/**
 * Three results: null when no zone was sent, false when the name is unknown, otherwise the
 * canonical name. Callers must compare with `=== false`, because null is allowed and goes on to
 * the store.
 */
const timeZoneOf = (name: string | undefined): string | null | false => (name === undefined ? null : (canonicalTimeZone(name) ?? false));
const BAD_ZONE = 'invalid body: time_zone is not a known time zone';

/**
 * Each write takes the same path: the schema checks the form, the handler checks what depends on
 * several fields or on stored data, and only then does the store change. A refusal therefore
 * leaves the stored data as it was.
 */
export const deviceRoutes: FastifyPluginAsync<DeviceOptions, RawServerDefault, Schemas> = async (
  app,
  { limits, planClock, allowInsecureEndpoints },
) => {
  const store = app.store;
  const write = limits.device;

  app.get('/api/v3/deviceConfig/get', { schema: CONFIG_GET }, async (req) => ok(await store.deviceConfig(req.query.device_token)));

  app.post('/api/v3/deviceConfig', { ...write, schema: CONFIG_SET }, async (req, reply) => {
    const token = req.body.device_token;
    // The schema admits exactly one key besides the token, so `find` does have a result and the
    // cast holds.
    const title = Object.keys(req.body).find((k) => k !== 'device_token') as string;
    // Which titles exist is known to the store and not to the schema, so an unknown one is refused
    // only here. The setting is saved under the key, while the answer repeats the title as sent.
    const key = await store.categoryKey(title);
    if (key === undefined) return fail(reply, 400, 'invalid body: unknown setting');
    const value = req.body[title] as 0 | 1;
    await store.setDeviceSetting(token, key, value);
    return ok({ title, isCheck: value });
  });

  // A browser needs this key to subscribe to Web Push, so a web client asks for it before it can
  // register.
  app.get('/api/v3/push/vapidPublicKey', async () => ok({ publicKey: app.push.publicKey }));

  app.post('/api/v3/registerDevice', { ...write, schema: REGISTER }, async (req, reply) => {
    const { device_token: token, system_type: systemType, subscription: sub } = req.body;
    const zone = timeZoneOf(req.body.time_zone);
    if (zone === false) return fail(reply, 400, BAD_ZONE);
    if (systemType !== 'web') {
      if (sub) return fail(reply, 400, 'invalid body: subscription is taken for system_type web only');
    } else {
      if (!sub) return fail(reply, 400, 'invalid body: subscription is missing');
      // The first fault wins: the keys are looked at only when the endpoint has passed.
      const problem = endpointProblem(sub.endpoint, allowInsecureEndpoints) ?? keysProblem(sub.keys);
      if (problem) return fail(reply, 400, `invalid body: subscription.${problem}`);
      // The token of a web device is derived from its endpoint. Comparing the two keeps a
      // subscription from being stored under a token that belongs to another endpoint.
      if (token !== tokenOfEndpoint(sub.endpoint))
        return fail(reply, 400, 'invalid body: device_token does not belong to the subscription');
    }
    // Flattens the browser's nested form for the store. A missing expiration time becomes null,
    // and ios and android devices have null for the whole subscription.
    const subscription = sub
      ? { endpoint: sub.endpoint, expirationTime: sub.expirationTime ?? null, p256dh: sub.keys.p256dh, auth: sub.keys.auth }
      : null;
    await store.registerDevice(token, systemType, { timeZone: zone, subscription }, planClock());
    return ok({ device_token: token, system_type: systemType });
  });

  app.post('/api/v3/notification', { ...write, schema: { body: REMINDER } }, async (req, reply) => {
    const zone = timeZoneOf(req.body.time_zone);
    if (zone === false) return fail(reply, 400, BAD_ZONE);
    const b = req.body;
    // `last_day` may be null, which counts as not given, so a plain reminder with `last_day: null`
    // passes. The other two have no null form and are compared with `undefined`.
    if (!b.dose && (b.day_rule !== undefined || b.last_day != null || b.plan_key !== undefined))
      return fail(reply, 400, 'invalid body: day_rule, last_day and plan_key are taken for a dose only');
    // Here a rule already implies a dose. The rule chooses among days, so it goes only with the
    // loop that repeats daily.
    if (b.day_rule !== undefined && b.loop !== LOOP_DAILY) return fail(reply, 400, 'invalid body: a day_rule needs a daily loop');
    // a reminder for a device nobody can reach would be kept health data for nothing
    if (!(await store.getDevice(req.body.device_token))) return fail(reply, 404, 'device not registered');
    // The body the schema admits is the store's reminder: this call checks the one against the other.
    await store.upsertReminder({ ...req.body, time_zone: zone }, planClock());
    // Returns the creation time because, with the token, it is the handle for replacing,
    // postponing or deleting this reminder.
    return ok({ created_at: req.body.created_at });
  });

  // One more push of a dose, 30 minutes from now; only the device's own reminder, and only
  // while it still comes before the plan's next dose.
  app.post(`/${LATER_PATH}`, { ...write, schema: LATER }, async (req, reply) => {
    const { device_token: token, created_at: createdAt, start_time: start } = req.body;
    if (!(await store.getDevice(token))) return fail(reply, 404, 'Dieses Gerät ist für Erinnerungen nicht angemeldet.');
    // The store decides whether the dose may be pushed again and reports the outcome as a `kind`,
    // which is turned into a status below. A kind added there needs a case here, since nothing
    // follows the switch.
    const answer = await store.postponeDose({ token, createdAt, start }, planClock());
    switch (answer.kind) {
      case 'ok':
        // `start_time` is still the planned local start; `at` is the moment of the new push,
        // written in UTC.
        return ok({ created_at: createdAt, start_time: start, count: answer.count, at: new Date(answer.at).toISOString() });
      case 'unknown':
        return fail(reply, 404, 'Zu dieser Erinnerung gibt es auf diesem Gerät keine Einnahme.');
      case 'no-dose':
        return fail(reply, 400, 'Zu dieser Zeit ist keine Einnahme geplant.');
      // This case and the next are 409 and not 400: the request is well formed, but the state of
      // the dose rules it out.
      case 'too-often':
        return fail(reply, 409, 'Diese Einnahme wurde schon dreimal verschoben.');
      case 'next-dose':
        return fail(reply, 409, 'Die Erinnerung käme erst, wenn schon die nächste Einnahme fällig ist.');
    }
  });

  app.post(
    '/api/v4/notification/destory',
    {
      ...write,
      // Runs after parsing and before the schema check. A request without a body gets an empty
      // object, so it fails with the message about the missing `device_token`, like a body of {}.
      preValidation: async (req) => {
        req.body ??= {} as never;
      },
      schema: DESTROY,
    },
    async (req) => ok({ removed: await store.deleteReminders({ token: req.body.device_token, createdAt: req.body.created_at }) }),
  );
};
