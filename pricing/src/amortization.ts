/**
 * Reducing-balance arithmetic on monthly rests: the engine's repayment rule, and the schedules the
 * tablet draws from an offer's own payment periods, which so repay exactly what the engine priced.
 * The tablet imports this file and no other of pricing/, so it imports nothing but wire/ types.
 * Rates are annual, in basis points; amounts in rupees.
 */
import type { Offer, OfferDetails } from '../../wire/src/search';

function monthlyRate(rateInBPS: number): number {
  return rateInBPS / 120000;
}

/** The exact (unrounded) instalment that repays `principal` over `months`. */
function exactEmi(principal: number, rateInBPS: number, months: number): number {
  if (months <= 0) return principal;
  const rate = monthlyRate(rateInBPS);
  if (rate === 0) return principal / months;
  return (principal * rate) / (1 - Math.pow(1 + rate, -months));
}

/** The monthly instalment, rounded to the rupee. */
export function emi(principal: number, rateInBPS: number, months: number): number {
  return Math.round(exactEmi(principal, rateInBPS, months));
}

/** The largest principal an instalment of `monthlyEmi` repays over `months`. */
export function principalFor(monthlyEmi: number, rateInBPS: number, months: number): number {
  if (monthlyEmi <= 0 || months <= 0) return 0;
  const rate = monthlyRate(rateInBPS);
  if (rate === 0) return monthlyEmi * months;
  return (monthlyEmi * (1 - Math.pow(1 + rate, -months))) / rate;
}

export interface RatedStretch {
  months: number;
  rateInBPS: number;
}

interface Repayment {
  /** The instalment of each stretch, in rupees. */
  emis: number[];
  /** The very last instalment: whatever the balance then is, so the loan ends at exactly nothing owed. */
  lastInstalment: number;
  /** Everything paid over the tenure, the last instalment's adjustment included. */
  totalPaid: number;
}

/**
 * Runs a loan month by month. `instalmentOf` gives each stretch's instalment when the stretch begins,
 * from the balance then and the months then left; the last month pays the balance with its interest,
 * rounded to the rupee. `onMonth` sees every month's payment and the (unrounded) balance after it.
 */
function repay(
  principal: number,
  stretches: readonly RatedStretch[],
  instalmentOf: (stretch: number, balance: number, remaining: number) => number,
  onMonth?: (paid: number, balance: number) => void,
): Repayment {
  let remaining = stretches.reduce((sum, stretch) => sum + stretch.months, 0);
  let balance = principal;
  let totalPaid = 0;
  let lastInstalment = 0;
  const emis = stretches.map((stretch, index) => {
    const instalment = instalmentOf(index, balance, remaining);
    const rate = monthlyRate(stretch.rateInBPS);
    for (let month = 0; month < stretch.months; month += 1) {
      const due = balance * (1 + rate);
      remaining -= 1;
      let paid: number;
      if (remaining === 0) {
        lastInstalment = Math.max(0, Math.round(due));
        paid = lastInstalment;
        balance = 0;
      } else {
        paid = instalment;
        balance = due - instalment;
      }
      totalPaid += paid;
      onMonth?.(paid, balance);
    }
    return instalment;
  });
  return { emis, lastInstalment, totalPaid };
}

/** One month of a schedule, in whole rupees: principal and interest add up to the instalment. */
export interface ScheduleMonth {
  /** 1 for the first instalment. */
  month: number;
  instalment: number;
  principal: number;
  interest: number;
  /** Still owed after this instalment. */
  balance: number;
}

export interface LoanSchedule {
  loanAmount: number;
  months: ScheduleMonth[];
  totalPaid: number;
  totalInterest: number;
}

/** Longest schedule drawn: an offer's data comes from outside, and no home loan runs beyond this. */
export const MAX_SCHEDULE_MONTHS = 600;

function wholeAtLeast(value: unknown, low: number): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= low ? value : null;
}

/**
 * The schedule of one loan on its payment periods, each period paying its own instalment. Balances
 * are rounded to the rupee and each month's principal is the fall of the rounded balance, so the rows
 * add up exactly to the amount lent and to what is paid. Null when the periods cannot be read.
 */
