/*
 * Runs the offer dispatcher against fake HTTP, host, clock, router and dialogs, with a real master
 * data store and master service in between. Every test builds a fresh set of these with setup,
 * calls dispatcher operations, lets pending replies settle where the call is asynchronous, and
 * then checks what was sent and what changed in the store, on the screen object and in the
 * navigation. The store's mode chooses the path: online requests are read back from http.sent,
 * offline ones from a spied host method. Screens are plain objects, so whatever the dispatcher
 * writes to them can be compared directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCall } from '../platform/call';
import type { MainActivity } from '../platform/host';
import { createMasterData, type StoredSearchRecord } from '../store/masterData';
import { dispatchDeps, fakeClock, fakeHost, fakeHttp, flush, json } from '../testing/fakes';
import { searchRecordFixture } from '../testing/searchRecord.fixture';
import { createMasterService } from './masterService';
import { COMMUNICATION_FAILED, COMMUNICATION_SAVED, createOfferDispatch, type SliderScreen } from './offerDispatch';

type Routes = Parameters<typeof fakeHttp>[0];

function setup(options: { online?: boolean; routes?: Routes; host?: Partial<MainActivity> } = {}) {
  const http = fakeHttp(options.routes ?? {});
  // The tests compare timestamps and offline ids with clock.now() read after the call, which works
  // only while this clock stands still.
  const clock = fakeClock(1_426_400_000_000);
  const log = vi.fn();
  const host = fakeHost(options.host ?? {}, log);
  const masterData = createMasterData({ host: 'https://tabrio.test' });
  // Mode true is online. The delegate methods read the mode at every call, so it has to be set
  // before an operation runs.
  masterData.setMode(options.online ?? true);
  // The offline apply passes this login id to the host as its last argument.
  masterData.setBanker({ loginId: 'ASHA' });
  const masterService = createMasterService({ call: createCall(http), host, masterData, clock, log, sha512Hex: (t) => Promise.resolve(t) });
  // One mock stands in for both push and replace below, so the navigation checks can't tell the
  // two apart.
  const push = vi.fn(() => Promise.resolve());
  const alert = vi.fn(() => Promise.resolve());
  const dispatch = createOfferDispatch(
    dispatchDeps({ http, host, masterData, masterService, clock, log, router: { push, replace: push }, dialogs: { alert } }),
  );
  return { http, clock, log, masterData, dispatch, push, alert };
}

/**
 * Builds a detached form with one input per entry. The entries' order becomes the order of the
 * posted fields, which the exact body comparisons depend on. Real input elements are needed
 * because the offline apply reads a control's value only from an HTMLInputElement.
 */
function eligibilityForm(fields: Record<string, string>): HTMLFormElement {
  const form = document.createElement('form');
  for (const [name, value] of Object.entries(fields)) {
    const input = document.createElement('input');
    input.name = name;
    input.value = value;
    form.append(input);
  }
  return form;
}

