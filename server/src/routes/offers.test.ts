/*
 * Drives the offer routes with posted forms against a test app that runs on an in-memory store and
 * a clock stopped at NOW. A test first calls start(), which sets the shared app and store, then
 * signs a banker in; the ids in one reply feed the next request, from search to update to apply.
 * What was saved is read back from the dashboard or straight from the store. The second group
 * checks that other bankers' ids and malformed fields are refused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { searchOffers } from '../../../pricing/src';
import type { ApplicationRecord, ApplicationSummary, Offer, SearchRecord, SpecialOfferOption } from '../../../wire/src';
import { formToRecord } from '../formRecord';
import { openStore, type Store } from '../store';
import { eligibilityForm, getAs, postForm, sessionFor, testApp } from '../testing';
import { ENDPOINTS } from '../../../wire/src/endpoints';

// 15 March 2015, 11:30 in Indian time.
const NOW = Date.UTC(2015, 2, 15, 6, 0, 0);

let app: FastifyInstance;
let store: Store;
afterEach(async () => {
  await app.close();
  store.close();
});

/**
 * Has to run before any helper that uses app or store. Each call opens a new in-memory store, so
 * nothing saved in one test is seen by the next.
 */
function start() {
  store = openStore(':memory:');
  app = testApp({ store, now: () => NOW });
}

/**
 * A balance transfer with 30 lakh outstanding and a 40 lakh loan, a case in which the engine also
 * returns a combined offer with a componentList.
 */
const transferForm = () =>
  eligibilityForm({
    'form.details.property.propertyPurchaseType': 'TRANSFER_EXISTING_HOME_LOAN',
    'form.details.loanToTransfer.outstandingLoanAmount': '3000000',
    'form.details.loanToTransfer.loanAmount': '4000000',
  });

const dashboard = async (session: string) => (await getAs(app, '/tablet_dashboard_apps_json.html', session)).json<ApplicationSummary[]>();

/**
 * Checks the status here, so a failed search stops the test at its cause and not at a later
 * missing offer.
 */
async function search(session: string, fields = eligibilityForm()): Promise<SearchRecord> {
  const reply = await postForm(app, ENDPOINTS.offerSearch.path, fields, session);
  expect(reply.statusCode).toBe(200);
  return reply.json<SearchRecord>();
}

/**
 * The fields argument is spread last and so replaces a default: { loanAmount: '4000000' } asks for
 * that amount with the tenure still 180.
 */
const update = (session: string, searchId: string, fields: Record<string, string> = {}) =>
  postForm(
    app,
    ENDPOINTS.offerUpdate.path,
    { timestamp: String(NOW), loanAmount: '5000000', tenure: '180', searchId, sliderName: 'LOAN_AMOUNT', ...fields },
    session,
  );

/**
 * An empty appliedLoanAmount stands for no typed amount; the route then leaves the field out of
 * the saved details.
 */
const apply = (session: string, eligId: string, offerId: string, appliedLoanAmount = '') =>
  postForm(app, ENDPOINTS.apply.path, { offerId, source: '', noOfferSource: 'false', eligId, appliedLoanAmount }, session);

/**
 * Offer ids are random on the server and 'x' in the offline run, so they are dropped before the
 * two lists are compared.
 */
const withoutIds = (offers: Offer[]) => offers.map(({ id: _id, ...rest }) => rest);
const cashBackOf = (record: SearchRecord) => record.cpResponse?.offers.find((offer) => offer.cpMessage.specialOfferMessage);
/**
 * The options are JSON text in the offer, and selected is the text 'true', not a boolean. The
 * result counts from 1 as selectedFixedTenure does: a mark on the second option gives 2, and no
 * mark gives -1 + 1 = 0.
 */
const chosenOption = (offer: Offer | undefined) =>
  (JSON.parse(offer?.cpMessage.specialOfferMessage ?? '[]') as SpecialOfferOption[]).findIndex((option) => option.selected === 'true') + 1;

