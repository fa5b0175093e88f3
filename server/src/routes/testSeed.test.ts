/*
 * Drives the seeding routes over injected HTTP requests and checks what they leave behind through
 * the ordinary sign-in and dashboard paths, not by reading the store. Every test builds its own
 * server into the shared `app` variable, and the hook after it closes that server. The seeding
 * tests turn the routes on through the `testSeed` setting; the first leaves it off.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ApplicationSummary } from '../../../wire/src';
import { APP_HEADERS, getAs, sessionFor, signIn, testApp } from '../testing';
import { SIGN_IN_MESSAGES } from './signIn';

let app: FastifyInstance;
// Closes whichever server the test assigned, so each test must set `app` before anything in it can
// fail.
afterEach(() => app.close());

const postJson = (url: string, payload: object = {}) => app.inject({ method: 'POST', url, payload, headers: APP_HEADERS });

describe('test-only seeding', () => {
  it('is absent unless turned on', async () => {
    app = testApp();
    for (const url of ['/__test__/reset', '/__test__/bankers', '/__test__/apps']) {
      expect((await postJson(url, { loginId: 'X', password: 'y', apps: [] })).statusCode).toBe(404);
    }
  });

  it('creates or replaces a banker, whose old sessions then end', async () => {
    app = testApp({ config: { testSeed: true } });
    // Opened before the banker is replaced, so the 401 below shows that the replacement ended it.
    const old = await sessionFor(app, 'DMAHEAD');
    // The lower-case id must reach the existing DMAHEAD, not make a second banker.
    expect((await postJson('/__test__/bankers', { loginId: 'dmahead', password: 'New@5678', bankerType: 'BRANCH' })).json()).toEqual({ ok: true });
    expect((await getAs(app, '/tablet_dashboard_apps_json.html', old)).statusCode).toBe(401);
    expect((await signIn(app, 'DMAHEAD')).body).toBe(`"${SIGN_IN_MESSAGES.invalid}"`);
    expect((await signIn(app, 'DMAHEAD', 'New@5678')).json()).toEqual({ loginId: 'DMAHEAD' });

    await postJson('/__test__/bankers', { loginId: 'TEAM9', password: 'p', parent: 'dmahead', status: 'expired' });
    expect((await signIn(app, 'team9', 'p')).body).toBe(`"${SIGN_IN_MESSAGES.expired}"`);
    // The status is outside the schema's enum, so the request ends with 400 before the handler
    // runs.
    expect((await postJson('/__test__/bankers', { loginId: 'TEAM9', password: 'p', status: 'gone' })).statusCode).toBe(400);
  });

  it("replaces a banker's dashboard list, filling what a partial summary leaves out", async () => {
    app = testApp({ config: { testSeed: true } });
    // Each entry lacks something different: the first has a query without an id, the second has no
    // `appId`.
    const reply = await postJson('/__test__/apps', { loginId: 'counselor1', apps: [{ appId: 1024, queries: [{ raisedQuery: 'Why?' }] }, { name: 'Asha' }] });
    expect(reply.json()).toEqual({ ok: true });
    const list = (await getAs(app, '/tablet_dashboard_apps_json.html', await sessionFor(app, 'COUNSELOR1'))).json<ApplicationSummary[]>();
    expect(list).toHaveLength(2);
    expect(list.find((summary) => summary.appId === 1024)).toMatchObject({
      state: 'SAVED',
      channel: 'SMARTPHONE',
      queries: [{ raisedQuery: 'Why?', id: expect.any(Number) }],
    });
    expect(list.find((summary) => summary.name === 'Asha')?.appId).toEqual(expect.any(Number));
    // An empty list passes the schema, so this 404 comes from the banker look-up.
    expect((await postJson('/__test__/apps', { loginId: 'NOBODY', apps: [] })).statusCode).toBe(404);
  });

  it('reset reloads the demo data and ends every session', async () => {
    app = testApp({ config: { testSeed: true } });
    // Emptied first, so a non-empty list at the end can only come from the reload.
    await postJson('/__test__/apps', { loginId: 'BRANCH1', apps: [] });
    const session = await sessionFor(app, 'BRANCH1');
    expect((await postJson('/__test__/reset')).json()).toEqual({ ok: true });
    expect((await getAs(app, '/tablet_dashboard_apps_json.html', session)).statusCode).toBe(401);
    const list = (await getAs(app, '/tablet_dashboard_apps_json.html', await sessionFor(app, 'BRANCH1'))).json<ApplicationSummary[]>();
    expect(list.length).toBeGreaterThan(0);
  });
});