describe('offer search', () => {
  it('online: posts the form without encoded question marks, then stores, merges and opens the offers', async () => {
    const t = setup({ routes: { '/home-loan/search_json.html': json(searchRecordFixture()) } });
    // An id that the searched record lacks: it must still be there after the merge, next to the
    // new applicant, which shows that details is merged and not replaced.
    t.masterData.setPreApprovedEligibility({ details: { crmNextId: 'L1' } });
    const record = { details: { applicant: { firstName: 'ASHA' } } };
    // Question marks are removed from the serialized text: "ASHA?" is posted as "ASHA", and a lone
    // "?" leaves an empty value whose field is still sent.
    const screen = { form: eligibilityForm({ 'details.applicant.firstName': 'ASHA?', 'details.title': '?' }), formRecord: {} };
    t.dispatch.delegateSearchOffers(record, screen);
    await flush();
    expect(t.http.sent[0]).toMatchObject({ method: 'POST', path: '/home-loan/search_json.html', body: 'details.applicant.firstName=ASHA&details.title=' });
    expect(screen.formRecord).toEqual(record);
    // The screen gets a deep copy, so later edits to the form record don't reach the record that
    // was searched for.
    expect(screen.formRecord).not.toBe(record);
    expect(t.masterData.getPreApprovedEligibility()).toEqual({ details: { crmNextId: 'L1', applicant: { firstName: 'ASHA' } } });
    expect(t.masterData.getSearchRecord()?.eligibility).toEqual({ id: '4643AF532AAA' });
    expect(t.masterData.getLastEligibility()).toEqual(record);
    expect(t.push).toHaveBeenCalledWith('/offers');
  });

  // The second reply has status 200 and still counts as a failure, because its body can't be
  // parsed. The screen then carries 200 as the status of a failed search, so a status alone
  // doesn't tell success from failure.
  it.each([
    ['an error status', { ok: false, status: 500, text: '{}' } as const],
    ['a reply that is not JSON', { ok: true, status: 200, text: '<html>' } as const],
  ])('online failure on %s: the form stays, only the last eligibility changes', async (_case, reply) => {
    const t = setup({ routes: { '/home-loan/search_json.html': reply } });
    const record = { details: { applicant: { firstName: 'ASHA' } } };
    const screen: { form: HTMLFormElement; formRecord: Record<string, unknown>; status?: number } = { form: eligibilityForm({}), formRecord: { kept: true } };
    t.dispatch.delegateSearchOffers(record, screen);
    await flush();
    expect(screen).toMatchObject({ formRecord: { kept: true }, status: reply.status });
    // The last eligibility is stored on failure as well as on success; the form record, the search
    // record and the route change on success only.
    expect(t.masterData.getLastEligibility()).toEqual(record);
    expect(t.masterData.getSearchRecord()).toBeUndefined();
    expect(t.push).not.toHaveBeenCalled();
  });

  // No flush is needed: the offline search calls the host and updates the store before it returns.
  it('offline: the host gets the cleaned record and the app id, and the stored record carries the app id', () => {
    const searchOffers = vi.fn((_json: string, _id: string) => JSON.stringify({ ...searchRecordFixture(), eligibility: { id: 'HOST-ID', extra: 1 } }));
    const t = setup({ online: false, host: { searchOffers } });
    // Without a form on the screen this very object is the working record. The form copy and the
    // pre-approved merge are made before it is cleaned in place, so they keep the blanks, while
    // the host and the last eligibility get the cleaned version. The blank list entry comes out as
    // null, which leaves "RAVI" at index 1.
    const record = { details: { applicant: { firstName: 'ASHA', middleName: '' }, address: { line1: 'MG Road', line2: '' }, names: ['', 'RAVI'] } };
    const screen = { formRecord: {} };
    t.dispatch.delegateSearchOffers(record, screen);
    expect(searchOffers).toHaveBeenCalledWith(
      '{"details":{"applicant":{"firstName":"ASHA"},"address":{"line1":"MG Road"},"names":[null,"RAVI"]}}',
      String(t.clock.now()),
    );
    expect(screen.formRecord).toEqual({
      details: { applicant: { firstName: 'ASHA', middleName: '' }, address: { line1: 'MG Road', line2: '' }, names: ['', 'RAVI'] },
    });
    expect(t.masterData.getPreApprovedEligibility()).toMatchObject({ details: { applicant: { middleName: '' } } });
    // The app id is written over the host's "HOST-ID", while other eligibility fields such as
    // extra survive.
    expect(t.masterData.getSearchRecord()?.eligibility).toEqual({ id: String(t.clock.now()), extra: 1 });
    expect(t.masterData.getLastEligibility()).toEqual({ details: { applicant: { firstName: 'ASHA' }, address: { line1: 'MG Road' }, names: [null, 'RAVI'] } });
    expect(t.push).toHaveBeenCalledWith('/offers');
  });

  // "oops" doesn't parse to a record, so the search stops before it stores a result or navigates.
  it('offline: a host answer that is not a record keeps the banker on the form', () => {
    const t = setup({ online: false, host: { searchOffers: () => 'oops' } });
    t.dispatch.delegateSearchOffers({ a: 1 }, { formRecord: {} });
    expect(t.masterData.getSearchRecord()).toBeUndefined();
    expect(t.push).not.toHaveBeenCalled();
  });
});

