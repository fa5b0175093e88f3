/*
 * Mounts the thank-you screen over a fake HTTP client, host and clock, and checks what reaches the
 * router, the dialogs, the store and the list of sent requests. One helper builds a new set of
 * fakes per test, fills the store and only then mounts, because the controller reads the
 * application and the mode once, while it is being set up. Typing and clicking then go through the
 * real markup. The current wrapper is kept in a shared variable so that a hook can unmount it
 * before the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCall } from '../../platform/call';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { ApplicationRecord } from '../../../../wire/src';
import { appContextKey, type AppContext } from '../../context';
import type { MainActivity } from '../../platform/host';
import { createMasterService } from '../../services/masterService';
import { buildSettings } from '../../settings';
import { createMasterData } from '../../store/masterData';
import { dispatchDeps, fakeClock, fakeHost, fakeHttp, json, delegationFor } from '../../testing/fakes';
import { searchRecordFixture } from '../../testing/searchRecord.fixture';
import ThankYouScreen from './ThankYouScreen.vue';
import { comma } from '../../format/filters';
import { getFormattedNumber } from '../../format/amounts';
import { APP_ID_MISSING, TOP_UP_FAILED, TOP_UP_NEEDED, TOP_UP_SAVED } from './thankYouController';

/**
 * The reply table the fake HTTP client takes; its keys are whole request paths, query string
 * included.
 */
type Routes = Parameters<typeof fakeHttp>[0];

/**
 * Set by the open helper and cleared after each test, so a test that fails halfway still gets its
 * screen unmounted.
 */
let mounted: VueWrapper | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  // The screens are attached to the real document and looked up by id, so markup left behind would
  // answer the next test's getElementById.
  document.body.innerHTML = '';
});

const offers = searchRecordFixture().cpResponse!.offers;
/**
 * An offer without a componentList, so the screen asks for no second form number.
 */
const plainOffer = offers[0]!;
/**
 * This one has a componentList, which is what makes the controller treat the offer as combined.
 */
const combinedOffer = offers[4]!;

/**
 * Builds the fakes, seeds the store and mounts the screen. Tests get back the spies and a few
 * helpers for acting as the banker; online is the default mode.
 */
function open(app: ApplicationRecord | undefined, options: { online?: boolean; routes?: Routes; host?: Partial<MainActivity> } = {}) {
  const http = fakeHttp(options.routes ?? {});
  const clock = fakeClock();
  const host = fakeHost(options.host ?? {});
  const settings = buildSettings('https://tabrio.test');
  const masterData = createMasterData({ host: http.baseUrl });
  // Mode and application must both be in the store before the mount below, since the controller
  // does not read them again for its summary or its validity check.
  masterData.setMode(options.online ?? true);
  masterData.setApp(app as Record<string, unknown> | undefined);
  // The hash function hands its input back, which keeps the test free of real hashing.
  const masterService = createMasterService({ call: createCall(http), host, masterData, clock, log: () => {}, sha512Hex: (t) => Promise.resolve(t) });
  // Has to return a promise: with no usable id the controller calls then on the result to raise
  // its alert.
  const push = vi.fn(() => Promise.resolve());
  const alert = vi.fn(() => Promise.resolve());
  // Both ways of navigating share one spy, so an assertion on push would also be met by a replace.
  const router = { push, replace: push };
  const delegationService = delegationFor({
    ...dispatchDeps({ http, host, masterData, masterService, clock, router, dialogs: { alert } }),
    touchLastLogin: vi.fn(),
  });
  const context = { masterData, delegationService, dialogs: { alert }, router, settings, http, clock } as unknown as AppContext;
  const wrapper = mount(ThankYouScreen, { attachTo: document.body, global: { provide: { [appContextKey]: context } } });
  mounted = wrapper;
  // Setting the value alone tells Vue nothing; the input event is what updates the model, and the
  // tick lets the screen render the result.
  const type = async (id: string, text: string) => {
    const input = document.getElementById(id) as HTMLInputElement;
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await nextTick();
  };
  // Matches the whole trimmed label and gives undefined when no button has it, so a renamed button
  // fails at the caller.
  const button = (name: string) => wrapper.findAll('button').find((b) => b.text() === name);
  return { wrapper, http, masterData, push, alert, type, button, settings };
}

