import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import type { ServerConfig } from '../config';

declare module 'fastify' {
  interface FastifyInstance {
    /** Counts one sign-in attempt of the request's source address; false once the address has made too many. */
    signInAllowed(request: FastifyRequest): Promise<boolean>;
    /** Per-banker limits, as route hooks right after the session check and before the body is read: one count for all the routes that share one. */
    bankerLimits: { lookups: onRequestAsyncHookHandler; uploads: onRequestAsyncHookHandler };
  }
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** A banker's limit counts by banker (the session is checked first); a request without one by address. */
const bankerKey = (kind: string) => (request: FastifyRequest) => `${kind}:${request.banker ? `banker:${request.banker.loginId}` : `address:${request.ip}`}`;

/**
 * The server's request limits, by a maintained plugin: sign-in attempts per source address (asked
 * for by the sign-in routes, which answer in their own words), lead look-ups and offer searches per
 * banker, page uploads per banker. Only the routes that name a limit have one.
 */
export const requestLimits = fp(async (app: FastifyInstance, { config }: { config: ServerConfig }) => {
  await app.register(fastifyRateLimit, { global: false });
  const signIns = app.createRateLimit({ max: config.limits.signInsPerMinute, timeWindow: MINUTE, keyGenerator: (request) => `sign-in:${request.ip}` });
  app.decorate('signInAllowed', async (request: FastifyRequest) => {
    const limit = await signIns(request);
    return limit.isAllowed || !limit.isExceeded;
  });
  app.decorate('bankerLimits', {
    lookups: app.rateLimit({ max: config.limits.lookupsPerMinute, timeWindow: MINUTE, keyGenerator: bankerKey('lookups') }),
    uploads: app.rateLimit({ max: config.limits.uploadsPerHour, timeWindow: HOUR, keyGenerator: bankerKey('uploads') }),
  });
});
