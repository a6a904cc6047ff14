// One web push: web-push encrypts (aes128gcm) and signs (VAPID); the request goes out over
// kept-alive connections. web-push's own sender speaks https only, and the loopback push
// services of the tests and the bench are plain http.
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

export function createSender(o: SenderOptions): PushSender {
  const vapidDetails = { subject: o.subject, publicKey: o.vapid.publicKey, privateKey: o.vapid.privateKey };
  const agentOpts = { keepAlive: true, maxSockets: o.maxSockets ?? 64 };
  const agents = { http: new http.Agent(agentOpts), https: new https.Agent(agentOpts) };
  const timeout = o.timeoutMs ?? 15_000;

  return {
    send(sub, payload, opts) {
      let details: ReturnType<typeof webpush.generateRequestDetails>;
      try {
        details = webpush.generateRequestDetails(sub, payload, {
          vapidDetails,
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
