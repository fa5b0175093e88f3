/*
 * Asks the suggestion endpoint as a signed-in banker and compares its answers with the data files
 * the server really loads. A new app and session are made before each test and the app is closed
 * after it. Expected names are therefore tied to those files: a change to the data can break a
 * test while the code is unchanged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { getAs, sessionFor, testApp } from '../testing';
import { SUGGESTION_TYPES } from '../../../wire/src/endpoints';
import { loadSuggestionData } from './suggestions';

let app: FastifyInstance;
let session: string;
beforeEach(async () => {
  app = testApp();
  session = await sessionFor(app, 'DMAHEAD');
});
afterEach(() => app.close());

/**
 * The given params are spread last, so they replace the defaults. URLSearchParams encodes them,
 * which lets a test send names with brackets or semicolons.
 */
const ask = (params: Record<string, string>) =>
  getAs(app, `/autoComplete.html?${new URLSearchParams({ ajax: 'true', cityName: '', productTypeId: '2', limit: '10', ...params })}`, session);

describe('suggestions', () => {
  it('has plausible data for every type', () => {
    const data = loadSuggestionData();
    for (const type of SUGGESTION_TYPES) expect(data[type].length, type).toBeGreaterThan(30);
  });

  it.each([
    ['CITY', 'mum', ['MUMBAI', 'NAVI MUMBAI']],
    ['BANK', 'HDFC', ['HDFC BANK LIMITED']],
    ['DESIGNATION', 'vice', ['VICE PRESIDENT', 'SENIOR VICE PRESIDENT']],
    ['COMPANY', 'infosys', ['INFOSYS LIMITED']],
  ])('filters %s by the typed text ignoring case, those starting with it first', async (type, query, expected) => {
    // The comparison includes order: for "mum", MUMBAI starts with the text and so comes before
    // NAVI MUMBAI, which only contains it.
    const reply = await ask({ type, query });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json()).toEqual(expected);
  });

  it('narrows builder projects to the property city, unless it is empty or Other', async () => {
    const inPune = (await ask({ type: 'BUILDER_PROJECT', query: 'godrej', cityName: 'PUNE' })).json();
    expect(inPune).toEqual(['GODREJ INFINITY']);
    // Both values switch the city filter off, so projects of other cities come back as well.
    for (const cityName of ['', 'OTHER']) {
      const anywhere = (await ask({ type: 'BUILDER_PROJECT', query: 'godrej', cityName })).json();
      expect(anywhere.length).toBeGreaterThan(3);
    }
  });

  it('gives at most limit results', async () => {
    expect((await ask({ type: 'CITY', query: 'a', limit: '3' })).json()).toHaveLength(3);
    expect((await ask({ type: 'CITY', query: 'a' })).json()).toHaveLength(10);
    expect((await ask({ type: 'CITY', query: 'zzz' })).json()).toEqual([]);
  });

  it("wraps the list in the app's own callback name and refuses any other", async () => {
    const wrapped = await ask({ type: 'BANK', query: 'hdfc', jsonp_callback: 'tabrioSuggestions' });
    expect(wrapped.statusCode).toBe(200);
    expect(wrapped.headers['content-type']).toMatch(/^application\/javascript/);
    expect(wrapped.body).toBe('tabrioSuggestions(["HDFC BANK LIMITED"])');

    // The name must match exactly, so tabrioSuggestions.call fails despite its beginning. An empty
    // name still counts as given and is refused, not treated as a request for plain JSON.
    for (const jsonp_callback of ['alert', 'jQuery19102_17.done', 'tabrioSuggestions.call', 'alert(1);x', '', 'cb<script>']) {
      expect((await ask({ type: 'BANK', query: 'hdfc', jsonp_callback })).statusCode, jsonp_callback).toBe(400);
    }
  });

  it('refuses an unknown type and a request without a session', async () => {
    expect((await ask({ type: 'PLANET', query: 'a' })).statusCode).toBe(400);
    // The session is checked in an onRequest hook, before the query is validated, so the answer is
    // 401.
    expect((await getAs(app, '/autoComplete.html?type=CITY&query=mum')).statusCode).toBe(401);
  });
});
