/*
 * Drives the dashboard routes through an in-process app and judges them by their replies. One
 * group reads the summary list per banker, the next follows up on leads, queries, disbursements
 * and form numbers, and the last sends one banker's ids from another's session. A case builds its
 * own app first, then signs in, posts and often reads the list again, because the list shows
 * whether a write took effect. The expected ids, counts and dates are tied to the demo data, so a
 * change there has to be matched here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance, LightMyRequestResponse as Reply } from 'fastify';
import type { ApplicationSummary } from '../../../wire/src';
import { getAs, postForm, sessionFor, testApp } from '../testing';
import { DEMO_SANCTIONED_AMOUNT } from '../demo/factories';

/**
 * Shared by the helpers below, which read it when called, so a test must assign it before using
 * them. A fresh app per case keeps an answered query or a saved number from reaching the next one.
 */
let app: FastifyInstance;
afterEach(() => app.close());

/**
 * Signs in anew on each call and checks status and cache header, so tests using it need to look
 * only at the list.
 */
const fetchList = async (user: string) => {
  const reply = await getAs(app, '/tablet_dashboard_apps_json.html', await sessionFor(app, user));
  expect(reply.statusCode).toBe(200);
  expect(reply.headers['cache-control']).toBe('no-store');
  return reply.json<ApplicationSummary[]>();
};

describe('dashboard list', () => {
  // Columns are the user, the total of open queries, and the counts per application in list order
  // with zeros left out. DMAHEAD's 3 is therefore 2 + 1, with the application holding two listed
  // first.
  it.each([
    ['DMAHEAD', 3, [2, 1]],
    ['DMAMEMBER', 1, [1]],
    ['COUNSELOR1', 0, []],
    ['BRANCH1', 2, [2]],
  ])('gives %s only their own summaries, newest first, with %i open queries', async (user, open, perApp) => {
    app = testApp();
    const list = await fetchList(user);
    // An unmapped user falls back to '?', which no numeric id starts with, so a new row without a
    // prefix here fails.
    const prefix = { DMAHEAD: '11', DMAMEMBER: '12', COUNSELOR1: '13', BRANCH1: '14' }[user];
    expect(list.every((summary) => String(summary.appId).startsWith(prefix ?? '?'))).toBe(true);
    expect(list.every((summary) => Array.isArray(summary.queries))).toBe(true);
    expect(list.reduce((sum, summary) => sum + summary.queries.length, 0)).toBe(open);
    expect(list.map((summary) => summary.queries.length).filter((n) => n > 0)).toEqual(perApp);
    const stamps = list.map((summary) => summary.lastUpdatedTimeStamp ?? 0);
    // The copy matters because sort works in place and would otherwise compare the array with
    // itself. A missing timestamp counts as 0 and so belongs at the end.
    expect(stamps).toEqual([...stamps].sort((a, b) => b - a));
    // Also rules out an empty list, on which the two `every` checks above would pass.
    expect(list.some((summary) => summary.lead === true)).toBe(true);
  });

  it('shows applications in several states, leads and a Top Up without its second form number', async () => {
    app = testApp();
    const list = await fetchList('DMAHEAD');
    expect(new Set(list.map((summary) => summary.state)).size).toBeGreaterThan(3);
    expect(list.find((summary) => summary.productTypeVariant === 'Home Loan Top Up')?.applicationFormNumber2).toBeUndefined();
    const query = list.flatMap((summary) => summary.queries)[0];
    expect(query).toEqual({
      id: expect.any(Number),
      queryId: expect.any(Number),
      raisedDate: expect.any(Number),
      raisedQuery: expect.any(String),
      resolution: '',
    });
  });
});

/**
 * Opens a new session per call; tests that write and then read back hold one session and use
 * postForm directly.
 */
const post = async (user: string, url: string, fields: Record<string, string>) => postForm(app, url, fields, await sessionFor(app, user));

