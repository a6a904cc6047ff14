// Files: the seed's media, and the built app with its client-side routes.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { resolveInside, sendFile } from '../files.ts';
import { fail } from '../http.ts';

const HASHED = /[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

export const mediaRoutes: FastifyPluginAsync<{ mediaRoot: string }> = async (app, { mediaRoot }) => {
  app.get<{ Params: { '*': string } }>('/media/*', async (req, reply) => {
    const file = resolveInside(mediaRoot, req.params['*']);
    return file ? sendFile(req, reply, file, 'public, max-age=86400') : fail(reply, 404);
  });
};

/** The API, media and the editors' workspace have routes of their own; the app's pages never stand there. */
const servesPath = (path: string) => !/^\/(api|media|redaktion)(\/|$)/.test(path);

/** Every path that is no file of the app gets its index page, so the app's own routes load. */
export const builtAppRoutes: FastifyPluginAsync<{ staticDir: string }> = async (app, { staticDir }) => {
  const index = path.join(staticDir, 'index.html');
  const spa = async (req: FastifyRequest<{ Params: { '*'?: string } }>, reply: FastifyReply) => {
    const rel = req.params['*'] ?? '';
    if (!servesPath(`/${rel}`)) return fail(reply, 404);
    const file = rel === '' ? null : resolveInside(staticDir, rel);
    if (file) {
      const immutable = rel.startsWith('assets/') && HASHED.test(rel);
      return sendFile(req, reply, file, immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    }
    const wantsHtml = rel === '' || String(req.headers.accept ?? '').includes('text/html');
    if (wantsHtml && fs.existsSync(index)) return sendFile(req, reply, index, 'no-cache');
    return fail(reply, 404);
  };
  app.get('/', spa);
  app.get('/*', { config: { servesPath } }, spa);
};
