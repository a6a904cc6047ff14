// Starts the content service: `tsx server/main.ts`.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.ts';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const dataDir = path.resolve(process.env.DATA_DIR || path.join(repo, '.vima-data'));
const defaultStatic = path.join(repo, 'dist');
const staticDir = process.env.STATIC_DIR
  ? path.resolve(process.env.STATIC_DIR)
  : fs.existsSync(path.join(defaultStatic, 'index.html'))
    ? defaultStatic
    : null;
const corsOrigins = (process.env.CORS_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean);

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT ist keine gültige Portnummer: ${process.env.PORT}`);
  process.exit(1);
}
fs.mkdirSync(dataDir, { recursive: true });

const app = await buildApp({
  dbPath: path.join(dataDir, 'content.db'),
  staticDir,
  publicUrl: process.env.PUBLIC_URL || undefined,
  corsOrigins,
  reseed: process.env.RESEED === '1',
  logger: false,
});

let closing = false;
const stop = () => {
  if (closing) return;
  closing = true;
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
  await app.close();
  process.exit(1);
}
const shownHost = host.includes(':') ? `[${host}]` : host;
const bound = (app.server.address() as AddressInfo).port;
console.log(`Vima läuft auf http://${shownHost}:${bound}/`);