describe('thank-you screen', () => {
  // Undefined and null ids are separate rows because the controller tests for each of them
  // explicitly.
  it.each([
    ['no application', undefined],
    ['an application without id', { details: { offer: plainOffer } }],
    ['an application with a null id', { id: null }],
  ])('with %s alerts and goes to the menu', async (_case, app) => {
    const s = open(app);
    // The alert is raised only after the push has resolved, so it needs the pending promises to
    // run first.
    await flushPromises();
    expect(s.push).toHaveBeenCalledWith('/menu');
    expect(s.alert).toHaveBeenCalledWith(APP_ID_MISSING);
    expect(s.wrapper.text()).toBe('');
  });

  it('an offer without components: no top-up block, the steps, and upload goes to the documents', async () => {
    const s = open({ id: 9001, details: { offer: plainOffer, creditTeamEmail: 'credit@ostrelbank.in' } });
    const text = s.wrapper.text();
    expect(text).toContain('Thank You for selecting the offer.');
    expect(s.wrapper.find('#topUpForm').exists()).toBe(false);
    // The pattern lets the line break carry attributes, so only the wording and the place of the
    // break are fixed.
    expect(s.wrapper.find('.intro').element.innerHTML).toMatch(/^In order to complete the application<br[^>]*>please do the following$/);
    expect(text).toContain('Step-1: Documents upload communication');
    expect(text).toContain(
      `Step-3: Please visit${s.settings.staffWebSite} and complete data entry for this application to transfer the application into APS system`,
    );
    expect((document.getElementById('comm_creditTeamEmail') as HTMLInputElement).value).toBe('credit@ostrelbank.in');
    await s.button('Upload Documents')!.trigger('click');
    expect(s.push).toHaveBeenCalledWith('/document_upload/9001');
  });

  it('shows the application number, amount, tenure and instalment applied for, under the customer and the step', async () => {
    const s = open({ id: 9001, bankCaseKey: 'HL0009001', details: { offer: plainOffer, applicant: { firstName: 'Kavya', lastName: 'Nair' } } });
    const details = plainOffer.details;
    expect(s.wrapper.find('#customerName').text()).toBe('Kavya Nair');
    expect(s.wrapper.find('[aria-current="step"]').text()).toContain('Thank you');
    expect(s.wrapper.find('#appliedNumber').text()).toBe('HL0009001');
    expect(s.wrapper.find('#appliedAmount').text()).toBe(comma(details.loanAmount));
    // Stored in months, shown in years: 240 months would read "20 Years".
    expect(s.wrapper.find('#appliedTenure').text()).toBe(`${details.tenureInMonths / 12} Years`);
    expect(s.wrapper.find('#appliedInstalment').text()).toContain(`Rs. ${getFormattedNumber(details.paymentDetail.paymentPeriods[0]!.emi)}`);
  });

  it('a combined offer asks for the second form number before documents; a saved number disables Submit', async () => {
    const s = open({ id: 9002, details: { offer: combinedOffer } }, { routes: { '/save_applicationFormNumber2_json.html?ajax=true': json({}) } });
    await s.button('Upload Documents')!.trigger('click');
    expect(s.alert).toHaveBeenCalledWith(TOP_UP_NEEDED);
    expect(s.push).not.toHaveBeenCalled();

    await s.wrapper.find('#topUpForm').trigger('submit');
    // Still empty after two attempts: the upload click was stopped by the alert, and the blank
    // form by its required check.
    expect(s.http.sent).toEqual([]);
    expect(s.wrapper.find('#topUpForm').text()).toContain('* This field is required');

    await s.type('topUp_applicationFormNumber2', 'tu 0012345');
    await s.wrapper.find('#topUpForm').trigger('submit');
    await flushPromises();
    // Form encoding turns the space in the typed number into a plus sign; the store below keeps it
    // as typed.
    expect(s.http.sent[0]).toMatchObject({ path: '/save_applicationFormNumber2_json.html?ajax=true', body: 'applicationFormNumber2=tu+0012345&appId=9002' });
    expect(s.wrapper.find('#topUpForm').text()).toContain(TOP_UP_SAVED);
    expect((s.button('Submit')!.element as HTMLButtonElement).disabled).toBe(true);
    expect((s.masterData.getApp() as ApplicationRecord).applicationFormNumber2).toBe('tu 0012345');
    // The same click that was refused at the start now passes, because the saved number is on the
    // application.
    await s.button('Upload Documents')!.trigger('click');
    expect(s.push).toHaveBeenCalledWith('/document_upload/9002');
  });

  it('a failed save of the second form number alerts and keeps Submit enabled', async () => {
    const s = open(
      { id: 9002, details: { offer: combinedOffer } },
      { routes: { '/save_applicationFormNumber2_json.html?ajax=true': { ok: false, status: 500, text: '' } } },
    );
    await s.type('topUp_applicationFormNumber2', '12345678901');
    await s.wrapper.find('#topUpForm').trigger('submit');
    await flushPromises();
    expect(s.alert).toHaveBeenCalledWith(TOP_UP_FAILED);
    // The controller writes the number to the application only after a successful save, so the
    // banker can try again here.
    expect((s.button('Submit')!.element as HTMLButtonElement).disabled).toBe(false);
  });

  it('an address outside the staff domains is refused with its message and nothing is sent', async () => {
    const s = open({ id: 9001, details: { offer: plainOffer } }, { routes: { '/save_communication_details_json.html?ajax=true': json({}) } });
    await s.type('comm_creditTeamEmail', 'someone@gmail.com');
    await s.wrapper.find('#communicationForm').trigger('submit');
    // The route has a reply ready, so an empty list means the form's check held the request back.
    expect(s.http.sent).toEqual([]);
    expect(s.wrapper.find('#communicationForm').text()).toContain('* Only @ostrelbank.in or @ostrel.co.in e-mail addresses can be entered');
    await s.type('comm_creditTeamEmail', 'credit@ostrelbank.in');
    await s.wrapper.find('#communicationForm').trigger('submit');
    await flushPromises();
    // The blank second address is still sent as an empty field, and the at sign is encoded as %40.
    expect(s.http.sent[0]?.body).toBe('creditTeamEmail=credit%40ostrelbank.in&creditTeamSecondaryEmail=&appId=9001');
    expect(s.wrapper.text()).toContain('Communication details are saved Successfully!');
  });

  it('offline, the communication details go to the host under the application id', async () => {
    const saveApp = vi.fn();
    const s = open({ id: '1700000000000', details: { offer: plainOffer } }, { online: false, host: { saveApp } });
    await s.wrapper.find('#communicationForm').trigger('submit');
    // Unlike the online form body, the JSON for the host leaves the blank addresses out and
    // carries only the id.
    expect(saveApp).toHaveBeenCalledWith('1700000000000', '{"appId":"1700000000000"}');
    expect(s.wrapper.text()).toContain('Communication details are saved Successfully!');
  });
});
