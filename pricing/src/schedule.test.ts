/*
 * Checks that the month-by-month schedule offerSchedule builds from an offer agrees, to the last
 * unit, with the totals the pricing engine put into that offer. Offers come from searchOffers, and
 * again from updateOffers, which takes the search record as its previous record; each then passes
 * through the shared helper expectScheduleAgrees. One suite covers named products and seeded
 * random customers. The other feeds hand-made offers to offerSchedule and expects null for
 * malformed input, and a last instalment that clears the balance.
 */
import { describe, expect, it } from 'vitest';
import type { EligibilityRecord, Offer } from '../../wire/src';
import { MAX_SCHEDULE_MONTHS, offerSchedule } from './amortization';
import { searchOffers, updateOffers } from './index';

// 15 March 2015, 11:30 in Indian time.
const NOW = Date.UTC(2015, 2, 15, 6, 0, 0);

/**
 * Each call starts its own counter, so a search and an update given separate sources reuse the
 * same ids. The 24-character prefix plus 12 padded digits gives the 36 characters of a UUID.
 */
function ids(): () => string {
  let count = 0;
  return () => `00000000-0000-4000-8000-${String((count += 1)).padStart(12, '0')}`;
}

/**
 * The state is kept to 32 bits and depends on the seed alone, so a failing generated case comes
 * back on the next run.
 */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the signed result unsigned. The largest quotient is 4294967295 /
    // 4294967296, below 1, so flooring random() * 3 gives at most 2.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Amounts and birth years are written as text. The co-applicant gets no salary and so an empty
 * income, which leaves the applicant as the sole earner.
 */
function customer(income: number, born: number, property: Record<string, string>, outstanding = '0'): EligibilityRecord {
  const person = (type: string, salary?: number) => ({ employment: { type }, income: salary ? { monthlyTakeHomeSalary: String(salary) } : {} });
  return {
    details: {
      property,
      loanToTransfer: { outstandingLoanAmount: outstanding },
      applicant: person('SALARIED', income),
      coApplicant: person('HOMEMAKER'),
    },
    applicantPlaceHolder: { dob: { day: '1', month: '1', year: String(born) } },
    coApplicantPlaceHolder: { dob: { day: '1', month: '1', year: String(born) } },
  };
}

const transfer = { propertyPurchaseType: 'TRANSFER_EXISTING_HOME_LOAN', propertyConstructionType: 'CONSTRUCTED', costOfProperty: '9000000' };

/** What the tablet must reproduce from the offer as it arrives: through JSON, like the wire. */
function expectScheduleAgrees(offer: Offer): void {
  const schedule = offerSchedule(JSON.parse(JSON.stringify(offer)) as Offer)!;
  const { months } = schedule;
  const sum = (pick: (m: (typeof months)[number]) => number) => months.reduce((total, m) => total + pick(m), 0);
  expect(months).toHaveLength(offer.details.tenureInMonths);
  // The processing fee is not part of any instalment, so it is added before comparing with the
  // total cost. The sums use exact equality, which leaves no room for rounding drift.
  expect(sum((m) => m.instalment) + offer.details.processingFee.amount).toBe(offer.details.totalCost);
  expect(sum((m) => m.interest)).toBe(offer.details.totalInterest);
  expect(sum((m) => m.principal)).toBe(offer.details.loanAmount);
  expect(schedule.totalCost).toBe(offer.details.totalCost);
  expect(months.at(-1)!.balance).toBe(0);
  expect(months.every((m) => m.principal + m.interest === m.instalment && Number.isInteger(m.balance) && m.balance >= 0)).toBe(true);
  // Every month but the last pays the instalment its period states.
  const stated = (offer.componentList?.map((c) => c.details) ?? [offer.details]).map((d) =>
    d.paymentDetail.paymentPeriods.flatMap((p) => Array<number>(p.tenureInMonths).fill(p.emi)),
  );
  // A combined offer states instalments per component, so they are added month by month; each
  // component must therefore cover every month compared below.
  const level = months.map((_, i) => stated.reduce((total, list) => total + list[i]!, 0));
  expect(months.slice(0, -1).map((m) => m.instalment)).toEqual(level.slice(0, -1));
}

