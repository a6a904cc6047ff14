// Answers to the app's questionnaire, checked against the questions it shows.
import type { FastifyPluginAsync, RawServerDefault } from 'fastify';

import { checkFeedback, type Questionnaire } from '../edges.ts';
import { fail, ok, type WriteLimits } from '../http.ts';
import type { Schemas } from '../schema.ts';

const SUBMIT = {
  querystring: {
    type: 'object',
    maxProperties: 100,
    propertyNames: { minLength: 1, maxLength: 100 },
    additionalProperties: {
      anyOf: [
        { type: 'string', maxLength: 2000 },
        { type: 'array', maxItems: 50, items: { type: 'string', maxLength: 2000 } },
      ],
    },
  },
} as const;

export const feedbackRoutes: FastifyPluginAsync<{ limits: WriteLimits; questions: Questionnaire }, RawServerDefault, Schemas> = async (
  app,
  { limits, questions },
) => {
  app.post('/api/v3/feedback/formSubmit', { onRequest: [limits.address, limits.feedback], schema: SUBMIT }, async (req, reply) => {
    // the answers travel in the query; a body here is not from the app
    if (req.body !== undefined) return fail(reply, 400, 'invalid request: feedback takes no body');
    const checked = checkFeedback(req.query, questions);
    if ('error' in checked) return fail(reply, 400, checked.error);
    // a questionnaire sent without a single answer says nothing: nothing to keep
    if (Object.keys(checked.answers).length === 0) return ok({ id: null });
    return ok({ id: await app.store.addFeedback(checked.answers) });
  });
};
