import type { FastifyInstance } from 'fastify';
import { requireSession, signedInBanker } from '../plugins/session';
import type { RouteDeps } from './deps';
import { documentsMinimized } from './documents';

export default async function dashboardRoutes(app: FastifyInstance, { store, now }: RouteDeps) {
  app.addHook('onRequest', requireSession(store, now));

  app.get('/tablet_dashboard_apps_json.html', async (request) =>
    store.applications
      .listFor(signedInBanker(request).loginId)
      .map((summary) => ({
        ...summary,
        queries: Array.isArray(summary.queries) ? summary.queries : [],
        ...(summary.lead === true ? {} : { documentsMinimized: documentsMinimized(store, String(summary.appId)) }),
      })),
  );
}
