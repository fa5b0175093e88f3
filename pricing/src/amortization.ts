/** Reducing-balance arithmetic on monthly rests. Rates are annual, in basis points. */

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

export interface Schedule {
  /** The instalment of each stretch, in rupees. */
  emis: number[];
  /** The very last instalment: whatever the balance then is, so the loan ends at exactly nothing owed. */
  lastInstalment: number;
  /** Everything paid over the tenure, the last instalment's adjustment included. */
  totalPaid: number;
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
  const total = stretches.reduce((sum, stretch) => sum + stretch.months, 0);
  let balance = principal;
  let remaining = total;
  let instalment = 0;
  let previousRate: number | undefined;
  let totalPaid = 0;
  let lastInstalment = 0;
  const emis = stretches.map((stretch) => {
    if (stretch.rateInBPS !== previousRate) instalment = emi(balance, stretch.rateInBPS, remaining);
    previousRate = stretch.rateInBPS;
    const rate = monthlyRate(stretch.rateInBPS);
    for (let month = 0; month < stretch.months; month += 1) {
      const due = balance * (1 + rate);
      remaining -= 1;
      if (remaining === 0) {
        lastInstalment = Math.max(0, Math.round(due));
        totalPaid += lastInstalment;
        balance = 0;
      } else {
        totalPaid += instalment;
        balance = due - instalment;
      }
    }
    return instalment;
  });
  const largestInstalment = Math.max(lastInstalment, ...stretches.map((stretch, index) => (stretch.months > 0 ? emis[index]! : 0)));
  return { emis, lastInstalment, totalPaid, largestInstalment };
}

/** The instalment of each stretch (see `schedule`). */
export function stretchEmis(principal: number, stretches: readonly RatedStretch[]): number[] {
  return schedule(principal, stretches).emis;
}