function loanSchedule(details: Pick<OfferDetails, 'loanAmount' | 'paymentDetail'> | undefined): LoanSchedule | null {
  const loanAmount = wholeAtLeast(details?.loanAmount, 0);
  const periods = details?.paymentDetail?.paymentPeriods;
  if (loanAmount === null || !Array.isArray(periods) || periods.length === 0) return null;
  const stretches: RatedStretch[] = [];
  const instalments: number[] = [];
  for (const period of periods) {
    const months = wholeAtLeast(period?.tenureInMonths, 0);
    const rateInBPS = period?.interestRateInBPS;
    const instalment = period?.emi;
    if (months === null || typeof rateInBPS !== 'number' || !Number.isFinite(rateInBPS) || rateInBPS < 0) return null;
    if (typeof instalment !== 'number' || !Number.isFinite(instalment)) return null;
    stretches.push({ months, rateInBPS });
    instalments.push(instalment);
  }
  const total = stretches.reduce((sum, stretch) => sum + stretch.months, 0);
  if (total === 0 || total > MAX_SCHEDULE_MONTHS) return null;

  const months: ScheduleMonth[] = [];
  let owed = loanAmount;
  const { totalPaid } = repay(
    loanAmount,
    stretches,
    (index) => instalments[index]!,
    (paid, balance) => {
      const rounded = months.length + 1 === total ? 0 : Math.round(balance);
      const principal = owed - rounded;
      months.push({ month: months.length + 1, instalment: paid, principal, interest: paid - principal, balance: rounded });
      owed = rounded;
    },
  );
  return { loanAmount, months, totalPaid, totalInterest: totalPaid - loanAmount };
}

export interface OfferSchedule extends LoanSchedule {
  /** The admin charge as the offer states it: processing fee and CERSAI, with tax. */
  fees: number;
  totalCost: number;
}

/**
 * An offer's schedule from its own payment periods; a combined offer repays its components together,
 * month by month. Null when the offer's periods cannot be read.
 */
export function offerSchedule(offer: Pick<Offer, 'details' | 'componentList'> | undefined): OfferSchedule | null {
  const components = offer?.componentList;
  const parts = Array.isArray(components) && components.length > 0 ? components.map((c) => loanSchedule(c?.details)) : [loanSchedule(offer?.details)];
  const loans = parts.filter((part): part is LoanSchedule => part !== null);
  if (loans.length < parts.length) return null;
  const length = Math.max(...loans.map((loan) => loan.months.length));
  const months: ScheduleMonth[] = Array.from({ length }, (_, i) => {
    const row: ScheduleMonth = { month: i + 1, instalment: 0, principal: 0, interest: 0, balance: 0 };
    for (const loan of loans) {
      const part = loan.months[i];
      if (!part) continue;
      row.instalment += part.instalment;
      row.principal += part.principal;
      row.interest += part.interest;
      row.balance += part.balance;
    }
    return row;
  });
  const loanAmount = loans.reduce((sum, loan) => sum + loan.loanAmount, 0);
  const totalPaid = loans.reduce((sum, loan) => sum + loan.totalPaid, 0);
  const fee = offer?.details?.processingFee?.amount;
  const fees = typeof fee === 'number' && Number.isFinite(fee) ? fee : 0;
  return { loanAmount, months, totalPaid, totalInterest: totalPaid - loanAmount, fees, totalCost: totalPaid + fees };
}

export interface Schedule extends Repayment {
  /** The largest single instalment the customer pays. */
  largestInstalment: number;
}

/**
 * The repayment of a loan whose rate may change from stretch to stretch. Where the rate changes the
 * instalment is set afresh to repay the balance over the months that remain; where it stays the same
 * the instalment does too. Rounding the instalment to the rupee leaves a small balance, up or down,
 * that the last instalment settles.
 */
export function schedule(principal: number, stretches: readonly RatedStretch[]): Schedule {
  let instalment = 0;
  let previousRate: number | undefined;
  const { emis, lastInstalment, totalPaid } = repay(principal, stretches, (index, balance, remaining) => {
    const { rateInBPS } = stretches[index]!;
    if (rateInBPS !== previousRate) instalment = emi(balance, rateInBPS, remaining);
    previousRate = rateInBPS;
    return instalment;
  });
  // A stretch's instalment is paid in its months but the loan's very last, which the last instalment takes.
  const lastStretch = stretches.findLastIndex((stretch) => stretch.months > 0);
  const paid = stretches.map((stretch, index) => (stretch.months > (index === lastStretch ? 1 : 0) ? emis[index]! : 0));
  const largestInstalment = Math.max(lastInstalment, ...paid);
  return { emis, lastInstalment, totalPaid, largestInstalment };
}

/** The instalment of each stretch (see `schedule`). */
export function stretchEmis(principal: number, stretches: readonly RatedStretch[]): number[] {
  return schedule(principal, stretches).emis;
}