describe('offer search, update and apply', () => {
  it('searches, updates, applies, and the dashboard shows the lead and then the application', async () => {
    start();
    const session = await sessionFor(app, 'DMAHEAD');
    const found = await search(session);
    const searchId = found.eligibility.id;
    expect(searchId).toMatch(/^[0-9A-F]{12}$/);
    // The same engine and clock as the browser host: the same customer gets the same offers.
    const offline = searchOffers(formToRecord(eligibilityForm()), { now: NOW, searchId, newId: () => 'x' });
    expect(withoutIds(found.cpResponse?.offers ?? [])).toEqual(withoutIds(offline.cpResponse.offers));
    expect(found.cpResponse?.offers.length).toBeGreaterThanOrEqual(4);
    expect((await dashboard(session)).find((summary) => summary.appId === searchId)).toMatchObject({
      lead: true,
      name: 'ANANYA KRISHNAN',
      mobile: '9820098200',
    });

    const updated = (await update(session, searchId)).json<SearchRecord>();
    expect(updated.eligibility.id).toBe(searchId);
    expect(updated.cpResponse).toMatchObject({ loanAmount: 5000000, tenureInMonths: 180 });
    const offer = updated.cpResponse?.offers[1] as Offer;

    // A fraction typed into the amount is not counted, as the form's number rules have it.
    const reply = await apply(session, searchId, offer.id, '5000000.5');
    expect(reply.statusCode).toBe(200);
    const record = reply.json<ApplicationRecord>();
    expect(record).toMatchObject({
      state: 'NEW',
      processingFeeOSTRELTablet: offer.details.processingFee.amount,
      details: { offer: { id: offer.id }, appliedLoanAmount: 5000000 },
    });
    // Without a form number of the customer's own, the key is HL and the application id, which has
    // nine digits.
    expect(record.bankCaseKey).toMatch(/^HL\d{9}$/);

    const list = await dashboard(session);
    // The lead was listed under the search id; applying removes it and lists the application under
    // its new id.
    expect(list.find((summary) => summary.appId === searchId)).toBeUndefined();
    expect(list.find((summary) => summary.appId === record.id)).toMatchObject({
      channel: 'SMARTPHONE',
      state: 'NEW',
      lead: false,
      bankCaseKey: record.bankCaseKey,
      queries: [],
    });

    // Applying again for the same search updates that one application.
    const again = (await apply(session, searchId, (updated.cpResponse?.offers[0] as Offer).id)).json<ApplicationRecord>();
    expect(again.id).toBe(record.id);
    expect((await dashboard(session)).filter((summary) => summary.appId === record.id)).toHaveLength(1);
  });

  it('prices the chosen cash-back option and keeps it on the next plain update', async () => {
    start();
    const session = await sessionFor(app, 'COUNSELOR1');
    const searchId = (await search(session)).eligibility.id;
    const chosen = (await update(session, searchId, { sliderName: '', selectedFixedTenure: '2' })).json<SearchRecord>();
    expect(chosenOption(cashBackOf(chosen))).toBe(2);
    // No option is sent this time: the route finds the earlier choice by the mark in the stored
    // offer.
    const plain = (await update(session, searchId, { loanAmount: '4000000' })).json<SearchRecord>();
    expect(chosenOption(cashBackOf(plain))).toBe(2);
    // The rate has to match too, since a kept mark alone would not show that the offer is still
    // priced for option 2.
    expect(cashBackOf(plain)?.details.paymentDetail.paymentPeriods[0]?.interestRateInBPS).toBe(
      cashBackOf(chosen)?.details.paymentDetail.paymentPeriods[0]?.interestRateInBPS,
    );
  });

  it('applies for a combined offer as a Top Up, and saves its second form number and the credit team', async () => {
    start();
    const session = await sessionFor(app, 'DMAHEAD');
    const found = await search(session, transferForm());
    const combined = found.cpResponse?.offers.find((offer) => offer.componentList) as Offer;
    const record = (await apply(session, found.eligibility.id, combined.id)).json<ApplicationRecord>();
    const appId = String(record.id);
    expect((await dashboard(session)).find((s) => String(s.appId) === appId)?.productTypeVariant).toBe('Home Loan Top Up');

    const saved = await postForm(app, `${ENDPOINTS.formNumber2.path}?ajax=true`, { applicationFormNumber2: 'HL987654321', appId }, session);
    expect(saved.statusCode).toBe(200);
    const comms = { creditTeamEmail: 'credit.one@ostrelbank.in', creditTeamSecondaryEmail: '', appId };
    expect((await postForm(app, `${ENDPOINTS.communicationDetails.path}?ajax=true`, comms, session)).statusCode).toBe(200);
    expect((await dashboard(session)).find((s) => String(s.appId) === appId)?.applicationFormNumber2).toBe('HL987654321');
    // The later save must not undo the earlier one: it spreads the stored record, so the form
    // number and the offer are still there.
    expect(store.applications.findRecord('DMAHEAD', appId)).toMatchObject({
      applicationFormNumber2: 'HL987654321',
      details: { creditTeamEmail: 'credit.one@ostrelbank.in', creditTeamSecondaryEmail: '', offer: { id: combined.id } },
    });
  });

  it('saves the second form number of a demo Top Up known only by its summary', async () => {
    start();
    const session = await sessionFor(app, 'DMAHEAD');
    const reply = await postForm(app, `${ENDPOINTS.formNumber2.path}?ajax=true`, { applicationFormNumber2: 'HL11223344', appId: '110004' }, session);
    expect(reply.statusCode).toBe(200);
    expect((await dashboard(session)).find((s) => s.appId === 110004)).toMatchObject({ applicationFormNumber2: 'HL11223344', state: 'SAVED' });
  });
});

