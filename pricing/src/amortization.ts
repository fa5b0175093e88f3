/** The engine's repayment rule on the arithmetic it shares with the tablet (wire/src/amortization.ts). */
import { emi, repay, type RatedStretch } from '../../wire/src/amortization';

export { emi, principalFor, type RatedStretch } from '../../wire/src/amortization';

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
