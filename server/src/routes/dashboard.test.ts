import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ApplicationSummary } from '../../../wire/src';
import { getAs, sessionFor, testApp } from '../testing';

let app: FastifyInstance;
afterEach(() => app.close());

const fetchList = async (user: string) => {
  const reply = await getAs(app, '/tablet_dashboard_apps_json.html', await sessionFor(app, user));
  expect(reply.statusCode).toBe(200);
  expect(reply.headers['cache-control']).toBe('no-store');
  return reply.json<ApplicationSummary[]>();
};

describe('dashboard list', () => {
  it.each([
    ['DMAHEAD', 3, [2, 1]],
    ['DMAMEMBER', 1, [1]],
    ['COUNSELOR1', 0, []],
    ['BRANCH1', 2, [2]],
  ])("gives %s only their own summaries, newest first, with %i open queries", async (user, open, perApp) => {
    app = testApp();
    const list = await fetchList(user);
    const prefix = { DMAHEAD: '11', DMAMEMBER: '12', COUNSELOR1: '13', BRANCH1: '14' }[user];
    expect(list.every((summary) => String(summary.appId).startsWith(prefix ?? '?'))).toBe(true);
    expect(list.every((summary) => Array.isArray(summary.queries))).toBe(true);
    expect(list.reduce((sum, summary) => sum + summary.queries.length, 0)).toBe(open);
    expect(list.map((summary) => summary.queries.length).filter((n) => n > 0)).toEqual(perApp);
    const stamps = list.map((summary) => summary.lastUpdatedTimeStamp ?? 0);
    expect(stamps).toEqual([...stamps].sort((a, b) => b - a));
    expect(list.some((summary) => summary.lead === true)).toBe(true);
  });

  it('shows applications in several states, leads and a Top Up without its second form number', async () => {
    app = testApp();
    const list = await fetchList('DMAHEAD');
    expect(new Set(list.map((summary) => summary.state)).size).toBeGreaterThan(3);
    expect(list.find((summary) => summary.productTypeVariant === 'Home Loan Top Up')?.applicationFormNumber2).toBeUndefined();
    const query = list.flatMap((summary) => summary.queries)[0];
    expect(query).toEqual({ id: expect.any(Number), queryId: expect.any(Number), raisedDate: expect.any(Number), raisedQuery: expect.any(String), resolution: '' });
  });
});
