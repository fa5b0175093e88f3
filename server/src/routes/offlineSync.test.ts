/*
 * Posts lists of applications made away from the server to the sync route and checks which ids
 * come back as accepted and which as refused, and why. upload() builds a genuine one with the
 * shared pricing engine, and the tests then bend a part of it: the id, the banker, a figure of the
 * offer or a typed field. Each test opens its own in-memory store and app and leaves them in the
 * shared variables, from which afterEach closes them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { repriceOffer, searchOffers, updateOffers } from '../../../pricing/src';
import type { ApplicationSummary, EligibilityRecord, Offer } from '../../../wire/src';
import { SESSION_COOKIE } from '../plugins/session';
import { openStore, type Store } from '../store';
import { APP_HEADERS, getAs, sessionFor, testApp } from '../testing';
import { engineOffer, REFUSAL_REASONS, type OfflineAppUpload } from './offlineSync';
import { ENDPOINTS } from '../../../wire/src/endpoints';

let app: FastifyInstance;
let store: Store;
afterEach(async () => {
  await app.close();
  store.close();
});

/**
 * In milliseconds this is 1748865600000, so the ids below that begin with 17488656 are this moment
 * or at most 32 milliseconds after it.
 */
const NOW = Date.UTC(2025, 5, 2, 12, 0);

const eligibility: EligibilityRecord = {
  details: {
    property: { propertyPurchaseType: 'PURCHASE_NOT_YET_IDENTIFIED_PROPERTY' },
    applicant: {
      firstName: 'MEERA',
      lastName: 'PILLAI',
      currentContactDetail: { primaryMobile: { contact: '9847012345' } },
      employment: { type: 'SALARIED', retirementAgeInYears: '60' },
      income: { monthlyTakeHomeSalary: '120000' },
    },
    coApplicant: { employment: { type: 'HOMEMAKER' } },
  },
  applicantPlaceHolder: { dob: { day: '1', month: '6', year: '1988' }, appFormNumber: 'HL55501234' },
  coApplicantPlaceHolder: { dob: { day: '1', month: '1', year: '1990' } },
};

/**
 * The same offer object sits in offer and in application.details, so a change made to it in place
 * shows in both. An override, by contrast, replaces one top-level field and leaves the other copy
 * as it was.
 */
function upload(id: string, overrides: Partial<OfflineAppUpload> = {}): OfflineAppUpload {
  const offer = searchOffers(eligibility, { now: NOW, searchId: id, newId: () => '6f1c2a44-0c1e-4b8e-9d55-0a1b2c3d4e5f' }).cpResponse.offers[0]!;
  return {
    id,
    bankerLoginId: 'DMAHEAD',
    eligibility,
    offer,
    application: { id, details: { offer, creditTeamEmail: 'credit@ostrelbank.in' } },
    ...overrides,
  };
}

const sync = (session: string, payload: unknown) =>
  app.inject({ method: 'POST', url: ENDPOINTS.offlineSync.path, payload: payload as object, headers: APP_HEADERS, cookies: { [SESSION_COOKIE]: session } });

const dashboard = async (session: string) => (await getAs(app, '/tablet_dashboard_apps_json.html', session)).json<ApplicationSummary[]>();

