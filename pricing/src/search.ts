import type { EligibilityRecord, Offer, SearchRecord, SearchResponse } from '../../wire/src';
import { isRecord, parseJsonData } from '../../wire/src/safeData';
import type { Assessment, IncomeBasis } from './assessment';
import { assess, basisAtTenure, floorToStep, loanAtTenure } from './assessment';
import type { PricingConfig } from './config';
import { pricingConfig } from './config';
import { priceOffers } from './offers';

/** A search record as the engine makes it: always with its response section. */
export type PricedSearchRecord = SearchRecord & { cpResponse: SearchResponse };

export interface SearchOptions {
  /** The clock of the search, in milliseconds since 1970: ages and end dates are reckoned from it. */
  now: number;
  /** The search reference id. */
  searchId: string;
  /** Source of the offers' 36-character UUIDs. */
  newId: () => string;
  config?: PricingConfig;
}

export interface UpdateOptions {
  loanAmount: number;
  tenureInMonths: number;
  /** The chosen cash-back option (1-based, as text or number); without it the previous record's choice holds. */
  selectedFixedTenure?: string | number;
  now: number;
  newId: () => string;
  config?: PricingConfig;
}

function record(
  assessment: Assessment,
  basis: IncomeBasis | undefined,
  searchId: string,
  loanAmount: number,
  tenureInMonths: number,
  cashBackOption: number,
  now: number,
  newId: () => string,
  config: PricingConfig,
): PricedSearchRecord {
  const bounds = {
    minLoanAmount: assessment.minLoanAmount,
    maxLoanAmount: assessment.maxLoanAmount,
    minTenureInMonths: assessment.minTenureInMonths,
    maxTenureInMonths: assessment.maxTenureInMonths,
    tenureInYears: 0,
    minTenureInYears: 0,
    maxTenureInYears: 0,
    productType: config.productType,
  };
  if (!assessment.eligible) {
    return { cpResponse: { ...bounds, loanAmount: 0, tenureInMonths: 0, offers: [] }, eligibility: { id: searchId } };
  }
  // No earner can repay by the chosen tenure: nothing is offered rather than a loan the customer cannot bear.
  if (!basis) return { cpResponse: { ...bounds, loanAmount, tenureInMonths, offers: [] }, eligibility: { id: searchId } };
  const offers = priceOffers({ assessment, basis, loanAmount, tenureInMonths, cashBackOption, now, newId, config });
  return { cpResponse: { ...bounds, loanAmount, tenureInMonths, offers }, eligibility: { id: searchId } };
}

/** The offers for an eligibility record, at the largest amount and the longest tenure the customer is eligible for. */
export function searchOffers(eligibility: EligibilityRecord, options: SearchOptions): PricedSearchRecord {
  const config = options.config ?? pricingConfig;
  const assessment = assess(eligibility, options.now, config);
  const basis = assessment.bases[0];
  return record(
    assessment,
    basis,
    options.searchId,
    assessment.maxLoanAmount,
    basis?.maxTenureInMonths ?? 0,
    config.cashBack.defaultOption,
    options.now,
    options.newId,
    config,
  );
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function readOption(value: unknown, config: PricingConfig): number | null {
  const option = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(option) && option >= 1 && option <= config.cashBack.options.length ? option : null;
}

/** The cash-back choice carried by the previous record: the host receives it inside the record's offers. */
function previousOption(previous: SearchRecord, config: PricingConfig): number | null {
  const offers: Offer[] = Array.isArray(previous.cpResponse?.offers) ? previous.cpResponse.offers : [];
  const cashBack = offers.find((offer) => offer?.details?.productId === config.cashBack.productId);
  return readOption(cashBack?.selectedFixedTenure, config);
}

/**
 * The offers at the amount and tenure the banker chose. Both are kept within the customer's bounds,
 * and the amount is lowered to what the instalment cap allows at a shorter tenure; an offer that
 * cannot lend the smallest loan within the cap is left out.
 */
export function updateOffers(eligibility: EligibilityRecord, previous: SearchRecord, options: UpdateOptions): PricedSearchRecord {
  const config = options.config ?? pricingConfig;
  const assessment = assess(eligibility, options.now, config);
  const searchId = typeof previous?.eligibility?.id === 'string' ? previous.eligibility.id : String(previous?.eligibility?.id ?? '');
  const requestedTenure = Number.isFinite(options.tenureInMonths) ? Math.round(options.tenureInMonths) : assessment.maxTenureInMonths;
  const tenureInMonths = clamp(requestedTenure, assessment.minTenureInMonths, assessment.maxTenureInMonths);
  const requestedAmount = Number.isFinite(options.loanAmount) ? floorToStep(options.loanAmount, config.loanAmount.step) : assessment.maxLoanAmount;
  const basis = basisAtTenure(assessment, tenureInMonths, config);
  const affordable = basis ? loanAtTenure(assessment, basis.maxEmi, tenureInMonths, config) : 0;
  const loanAmount = clamp(Math.min(requestedAmount, affordable), assessment.minLoanAmount, assessment.maxLoanAmount);
  const cashBackOption = readOption(options.selectedFixedTenure, config) ?? previousOption(previous, config) ?? config.cashBack.defaultOption;
  return record(assessment, basis, searchId, loanAmount, tenureInMonths, cashBackOption, options.now, options.newId, config);
}

/** The position of the option an offer's cash-back message marks as selected, as text. */
function markedOption(offer: Offer): string | undefined {
  const message = offer.cpMessage?.specialOfferMessage;
  if (typeof message !== 'string' || message === '') return undefined;
  try {
    const options: unknown = parseJsonData(message);
    if (!Array.isArray(options)) return undefined;
    const position = options.findLastIndex((option) => isRecord(option) && option.selected === 'true');
    return position < 0 ? undefined : String(position + 1);
  } catch {
    return undefined;
  }
}

/**
 * The offer the engine gives for this customer in place of `offer`: the same product at the offer's
 * amount, tenure and cash-back choice, priced afresh. Undefined when the engine gives no such offer.
 * An offer's figures follow from those alone, so a faithful copy equals its repricing but for its
 * id and the end dates of its periods, which are reckoned from the moment of pricing.
 */
export function repriceOffer(
  eligibility: EligibilityRecord,
  offer: Offer,
  options: { now: number; searchId: string; config?: PricingConfig },
): Offer | undefined {
  const details = offer?.details;
  const loanAmount = details?.loanAmount;
  const tenureInMonths = details?.tenureInMonths;
  if (!Number.isInteger(loanAmount) || !Number.isInteger(tenureInMonths)) return undefined;
  const chosen = markedOption(offer);
  const record = updateOffers(
    eligibility,
    { eligibility: { id: options.searchId } },
    { loanAmount, tenureInMonths, ...(chosen ? { selectedFixedTenure: chosen } : {}), now: options.now, newId: () => offer.id, config: options.config },
  );
  return record.cpResponse.offers.find((candidate) => candidate.details.productId === details.productId);
}
