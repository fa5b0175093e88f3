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

/**
 * Instalments of a loan whose rate changes from stretch to stretch: at the start of each stretch the
 * instalment is set afresh to repay the balance over the months that remain.
 */
export function stretchEmis(principal: number, stretches: readonly RatedStretch[]): number[] {
  const total = stretches.reduce((sum, stretch) => sum + stretch.months, 0);
  let balance = principal;
  let remaining = total;
  return stretches.map((stretch) => {
    const instalment = emi(balance, stretch.rateInBPS, remaining);
    const rate = monthlyRate(stretch.rateInBPS);
    for (let month = 0; month < stretch.months; month += 1) balance = balance * (1 + rate) - instalment;
    remaining -= stretch.months;
    return instalment;
  });
}
