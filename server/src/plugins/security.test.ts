/*
 * Sends requests through the whole app to check the request guard and the JSON body parser, and
 * calls the nesting check directly as well. The guard tests vary the origin and the app header
 * while the session or password stays valid, so that the guard is what decides; they also look for
 * what an accepted request would leave behind, a lead or a cookie. The body tests send valid
 * headers and a live session, so that the body decides the status. The request helpers read the
 * shared app, which a test must build first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO_PASSWORD } from '../demo/factories';
import { APP_HEADERS, form, getAs, sessionFor, testApp } from '../testing';
import { jsonFault } from './security';
import { SESSION_COOKIE } from './session';
import { ENDPOINTS } from '../../../wire/src/endpoints';

let app: FastifyInstance;
afterEach(() => app.close());

const SEARCH = '/home-loan/search_json.html';
const lead = form({ 'form.details.applicant.firstName': 'FORGED', 'form.details.applicant.lastName': 'LEAD' });
const signInBody = form({ source: 'SMARTPHONE', j_username: 'COUNSELOR1', j_password: DEMO_PASSWORD, mode: 'USER_ID', apkVersion: '1.0.0' });

function post(url: string, payload: string, headers: Record<string, string>, session?: string) {
  return app.inject({
    method: 'POST',
    url,
    payload,
    headers: { host: 'tabrio.test', 'content-type': 'application/x-www-form-urlencoded', ...headers },
    ...(session ? { cookies: { [SESSION_COOKIE]: session } } : {}),
  });
}

/**
 * Reads the dashboard back, since a 403 alone would not show that the search left no lead behind.
 * The name is the first and last name of the posted form, joined.
 */
const leadsOf = async (session: string) =>
  (await getAs(app, '/tablet_dashboard_apps_json.html', session)).json<{ name: string }[]>().filter((summary) => summary.name === 'FORGED LEAD');

describe('forged requests', () => {
  // The first case names no origin and fails on the missing header; the last two carry the header
  // and fail on the origin. A different port is enough to make an origin foreign, because the
  // whole string is compared.
  it.each([
    ['a plain form post of a page on the same site', {}],
    ['a plain form post of another site', { origin: 'https://evil.example' }],
    ["another site's script that got the header through", { origin: 'https://evil.example', ...APP_HEADERS }],
    ['a page of the same host on another port', { origin: 'http://tabrio.test:8081', ...APP_HEADERS }],
  ])("refuses %s in the signed-in banker's name", async (_case, headers) => {
    app = testApp();
    const session = await sessionFor(app, 'DMAHEAD');
    const reply = await post(SEARCH, lead, headers, session);
    expect(reply.statusCode).toBe(403);
    expect(await leadsOf(session)).toEqual([]);
  });

  it.each([
    ['without the app header', {}],
    ['from another site', { origin: 'https://evil.example', ...APP_HEADERS }],
  ])('refuses a sign-in %s, and sets no cookie', async (_case, headers) => {
    app = testApp();
    const reply = await post('/j_security_check', signInBody, headers);
    expect(reply.statusCode).toBe(403);
    expect(reply.headers['set-cookie']).toBeUndefined();
  });

  it("takes the app's own requests, with or without their origin", async () => {
    app = testApp();
    const signIn = await post('/j_security_check', signInBody, { origin: 'http://tabrio.test', ...APP_HEADERS });
    expect(signIn.json()).toEqual({ loginId: 'COUNSELOR1' });
    const session = await sessionFor(app, 'DMAHEAD');
    expect((await post(SEARCH, lead, { origin: 'http://tabrio.test', ...APP_HEADERS }, session)).statusCode).toBe(200);
    expect((await post(SEARCH, lead, APP_HEADERS, session)).statusCode).toBe(200);
    // One lead for each of the two posts, so both took effect and were not merely answered with
    // 200.
    expect(await leadsOf(session)).toHaveLength(2);
  });

  it('grants a configured origin its preflight and its replies, and no other origin', async () => {
    app = testApp({ config: { allowedOrigins: ['https://appassets.example'] } });
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/j_security_check',
        headers: { host: 'tabrio.test', origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,x-requested-with' },
      });
    const granted = await preflight('https://appassets.example');
    expect(granted.statusCode).toBe(204);
    expect(granted.headers).toMatchObject({
      'access-control-allow-origin': 'https://appassets.example',
      'access-control-allow-credentials': 'true',
      'access-control-allow-headers': 'Content-Type, x-requested-with',
    });
    const denied = await preflight('https://evil.example');
    expect(denied.statusCode).toBe(403);
    expect(denied.headers['access-control-allow-origin']).toBeUndefined();

    // A granted preflight does not cover the request that follows: the guard checks its origin and
    // header again, and a browser hands the reply to the page only if it names the origin too.
    const signIn = await post('/j_security_check', signInBody, { origin: 'https://appassets.example', ...APP_HEADERS });
    expect(signIn.json()).toEqual({ loginId: 'COUNSELOR1' });
    expect(signIn.headers['access-control-allow-origin']).toBe('https://appassets.example');
  });
});

describe('bodies the server parses', () => {
  const sync = (payload: string, session: string) =>
    app.inject({
      method: 'POST',
      url: ENDPOINTS.offlineSync.path,
      payload,
      headers: { 'content-type': 'application/json', ...APP_HEADERS },
      cookies: { [SESSION_COOKIE]: session },
    });
  // For example, 2 levels give {"a":{"a":1}}.
  const deep = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;

  // In the first case eligibility sits at depth 3, so its 62nd object reaches the limit of 64. The
  // prototype key has to be sent as text: JSON.parse makes it an ordinary key, which the walk can
  // see, while an object literal would set the prototype. The oversized body is stopped while it
  // is read, before the parser runs, hence 413 and not 400.
  it.each([
    [
      'nested 5,000 levels deep',
      `{"apps":[{"id":"1748865600000","bankerLoginId":"DMAHEAD","eligibility":${deep(5000)},"offer":{"id":"x"},"application":{}}]}`,
      400,
    ],
    ['a list nested 100,000 levels deep', `${'['.repeat(100000)}${']'.repeat(100000)}`, 400],
    ['holding a prototype key', '{"apps":[],"__proto__":{"admin":true}}', 400],
    ['beyond the size limit', `{"apps":[],"pad":"${'x'.repeat(9 * 1024 * 1024)}"}`, 413],
  ])('answers a JSON body %s with a client error', async (_case, payload, status) => {
    app = testApp();
    const session = await sessionFor(app, 'DMAHEAD');
    const reply = await sync(payload, session);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ statusCode: status });
  });

  it('walks a value of any depth without recursion', () => {
    let value: unknown = 1;
    // Built in a loop, because JSON text this deep could fail in the parser before the walk was
    // reached. The walk gives up at depth 64 and does not visit the rest.
    for (let i = 0; i < 200000; i += 1) value = [value];
    expect(jsonFault(value)).toMatch(/nested/);
    expect(jsonFault({ a: [{ b: 'c' }] })).toBeUndefined();
  });
});
