/*
 * Follows a loan application through its screen controllers: lead id check, lead fetch,
 * pre-approved search, products screen, and the opening of the eligibility form. The controllers
 * run over a store and services wired to a fake HTTP host, so a test can look at the requests
 * sent, the records stored and the routes pushed. `context` builds a new set for each call, and
 * controllers made from the same set share its store; that is how the later tests pass a record or
 * form number from one screen to the next. Replies arrive asynchronously, so their effects are
 * checked after `flush()`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCall } from '../../platform/call';
import { createMasterData } from '../../store/masterData';
import { eligibilityDraftKey } from './eligibilityController';
import { createMasterService } from '../../services/masterService';
import { dispatchDeps, fakeClock, fakeHost, fakeHttp, flush, json, delegationFor, servicesOver } from '../../testing/fakes';
import type { HttpReply } from '../../platform/http';
import { LEAD_ID_INVALID, LEAD_ID_REQUIRED, LEAD_NOT_FOUND, leadIdProblem, preApprovalController, putCRMNextDetailsToForm } from './preApprovalController';
import { eligibilityController, openEligibilityRecord } from './eligibilityController';
import { productsController } from './productsController';
import { ENDPOINTS } from '../../../../wire/src/endpoints';

type Tree = Record<string, unknown>;

/**
 * Routes map a path to its canned reply. The one `http`, `masterData` and `router` made here are
 * given to the services and also returned, so what a test reads from them is what the services
 * used.
 */
function context(routes: Parameters<typeof fakeHttp>[0] = {}, online = true) {
  const http = fakeHttp(routes);
  const clock = fakeClock();
  const log = vi.fn();
  const host = fakeHost();
  const masterData = createMasterData({ host: http.baseUrl });
  // The mode has to be set before a controller is built, because the customer screen copies it
  // into its scope at creation and the eligibility screen picks its loan purposes then.
  masterData.setMode(online);
  // The hash function hands its input back unchanged, which keeps results predictable and needs no
  // crypto support in the test environment.
  const masterService = createMasterService({ call: createCall(http), host, masterData, clock, log, sha512Hex: (t) => Promise.resolve(t) });
  const push = vi.fn(() => Promise.resolve());
  const router = { push, replace: vi.fn(() => Promise.resolve()) };
  const delegationService = delegationFor({ ...dispatchDeps({ http, host, masterData, masterService, clock, log, router }), touchLastLogin: vi.fn() });
  const dialogs = { alert: vi.fn(() => Promise.resolve()) };
  const device = { vibrate: vi.fn() };
  // Of the things the customer controller takes from its context, `leadService` is supplied by the
  // last spread. It runs over the same fake HTTP, so lead fetches show up in `http.sent` too.
  return { http, log, masterData, delegationService, router, push, dialogs, device, ...servicesOver(http) };
}

type Ctx = ReturnType<typeof context>;
/**
 * The cast lets this partial context pass for the full type. Building the controller has a side
 * effect: it clears the stored app form number, so a test that needs one there must set it
 * afterwards.
 */
const customerScreen = (ctx: Ctx) => preApprovalController(ctx as unknown as Parameters<typeof preApprovalController>[0]);

/** A customer form with the fields the pre-approved search posts, in page order. */
function customerForm(fields: [string, string][]): HTMLFormElement {
  // Inputs are appended in the order given, and the expected request body further down depends on
  // that order.
  const form = document.createElement('form');
  for (const [name, value] of fields) {
    const input = document.createElement('input');
    input.name = name;
    input.value = value;
    form.append(input);
  }
  return form;
}

describe('lead id check', () => {
  // The text is trimmed before it is judged, so three blanks count as missing and ' 1234567 '
  // passes with its seven digits. '123456' fails on length alone; '12a4567' is long enough but is
  // not a number.
  it.each([
    ['', LEAD_ID_REQUIRED],
    ['   ', LEAD_ID_REQUIRED],
    ['123456', LEAD_ID_INVALID],
    ['12a4567', LEAD_ID_INVALID],
    ['LEAD1234', LEAD_ID_INVALID],
    [' 1234567 ', undefined],
    ['98765432', undefined],
  ])('%j → %s', (text, problem) => {
    expect(leadIdProblem(text)).toBe(problem);
  });
});