/**
 * A slider screen that logs its calls in order, so tests can check sequence as well as occurrence.
 * The amount is in rupees and the tenure in years. Reading the three values isn't logged.
 */
function sliderScreen(amount = 4500000, tenure = 15, name = 'LOAN_AMOUNT') {
  const calls: string[] = [];
  const screen: SliderScreen & { calls: string[]; shown?: StoredSearchRecord } = {
    calls,
    amountValue: () => amount,
    tenureValue: () => tenure,
    sliderName: () => name,
    clearDirty: () => void calls.push('clearDirty'),
    changeCheck: () => void calls.push('changeCheck'),
    // The callback refers to the constant still being initialised here, which works because it
    // runs only after the assignment is complete.
    showRecord: (record) => {
      calls.push('showRecord');
      screen.shown = record;
    },
    vibrate: (ms) => void calls.push(`vibrate ${ms}`),
  };
  return screen;
}

describe('slider update', () => {
  // The changed id and amount tell the reply apart from the fixture already in the store.
  function updated() {
    const record = searchRecordFixture();
    record.eligibility.id = 'NEW';
    record.cpResponse!.loanAmount = 4400000;
    return record;
  }

  it('online: posts the fields in order, an extra parameter last, clears the dirty flag before the reply, then shows the reply', async () => {
    const t = setup({ routes: { '/home-loan/update_json.html': json(updated()) } });
    t.masterData.setSearchRecord(searchRecordFixture());
    const screen = sliderScreen();
    t.dispatch.delegateSliderChange({ selectedFixedTenure: '3' }, screen);
    // Checked before the flush: the vibration and the cleared flag must not wait for the server.
    expect(screen.calls).toEqual(['vibrate 250', 'clearDirty']);
    await flush();
    // The server gets months, so 15 years are posted as 15 * 12 = 180.
    expect(t.http.sent[0]?.body).toBe(
      `timestamp=${t.clock.now()}&loanAmount=4500000&tenure=180&searchId=4643AF532AAA&sliderName=LOAN_AMOUNT&selectedFixedTenure=3`,
    );
    expect(screen.calls.at(-1)).toBe('showRecord');
    expect(screen.shown?.eligibility?.id).toBe('NEW');
    expect(t.masterData.getSearchRecord()?.eligibility).toEqual({ id: 'NEW' });
    // The choice sent was 3, yet the stored offer reads 2: online, the choice comes from the
    // reply, and the parameter is never written into the record.
    expect(t.masterData.getSearchRecord()?.cpResponse?.offers[2]?.selectedFixedTenure).toBe('2');
  });

  // Assigning to an existing key keeps its position, so TENURE fills the blank sliderName slot,
  // while the new key x goes to the end and its number becomes text. Three years are posted as 36
  // months.
  it('an extra parameter named like one of the five replaces it in place', async () => {
    const t = setup({ routes: { '/home-loan/update_json.html': json(updated()) } });
    t.masterData.setSearchRecord(searchRecordFixture());
    t.dispatch.sliderChange({ sliderName: 'TENURE', x: 1 }, sliderScreen(800000, 3, ''));
    await flush();
    expect(t.http.sent[0]?.body).toBe(`timestamp=${t.clock.now()}&loanAmount=800000&tenure=36&searchId=4643AF532AAA&sliderName=TENURE&x=1`);
  });

  it('online failure: the record stays, and the sliders are checked against it again', async () => {
    const t = setup({ routes: { '/home-loan/update_json.html': { ok: false, status: 502, text: '' } } });
    const before = searchRecordFixture() as unknown as Record<string, unknown>;
    t.masterData.setSearchRecord(before);
    const screen = sliderScreen();
    t.dispatch.delegateSliderChange({}, screen);
    await flush();
    // The dirty flag was cleared when the request left, so a failure has to run changeCheck to
    // compare the sliders with the unchanged record again.
    expect(screen.calls).toEqual(['vibrate 250', 'clearDirty', 'changeCheck']);
    expect(t.masterData.getSearchRecord()).toEqual(before);
  });

  it('offline: the host gets the last eligibility, the id, the whole record with the choice, the amount and years', () => {
    const updateOffers = vi.fn((..._args: unknown[]) => JSON.stringify(updated()));
    const t = setup({ online: false, host: { updateOffers } });
    const record = searchRecordFixture();
    // Offline, the delegate drops the extra parameters, so the choice reaches the host only if it
    // is already in the stored record.
    record.cpResponse!.offers[2]!.selectedFixedTenure = '3';
    t.masterData.setSearchRecord(record);
    t.masterData.setLastEligibility({ details: { a: 1 } });
    const screen = sliderScreen();
    t.dispatch.delegateSliderChange({ selectedFixedTenure: '3' }, screen);
    // The host takes the tenure in years, 15, and not the 180 months posted online.
    expect(updateOffers).toHaveBeenCalledWith('{"details":{"a":1}}', '4643AF532AAA', JSON.stringify(record), 4500000, 15);
    // The offline path doesn't vibrate, and it clears the flag only after the host has answered.
    expect(screen.calls).toEqual(['clearDirty', 'showRecord']);
    expect(t.masterData.getSearchRecord()?.eligibility).toEqual({ id: 'NEW' });
    expect(t.http.sent).toEqual([]);
  });
});

