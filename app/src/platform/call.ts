import type { Endpoint, FieldsOf, ReplyOf } from '../../../wire/src/endpoints';
import { encodeForm, type Http, type HttpReply } from './http';
import { parseJson } from './json';
import { matchesSchema } from './replyCheck';

/**
 * Why a call brought nothing to use: no reply at all (`unreachable`; `cancelled` when the banker
 * called it off), an error status, or a reply that is not what the call declares (`unreadable`).
 * `status` is the reply's, 0 when there was none.
 */
export interface CallFailure {
  ok: false;
  failure: 'unreachable' | 'status' | 'unreadable';
  status: number;
  cancelled?: boolean;
}

/** What every server call gives: its typed value, or why there is none. */
export type Result<T> = { ok: true; value: T; status: number } | CallFailure;

export interface CallOptions {
  /** What the loading overlay says while the banker waits. */
  label?: string;
  /** A GET that leaves the loading overlay alone (suggestions while the banker types). */
  quiet?: boolean;
  /** Reads the reply's text in place of parsing it at once (a list of thousands is read in slices). */
  parse?: (text: string) => unknown;
}

export type Call = <E extends Endpoint>(endpoint: E, fields: FieldsOf<E>, options?: CallOptions) => Promise<Result<ReplyOf<E>>>;

const JSONP = /^\s*(?:\/\*\*\/\s*)?[A-Za-z_$][\w$.]*\s*\(([\s\S]*)\)\s*;?\s*$/;

const unreadable = (status: number): CallFailure => ({ ok: false, failure: 'unreadable', status });

/** The fields of `fields` that go where `names` says, in the caller's order; undefined ones are left out. */
function pick(fields: unknown, keep: (name: string) => boolean): [string, unknown][] {
  if (typeof fields !== 'object' || fields === null) return [];
  return Object.entries(fields).filter(([name, value]) => value !== undefined && keep(name));
}

function bodyOf(endpoint: Endpoint, fields: unknown, inQuery: (name: string) => boolean): string {
  const { body } = endpoint;
  switch (body.kind) {
    case 'pageForm':
      return typeof fields === 'string' ? fields : '';
    case 'form':
      return encodeForm(
        pick(fields, (name) => Object.hasOwn(body.fields.properties ?? {}, name) || !inQuery(name)).map(([name, value]) => [name, String(value)]),
      );
    case 'json':
      return JSON.stringify(Object.fromEntries(pick(fields, (name) => Object.hasOwn(body.fields.properties ?? {}, name))));
    default:
      return '';
  }
}

async function valueOf(endpoint: Endpoint, text: string, status: number, parse: (text: string) => unknown): Promise<Result<unknown>> {
  const { reply } = endpoint;
  if (reply.kind === 'text') return { ok: true, value: text, status };
  if (reply.kind === 'json' && reply.orEmpty && text.trim() === '') return { ok: true, value: undefined, status };
  const json = reply.kind === 'jsonp' ? (JSONP.exec(text)?.[1] ?? text) : text;
  const value = await parse(json);
  return value !== undefined && matchesSchema(reply.schema, value) ? { ok: true, value, status } : unreadable(status);
}

/** The result of a reply: a failure for a request that did not go through, else the declared value read from it. */
export async function resultOf<E extends Endpoint>(endpoint: E, reply: HttpReply, parse: (text: string) => unknown = parseJson): Promise<Result<ReplyOf<E>>> {
  if (reply.cancelled) return { ok: false, failure: 'unreachable', status: 0, cancelled: true };
  if (reply.status === 0) return { ok: false, failure: 'unreachable', status: 0 };
  if (!reply.ok) return { ok: false, failure: 'status', status: reply.status };
  // The value is the one the declaration's schema was checked for (or the text a text reply is).
  return (await valueOf(endpoint, reply.text, reply.status, parse)) as Result<ReplyOf<E>>;
}

/**
 * The one way the app calls its server: a declared endpoint with its fields, sent as the declaration
 * says, and its reply read and checked against the declared schema.
 */
export function createCall(http: Pick<Http, 'postForm' | 'get'>): Call {
  function send(endpoint: Endpoint, fields: unknown, options: CallOptions): Promise<HttpReply> {
    const inQuery = (name: string) => Object.hasOwn(endpoint.query?.properties ?? {}, name);
    const query = endpoint.query ? pick(fields, inQuery) : [];
    if (endpoint.method === 'GET') {
      const search = query.length > 0 ? Object.fromEntries(query.map(([name, value]) => [name, String(value)])) : undefined;
      return http.get(endpoint.path, search, { label: options.label, quiet: options.quiet });
    }
    // Encoded as the maker's server has always been sent it: each part as a URI component.
    const tail = query.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`).join('&');
    const path = tail === '' ? endpoint.path : `${endpoint.path}${endpoint.path.includes('?') ? '&' : '?'}${tail}`;
    return http.postForm(path, bodyOf(endpoint, fields, inQuery), options.label === undefined ? undefined : { label: options.label });
  }

  return async <E extends Endpoint>(endpoint: E, fields: FieldsOf<E>, options: CallOptions = {}) => {
    return resultOf(endpoint, await send(endpoint, fields, options), options.parse);
  };
}
