import { computed, reactive, toRaw } from 'vue';
import type { Offer, SearchResponse } from '../../../../wire/src';
import type { AppContext } from '../../context';
import { getEMIPayments as emiLines, getInterestPayments as rateLines } from '../../offers/paymentDescriptions';
import type { SliderScreen, UpdateParameters } from '../../services/offerDispatch';
import { offersOf, SetSpecialOffer } from '../../services/offers/searchRecord';
import { applicationNumber } from '../../components/customerInView';
import { getAdminLabelText } from '../../offers/fees';
import { amountDigits } from '../../format/amounts';
import { comma } from '../../format/filters';
import { createSends } from '../../services/sends';
import { createSlider, leaveBox, sliderReading, writeSlider, type SliderModel } from './slider';

export const AMOUNT_STEP = 10000;
export const TENURE_STEP = 1;
export const LOAN_AMOUNT = 'LOAN_AMOUNT';
/** Under a higher amount that does not read as rupees; the same words as every amount field's. */
export const NOT_AN_AMOUNT = '* Please enter a valid number';
export const TENURE = 'TENURE';

/** Shown over the offers of a search that has been applied for: a second "Apply Now" updates that application. */
export function alreadyAppliedText(number: string): string {
  return `An application has already been made from this search: application number ${number}. Applying again changes the offer of that application; it does not make a second one.`;
}

type Ctx = Pick<AppContext, 'masterData' | 'delegationService' | 'clock' | 'device'>;

export interface OffersOptions {
  /** The apply form element once the screen shows it. */
  applyForm?: () => HTMLFormElement | null | undefined;
}

/**
 * Cuts towards zero, so "4500000.9" becomes 4500000. A missing value gives NaN, not 0.
 */
function whole(value: unknown): number {
  return Math.trunc(Number(value));
}

