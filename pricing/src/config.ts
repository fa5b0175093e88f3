/**
 * Every figure the offer engine prices with. The server and the browser host both price from this one
 * module, so an online and an offline search for the same customer agree.
 */

/** Share of an amount that counts, in basis points of it (10000 counts it whole). */
export type ShareInBPS = number;

/** A rate given as the index plus a spread, or as a fixed value. */
export type RateRule = { kind: 'FIXED'; rateInBPS: number } | { kind: 'FLOATING'; spreadInBPS: number };

/** One period of an offer's template; the last period runs to the end of the tenure. */
export interface PeriodRule {
  /** Length in months; absent on the last period. */
  months?: number;
  rate: RateRule;
}

export interface CashBackOption {
  /** Cash-back paid on disbursement, in bps of the loan amount. */
  cashBackInBPS: number;
  /** Spread of the floating rate chosen with this option. */
  spreadInBPS: number;
}

export interface OfferRule {
  productId: number;
  productNotice: string;
  periods: PeriodRule[];
  /** Periods of a dated offer carry their end dates, so the offers screen describes them by calendar months. */
  dated?: boolean;
}

export interface Band {
  /** Upper end of the band, inclusive; the last band has none. */
  upTo?: number;
  valueInBPS: number;
}

export interface PricingConfig {
  productType: string;
  restType: string;
  processingTime: string;
  index: { name: string; valueInBPS: number };
  appraisalSpreadInBPS: number;
  loanAmount: { min: number; absoluteMax: number; step: number };
  tenure: { minMonths: number; maxMonths: number; defaultRetirementAge: number; nonSalariedMaxAge: number };
  incomeShares: { incentives: ShareInBPS; annualBonus: ShareInBPS; rental: ShareInBPS; agricultural: ShareInBPS };
  foirBands: Band[];
  ltvBands: Band[];
  topUpLimit: number;
  fees: {
    processingFeeInBPS: number;
    processingFeeMin: number;
    processingFeeMax: number;
    taxInBPS: number;
    cersaiSmallLoanUpTo: number;
    cersaiSmallLoanFee: number;
    cersaiFee: number;
  };
  /** Shown in this order, after the combined offer of a transfer and before the cash-back offer. */
  offers: OfferRule[];
  cashBack: {
    productId: number;
    title: string;
    disclaimer: string;
    options: CashBackOption[];
    defaultOption: number;
  };
  transfer: {
    purpose: string;
    productId: number;
    productNotice: string;
    productTypeVariant: string;
    balanceTransfer: { productId: number; productName: string; spreadInBPS: number };
    topUp: { productId: number; productName: string; spreadInBPS: number };
  };
  timeZoneOffsetMinutes: number;
}

export const pricingConfig: PricingConfig = {
  productType: 'Home_Loan',
  restType: 'MONTHLY_REDUCING',
  processingTime: '48 hours',

  index: { name: 'RPLR', valueInBPS: 975 },

  /** Rate at which the largest EMI the customer can bear is turned into the largest loan. */
  appraisalSpreadInBPS: 75,

  loanAmount: { min: 500000, absoluteMax: 100000000, step: 10000 },

  tenure: { minMonths: 36, maxMonths: 360, defaultRetirementAge: 60, nonSalariedMaxAge: 70 },

  /** How much of each income counts towards eligibility. */
  incomeShares: {
    incentives: 5000,
    annualBonus: 5000,
    rental: 6000,
    agricultural: 5000,
  },

  /** Largest share of the combined monthly income that may go to instalments, by that income. */
  foirBands: [{ upTo: 25000, valueInBPS: 4000 }, { upTo: 50000, valueInBPS: 5000 }, { upTo: 100000, valueInBPS: 5500 }, { valueInBPS: 6500 }],

  /** Largest loan as a share of the property's cost, by the loan's own amount. */
  ltvBands: [{ upTo: 3000000, valueInBPS: 9000 }, { upTo: 7500000, valueInBPS: 8000 }, { valueInBPS: 7500 }],

  /** Largest top-up over the outstanding balance of a transferred loan. */
  topUpLimit: 3000000,

  fees: {
    processingFeeInBPS: 50,
    processingFeeMin: 5000,
    processingFeeMax: 25000,
    /** Service tax on the processing and CERSAI charges. */
    taxInBPS: 1500,
    /** CERSAI registration charge before tax: the small charge up to `cersaiSmallLoanUpTo`. */
    cersaiSmallLoanUpTo: 500000,
    cersaiSmallLoanFee: 50,
    cersaiFee: 100,
  },

  offers: [
    {
      productId: 101,
      productNotice: 'Floating rate',
      periods: [{ rate: { kind: 'FLOATING', spreadInBPS: 75 } }],
    },
    {
      productId: 102,
      productNotice: 'Fixed for 2 years + Floating rate',
      periods: [{ months: 24, rate: { kind: 'FIXED', rateInBPS: 1050 } }, { rate: { kind: 'FLOATING', spreadInBPS: 75 } }],
    },
    {
      productId: 103,
      productNotice: 'Fixed for 5 years + Floating rate',
      periods: [{ months: 60, rate: { kind: 'FIXED', rateInBPS: 1100 } }, { rate: { kind: 'FLOATING', spreadInBPS: 75 } }],
    },
    {
      productId: 104,
      productNotice: 'Step-up teaser + Floating rate',
      dated: true,
      periods: [
        { months: 12, rate: { kind: 'FIXED', rateInBPS: 950 } },
        { months: 12, rate: { kind: 'FIXED', rateInBPS: 1000 } },
        { rate: { kind: 'FLOATING', spreadInBPS: 75 } },
      ],
    },
  ],

  cashBack: {
    productId: 105,
    title: 'Choose your cashback',
    disclaimer: 'Cashback is credited to the loan account after the first disbursement.',
    /** Numbered 1, 2, 3, ... in this order; `defaultOption` is the one marked as selected. */
    options: [
      { cashBackInBPS: 100, spreadInBPS: 100 },
      { cashBackInBPS: 50, spreadInBPS: 85 },
      { cashBackInBPS: 150, spreadInBPS: 115 },
    ],
    defaultOption: 1,
  },

  transfer: {
    purpose: 'TRANSFER_EXISTING_HOME_LOAN',
    productId: 108,
    productNotice: 'Balance transfer + Top up',
    productTypeVariant: 'HOME_LOAN_TOP_UP',
    balanceTransfer: { productId: 106, productName: 'Balance transfer', spreadInBPS: 50 },
    topUp: { productId: 107, productName: 'Top up', spreadInBPS: 100 },
  },

  /** End dates are written in Indian time, wherever the engine runs. */
  timeZoneOffsetMinutes: 330,
};
