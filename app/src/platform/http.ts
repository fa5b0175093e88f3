import { APP_REQUEST_HEADERS } from '../../../wire/src/requestHeader';

/**
 * The shared HTTP client. Every request runs the request hook when it is sent and the reply hook
 * when its reply (or failure) arrives; cookies travel through the browser.
 */
export type HttpReply = { ok: true; status: number; text: string; cancelled?: undefined } | { ok: false; status: number; text: string; cancelled?: boolean };

/** A request on its way, as the loading overlay sees it. */
export interface PendingRequest {
  /** What the banker waits for, e.g. "Searching offers…"; none for the app's own requests. */
  readonly label?: string;
  /** Abandons the request: it answers as a cancelled failure at once, and its late reply is ignored. */
  cancel(): void;
}

export interface HttpHooks {
  onRequest(request: PendingRequest): void;
  onReply(request: PendingRequest): void;
}

export interface RequestOptions {
  /** What the overlay says while the banker waits for the reply. */
  label?: string;
}

export interface Http {
  /** POST a form-encoded body (already serialized) to a path below the base URL. */
  postForm(path: string, body: string, options?: RequestOptions): Promise<HttpReply>;
  /**
   * GET a path below the base URL, with an optional query. A quiet request (suggestions while the
   * banker types) leaves the loading overlay alone.
   */
  get(path: string, query?: Record<string, string>, options?: RequestOptions & { quiet?: boolean }): Promise<HttpReply>;
  readonly baseUrl: string;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/**
 * Sent with every post. A plain form of another page cannot send it, and another site's script could
 * only after a CORS preflight, so the server refuses state-changing requests without it. The GETs are
 * reads and go without, so a server on another origin needs no preflight for them.
 */
export const REQUEST_HEADERS = APP_REQUEST_HEADERS;

export function encodeForm(fields: ReadonlyArray<readonly [string, string]>): string {
  return fields.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&');
}

/** Standard form encoding: space as "+", the rest percent-encoded as a browser form does. */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function createHttp(options: { baseUrl: string; hooks: HttpHooks; fetch?: typeof fetch }): Http {
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const baseUrl = options.baseUrl.replace(/\/$/, '');

  function send(url: string, init: RequestInit, quiet = false, label?: string): Promise<HttpReply> {
    const abort = new AbortController();
    let settle: (reply: HttpReply) => void = () => {};
    const settled = new Promise<HttpReply>((resolve) => (settle = resolve));
    let done = false;
    const finish = (reply: HttpReply) => {
      if (done) return;
      done = true;
      if (!quiet) options.hooks.onReply(pending);
      settle(reply);
    };
    const pending: PendingRequest = {
      label,
      cancel() {
        abort.abort();
        finish({ ok: false, status: 0, text: '', cancelled: true });
      },
    };
    if (!quiet) options.hooks.onRequest(pending);
    void (async () => {
      try {
        const response = await doFetch(url, { credentials: 'include', ...init, signal: abort.signal });
        const text = await readText(response);
        finish({ ok: response.ok, status: response.status, text });
      } catch {
        finish({ ok: false, status: 0, text: '' });
      }
    })();
    return settled;
  }

  return {
    baseUrl,
    postForm(path, body, postOptions) {
      return send(
        baseUrl + path,
        {
          method: 'POST',
          headers: { 'Content-Type': FORM_CONTENT_TYPE, ...REQUEST_HEADERS },
          body,
        },
        false,
        postOptions?.label,
      );
    },
    get(path, query, getOptions) {
      const search = query ? new URLSearchParams(query).toString() : '';
      const url = baseUrl + path + (search ? (path.includes('?') ? '&' : '?') + search : '');
      return send(url, { method: 'GET' }, getOptions?.quiet, getOptions?.label);
    },
  };
}

/**
 * A reply's body as text, decoded piece by piece as it arrives, as `text()` would give it: a reply of
 * many megabytes then never holds the page in one long task at its end.
 */
async function readText(response: Response): Promise<string> {
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}