describe('lead mapping', () => {
  // The last eight characters are the number and whatever precedes them is the STD code:
  // '02226591234' has eleven, giving '26591234' and '022'. '40012345' has exactly eight, so there
  // is nothing to split off and the '080' already in the form stays.
  it('splits a telephone longer than 8 characters into STD code and number, and takes the date apart', () => {
    const form: Tree = { details: { applicant: { officialContactDetail: { telephone: { std: '080' } } } }, applicantPlaceHolder: { appFormNumber: 'AF1' } };
    putCRMNextDetailsToForm(
      { form },
      {
        firstName: 'ANANYA',
        lastName: 'KRISHNAN',
        mobile: '9820098200',
        emailId: 'a@example.in',
        pan: 'AKRPK8123L',
        resPhone: '02226591234',
        officePhone: '40012345',
        dob: '09/08/1981',
      },
    );
    // `toEqual` treats an undefined property like a missing one, so the middleName entry records
    // that the lead had none without requiring the key to exist.
    expect(form).toEqual({
      details: {
        applicant: {
          firstName: 'ANANYA',
          middleName: undefined,
          lastName: 'KRISHNAN',
          currentContactDetail: {
            primaryMobile: { contact: '9820098200' },
            primaryEmail: { contact: 'a@example.in' },
            telephone: { number: '26591234', std: '022' },
          },
          officialContactDetail: { telephone: { number: '40012345', std: '080' } },
          uniquePersonIdentifier: { pan: 'AKRPK8123L' },
        },
      },
      applicantPlaceHolder: { appFormNumber: 'AF1', dob: { day: '09', month: '08', year: '1981' } },
    });
  });

  // A missing phone is handled as empty text: the number is overwritten with '' but the old STD
  // code '033' remains. The date is compared by identity, which shows that the object was not even
  // replaced by an equal one.
  it('leaves the date of birth alone when the lead has none, and empties the numbers it lacks', () => {
    const dob = { day: '01', month: '02', year: '1990' };
    const form: Tree = { details: { applicant: { currentContactDetail: { telephone: { number: '11112222', std: '033' } } } }, applicantPlaceHolder: { dob } };
    putCRMNextDetailsToForm({ form }, { firstName: 'A' });
    expect((form.applicantPlaceHolder as Tree).dob).toBe(dob);
    expect(form.details).toMatchObject({ applicant: { currentContactDetail: { telephone: { number: '', std: '033' } } } });
  });
});

describe('lead fetch', () => {
  const lead = { firstName: 'ANANYA', lastName: 'KRISHNAN', resPhone: '02226591234', dob: '09/08/1981' };

  // The refusal is checked without a flush, so it has to happen within the call itself. The second
  // fetch on the same screen shows that a refused one does not leave the send blocked.
  it('refuses a short id before sending, and sends a good one without its blanks', async () => {
    const ctx = context({ [ENDPOINTS.crmLead.path]: json(lead) });
    const screen = customerScreen(ctx);
    screen.scope.leadId = '123456';
    screen.fetchLead();
    expect(ctx.dialogs.alert).toHaveBeenCalledWith(LEAD_ID_INVALID);
    expect(ctx.http.sent).toHaveLength(0);

    screen.scope.leadId = '  1234567 ';
    screen.fetchLead();
    await flush();
    // The trimmed id is used in both places, in the request body here and as crmNextId in the
    // record below.
    expect(ctx.http.sent).toEqual([{ method: 'POST', path: ENDPOINTS.crmLead.path, body: 'oldLeadId=1234567' }]);
    expect(screen.scope.form).toMatchObject({
      details: { crmNextId: '1234567', applicant: { firstName: 'ANANYA' } },
      applicantPlaceHolder: { dob: { day: '09' } },
    });
  });

  // The flag tells whether the banker is alerted. A lead without a usable firstName counts as not
  // found, and so does a failed request, but an empty or null reply passes silently. In all five
  // cases crmNextId must not be written either, which is why the controller sets it only after
  // these checks.
  it.each<[string, HttpReply, boolean]>([
    ['a lead without firstName', json({ lastName: 'X' }), true],
    ['a null firstName', json({ firstName: null }), true],
    ['a failing fetch', { ok: false, status: 502, text: '' }, true],
    ['an empty reply', { ok: true, status: 200, text: '' }, false],
    ['a null reply', { ok: true, status: 200, text: 'null' }, false],
  ])('%s: alert %s, the form unchanged', async (_case, reply, alerts) => {
    const ctx = context({ [ENDPOINTS.crmLead.path]: reply });
    const screen = customerScreen(ctx);
    // The form is changed in place, so a kept reference would be compared with itself. The JSON
    // text is a true snapshot.
    const before = JSON.stringify(screen.scope.form);
    screen.scope.leadId = '7654321';
    screen.fetchLead();
    await flush();
    // Comparing the whole call list also catches a second alert, and for the silent cases any
    // alert at all.
    expect(ctx.dialogs.alert.mock.calls).toEqual(alerts ? [[LEAD_NOT_FOUND]] : []);
    expect(JSON.stringify(screen.scope.form)).toBe(before);
  });
});

