// One web push: web-push encrypts (aes128gcm) and signs (VAPID); the request goes out over
// kept-alive connections. web-push's own sender speaks https only, and the loopback push
// services of the tests and the bench are plain http. The signed VAPID token is kept per
// push service for a while (RFC 8292 lets it be reused until it expires): signing it
// costs three times what encrypting a message does.
import http from 'node:http';
import https from 'node:https';
import webpush from 'web-push';

import type { VapidKeys } from './vapid.ts';

export interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface SendOptions {
  /** Seconds the push service keeps the message for an offline device. */
  ttl: number;
  urgency?: 'very-low' | 'low' | 'normal' | 'high';
}

export interface PushSender {
  /** The push service's status; rejects only when no answer came (network, time-out). */
  send(sub: Subscription, payload: string, opts: SendOptions): Promise<number>;
  close(): void;
}

export interface SenderOptions {
  vapid: VapidKeys;
  subject: string;
  timeoutMs?: number;
  maxSockets?: number;
}

const TOKEN_LIFE_S = 12 * 3600;
const TOKEN_REUSE_MS = 30 * 60_000;

export function createSender(o: SenderOptions): PushSender {
  const tokens = new Map<string, { authorization: string; until: number }>();
  const authorization = (endpoint: string) => {
    const audience = new URL(endpoint).origin;
    const now = Date.now();
    let t = tokens.get(audience);
    if (!t || t.until <= now) {
      const exp = Math.floor(now / 1000) + TOKEN_LIFE_S;
      const h = webpush.getVapidHeaders(audience, o.subject, o.vapid.publicKey, o.vapid.privateKey, 'aes128gcm', exp);
      t = { authorization: String(h.Authorization), until: now + TOKEN_REUSE_MS };
      // one entry per push service; a handful in practice
      if (tokens.size > 100) tokens.clear();
      tokens.set(audience, t);
    }
    return t.authorization;
  };
  const agentOpts = { keepAlive: true, maxSockets: o.maxSockets ?? 64 };
  const agents = { http: new http.Agent(agentOpts), https: new https.Agent(agentOpts) };
  // below the default shutdown grace, so a stop can wait for a push service that hangs
  const timeout = o.timeoutMs ?? 8000;

  return {
    send(sub, payload, opts) {
      let details: ReturnType<typeof webpush.generateRequestDetails>;
      try {
        details = webpush.generateRequestDetails(sub, payload, {
          // signed above, once per push service; null turns web-push's own signing off, which its types do not know
          vapidDetails: null as unknown as undefined,
          headers: { Authorization: authorization(sub.endpoint) },
          TTL: Math.max(0, Math.round(opts.ttl)),
          urgency: opts.urgency ?? 'high',
          contentEncoding: 'aes128gcm',
        });
      } catch (err) {
        return Promise.reject(err);
      }
      const url = new URL(details.endpoint);
      const secure = url.protocol === 'https:';
      return new Promise<number>((resolve, reject) => {
        const req = (secure ? https : http).request(
          url,
          {
            method: details.method,
            headers: details.headers as http.OutgoingHttpHeaders,
            agent: secure ? agents.https : agents.http,
            timeout,
          },
          (res) => {
            // the answer's body is not needed; drain it so the connection is reused
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
            res.on('error', reject);
          },
        );
        req.on('timeout', () => req.destroy(new Error('push service did not answer in time')));
        req.on('error', reject);
        req.end(details.body ?? undefined);
      });
    },
    close() {
      agents.http.destroy();
      agents.https.destroy();
    },
  };
}
