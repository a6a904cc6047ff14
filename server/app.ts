// The content service: content reads, device data, media and the built app.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type HTTPMethods,
  type RawServerDefault,
  type RouteGenericInterface,
  type RouteOptions,
} from 'fastify';
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import { openStore, type ReminderInput, type Store } from './store/index.ts';
import { SEED_PARTS, readSeed } from './seed-loader.ts';
import { resolveInside, sendFile } from './files.ts';
import {
  checkFeedback,
  clientErrorHandler,
  errorBody,
  isLocalDateTime,
  messageFor,
  originOf,
  readQuestionnaire,
  rewriteMedia,
  validationMessage,
} from './edges.ts';
import { canonicalTimeZone } from './push/schedule.ts';
import { createSender } from './push/sender.ts';
import { DEFAULT_SCHEDULER, PushScheduler } from './push/scheduler.ts';
import { endpointProblem, keysProblem, tokenOfEndpoint, type SubscriptionJson } from './push/subscription.ts';
import { loadOrCreateVapidKeys, vapidProblem, type VapidKeys } from './push/vapid.ts';

export interface RateLimits {
  /** POST requests per client address and window, over all endpoints. */
  perAddress: number;
  /** POST requests per device token and window. */
  perToken: number;
  /** Feedback submissions per client address and window. */
  feedbackPerAddress: number;
  windowMs: number;
}

export interface PushOptions {
  /** Run the reminder scheduler in this instance (default true). */
  scheduler?: boolean;
  tickMs?: number;
  /** The scheduler's clock (ms since the epoch); tests set it. */
  clock?: () => number;
  /** How late a missed reminder may still be sent. */
  maxLateMs?: number;
  /** Also take http(s) endpoints on loopback (tests, the bench). */
  allowInsecureEndpoints?: boolean;
  /** The key pair; without it the pair kept in the data directory (made on the first start). */
  vapid?: VapidKeys;
  /** The contact the push services see: a mailto: or https: address. */
  subject?: string;
  concurrency?: number;
  batchSize?: number;
  retryDelaysMs?: number[];
  timeoutMs?: number;
}

export interface AppOptions {
  dbPath: string;
  /** The service's own files (the push keys); default the folder of dbPath. */
  dataDir?: string;
  push?: PushOptions;
  /** PostgreSQL connection URL; when set the SQLite file is not used. */
  databaseUrl?: string;
  seedDir?: string;
  staticDir?: string | null;
  /** Where clients reach the service; media addresses are built from it. */
  publicUrl?: string;
  logger?: boolean;
  /** Further origins allowed to call the service (a native shell, a dev server). */
  corsOrigins?: string[];
  /** Replace the content from the seed even if loaded before; device data stays. */
  reseed?: boolean;
  /** The questionnaire whose keys and choices feedback answers must use. */
  feedbackFile?: string;
  rateLimits?: Partial<RateLimits>;
  /** Trust X-Forwarded-* from this proxy (Fastify's trustProxy). */
  trustProxy?: boolean | string;
}

export const ZIRIZUDI_PAGE_SIZE = 10;
export const END_OFFSET = 99999;
const here = path.dirname(fileURLToPath(import.meta.url));
export const DEFAULT_SEED_DIR = path.join(here, 'seed');
export const DEFAULT_FEEDBACK_FILE = path.join(here, '..', 'public', 'assets', 'data', 'feedback.json');
const DEFAULT_LIMITS: RateLimits = { perAddress: 120, perToken: 60, feedbackPerAddress: 10, windowMs: 60_000 };

// Content changes only when the editors reseed; a few minutes keeps shared caches useful
// and lets a new seed reach everyone soon. Device answers are personal: never stored.
const CONTENT_CACHE = 'public, max-age=300';
const NO_STORE = 'no-store';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    push: { publicKey: string; scheduler: PushScheduler };
  }
}

// a contact that reaches nobody until VAPID_SUBJECT (or an https PUBLIC_URL) names a real one
export const FALLBACK_VAPID_SUBJECT = 'mailto:push@vima.example';

export function subjectProblem(subject: string): string | null {
  try {
    const u = new URL(subject);
    return u.protocol === 'mailto:' || u.protocol === 'https:' ? null : 'not a mailto: or https: address';
  } catch {
    return 'not an address';
  }
}

const ok = (data: unknown) => ({ code: 200, data, message: 'success' });
const fail = (reply: FastifyReply, code: number, message = messageFor(code)) => reply.code(code).send(errorBody(code, message));