describe('follow-up paths', () => {
  it("loads a lead's eligibility record as the lead system keeps it", async () => {
    app = testApp();
    const reply = await post('DMAHEAD', '/home-loan/eligibility_load_json.html?ajax=true', { oldLeadId: '110005' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({
      details: { applicant: { firstName: 'VIKRAM', hasAdditionalSourcesOfIncome: false } },
      applicantPlaceHolder: { employmentStartDate: { year: 2012, month: 3, day: 1 } },
    });
    // An application is not a lead.
    expect((await post('DMAHEAD', '/home-loan/eligibility_load_json.html?ajax=true', { oldLeadId: '110001' })).statusCode).toBe(404);
  });

  it('takes an answer once, moves it off the dashboard and lists resolved queries', async () => {
    app = testApp();
    const session = await sessionFor(app, 'DMAHEAD');
    // A function rather than a stored reply, so the identical request can be sent twice: the first
    // closes the query, the second finds nothing open.
    const answer = () => postForm(app, '/query_update_json.html', { serviceRequestId: '510001', message: 'Uploaded again' }, session);
    const first = await answer();
    expect(first.headers['content-type']).toMatch(/^application\/json/);
    expect(first.json()).toBe('SUCCESS');
    expect((await answer()).json()).toBe('FAILURE');
    const list = (await getAs(app, '/tablet_dashboard_apps_json.html', session)).json<ApplicationSummary[]>();
    // 110001 starts with two open queries, so only 510002 may remain once 510001 is answered.
    expect(list.find((s) => s.appId === 110001)?.queries.map((q) => q.id)).toEqual([510002]);
    const resolved = await postForm(app, '/home-loan/tablet_resolved_queries_json.html?ajax=true', { appId: '110001' }, session);
    expect(resolved.json()).toEqual([
      expect.objectContaining({ id: 500001, queryId: 2901, resolution: 'New cheque cleared on 28 May.' }),
      expect.objectContaining({ id: 500002, queryId: 2902 }),
    ]);
    expect((await postForm(app, '/home-loan/tablet_resolved_queries_json.html?ajax=true', { appId: '110002' }, session)).json()).toEqual([]);
  });

  // The route checks lead and state before it looks at the date, amount or tranche, so the last
  // two rows get FAILURE although their fields are valid.
  it.each([
    ['a disbursed application', '110003', 'SUCCESS'],
    ['an approved application', '110009', 'SUCCESS'],
    ['a logged application', '110001', 'FAILURE'],
    ['a lead', '110005', 'FAILURE'],
  ])('answers a disbursement request for %s with %s', async (_what, appId, status) => {
    // Months count from zero here, so the clock stands at 2 June 2025, 06:00 UTC. The requested
    // 05/06/2025 is read day first, as 5 June, three days ahead; with the real clock it would be
    // in the past.
    app = testApp({ now: () => Date.UTC(2025, 5, 2, 6) });
    const reply = await post('DMAHEAD', '/di_request_json.html', { diDate: '05/06/2025', diAmount: '2500000', diTranche: 'T1', appId });
    expect(reply.json()).toBe(status);
  });

  // Each row spoils one field of a request that otherwise succeeds, so that field alone explains
  // the refusal. 31/06 would roll over to 1 July and is caught because the day no longer matches.
  // '12a' fails the digits check and becomes 0, like '0' itself. The sanctioned amount is allowed,
  // one more is not, and tranches end at T15.
  it.each([
    ['a date in the past', { diDate: '01/06/2025' }],
    ['no real date', { diDate: '31/06/2025' }],
    ['an amount that is not a number', { diAmount: '12a' }],
    ['an amount of nothing', { diAmount: '0' }],
    ['the whole sanctioned loan and one rupee more', { diAmount: String(DEMO_SANCTIONED_AMOUNT + 1) }],
    ['an unknown tranche', { diTranche: 'T16' }],
  ])('refuses a disbursement request with %s', async (_what, change) => {
    app = testApp({ now: () => Date.UTC(2025, 5, 2, 6) });
    // The spread comes last so that the row's value replaces the valid one.
    const reply = await post('DMAHEAD', '/di_request_json.html', { diDate: '05/06/2025', diAmount: '2500000', diTranche: 'T1', appId: '110003', ...change });
    expect(reply.json()).toBe('UNDETERMINED');
  });

  it('saves the second form number of a Top Up known by its summary only', async () => {
    app = testApp();
    const session = await sessionFor(app, 'DMAHEAD');
    const saved = await postForm(app, '/save_applicationFormNumber2_json.html?ajax=true', { applicationFormNumber2: 'TU12345', appId: '110004' }, session);
    expect(saved.statusCode).toBe(200);
    const list = (await getAs(app, '/tablet_dashboard_apps_json.html', session)).json<ApplicationSummary[]>();
    expect(list.find((s) => s.appId === 110004)?.applicationFormNumber2).toBe('TU12345');
  });
});

// Refusals differ by path: 404, an empty list or FAILURE, the same as for an id that does not
// exist.
describe("another banker's ids", () => {
  // DMAMEMBER tries each path with DMAHEAD's application, lead and query ids.
  it.each([
    ['lead load', '/home-loan/eligibility_load_json.html?ajax=true', { oldLeadId: '110005' }, (r: Reply) => expect(r.statusCode).toBe(404)],
    ['resolved queries', '/home-loan/tablet_resolved_queries_json.html?ajax=true', { appId: '110001' }, (r: Reply) => expect(r.json()).toEqual([])],
    ['query answer', '/query_update_json.html', { serviceRequestId: '510001', message: 'mine now' }, (r: Reply) => expect(r.json()).toBe('FAILURE')],
    [
      'disbursement',
      '/di_request_json.html',
      { diDate: '05/06/2099', diAmount: '100', diTranche: 'T1', appId: '110003' },
      (r: Reply) => expect(r.json()).toBe('FAILURE'),
    ],
    [
      'second form number',
      '/save_applicationFormNumber2_json.html?ajax=true',
      { applicationFormNumber2: 'X1', appId: '110004' },
      (r: Reply) => expect(r.statusCode).toBe(404),
    ],
  ])('are refused on the %s path and change nothing', async (_path, url, fields, check) => {
    app = testApp();
    check(await post('DMAMEMBER', url, fields));
    const own = await sessionFor(app, 'DMAHEAD');
    const list = (await getAs(app, '/tablet_dashboard_apps_json.html', own)).json<ApplicationSummary[]>();
    // Read back as the owner, since a refusal alone would not show that nothing was written: both
    // queries are still open and the form number is still unset.
    expect(list.find((s) => s.appId === 110001)?.queries).toHaveLength(2);
    expect(list.find((s) => s.appId === 110004)?.applicationFormNumber2).toBeUndefined();
    const member = (await getAs(app, '/tablet_dashboard_apps_json.html', await sessionFor(app, 'DMAMEMBER'))).json<ApplicationSummary[]>();
    expect(member.every((s) => String(s.appId).startsWith('12'))).toBe(true);
  });

  it('are refused without a session', async () => {
    app = testApp();
    for (const url of [
      '/home-loan/eligibility_load_json.html?ajax=true',
      '/query_update_json.html',
      '/di_request_json.html',
      '/home-loan/tablet_resolved_queries_json.html?ajax=true',
    ]) {
      // One body serves every path, even those expecting other fields, because the session hook
      // runs on request arrival, before the body is parsed.
      expect((await postForm(app, url, { appId: '110001' })).statusCode).toBe(401);
    }
  });
});