describe('offline application sync', () => {
  it('creates the application on the dashboard once, however often it is sent', async () => {
    store = openStore(':memory:');
    app = testApp({ store, now: () => NOW });
    const session = await sessionFor(app, 'DMAHEAD');
    const first = await sync(session, { apps: [upload('1748865600000')] });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ accepted: ['1748865600000'], refused: [] });
    // Sending the same id again is answered like the first time, so a tablet that missed the reply
    // can simply repeat the upload.
    const again = await sync(session, { apps: [upload('1748865600000')] });
    expect(again.json()).toEqual({ accepted: ['1748865600000'], refused: [] });

    const listed = (await dashboard(session)).filter((summary) => summary.appId === '1748865600000');
    expect(listed).toEqual([
      expect.objectContaining({ name: 'MEERA PILLAI', mobile: '9847012345', bankCaseKey: 'HL55501234', channel: 'SMARTPHONE', state: 'NEW', lead: false }),
    ]);
    expect(store.applications.findRecord('DMAHEAD', '1748865600000')?.details).toMatchObject({ creditTeamEmail: 'credit@ostrelbank.in' });
  });

  it('refuses an id another banker holds and an application made by another banker, and stores the rest', async () => {
    store = openStore(':memory:');
    app = testApp({ store, now: () => NOW });
    const owner = await sessionFor(app, 'DMAHEAD');
    await sync(owner, { apps: [upload('1748865600001')] });
    const other = await sessionFor(app, 'COUNSELOR1');
    // Four uploads from COUNSELOR1: the first id was just stored for DMAHEAD, 110001 is already
    // taken in the new store, the third still names DMAHEAD as its maker, and the last names
    // counselor1 in lower case, which has to count as the same banker.
    const reply = await sync(other, {
      apps: [
        upload('1748865600001', { bankerLoginId: 'COUNSELOR1' }),
        upload('110001', { bankerLoginId: 'COUNSELOR1' }),
        upload('1748865600002'),
        upload('1748865600003', { bankerLoginId: 'counselor1' }),
      ],
    });
    expect(reply.json()).toEqual({
      accepted: ['1748865600003'],
      refused: [
        { id: '1748865600001', reason: REFUSAL_REASONS.idTaken },
        { id: '110001', reason: REFUSAL_REASONS.idTaken },
        { id: '1748865600002', reason: REFUSAL_REASONS.otherBanker },
      ],
    });
    expect(store.applications.findRecord('DMAHEAD', '1748865600001')?.details?.creditTeamEmail).toBe('credit@ostrelbank.in');
    expect((await dashboard(other)).map((summary) => summary.appId)).toContain('1748865600003');
  });

  it('prices every synced offer again and refuses one that differs from the engine, saying where', async () => {
    store = openStore(':memory:');
    // The server's clock stands three days after the ids' time, as when a tablet is late to sync;
    // the untampered offers must still be accepted.
    app = testApp({ store, now: () => NOW + 3 * 24 * 60 * 60_000 });
    const session = await sessionFor(app, 'DMAHEAD');
    // Changes the offer in place, so the copy inside the application agrees with it and only
    // pricing it again can show the difference.
    const tampered = (id: string, change: (offer: Offer) => void): OfflineAppUpload => {
      const sent = upload(id);
      change(sent.offer);
      return sent;
    };
    // Priced on the tablet a moment after the id was made, with the second cash-back option chosen.
    const later = searchOffers(eligibility, { now: NOW + 1500, searchId: '1748865600020', newId: () => '6f1c2a44-0c1e-4b8e-9d55-0a1b2c3d4e5f' });
    const stepUp = later.cpResponse.offers.find((offer) => offer.details.productId === 104)!;
    // Runs an update on top of the later search, a minute after NOW, so the cash-back offer is
    // priced from a request for 40 lakh over 240 months with option 2 chosen.
    const cashBack = updateOffers(eligibility, later, {
      loanAmount: 4000000,
      tenureInMonths: 240,
      selectedFixedTenure: '2',
      now: NOW + 60_000,
      newId: () => 'c',
    }).cpResponse.offers.find((offer) => offer.details.productId === 105)!;
    // The first four each change one thing. The last two keep the engine's figures and carry
    // cashBackList or selectedFixedTenure besides, which must not count as a difference.
    const reply = await sync(session, {
      apps: [
        tampered('1748865600010', (offer) => (offer.details.processingFee.amount = 0)),
        tampered('1748865600011', (offer) => (offer.details.loanAmount += 1000000)),
        tampered('1748865600012', (offer) => (offer.details.paymentDetail.paymentPeriods[0]!.emi -= 1)),
        tampered('1748865600013', (offer) => (offer.details.productId = 999)),
        { ...upload('1748865600020'), offer: { ...stepUp, cashBackList: {}, selectedFixedTenure: '1' } as Offer },
        { ...upload('1748865600021'), offer: { ...cashBack, selectedFixedTenure: '2' } as Offer },
      ],
    });
    // A reason names the differing field as a dotted path in which list positions count from 0, so
    // paymentPeriods.0.emi is the first period's instalment. Product 999 has no priced offer to
    // compare with and gets a reason without a path.
    expect(reply.json()).toEqual({
      accepted: ['1748865600020', '1748865600021'],
      refused: [
        { id: '1748865600010', reason: `${REFUSAL_REASONS.offerDiffers}: details.processingFee.amount.` },
        { id: '1748865600011', reason: `${REFUSAL_REASONS.offerDiffers}: details.loanAmount.` },
        { id: '1748865600012', reason: `${REFUSAL_REASONS.offerDiffers}: details.paymentDetail.paymentPeriods.0.emi.` },
        { id: '1748865600013', reason: REFUSAL_REASONS.noSuchOffer },
      ],
    });
    expect(store.applications.findRecord('DMAHEAD', '1748865600010')).toBeUndefined();
    expect(store.applications.findRecord('DMAHEAD', '1748865600021')?.details?.offer).toMatchObject({
      details: { productId: 105, loanAmount: cashBack.details.loanAmount },
    });
  });

  it("stores a tampered offer as the engine priced it: its dates, cash-back texts and choice are the engine's", async () => {
    store = openStore(':memory:');
    app = testApp({ store, now: () => NOW });
    const session = await sessionFor(app, 'DMAHEAD');
    const sent = upload('1748865600030');
    // Priced before the changes below, so the expected offer is the engine's answer to the
    // untouched one.
    const priced = repriceOffer(eligibility, sent.offer, { now: NOW, searchId: sent.id })!;
    const periods = sent.offer.details.paymentDetail.paymentPeriods;
    // The three changes touch dates, display texts and the choice, not the figures compared in the
    // test above, so the upload is accepted; what is stored then comes from the engine and not
    // from these values.
    for (const period of periods) (period as { endDate?: unknown }).endDate = '31/12/2099';
    sent.offer.cashBackList = { 1: '<img src=x onerror=alert(1)>', 2: 'Rs. 1,00,000 cash back' };
    (sent.offer as unknown as { selectedFixedTenure: unknown }).selectedFixedTenure = { toString: 'alert(1)' };
    expect((await sync(session, { apps: [sent] })).json()).toEqual({ accepted: ['1748865600030'], refused: [] });
    const stored = store.applications.findRecord('DMAHEAD', '1748865600030')?.details?.offer;
    expect(stored).toEqual(engineOffer(priced));
    expect(JSON.stringify(stored)).not.toContain('2099');
    expect(JSON.stringify(stored)).not.toContain('onerror');
    expect(typeof (stored?.selectedFixedTenure ?? '')).toBe('string');
  });

  it('refuses an offline application whose typed fields could not be typed online, naming the field', async () => {
    store = openStore(':memory:');
    app = testApp({ store, now: () => NOW });
    const session = await sessionFor(app, 'DMAHEAD');
    const bidi = upload('1748865600031');
    bidi.eligibility = {
      ...eligibility,
      details: { ...eligibility.details, applicant: { ...eligibility.details?.applicant, firstName: 'MEERA\u202e' } },
    } as EligibilityRecord;
    const email = upload('1748865600032', { application: { details: { creditTeamEmail: 'credit@ostrelbank.in\nBcc: x@y.in' } } });
    const reply = await sync(session, { apps: [bidi, email] });
    expect(reply.json<{ refused: { reason: string }[] }>().refused.map((r) => r.reason)).toEqual([
      expect.stringContaining('eligibility.details.applicant.firstName'),
      expect.stringContaining('application.details.creditTeamEmail'),
    ]);
  });

  it("refuses an offline id that is a search's or an online application's", async () => {
    store = openStore(':memory:');
    app = testApp({ store, now: () => NOW });
    const session = await sessionFor(app, 'DMAHEAD');
    const searched = await app.inject({
      method: 'POST',
      url: '/home-loan/search_json.html',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...APP_HEADERS },
      cookies: { [SESSION_COOKIE]: session },
      payload: 'form.details.applicant.firstName=ASHA',
    });
    const searchId = searched.json<{ eligibility: { id: string } }>().eligibility.id;
    // The search above has just put a lead on this dashboard, so leads are passed over to find an
    // application.
    const demoApp = String((await dashboard(session)).find((summary) => summary.lead !== true)?.appId);
    // Both ids belong to the signed-in banker and are refused all the same: unlike an id that an
    // earlier sync stored, they may not be sent again.
    const reply = await sync(session, { apps: [upload(searchId), upload(demoApp)] });
    expect(reply.json()).toEqual({
      accepted: [],
      refused: [
        { id: searchId, reason: REFUSAL_REASONS.idTaken },
        { id: demoApp, reason: REFUSAL_REASONS.idTaken },
      ],
    });
  });

  // Here the status turns away the whole request, not one application with a reason. With no user
  // the cookie holds 'none', which names no session. In the third case the offer key is gone
  // altogether, as JSON leaves out undefined values.
  it.each([
    ['no session', undefined, { apps: [] }, 401],
    ['an id that could name a path', 'DMAHEAD', { apps: [upload('../../etc')] }, 400],
    ['an application without its offer', 'DMAHEAD', { apps: [{ ...upload('1748865600004'), offer: undefined }] }, 400],
    ['a body that is not a list of applications', 'DMAHEAD', { apps: 'all' }, 400],
  ])('answers %s', async (_case, user, payload, status) => {
    store = openStore(':memory:');
    app = testApp({ store, now: () => NOW });
    const session = user ? await sessionFor(app, user) : 'none';
    expect((await sync(session, payload)).statusCode).toBe(status);
  });

  it('answers a body that is not JSON with 400', async () => {
    store = openStore(':memory:');
    app = testApp({ store });
    const session = await sessionFor(app, 'DMAHEAD');
    // The payload is cut-off JSON, so it is sent as a string and the content type has to be given
    // by hand; inject sets it by itself only for an object.
    const reply = await app.inject({
      method: 'POST',
      url: ENDPOINTS.offlineSync.path,
      headers: { 'content-type': 'application/json', ...APP_HEADERS },
      payload: '{"apps": [',
      cookies: { [SESSION_COOKIE]: session },
    });
    expect(reply.statusCode).toBe(400);
  });
});
