// A browser's push subscription, as registered. The service later POSTs to its endpoint, an
// address from outside input: only push services on the public HTTPS port are taken, and
// loopback only where a setting allows it (tests, the bench).
import { createECDH, createHash } from 'node:crypto';
import { isIP } from 'node:net';

export interface SubscriptionJson {
  endpoint: string;
  expirationTime?: number | null;
  keys: { p256dh: string; auth: string };
}

const B64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** The device token of a web subscription: base64url (no padding) of SHA-256 over its endpoint. */
export const tokenOfEndpoint = (endpoint: string): string => createHash('sha256').update(endpoint, 'utf8').digest('base64url');

const LOOPBACK = new Set(['127.0.0.1', '[::1]', 'localhost']);

/** Null when the service may send to this endpoint, else why not (without repeating it). */
export function endpointProblem(endpoint: string, allowLoopback: boolean): string | null {
  let u: URL;
  try {
    u = new URL(endpoint);
  } catch {
    return 'endpoint is not an address';
  }
  if (u.username || u.password) return 'endpoint must not carry credentials';
  if (allowLoopback && LOOPBACK.has(u.hostname) && (u.protocol === 'http:' || u.protocol === 'https:')) return null;
  if (u.protocol !== 'https:') return 'endpoint must be an https address';
  if (u.port !== '' && u.port !== '443') return 'endpoint must use the https port';
  const host = u.hostname.replace(/^\[|\]$/g, '');
  if (isIP(host) !== 0 || host === 'localhost' || host.endsWith('.localhost') || !host.includes('.'))
    return 'endpoint must name a push service';
  return null;
}

/** Null when the keys are what a browser makes: a P-256 public key and a 16-byte secret. */
export function keysProblem(keys: SubscriptionJson['keys']): string | null {
  if (!B64URL.test(keys.p256dh) || !B64URL.test(keys.auth)) return 'keys are not base64url';
  const p256dh = Buffer.from(keys.p256dh, 'base64url');
  if (p256dh.length !== 65 || p256dh[0] !== 4) return 'keys.p256dh is no P-256 public key';
  try {
    // a point off the curve would fail each send
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    ecdh.computeSecret(p256dh);
  } catch {
    return 'keys.p256dh is no P-256 public key';
  }
  if (Buffer.from(keys.auth, 'base64url').length !== 16) return 'keys.auth is not 16 bytes';
  return null;
}
