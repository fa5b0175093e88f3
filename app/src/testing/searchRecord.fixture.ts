/*
 * Builds sample data for home-loan offer searches, from the inside out: payment periods go into
 * offer details, details into offers, and offers into the record. The small builders fill in
 * defaults and take overrides, so a call spells out what sets its offer apart. The exported
 * constants are shared between callers, while the record and its nested objects are built anew.
 */
import type { Offer, OfferDetails, PaymentPeriod, SearchRecord } from '../../../wire/src';

/**
 * In basis points, so 975 is 9.75%; a floating period at 1050 stands 75 points above it.
 */
const RPLR = 975;

/**
 * A fixed period has no `indexName` key at all and an index value of 0.
 */
function period(tenureInMonths: number, interestRateInBPS: number, type: 'FIXED' | 'FLOATING', emi: number): PaymentPeriod {
  return type === 'FLOATING'
    ? { tenureInMonths, interestRateInBPS, interestRateType: type, emi, indexName: 'RPLR', indexValueInBPS: RPLR }
    : { tenureInMonths, interestRateInBPS, interestRateType: type, emi, indexValueInBPS: 0 };
}

/**
 * `extra` is spread last and wins even when it holds undefined: `{ cersaiFee: undefined }` removes
 * the default 560.
 */
function details(periods: PaymentPeriod[], extra: Partial<OfferDetails> = {}): OfferDetails {
  // The totals fit one floating period of 240 months at 49919: 240 x 49919 is 11980560, less the
  // loan gives 6980560 interest, plus the fees 29500 and 560 gives 12010620. They are not worked
  // out again for other periods.
  return {
    loanAmount: 5000000,
    tenureInMonths: 240,
    eligibleApplicantIds: [0],
    paymentDetail: { paymentPeriods: periods, restType: 'MONTHLY_REDUCING' },
    processingFee: { amount: 29500, amountBeforeTax: 25000, processingFeeInBPS: 50 },
    cersaiFee: 560,
    totalCost: 12010620,
    totalInterest: 6980560,
    totalSavings: 0,
    productId: 101,
    ...extra,
  };
}

/**
 * `details` and `cpMessage.oldOffer` are the same object, so a test that changes one changes the
 * other. Without a special message its key is left out.
 */
function offer(id: string, productNotice: string, offerDetails: OfferDetails, extra: Partial<Offer> = {}, specialOfferMessage?: string): Offer {
  return {
    id,
    productType: 'Home_Loan',
    cpMessage: {
      productNotice,
      ...(specialOfferMessage === undefined ? {} : { specialOfferMessage }),
      applicantMaxEMI: 60000,
      coApplicantMaxEMI: 0,
      processingTime: '7 days',
      oldOffer: offerDetails,
    },
    details: offerDetails,
    ...extra,
  };
}

/**
 * `selected` is text, so 'false' is truthy and has to be compared as a string.
 */
export const CASH_BACK_OPTIONS = [
  { id: 1, offerText: '0.5% cashback on disbursement', selected: 'false' },
  { id: 2, offerText: '<b>1%</b> cashback after 12 EMIs', selected: 'true' },
  { id: 3, offerText: '1.5% cashback after 36 EMIs', selected: 'false' },
];

export const OFFER_IDS = {
  floating: '11c47126-8375-4035-8eb7-578d4ed61986',
  fixed24: '2b7e4a0c-1d2e-4f3a-9b8c-7d6e5f4a3b21',
  cashBack: '3c8f5b1d-2e3f-4a4b-8c9d-8e7f6a5b4c32',
  teaser: '4d9a6c2e-3f4a-4b5c-9d0e-9f8a7b6c5d43',
  combined: '5eab7d3f-4a5b-4c6d-8e1f-0a9b8c7d6e54',
};

/** A search record of five offer kinds, fresh on every call so a test may change it freely. */
export function searchRecordFixture(): SearchRecord {
  // Periods of an offer add up to the 240 months, as 12 + 12 + 216 do for the teaser; the combined
  // offer has none of its own and keeps them in its components.
  return {
    eligibility: { id: '4643AF532AAA' },
    cpResponse: {
      loanAmount: 5000000,
      minLoanAmount: 800000,
      maxLoanAmount: 6000000,
      tenureInMonths: 240,
      minTenureInMonths: 36,
      maxTenureInMonths: 240,
      tenureInYears: 0,
      minTenureInYears: 0,
      maxTenureInYears: 0,
      productType: 'Home_Loan',
      offers: [
        offer(OFFER_IDS.floating, 'Floating rate linked to RPLR', details([period(240, 1050, 'FLOATING', 49919)])),
        offer(OFFER_IDS.fixed24, 'Fixed for 2 years, then floating', details([period(24, 1050, 'FIXED', 49919), period(216, 1050, 'FLOATING', 49919)])),
        offer(
          OFFER_IDS.cashBack,
          '1% Cashback + Floating rate',
          details([period(240, 1075, 'FLOATING', 50761)], { cersaiFee: undefined }),
          {},
          JSON.stringify(CASH_BACK_OPTIONS),
        ),
        offer(
          OFFER_IDS.teaser,
          'Step-up teaser',
          details([period(12, 1275, 'FIXED', 59135), period(12, 1375, 'FIXED', 61323), period(216, 1375, 'FLOATING', 61323)]),
        ),
        offer(OFFER_IDS.combined, 'Balance transfer with Top up', details([], { productTypeVariant: 'HOME_LOAN_TOP_UP' }), {
          componentList: [
            { productName: 'Balance transfer', details: details([period(240, 1050, 'FLOATING', 39935)]) },
            { productName: 'Top up', details: details([period(240, 1150, 'FLOATING', 10662)]) },
          ],
        }),
      ],
    },
  };
}
