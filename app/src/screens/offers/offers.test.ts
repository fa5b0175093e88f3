/*
 * Mounts the real offers screen over the real master data store, master service and delegation
 * service, with only the HTTP layer, host, clock, router and device faked, and checks it by what
 * is drawn and what is sent. Tests go through open(), which fills the store, mounts the screen and
 * returns helpers that act on the DOM as a banker would. Requests are read back from http.sent, or
 * from spies on the host when offline. One screen is mounted at a time; it is held in a shared
 * variable so that the cleanup after a test can remove it. The last group calls the print helpers
 * directly, with no screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCall } from '../../platform/call';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { SearchRecord } from '../../../../wire/src';
import { appContextKey, type AppContext } from '../../context';
import type { MainActivity } from '../../platform/host';
import { createMasterService } from '../../services/masterService';
import { createMasterData } from '../../store/masterData';
import { dispatchDeps, fakeClock, fakeHost, fakeHttp, json, delegationFor } from '../../testing/fakes';
import OffersScreen from './OffersScreen.vue';
import { alreadyAppliedText } from './offersController';
import { OFFER_IDS, searchRecordFixture } from '../../testing/searchRecord.fixture';
import { cssString, pageLines, printedAt } from './printedPages';

/**
 * Taken from the parameter of fakeHttp, so the route tables in these tests follow its signature.
 */
type Routes = Parameters<typeof fakeHttp>[0];

// Vitest runs a hoisted block ahead of the static imports, so the DOM is prepared before the
// screen and its dependencies are loaded. The helper has to be imported dynamically here because
// the static imports have not been evaluated yet, and the await holds them back until it is done.
await vi.hoisted(async () => {
  const { installBrowserLikeDom } = await import('../../testing/browserLikeDom');
  installBrowserLikeDom(document);
});

/**
 * The screen of the running test, set by open(). A test that mounts nothing leaves it undefined,
 * which the cleanup allows for.
 */
let mounted: VueWrapper | undefined;
// Unmounting comes before the body is emptied, so the screen's own unmount hooks still find their
// elements. Without this, a screen attached to the body would stay there and be found by
// document-wide queries of a later test.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  document.body.innerHTML = '';
});

/**
 * Builds the whole context by hand and resolves only when as many cards are drawn as the record
 * has offers, so tests can index the cards straight away. A record without a response section
 * counts as zero offers. With no options the screen is online and has no routes.
 */
