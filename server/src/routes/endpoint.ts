import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, RouteShorthandOptions } from 'fastify';
import { routePath, type Endpoint, type FromSchema, type ObjectSchema } from '../../../wire/src/endpoints';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The declaration the route was registered from. */
    endpoint?: Endpoint;
  }
}

type BodyOf<E extends Endpoint> = E['body'] extends { readonly fields: infer F }
  ? FromSchema<F>
  : E['body'] extends { readonly kind: 'bytes' }
    ? Buffer
    : unknown;

type QueryOf<E extends Endpoint> = E['query'] extends ObjectSchema ? FromSchema<E['query']> : unknown;

export type EndpointRequest<E extends Endpoint> = FastifyRequest<{ Body: BodyOf<E>; Querystring: QueryOf<E> }>;

/** Everything of a route but what its declaration says. */
type EndpointOptions = Omit<RouteShorthandOptions, 'schema'>;

/** The route's schemas, all from its declaration: the body and query it validates, and the reply it serializes. */
function schemaOf(declaration: Endpoint): FastifySchema {
  const schema: FastifySchema = {};
  if ('fields' in declaration.body) schema.body = declaration.body.fields;
  if (declaration.query) schema.querystring = declaration.query;
  if (declaration.reply.kind === 'json') schema.response = { '2xx': declaration.reply.schema };
  return schema;
}

/**
 * Registers the route of a declared server call: its method and path, and its schemas, come from the
 * declaration, which the route keeps in its config so that a test can tell it is the one the app calls.
 * The handler returns the reply, or sends one itself (a refusal, a status word, a text).
 */
export function route<E extends Endpoint>(
  app: FastifyInstance,
  declaration: E,
  options: EndpointOptions,
  handler: (request: EndpointRequest<E>, reply: FastifyReply) => Promise<unknown>,
): void {
  app.route<{ Body: BodyOf<E>; Querystring: QueryOf<E> }>({
    ...options,
    method: declaration.method,
    url: routePath(declaration),
    schema: schemaOf(declaration),
    config: { ...options.config, endpoint: declaration },
    handler,
  });
}
