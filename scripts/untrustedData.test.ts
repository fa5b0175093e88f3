/*
 * Feeds data that names `__proto__`, `constructor` and `prototype` through the readers, copiers
 * and mergers of the client, the host and the server, and checks that no prototype is changed.
 * Most cases share one polluted reply, either as text or parsed. Each run is judged twice: a fresh
 * object must not have gained a `polluted` field, and neither may anything reachable from the
 * result. Further cases cover model paths, maps keyed by outside ids, the fields that must
 * survive, and how outside values turn into text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ModelPathError, getAt, setAt } from '../app/src/forms/paths';
import { parseJson } from '../app/src/platform/json';
import { resultOf } from '../app/src/platform/call';
import { ENDPOINTS } from '../wire/src/endpoints';
import { copyRecord } from '../app/src/screens/lead/copyRecord';
import { getQueryMap } from '../app/src/services/masterService';
import { SetSpecialOffer, deepCopy, deleteEmptyProperties } from '../app/src/services/offers/searchRecord';
import { mergeInto } from '../app/src/store/deepMerge';
import { createMasterData } from '../app/src/store/masterData';
import { offersArea, parseObject } from '../host/src/offers';
import { salariedCustomer } from '../host/src/testing/eligibility';
import type { HostEngine } from '../host/src/types';
import { formToRecord } from '../server/src/formRecord';
import { openStore } from '../server/src/store';
import type { ApplicationSummary, SearchRecord } from '../wire/src';
import { asText, copyData, parseJsonData, scalarText } from '../wire/src/safeData';

// A reply that names the prototype at the top, one level down, inside a list and through a constructor.
const POLLUTED =
  '{"__proto__":{"polluted":"yes"},"constructor":{"prototype":{"polluted":"yes"}},"prototype":{"polluted":"yes"},' +
  '"details":{"__proto__":{"polluted":"yes"},"applicant":{"firstName":"ASHA","constructor":{"prototype":{"polluted":"yes"}}}},' +
  '"list":[{"__proto__":{"polluted":"yes"}}]}';
/** The reply as a plain JSON.parse gives it: "__proto__" is then a field of its own. */
const pollutedReply = () => JSON.parse(POLLUTED) as Record<string, unknown>;

/**
 * The options are kept as JSON text because specialOfferMessage holds text inside the record;
 * pollutedSearch stringifies it once more to embed it. Two ids are prototype keys and one is
 * ordinary, so the list built from them should come out as { '7': 'Cash back' }.
 */
const cashBack = JSON.stringify([
  { id: '__proto__', offerText: 'yes', selected: 'false' },
  { id: 'constructor', offerText: 'yes', selected: 'false' },
  { id: '7', offerText: 'Cash back', selected: 'true' },
]);
/** A search record whose offer lists the cash-back options above, polluted like the reply. */
const pollutedSearch = () =>
  JSON.parse(
    `{"cpResponse":{"offers":[{"id":"1","cpMessage":{"specialOfferMessage":${JSON.stringify(cashBack)}},"__proto__":{"polluted":"yes"}}]},${POLLUTED.slice(1, -1)}}`,
  ) as Partial<SearchRecord>;

/**
 * An engine without a single member: the offer searches and updates below have no database to lean
 * on.
 */
const noDatabase = {} as HostEngine;
/**
 * Each call makes a new offers area, so no state passes between cases. The clock stands still at
 * 15 March 2015 (months count from 0 in Date.UTC), which keeps results that depend on the date the
 * same on every run.
 */
const hostOffers = () => offersArea({ engine: noDatabase, version: '1', log: () => {}, now: () => Date.UTC(2015, 2, 15) });

/** Whether any record reachable from the value (through its own fields or its prototype) reads `polluted`. */
function readsPolluted(value: unknown, seen = new Set<unknown>()): boolean {
  // Texts, numbers, null and functions end the walk, and so does an object met before; without
  // that last test a record that refers to itself would recurse without end.
  if (typeof value !== 'object' || value === null || seen.has(value)) return false;
  seen.add(value);
  // A plain read, not an own-property check, because it also looks up the prototype chain. That
  // catches an object whose prototype was swapped for {"polluted":"yes"} though it has no such
  // field itself.
  if ((value as { polluted?: unknown }).polluted !== undefined) return true;
  // JSON.parse makes "__proto__" an ordinary own field, so Object.values lists it. For the
  // untouched pollutedReply() the walk steps into that field, finds `polluted` and gives true: a
  // function that passes its input through unchanged therefore fails its case.
  return Object.values(value).some((item) => readsPolluted(item, seen));
}

afterEach(() => {
  // A failing case must not leave the other cases (or other files) polluted.
  delete (Object.prototype as { polluted?: unknown }).polluted;
});