async function open(record: Partial<SearchRecord>, options: { online?: boolean; routes?: Routes; host?: Partial<MainActivity> } = {}) {
  const http = fakeHttp(options.routes ?? {});
  const clock = fakeClock(Date.UTC(2015, 2, 15, 6));
  const host = fakeHost(options.host ?? {});
  const masterData = createMasterData({ host: 'https://tabrio.test' });
  masterData.setMode(options.online ?? true);
  masterData.setBanker({ loginId: 'ASHA' });
  // The record must be in the store before mounting: the controller reads it once on creation to
  // decide whether there are sliders at all and which range they keep.
  masterData.setSearchRecord(record);
  // The digest is replaced by the text itself, and the log is dropped.
  const masterService = createMasterService({ call: createCall(http), host, masterData, clock, log: () => {}, sha512Hex: (t) => Promise.resolve(t) });
  const push = vi.fn(() => Promise.resolve());
  // Both push and replace are the same spy, so an expectation on push holds whichever of the two
  // the code calls.
  const router = { push, replace: push };
  const delegationService = delegationFor({ ...dispatchDeps({ http, host, masterData, masterService, clock, router }), touchLastLogin: vi.fn() });
  const device = { vibrate: vi.fn() };
  // The cast is needed because only these five members of the context are supplied; a screen that
  // starts to use another one finds it undefined here.
  const context = { masterData, delegationService, clock, device, router } as unknown as AppContext;
  // Attached to the real document because visibility checks depend on it and some tests query the
  // document itself.
  const wrapper = mount(OffersScreen, { attachTo: document.body, global: { provide: { [appContextKey]: context } } });
  mounted = wrapper;

  // The type argument is only a cast, by default to an input element; nothing checks what the
  // selector really matches.
  const el = <T extends HTMLElement = HTMLInputElement>(selector: string) => wrapper.find(selector).element as T;
  // False both for an element that is not rendered and for one that is rendered but hidden.
  // Existence is tested first because asking an empty wrapper for its visibility throws.
  const visible = (selector: string) => wrapper.find(selector).exists() && wrapper.find(selector).isVisible();
  // Sets the range input and fires the input event a drag would fire, then waits for the redraw.
  // The tenure slider takes years, not months.
  const slide = async (id: 'loanAmountSlider' | 'tenureSlider', value: number) => {
    const slider = el(`#${id}`);
    slider.value = String(value);
    slider.dispatchEvent(new Event('input', { bubbles: true }));
    await nextTick();
  };
  // The input event carries the typed text and the change event stands for leaving the box, which
  // is when the text is turned into a slider value.
  const typeInto = async (id: 'loanAmountBox' | 'tenureBox', text: string) => {
    const box = el(`#${id}`);
    box.value = text;
    box.dispatchEvent(new Event('input', { bubbles: true }));
    box.dispatchEvent(new Event('change', { bubbles: true }));
    await nextTick();
  };
  // A function rather than a stored list, because an update can replace the cards.
  const offerCards = () => wrapper.findAll('article.offer');
  // Matches the whole trimmed caption and gives undefined when there is none, which tests use to
  // prove a button absent. Captions such as "Apply Now" repeat on the cards, so pass the card to
  // search within.
  const button = (name: string, within: VueWrapper | ReturnType<VueWrapper['find']> = wrapper) => within.findAll('button').find((b) => b.text() === name);
  // A long list is drawn a few cards at a time after the first frame.
  await vi.waitFor(() => expect(offerCards()).toHaveLength(record.cpResponse?.offers?.length ?? 0));
  return { wrapper, http, clock, masterData, push, device, el, visible, slide, typeInto, offerCards, button };
}

const record = () => searchRecordFixture() as Partial<SearchRecord>;