/**
 * Field order matters for the online body. The offline apply reads nothing but offerId from this
 * form.
 */
function applyForm(offerId: string, appliedLoanAmount = ''): HTMLFormElement {
  return eligibilityForm({ offerId, source: '', noOfferSource: 'false', eligId: '4643AF532AAA', appliedLoanAmount });
}

describe('apply', () => {
  it('online: keeps the request in the store, posts it, stores the reply and opens the thank-you screen', async () => {
    const t = setup({ routes: { '/home-loan/application_create_json.html': json({ id: 9001, state: 'NEW' }) } });
    t.dispatch.applyOffer(applyForm('11c47126-8375-4035-8eb7-578d4ed61986', '5000000'));
    const body = 'offerId=11c47126-8375-4035-8eb7-578d4ed61986&source=&noOfferSource=false&eligId=4643AF532AAA&appliedLoanAmount=5000000';
    // Checked before the flush, because the request is stored first and the posted body is then
    // read back from the store.
    expect(t.masterData.getOfferApplyObject()).toEqual({
      method: 'POST',
      url: 'https://tabrio.test/home-loan/application_create_json.html',
      data: body,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    await flush();
    expect(t.http.sent[0]).toMatchObject({ path: '/home-loan/application_create_json.html', body });
    expect(t.masterData.getApp()).toEqual({ id: 9001, state: 'NEW' });
    expect(t.push).toHaveBeenCalledWith('/thank_you');
  });

  it('online failure: nothing stored, the offers screen stays', async () => {
    const t = setup({ routes: { '/home-loan/application_create_json.html': { ok: false, status: 500, text: '' } } });
    // The offer id can be arbitrary here: online, the form is posted without looking the offer up.
    t.dispatch.applyOffer(applyForm('x'));
    await flush();
    expect(t.masterData.getApp()).toBeUndefined();
    expect(t.push).not.toHaveBeenCalled();
  });

  it('offline: the host stores the offer under the search reference id, which becomes the application id', () => {
    const applyOffer = vi.fn();
    const t = setup({ online: false, host: { applyOffer } });
    const record = searchRecordFixture();
    // The cash-back choice is part of the offer, so it must travel to the host with it.
    record.cpResponse!.offers[2]!.selectedFixedTenure = '3';
    t.masterData.setSearchRecord(record);
    t.masterData.setLastEligibility({ details: { a: 1 } });
    const chosen = record.cpResponse!.offers[2]!;
    t.dispatch.applyOffer(applyForm(chosen.id, '5000000'));
    // The offer is found by the form's offerId in the current search, and the host receives that
    // one offer, not the whole record.
    expect(applyOffer).toHaveBeenCalledWith('{"details":{"a":1}}', '4643AF532AAA', JSON.stringify(chosen), 'ASHA');
    const app = t.masterData.getApp() as { id: string; details: { offer: unknown } };
    expect(app).toEqual({ id: '4643AF532AAA', details: { offer: chosen } });
    // The application holds its own copy, so changing the offer in the search leaves it alone.
    expect(app.details.offer).not.toBe(chosen);
    expect(t.http.sent).toEqual([]);
    expect(t.push).toHaveBeenCalledWith('/thank_you');
  });
});

describe('communication details and the second form number', () => {
  it('online: both addresses empty are posted empty; success shows the line, failure the alert', async () => {
    const t = setup({ routes: { '/save_communication_details_json.html?ajax=true': json({}) } });
    const screen = { communicationMessage: '' };
    // A missing address is posted as an empty field, the same as a blank one, and the numeric id
    // becomes text.
    t.dispatch.saveCommunicationDetails({ creditTeamEmail: '', creditTeamSecondaryEmail: undefined, appId: 9001 }, 9001, screen);
    await flush();
    expect(t.http.sent[0]).toMatchObject({
      path: '/save_communication_details_json.html?ajax=true',
      body: 'creditTeamEmail=&creditTeamSecondaryEmail=&appId=9001',
    });
    expect(screen.communicationMessage).toBe(COMMUNICATION_SAVED);
    // Swapping the route makes the next save fail within the same setup.
    t.http.routes['/save_communication_details_json.html?ajax=true'] = { ok: false, status: 500, text: '' };
    const failed = { communicationMessage: '' };
    t.dispatch.saveCommunicationDetails({ appId: 9001 }, 9001, failed);
    await flush();
    expect(failed.communicationMessage).toBe('');
    expect(t.alert).toHaveBeenCalledWith(COMMUNICATION_FAILED);
  });

  // Blank fields are left out here, whereas online they are posted empty. The id goes to the host
  // twice, as the first argument and inside the JSON.
  it('offline: the host gets only the fields with a value', () => {
    const saveApp = vi.fn();
    const t = setup({ online: false, host: { saveApp } });
    const screen = { communicationMessage: '' };
    t.dispatch.saveCommunicationDetails({ creditTeamEmail: '', creditTeamSecondaryEmail: 'b@ostrelbank.in', appId: '1426400000000' }, '1426400000000', screen);
    expect(saveApp).toHaveBeenCalledWith('1426400000000', '{"creditTeamSecondaryEmail":"b@ostrelbank.in","appId":"1426400000000"}');
    expect(screen.communicationMessage).toBe(COMMUNICATION_SAVED);
  });

  // The store is offline, yet the request goes out over HTTP, since this save never looks at the
  // mode. Form encoding turns the space into a plus sign, and a failed reply resolves to false
  // instead of rejecting.
  it('the second form number goes to the server as typed, in either mode', async () => {
    const t = setup({ online: false, routes: { '/save_applicationFormNumber2_json.html?ajax=true': json({}) } });
    await expect(t.dispatch.saveApplicationFormNumber2('ab 12', 9001)).resolves.toBe(true);
    expect(t.http.sent[0]?.body).toBe('applicationFormNumber2=ab+12&appId=9001');
    t.http.routes['/save_applicationFormNumber2_json.html?ajax=true'] = { ok: false, status: 500, text: '' };
    await expect(t.dispatch.saveApplicationFormNumber2('X', 9001)).resolves.toBe(false);
  });
});
