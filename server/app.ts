// The content service: content reads, device data, media and the built app.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { Store, type FeedbackAnswers } from './store.ts';
import { SEED_PARTS, readSeed, type Json } from './seed-loader.ts';
import { resolveInside, sendFile } from './files.ts';

export interface AppOptions {
  dbPath: string;
  seedDir?: string;
  staticDir?: string | null;
  publicUrl?: string;
  logger?: boolean;
  corsOrigins?: string[];
  /** Replace the content from the seed even if loaded before; device data stays. */
  reseed?: boolean;
}

export const ZIRIZUDI_PAGE_SIZE = 10;
export const END_OFFSET = 99999;
export const DEFAULT_SEED_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'seed');

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

type Envelope = { code: number; data: unknown; message: string };
const ok = (data: unknown): Envelope => ({ code: 200, data, message: 'success' });
const fail = (reply: FastifyReply, code: number, message: string) => reply.code(code).send({ code, data: null, message });

/** Loads the seed into an empty store (or again, when forced). Returns whether it loaded. */
export function seedIfEmpty(store: Store, seedDir: string, force = false): boolean {
  if (store.isSeeded() && !force) return false;
  const seed = readSeed(seedDir);
  if (seed.missing.length === SEED_PARTS.length) {
    console.warn(`Seed: ${seedDir} enthält keine Inhalte – Dienst startet leer, nächster Start versucht es erneut`);
    return false;
  }
  for (const m of seed.missing) console.warn(`Seed: ${path.join(seedDir, m)} fehlt – übersprungen`);
  store.loadContent(seed);
  return true;
}

/**
 * Seed values name media root-relative ("/media/..."); answers carry absolute addresses, since
 * the app treats link targets without "http" as page ids and loads pictures from any origin.
 */
