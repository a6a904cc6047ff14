/*
 * Serves a build on loopback, with optional directory and port arguments.
 */
import { buildApp } from '../server/app';
const app = await buildApp({
  dbPath: '/tmp/speed-ana/c.db',
  seedDir: 'server/seed',
  staticDir: process.argv[2] ?? 'dist-e2e',
  logger: false,
});
await app.listen({ host: '127.0.0.1', port: Number(process.argv[3] ?? 8931) });
// Printed only once the port is listening.
console.log('up');
