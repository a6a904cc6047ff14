// One server per process for the throughput bench, so the load generator never shares its
// event loop: `tsx bench/servers.ts <anchor|service> <sqlite file | postgres url> <seed dir>`.
// The anchor is a bare Fastify answering one prepared read of a page, the floor we compare to.
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';
import webpush from 'web-push';

import { buildApp } from '../server/app.ts';

const [kind, where, seedDir] = process.argv.slice(2);
const isPg = where.startsWith('postgres');

async function anchor() {
  const app = Fastify();
  if (isPg) {
    const pool = new pg.Pool({ connectionString: where, max: 10 });
    app.get<{ Params: { id: string } }>('/page/:id', async (req, reply) => {
      const r = await pool.query<{ json: string }>({ name: 'page', text: 'SELECT json FROM pages WHERE id = $1', values: [req.params.id] });
      return reply.type('application/json').send(r.rows[0]?.json ?? 'null');
    });
    app.addHook('onClose', () => pool.end());
  } else {
    const db = new Database(where, { readonly: true });
    const read = db.prepare('SELECT json FROM pages WHERE id = ?').pluck();
    app.get<{ Params: { id: string } }>('/page/:id', async (req, reply) =>
      reply.type('application/json').send((read.get(req.params.id) as string) ?? 'null'),
    );
  }
  return app;
}

const app =
  kind === 'anchor'
    ? await anchor()
    : await buildApp({
        dbPath: isPg ? '' : where,
        databaseUrl: isPg ? where : undefined,
        seedDir,
        staticDir: null,
        publicUrl: 'https://vima.example',
        // no reminders to send here, and no key file to leave behind
        push: { scheduler: false, vapid: webpush.generateVAPIDKeys() },
      });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (!address || typeof address === 'string') throw new Error('no port');
console.log(`PORT ${address.port}`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