describe('customer submission', () => {
  // The question mark in 'ASHA?' is there to show that it is stripped from the posted value.
  const fields: [string, string][] = [
    ['source', 'SMARTPHONE'],
    ['form.details.applicant.firstName', 'ASHA?'],
    ['form.applicantPlaceHolder.appFormNumber', 'AF900'],
  ];

  // The lead id is still empty here. The full form check must not run before the id passes, so the
  // banker sees one problem at a time, and being offline does not skip the id check.
  it('checks the lead id first, even offline, and validates only after it', () => {
    const ctx = context({}, false);
    const screen = customerScreen(ctx);
    const check = vi.fn(() => true);
    screen.submit(customerForm(fields), check);
    expect(ctx.dialogs.alert).toHaveBeenCalledWith(LEAD_ID_REQUIRED);
    expect(check).not.toHaveBeenCalled();
    expect(ctx.push).not.toHaveBeenCalled();
  });

  // There are two moments to tell apart. Before the flush both slots hold the same submitted
  // record; after it the last eligibility is the reply alone, while the pre-approved slot holds
  // the record with the reply merged in.
  it('online: stores the record itself, posts the form without "?", merges the reply into the record', async () => {
    const reply = { details: { preApprovedOffers: [{ maxOffer: '4500000' }] }, applicantPlaceHolder: { appFormNumber: '' } };
    const ctx = context({ [ENDPOINTS.preApproved.path]: json(reply) });
    const screen = customerScreen(ctx);
    screen.scope.leadId = '1234567 ';
    // The stored form number is taken from this record and not from the posted inputs; a later
    // test submits a form without inputs and still finds AF900.
    screen.scope.form.applicantPlaceHolder = { appFormNumber: 'AF900' };
    screen.submit(customerForm(fields), () => true);
    const record = ctx.masterData.getPreApprovedEligibility();
    expect(record).toBe(ctx.masterData.getLastEligibility());
    expect((record?.details as Tree).crmNextId).toBe('1234567');
    expect(ctx.masterData.getAppFormNumber()).toBe('AF900');
    expect(ctx.device.vibrate).toHaveBeenCalledWith(250);
    expect(ctx.http.sent[0]?.body).toBe('source=SMARTPHONE&form.details.applicant.firstName=ASHA&form.applicantPlaceHolder.appFormNumber=AF900');

    await flush();
    expect(ctx.masterData.getLastEligibility()).toEqual(reply);
    const merged = ctx.masterData.getPreApprovedEligibility() as Tree;
    // The reply carries no crmNextId, so finding it next to the offers proves a merge and not a
    // replacement.
    expect(merged.details).toMatchObject({ crmNextId: '1234567', preApprovedOffers: [{ maxOffer: '4500000' }] });
    // Identity matters here: the screen and the stored record share one details object, so the
    // offers are visible through both.
    expect(screen.scope.form.details).toBe(merged.details);
    expect(ctx.push).toHaveBeenCalledWith('/products');
  });

  // The last two columns are the expected route, undefined for no navigation, and the form number
  // left in the store. An unreadable reply still leads to the products screen with AF900 kept,
  // whereas a failed or cancelled search drops the number.
  it.each<[string, HttpReply, string | undefined, string | undefined]>([
    ['a reply that is not JSON', { ok: true, status: 200, text: '<html>' }, '/products', 'AF900'],
    // The application ends here, so its form number goes too.
    ['a failing search', { ok: false, status: 500, text: '{}' }, '/error', undefined],
    ['a search the banker cancelled', { ok: false, status: 0, text: '', cancelled: true }, undefined, undefined],
  ])('online, %s: both slots keep the submitted record', async (_case, reply, route, formNumber) => {
    const ctx = context({ [ENDPOINTS.preApproved.path]: reply });
    const screen = customerScreen(ctx);
    screen.scope.leadId = '1234567';
    screen.scope.form.applicantPlaceHolder = { appFormNumber: 'AF900' };
    screen.submit(customerForm(fields), () => true);
    await flush();
    // With no usable reply nothing is merged, so both slots must still point to the same object.
    expect(ctx.masterData.getLastEligibility()).toBe(ctx.masterData.getPreApprovedEligibility());
    expect(ctx.masterData.getLastEligibility()?.details).toMatchObject({ channel: 'SMARTPHONE', crmNextId: '1234567' });
    if (route) expect(ctx.push).toHaveBeenCalledWith(route);
    else expect(ctx.push).not.toHaveBeenCalled();
    expect(ctx.masterData.getAppFormNumber()).toBe(formNumber);
  });

  // No flush is needed, since without a request the record is stored and the products route pushed
  // within the call. The number stays in the record's own placeholder part, and the separate slot
  // is not filled.
  it('offline: sends nothing, keeps the record and leaves the form number slot alone', () => {
    const ctx = context({}, false);
    const screen = customerScreen(ctx);
    screen.scope.leadId = '1234567';
    screen.scope.form.applicantPlaceHolder = { appFormNumber: 'AF900' };
    screen.submit(customerForm(fields), () => true);
    expect(ctx.http.sent).toHaveLength(0);
    expect(ctx.masterData.getPreApprovedEligibility()).toBe(ctx.masterData.getLastEligibility());
    expect(ctx.masterData.getAppFormNumber()).toBeUndefined();
    expect(ctx.push).toHaveBeenCalledWith('/products');
  });
});