export function offersController(ctx: Ctx, options: OffersOptions = {}) {
  const { masterData, delegationService, clock, device } = ctx;

  // The stored record itself, read without deep tracking: forty offers open quickly, and the
  // screen redraws when the store's record is replaced.
  const record = computed(() => toRaw(masterData.getSearchRecord()));
  SetSpecialOffer(record.value);
  const response = computed<Partial<SearchResponse>>(() => record.value?.cpResponse ?? {});
  const offers = computed(() => offersOf(record.value));
  const searchReferenceId = computed(() => String(record.value?.eligibility?.id ?? ''));
  /** The number of the application made from the search on screen, or empty. */
  const appliedNumber = computed(() => {
    const id = searchReferenceId.value;
    return id !== '' && masterData.getAppSearchId() === id ? applicationNumber(masterData.getApp()) : '';
  });

  const state = reactive<{
    zeroOffer: boolean;
    dirty: boolean;
    sliderName: string;
    showHigherAmount: boolean;
    appliedLoanAmount: string | number;
    offerId: string;
  }>({
    zeroOffer: offers.value.length === 0,
    dirty: false,
    sliderName: '',
    showHigherAmount: false,
    appliedLoanAmount: '',
    offerId: '',
  });

  // Both sliders keep the range they opened with; updates only write their values.
  const opening = response.value;
  const amount: SliderModel | undefined = state.zeroOffer
    ? undefined
    : reactive(
        createSlider({ min: whole(opening.minLoanAmount), max: whole(opening.maxLoanAmount), step: AMOUNT_STEP }, whole(opening.loanAmount), { grouped: true }),
      );
  const tenure: SliderModel | undefined = state.zeroOffer
    ? undefined
    : reactive(
        createSlider(
          { min: Number(opening.minTenureInMonths) / 12, max: Number(opening.maxTenureInMonths) / 12, step: TENURE_STEP },
          Number(opening.tenureInMonths) / 12,
        ),
      );

  function changeCheck(): void {
    if (!amount || !tenure) return;
    const current = response.value;
    state.dirty = sliderReading(amount) !== whole(current.loanAmount) || sliderReading(tenure) !== Number(current.tenureInMonths) / 12;
  }

  function moveAmount(value: number): void {
    if (!amount) return;
    writeSlider(amount, value);
    state.sliderName = LOAN_AMOUNT;
    changeCheck();
  }

  function moveTenure(value: number): void {
    if (!tenure) return;
    writeSlider(tenure, value);
    state.sliderName = TENURE;
    changeCheck();
  }

  function leaveAmountBox(): void {
    if (!amount) return;
    leaveBox(amount);
    state.sliderName = LOAN_AMOUNT;
    changeCheck();
  }

  function leaveTenureBox(): void {
    if (!tenure) return;
    leaveBox(tenure);
    state.sliderName = TENURE;
    changeCheck();
  }

  /** Enter in a box: the slider takes the typed value, and the offers are searched for it when it changed them. */
  function enterBox(box: 'amount' | 'tenure'): Promise<void> {
    if (box === 'amount') leaveAmountBox();
    else leaveTenureBox();
    return state.dirty ? update() : Promise.resolve();
  }

  const sliderScreen: SliderScreen = {
    amountValue: () => (amount ? sliderReading(amount) : 0),
    tenureValue: () => (tenure ? sliderReading(tenure) : 0),
    sliderName: () => state.sliderName,
    clearDirty: () => void (state.dirty = false),
    changeCheck,
    showRecord(shown) {
      if (amount) writeSlider(amount, whole(shown.cpResponse?.loanAmount));
      if (tenure) writeSlider(tenure, Number(shown.cpResponse?.tenureInMonths) / 12);
      // A box left while the reply was on its way (Enter, then the box's own change) no longer differs.
      changeCheck();
    },
    vibrate: (ms) => device.vibrate(ms),
  };

  /** The higher amount as "Request higher loan amount:" echoes it: only once it reads as rupees. */
  const higherAmountText = computed(() => comma(amountDigits(state.appliedLoanAmount) ?? ''));

  /** The higher amount reads as rupees, grouped or not, or is empty. */
  const higherAmountValid = computed(() => {
    const typed = String(state.appliedLoanAmount ?? '').trim();
    return typed === '' || amountDigits(typed) !== undefined;
  });

  /** "Save" puts the higher amount away once it reads as one; it is posted with the offer applied for. */
  function saveHigherAmount(): void {
    if (higherAmountValid.value) state.showHigherAmount = false;
  }

  // The screen's requests replace or apply for the offers on it: one at a time, each control inert until the reply.
  const sends = createSends();
  const SENDING = 'offers';

  function update(parameters: UpdateParameters = {}): Promise<void> {
    return sends.run(SENDING, () => delegationService.delegateSliderChange(parameters, sliderScreen));
  }

  /** Records the pressed offer's id in the apply form's hidden "offerId" at once, ahead of the redraw. */
  function setSearchParams(offerId: string): void {
    state.offerId = offerId;
    const field = options.applyForm?.()?.elements.namedItem('offerId');
    if (field instanceof HTMLInputElement) field.value = offerId;
  }

  function applyNow(): Promise<void> {
    return sends.run(SENDING, () => {
      const form = options.applyForm?.();
      return form ? delegationService.applyOffer(form, (send) => void sends.run(SENDING, send)) : undefined;
    });
  }

  /** The banker's cash-back choice is part of the stored record, so it travels with an offline update. */
  function chooseCashBack(offer: Offer, optionId: string): void {
    offer.selectedFixedTenure = optionId;
  }

  function apply(offer: Offer): Promise<void> {
    // An application never goes with a higher amount that does not read as rupees.
    if (!higherAmountValid.value) {
      state.showHigherAmount = true;
      return Promise.resolve();
    }
    if (sends.busy(SENDING)) return Promise.resolve();
    setSearchParams(offer.id);
    return applyNow();
  }

  return {
    state,
    record,
    response,
    offers,
    searchReferenceId,
    appliedNumber,
    amount,
    tenure,
    moveAmount,
    moveTenure,
    leaveAmountBox,
    leaveTenureBox,
    enterBox,
    changeCheck,
    update,
    setSearchParams,
    applyNow,
    apply,
    chooseCashBack,
    higherAmountValid,
    higherAmountText,
    saveHigherAmount,
    /** Whether a request of the screen waits for its reply. */
    sending: () => sends.busy(SENDING),
    getAdminLabelText,
    getInterestPayments: (offer: Offer) => rateLines(offer, clock),
    getEMIPayments: (offer: Offer) => emiLines(offer, clock),
  };
}

export type OffersController = ReturnType<typeof offersController>;
