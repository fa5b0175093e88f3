/**
 * The search record: the result of an offer search and of every slider update, from the server or
 * from the host. Amounts are whole rupees, tenures months, rates and index values basis points.
 */

/** One stretch of a loan at one rate. */
export interface PaymentPeriod {
  tenureInMonths: number;
  interestRateInBPS: number;
  /** "FIXED" or "FLOATING". */
  interestRateType: string;
  /** Monthly instalment in this period. */
  emi: number;
  /** Benchmark index of a floating rate, for example "RPLR"; absent for a fixed period. */
  indexName?: string;
  /** Current value of the index; 0 when there is none. */
  indexValueInBPS: number;
  /** When the period ends, for example "2016-04-13T17:11:59"; its presence makes the period date-described. */
  endDate?: string;
  showIndexName?: boolean;
  spreadInBPS?: number;
}

export interface PaymentDetail {
  /** In time order. */
  paymentPeriods: PaymentPeriod[];
  /** For example "MONTHLY_REDUCING". */
  restType: string;
}

export interface ProcessingFee {
  /** The fee including tax, shown as the admin charge. */
  amount: number;
  amountBeforeTax: number;
  processingFeeInBPS?: number;
}

export interface OfferDetails {
  loanAmount: number;
  tenureInMonths: number;
  /** Applicants whose income counts: 0 the applicant, 1 the co-applicant. */
  eligibleApplicantIds: number[];
  paymentDetail: PaymentDetail;
  processingFee: ProcessingFee;
  /** CERSAI registration charge including tax. */
  cersaiFee?: number;
  /** "HOME_LOAN_TOP_UP" changes the fee label of the offers screen. */
  productTypeVariant?: string;
  /** Total payable over the tenure. */
  totalCost: number;
  totalInterest: number;
  totalSavings: number;
  productId: number;
}

/** One cash-back option, as listed in an offer's `specialOfferMessage`. */
export interface SpecialOfferOption {
  /** The options are numbered 1, 2, 3, ... in list order. */
  id: number;
  /** The option's label; may hold markup. */
  offerText: string;
  /** The text "true" or "false". */
  selected: string;
}

export interface OfferMessage {
  /** One-line title of the offer, for example "1% Cashback + Floating rate". */
  productNotice: string;
  /** JSON text of a list of `SpecialOfferOption`. */
  specialOfferMessage?: string;
  specialOfferTitle?: string;
  specialOfferDisclaimer?: string;
  applicantMaxEMI: number;
  coApplicantMaxEMI: number;
  processingTime: string;
  oldOffer: OfferDetails;
}

/** One loan product of a combined offer. */
export interface OfferComponent {
  /** For example "Balance transfer" or "Top up". */
  productName: string;
  details: OfferDetails;
}

export interface Offer {
  /** A UUID in its 36-character text form. */
  id: string;
  productType: string;
  cpMessage: OfferMessage;
  details: OfferDetails;
  /** Present only for a combined offer of several loan products. */
  componentList?: OfferComponent[];
  /** Added by the client: cash-back option id (as text) to the option's text. */
  cashBackList?: Record<string, string>;
  /** Added by the client: the chosen cash-back option id, as text. */
  selectedFixedTenure?: string;
}

export interface SearchResponse {
  /** The amount at which the offers were computed. */
  loanAmount: number;
  minLoanAmount: number;
  maxLoanAmount: number;
  /** The tenure at which the offers were computed. */
  tenureInMonths: number;
  minTenureInMonths: number;
  maxTenureInMonths: number;
  /** Carried through as 0. */
  tenureInYears: number;
  minTenureInYears: number;
  maxTenureInYears: number;
  /** "Home_Loan". */
  productType: string;
  /** In the order in which they are shown; may be empty. */
  offers: Offer[];
}

export interface SearchRecord {
  /** A record without it counts as a search with no offers. */
  cpResponse?: SearchResponse;
  /** The search's identity: `id` is the search reference id. */
  eligibility: { id: string; [field: string]: unknown };
}