describe('offers screen', () => {
  it('lists every offer with its rate lines, cash-back choice and fee label; details on demand', async () => {
    const s = await open(record());
    expect(s.wrapper.text()).toContain('Congratulations! We are pleased to offer the below Home Loan offers');
    expect(s.wrapper.text()).toContain('Min eligible Rs. 8 Lakhs');
    expect(s.wrapper.text()).toContain('Max eligible Rs. 60 Lakhs');
    // The tenure range is shown in years. The s flag lets the dots run across line breaks in the
    // text.
    expect(s.wrapper.text()).toMatch(/Min\s*3.*Max\s*20/s);
    expect(s.el('#searchReferenceId').textContent).toBe('4643AF532AAA');
    const cards = s.offerCards();
    expect(cards).toHaveLength(5);
    expect(cards[0]!.text()).toContain('Offer Floating rate linked to RPLR');
    // Compared as HTML because the line break element matters here; read as plain text, the two
    // parts run together, as in the expectations for the last card.
    expect(cards[0]!.find('.rates .line').element.innerHTML).toBe('10.5% (RPLR + 0.75%) Floating from 1st month onwards<br>RPLR is currently 9.75%');
    expect(cards[4]!.findAll('.rates .line').map((l) => l.text())).toEqual([
      '10.5% (RPLR + 0.75%) Floating from 1st month onwardsRPLR is currently 9.75% [ Balance transfer ]',
      '11.5% (RPLR + 1.75%) Floating from 1st month onwardsRPLR is currently 9.75% [ Top up ]',
    ]);
    // Only the cash-back offer has the choice, set to the option the server marked.
    expect(cards.map((c) => c.find('.cash-back').exists())).toEqual([false, false, true, false, false]);
    const radios = cards[2]!.findAll('input[type="radio"]');
    expect(radios.map((r) => (r.element as HTMLInputElement).checked)).toEqual([false, true, false]);

    expect(cards[2]!.find('.offer-details').exists()).toBe(false);
    await s.button('Details', cards[2]!)!.trigger('click');
    const details = cards[2]!.find('.offer-details');
    expect(details.text()).toContain('EMIRs. 50,761  from 1st month onwards');
    const rows = details.findAll('.offer-row');
    expect(rows[1]!.find('.row-label').text()).toBe('CERSAI Charges :(incl. Service Tax)');
    expect(rows[1]!.find('.row-value').text()).toBe('');
    expect(details.text()).toContain('Admin Charges:(incl. Service Tax & CERSAI)Rs. 29,500');
    expect(details.text()).toContain('Total CostRs. 1,20,10,620');
    await s.button('Details', cards[4]!)!.trigger('click');
    expect(cards[4]!.find('.offer-details').text()).toContain('Fees (Admin + Processing):');
    // The third card's details were opened before the fifth card's. One more press closes them,
    // which shows that opening one card left the other open: had it closed them, this press would
    // have opened them again.
    await s.button('Details', cards[2]!)!.trigger('click');
    expect(cards[2]!.find('.offer-details').exists()).toBe(false);
  });

  it.each([
    ['no response section', { eligibility: { id: 'E1' } }],
    ['an empty offer list', { eligibility: { id: 'E1' }, cpResponse: { ...searchRecordFixture().cpResponse!, offers: [] } }],
  ])('with %s shows only the no-offer block and the search reference', async (_case, given) => {
    const s = await open(given);
    expect(s.wrapper.text()).toContain("We're sorry. Our automated system is not able to locate an offer for the customer.");
    expect(s.wrapper.text()).toContain('To modify your search, Go Back');
    expect(s.wrapper.text()).not.toContain('Congratulations');
    expect(s.wrapper.find('input[type="range"]').exists()).toBe(false);
    expect(s.visible('.higher-amount')).toBe(false);
    // The reference comes from the eligibility section, so it is there even when the record has no
    // response section.
    expect(s.el('#searchReferenceId').textContent).toBe('E1');
  });

  // The record stands at 50,00,000. At 45,00,000 the slider differs from it, so the offers no
  // longer answer what is on screen; back at 50,00,000 the comparison with the record clears this
  // without a request.
  it('a slider moved away from the record hides the offers behind "Search Offers"; moved back shows them', async () => {
    const s = await open(record());
    expect(s.button('Search Offers')).toBeUndefined();
    await s.slide('loanAmountSlider', 4500000);
    expect(s.el('#loanAmountBox').value).toBe('45,00,000');
    expect(s.button('Search Offers')).toBeDefined();
    expect(s.visible('.apply-area')).toBe(false);
    await s.slide('loanAmountSlider', 5000000);
    expect(s.button('Search Offers')).toBeUndefined();
    expect(s.visible('.apply-area')).toBe(true);
  });

  // The last column says whether the offers now need a new search. The range is 8 to 60 lakhs in
  // steps of 10,000, so 4512345 lands on 45,10,000 and 99999999 on 60,00,000. Text that does not
  // read as an amount, such as "45,0000", puts back the slider's 50,00,000 and so changes nothing.
  it.each([
    ['below the minimum', 'loanAmountBox', '100', '8,00,000', true],
    ['off the step', 'loanAmountBox', '4512345', '45,10,000', true],
    ['above the maximum', 'loanAmountBox', '99999999', '60,00,000', true],
    ["the record's own amount", 'loanAmountBox', '5000000', '50,00,000', false],
    ["the record's own amount, grouped", 'loanAmountBox', '50,00,000', '50,00,000', false],
    ['grouped the Indian way', 'loanAmountBox', '45,00,000', '45,00,000', true],
    ['grouped in thousands', 'loanAmountBox', '4,500,000', '45,00,000', true],
    ['with commas out of place', 'loanAmountBox', '45,0000', '50,00,000', false],
    ['not a number', 'loanAmountBox', 'abc', '50,00,000', false],
    ['tenure below the range', 'tenureBox', '1', '3', true],
  ] as const)('a box left with a value %s is rewritten to where the slider lands', async (_case, box, typed, shown, dirty) => {
    const s = await open(record());
    await s.typeInto(box, typed);
    expect(s.el(`#${box}`).value).toBe(shown);
    expect(s.button('Search Offers') !== undefined).toBe(dirty);
  });

  // No change event is fired here, so Enter alone must move the slider before the update reads it.
  // The tenure box holds years and the request months: 15 becomes 180. The record's own amount
  // differs in nothing, so nothing is sent.
  it.each([
    ['an amount typed grouped into the amount box', 'loanAmountBox', '45,00,000', 'loanAmount=4500000&tenure=240&searchId=4643AF532AAA&sliderName=LOAN_AMOUNT'],
    ['a tenure typed into the tenure box', 'tenureBox', '15', 'loanAmount=5000000&tenure=180&searchId=4643AF532AAA&sliderName=TENURE'],
    ["the record's own amount", 'loanAmountBox', '50,00,000', undefined],
  ] as const)('Enter after %s searches for it, when it changes the offers', async (_case, box, typed, body) => {
    const s = await open(record(), { routes: { '/home-loan/update_json.html': json(searchRecordFixture()) } });
    const input = s.el(`#${box}`);
    input.value = typed;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await flushPromises();
    // The timestamp is cut off so the rest of the body can be compared as a whole, including the
    // order of its fields.
    expect(s.http.sent.map((r) => r.body?.replace(/^timestamp=\d+&/, ''))).toEqual(body ? [body] : []);
  });

  it('"Search Offers" online posts the slider values and shows the reply, writing both sliders', async () => {
    const reply = searchRecordFixture();
    reply.eligibility.id = 'NEXT';
    // The reply differs from the values asked for, so the test can tell whether the screen shows
    // the reply or merely keeps what was set: 44 lakhs against 45, and 120 months, that is 10
    // years, against 15.
    Object.assign(reply.cpResponse!, { loanAmount: 4400000, tenureInMonths: 120, minLoanAmount: 700000 });
    reply.cpResponse!.offers = reply.cpResponse!.offers.slice(0, 2);
    const s = await open(record(), { routes: { '/home-loan/update_json.html': json(reply) } });
    await s.slide('tenureSlider', 15);
    // Moved last on purpose: both values are posted, but the slider name is that of the latest one
    // moved, here LOAN_AMOUNT.
    await s.slide('loanAmountSlider', 4500000);
    await s.button('Search Offers')!.trigger('click');
    // Checked before the pending promises are flushed: the button goes as the request starts, not
    // when the screen has taken in the reply.
    expect(s.button('Search Offers')).toBeUndefined();
    await flushPromises();
    expect(s.http.sent[0]?.body).toBe(`timestamp=${s.clock.now()}&loanAmount=4500000&tenure=180&searchId=4643AF532AAA&sliderName=LOAN_AMOUNT`);
    expect(s.device.vibrate).toHaveBeenCalledWith(250);
    expect(s.el('#loanAmountBox').value).toBe('44,00,000');
    expect(s.el('#tenureBox').value).toBe('10');
    // The slider keeps the range it opened with, so its minimum stays at 8 lakhs, while the text
    // beside it follows the new record and says 7.
    expect(s.el('#loanAmountSlider').min).toBe('800000');
    expect(s.wrapper.text()).toContain('Min eligible Rs. 7 Lakhs');
    expect(s.offerCards()).toHaveLength(2);
    expect(s.el('#searchReferenceId').textContent).toBe('NEXT');
  });

  it('a failed update does not leave offers for other values on screen', async () => {
    const s = await open(record(), { routes: { '/home-loan/update_json.html': { ok: false, status: 500, text: '' } } });
    await s.slide('tenureSlider', 15);
    await s.button('Search Offers')!.trigger('click');
    await flushPromises();
    expect(s.el('#tenureBox').value).toBe('15');
    // The slider still reads 15 years against the record's 20, so the button must come back and
    // the offers stay hidden until a search succeeds.
    expect(s.button('Search Offers')).toBeDefined();
    expect(s.visible('.apply-area')).toBe(false);
  });

  // The slider name stays empty until a slider or box has been used, and the field is posted all
  // the same.
  it('a cash-back "Update" right after opening posts an empty slider name and the choice last', async () => {
    const s = await open(record(), { routes: { '/home-loan/update_json.html': json(searchRecordFixture()) } });
    const card = s.offerCards()[2]!;
    await card.findAll('input[type="radio"]')[2]!.setValue(true);
    // The choice is written into the stored record itself, as a string, before "Update" is
    // pressed.
    expect(s.masterData.getSearchRecord()?.cpResponse?.offers[2]?.selectedFixedTenure).toBe('3');
    await s.button('Update', card)!.trigger('click');
    await flushPromises();
    expect(s.http.sent[0]?.body).toBe(`timestamp=${s.clock.now()}&loanAmount=5000000&tenure=240&searchId=4643AF532AAA&sliderName=&selectedFixedTenure=3`);
  });

  it('offline "Search Offers" passes the tenure in years to the host', async () => {
    const updateOffers = vi.fn(() => JSON.stringify(searchRecordFixture()));
    const s = await open(record(), { online: false, host: { updateOffers } });
    await s.slide('tenureSlider', 15);
    await s.button('Search Offers')!.trigger('click');
    // The host takes years where the online request takes months, so 15 is passed here and not
    // 180.
    expect(updateOffers).toHaveBeenCalledWith('{}', '4643AF532AAA', expect.any(String), 5000000, 15);
    // The host answers with the plain fixture of 240 months, so the box goes from 15 back to 20
    // and no longer differs from the record.
    expect(s.el('#tenureBox').value).toBe('20');
    expect(s.button('Search Offers')).toBeUndefined();
  });

  it('"Apply Now" posts the pressed offer\'s id, with the typed higher amount last', async () => {
    const s = await open(record(), { routes: { '/home-loan/application_create_json.html': json({ id: 77 }) } });
    await s.button('Apply Now', s.offerCards()[0]!)!.trigger('click');
    await s.button('Click here')!.trigger('click');
    await s.wrapper.find('input[name="appliedLoanAmount"]').setValue('5000000');
    await s.button('Save')!.trigger('click');
    expect(s.visible('input[name="appliedLoanAmount"]')).toBe(false);
    expect(s.wrapper.find('.higher-amount').text()).toContain('Request higher loan amount: Rs. 50,00,000');
    // A press is ignored while another request of the screen is running, so this one counts on the
    // first application having been answered during the awaited steps in between.
    await s.button('Apply Now', s.offerCards()[2]!)!.trigger('click');
    await flushPromises();
    // Each body carries the id of the card just pressed, because the id is written into the form's
    // hidden field at once rather than at the next redraw. The first was sent before an amount was
    // typed, so its last field is empty.
    expect(s.http.sent.map((r) => r.body)).toEqual([
      `offerId=${OFFER_IDS.floating}&source=&noOfferSource=false&eligId=4643AF532AAA&appliedLoanAmount=`,
      `offerId=${OFFER_IDS.cashBack}&source=&noOfferSource=false&eligId=4643AF532AAA&appliedLoanAmount=5000000`,
    ]);
    expect(s.push).toHaveBeenCalledWith('/thank_you');
    expect(s.masterData.getAppSearchId()).toBe('4643AF532AAA');
  });

  // 75 lakhs lies above the slider's maximum of 60, so the higher amount is not held to the
  // slider's range.
  it.each([
    ['grouped the Indian way', '75,00,000', 'appliedLoanAmount=7500000'],
    ['grouped in thousands', '7,500,000', 'appliedLoanAmount=7500000'],
  ])('a higher amount typed %s is posted as bare digits', async (_case, typed, posted) => {
    const s = await open(record(), { routes: { '/home-loan/application_create_json.html': json({ id: 77 }) } });
    await s.button('Click here')!.trigger('click');
    await s.wrapper.find('input[name="appliedLoanAmount"]').setValue(typed);
    await s.button('Save')!.trigger('click');
    expect(s.wrapper.find('.higher-amount').text()).toContain('Request higher loan amount: Rs. 75,00,000');
    await s.button('Apply Now', s.offerCards()[0]!)!.trigger('click');
    // The end anchor matters: it proves that the amount is the last field and that nothing follows
    // the digits.
    expect(s.http.sent[0]?.body).toMatch(new RegExp(`&${posted}$`));
  });

  it('a higher amount that does not read as rupees stays open, says so, and nothing is applied for with it', async () => {
    const s = await open(record(), { routes: { '/home-loan/application_create_json.html': json({ id: 77 }) } });
    await s.button('Click here')!.trigger('click');
    // The commas fit neither the Indian nor the thousands grouping, so this is refused rather than
    // read as 750000.
    await s.wrapper.find('input[name="appliedLoanAmount"]').setValue('75,0000');
    await s.button('Save')!.trigger('click');
    expect(s.visible('input[name="appliedLoanAmount"]')).toBe(true);
    expect(s.wrapper.find('#higherAmountError').text()).toBe('* Please enter a valid number');
    expect(s.wrapper.find('.higher-amount strong').text()).toBe('');
    // Applying is stopped before any request and keeps the box open, so the wrong amount is
    // neither posted nor silently dropped.
    await s.button('Apply Now', s.offerCards()[0]!)!.trigger('click');
    expect(s.http.sent).toEqual([]);
  });

  // The note depends on the search id stored along with the application, which must equal the id
  // of the record on screen. An application set without a search id, or with that of another
  // search, takes the note away again.
  it('the offers of a search applied for say so, with the application number; an application from elsewhere does not', async () => {
    const s = await open(record(), { routes: { '/home-loan/application_create_json.html': json({ id: 77, bankCaseKey: 'HL000000077' }) } });
    expect(s.wrapper.find('#alreadyApplied').exists()).toBe(false);
    await s.button('Apply Now', s.offerCards()[0]!)!.trigger('click');
    await flushPromises();
    expect(s.wrapper.find('#alreadyApplied').text()).toBe(alreadyAppliedText('HL000000077'));
    s.masterData.setApp({ id: 78, bankCaseKey: 'HL000000078' });
    await nextTick();
    expect(s.wrapper.find('#alreadyApplied').exists()).toBe(false);
    s.masterData.setApp({ id: 79, bankCaseKey: 'HL000000079' }, 'ANOTHERSEARCH');
    await nextTick();
    expect(s.wrapper.find('#alreadyApplied').exists()).toBe(false);
  });

  it('offline, the application applied for is numbered by its id, the search reference id', async () => {
    const applyOffer = vi.fn(() => '');
    const s = await open(record(), { online: false, host: { applyOffer } });
    await s.button('Apply Now', s.offerCards()[1]!)!.trigger('click');
    expect(applyOffer).toHaveBeenCalled();
    expect(s.wrapper.find('#alreadyApplied').text()).toBe(alreadyAppliedText('4643AF532AAA'));
  });

  it('shows markup of an option text without running scripts or handlers', async () => {
    const hostile = searchRecordFixture();
    // Each script or handler would set a different number, so a failure on the last line also
    // tells which one ran.
    const options = [
      { id: 1, offerText: '<b>1%</b> cashback<script>window.__ran = 1</script>', selected: 'true' },
      { id: 2, offerText: '<img src=x onerror="window.__ran = 2"><span onclick="window.__ran = 3">2% cashback</span>', selected: 'false' },
    ];
    // The options travel as JSON text inside the offer's message, so they are encoded here the way
    // the screen expects to parse them.
    hostile.cpResponse!.offers[2]!.cpMessage.specialOfferMessage = JSON.stringify(options);
    const s = await open(hostile);
    await flushPromises();
    const labels = s.offerCards()[2]!.findAll('.cash-back-option .rich-text');
    // Harmless tags survive with their text, while the script, the image and the click handler are
    // gone.
    expect(labels.map((l) => l.element.innerHTML)).toEqual(['<b>1%</b> cashback', '<span>2% cashback</span>']);
    expect(document.querySelectorAll('script, img, [onclick], [onerror]')).toHaveLength(0);
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });
});

