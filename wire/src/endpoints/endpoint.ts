import type { FromSchema, JsonSchema, ObjectSchema } from './schema';

type Method = 'GET' | 'POST';

/** What a request carries in its body. */
type RequestBody =
  /** Nothing. */
  | { readonly kind: 'none' }
  /** Named fields, form-encoded in the order the caller gives them. */
  | { readonly kind: 'form'; readonly fields: ObjectSchema }
  /** A form of the screen, serialized by the caller in page order; `fields` is what the server accepts of it. */
  | { readonly kind: 'pageForm'; readonly fields: ObjectSchema }
  /** A JSON text (the app sends it under the form content type, as the maker's server reads it). */
  | { readonly kind: 'json'; readonly fields: ObjectSchema }
  /** The bytes of a picture of one of these types. */
  | { readonly kind: 'bytes'; readonly types: readonly string[] };

/** What a reply carries when it goes through (a status below 400). */
type ReplyBody =
  /** JSON of the schema; `orEmpty` when an empty body counts as a reply too (read as undefined). */
  | { readonly kind: 'json'; readonly schema: JsonSchema; readonly orEmpty?: true }
  /** A text, read as it comes. */
  | { readonly kind: 'text' }
  /** JSON of the schema, wrapped in a call of the function named `callback`. */
  | { readonly kind: 'jsonp'; readonly callback: string; readonly schema: JsonSchema };

/** One server call: what goes, where, and what comes back. */
export interface Endpoint {
  readonly method: Method;
  /** The path as the client calls it, the fixed query it carries ("?ajax=true") included. */
  readonly path: string;
  readonly body: RequestBody;
  /** Fields the call adds to the path's query. */
  readonly query?: ObjectSchema;
  readonly reply: ReplyBody;
}

/** Declares a call; its literal types are kept, so its fields and reply are typed from it. */
export function endpoint<const E extends Endpoint>(declaration: E): E {
  return declaration;
}

/** The path the server routes: the declared one without its query. */
export function routePath(declaration: Pick<Endpoint, 'path'>): string {
  const end = declaration.path.indexOf('?');
  return end < 0 ? declaration.path : declaration.path.slice(0, end);
}

type QueryValues<F> = { [K in keyof F]: F[K] extends string | undefined ? F[K] | number : F[K] };

type BodyFields<E extends Endpoint> = E['body'] extends { readonly kind: 'form' | 'json'; readonly fields: infer F } ? FromSchema<F> : unknown;

type QueryFields<E extends Endpoint> = E['query'] extends ObjectSchema ? QueryValues<FromSchema<E['query']>> : unknown;

/**
 * What the caller hands over: the named fields of the body and the query together (a name both
 * declare goes in both), or the serialized text of a screen's form; nothing for a call without either.
 */
export type FieldsOf<E extends Endpoint> = E['body'] extends { readonly kind: 'pageForm' }
  ? string
  : E['body'] extends { readonly kind: 'none' | 'bytes' }
    ? E['query'] extends ObjectSchema
      ? QueryFields<E>
      : undefined
    : BodyFields<E> & QueryFields<E>;

/** The value a reply that went through carries. */
export type ReplyOf<E extends Endpoint> = E['reply'] extends { readonly kind: 'json' | 'jsonp'; readonly schema: infer S }
  ? E['reply'] extends { readonly orEmpty: true }
    ? FromSchema<S> | undefined
    : FromSchema<S>
  : string;
