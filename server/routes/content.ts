// Content reads: pages, search, tags, the "Zirizudi" list and the glossary. Answers are
// built once per content version and sent as finished JSON text.
import { createHash } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest, RawServerDefault } from 'fastify';

import { rewriteMedia } from '../edges.ts';
import { addVary, type Coding, compress, MIN_COMPRESSED, negotiate } from '../encoding.ts';
import { fail, NO_STORE } from '../http.ts';
import type { Schemas } from '../schema.ts';
import type { Store } from '../store/index.ts';

export const ZIRIZUDI_PAGE_SIZE = 10;
export const END_OFFSET = 99999;

// Content changes only when the editors reseed; a few minutes keeps shared caches useful
// and lets a new seed reach everyone soon.
const CONTENT_CACHE = 'public, max-age=300';
const MAX_ANSWERS = 2000;

/** Ids that would be dot segments reach us percent-encoded twice ("%252E" → "%2E"). */
export function decodeId(id: string): string {
  return /^(%2e){1,2}$/i.test(id) ? '.'.repeat(id.length / 3) : id;
}

const LIST = { querystring: { type: 'object', properties: { type: { type: 'string', enum: ['page'], default: 'page' } } } } as const;
const DETAIL = {
  params: { type: 'object', required: ['id'], properties: { id: { type: 'string', minLength: 1, maxLength: 200 } } },
} as const;
const BY_TITLE = {
  querystring: {
    type: 'object',
    required: ['title'],
    properties: { title: { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' } },
  },
} as const;
const ZIRIZUDI = {
  querystring: {
    type: 'object',
    properties: {
      tag_id: { type: 'string', maxLength: 100, default: '' },
      // text so that an empty "offset=" means the start; bounded so it stays an exact integer
      offset: { type: 'string', pattern: '^\\d{0,9}$', default: '0' },
    },
  },
} as const;

/** What the content routes read: the published content, or (in the editors' preview) drafts over it. */
export type ContentSource = Pick<Store, 'pageListJson' | 'pageJson' | 'pageByTitleJson' | 'tags' | 'zirizudi' | 'glossaryJson'>;

export interface ContentRouteOptions {
  /** Where media are reached, known only once the server listens. */
  base: () => string;
  /** Default: the store's published content. */
  source?: ContentSource;
  /** Answers built on every request and never kept by a cache (drafts). */
  uncached?: boolean;
}

export const contentRoutes: FastifyPluginAsync<ContentRouteOptions, RawServerDefault, Schemas> = async (app, opts) => {
  const { base } = opts;
  const store = opts.source ?? app.store;
  // Finished answers, kept per content version: one read of the version tells whether
  // they still hold (another instance may have reseeded). Bounded; any instance rebuilds its own.
  // Each keeps its compressed bodies too, made on the first request that asks for them.
  const answers = new Map<string, { version: string; body: Buffer; etag: string } & Partial<Record<Coding, Buffer>>>();
  const answer = async (req: FastifyRequest, reply: FastifyReply, key: string, build: () => Promise<string | undefined>) => {
    if (opts.uncached) {
      const data = await build();
      reply.header('Cache-Control', NO_STORE);
      if (data === undefined) return fail(reply, 404, 'page not found');
      return reply.type('application/json; charset=utf-8').send(`{"code":200,"data":${rewriteMedia(data, base())},"message":"success"}`);
    }
    // the media base is part of it
    const version = `${await app.store.contentVersion()} ${base()}`;
    let hit = answers.get(key);
    if (!hit || hit.version !== version) {
      const data = await build();
      if (data === undefined) return fail(reply, 404, 'page not found');
      const body = Buffer.from(`{"code":200,"data":${rewriteMedia(data, base())},"message":"success"}`);
      hit = { version, body, etag: `W/"${createHash('sha1').update(body).digest('base64url')}"` };
      if (answers.size >= MAX_ANSWERS) answers.delete(answers.keys().next().value!);
      answers.set(key, hit);
    }
    reply.header('Cache-Control', CONTENT_CACHE).header('ETag', hit.etag);
    addVary(reply, 'Accept-Encoding');
    const match = req.headers['if-none-match'];
    if (typeof match === 'string' && match.split(',').some((t) => t.trim() === hit.etag)) return reply.code(304).send();
    reply.type('application/json; charset=utf-8');
    const coding = hit.body.length >= MIN_COMPRESSED ? negotiate(req.headers['accept-encoding']) : null;
    if (!coding) return reply.send(hit.body);
    const packed = (hit[coding] ??= compress(hit.body, coding));
    return reply.header('Content-Encoding', coding).send(packed);
  };

  app.get('/api/v2/content/list', { schema: LIST }, async (req, reply) => answer(req, reply, 'list', () => store.pageListJson()));

  app.get('/api/v3/content/detail/:id', { schema: DETAIL }, async (req, reply) => {
    const id = decodeId(req.params.id);
    return answer(req, reply, `page:${id}`, () => store.pageJson(id));
  });

  app.get('/api/v4/content/pageSearchByTitle', { schema: BY_TITLE }, async (req, reply) =>
    answer(req, reply, `title:${req.query.title}`, () => store.pageByTitleJson(req.query.title)),
  );

  app.get('/api/v3/content/tags', async (req, reply) => answer(req, reply, 'tags', async () => JSON.stringify(await store.tags())));

  app.get('/api/v3/content/list/zirizudi', { schema: ZIRIZUDI }, async (req, reply) => {
    const offset = req.query.offset === '' ? 0 : Number(req.query.offset);
    return answer(req, reply, `zirizudi:${offset}:${req.query.tag_id}`, async () => {
      const { items, more } = await store.zirizudi(req.query.tag_id, offset, ZIRIZUDI_PAGE_SIZE);
      return JSON.stringify({ data: items, offset: more ? offset + items.length : END_OFFSET });
    });
  });

  app.get('/api/v4/glossary/getAllGlossary', async (req, reply) => answer(req, reply, 'glossary', () => store.glossaryJson()));
};
