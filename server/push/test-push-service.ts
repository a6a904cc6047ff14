// A push service on 127.0.0.1 for the tests and the bench, and what a browser does with a
// push: it holds the subscription's key pair and secret, decrypts the message and checks the
// VAPID signature.
import { createECDH, createPublicKey, type ECDH, randomBytes, verify } from 'node:crypto';
import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decrypt } from 'http_ece';

import { tokenOfEndpoint } from './subscription.ts';

export interface Received {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  at: number;
}

export interface TestPushService {
  base: string;
  /** Every request, in arrival order (bodies only when kept). */
  received: Received[];
  /** Requests per path. */
  counts: Map<string, number>;
  /** Status to answer per path (default 201). */
  answer: Map<string, number>;
  total(): number;
  close(): Promise<void>;
}

export async function startPushService(opts: { keepBodies?: boolean } = {}): Promise<TestPushService> {
  const keep = opts.keepBodies ?? true;
  const received: Received[] = [];
  const counts = new Map<string, number>();
  const answer = new Map<string, number>();
  let total = 0;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => keep && chunks.push(c));
    req.on('end', () => {
      const path = req.url ?? '';
      total++;
      counts.set(path, (counts.get(path) ?? 0) + 1);
      if (keep) received.push({ path, headers: req.headers, body: Buffer.concat(chunks), at: Date.now() });
      res.writeHead(answer.get(path) ?? 201).end();
    });
  });
  server.keepAliveTimeout = 30_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    received,
    counts,
    answer,
    total: () => total,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface BrowserSubscription {
  token: string;
  path: string;
  json: { endpoint: string; expirationTime: null; keys: { p256dh: string; auth: string } };
  ecdh: ECDH;
  auth: Buffer;
}

/** What a browser makes when it subscribes: its own key pair and auth secret, an endpoint at the push service. */
export function browserSubscription(service: { base: string }, id: string): BrowserSubscription {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  const path = `/push/${id}`;
  const endpoint = `${service.base}${path}`;
  return {
    token: tokenOfEndpoint(endpoint),
    path,
    json: { endpoint, expirationTime: null, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } },
    ecdh,
    auth,
  };
}

export function decryptPush(r: Received, sub: BrowserSubscription): unknown {
  return JSON.parse(decrypt(r.body, { version: 'aes128gcm', privateKey: sub.ecdh, authSecret: sub.auth }).toString('utf8'));
}

/** Checks the VAPID header (RFC 8292) with the public key the service publishes; returns the JWT's claims. */
export function verifyVapid(r: Received, publicKey: string): { aud: string; exp: number; sub: string } {
  const m = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(String(r.headers.authorization));
  if (!m) throw new Error('no VAPID authorization');
  const [jwt, k] = [m[1], m[2]];
  if (k !== publicKey) throw new Error('signed with another key');
  const [head, claims, sig] = jwt.split('.');
  const header = JSON.parse(Buffer.from(head, 'base64url').toString()) as { alg: string };
  if (header.alg !== 'ES256') throw new Error(`alg ${header.alg}`);
  const point = Buffer.from(k, 'base64url');
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33, 65).toString('base64url') },
    format: 'jwk',
  });
  const ok = verify('sha256', Buffer.from(`${head}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(sig, 'base64url'));
  if (!ok) throw new Error('bad VAPID signature');
  return JSON.parse(Buffer.from(claims, 'base64url').toString()) as { aud: string; exp: number; sub: string };
}
