// Screen views, counted per day and page; nothing about the reader is kept.
import type { FastifyPluginAsync, RawServerDefault } from 'fastify';

import { fail, ok, type WriteLimits } from '../http.ts';
import { type Schemas, TOKEN } from '../schema.ts';

// the editors' day, not the server's
const DAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Berlin', year: 'numeric', month: '2-digit', day: '2-digit' });
export const localDay = (at = new Date()): string => DAY.format(at);

const VIEW = {
  body: {
    type: 'object',
    required: ['screen'],
    additionalProperties: false,
    properties: {
      screen: { type: 'string', minLength: 1, maxLength: 200, pattern: '^[^\\x00-\\x1f\\x7f]+$' },
      page_id: TOKEN,
    },
  },
} as const;

export const viewRoutes: FastifyPluginAsync<{ limits: WriteLimits }, RawServerDefault, Schemas> = async (app, { limits }) => {
  app.post('/api/v3/screenView', { onRequest: limits.address, schema: VIEW }, async (req, reply) => {
    const { screen, page_id: pageId } = req.body;
    // only the app's own screens and existing pages are counted, so the counts stay a short list
    if (pageId === undefined && !/^\/[A-Za-z]{0,60}$/.test(screen))
      return fail(reply, 400, 'invalid body: screen names no screen of the app');
    if (pageId !== undefined && !(await app.store.hasPage(pageId))) return fail(reply, 400, 'invalid body: page_id names no page');
    await app.store.countView(localDay(), screen, pageId ?? '');
    return ok(null);
  });
};
