import type { FastifyInstance } from 'fastify';
import type { QueryRecord } from '../../../wire/src';
import { requireSession, signedInBanker } from '../plugins/session';
import { sendStatus } from './dashboard';
import type { RouteDeps } from './deps';
import { fieldProblem } from '../fieldChecks';
import { ENDPOINTS } from '../../../wire/src/endpoints';
import { route } from './endpoint';

/** The banker's side of the back office's queries: the closed ones of an application, and answers. */
export default async function queryRoutes(app: FastifyInstance, { store, now }: RouteDeps) {
  app.addHook('onRequest', requireSession(store, now));

  route(app, ENDPOINTS.resolvedQueries, {}, async (request): Promise<QueryRecord[]> =>
    store.queries.resolvedFor(signedInBanker(request).loginId, request.body.appId),
  );

  // An answer to a query that is not the banker's, or no longer open, fails like any other.
  route(app, ENDPOINTS.queryUpdate, {}, async (request, reply) => {
    const { loginId } = signedInBanker(request);
    const message = request.body.message.trim();
    // The answer's reply table knows no refusal of a field: a response that cannot be stored has failed.
    if (message === '' || fieldProblem(request.body, { multiLine: ['message'] })) return sendStatus(reply, 'FAILURE');
    return sendStatus(reply, store.queries.answer(loginId, request.body.serviceRequestId, message, now()) ? 'SUCCESS' : 'FAILURE');
  });
}
