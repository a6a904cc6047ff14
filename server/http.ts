// What every route shares: the answer envelope, error answers, origin checks, security
// headers, JSON-only bodies, rate limits on writes, and 405 with Allow.
import { isUtf8 } from 'node:buffer';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { badlyEncodedQuery, errorBody, messageFor, originOf, unstorableText, validationMessage } from './edges.ts';

export const ok = (data: unknown) => ({ code: 200, data, message: 'success' });
export const fail = (reply: FastifyReply, code: number, message = messageFor(code)) => reply.code(code).send(errorBody(code, message));

export const NO_STORE = 'no-store';

/** A request refused with a message of our own (the error handler answers others by status alone). */
class Refusal extends Error {
  readonly statusCode = 400;
}

export function securityHeaders(publicUrl: string | undefined): Record<string, string> {
  const pub = originOf(publicUrl);
  const connect = pub ? `'self' ${pub}` : "'self'";
  const csp = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    "img-src 'self' data: blob: https:",
    "media-src 'self' blob: https:",
    // the videos, and the app's own pages in the workspace's preview frame
    "frame-src 'self' https://www.youtube-nocookie.com https://www.youtube.com https:",
    `connect-src ${connect}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    // the workspace shows the app's own pages in a phone-sized frame; no other site may frame them
    "frame-ancestors 'self'",
  ].join('; ');
  return {
    'Content-Security-Policy': csp,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': 'camera=(self), microphone=(), geolocation=(), payment=(), usb=()',
    'X-Frame-Options': 'SAMEORIGIN',
  };
}

export interface Edges {
  headers: Record<string, string>;
  /** Origins allowed besides the service's own. */
  cors: Set<string>;
  /** Whether an origin is the service's own; never judged by the request's Host, which DNS rebinding controls. */
  ownOrigin: (origin: string) => boolean;
  /** True once the service shuts down. */
  closing: () => boolean;
}

/** Bodies, origins, headers and error answers for every route of the service. */
export function installEdges(app: FastifyInstance, { headers, cors, ownOrigin, closing }: Edges): void {
  // Only JSON bodies: a form or text/plain post from another site finds no parser (415).
  app.removeAllContentTypeParsers();
  const jsonParse = app.getDefaultJsonParser('error', 'error');
  // The app's client may send its JSON content type on body-less POSTs: an empty body is no body.
  // Bytes that are no UTF-8 would be read as U+FFFD and kept so, silently changed: refused.
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    const bytes = body as Buffer;
    if (!isUtf8(bytes)) return done(new Refusal('invalid body: not UTF-8 text'), undefined);
    const text = bytes.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    void jsonParse(req, text, done);
  });

  const allowedOrigin = (origin: string) => cors.has(origin) || ownOrigin(origin);
  const paths = knownPaths(app);

  app.addHook('onRequest', async (req, reply) => {
    // shutting down: what is in flight finishes, new work goes to another instance
    if (closing()) return fail(reply.header('Connection', 'close'), 503, 'shutting down');
    // with other origins allowed, a shared cache must keep answers apart by origin
    if (cors.size > 0 && req.url.startsWith('/api/')) reply.header('Vary', 'Origin');
    const origin = req.headers.origin;
    if (typeof origin !== 'string') return;
    if (cors.has(origin)) reply.header('Access-Control-Allow-Origin', origin);
    // a page of another site may not read or write through a visitor's browser
    if ((req.url.startsWith('/api/') || req.method !== 'GET') && req.method !== 'OPTIONS' && !allowedOrigin(origin)) {
      return fail(reply, 403);
    }
  });
  // Every input reaches either store the same way: what one of them cannot keep as sent is
  // refused here, before validation, for every route alike.
  app.addHook('preValidation', async (req, reply) => {
    const badQuery = badlyEncodedQuery(req.url);
    if (badQuery) return fail(reply, 400, `invalid querystring: ${badQuery} is not percent-encoded UTF-8`);
    for (const [part, value] of [
      ['params', req.params],
      ['querystring', req.query],
      ['body', req.body],
    ] as const) {
      const problem = unstorableText(value);
      if (problem) return fail(reply, 400, `invalid ${part}: ${problem}`);
    }
  });
  app.addHook('onSend', async (req, reply, payload) => {
    reply.headers(headers);
    // a kept-alive connection would hold the shutdown open after its last answer
    if (closing()) reply.header('Connection', 'close');
    if (!reply.hasHeader('Cache-Control') && (req.url.startsWith('/api/') || reply.statusCode >= 400))
      reply.header('Cache-Control', NO_STORE);
    return payload;
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Refusal) return fail(reply, 400, err.message);
    if (err.validation) return fail(reply, 400, validationMessage(err.validation as never, err.validationContext));
    const status = err.statusCode ?? 500;
    if (status === 429 || status === 405) reply.header('Cache-Control', NO_STORE);
    if (status >= 400 && status < 500) return fail(reply, status);
    if (status === 503) return fail(reply, 503);
    req.log.error(err);
    return fail(reply, 500);
  });
  // Another method on a known path is 405 with the path's methods; OPTIONS there is a preflight.
  app.setNotFoundHandler((req, reply) => {
    const methods = paths.at(req.url);
    if (!methods) return fail(reply, 404);
    const allow = [...methods, 'OPTIONS'].join(', ');
    reply.header('Allow', allow);
    if (req.method !== 'OPTIONS') return fail(reply, 405);
    const origin = req.headers.origin;
    if (typeof origin === 'string' && !cors.has(origin)) return fail(reply, 403);
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', allow)
      .header('Access-Control-Allow-Headers', 'Content-Type, Authorization, X-Device-Token')
      .header('Access-Control-Max-Age', '600')
      .send();
  });
}

/** Bad percent-encoding in the path is caught before routing, outside the error handler. */
export const badUrl = (headers: Record<string, string>) => (err: { code?: string }, _req: unknown, reply: FastifyReply) => {
  // answered outside the hooks, so the headers they add are set here
  reply.headers(headers).header('Cache-Control', NO_STORE);
  fail(reply, 400, err.code === 'FST_ERR_BAD_URL' ? 'invalid url: the path is not percent-encoded UTF-8' : 'invalid url');
};

// ---- rate limits on writes ----

export interface RateLimits {
  /** POST requests per client address and window, over all endpoints. */
  perAddress: number;
  /** POST requests per device token and window. */
  perToken: number;
  /** Feedback submissions per client address and window. */
  feedbackPerAddress: number;
  windowMs: number;
}

export const DEFAULT_LIMITS: RateLimits = { perAddress: 120, perToken: 60, feedbackPerAddress: 10, windowMs: 60_000 };

type Hook = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

export interface WriteLimits {
  /** Per client address, over every write. */
  address: Hook;
  /** Feedback per client address. */
  feedback: Hook;
  /** For writes that name a device: per address before the body is read, per device token once it is known. */
  device: { onRequest: Hook; preHandler: Hook };
}

export function writeLimits(app: FastifyInstance, limits: RateLimits): WriteLimits {
  const limit =
    (check: ReturnType<FastifyInstance['createRateLimit']>): Hook =>
    async (req, reply) => {
      const r = await check(req);
      if (r.isAllowed || !r.isExceeded) return;
      reply.header('Retry-After', String(r.ttlInSeconds));
      return fail(reply, 429);
    };
  const window = { timeWindow: limits.windowMs };
  const address = limit(app.createRateLimit({ ...window, max: limits.perAddress, keyGenerator: (r) => `ip:${r.ip}` }));
  const feedback = limit(app.createRateLimit({ ...window, max: limits.feedbackPerAddress, keyGenerator: (r) => `fb:${r.ip}` }));
  const tokenOf = (req: FastifyRequest) => (req.body as { device_token?: unknown } | undefined)?.device_token;
  const token = limit(
    app.createRateLimit({ ...window, max: limits.perToken, keyGenerator: (r) => `tok:${(tokenOf(r) as string | undefined) ?? ''}` }),
  );
  return {
    address,
    feedback,
    device: { onRequest: address, preHandler: async (req, reply) => (typeof tokenOf(req) === 'string' ? token(req, reply) : undefined) },
  };
}

// ---- the methods of each path ----

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A wildcard route that answers only some of the paths it matches (the built app leaves out the API). */
    servesPath?: (path: string) => boolean;
  }
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A route's address as a pattern over raw paths: ":id" is one segment, a final "*" the rest. */
function pathPattern(url: string): RegExp {
  const re = url
    .split(/(:[A-Za-z0-9_]+|\*$)/)
    .map((part) => (part === '*' ? '.*' : part.startsWith(':') ? '[^/]+' : escapeRe(part)))
    .join('');
  return new RegExp(`^${re}$`);
}

/**
 * Notes every route as it is added, so that a request no route takes can be told apart: a
 * path no route serves, or one served under other methods. `at` answers a path's methods.
 */
function knownPaths(app: FastifyInstance): { at: (url: string) => Set<string> | null } {
  const routes = new Map<string, { pattern: RegExp; methods: Set<string>; serves?: (path: string) => boolean }>();
  app.addHook('onRoute', (r) => {
    const key = `${r.url}\n${r.config?.servesPath ? 'some' : 'all'}`;
    const route = routes.get(key) ?? { pattern: pathPattern(r.url), methods: new Set<string>(), serves: r.config?.servesPath };
    for (const m of [r.method].flat()) {
      route.methods.add(m);
      if (m === 'GET') route.methods.add('HEAD');
    }
    routes.set(key, route);
  });
  return {
    at(url) {
      let path = url.split('?', 1)[0];
      // as the router, which ignores a trailing slash
      if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
      const methods = new Set<string>();
      for (const r of routes.values()) {
        if (r.pattern.test(path) && (r.serves?.(path) ?? true)) for (const m of r.methods) methods.add(m);
      }
      return methods.size ? methods : null;
    },
  };
}
