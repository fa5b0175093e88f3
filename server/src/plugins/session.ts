import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { BankerRow, Store } from '../store';

export const SESSION_COOKIE = 'TABRIO_SESSION';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in banker; set on every route behind `requireSession`. */
    banker: BankerRow | null;
  }
}

/** Opens a new session for the banker, ending the one the request came with, if any. */
export function openSession(store: Store, request: FastifyRequest, reply: FastifyReply, loginId: string, now: number): void {
  const previous = request.cookies[SESSION_COOKIE];
  if (previous) store.sessions.close(previous);
  reply.setCookie(SESSION_COOKIE, store.sessions.open(loginId, now), cookieOptions(request));
}

/**
 * The session cookie's attributes, the same when it is set and when it is cleared (a browser keeps a
 * cookie that a clearing of other attributes does not reach). A page of another origin that the
 * request guard let through (the Android host's own) sends the cookie only if it may cross sites,
 * which browsers allow only for a Secure cookie. Forged requests stay refused by the guard's origin
 * and header checks, not by the cookie.
 */
function cookieOptions(request: FastifyRequest) {
  const origin = request.headers.origin;
  const secure = request.protocol === 'https';
  const crossSite = secure && origin !== undefined && origin !== `${request.protocol}://${request.host}`;
  return { httpOnly: true, sameSite: crossSite ? 'none' : 'strict', path: '/', secure } as const;
}

/** Ends the request's session, if it has one, and clears its cookie; the banker whose session it was, if it was live. */
export function closeSession(store: Store, request: FastifyRequest, reply: FastifyReply, now: number): string | undefined {
  const token = request.cookies[SESSION_COOKIE];
  const loginId = token ? store.sessions.resolve(token, now) : undefined;
  if (token) store.sessions.close(token);
  reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
  return loginId;
}

/** Refuses a request without a live session of an active banker. */
export function requireSession(store: Store, now: () => number): onRequestAsyncHookHandler {
  return async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    const loginId = token ? store.sessions.resolve(token, now()) : undefined;
    const banker = loginId === undefined ? undefined : store.bankers.find(loginId);
    if (!banker || banker.status !== 'active') {
      return reply.code(401).send({ error: 'Not signed in' });
    }
    request.banker = banker;
  };
}

/** The banker of a route behind `requireSession`. */
export function signedInBanker(request: FastifyRequest): BankerRow {
  if (!request.banker) throw new Error('route is not behind requireSession');
  return request.banker;
}
