import { policyText } from '../../../wire/src/contentSecurityPolicy';
import type { FastifyInstance } from 'fastify';

export const CONTENT_SECURITY_POLICY = policyText('header');

/** Headers every reply carries; data replies are never cached, since they belong to one banker. */
export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    const type = String(reply.getHeader('content-type') ?? '');
    const data = type.startsWith('application/json') || type.startsWith('application/javascript');
    // Built files say themselves how long they keep; a data reply is never kept.
    if (data && !reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
