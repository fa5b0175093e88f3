/*
 * Checks a server call from both ends against a fake HTTP layer: how declared fields become a
 * path, query and body, and how a reply becomes a typed value or a failure. The declarations in
 * ENDPOINTS drive both halves, so a changed declaration can break these cases without any change
 * to createCall. The later groups test the schema matcher by itself and the types inferred from
 * schemas. Those type checks act at compile time and assert nothing when the tests run.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { ApplicationSummary, Banker, QueryRecord, TeamMember } from '../../../wire/src';
import { ENDPOINTS, type FieldsOf, type FromSchema, type JsonSchema, type ReplyOf } from '../../../wire/src/endpoints';
import { fakeHttp, json } from '../testing/fakes';
import { createCall, type Result } from './call';
import type { HttpReply } from './http';
import { matchesSchema } from './replyCheck';

describe('a call as it goes', () => {
  it('posts named fields form-encoded in the caller order, a query part by part, a JSON body, a page form as it is', async () => {
    const http = fakeHttp();
    const call = createCall(http);
    // Form encoding writes the blank in "S 1" as a plus, while the query part of a path writes it
    // as %20.
    await call(ENDPOINTS.offerUpdate, { timestamp: '1', loanAmount: '500000', tenure: '240', searchId: 'S 1', selectedFixedTenure: '2' });
    // An undefined field is left out altogether; otherwise it would be sent as the text
    // "undefined".
    await call(ENDPOINTS.communicationDetails, { appId: '41', creditTeamEmail: undefined, creditTeamSecondaryEmail: 'b@x.in' });
    // appId is declared for both the query and the body, so it is sent twice: escaped in the path
    // and untouched in the JSON. The path already holds a question mark, so the field is joined
    // with an ampersand.
    await call(ENDPOINTS.apsTransfer, { appId: 'A 1&x' });
    // A number stays a number in the JSON body and turns to text only in the path.
    await call(ENDPOINTS.apsTransfer, { appId: 4100 });
    // A page form arrives already encoded, and encoding it again would spoil its separators.
    await call(ENDPOINTS.queryUpdate, 'serviceRequestId=7&message=Sent+today');
    await call(ENDPOINTS.banker, undefined);
    // A GET carries its fields as a query record of texts, so the limit 10 becomes '10'. The quiet
    // option is passed to the HTTP layer beside the request and is not part of what is recorded.
    await call(ENDPOINTS.suggestions, { ajax: 'true', type: 'CITY', query: 'PU', limit: 10 }, { quiet: true });
    // The whole list is compared, so the order of the calls above matters.
    expect(http.sent).toEqual([
      { method: 'POST', path: '/home-loan/update_json.html', body: 'timestamp=1&loanAmount=500000&tenure=240&searchId=S+1&selectedFixedTenure=2' },
      { method: 'POST', path: '/save_communication_details_json.html?ajax=true', body: 'appId=41&creditTeamSecondaryEmail=b%40x.in' },
      { method: 'POST', path: '/triggerAPS_json.html?ajax=true&appId=A%201%26x', body: '{"appId":"A 1&x"}' },
      { method: 'POST', path: '/triggerAPS_json.html?ajax=true&appId=4100', body: '{"appId":4100}' },
      { method: 'POST', path: '/query_update_json.html', body: 'serviceRequestId=7&message=Sent+today' },
      { method: 'POST', path: '/get_banker_json.html', body: '' },
      { method: 'GET', path: '/autoComplete.html', query: { ajax: 'true', type: 'CITY', query: 'PU', limit: '10' } },
    ]);
  });
});

describe('what a call gives', () => {
  const failed = (failure: string, status: number, cancelled?: boolean) => ({ ok: false, failure, status, ...(cancelled ? { cancelled } : {}) });
  // Each row gives an endpoint, the raw reply and the result due. Cancellation and status 0 are
  // tested before the error status, which is why a missing reply reads as unreachable. A text
  // reply skips parsing and keeps its blanks and quotes. A callback wrapper is stripped first, and
  // the content must still fit the schema.
  it.each<[string, keyof typeof ENDPOINTS, HttpReply, Result<unknown> | ReturnType<typeof failed>]>([
    [
      'a record of the declared shape',
      'banker',
      json({ loginId: 'ASHA', id: 7, parent: null }),
      { ok: true, value: { loginId: 'ASHA', id: 7, parent: null }, status: 200 },
    ],
    ['a record without a required field', 'banker', json({ id: 7 }), failed('unreadable', 200)],
    ['a field of another type', 'banker', json({ loginId: 'ASHA', parent: 5 }), failed('unreadable', 200)],
    ['a text that is not JSON', 'banker', { ok: true, status: 200, text: '<html>' }, failed('unreadable', 200)],
    ['an error status', 'banker', { ok: false, status: 500, text: '{}' }, failed('status', 500)],
    ['no reply', 'banker', { ok: false, status: 0, text: '' }, failed('unreachable', 0)],
    ['a cancelled request', 'banker', { ok: false, status: 0, text: '', cancelled: true }, failed('unreachable', 0, true)],
    ['a text reply as it comes', 'mandatoryCheck', { ok: true, status: 200, text: ' "true" ' }, { ok: true, value: ' "true" ', status: 200 }],
    ['an empty reply where one is allowed', 'ddeCompletion', { ok: true, status: 200, text: '' }, { ok: true, value: undefined, status: 200 }],
    ['an empty reply where none is', 'entrySave', { ok: true, status: 200, text: '' }, failed('unreadable', 200)],
    [
      'a list wrapped in its callback',
      'suggestions',
      { ok: true, status: 200, text: 'tabrioSuggestions(["PUNE"]);' },
      { ok: true, value: ['PUNE'], status: 200 },
    ],
    ['a wrapped record where a list is due', 'suggestions', { ok: true, status: 200, text: 'cb({"a":1})' }, failed('unreadable', 200)],
  ])('%s', async (_case, name, reply, result) => {
    const endpoint = ENDPOINTS[name];
    // The fake answers by path, so the reply is keyed by the path of the endpoint under test.
    const http = fakeHttp({ [endpoint.path]: reply });
    // The outcome hangs on the reply alone; the fields only have to be something the call can
    // send. The cast is needed because name is a union, for which no single field type can be
    // worked out.
    const fields = name === 'suggestions' ? { type: 'CITY' } : name === 'banker' ? undefined : '';
    expect(await createCall(http)(endpoint, fields as never)).toEqual(result);
  });

  it('reads a reply by the reader it is given, and checks what that gives', async () => {
    // ROWS is not JSON, so a good value can only have come from the given reader.
    const http = fakeHttp({ [ENDPOINTS.dashboardList.path]: { ok: true, status: 200, text: 'ROWS' } });
    const call = createCall(http);
    const rows = [{ appId: 1, queries: [] }];
    // The reader may return a promise, as it is awaited before the schema check.
    expect(await call(ENDPOINTS.dashboardList, undefined, { parse: () => Promise.resolve(rows) })).toEqual({ ok: true, value: rows, status: 200 });
    // This row lacks appId: a reader of one's own does not get round the schema.
    expect((await call(ENDPOINTS.dashboardList, undefined, { parse: () => [{ queries: [] }] })).ok).toBe(false);
  });
});

describe('the shape of a reply', () => {
  // The const assertion keeps the literal types and satisfies checks the shape without widening
  // them.
  const schema = {
    type: 'object',
    required: ['id'],
    properties: { id: { type: ['string', 'number'] }, tags: { type: 'array', items: { enum: ['a', 'b'] } }, count: { type: 'integer' } },
  } as const satisfies JsonSchema;
  // An undeclared field such as other passes because the schema does not close the record. A list
  // is refused where an object is due, even if its item would fit, and 1.5 is no integer.
  it.each<[unknown, boolean]>([
    [{ id: 1 }, true],
    [{ id: 'x', tags: ['a', 'b'], count: 3, other: { any: 'thing' } }, true],
    [{ id: 'x', tags: ['c'] }, false],
    [{ id: 'x', count: 1.5 }, false],
    [{ tags: [] }, false],
    [[{ id: 1 }], false],
    [null, false],
  ])('%j: %s', (value, fits) => {
    expect(matchesSchema(schema, value)).toBe(fits);
  });

  it('holds a closed record to its fields and a typed one to their type', () => {
    // The same value fails twice for different reasons: b is undeclared in a closed record, then b
    // is not a string.
    expect(matchesSchema({ type: 'object', properties: { a: { type: 'string' } }, additionalProperties: false }, { a: 'x', b: 1 })).toBe(false);
    expect(matchesSchema({ type: 'object', additionalProperties: { type: 'string' } }, { a: 'x', b: 1 })).toBe(false);
    expect(matchesSchema({ type: 'object', additionalProperties: { type: 'string' } }, { a: 'x' })).toBe(true);
    expect(matchesSchema({ anyOf: [{ type: 'string' }, { type: 'null' }] }, null)).toBe(true);
  });
});

describe('the types a declaration gives', () => {
  it('reads fields, required or not, lists, unions and open records', () => {
    // Used only through typeof. Without the const assertion, required would widen to string[] and
    // the inferred type could not tell which fields are optional.
    const _schema = {
      type: 'object',
      required: ['id', 'tags'],
      properties: {
        id: { type: ['string', 'number'] },
        tags: { type: 'array', items: { type: 'string' } },
        state: { enum: ['NEW', 'LOGGED'] },
        note: { anyOf: [{ type: 'string' }, { type: 'null' }] },
      },
    } as const;
    // state and note are optional because required does not name them; note may also be null,
    // which is distinct from being absent.
    expectTypeOf<FromSchema<typeof _schema>>().toEqualTypeOf<{ id: string | number; tags: string[]; state?: 'NEW' | 'LOGGED'; note?: string | null }>();
    const _open = { type: 'object', properties: { a: { type: 'integer' } }, additionalProperties: true } as const;
    // The open record's other fields are unknown, so a reader must narrow them before use.
    expectTypeOf<FromSchema<typeof _open>>().toEqualTypeOf<{ [field: string]: unknown; a?: number }>();
    const _texts = { type: 'object', additionalProperties: { type: 'string' } } as const;
    expectTypeOf<FromSchema<typeof _texts>>().toEqualTypeOf<{ [field: string]: string }>();
  });

  it('gives the records the app reads their wire types, and asks for the fields of the body and the query', () => {
    // toMatchTypeOf lets the reply hold more than the wire type asks for, while toEqualTypeOf
    // below demands the exact type.
    expectTypeOf<ReplyOf<typeof ENDPOINTS.banker>>().toMatchTypeOf<Banker>();
    expectTypeOf<ReplyOf<typeof ENDPOINTS.teamList>>().toMatchTypeOf<TeamMember[]>();
    expectTypeOf<ReplyOf<typeof ENDPOINTS.resolvedQueries>>().toMatchTypeOf<QueryRecord[]>();
    expectTypeOf<ReplyOf<typeof ENDPOINTS.dashboardList>>().toMatchTypeOf<ApplicationSummary[]>();
    expectTypeOf<ReplyOf<typeof ENDPOINTS.mandatoryCheck>>().toEqualTypeOf<string>();
    // undefined belongs to the type because this endpoint may reply with nothing, so callers have
    // to handle a success without a value.
    expectTypeOf<ReplyOf<typeof ENDPOINTS.ddeCompletion>>().toEqualTypeOf<{ success?: boolean } | undefined>();
    expectTypeOf<FieldsOf<typeof ENDPOINTS.leadLoad>>().toEqualTypeOf<{ oldLeadId: string }>();
    // A page form is typed as one string, and an endpoint without fields takes undefined.
    expectTypeOf<FieldsOf<typeof ENDPOINTS.offerSearch>>().toEqualTypeOf<string>();
    expectTypeOf<FieldsOf<typeof ENDPOINTS.banker>>().toEqualTypeOf<undefined>();
    expectTypeOf<FieldsOf<typeof ENDPOINTS.apsTransfer>>().toMatchTypeOf<{ appId?: string | number }>();
  });
});
