import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { loadConfig, type ServerConfig } from './config';
import { seedOnFirstStart } from './demo/seed';
import { compressReplies } from './plugins/compression';
import { addSecurityHeaders, guardRequests, parseJsonBodies } from './plugins/security';
import { requestLimits } from './plugins/limits';
import backOfficeRoutes, { BACK_OFFICE_BASE } from './routes/backOffice';
import applicationEntryRoutes from './routes/applicationEntry';
import dashboardRoutes from './routes/dashboard';
import documentRoutes from './routes/documents';
import type { RouteDeps } from './routes/deps';
import leadRoutes from './routes/leads';
import offerRoutes from './routes/offers';
import offlineSyncRoutes from './routes/offlineSync';
import queryRoutes from './routes/queries';
import signInRoutes from './routes/signIn';
import siteRoutes from './routes/site';
import suggestionRoutes from './routes/suggestions';
import teamRoutes from './routes/team';
import testSeedRoutes from './routes/testSeed';
import { openStore, type Store } from './store';

export interface BuildOptions {
  /** Settings; anything left out comes from the environment. */
  config?: Partial<ServerConfig>;
  /** An open store to use instead of opening `config.dbPath`; the caller then closes it. */
  store?: Store;
  now?: () => number;
  logLevel?: string;
  /** Where log lines go (standard output when left out). */
  logStream?: NodeJS.WritableStream;
}

/** Builds the stand-in server with every plugin and route; it never listens, so tests inject requests. */
export function buildApp(options: BuildOptions = {}): FastifyInstance {
  const config: ServerConfig = { ...loadConfig(), ...options.config };
  const ownStore = !options.store;
  const store = options.store ?? openStore(config.dbPath);
  const deps: RouteDeps = { store, config, now: options.now ?? Date.now };

  const app = Fastify({
    trustProxy: config.trustProxy,
    // Every body the server parses is small; the offline sync route allows more for itself.
    bodyLimit: 1024 * 1024,
    // Request lines are not logged at all: sign-in bodies hold passwords and every request holds a session cookie.
    logController: new LogController({ disableRequestLogging: true }),
    logger: {
      level: options.logLevel ?? 'warn',
      ...(options.logStream ? { stream: options.logStream } : {}),
      redact: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]', 'req.body'],
    },
  });

  // With request lines off, server faults are logged here, without the request's body or cookies.
  app.addHook('onError', async (request, _reply, error) => {
    if ((error.statusCode ?? 500) >= 500) request.log.error({ err: error, method: request.method, url: request.url }, 'request failed');
  });
  addSecurityHeaders(app);
  guardRequests(app, { allowedOrigins: config.allowedOrigins, ownFormPrefix: BACK_OFFICE_BASE, ...(config.testSeed ? { unguardedPrefix: '/__test__/' } : {}) });
  parseJsonBodies(app);
  compressReplies(app);
  app.register(fastifyCookie);
  app.register(fastifyFormbody);
  app.register(requestLimits, { config });
  app.register(async () => seedOnFirstStart(store));

  app.register(signInRoutes, deps);
  app.register(dashboardRoutes, deps);
  app.register(queryRoutes, deps);
  app.register(backOfficeRoutes, deps);
  app.register(leadRoutes, deps);
  app.register(offerRoutes, deps);
  app.register(offlineSyncRoutes, deps);
  app.register(documentRoutes, deps);
  app.register(suggestionRoutes, deps);
  app.register(teamRoutes, deps);
  app.register(applicationEntryRoutes, deps);
  app.register(siteRoutes, deps);
  if (config.testSeed) app.register(testSeedRoutes, deps);

  if (ownStore) app.addHook('onClose', async () => store.close());
  return app;
}
