// Starts the content service: `tsx server/main.ts`.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildApp } from './app.ts';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * With || an empty variable counts as unset, here and for most settings below.
 */
const host = process.env.HOST || '127.0.0.1';
/**
 * Text that is no number becomes NaN and fails the integer check below. Port 0 is allowed and lets
 * the system pick a free one.
 */
const port = Number(process.env.PORT || 8080);
const dataDir = path.resolve(process.env.DATA_DIR || path.join(repo, '.vima-data'));
const defaultStatic = path.join(repo, 'dist');
/**
 * An explicit directory is taken without a check; the default one counts only if it holds an
 * index.html. Otherwise null is passed on.
 */
const staticDir = process.env.STATIC_DIR
  ? path.resolve(process.env.STATIC_DIR)
  : fs.existsSync(path.join(defaultStatic, 'index.html'))
    ? defaultStatic
    : null;
/**
 * Blank entries are dropped: "a, ,b" gives a and b, and an unset variable gives an empty list.
 */
const corsOrigins = (process.env.CORS_ORIGINS ?? '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT ist keine gültige Portnummer: ${process.env.PORT}`);
  process.exit(1);
}
// Must come before buildApp, whose database path lies in this directory.
fs.mkdirSync(dataDir, { recursive: true });

const publicUrl = process.env.PUBLIC_URL || undefined;
if (publicUrl && !/^https?:\/\/[^/]/.test(publicUrl)) {
  console.error(`PUBLIC_URL ist keine http(s)-Adresse: ${publicUrl}`);
  process.exit(1);
}
if (!publicUrl && (host === '0.0.0.0' || host === '::')) {
  console.warn(
    'PUBLIC_URL fehlt: Medienadressen bleiben relativ (/media/…), und Schreibzugriffe aus dem Browser gelten nur über die ' +
      'IP-Adressen dieses Rechners oder localhost als eigene, nicht über einen Hostnamen. Hinter einem Proxy PUBLIC_URL setzen.',
  );
}
/**
 * Unset or empty becomes false, "1" and "true" become true, and other text is passed to buildApp
 * as it is.
 */
const trust = process.env.TRUST_PROXY;

/** A whole number setting within bounds, or the default when unset; a wrong one stops the start. */
function intSetting(name: string, fallback: number, min: number, max: number): number {
  const raw = process.env[name];
  // Number('') is 0, so without this return an empty variable would be read as zero and not as
  // unset.
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    console.error(`${name} ist keine ganze Zahl von ${min} bis ${max}: ${raw}`);
    process.exit(1);
  }
  return n;
}

const vapidPublic = process.env.VAPID_PUBLIC_KEY || undefined;
const vapidPrivate = process.env.VAPID_PRIVATE_KEY || undefined;
// True when exactly one of the two keys is set, as half a pair cannot sign anything.
if ((vapidPublic === undefined) !== (vapidPrivate === undefined)) {
  console.error('VAPID_PUBLIC_KEY und VAPID_PRIVATE_KEY nur zusammen setzen');
  process.exit(1);
}
/**
 * The lateness limit is set in minutes and handed on in milliseconds: 180 becomes 10,800,000.
 */
const push = {
  scheduler: process.env.PUSH_SCHEDULER !== '0',
  tickMs: intSetting('PUSH_TICK_MS', 5000, 100, 3_600_000),
  maxLateMs: intSetting('PUSH_MAX_LATE_MIN', 180, 0, 7 * 24 * 60) * 60_000,
  concurrency: intSetting('PUSH_CONCURRENCY', 50, 1, 1000),
  allowInsecureEndpoints: process.env.PUSH_ALLOW_INSECURE_ENDPOINTS === '1',
  vapid: vapidPublic && vapidPrivate ? { publicKey: vapidPublic, privateKey: vapidPrivate } : undefined,
  subject: process.env.VAPID_SUBJECT || undefined,
};
// Silent for an https PUBLIC_URL, and for a service without a public address that listens on one
// specific host.
if (!push.subject && !publicUrl?.startsWith('https:') && (publicUrl || host === '0.0.0.0' || host === '::')) {
  console.warn('VAPID_SUBJECT fehlt: Push-Dienste sehen eine Platzhalter-Adresse als Kontakt. VAPID_SUBJECT=mailto:… setzen.');
}

/**
 * Declared outside the try because stop and the listen step below need it too.
 */
let app;
try {
  app = await buildApp({
    dbPath: path.join(dataDir, 'content.db'),
    databaseUrl: process.env.DATABASE_URL || undefined,
    staticDir,
    publicUrl,
    corsOrigins,
    reseed: process.env.RESEED === '1',
    feedbackFile: process.env.FEEDBACK_FILE || undefined,
    trustProxy: trust === undefined || trust === '' ? false : trust === '1' || trust === 'true' ? true : trust,
    dataDir,
    push,
    logger: false,
  });
} catch (err) {
  console.error(`Vima konnte nicht starten: ${(err as Error).message}`);
  process.exit(1);
}

// Requests in flight are answered; new ones find the port closed (or a 503 on a kept connection).
const GRACE_MS = Number(process.env.SHUTDOWN_GRACE_MS || 10_000);
let closing = false;
const stop = () => {
  // A second signal during shutdown changes nothing; the first one's timer keeps running.
  if (closing) return;
  closing = true;
  // Ends the process with code 1 if close hangs. unref keeps the timer itself from holding the
  // process open.
  setTimeout(() => {
    console.error('Vima: laufende Anfragen nicht rechtzeitig beendet – Abbruch');
    process.exit(1);
  }, GRACE_MS).unref();
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

try {
  await app.listen({ host, port });
} catch (err) {
  console.error(`Vima konnte nicht starten: ${(err as Error).message}`);
  // buildApp has already succeeded here, so what it opened is closed before the exit.
  await app.close();
  process.exit(1);
}
/**
 * An IPv6 host needs brackets in a URL: ::1 is shown as [::1].
 */
const shownHost = host.includes(':') ? `[${host}]` : host;
/**
 * Read from the socket, since it differs from port when that is 0.
 */
const bound = (app.server.address() as AddressInfo).port;
console.log(`Vima läuft auf http://${shownHost}:${bound}/`);
