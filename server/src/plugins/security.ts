import { policyText } from '../../../wire/src/contentSecurityPolicy';
import { APP_REQUEST_HEADER } from '../../../wire/src/requestHeader';
import { UNSAFE_KEYS } from '../../../wire/src/safeData';
import type { FastifyInstance } from 'fastify';

export const CONTENT_SECURITY_POLICY = policyText('header');

/** Headers every reply carries; data replies are never cached, since they belong to one banker. */
export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    // A reply that set a stricter policy of its own (a stored picture) keeps it.
    if (!reply.hasHeader('content-security-policy')) reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    const type = String(reply.getHeader('content-type') ?? '');
    const data = type.startsWith('application/json') || type.startsWith('application/javascript');
    // Built files say themselves how long they keep; a data reply is never kept.
    if (data && !reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}

/** The header the app sends with every request; a plain form of another page cannot send it. */
export const REQUESTED_WITH = { name: APP_REQUEST_HEADER.name.toLowerCase(), value: APP_REQUEST_HEADER.value } as const;

export const FORBIDDEN = { error: 'Forbidden' } as const;

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export interface RequestGuardOptions {
  /** Origins besides the server's own whose pages may send requests. */
  allowedOrigins: readonly string[];
  /** Paths left unguarded (the test-only seeding paths, when they are on). */
  unguardedPrefix?: string;
  /**
   * Pages of the server's own that post plain forms carrying their own form token (the back office):
   * their posts need no app header, and one that names its origin must name the server's own.
   */
  ownFormPrefix?: string;
}

/**
 * Refuses forged requests. Every state-changing request must carry the app's own header, which a
 * cross-site form cannot send and a cross-site script can send only after a CORS preflight, granted
 * to the configured origins alone; and a request that names its origin must come from the server's
 * own origin or a configured one.
 */
export function guardRequests(app: FastifyInstance, options: RequestGuardOptions): void {
  const allowed = new Set(options.allowedOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const own = `${request.protocol}://${request.host}`;
    const foreign = origin !== undefined && origin !== own;
    const permitted = origin === undefined || origin === own || allowed.has(origin);
    if (foreign) reply.header('Vary', 'Origin');
    if (foreign && permitted) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Allow-Credentials', 'true');
    }
    if (request.method === 'OPTIONS' && origin !== undefined) {
      if (!permitted || !foreign) return reply.code(403).send(FORBIDDEN);
      reply.header('Access-Control-Allow-Methods', 'GET, POST');
      reply.header('Access-Control-Allow-Headers', `Content-Type, ${REQUESTED_WITH.name}`);
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
    if (SAFE_METHODS.has(request.method)) return;
    if (options.unguardedPrefix && request.url.startsWith(options.unguardedPrefix)) return;
    if (options.ownFormPrefix && request.url.startsWith(options.ownFormPrefix)) {
      if (origin === undefined || origin === own) return;
      request.log.warn({ method: request.method, url: request.url, origin }, 'form post from another origin refused');
      return reply.code(403).send(FORBIDDEN);
    }
    if (!permitted || request.headers[REQUESTED_WITH.name] !== REQUESTED_WITH.value) {
      request.log.warn({ method: request.method, url: request.url, origin }, 'forged or foreign request refused');
      return reply.code(403).send(FORBIDDEN);
    }
  });
}

/** Deepest nesting of a JSON body: the deepest record the tablet sends is well within it. */
export const MAX_JSON_DEPTH = 64;

/**
 * Why a parsed JSON value is refused, or undefined when it is fine: nesting beyond `maxDepth`, or a
 * key that could reach an object's prototype. Walked with a list, not recursion, so no body can
 * exhaust the stack.
 */
export function jsonFault(value: unknown, maxDepth = MAX_JSON_DEPTH): string | undefined {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [node, depth] = pending.pop()!;
    if (typeof node !== 'object' || node === null) continue;
    if (depth >= maxDepth) return `nested more than ${maxDepth} levels deep`;
    if (Array.isArray(node)) {
      for (const item of node) pending.push([item, depth + 1]);
      continue;
    }
    for (const [key, item] of Object.entries(node)) {
      if (UNSAFE_KEYS.has(key)) return `holds the key "${key}"`;
      pending.push([item, depth + 1]);
    }
  }
  return undefined;
}

/** Parses JSON bodies within the route's size limit and `MAX_JSON_DEPTH`; anything else is a 400. */
export function parseJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const fail = (message: string) => done(Object.assign(new Error(`Body ${message}`), { statusCode: 400 }), undefined);
    let value: unknown;
    try {
      value = JSON.parse(String(body));
    } catch {
      return fail('is not JSON');
    }
    const fault = jsonFault(value);
    if (fault) return fail(fault);
    done(null, value);
  });
}
