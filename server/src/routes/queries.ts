import type { FastifyInstance } from 'fastify';
import type { QueryRecord } from '../../../wire/src';
import { requireSession, signedInBanker } from '../plugins/session';
import { sendStatus } from './dashboard';
import type { RouteDeps } from './deps';
import { fieldProblem } from '../fieldChecks';

export const QUERY_PATHS = {
  resolved: '/home-loan/tablet_resolved_queries_json.html',
  update: '/query_update_json.html',
} as const;

const resolvedSchema = {
  body: { type: 'object', required: ['appId'], properties: { appId: { type: 'string', minLength: 1, maxLength: 64 } } },
} as const;

const updateSchema = {
  body: {
    type: 'object',
    required: ['serviceRequestId', 'message'],
    properties: {
      serviceRequestId: { type: 'string', minLength: 1, maxLength: 64 },
      message: { type: 'string', maxLength: 4000 },
    },
  },
} as const;

/** The banker's side of the back office's queries: the closed ones of an application, and answers. */
export default async function queryRoutes(app: FastifyInstance, { store, now }: RouteDeps) {
  app.addHook('onRequest', requireSession(store, now));

  app.post<{ Body: { appId: string } }>(QUERY_PATHS.resolved, { schema: resolvedSchema }, async (request): Promise<QueryRecord[]> =>
    store.queries.resolvedFor(signedInBanker(request).loginId, request.body.appId),
  );

  // An answer to a query that is not the banker's, or no longer open, fails like any other.
  app.post<{ Body: { serviceRequestId: string; message: string } }>(QUERY_PATHS.update, { schema: updateSchema }, async (request, reply) => {
    const { loginId } = signedInBanker(request);
    const message = request.body.message.trim();
    // The answer's reply table knows no refusal of a field: a response that cannot be stored has failed.
    if (message === '' || fieldProblem(request.body, { multiLine: ['message'] })) return sendStatus(reply, 'FAILURE');
    return sendStatus(reply, store.queries.answer(loginId, request.body.serviceRequestId, message, now()) ? 'SUCCESS' : 'FAILURE');
  });
}