describe('products screen', () => {
  // An amount of 4500000 is shown with Indian digit grouping, the last three digits first and then
  // pairs: 45,00,000. An empty offer list and a missing one are treated alike, with no offer and
  // an empty amount text.
  it.each([
    [{ details: { preApprovedOffers: [{ maxOffer: '4500000' }, { maxOffer: '1200000' }] } }, true, 'Rs. 45,00,000'],
    [{ details: { preApprovedOffers: [] } }, false, ''],
    [{ details: {} }, false, ''],
  ])('%j shows the offer: %s', (record, shown, amount) => {
    const ctx = context();
    ctx.masterData.setPreApprovedEligibility(record);
    const screen = productsController(ctx);
    expect([screen.hasPreApprovedOffers, screen.prequalifiedAmount]).toEqual([shown, amount]);
  });
});

describe('app form number', () => {
  // The number outlives the search in its own slot, because the reply can wipe it from the record.
  // Leaving for '/home-loan' keeps the slot, and the first opening writes the number into the
  // record and empties both that slot and the pre-approved one.
  it('goes into the record of its own submission once, also for a second opening, and nowhere else', async () => {
    const ctx = context({ [ENDPOINTS.preApproved.path]: json({ details: { channel: 'SMARTPHONE' } }) });
    const screen = customerScreen(ctx);
    screen.scope.leadId = '1234567';
    screen.scope.form.applicantPlaceHolder = { appFormNumber: 'AF900' };
    screen.submit(customerForm([]), () => true);
    await flush();
    // The reply wiped it from the merged record.
    (ctx.masterData.getPreApprovedEligibility()?.applicantPlaceHolder as Tree).appFormNumber = null;

    productsController(ctx).leave('/home-loan');
    const first = openEligibilityRecord(ctx.masterData);
    expect(first.applicantPlaceHolder).toMatchObject({ appFormNumber: 'AF900' });
    expect(ctx.masterData.getPreApprovedEligibility()).toBeUndefined();
    expect(ctx.masterData.getAppFormNumber()).toBeUndefined();
    // Again without a search: the last eligibility (the reply alone) now carries it.
    expect(openEligibilityRecord(ctx.masterData).applicantPlaceHolder).toEqual({ appFormNumber: 'AF900' });

    // A lead loaded later, say from the dashboard, is another customer.
    ctx.masterData.setPreApprovedEligibility({ details: { crmNextId: '7777777' } });
    // The slot was used up by the first opening, so nothing is left that could reach this other
    // customer's record.
    expect(openEligibilityRecord(ctx.masterData).applicantPlaceHolder).toBeUndefined();
  });

  // Two separate ways to lose the number: leaving the products screen for a route such as '/menu',
  // and merely building the customer screen, before anything is typed or submitted.
  it('is dropped when the products screen is left for elsewhere, and when a new application starts', () => {
    const ctx = context();
    ctx.masterData.setAppFormNumber('AF900');
    productsController(ctx).leave('/menu');
    expect(ctx.masterData.getAppFormNumber()).toBeUndefined();

    ctx.masterData.setAppFormNumber('AF900');
    customerScreen(ctx);
    expect(ctx.masterData.getAppFormNumber()).toBeUndefined();
  });
});

