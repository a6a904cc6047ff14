// The content service: builds the Fastify instance and composes its route plugins.
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';

import { clientErrorHandler, isLocalDateTime, listenOrigins, originOf, readQuestionnaire } from './edges.ts';
import { Accounts } from './editorial/accounts.ts';
import { MediaLibrary } from './editorial/media.ts';
import { Workflow } from './editorial/workflow.ts';
import { badUrl, DEFAULT_LIMITS, installEdges, type RateLimits, securityHeaders, writeLimits } from './http.ts';
import { DEFAULT_SCHEDULER, PushScheduler } from './push/scheduler.ts';
import { createSender } from './push/sender.ts';
import { loadOrCreateVapidKeys, type VapidKeys, vapidProblem } from './push/vapid.ts';
import { contentRoutes } from './routes/content.ts';
import { deviceRoutes } from './routes/device.ts';
import { editorialRoutes } from './routes/editorial.ts';
import { feedbackRoutes } from './routes/feedback.ts';
import { healthRoutes } from './routes/health.ts';
import { builtAppRoutes, mediaRoutes } from './routes/static.ts';
import { viewRoutes } from './routes/views.ts';
import { readSeed, SEED_PARTS } from './seed-loader.ts';
import { openStore, type Store } from './store/index.ts';

export type { RateLimits } from './http.ts';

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
  /** The editors' clock (sessions, login limits, planned publishing); tests set it. */
  editorialClock?: () => number;
}

const here = path.dirname(fileURLToPath(import.meta.url));
export const DEFAULT_SEED_DIR = path.join(here, 'seed');
export const DEFAULT_FEEDBACK_FILE = path.join(here, '..', 'public', 'assets', 'data', 'feedback.json');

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

/** The media base of a listening server: its own address, unless it listens on every interface. */
function listenBase(app: FastifyInstance): string {
  const a = app.server.address() as AddressInfo | null;
  if (!a || typeof a !== 'object' || a.address === '0.0.0.0' || a.address === '::') return '';
  return `http://${a.family === 'IPv6' ? `[${a.address}]` : a.address}:${a.port}`;
}

/**
 * The service's own origins without a public address: those it listens on. Interfaces may gain
 * an address while it runs, so an origin not among them looks again, at most every few seconds.
 */
function listenedOrigins(app: FastifyInstance): (origin: string) => boolean {
  let known = new Set<string>();
  let readAt = -Infinity;
  return (origin) => {
    if (known.has(origin)) return true;
    const a = app.server.address();
    if (!a || typeof a !== 'object' || performance.now() - readAt < 5000) return false;
    readAt = performance.now();
    known = listenOrigins(a, os.networkInterfaces());
    return known.has(origin);
  };
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const seedDir = opts.seedDir ?? DEFAULT_SEED_DIR;
  const publicBase = opts.publicUrl ? opts.publicUrl.replace(/\/+$/, '') : null;
  const publicOrigin = originOf(opts.publicUrl);
  const headers = securityHeaders(opts.publicUrl);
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
    // an id of any length reaches its route, so every over-long one gets the same answer
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 16 * 1024 },
    // answered in the envelope
    return503OnClosing: false,
    // no coercion ("123" for 123, true for 1) and no silently dropped keys
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, formats: { 'local-date-time': isLocalDateTime } } },
    frameworkErrors: badUrl(headers),
    clientErrorHandler: clientErrorHandler(headers),
  });
  app.decorate('store', store);
  const mediaRoot = path.join(seedDir, 'media');
  const editorialClock = opts.editorialClock ?? Date.now;
  const workflow = new Workflow(store.sql, { clock: editorialClock, mediaRoot });
  app.decorate('editorial', {
    accounts: new Accounts(store.sql, editorialClock),
    workflow,
    media: new MediaLibrary(store.sql, editorialClock),
  });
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
  scheduler.addTask(() => workflow.publishDue());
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
  // with a public address, that alone is the service's own origin: a proxy in front gives the
  // service no other address it could trust
  const ownOrigin = publicOrigin ? (origin: string) => origin === publicOrigin : listenedOrigins(app);
  installEdges(app, { headers, cors: new Set(opts.corsOrigins ?? []), ownOrigin, closing: () => closing });
  const limits = writeLimits(app, { ...DEFAULT_LIMITS, ...opts.rateLimits });

  await app.register(healthRoutes, { closing: () => closing });
  await app.register(contentRoutes, { base });
  await app.register(deviceRoutes, { limits, planClock, allowInsecureEndpoints: push.allowInsecureEndpoints ?? false });
  await app.register(feedbackRoutes, { limits, questions });
  await app.register(viewRoutes, { limits });
  await app.register(editorialRoutes, { base, mediaRoot, publicUrl: opts.publicUrl, clock: editorialClock });
  await app.register(mediaRoutes, { mediaRoot });
  if (opts.staticDir) await app.register(builtAppRoutes, { staticDir: opts.staticDir });

  if (push.scheduler !== false) scheduler.start();
  return app;
}