describe('repayment schedule and comparison', () => {
  it("opens an offer's schedule in place of the list and comes back to the same screen", async () => {
    const s = await open(record());
    await s.button('Schedule', s.offerCards()[3]!)!.trigger('click');
    const view = s.wrapper.find('.schedule-view');
    expect(view.text()).toContain('Offer Step-up teaser');
    expect(view.findAll('tr.year-row').length).toBeGreaterThan(0);
    // Looks at the first card only, and passes whether the list is hidden or not rendered.
    expect(s.visible('article.offer')).toBe(false);
    // The fixture's stated totals were not priced from its periods: the schedule says so.
    expect(view.find('.disagrees').text()).toContain('The offer states a Total Cost of Rs. 1,20,10,620');
    await s.button('Back to offers')!.trigger('click');
    expect(s.wrapper.find('.schedule-view').exists()).toBe(false);
    expect(s.visible('article.offer')).toBe(true);
  });

  it('compares at most three ticked offers and follows them into the record of "Search Offers"', async () => {
    const reply = searchRecordFixture();
    // Only the loan amount inside the offers is changed. The reply's own amount stays at 50 lakhs,
    // so the sliders return there and agree with the new record, which lets the comparison show
    // again.
    for (const offer of reply.cpResponse!.offers) offer.details.loanAmount = 4400000;
    // With every id renewed, ticks held by id would be lost; they survive because they are held by
    // a key made from the offer.
    reply.cpResponse!.offers.forEach((offer, i) => (offer.id = `next-${i}`));
    const s = await open(record(), { routes: { '/home-loan/update_json.html': json(reply) } });
    const tick = (i: number) => s.offerCards()[i]!.find('input[type="checkbox"]');
    // The third offer is left out so that its checkbox can show the limit: with three ticked, an
    // unticked one is disabled.
    for (const i of [0, 1, 3]) await tick(i).setValue(true);
    expect((tick(2).element as HTMLInputElement).disabled).toBe(true);
    await s.button('Compare offers')!.trigger('click');
    const compare = () => s.wrapper.find('.compare-view');
    expect(compare().findAll('thead .offer-head')).toHaveLength(3);
    expect(compare().text()).toContain('Rs. 50,00,000');

    await s.slide('loanAmountSlider', 4400000);
    // The comparison is hidden, not closed, while the slider differs from the record, so it is
    // back after the search without another press.
    expect(compare().isVisible()).toBe(false);
    await s.button('Search Offers')!.trigger('click');
    await flushPromises();
    expect(compare().isVisible()).toBe(true);
    // The columns follow the order of the list: offers 0, 1 and 3.
    expect(
      compare()
        .findAll('thead .offer-head')
        .map((h) => h.find('.offer-name').text()),
    ).toEqual(['Floating rate linked to RPLR', 'Fixed for 2 years, then floating', 'Step-up teaser']);
    expect(compare().text()).toContain('Rs. 44,00,000');
    expect(compare().text()).not.toContain('Rs. 50,00,000');
  });
});

