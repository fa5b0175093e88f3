/*
 * Posts forms to the application entry paths of an app over an in-memory store and checks both the
 * replies and what the store holds afterwards. `start` must run first in each test: it opens the
 * store, builds the app, puts in one application owned by DMAHEAD and returns that banker's
 * session, and `afterEach` closes what it opened. The tests follow an application from creation to
 * a decided state, then look at refused moves, escaping in the letter and requests from someone
 * who does not own the application.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ApplicationRecord } from '../../../wire/src';
import { openStore, type Store } from '../store';
import { postForm, sessionFor, testApp } from '../testing';
import { DECIDED_STATES } from './applicationEntry';
import { ENDPOINTS } from '../../../wire/src/endpoints';

let app: FastifyInstance;
let store: Store;
afterEach(async () => {
  await app.close();
  store.close();
});

const APP_ID = '300000001';

async function start(): Promise<string> {
  store = openStore(':memory:');
  app = testApp({ store });
  await app.ready();
  // The stored name, offer and empty `bankCaseKey` matter: the first test checks that the merge
  // keeps what the form leaves out and that a form number is filled in.
  store.applications.putRecord('DMAHEAD', {
    // Only the fields these paths read.
    id: Number(APP_ID),
    bankCaseKey: '',
    state: 'NEW',
    processingFeeOSTRELTablet: 5900,
    details: { applicant: { firstName: 'ASHA', lastName: 'RAO' }, offer: { id: 'O1', details: { loanAmount: 5000000, tenureInMonths: 240 } } },
  } as unknown as ApplicationRecord);
  return sessionFor(app, 'DMAHEAD');
}

/**
 * `fields` is spread last, so a test can replace a default such as the PAN, whose final F leads to
 * the approved state.
 */
const bde = (fields: Record<string, string> = {}) => ({
  appId: APP_ID,
  'app.id': APP_ID,
  pageName: 'BDE',
  'app.details.applicant.firstName': 'ASHA',
  'app.details.applicant.uniquePersonIdentifier.pan': 'ABCPN1234F',
  ...fields,
});

describe('application entry', () => {
  it('creates the application with a form number, keeps the answers and decides the submitted state by the demo rules', async () => {
    const session = await start();
    const created = (
      await postForm(app, ENDPOINTS.entryCreate.path, bde({ 'app.details.applicant.middleName': 'K', 'app.state': 'OPEN' }), session)
    ).json<ApplicationRecord>();
    expect(created.bankCaseKey).toBe('HL300000001');
    // `lastName` was not posted, so it can only have come from the stored record, while
    // `middleName` is new and was merged in.
    expect(created.details?.applicant).toMatchObject({ firstName: 'ASHA', middleName: 'K', lastName: 'RAO' });
    expect(created.details?.offer?.id).toBe('O1');
    // OPEN was posted as `app.state`, but the server drops the posted state and stores BDE_SAVED.
    expect(created.state).not.toBe('OPEN');

    // The order matters, because the three submits act on the same application: BDE_SAVED goes to
    // NEW, then to UNDER_REVIEW, then to REJECTED, which is final.
    const cases: [string, string][] = [
      ['ABCPN1234F', DECIDED_STATES.approved],
      ['ABCPN1234P', DECIDED_STATES.pending],
      ['ABCPN1234R', DECIDED_STATES.rejected],
    ];
    for (const [pan, state] of cases) {
      const reply = await postForm(app, ENDPOINTS.entrySubmit.path, bde({ 'app.details.applicant.uniquePersonIdentifier.pan': pan }), session);
      expect(reply.json()).toEqual({ id: Number(APP_ID), bankCaseKey: 'HL300000001', state });
    }
  });

  it.each([
    ['a rejected application submitted again', 'REJECTED', ENDPOINTS.entrySubmit.path],
    ['a rejected application completed', 'REJECTED', ENDPOINTS.ddeCompletion.path],
    ['an application in final review submitted again', 'PENDING_FINAL_REVIEW', ENDPOINTS.entrySubmit.path],
    ['a disbursed application created again', 'DISBURSED', ENDPOINTS.entryCreate.path],
    ['an application under review created again', DECIDED_STATES.pending, ENDPOINTS.entryCreate.path],
  ])('refuses to move %s, and leaves it as it was', async (_case, state, path) => {
    const session = await start();
    // The state is put straight into the store, as the refusal depends on where the application
    // stands and not on how it got there.
    store.applications.putState('DMAHEAD', APP_ID, state);
    const reply = await postForm(app, path, bde(), session);
    expect(reply.statusCode).toBe(409);
    expect(reply.json<{ error: string }>().error).toContain(`in state ${state} cannot move`);
    expect(store.applications.findRecord('DMAHEAD', APP_ID)?.state).toBe(state);
  });

  it('logs the application on the DDE completion, saves either form and sends the letter as escaped HTML', async () => {
    const session = await start();
    // Saving leaves out the format checks, so markup gets into the stored name and the letter has
    // to escape it.
    await postForm(app, ENDPOINTS.entrySave.path, bde({ 'app.details.applicant.firstName': '<img src=x onerror=alert(1)>' }), session);
    const letter = await postForm(app, ENDPOINTS.legalContent.path, { appId: APP_ID }, session);
    expect(letter.headers['content-type']).toMatch(/text\/html/);
    expect(letter.body).toContain('&lt;img');
    expect(letter.body).not.toContain('<img');

    expect((await postForm(app, ENDPOINTS.ddeCompletion.path, { appId: APP_ID, pageName: 'DDE' }, session)).json()).toEqual({ success: true });
    expect(store.applications.findRecord('DMAHEAD', APP_ID)?.state).toBe('LOGGED');
    expect((await postForm(app, ENDPOINTS.emailLetter.path, { appId: APP_ID }, session)).statusCode).toBe(200);
  });

  it("refuses another banker's application, a missing session and prototype keys on every path", async () => {
    await start();
    const other = await sessionFor(app, 'COUNSELOR1');
    const { entryCreate, entrySubmit, ddeCompletion, entrySave, legalContent, emailLetter } = ENDPOINTS;
    for (const { path } of [entryCreate, entrySubmit, ddeCompletion, entrySave, legalContent, emailLetter]) {
      // Another banker gets the same 404 as for an application that does not exist.
      expect((await postForm(app, path, bde(), other)).statusCode).toBe(404);
      expect((await postForm(app, path, bde())).statusCode).toBe(401);
    }
    const owner = await sessionFor(app, 'DMAHEAD');
    // Taken as plain path segments, these names would reach `Object.prototype` or leave an own
    // `constructor` key in the stored details.
    await postForm(app, ENDPOINTS.entrySave.path, bde({ 'app.__proto__.polluted': 'yes', 'app.details.constructor.x': 'yes' }), owner);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.hasOwn(store.applications.findRecord('DMAHEAD', APP_ID)?.details ?? {}, 'constructor')).toBe(false);
  });
});