describe('server and host data never reach Object.prototype', () => {
  // Each row returns the value to be scanned. A row that returns undefined is judged only by the
  // check on Object.prototype.
  it.each<[string, () => unknown]>([
    [
      'extending the pre-approved eligibility with a reply',
      () => {
        const masterData = createMasterData({ host: '' });
        // The record starts with details.applicant already filled, so the merge has to go down
        // into existing objects at the very places where the reply hides its prototype keys.
        masterData.setPreApprovedEligibility({ details: { applicant: { lastName: 'RAO' } } });
        masterData.extendPreApprovedEligibility(pollutedReply());
        return masterData.getPreApprovedEligibility();
      },
    ],
    ['merging into an empty record', () => mergeInto({}, pollutedReply())],
    ['reading a reply body', () => parseJson(POLLUTED)],
    ['reading a JSON text of the host or the server store', () => parseJsonData(POLLUTED)],
    // Escapes spell the keys without their letters in the text.
    [
      'reading a JSON text whose keys are escaped',
      () => parseJsonData(POLLUTED.replaceAll('proto', 'pr\\u006fto').replaceAll('constructor', 'c\\u006fnstructor')),
    ],
    ['copying a search record', () => deepCopy(pollutedReply())],
    ['copying plain data', () => copyData(pollutedReply())],
    ['copying a stored record into a form', () => copyRecord(pollutedReply())],
    // These two change the record they are given in place: only what they make is checked.
    ['removing empty values', () => void deleteEmptyProperties(pollutedReply(), true)],
    ['building the cash-back lists of a reply', () => SetSpecialOffer(pollutedSearch())?.cpResponse?.offers[0]?.cashBackList],
    ['reading suggestions', () => resultOf(ENDPOINTS.suggestions, { ok: true, status: 200, text: `tabrioSuggestions([${POLLUTED}])` })],
    ['the host reading a record text', () => parseObject(POLLUTED)],
    [
      'offline offers from a polluted eligibility',
      () => JSON.parse(hostOffers().searchOffers(JSON.stringify({ ...salariedCustomer(), ...pollutedReply() }), '1')),
    ],
    [
      'offline offer update of a polluted search record',
      () => JSON.parse(hostOffers().updateOffers(JSON.stringify(salariedCustomer()), '1', POLLUTED, 2500000, 20)),
    ],
    [
      'the server turning posted fields into a record',
      () =>
        formToRecord({
          'form.__proto__.polluted': 'yes',
          'form.constructor.prototype.polluted': 'yes',
          'form.details.prototype.polluted': 'yes',
          'form.a': 'b',
        }),
    ],
    [
      'the server store reading a stored lead back',
      () => {
        const store = openStore(':memory:');
        // The cast gets the polluted record past the type check. Reading it back through find
        // tests the whole round trip, not just the write.
        store.leads.put('1234567', pollutedReply() as never);
        return store.leads.find('1234567');
      },
    ],
  ])('%s', async (_case, run) => {
    const result = await run();
    // A new object has no fields of its own, so a value here could only come from
    // Object.prototype. This check runs first because a polluted Object.prototype would make the
    // scan below report every object.
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
    expect(readsPolluted(result)).toBe(false);
  });

  // The last path ends in 'prototype' itself: the name is refused as a final step too, not only on
  // the way to another field.
  it.each(['__proto__.polluted', 'constructor.prototype.polluted', 'form.__proto__.polluted', 'form.constructor.prototype.polluted', 'form.prototype'])(
    'a model path through %s is refused by path writes and reads',
    (path) => {
      // `form` exists, so the paths that begin with it get beyond their first step before they
      // meet the refused name.
      const scope = { form: {} };
      expect(() => setAt(scope, path, 'yes')).toThrow(ModelPathError);
      expect(() => getAt(scope, path)).toThrow(ModelPathError);
      // Throwing is not enough: nothing may have been written before the error.
      expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
    },
  );

  it('keys the query map by the application ids that are not prototype keys', () => {
    const apps = ['__proto__', 'constructor', '1'].map((appId) => ({ appId, queries: [{ id: appId }] }) as unknown as ApplicationSummary);
    const screen: Parameters<typeof getQueryMap>[0] = { apps, queryMap: undefined, unresolvedQueriesCount: 0, unresolvedQueriesCountUpdated: false };
    getQueryMap(screen);
    // Assigning to map['__proto__'] swaps the map's prototype and adds no key, so the key list
    // below would miss it. A stored 'constructor', in contrast, shows up only in that key list.
    expect(Object.getPrototypeOf(screen.queryMap)).toBe(Object.prototype);
    expect(Object.keys(screen.queryMap ?? {})).toEqual(['1']);
  });

  // The counterpart of the cases above, which a function that threw everything away would pass.
  // Only the prototype keys go: the list keeps its one item, now an empty object.
  it('keeps every other field of the reply', () => {
    expect(parseJson(POLLUTED)).toEqual({ details: { applicant: { firstName: 'ASHA' } }, list: [{}] });
    expect(deepCopy(pollutedReply())).toEqual({ details: { applicant: { firstName: 'ASHA' } }, list: [{}] });
    expect(SetSpecialOffer(pollutedSearch())?.cpResponse?.offers[0]?.cashBackList).toEqual({ '7': 'Cash back' });
  });
});

describe('outside values as text', () => {
  it.each<[unknown, string, string]>([
    // value, as it shows, as a field that should hold a text or a number
    [undefined, '', ''],
    [null, '', ''],
    ['', '', ''],
    ['HL 42', 'HL 42', 'HL 42'],
    [0, '0', '0'],
    [98.5, '98.5', '98.5'],
    [Number.NaN, 'NaN', ''],
    [false, 'false', ''],
    [{ contact: '9876543210' }, '[object Object]', ''],
  ])('%o shows as %j, and as a field %j', (value, shown, field) => {
    expect(asText(value)).toBe(shown);
    // Zero must stay '0' although it is falsy, while NaN, false and objects become empty in a
    // field even though asText shows them.
    expect(scalarText(value)).toBe(field);
  });
});