describe('eligibility screen logic', () => {
  // Opening uses up the pre-approved record, so the second controller falls back to the last
  // eligibility with crmNextId '2'. The write to builderProject in between must not show up in the
  // stored object, which a shared reference would allow.
  it('opens a copy of the pre-approved record, otherwise of the last eligibility', () => {
    const ctx = context();
    const preApproved = { details: { crmNextId: '1' } };
    ctx.masterData.setPreApprovedEligibility(preApproved);
    ctx.masterData.setLastEligibility({ details: { crmNextId: '2' } });
    const first = eligibilityController(ctx);
    expect(first.scope.form).toMatchObject(preApproved);
    first.scope.form.builderProject = 'X';
    expect(preApproved).toEqual({ details: { crmNextId: '1' } });
    expect(eligibilityController(ctx).scope.form).toMatchObject({ details: { crmNextId: '2' } });
  });

  // A section is addressed by a pair of numbers, and (0, 0) is open at the start. Checking (1, 0)
  // beside (1, 1) shows that both numbers have to match. Tapping the open pair again leaves none
  // open; it does not return to (0, 0).
  it('opens one section at a time, and closes all when the open one is tapped', () => {
    const screen = eligibilityController(context());
    expect(screen.isSelectedAccordion(0, 0)).toBe(true);
    screen.selectAccordion(1, 1);
    expect([screen.isSelectedAccordion(0, 0), screen.isSelectedAccordion(1, 0), screen.isSelectedAccordion(1, 1)]).toEqual([false, false, true]);
    screen.selectAccordion(1, 1);
    expect([screen.isSelectedAccordion(0, 0), screen.isSelectedAccordion(1, 0), screen.isSelectedAccordion(1, 1)]).toEqual([false, false, false]);
  });

  // Cleaning removes blank properties from the object that is sent. The screen must therefore be
  // on a different object by then, or the emptied builderProject would vanish from the form as
  // well.
  it('keeps every value on the form when an offline search cleans the record it sent', () => {
    const screen = eligibilityController(context({}, false));
    const sent = screen.scope.form as Record<string, unknown>;
    sent.builderProject = '';
    screen.submitForm(sent);
    expect(sent).not.toHaveProperty('builderProject');
    expect(screen.scope.form).not.toBe(sent);
    expect(screen.scope.form).toHaveProperty('builderProject', '');
  });

  // Entries are pairs of key and label. The key is the same in both modes and only the label
  // differs, so show rules that compare keys work in either.
  it('takes the loan purposes of the mode it opens in', () => {
    const transfer = (online: boolean) =>
      eligibilityController(context({}, online)).lists.loanPurposes.find(([key]) => key === 'TRANSFER_EXISTING_HOME_LOAN')?.[1];
    expect([transfer(true), transfer(false)]).toEqual(['Transfer your existing home loan + Top up', 'Transfer your existing home loan']);
  });
});

describe('eligibility drafts', () => {
  // Capitals and surrounding blanks in the name do not matter, so 'Kavya' and 'KAVYA ' share a
  // draft. A different first name or a different mobile number gives another key, which keeps two
  // customers with the same name apart.
  it('keeps an eligibility draft per customer', () => {
    const form = (firstName: string, contact = '9447012345') => ({
      details: { applicant: { firstName, lastName: 'Nair', currentContactDetail: { primaryMobile: { contact } } } },
    });
    expect(eligibilityDraftKey(form('Kavya'))).toBe(eligibilityDraftKey(form('KAVYA ')));
    expect(eligibilityDraftKey(form('Kavya'))).not.toBe(eligibilityDraftKey(form('Ravi')));
    expect(eligibilityDraftKey(form('Kavya'))).not.toBe(eligibilityDraftKey(form('Kavya', '9447000000')));
  });
});
