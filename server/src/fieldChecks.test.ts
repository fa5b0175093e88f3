/*
 * Checks the refusal of unstorable text at two levels. The first group calls fieldProblem directly
 * with bodies and options; the second posts forms to a running app over an in-memory store and
 * looks at both the reply and the stored record. Each test in the second group opens its own store
 * and app, and a shared hook closes them afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ApplicationRecord } from '../../wire/src';
import { FIELD_ERRORS, fieldProblem } from './fieldChecks';
import { openStore, type Store } from './store';
import { postForm, sessionFor, testApp } from './testing';

describe('field checks', () => {
  // Each row gives a body, the options and the field name expected back. A nested value is named
  // by its dotted path, and a value from a repeated field by the plain field name. The row with
  // CR/LF in an address is stopped by the control character check, which runs before the format
  // check.
  it.each([
    ['a right-to-left override', { 'app.name': 'evil\u202e' }, {}, 'app.name'],
    ['a line break in a one-line box', { name: 'A\nB' }, {}, 'name'],
    ['a NUL in a box of several lines', { message: 'A\u0000B' }, { multiLine: ['message'] }, 'message'],
    ['an isolate mark deep in a record', { details: { applicant: { firstName: 'A\u2067B' } } }, {}, 'details.applicant.firstName'],
    ['a second value of a field posted twice', { name: ['fine', 'bad\u0007'] }, {}, 'name'],
    [
      'a short mobile number',
      { 'form.details.applicant.currentContactDetail.primaryMobile.contact': '98200' },
      { formats: true },
      'form.details.applicant.currentContactDetail.primaryMobile.contact',
    ],
    ['an e-mail address without a domain', { creditTeamEmail: 'credit@' }, { formats: true }, 'creditTeamEmail'],
    ['an e-mail address with CR/LF', { creditTeamEmail: 'a@ostrelbank.in\r\nBcc: x@y.in' }, { formats: true }, 'creditTeamEmail'],
  ])('refuses %s, naming the field', (_case, body, options, field) => {
    // Compares the field name and not the message. When no problem is found the optional chaining
    // yields undefined, which fails the comparison.
    expect(fieldProblem(body, options)?.field).toBe(field);
  });

  // The near misses of the rules. The joiner U+200D lies just below the refused U+200E, an empty
  // mobile skips its format check, and 'not yet typed' passes as an address because formats is not
  // set.
  it.each([
    ['line breaks and tabs in a box of several lines', { message: 'Line 1\r\nLine 2\tend' }, { multiLine: ['message'] }],
    ['Indian scripts with their joiners', { name: 'क्\u200dष राम' }, {}],
    ['an empty mobile, which the entry screens hide for some co-applicants', { 'x.primaryMobile.contact': '' }, { formats: true }],
    [
      'a mobile and an e-mail address in their formats',
      { 'x.primaryMobile.contact': '9820012345', 'x.primaryEmail.contact': 'asha@example.in' },
      { formats: true },
    ],
    ['a format not asked for', { creditTeamEmail: 'not yet typed' }, {}],
  ])('lets %s through', (_case, body, options) => {
    expect(fieldProblem(body, options)).toBeUndefined();
  });
});

describe('the paths the tablet posts to', () => {
  let app: FastifyInstance;
  let store: Store;
  // The app is closed before the store it was built on. Both variables are assigned inside the
  // tests, so a new test here has to set both, or this hook would close the previous test's pair
  // again.
  afterEach(async () => {
    await app.close();
    store.close();
  });

  // A text, as a form posts it; the stored record holds the same id as a number.
  const APP_ID = '300000002';
  const first = 'app.details.applicant.firstName';
  // The ending primaryMobile.contact is what makes the format check treat this field as a mobile
  // number.
  const mobile = 'app.details.applicant.currentContactDetail.primaryMobile.contact';

  // One row for each path, with a single bad field in each. The prefixes differ: the two searches
  // post 'form.' names, while most of the others post 'app.' names or bare ones.
  it.each([
    ['the offer search', '/home-loan/search_json.html', { 'form.details.applicant.firstName': 'RAVI\u202eLIVE' }, 'form.details.applicant.firstName'],
    [
      'the pre-approved search',
      '/home-loan/pre-approved_json.html',
      { 'form.details.applicant.currentContactDetail.primaryEmail.contact': 'ravi@x.in\nBcc: a@b.in' },
      'form.details.applicant.currentContactDetail.primaryEmail.contact',
    ],
    ['the BDE create', '/home-loan/tablet_save_json.html?ajax=true', { appId: APP_ID, [mobile]: '12345' }, mobile],
    ['the BDE submit', '/home-loan/application_submit_json.html?ajax=true', { appId: APP_ID, [first]: 'ASHA\u0000' }, first],
    [
      'the DDE completion',
      '/tablet_dde_completion_json.html?ajax=true',
      { appId: APP_ID, 'app.details.creditTeamEmail': 'credit@@ostrelbank.in' },
      'app.details.creditTeamEmail',
    ],
    ['a save', '/application_save.html?ajax=true', { appId: APP_ID, [first]: 'ASHA\u2066' }, first],
    [
      'the credit team addresses',
      '/save_communication_details_json.html?ajax=true',
      { appId: APP_ID, creditTeamEmail: 'credit@ostrelbank.in\r\n' },
      'creditTeamEmail',
    ],
    [
      'the second form number',
      '/save_applicationFormNumber2_json.html?ajax=true',
      { appId: APP_ID, applicationFormNumber2: 'TU1\u202e' },
      'applicationFormNumber2',
    ],
  ])('%s is refused with the field named, and nothing is stored', async (_case, path, fields, field) => {
    store = openStore(':memory:');
    app = testApp({ store });
    await app.ready();
    // Stored before the post so that the last assertion has something to compare: a path that
    // wrote part of the form before refusing would leave details no longer empty.
    store.applications.putRecord('DMAHEAD', { id: Number(APP_ID), bankCaseKey: '', state: 'NEW', details: {} } as ApplicationRecord);
    const reply = await postForm(app, path, fields, await sessionFor(app, 'DMAHEAD'));
    expect(reply.statusCode).toBe(400);
    // toEqual also fails on extra keys, so the reply holds the field and its message and nothing
    // else.
    expect(reply.json()).toEqual({ field, error: expect.stringContaining(field) as string });
    expect(store.applications.findRecord('DMAHEAD', APP_ID)).toEqual({ id: Number(APP_ID), bankCaseKey: '', state: 'NEW', details: {} });
  });

  // Drafts may hold unfinished values, so the same '98200' gets a 200 from the save and a refusal
  // from the submit. The save still refuses control characters, as its row in the table above
  // shows.
  it('a save keeps a half-typed mobile number, which the submit refuses', async () => {
    store = openStore(':memory:');
    app = testApp({ store });
    await app.ready();
    store.applications.putRecord('DMAHEAD', { id: Number(APP_ID), bankCaseKey: '', state: 'NEW', details: {} } as ApplicationRecord);
    const session = await sessionFor(app, 'DMAHEAD');
    expect((await postForm(app, '/application_save.html?ajax=true', { appId: APP_ID, [mobile]: '98200' }, session)).statusCode).toBe(200);
    const submit = await postForm(app, '/home-loan/application_submit_json.html?ajax=true', { appId: APP_ID, [mobile]: '98200' }, session);
    // Compares the full message, which proves that the mobile format caused the refusal and not
    // some other check.
    expect(submit.json()).toEqual({ field: mobile, error: FIELD_ERRORS.mobile(mobile) });
  });

  it('an answer to a query that cannot be stored has failed, in the words of its reply table', async () => {
    store = openStore(':memory:');
    app = testApp({ store });
    const session = await sessionFor(app, 'DMAHEAD');
    // No query is added here, so an open one for DMAHEAD has to exist once sessionFor returns.
    // Without one, the id would become the text 'undefined'.
    const id = String([...store.queries.allByApp('DMAHEAD').values()].flat().find((q) => q.status === 'open')?.record.id);
    // This path answers with a bare JSON text in place of the field and error object of the other
    // paths.
    expect((await postForm(app, '/query_update_json.html', { serviceRequestId: id, message: 'Sent\u202e' }, session)).json()).toBe('FAILURE');
    // Reuses the same id, so it also shows that a refused answer leaves the query answerable. The
    // line break passes because the message is a text of several lines.
    expect((await postForm(app, '/query_update_json.html', { serviceRequestId: id, message: 'Sent it.\nBoth pages.' }, session)).json()).toBe('SUCCESS');
  });
});
