/**
 * The shared HTTP client. Every request runs the request hook when it is sent and the reply hook
 * when its reply (or failure) arrives; cookies travel through the browser.
 */
export type HttpReply =
  | { ok: true; status: number; text: string }
  | { ok: false; status: number; text: string };

export interface HttpHooks {
  onRequest(): void;
  onReply(): void;
}

export interface Http {
  /** POST a form-encoded body (already serialized) to a path below the base URL. */
  postForm(path: string, body: string): Promise<HttpReply>;
  /**
   * GET a path below the base URL, with an optional query. A quiet request (suggestions while the
   * banker types) leaves the loading overlay alone.
   */
  get(path: string, query?: Record<string, string>, options?: { quiet?: boolean }): Promise<HttpReply>;
  readonly baseUrl: string;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/**
 * Sent with every post. A plain form of another page cannot send it, and another site's script could
 * only after a CORS preflight, so the server refuses state-changing requests without it. The GETs are
 * reads and go without, so a server on another origin needs no preflight for them.
 */
export const REQUEST_HEADERS = { 'X-Requested-With': 'XMLHttpRequest' } as const;

export function encodeForm(fields: ReadonlyArray<readonly [string, string]>): string {
  return fields.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&');
}

/** Standard form encoding: space as "+", the rest percent-encoded as a browser form does. */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function createHttp(options: {
  baseUrl: string;
  hooks: HttpHooks;
  fetch?: typeof fetch;
}): Http {
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const baseUrl = options.baseUrl.replace(/\/$/, '');

  async function send(url: string, init: RequestInit, quiet = false): Promise<HttpReply> {
    if (!quiet) options.hooks.onRequest();
    try {
      const response = await doFetch(url, { credentials: 'include', ...init });
      const text = await response.text();
      return { ok: response.ok, status: response.status, text };
    } catch {
      return { ok: false, status: 0, text: '' };
    } finally {
      if (!quiet) options.hooks.onReply();
    }
  }

  return {
    baseUrl,
    postForm(path, body) {
      return send(baseUrl + path, {
        method: 'POST',
        headers: { 'Content-Type': FORM_CONTENT_TYPE, ...REQUEST_HEADERS },
        body,
      });
    },
    get(path, query, getOptions) {
      const search = query ? new URLSearchParams(query).toString() : '';
      const url = baseUrl + path + (search ? (path.includes('?') ? '&' : '?') + search : '');
      return send(url, { method: 'GET' }, getOptions?.quiet);
    },
  };
}

/** Parse a reply body as JSON; a body that is not JSON gives undefined. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