describe('ownership and malformed requests', () => {
  it("refuses another banker's search, offer and application with a JSON error, and changes nothing", async () => {
    start();
    const owner = await sessionFor(app, 'DMAHEAD');
    const other = await sessionFor(app, 'DMAMEMBER');
    const found = await search(owner);
    const offerId = (found.cpResponse?.offers[0] as Offer).id;
    const appId = String((await apply(owner, found.eligibility.id, offerId)).json<ApplicationRecord>().id);
    // The other banker gets a search of their own, so that the third request below fails on the
    // offer alone and not on the search.
    const ownSearch = (await search(other)).eligibility.id;

    const refused = [
      await update(other, found.eligibility.id),
      await apply(other, found.eligibility.id, offerId),
      await apply(other, ownSearch, offerId),
      await postForm(app, `${ENDPOINTS.communicationDetails.path}?ajax=true`, { creditTeamEmail: 'x@ostrelbank.in', appId }, other),
      await postForm(app, `${ENDPOINTS.formNumber2.path}?ajax=true`, { applicationFormNumber2: 'HL1', appId }, other),
      await postForm(app, `${ENDPOINTS.formNumber2.path}?ajax=true`, { applicationFormNumber2: 'HL1', appId: '110004' }, other),
    ];
    for (const reply of refused) {
      // The answer is 404, as for an id that does not exist, so it does not tell that someone else
      // holds it.
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toHaveProperty('error');
      expect(reply.body).not.toContain('KRISHNAN');
    }
    expect(store.applications.findRecord('DMAHEAD', appId)?.details?.creditTeamEmail).toBe('');
    expect((await dashboard(other)).some((s) => String(s.appId) === appId)).toBe(false);
  });

  // The columns are the case's name, the url, the form, whether a banker is signed in, and the
  // expected status. Where a case names search A, the 400 shows that the field checks run before
  // the look-up, which would answer 404. '5e6' matters because Number would read it as 5000000.
  // The refused form number has twelve characters, while the eleven of HL987654321 are saved
  // above.
  it.each([
    ['a search without a session', ENDPOINTS.offerSearch.path, eligibilityForm(), false, 401],
    ['an update with a non-numeric amount', ENDPOINTS.offerUpdate.path, { loanAmount: '50L', tenure: '180', searchId: 'A' }, true, 400],
    ['an update without a search id', ENDPOINTS.offerUpdate.path, { loanAmount: '5000000', tenure: '180' }, true, 400],
    ['an apply without an offer id', ENDPOINTS.apply.path, { eligId: 'A', appliedLoanAmount: '' }, true, 400],
    ['an apply with a typed amount that is not a number', ENDPOINTS.apply.path, { offerId: 'o', eligId: 'A', appliedLoanAmount: '5e6' }, true, 400],
    [
      'a second form number of twelve characters',
      `${ENDPOINTS.formNumber2.path}?ajax=true`,
      { applicationFormNumber2: 'HL1234567890', appId: '110004' },
      true,
      400,
    ],
  ])('refuses %s', async (_case, url, fields, signedIn, status) => {
    start();
    const session = signedIn ? await sessionFor(app, 'DMAHEAD') : undefined;
    const reply = await postForm(app, url, fields, session);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toBeTypeOf('object');
  });
});
