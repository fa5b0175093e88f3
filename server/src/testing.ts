/*
 * Drives the Fastify app through `inject`, so requests run in process and no port is opened. A
 * test builds an app, signs in, takes the session id out of the reply's cookie and passes it to
 * each later request itself, as nothing here carries cookies over. Form posts send the app's
 * header; GET requests go without it.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type BuildOptions } from './app';
import { DEMO_PASSWORD } from './demo/factories';
import { REQUESTED_WITH } from './plugins/security';
import { SESSION_COOKIE } from './plugins/session';

/** The header the app sends with every request. */
export const APP_HEADERS = { [REQUESTED_WITH.name]: REQUESTED_WITH.value } as const;

/** An app over a private in-memory store with the demo data, for tests. */
export function testApp(options: BuildOptions = {}): FastifyInstance {
  // `config` is merged after `options` is spread, so a test that sets one field keeps the other
  // defaults.
  return buildApp({ ...options, config: { dbPath: ':memory:', testSeed: false, ...options.config } });
}

export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

export function postForm(app: FastifyInstance, url: string, fields: Record<string, string>, session?: string) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...APP_HEADERS },
    payload: form(fields),
    ...(session ? { cookies: { [SESSION_COOKIE]: session } } : {}),
  });
}

export function signIn(app: FastifyInstance, userName: string, password = DEMO_PASSWORD, apkVersion = '1.0.0') {
  return postForm(app, '/j_security_check', { source: 'SMARTPHONE', j_username: userName, j_password: password, mode: 'USER_ID', apkVersion });
}

export function sessionOf(reply: LightMyRequestResponse): string {
  const cookie = reply.cookies.find((c) => c.name === SESSION_COOKIE);
  // Fails at the sign-in with the server's answer in the message, instead of letting a later
  // request go out without a session.
  if (!cookie) throw new Error(`no session cookie in reply: ${reply.body}`);
  return cookie.value;
}

/** Signs a demo banker in and returns the session id. */
export async function sessionFor(app: FastifyInstance, userName: string): Promise<string> {
  return sessionOf(await signIn(app, userName));
}

export function getAs(app: FastifyInstance, url: string, session?: string) {
  return app.inject({ method: 'GET', url, ...(session ? { cookies: { [SESSION_COOKIE]: session } } : {}) });
}