describe('printed pages', () => {
  // Quotes and backslashes each get a backslash in front, and a line break becomes a space because
  // a raw one would end the CSS string. So D"SOUZA \ A, a break and B come out as "D\"SOUZA \\ A
  // B".
  it.each([
    ['a plain name', 'KAVYA NAIR', '"KAVYA NAIR"'],
    ['quotes, a backslash and a line break, which stay inside the one string', 'D"SOUZA \\ A\nB', '"D\\"SOUZA \\\\ A B"'],
  ])('writes %s as one CSS string for the page margins', (_case, text, css) => {
    expect(cssString(text)).toBe(css);
  });

  it('stamps the time of printing and who printed', () => {
    // Months count from zero, so this is 5 March, 06:00 UTC. The stamp is written in local time,
    // which is why the pattern leaves hour and minute open; the date holds in zones from six hours
    // behind UTC eastwards.
    const clock = Date.UTC(2015, 2, 5, 6, 0);
    expect(
      pageLines({ customer: 'KAVYA NAIR', searchReferenceId: '4643AF532AAA', bankerLoginId: 'DMAHEAD', printedAt: printedAt(clock), indexName: 'RPLR' }).stamp,
    ).toMatch(/^Printed 05-Mar-2015 \d{2}:\d{2} by DMAHEAD$/);
  });
});