/** Loads the seed into an empty store (or again, when forced). Returns whether it loaded. */
export async function seedIfEmpty(store: Store, seedDir: string, force = false): Promise<boolean> {
  if (!force && (await store.isSeeded())) return false;
  const seed = readSeed(seedDir);
  if (seed.missing.length === SEED_PARTS.length) {
    console.warn(`Seed: ${seedDir} enthält keine Inhalte – Dienst startet leer, nächster Start versucht es erneut`);
    return false;
  }
  for (const m of seed.missing) console.warn(`Seed: ${path.join(seedDir, m)} fehlt – übersprungen`);
  return store.loadContent(seed, force);
}

const TOKEN = { type: 'string', minLength: 1, maxLength: 512, pattern: '^[\\x21-\\x7e]+$' } as const;
// local date-time as the app writes it: "T" or a blank, optional seconds and fraction
const LOCAL_TIME = { type: 'string', maxLength: 40, format: 'local-date-time' } as const;
// an IANA name such as "Europe/Berlin", checked against Intl in the handler
const TIME_ZONE = { type: 'string', minLength: 1, maxLength: 64 } as const;

function securityHeaders(publicUrl: string | undefined): Record<string, string> {
  const pub = originOf(publicUrl);
  const connect = pub ? `'self' ${pub}` : "'self'";
  const csp = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    "img-src 'self' data: blob: https:",
    "media-src 'self' blob: https:",
    'frame-src https://www.youtube-nocookie.com https://www.youtube.com https:',
    `connect-src ${connect}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': csp,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': 'camera=(self), microphone=(), geolocation=(), payment=(), usb=()',
    'X-Frame-Options': 'DENY',
  };
}

// the editors' day, not the server's
const DAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Berlin', year: 'numeric', month: '2-digit', day: '2-digit' });
export const localDay = (at = new Date()): string => DAY.format(at);

const HASHED = /[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
const METHODS: HTTPMethods[] = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH'];

/** Ids that would be dot segments reach us percent-encoded twice ("%252E" → "%2E"). */
export function decodeId(id: string): string {
  return /^(%2e){1,2}$/i.test(id) ? '.'.repeat(id.length / 3) : id;
}

/** The media base of a listening server: its own address, unless it listens on every interface. */
function listenBase(app: FastifyInstance): string {
  const a = app.server.address() as AddressInfo | null;
  if (!a || typeof a !== 'object' || a.address === '0.0.0.0' || a.address === '::') return '';
  return `http://${a.family === 'IPv6' ? `[${a.address}]` : a.address}:${a.port}`;
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const seedDir = opts.seedDir ?? DEFAULT_SEED_DIR;
  const staticDir = opts.staticDir ?? null;
  const publicBase = opts.publicUrl ? opts.publicUrl.replace(/\/+$/, '') : null;
  const publicOrigin = originOf(opts.publicUrl);
  const cors = new Set(opts.corsOrigins ?? []);
  const headers = securityHeaders(opts.publicUrl);
  const limits = { ...DEFAULT_LIMITS, ...opts.rateLimits };
  const questions = readQuestionnaire(opts.feedbackFile ?? DEFAULT_FEEDBACK_FILE);
  const push = opts.push ?? {};
  const vapid = push.vapid ?? loadOrCreateVapidKeys(opts.dataDir ?? path.dirname(opts.dbPath));
  const badKeys = vapidProblem(vapid);
  if (badKeys) throw new Error(`VAPID keys: ${badKeys}`);
  const subject = push.subject ?? (publicOrigin?.startsWith('https:') ? publicOrigin : FALLBACK_VAPID_SUBJECT);
  const badSubject = subjectProblem(subject);
  if (badSubject) throw new Error(`VAPID subject: ${badSubject}`);
  const clock = push.clock ?? Date.now;
  const maxLateMs = push.maxLateMs ?? DEFAULT_SCHEDULER.maxLateMs;
  const planClock = () => ({ now: clock(), maxLateMs });

  const store = await openStore({ dbPath: opts.dbPath, databaseUrl: opts.databaseUrl });
  try {
    await seedIfEmpty(store, seedDir, opts.reseed ?? false);
  } catch (err) {
    await store.close();
    throw err;
  }

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 64 * 1024,
    trustProxy: opts.trustProxy ?? false,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 300 },
    // answered below, in the envelope
    return503OnClosing: false,
    // no coercion ("123" for 123, true for 1) and no silently dropped keys
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, formats: { 'local-date-time': isLocalDateTime } } },
    // bad percent-encoding and over-long path parts are caught before routing, outside the error handler
    frameworkErrors: (_err, _req, reply) => {
      reply.headers(headers);
      fail(reply, 400, 'invalid url');
    },
    clientErrorHandler,
  });
  app.decorate('store', store);
  const sender = createSender({ vapid, subject, timeoutMs: push.timeoutMs });
  const scheduler = new PushScheduler(store, sender, {
    ...DEFAULT_SCHEDULER,
    ...Object.fromEntries(Object.entries(push).filter(([k, v]) => v !== undefined && k in DEFAULT_SCHEDULER)),
    clock,
    maxLateMs,
    // a line for the operator; it names no device and no event
    onError: (err) => console.error(`Erinnerungen: ${(err as Error)?.message ?? 'Fehler'}`),
  });
  app.decorate('push', { publicKey: vapid.publicKey, scheduler });
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
    // what is claimed is still sent; nothing new is claimed
    await scheduler.stop();
    sender.close();
  });
  app.addHook('onClose', async () => store.close());

  let mediaBase = publicBase;
  const base = () => mediaBase ?? (app.server.listening ? (mediaBase = listenBase(app)) : '');

  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 });
  await app.register(rateLimit, { global: false });

  // Only JSON bodies: a form or text/plain post from another site finds no parser (415).
  app.removeAllContentTypeParsers();
  const jsonParse = app.getDefaultJsonParser('error', 'error');
  // The app's client may send its JSON content type on body-less POSTs: an empty body is no body.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    void jsonParse(req, body as string, done);
  });

  const sameOrigin = (req: FastifyRequest, origin: string) =>
    cors.has(origin) || origin === publicOrigin || origin === `${req.protocol}://${req.host}`;

  app.addHook('onRequest', async (req, reply) => {
    // shutting down: what is in flight finishes, new work goes to another instance
    if (closing) return fail(reply.header('Connection', 'close'), 503, 'shutting down');
    // with other origins allowed, a shared cache must keep answers apart by origin
    if (cors.size > 0 && req.url.startsWith('/api/')) reply.header('Vary', 'Origin');
    const origin = req.headers.origin;
    if (typeof origin !== 'string') return;
    if (cors.has(origin)) reply.header('Access-Control-Allow-Origin', origin);
    // a page of another site may not read or write through a visitor's browser
    if ((req.url.startsWith('/api/') || req.method !== 'GET') && req.method !== 'OPTIONS' && !sameOrigin(req, origin)) {
      return fail(reply, 403);
    }
  });
  app.addHook('onSend', async (req, reply, payload) => {
    reply.headers(headers);
    // a kept-alive connection would hold the shutdown open after its last answer
    if (closing) reply.header('Connection', 'close');
    if (!reply.hasHeader('Cache-Control') && (req.url.startsWith('/api/') || reply.statusCode >= 400)) reply.header('Cache-Control', NO_STORE);
    return payload;
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) return fail(reply, 400, validationMessage(err.validation as never, err.validationContext));
    const status = err.statusCode ?? 500;
    if (status === 429 || status === 405) reply.header('Cache-Control', NO_STORE);
    if (status >= 400 && status < 500) return fail(reply, status);
    if (status === 503) return fail(reply, 503);
    req.log.error(err);
    return fail(reply, 500);
  });
  app.setNotFoundHandler((_req, reply) => fail(reply, 404));

  // ---- rate limits on writes ----

  const byAddress = app.createRateLimit({ max: limits.perAddress, timeWindow: limits.windowMs, keyGenerator: (r) => `ip:${r.ip}` });
  const feedbackByAddress = app.createRateLimit({ max: limits.feedbackPerAddress, timeWindow: limits.windowMs, keyGenerator: (r) => `fb:${r.ip}` });
  const byToken = app.createRateLimit({
    max: limits.perToken,
    timeWindow: limits.windowMs,
    keyGenerator: (r) => `tok:${(r.body as { device_token?: string } | undefined)?.device_token ?? ''}`,
  });
  const limit = (check: typeof byAddress) => async (req: FastifyRequest, reply: FastifyReply) => {
    const r = await check(req);
    if (r.isAllowed || !r.isExceeded) return;
    reply.header('Retry-After', String(r.ttlInSeconds));
    return fail(reply, 429);
  };
  const addressLimit = limit(byAddress);
  const tokenLimit = limit(byToken);
  const feedbackLimit = limit(feedbackByAddress);
  const hasToken = (req: FastifyRequest) => typeof (req.body as { device_token?: unknown } | undefined)?.device_token === 'string';
  // per address before the body is read; per device token once it is known
  const writeLimits = {
    onRequest: addressLimit,
    preHandler: async (req: FastifyRequest, reply: FastifyReply) => (hasToken(req) ? tokenLimit(req, reply) : undefined),
  };

  // ---- routes, with 405 and Allow for the methods a path does not take ----

  const allowed = new Map<string, Set<string>>();
  const route = <G extends RouteGenericInterface = RouteGenericInterface>(r: RouteOptions<RawServerDefault, IncomingMessage, ServerResponse, G>) => {
    const methods = allowed.get(r.url) ?? new Set<string>();
    for (const m of [r.method].flat()) {
      methods.add(m);
      if (m === 'GET') methods.add('HEAD');
    }
    allowed.set(r.url, methods);
    app.route<G>(r);
  };

  // Finished content answers, kept per content version: one read of the version tells whether
  // they still hold (another instance may have reseeded). Bounded; any instance rebuilds its own.
  const answers = new Map<string, { version: string; body: string; etag: string }>();
  const MAX_ANSWERS = 2000;
  const contentAnswer = async (req: FastifyRequest, reply: FastifyReply, key: string, build: () => Promise<string | undefined>) => {
    // the media base is part of it: it is known only once the server listens
    const version = `${await store.contentVersion()} ${base()}`;
    let hit = answers.get(key);
    if (!hit || hit.version !== version) {
      const data = await build();
      if (data === undefined) return fail(reply, 404, 'page not found');
      const body = `{"code":200,"data":${rewriteMedia(data, base())},"message":"success"}`;
      hit = { version, body, etag: `W/"${createHash('sha1').update(body).digest('base64url')}"` };
      if (answers.size >= MAX_ANSWERS) answers.delete(answers.keys().next().value!);
      answers.set(key, hit);
    }
    reply.header('Cache-Control', CONTENT_CACHE).header('ETag', hit.etag);
    const match = req.headers['if-none-match'];
    if (typeof match === 'string' && match.split(',').some((t) => t.trim() === hit.etag)) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(hit.body);
  };

  // ---- health ----

  route({ method: 'GET', url: '/healthz', handler: async () => ok({ status: 'ok' }) });
  route({
    method: 'GET',
    url: '/readyz',
    handler: async (_req, reply) => {
      if (closing) return fail(reply, 503, 'shutting down');
      try {
        await store.ping();
      } catch {
        return fail(reply, 503, 'database unreachable');
      }
      return ok({ status: 'ready', store: store.kind });
    },
  });

  // ---- content reads ----

  route({
    method: 'GET',
    url: '/api/v2/content/list',
    schema: { querystring: { type: 'object', properties: { type: { type: 'string', enum: ['page'], default: 'page' } } } },
    handler: async (req, reply) => contentAnswer(req, reply, 'list', () => store.pageListJson()),
  });

  route<{ Params: { id: string } }>({
    method: 'GET',
    url: '/api/v3/content/detail/:id',
    schema: { params: { type: 'object', required: ['id'], properties: { id: { type: 'string', minLength: 1, maxLength: 200 } } } },
    handler: async (req, reply) => {
      const id = decodeId(req.params.id);
      return contentAnswer(req, reply, `page:${id}`, () => store.pageJson(id));
    },
  });

  route<{ Querystring: { title: string } }>({
    method: 'GET',
    url: '/api/v4/content/pageSearchByTitle',
    schema: {
      querystring: {
        type: 'object',
        required: ['title'],
        properties: { title: { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' } },
      },
    },
    handler: async (req, reply) => contentAnswer(req, reply, `title:${req.query.title}`, () => store.pageByTitleJson(req.query.title)),
  });

  route({
    method: 'GET',
    url: '/api/v3/content/tags',
    handler: async (req, reply) => contentAnswer(req, reply, 'tags', async () => JSON.stringify(await store.tags())),
  });

  route<{ Querystring: { tag_id: string; offset: string } }>({
    method: 'GET',
    url: '/api/v3/content/list/zirizudi',
    schema: {
      querystring: {
        type: 'object',
        properties: {
          tag_id: { type: 'string', maxLength: 100, default: '' },
          // text so that an empty "offset=" means the start; bounded so it stays an exact integer
          offset: { type: 'string', pattern: '^\\d{0,9}$', default: '0' },
        },
      },
    },
    handler: async (req, reply) => {
      const offset = req.query.offset === '' ? 0 : Number(req.query.offset);
      return contentAnswer(req, reply, `zirizudi:${offset}:${req.query.tag_id}`, async () => {
        const { items, more } = await store.zirizudi(req.query.tag_id, offset, ZIRIZUDI_PAGE_SIZE);
        return JSON.stringify({ data: items, offset: more ? offset + items.length : END_OFFSET });
      });
    },
  });

  route({
    method: 'GET',
    url: '/api/v4/glossary/getAllGlossary',
    handler: async (req, reply) => contentAnswer(req, reply, 'glossary', () => store.glossaryJson()),
  });

  // ---- device data ----

  route<{ Querystring: { device_token: string } }>({
    method: 'GET',
    url: '/api/v3/deviceConfig/get',
    schema: { querystring: { type: 'object', required: ['device_token'], properties: { device_token: TOKEN } } },
    handler: async (req) => ok(await store.deviceConfig(req.query.device_token)),
  });

  route<{ Body: Record<string, string | number> }>({
    method: 'POST',
    url: '/api/v3/deviceConfig',
    ...writeLimits,
    schema: {
      body: {
        type: 'object',
        required: ['device_token'],
        minProperties: 2,
        maxProperties: 2,
        properties: { device_token: TOKEN },
        propertyNames: { maxLength: 200 },
        additionalProperties: { type: 'integer', enum: [0, 1] },
      },
    },
    handler: async (req, reply) => {
      const token = req.body.device_token as string;
      const title = Object.keys(req.body).find((k) => k !== 'device_token') as string;
      const key = await store.categoryKey(title);
      if (key === undefined) return fail(reply, 400, 'invalid body: unknown setting');
      const value = req.body[title] as number;
      await store.setDeviceSetting(token, key, value);
      return ok({ title, isCheck: value });
    },
  });

  route({
    method: 'GET',
    url: '/api/v3/push/vapidPublicKey',
    handler: async () => ok({ publicKey: vapid.publicKey }),
  });

  const timeZoneOf = (name: string | undefined): string | null | false => (name === undefined ? null : (canonicalTimeZone(name) ?? false));

  route<{ Body: { device_token: string; system_type: string; subscription?: SubscriptionJson; time_zone?: string } }>({
    method: 'POST',
    url: '/api/v3/registerDevice',
    ...writeLimits,
    schema: {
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
    },
    handler: async (req, reply) => {
      const { device_token: token, system_type: systemType, subscription: sub } = req.body;
      const zone = timeZoneOf(req.body.time_zone);
      if (zone === false) return fail(reply, 400, 'invalid body: time_zone is not a known time zone');
      if (systemType !== 'web') {
        if (sub) return fail(reply, 400, 'invalid body: subscription is taken for system_type web only');
      } else {
        if (!sub) return fail(reply, 400, 'invalid body: subscription is missing');
        const problem = endpointProblem(sub.endpoint, push.allowInsecureEndpoints ?? false) ?? keysProblem(sub.keys);
        if (problem) return fail(reply, 400, `invalid body: subscription.${problem}`);
        if (token !== tokenOfEndpoint(sub.endpoint)) return fail(reply, 400, 'invalid body: device_token does not belong to the subscription');
      }
      const subscription = sub ? { endpoint: sub.endpoint, expirationTime: sub.expirationTime ?? null, p256dh: sub.keys.p256dh, auth: sub.keys.auth } : null;
      await store.registerDevice(token, systemType, { timeZone: zone, subscription }, planClock());
      return ok({ device_token: token, system_type: systemType });
    },
  });

  route<{ Body: ReminderInput & { time_zone?: string } }>({
    method: 'POST',
    url: '/api/v3/notification',
    ...writeLimits,
    schema: {
      body: {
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
        },
      },
    },
    handler: async (req, reply) => {
      const zone = timeZoneOf(req.body.time_zone);
      if (zone === false) return fail(reply, 400, 'invalid body: time_zone is not a known time zone');
      // a reminder for a device nobody can reach would be kept health data for nothing
      if (!(await store.getDevice(req.body.device_token))) return fail(reply, 404, 'device not registered');
      await store.upsertReminder({ ...req.body, time_zone: zone }, planClock());
      return ok({ created_at: req.body.created_at });
    },
  });

  route<{ Body: { created_at?: string; device_token: string } }>({
    method: 'POST',
    url: '/api/v4/notification/destory',
    ...writeLimits,
    preValidation: async (req) => {
      req.body ??= {} as never;
    },
    schema: {
      body: {
        type: 'object',
        // one device's reminders, never those of every device that has an event of that time
        required: ['device_token'],
        additionalProperties: false,
        properties: { created_at: LOCAL_TIME, device_token: TOKEN },
      },
    },
    handler: async (req) => ok({ removed: await store.deleteReminders({ token: req.body.device_token, createdAt: req.body.created_at }) }),
  });

  route<{ Querystring: Record<string, string | string[]> }>({
    method: 'POST',
    url: '/api/v3/feedback/formSubmit',
    onRequest: [addressLimit, feedbackLimit],
    schema: {
      querystring: {
        type: 'object',
        maxProperties: 100,
        propertyNames: { minLength: 1, maxLength: 100 },
        additionalProperties: {
          anyOf: [
            { type: 'string', maxLength: 2000 },
            { type: 'array', maxItems: 50, items: { type: 'string', maxLength: 2000 } },
          ],
        },
      },
    },
    handler: async (req, reply) => {
      // the answers travel in the query; a body here is not from the app
      if (req.body !== undefined) return fail(reply, 400, 'invalid request: feedback takes no body');
      const checked = checkFeedback(req.query, questions);
      if ('error' in checked) return fail(reply, 400, checked.error);
      // a questionnaire sent without a single answer says nothing: nothing to keep
      if (Object.keys(checked.answers).length === 0) return ok({ id: null });
      return ok({ id: await store.addFeedback(checked.answers) });
    },
  });

  // ---- screen views, counted per day and page; nothing about the reader is kept ----

  route<{ Body: { screen: string; page_id?: string } }>({
    method: 'POST',
    url: '/api/v3/screenView',
    onRequest: addressLimit,
    schema: {
      body: {
        type: 'object',
        required: ['screen'],
        additionalProperties: false,
        properties: {
          screen: { type: 'string', minLength: 1, maxLength: 200, pattern: '^[^\\x00-\\x1f\\x7f]+$' },
          page_id: TOKEN,
        },
      },
    },
    handler: async (req, reply) => {
      const { screen, page_id: pageId } = req.body;
      // only the app's own screens and existing pages are counted, so the counts stay a short list
      if (pageId === undefined && !/^\/[A-Za-z]{0,60}$/.test(screen)) return fail(reply, 400, 'invalid body: screen names no screen of the app');
      if (pageId !== undefined && !(await store.hasPage(pageId))) return fail(reply, 400, 'invalid body: page_id names no page');
      await store.countView(localDay(), screen, pageId ?? '');
      return ok(null);
    },
  });

  // ---- media and the built app ----

  const mediaRoot = path.join(seedDir, 'media');
  route<{ Params: { '*': string } }>({
    method: 'GET',
    url: '/media/*',
    handler: async (req, reply) => {
      const file = resolveInside(mediaRoot, req.params['*']);
      return file ? sendFile(req, reply, file, 'public, max-age=86400') : fail(reply, 404);
    },
  });

  for (const [url, methods] of allowed) {
    const allow = [...methods, 'OPTIONS'].join(', ');
    const others = METHODS.filter((m) => !methods.has(m));
    app.route({ method: others, url, handler: async (_req, reply) => fail(reply.header('Allow', allow), 405) });
  }

  app.options('/*', async (req, reply) => {
    const origin = req.headers.origin;
    if (typeof origin === 'string' && !cors.has(origin)) return fail(reply, 403);
    return reply
      .code(204)
      .header('Allow', 'GET, HEAD, POST, OPTIONS')
      .header('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Content-Type, Authorization, X-Device-Token')
      .header('Access-Control-Max-Age', '600')
      .send();
  });

  if (staticDir) {
    const index = path.join(staticDir, 'index.html');
    const spa = async (req: FastifyRequest<{ Params: { '*'?: string } }>, reply: FastifyReply) => {
      const rel = req.params['*'] ?? '';
      if (rel === 'api' || rel.startsWith('api/') || rel.startsWith('media/')) return fail(reply, 404);
      const file = rel === '' ? null : resolveInside(staticDir, rel);
      if (file) {
        const immutable = rel.startsWith('assets/') && HASHED.test(rel);
        return sendFile(req, reply, file, immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      }
      const wantsHtml = rel === '' || String(req.headers.accept ?? '').includes('text/html');
      if (wantsHtml && fs.existsSync(index)) return sendFile(req, reply, index, 'no-cache');
      return fail(reply, 404);
    };
    app.get('/', spa);
    app.get('/*', spa);
  }

  if (push.scheduler !== false) scheduler.start();
  return app;
}
