/*
 * Builds loans from stretches of months and rates, then checks what the schedule module makes of
 * them: sums per year, the cheapest offers, keys and axis steps. Each built offer passes through
 * offerSchedule, so the expectations lean on the pricing code as well as on the module tested
 * here. The compared loans share one amount and 240 months, which leaves rate and fee to decide
 * the winner.
 */
import { describe, expect, it } from 'vitest';
import type { Offer, PaymentPeriod } from '../../../wire/src';
import { emi } from '../../../pricing/src/amortization';
import { axisSteps, compareOffers, offerKeys, offerSchedule, yearsOf } from './schedule';

/** An offer of `amount` over stretches of [months, bps, type], each instalment set afresh where the rate changes. */
function offer(id: string, amount: number, stretches: [number, number, 'FIXED' | 'FLOATING'][], fee = 10000, productId = 101): Offer {
  let remaining = stretches.reduce((sum, [months]) => sum + months, 0);
  let balance = amount;
  const periods: PaymentPeriod[] = stretches.map(([months, rate, type]) => {
    // The instalment repays what is still owed over all the months left, not over this stretch
    // alone, so it must be set before remaining is lowered.
    const instalment = emi(balance, rate, remaining);
    // Basis points over 120000 give the monthly rate: 1050 is 0.00875, so 5000000 bears 43750 and
    // an instalment of 49919 leaves 4993831.
    for (let m = 0; m < months; m += 1) balance = balance * (1 + rate / 120000) - instalment;
    remaining -= months;
    return { tenureInMonths: months, interestRateInBPS: rate, interestRateType: type, emi: instalment, indexValueInBPS: 0 };
  });
  return {
    id,
    details: { loanAmount: amount, tenureInMonths: 240, paymentDetail: { paymentPeriods: periods }, processingFee: { amount: fee }, productId },
  } as unknown as Offer;
}

describe('schedule years', () => {
  it('sums each year of a 20-year loan and carries the balance at its end', () => {
    const schedule = offerSchedule(
      offer('a', 5000000, [
        [24, 1050, 'FIXED'],
        [216, 1050, 'FLOATING'],
      ]),
    )!;
    const years = yearsOf(schedule);
    expect(years).toHaveLength(20);
    // toBe compares exactly, so a month dropped or counted in two years would show here.
    expect(years.reduce((sum, y) => sum + y.instalments, 0)).toBe(schedule.totalPaid);
    expect(years.reduce((sum, y) => sum + y.interest, 0)).toBe(schedule.totalInterest);
    expect(years[0]).toMatchObject({ year: 1, instalments: 12 * 49919 });
    // Months are indexed from 0, so the twelfth instalment closes year 1.
    expect(years[0]!.balance).toBe(schedule.months[11]!.balance);
    expect(years.at(-1)!.balance).toBe(0);
  });
});

describe('comparison', () => {
  const floating = offer('floating', 5000000, [[240, 1050, 'FLOATING']]);
  const cheapFixed = offer('fixed', 5000000, [
    [60, 950, 'FIXED'],
    [180, 1050, 'FLOATING'],
  ]);
  const dearFixed = offer('dearFixed', 5000000, [
    [60, 1100, 'FIXED'],
    [180, 1050, 'FLOATING'],
  ]);
  const teaser = offer('teaser', 5000000, [
    [36, 800, 'FIXED'],
    [204, 1150, 'FLOATING'],
  ]);
  // Copies the offer under a new id, since the results are told apart by id alone.
  const fee = (o: Offer, amount: number) => ({ ...o, id: `${o.id}+fee`, details: { ...o.details, processingFee: { ...o.details.processingFee, amount } } });

  // The early cost covers 60 months. The teaser has 36 of them at 8% and 24 at 11.5%, which beats
  // 10.5% throughout, but its 204 later months at 11.5% lose that lead. Ties list each id in input
  // order.
  it.each([
    { name: 'a cheaper fixed start wins both', offers: [floating, cheapFixed], cheapest: ['fixed'], early: ['fixed'] },
    { name: 'a dearer fixed start loses both', offers: [dearFixed, floating], cheapest: ['floating'], early: ['floating'] },
    { name: 'a teaser is cheapest early, dearest overall', offers: [floating, teaser, dearFixed], cheapest: ['floating'], early: ['teaser'] },
    { name: 'a higher fee turns an equal offer dearer', offers: [floating, fee(floating, 50000)], cheapest: ['floating'], early: ['floating'] },
    { name: 'equal offers are both marked', offers: [floating, { ...floating, id: 'twin' }], cheapest: ['floating', 'twin'], early: ['floating', 'twin'] },
    { name: 'a single offer is not marked', offers: [floating], cheapest: [], early: [] },
  ])('$name', ({ offers, cheapest, early }) => {
    const comparison = compareOffers(offers);
    expect(comparison.cheapest).toEqual(cheapest);
    expect(comparison.cheapestFirstYears).toEqual(early);
  });

  it('gives the balance after the fixed period, none for a floating offer, and leaves out an unreadable offer', () => {
    // With no periods there is no schedule to build, and compareOffers skips the offer.
    const broken = { ...floating, id: 'broken', details: { ...floating.details, paymentDetail: { paymentPeriods: [] } } } as unknown as Offer;
    const { offers } = compareOffers([floating, cheapFixed, broken]);
    expect(offers.map((o) => o.offer.id)).toEqual(['floating', 'fixed']);
    expect(offers[0]!.balanceAfterFixed).toBeNull();
    expect(offers[1]).toMatchObject({ fixedMonths: 60, balanceAfterFixed: offers[1]!.schedule.months[59]!.balance });
  });

  it('keys offers by product and position within the product, so a ticked offer is found again after an update', () => {
    // The third offer is the second of product 101, hence 101#1; the ids play no part.
    const offers = [offer('x', 1, [[12, 0, 'FIXED']], 0, 101), offer('y', 1, [[12, 0, 'FIXED']], 0, 102), offer('z', 1, [[12, 0, 'FIXED']], 0, 101)];
    expect(offerKeys(offers)).toEqual(['101#0', '102#0', '101#1']);
  });
});

describe('chart axes', () => {
  // For 5000000 in 3 steps the raw step of 1666667 rounds up to 2000000, and the axis runs on to
  // 6000000 to cover the top. For 1000 in 4 steps, 250 fits exactly.
  it.each([
    [5000000, [0, 2000000, 4000000, 6000000]],
    [1000, [0, 250, 500, 750, 1000]],
    [0, [0]],
  ])('%d', (top, steps) => expect(axisSteps(top, 3 + (top === 1000 ? 1 : 0))).toEqual(steps));
});