export function absolutizeMedia(value: Json | unknown, base: string): unknown {
  if (typeof value === 'string') {
    if (value.startsWith('/media/')) return base + value;
    return value.includes('/media/') ? value.replace(/(=\s*["'])\/media\//g, `$1${base}/media/`) : value;
  }
  if (Array.isArray(value)) return value.map((v) => absolutizeMedia(v, base));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = absolutizeMedia(v, base);
    return out;
  }
  return value;
}

const TOKEN = { type: 'string', minLength: 1, maxLength: 512, pattern: '^[\\x21-\\x7e]+$' } as const;
// local date-time as the app writes it: "T" or a blank, optional seconds and fraction
const LOCAL_TIME = {
  type: 'string',
  maxLength: 40,
  pattern: '^\\d{4}-\\d{2}-\\d{2}[T ]\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,9})?)?$',
} as const;

function securityHeaders(publicUrl: string | undefined): Record<string, string> {
  let connect = "'self'";
  if (publicUrl) {
    try {
      connect += ` ${new URL(publicUrl).origin}`;
    } catch {
      // an unusable public URL adds nothing
    }
  }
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

const HOST = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;
const HASHED = /[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const seedDir = opts.seedDir ?? DEFAULT_SEED_DIR;
  const staticDir = opts.staticDir ?? null;
  const publicBase = opts.publicUrl ? opts.publicUrl.replace(/\/+$/, '') : null;
  const cors = new Set(opts.corsOrigins ?? []);
  const headers = securityHeaders(opts.publicUrl);

  const store = new Store(opts.dbPath);
  try {
    seedIfEmpty(store, seedDir, opts.reseed ?? false);
  } catch (err) {
    store.close();
    throw err;
  }

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 64 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 300 },
    // bad percent-encoding and over-long path parts are caught before routing, outside the error handler
    frameworkErrors: (_err, _req, reply) => {
      reply.headers(headers);
      fail(reply, 400, 'invalid url');
    },
  });
  app.decorate('store', store);
  app.addHook('onClose', async () => store.close());

  // The app's client may send its JSON content type on body-less POSTs: an empty body is no body.
  const jsonParse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    jsonParse(req, body as string, done);
  });

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (typeof origin === 'string' && cors.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    }
  });
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.headers(headers);
    return payload;
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) return fail(reply, 400, `invalid request: ${err.message}`);
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return fail(reply, status, err.message);
    req.log.error(err);
    return fail(reply, 500, 'internal error');
  });
  app.setNotFoundHandler((_req, reply) => fail(reply, 404, 'not found'));

  // the Host header is client input: use it only when it looks like a host
  const base = (req: FastifyRequest) => publicBase ?? `${req.protocol}://${HOST.test(req.host) ? req.host : 'localhost'}`;
  const answer = (req: FastifyRequest, data: unknown) => ok(absolutizeMedia(data, base(req)));

  app.options('/*', async (req, reply) => {
    const origin = req.headers.origin;
    if (typeof origin === 'string' && !cors.has(origin)) return fail(reply, 403, 'origin not allowed');
    return reply
      .code(204)
      .header('Allow', 'GET, HEAD, POST, OPTIONS')
      .header('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Content-Type, Authorization, X-Device-Token')
      .header('Access-Control-Max-Age', '600')
      .send();
  });

  // ---- content reads ----

  app.get(
    '/api/v2/content/list',
    { schema: { querystring: { type: 'object', properties: { type: { type: 'string', enum: ['page'], default: 'page' } } } } },
    async (req) => answer(req, store.listPages()),
  );

  app.get<{ Params: { id: string } }>(
    '/api/v3/content/detail/:id',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: { type: 'string', minLength: 1, maxLength: 200 } } } } },
    async (req, reply) => {
      const page = store.getPage(req.params.id);
      return page ? answer(req, page) : fail(reply, 404, 'page not found');
    },
  );

  app.get<{ Querystring: { title: string } }>(
    '/api/v4/content/pageSearchByTitle',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['title'],
          properties: { title: { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' } },
        },
      },
    },
    async (req, reply) => {
      const page = store.findPageByTitle(req.query.title);
      return page ? answer(req, page) : fail(reply, 404, 'page not found');
    },
  );

  app.get('/api/v3/content/tags', async (req) => answer(req, store.listTags()));

  app.get<{ Querystring: { tag_id: string; offset: string } }>(
    '/api/v3/content/list/zirizudi',
    {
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
    },
    async (req) => {
      const offset = req.query.offset === '' ? 0 : Number(req.query.offset);
      const { items, more } = store.listZirizudi(req.query.tag_id, offset, ZIRIZUDI_PAGE_SIZE);
      return answer(req, { data: items, offset: more ? offset + items.length : END_OFFSET });
    },
  );

  app.get('/api/v4/glossary/getAllGlossary', async (req) => answer(req, store.listGlossary()));

  // ---- device data ----

  app.get<{ Querystring: { device_token: string } }>(
    '/api/v3/deviceConfig/get',
    { schema: { querystring: { type: 'object', required: ['device_token'], properties: { device_token: TOKEN } } } },
    async (req) => ok(store.getDeviceConfig(req.query.device_token)),
  );

  app.post<{ Body: Record<string, string | number> }>(
    '/api/v3/deviceConfig',
    {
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
    },
    async (req, reply) => {
      const token = req.body.device_token as string;
      const title = Object.keys(req.body).find((k) => k !== 'device_token') as string;
      const key = store.categoryKey(title);
      if (key === undefined) return fail(reply, 400, `unknown setting: ${title}`);
      const value = req.body[title] as number;
      store.setDeviceSetting(token, key, value);
      return ok({ title, isCheck: value });
    },
  );

  app.post<{ Body: { device_token: string; system_type: string } }>(
    '/api/v3/registerDevice',
    {
      schema: {
        body: {
          type: 'object',
          required: ['device_token', 'system_type'],
          additionalProperties: false,
          properties: { device_token: TOKEN, system_type: { type: 'string', enum: ['ios', 'android', 'web'] } },
        },
      },
    },
    async (req) => {
      store.registerDevice(req.body.device_token, req.body.system_type);
      return ok({ device_token: req.body.device_token, system_type: req.body.system_type });
    },
  );

  app.post<{
    Body: { type: number; text: string; device_token: string; start_time: string; end_time: string; mode: number; loop: number; created_at: string };
  }>(
    '/api/v3/notification',
    {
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
          },
        },
      },
    },
    async (req) => {
      store.upsertReminder(req.body);
      return ok({ created_at: req.body.created_at });
    },
  );

  app.post<{ Body: { created_at?: string; device_token?: string } }>(
    '/api/v4/notification/destory',
    {
      preValidation: async (req) => {
        req.body ??= {};
      },
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { created_at: LOCAL_TIME, device_token: TOKEN },
        },
      },
    },
    async (req, reply) => {
      const header = req.headers['x-device-token'];
      const token = req.body.device_token ?? (typeof header === 'string' && /^[\x21-\x7e]{1,512}$/.test(header) ? header : undefined);
      const createdAt = req.body.created_at;
      if (createdAt === undefined && token === undefined) {
        // "all reminders" of an unnamed device: refuse to guess rather than touch other devices
        return reply.send({ code: 200, data: { removed: 0 }, message: 'no device named, nothing removed' });
      }
      return ok({ removed: store.deleteReminders({ token, createdAt }) });
    },
  );

  app.post<{ Querystring: Record<string, string | string[]> }>(
    '/api/v3/feedback/formSubmit',
    {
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
    },
    async (req) => {
      const answers: FeedbackAnswers = {};
      for (const [rawKey, v] of Object.entries(req.query)) {
        // list answers arrive as key[]=a&key[]=b
        const isList = rawKey.endsWith('[]');
        const key = isList ? rawKey.slice(0, -2) : rawKey;
        answers[key] = isList ? (Array.isArray(v) ? v : [v]) : v;
      }
      return ok({ id: store.addFeedback(answers) });
    },
  );

  // ---- media and the built app ----

  const mediaRoot = path.join(seedDir, 'media');
  app.get<{ Params: { '*': string } }>('/media/*', async (req, reply) => {
    const file = resolveInside(mediaRoot, req.params['*']);
    return file ? sendFile(req, reply, file, 'public, max-age=86400') : fail(reply, 404, 'not found');
  });

  if (staticDir) {
    const index = path.join(staticDir, 'index.html');
    const spa = async (req: FastifyRequest<{ Params: { '*'?: string } }>, reply: FastifyReply) => {
      const rel = req.params['*'] ?? '';
      if (rel === 'api' || rel.startsWith('api/') || rel.startsWith('media/')) return fail(reply, 404, 'not found');
      const file = rel === '' ? null : resolveInside(staticDir, rel);
      if (file) {
        const immutable = rel.startsWith('assets/') && HASHED.test(rel);
        return sendFile(req, reply, file, immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      }
      const wantsHtml = rel === '' || String(req.headers.accept ?? '').includes('text/html');
      if (wantsHtml && fs.existsSync(index)) return sendFile(req, reply, index, 'no-cache');
      return fail(reply, 404, 'not found');
    };
    app.get('/', spa);
    app.get('/*', spa);
  }

  return app;
}
