// Liveness and readiness for the operator's probes.
import type { FastifyPluginAsync } from 'fastify';

import { fail, ok } from '../http.ts';

/**
 * Answers two probes: the first succeeds as long as the process responds, the second fails with
 * 503 during shutdown or when the store's ping throws.
 */
export const healthRoutes: FastifyPluginAsync<{ closing: () => boolean }> = async (app, { closing }) => {
  app.get('/healthz', async () => ok({ status: 'ok' }));
  app.get('/readyz', async (_req, reply) => {
    if (closing()) return fail(reply, 503, 'shutting down');
    try {
      await app.store.ping();
    } catch {
      return fail(reply, 503, 'database unreachable');
    }
    return ok({ status: 'ready', store: app.store.kind });
  });
};
