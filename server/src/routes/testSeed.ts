/*
 * Lets a browser test put the server's store into a known state and look at what it keeps. Bodies
 * pass a JSON schema first, then the demo factories turn the partial input into full bankers or
 * summaries, which the seed helpers write to the store. Dashboard seeding needs its banker to
 * exist already, so bankers are seeded before their applications.
 */
import type { FastifyInstance } from 'fastify';
import type { ApplicationSummary } from '../../../wire/src';
import { makeApplication, makeBanker } from '../demo/factories';
import { loadDemoData, saveBanker, storeDashboard } from '../demo/seed';
import type { BankerStatus } from '../store';
import type { RouteDeps } from './deps';

interface BankerBody {
  loginId: string;
  password: string;
  bankerType?: string;
  parent?: string | null;
  email?: string;
  status?: BankerStatus;
}

interface AppsBody {
  loginId: string;
  apps: Partial<ApplicationSummary>[];
}

const bankerSchema = {
  body: {
    type: 'object',
    required: ['loginId', 'password'],
    properties: {
      loginId: { type: 'string', minLength: 1, maxLength: 128 },
      password: { type: 'string', maxLength: 1024 },
      bankerType: { type: 'string' },
      parent: { type: ['string', 'null'] },
      email: { type: 'string' },
      status: { enum: ['active', 'locked', 'inactive', 'expired'] },
    },
  },
} as const;

/**
 * Items need only be objects: their fields go unchecked, and `makeApplication` receives them as
 * sent.
 */
const appsSchema = {
  body: {
    type: 'object',
    required: ['loginId', 'apps'],
    properties: {
      loginId: { type: 'string', minLength: 1 },
      apps: { type: 'array', items: { type: 'object' } },
    },
  },
} as const;

/** Seeding paths for browser tests; registered only when the test seed setting is on. */
export default async function testSeedRoutes(app: FastifyInstance, { store, now }: RouteDeps) {
  app.post('/__test__/reset', async () => {
    await loadDemoData(store);
    return { ok: true };
  });

  app.post<{ Body: BankerBody }>('/__test__/bankers', { schema: bankerSchema }, async (request) => {
    const { parent, ...rest } = request.body;
    // A parent of "dmahead" is stored as "DMAHEAD"; a missing, null or empty one becomes null.
    await saveBanker(store, makeBanker({ ...rest, parent: parent ? parent.toUpperCase() : null }));
    return { ok: true };
  });

  // What the server keeps of one application: its record and its dashboard summary.
  app.get<{ Querystring: { loginId?: string; id?: string } }>('/__test__/application', async (request, reply) => {
    const loginId = String(request.query.loginId ?? '').toUpperCase();
    const id = String(request.query.id ?? '');
    // Gives undefined for another banker's application as well as for an unknown id, so both
    // answer 404.
    const record = store.applications.findRecord(loginId, id);
    if (!record) return reply.code(404).send({ error: 'No such application' });
    // JSON drops undefined fields, so null keeps `summary` in the reply when only the record
    // exists.
    return { record, summary: store.applications.findSummary(loginId, id) ?? null };
  });

  // The limit is 16 MiB, above Fastify's default of 1 MiB, to leave room for long lists.
  app.post<{ Body: AppsBody }>('/__test__/apps', { schema: appsSchema, bodyLimit: 16 * 1024 * 1024 }, async (request, reply) => {
    const loginId = request.body.loginId.toUpperCase();
    // Checked before storing, so an unknown banker's request writes nothing.
    if (!store.bankers.find(loginId)) return reply.code(404).send({ error: 'No such banker' });
    storeDashboard(
      store,
      loginId,
      request.body.apps.map((app) => makeApplication(app)),
      now(),
    );
    return { ok: true };
  });
}
