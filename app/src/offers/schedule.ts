import type { Offer } from '../../../wire/src';
import { offerSchedule, type OfferSchedule, type ScheduleMonth } from '../../../pricing/src/amortization';

export { offerSchedule, type OfferSchedule, type ScheduleMonth };

/** One year of a schedule: its months and their sums, the balance at its end. */
export interface ScheduleYear {
  /** 1 for the first twelve instalments. */
  year: number;
  months: ScheduleMonth[];
  instalments: number;
  principal: number;
  interest: number;
  balance: number;
}

export function yearsOf(schedule: OfferSchedule): ScheduleYear[] {
  const years: ScheduleYear[] = [];
  for (const month of schedule.months) {
    const index = Math.floor((month.month - 1) / 12);
    let year = years[index];
    if (!year) {
      year = { year: index + 1, months: [], instalments: 0, principal: 0, interest: 0, balance: 0 };
      years[index] = year;
    }
    year.months.push(month);
    year.instalments += month.instalment;
    year.principal += month.principal;
    year.interest += month.interest;
    year.balance = month.balance;
  }
  return years;
}

/** Months at fixed rates from the start of the loan; 0 for an offer that floats from the first month. */
export function fixedMonths(offer: Offer): number {
  if (Array.isArray(offer.componentList) && offer.componentList.length > 0) return 0;
  let months = 0;
  for (const period of offer.details?.paymentDetail?.paymentPeriods ?? []) {
    if (period?.interestRateType !== 'FIXED') break;
    months += Number(period.tenureInMonths) || 0;
  }
  return months;
}

/** Still owed after `months` instalments (the whole amount before the first). */
export function balanceAfter(schedule: OfferSchedule, months: number): number {
  if (months <= 0) return schedule.loanAmount;
  return schedule.months[Math.min(months, schedule.months.length) - 1]?.balance ?? 0;
}

/** The "first years" of a comparison: what the customer pays for the loan while the family plans ahead. */
export const FIRST_YEARS = 5;

export interface ComparedOffer {
  offer: Offer;
  schedule: OfferSchedule;
  fixedMonths: number;
  /** Null when the offer floats from the first month. */
  balanceAfterFixed: number | null;
  /** Interest and fees over the whole tenure: what the loan costs beyond the amount lent. */
  costOfLoan: number;
  /** Interest paid in the first years, and the fees. */
  firstYearsCost: number;
}

export interface Comparison {
  offers: ComparedOffer[];
  /** Ids of the offers whose loan costs least over the whole tenure (more than one when they tie). */
  cheapest: string[];
  /** Ids of the offers whose loan costs least over the first years. */
  cheapestFirstYears: string[];
}

function lowest(offers: ComparedOffer[], cost: (offer: ComparedOffer) => number): string[] {
  if (offers.length < 2) return [];
  const least = Math.min(...offers.map(cost));
  return offers.filter((offer) => cost(offer) === least).map((offer) => offer.offer.id);
}

/** Offers side by side; an offer whose periods cannot be read is left out. */
export function compareOffers(offers: readonly Offer[]): Comparison {
  const compared: ComparedOffer[] = [];
  for (const offer of offers) {
    const schedule = offerSchedule(offer);
    if (!schedule) continue;
    const fixed = fixedMonths(offer);
    const early = schedule.months.slice(0, FIRST_YEARS * 12).reduce((sum, month) => sum + month.interest, 0);
    compared.push({
      offer,
      schedule,
      fixedMonths: fixed,
      balanceAfterFixed: fixed > 0 ? balanceAfter(schedule, fixed) : null,
      costOfLoan: schedule.totalInterest + schedule.fees,
      firstYearsCost: early + schedule.fees,
    });
  }
  return {
    offers: compared,
    cheapest: lowest(compared, (offer) => offer.costOfLoan),
    cheapestFirstYears: lowest(compared, (offer) => offer.firstYearsCost),
  };
}

/**
 * A key for an offer that outlives a slider update, which gives every offer a new id: its product, and
 * which of the offers of that product it is.
 */
export function offerKeys(offers: readonly Offer[]): string[] {
  const seen = new Map<string, number>();
  return offers.map((offer) => {
    const product = String(offer.details?.productId ?? '');
    const count = seen.get(product) ?? 0;
    seen.set(product, count + 1);
    return `${product}#${count}`;
  });
}

/** Lakhs for a chart's axis: 60 L, 2.5 L, 0. */
export function axisLakhs(amount: number): string {
  if (amount === 0) return '0';
  const lakhs = amount / 100000;
  return `${lakhs >= 10 ? Math.round(lakhs) : Math.round(lakhs * 10) / 10} L`;
}

/** Round steps for a chart's axis from 0 to at least `top`. */
export function axisSteps(top: number, count = 4): number[] {
  if (!(top > 0)) return [0];
  const raw = top / count;
  const magnitude = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 2.5, 5, 10].map((m) => m * magnitude).find((s) => s >= raw) ?? raw;
  const steps: number[] = [];
  for (let value = 0; value < top + step; value += step) steps.push(value);
  return steps;
}
