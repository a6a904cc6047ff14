// The service's edges: the error envelope, validation messages, origin checks, media
// addresses and the questionnaire check. Pure helpers, used by app.ts.
import fs from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { NetworkInterfaceInfo } from 'node:os';

export type Envelope = { code: number; data: unknown; message: string };

// Fixed texts: an error answer never repeats what the client sent.
const MESSAGES: Record<number, string> = {
  400: 'invalid request',
  403: 'origin not allowed',
  404: 'not found',
  405: 'method not allowed',
  408: 'request timeout',
  413: 'body too large',
  415: 'unsupported content type: send application/json',
  429: 'too many requests',
  431: 'header fields too large',
  500: 'internal error',
  503: 'service unavailable',
};

export function messageFor(status: number): string {
  return MESSAGES[status] ?? (STATUS_CODES[status] ?? 'error').toLowerCase();
}

export const errorBody = (code: number, message = messageFor(code)): Envelope => ({ code, data: null, message });

interface AjvError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

// A field named by the client is repeated only when it looks like a field name.
const fieldName = (name: unknown): string => (typeof name === 'string' && /^[\p{L}\p{N}_.\- ]{1,64}$/u.test(name) ? name : 'a field');

const PROBLEM: Record<string, (p: Record<string, unknown>) => string> = {
  type: (p) => `must be ${String(p.type)}`,
  required: () => 'is missing',
  additionalProperties: () => 'is not allowed',
  enum: () => 'has a value that is not allowed',
  pattern: () => 'is not in the expected form',
  format: () => 'is not a valid date and time',
  minLength: () => 'is too short',
  maxLength: () => 'is too long',
  minimum: () => 'is too small',
  maximum: () => 'is too large',
  minProperties: () => 'has too few entries',
  maxProperties: () => 'has too many entries',
  maxItems: () => 'has too many entries',
  anyOf: () => 'has the wrong type',
};

/** "invalid body: device_token must be string": names the field, never its value. */
export function validationMessage(errors: AjvError[], context: string | undefined): string {
  const e = errors[0];
  if (!e) return messageFor(400);
  const path = e.instancePath.split('/').filter(Boolean);
  let field = path.length ? path.map(fieldName).join('.') : '';
  if (e.keyword === 'required') field = fieldName(e.params.missingProperty);
  if (e.keyword === 'additionalProperties') field = fieldName(e.params.additionalProperty);
  const problem = (PROBLEM[e.keyword] ?? (() => 'is not valid'))(e.params);
  return `invalid ${context ?? 'request'}: ${field ? `${field} ` : ''}${problem}`;
}

// ---- text both stores keep alike ----

// PostgreSQL keeps no U+0000 in text, and neither store keeps half a surrogate pair as it came
// (each turns it into other characters, and not the same ones).
const NUL = /\0/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function textProblem(s: string): string | null {
  if (NUL.test(s)) return 'contains U+0000';
  if (LONE_SURROGATE.test(s)) return 'contains half of a surrogate pair';
  return null;
}

/**
 * The first string (value or key) in a request part that no store could keep as sent:
 * "title contains U+0000". The field is named, never the value.
 */
export function unstorableText(value: unknown, path: string[] = []): string | null {
  const name = () => (path.length ? path.map(fieldName).join('.') : 'the value');
  if (typeof value === 'string') {
    const problem = textProblem(value);
    return problem && `${name()} ${problem}`;
  }
  // uploaded files are bytes, kept as they are
  if (typeof value !== 'object' || value === null || Buffer.isBuffer(value)) return null;
  for (const [k, v] of Object.entries(value)) {
    const keyProblem = textProblem(k);
    if (keyProblem) return `${path.length ? `a field name in ${name()}` : 'a field name'} ${keyProblem}`;
    const inner = unstorableText(v, [...path, k === '*' ? 'path' : k]);
    if (inner) return inner;
  }
  return null;
}

/** The first query parameter whose name or value is not percent-encoded UTF-8; null when all are. */
export function badlyEncodedQuery(url: string): string | null {
  const q = url.indexOf('?');
  if (q < 0) return null;
  for (const pair of url.slice(q + 1).split('&')) {
    const eq = pair.indexOf('=');
    const [rawKey, rawValue] = eq < 0 ? [pair, ''] : [pair.slice(0, eq), pair.slice(eq + 1)];
    const decode = (x: string) => {
      try {
        return decodeURIComponent(x.replace(/\+/g, ' '));
      } catch {
        return null;
      }
    };
    const key = decode(rawKey);
    if (key === null) return 'a parameter name';
    if (decode(rawValue) === null) return fieldName(key);
  }
  return null;
}

/**
 * Answers a low-level parse failure (header too large, broken Content-Length) in the envelope,
 * with the same security headers as every other answer.
 */