describe('the tablet schedule of an engine offer', () => {
  const kinds: [string, number][] = [
    ['floating', 101],
    ['fixed then floating at the same rate', 102],
    ['fixed five years then floating', 103],
    ['step-up teaser', 104],
    ['cash-back', 105],
    ['transfer and top-up combined', 108],
  ];
  const eligibility = customer(150000, 1985, transfer, '3000000');
  const search = searchOffers(eligibility, { now: NOW, searchId: 's', newId: ids() });
  // The update asks for 121 months, ten years and one month, so that a tenure that is not a whole
  // number of years is tried too.
  const records = [search, updateOffers(eligibility, search, { loanAmount: 4440000, tenureInMonths: 121, now: NOW, newId: ids() })];

  it.each(kinds)('%s: sums to its total cost and ends at a zero balance', (_, productId) => {
    for (const record of records) {
      const offer = record.cpResponse.offers.find((candidate) => candidate.details.productId === productId);
      expect(offer, `product ${productId}`).toBeDefined();
      expectScheduleAgrees(offer!);
    }
  });

  it('agrees with every offer of generated searches and updates', () => {
    // All values come from one sequence, so adding, removing or reordering a random() call changes
    // every case after it.
    const random = seeded(20261224);
    let seen = 0;
    for (let i = 0; i < 300; i += 1) {
      const cost = Math.round(1000000 + random() * 15000000);
      const property =
        random() < 0.5
          ? { propertyPurchaseType: 'PURCHASE_IDENTIFIED_PROPERTY', propertyConstructionType: 'CONSTRUCTED', costOfProperty: String(cost) }
          : { ...transfer, costOfProperty: String(cost) };
      // Birth years run from 1960 to 1997, since the floor adds at most 37; the outstanding loan
      // stays within 60% of the property cost.
      const eligibility = customer(
        Math.round(20000 + random() * 400000),
        1960 + Math.floor(random() * 38),
        property,
        String(Math.round(random() * cost * 0.6)),
      );
      const found = searchOffers(eligibility, { now: NOW, searchId: 's', newId: ids() });
      const { minTenureInMonths, maxTenureInMonths, maxLoanAmount } = found.cpResponse;
      // The + 1 lets the longest tenure be drawn: bounds of 60 and 240 give offsets 0 to 180.
      const tenure = minTenureInMonths + Math.floor(random() * (maxTenureInMonths - minTenureInMonths + 1));
      const updated = updateOffers(eligibility, found, {
        loanAmount: Math.floor(random() * maxLoanAmount),
        tenureInMonths: tenure,
        selectedFixedTenure: 1 + Math.floor(random() * 3),
        now: NOW,
        newId: ids(),
      });
      for (const offer of [...found.cpResponse.offers, ...updated.cpResponse.offers]) {
        expectScheduleAgrees(offer);
        seen += 1;
      }
    }
    // A customer who gets no offers adds no checks, so this count keeps the test from passing on
    // mostly empty results.
    expect(seen).toBeGreaterThan(1000);
  }, 30_000);
});

/**
 * Builds just the fields these cases need; the cast lets values of the wrong type through.
 */
function rawOffer(periods: unknown, loanAmount: unknown = 1000000): Offer {
  return { details: { loanAmount, paymentDetail: { paymentPeriods: periods }, processingFee: { amount: 5000 } } } as unknown as Offer;
}

describe('offer schedules from outside data', () => {
  // Each row spoils one thing in an otherwise readable offer. In the last row the offer's own
  // periods are sound, so the null must come from the component.
  it.each([
    ['no periods', rawOffer([])],
    ['a period without months', rawOffer([{ interestRateInBPS: 1000, emi: 100 }])],
    ['a fractional tenure', rawOffer([{ tenureInMonths: 1.5, interestRateInBPS: 1000, emi: 100 }])],
    ['a text instalment', rawOffer([{ tenureInMonths: 12, interestRateInBPS: 1000, emi: '100' }])],
    ['a negative rate', rawOffer([{ tenureInMonths: 12, interestRateInBPS: -5, emi: 100 }])],
    ['a tenure beyond any loan', rawOffer([{ tenureInMonths: MAX_SCHEDULE_MONTHS + 1, interestRateInBPS: 1000, emi: 100 }])],
    ['no amount', rawOffer([{ tenureInMonths: 12, interestRateInBPS: 1000, emi: 100 }], '1000000')],
    ['a component that cannot be read', { ...rawOffer([{ tenureInMonths: 12, interestRateInBPS: 0, emi: 100 }]), componentList: [null] } as unknown as Offer],
  ])('%s: no schedule', (_, given) => {
    expect(offerSchedule(given)).toBeNull();
  });

  it('pays the balance in the last month whatever instalment the periods state', () => {
    const schedule = offerSchedule(rawOffer([{ tenureInMonths: 12, interestRateInBPS: 0, emi: 80000 }]))!;
    // At a zero rate eleven instalments of 80000 repay 880000 of the 1000000, leaving 120000 for
    // the twelfth month.
    expect(schedule.months.map((m) => m.instalment)).toEqual([...Array<number>(11).fill(80000), 120000]);
    expect(schedule).toMatchObject({ totalPaid: 1000000, totalInterest: 0, fees: 5000, totalCost: 1005000 });
    expect(schedule.months.at(-1)).toMatchObject({ principal: 120000, balance: 0 });
  });
});