export function clientErrorHandler(headers: Record<string, string>) {
  const lines = Object.entries({ 'Cache-Control': 'no-store', ...headers })
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  return (err: NodeJS.ErrnoException, socket: Socket): void => {
    if (err.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    const body = JSON.stringify(errorBody(status));
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `${lines}Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  };
}

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?$/;

/** A local date-time as the app writes it ("T" or a blank), and a real one: no 13th month, no 25th hour. */
export function isLocalDateTime(s: string): boolean {
  const m = LOCAL_TIME.exec(s);
  if (!m) return false;
  const [y, mo, d, h, mi, se] = m.slice(1).map((x) => (x === undefined ? 0 : Number(x)));
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || se > 59) return false;
  return d <= new Date(Date.UTC(y, mo, 0)).getUTCDate();
}

/**
 * Answers name media root-relative in the seed ("/media/..."). Rewrites them inside JSON text,
 * without parsing it: string values that start with "/media/" and HTML attributes inside strings.
 */
export function rewriteMedia(json: string, base: string): string {
  if (base === '' || !json.includes('/media/')) return json;
  const b = JSON.stringify(base).slice(1, -1);
  return json.replace(/(?<!\\)"\/media\/|(=\s*(?:\\"|'))\/media\//g, (_hit, attr: string | undefined) =>
    attr === undefined ? `"${b}/media/` : `${attr}${b}/media/`,
  );
}

/** The origin of a configured address, or null when it is not a usable http(s) URL. */
export function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

const isLoopback = (address: string) => address === '::1' || /^127\./.test(address);

/**
 * The origins a browser shows for pages of a service listening at `address` without a public
 * address: that address itself, or, on every interface, each interface's address; `localhost`
 * too when loopback is among them. Never a name from DNS, which another site can point here.
 */
export function listenOrigins(address: AddressInfo, interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>): Set<string> {
  const any = address.address === '0.0.0.0' || address.address === '::';
  const hosts = any
    ? Object.values(interfaces)
        .flat()
        // a link-local address needs a zone, which no origin can name
        .filter((i) => i !== undefined && (address.address === '::' || i.family === 'IPv4') && !i.scopeid)
        .map((i) => i!.address)
    : [address.address];
  const origins = new Set<string>();
  const add = (host: string) => {
    try {
      origins.add(new URL(`http://${host}:${address.port}`).origin);
    } catch {
      /* not an address a browser can name */
    }
  };
  for (const h of hosts) add(h.includes(':') ? `[${h}]` : h);
  if (hosts.some(isLoopback)) add('localhost');
  return origins;
}

// ---- the feedback questionnaire ----

interface Question {
  type: 'rating' | 'radio' | 'checkbox';
  choices: Set<string>;
}

export type Questionnaire = Map<string, Question>;

/** Reads the questionnaire the app shows; its keys and choices are the only answers taken. */
export function readQuestionnaire(file: string): Questionnaire {
  const pages = JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;
  const out: Questionnaire = new Map();
  if (!Array.isArray(pages)) throw new Error(`${file}: no list of pages`);
  for (const page of pages as { data?: unknown }[]) {
    if (!Array.isArray(page?.data)) continue;
    for (const q of page.data as { type?: unknown; key?: unknown; options?: unknown }[]) {
      if (typeof q?.key !== 'string' || (q.type !== 'rating' && q.type !== 'radio' && q.type !== 'checkbox')) continue;
      const options = Array.isArray(q.options) ? (q.options as { titleName?: unknown }[]) : [];
      out.set(q.key, {
        type: q.type,
        choices: new Set(options.map((o) => o?.titleName).filter((t): t is string => typeof t === 'string')),
      });
    }
  }
  return out;
}

/**
 * Checks the query of a feedback submission: "key=value" for ratings and single choices,
 * "key[]=a&key[]=b" for multiple choice. Returns the answers, or the reason for refusing them.
 */
export function checkFeedback(
  query: Record<string, string | string[]>,
  questions: Questionnaire,
): { answers: Record<string, string | string[]> } | { error: string } {
  const answers: Record<string, string | string[]> = {};
  for (const [rawKey, value] of Object.entries(query)) {
    const isList = rawKey.endsWith('[]');
    const key = isList ? rawKey.slice(0, -2) : rawKey;
    const q = questions.get(key);
    if (!q) return { error: 'invalid query: unknown question' };
    if (key in answers) return { error: `invalid query: ${key} is answered twice` };
    if (q.type === 'checkbox') {
      if (!isList) return { error: `invalid query: ${key} takes a list (${key}[]=…)` };
      const list = Array.isArray(value) ? value : [value];
      if (list.some((v) => !q.choices.has(v))) return { error: `invalid query: ${key} has a choice that is not offered` };
      if (new Set(list).size !== list.length) return { error: `invalid query: ${key} names a choice twice` };
      answers[key] = list;
      continue;
    }
    if (isList || typeof value !== 'string') return { error: `invalid query: ${key} takes one answer` };
    if (q.type === 'rating' ? !/^[1-5]$/.test(value) : !q.choices.has(value)) {
      return { error: `invalid query: ${key} has an answer that is not offered` };
    }
    answers[key] = value;
  }
  return { answers };
}
