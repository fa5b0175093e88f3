/*
 * Checks the home-loan offers that `searchOffers` and `updateOffers` produce, partly against fixed
 * expected figures and partly over customers drawn from a seeded generator. A test builds an
 * eligibility record with `customer`, runs a search at the fixed clock `NOW`, and may hand that
 * search to an update with another amount and tenure. Offers are then replayed month by month
 * (`instalments`, `repaymentOf`), so totals and affordability are judged on what is really paid,
 * including the last instalment. The later blocks compute the affordable cap and the instalments a
 * second time, separately from the engine, and compare the two. Clock, ids and random numbers are
 * all passed in or seeded, which keeps each run repeatable.
 */
import { describe, expect, it } from 'vitest';
import type { EligibilityRecord, Offer, PaymentPeriod, SpecialOfferOption } from '../../wire/src';
import { emi, schedule, stretchEmis } from './amortization';
import { ltvCap } from './assessment';
import { pricingConfig } from './config';
import { searchOffers, updateOffers } from './index';

// 15 March 2015, 11:30 in Indian time.
const NOW = Date.UTC(2015, 2, 15, 6, 0, 0);

/**
 * Each source counts from 1 and pads the count into the last twelve digits, so the first id ends
 * in 000000000001 and has the 36 characters of a UUID. Two runs give equal ids only if each gets a
 * fresh source, which the determinism tests rely on.
 */
function idSource(): () => string {
  let count = 0;
  return () => {
    count += 1;
    return `00000000-0000-4000-8000-${String(count).padStart(12, '0')}`;
  };
}

/** A small seeded generator (mulberry32), so a failing customer can be found again. */
function seeded(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and after each addition, so the
  // sequence wraps round instead of growing into inexact floating-point values.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `Math.floor(random() *
    // n)` never reaches n and can index a list of n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Any field left out is filled in by `customer`: a homemaker with no income, born on 1 January
 * 1985. `dob` is in the order day, month, year.
 */
interface Person {
  type?: string;
  dob?: [number, number, number];
  income?: Record<string, string>;
  retirementAgeInYears?: string;
}

/**
 * Spreads each person over two places of the record: employment and income go under `details`, the
 * date of birth into the matching place holder. A co-applicant who is not given is still written,
 * as a homemaker without income, so a test for a single earner need not mention one.
 */
function customer(options: {
  property?: Record<string, string>;
  loanToTransfer?: Record<string, string>;
  applicant?: Person;
  coApplicant?: Person;
}): EligibilityRecord {
  const person = (p: Person | undefined) => ({
    employment: { type: p?.type ?? 'HOMEMAKER', retirementAgeInYears: p?.retirementAgeInYears },
    income: p?.income ?? {},
  });
  const placeHolder = (p: Person | undefined) => {
    // The default applies only when `dob` is missing. A given [0, 0, 0] goes through as the texts
    // '0', '0', '0', which is how the test for a missing date of birth makes its customer.
    const [day, month, year] = p?.dob ?? [1, 1, 1985];
    return { dob: { day: String(day), month: String(month), year: String(year) } };
  };
  return {
    details: {
      property: options.property ?? { propertyPurchaseType: 'PURCHASE_NOT_YET_IDENTIFIED_PROPERTY' },
      loanToTransfer: options.loanToTransfer,
      applicant: person(options.applicant),
      coApplicant: person(options.coApplicant),
    },
    applicantPlaceHolder: placeHolder(options.applicant),
    coApplicantPlaceHolder: placeHolder(options.coApplicant),
  };
}

/**
 * Earns enough that the property decides the loan in the loan-to-value tests: the largest there,
 * 90 lakh over 30 years at 10.5 %, takes about 82,300 a month.
 */
const wellPaid: Person = { type: 'SALARIED', dob: [1, 1, 1990], income: { monthlyTakeHomeSalary: '500000' } };

function identified(cost: number): Record<string, string> {
  return { propertyPurchaseType: 'PURCHASE_IDENTIFIED_PROPERTY', propertyConstructionType: 'CONSTRUCTED', costOfProperty: String(cost) };
}

/**
 * The property would allow 80 % of 90 lakh, 72 lakh, but the expected maximum is 60 lakh: the
 * outstanding 30 lakh and a top-up of 30 lakh.
 */
const transferCustomer = customer({
  property: { propertyPurchaseType: 'TRANSFER_EXISTING_HOME_LOAN', propertyConstructionType: 'CONSTRUCTED', costOfProperty: '9000000' },
  loanToTransfer: { outstandingLoanAmount: '3000000', loanAmount: '4000000' },
  applicant: { type: 'SALARIED', dob: [10, 5, 1985], income: { monthlyTakeHomeSalary: '150000', totalEMI: '10000' } },
});

/**
 * The offer's own period list comes first, then one list for each component loan. An offer without
 * components gives a single list.
 */
function periodLists(offer: Offer): PaymentPeriod[][] {
  return [offer.details.paymentDetail.paymentPeriods, ...(offer.componentList ?? []).map((c) => c.details.paymentDetail.paymentPeriods)];
}

/** Every instalment of one loan, month by month: the last one pays whatever is then owed. */
function instalments(amount: number, periods: PaymentPeriod[]): number[] {
  const paid: number[] = [];
  // The total is needed before the walk starts, because the final month can only be recognised by
  // its position over all periods together.
  const months = periods.reduce((sum, period) => sum + period.tenureInMonths, 0);
  let balance = amount;
  for (const period of periods) {
    for (let month = 0; month < period.tenureInMonths; month += 1) {
      // 120000 is 10000 basis points times 12 months, so 1050 basis points add 0.875 % a month.
      // The balance keeps its fractions; only the instalments are whole rupees.
      const due = balance * (1 + period.interestRateInBPS / 120000);
      // `paid.length` is the number of months already paid, so this is true only in the last month
      // of the last period. That month clears the balance which the rounding of the earlier
      // instalments has left.
      const instalment = paid.length === months - 1 ? Math.round(due) : period.emi;
      paid.push(instalment);
      balance = due - instalment;
    }
  }
  return paid;
}

/** What the customer pays each month for an offer: a combined offer's loans are paid together. */
function repaymentOf(offer: Offer): number[] {
  // For a combined offer only the component loans are replayed. Adding the offer's own period list
  // as well would count the same money twice.
  const loans = offer.componentList ?? [offer];
  const each = loans.map((loan) => instalments(loan.details.loanAmount, loan.details.paymentDetail.paymentPeriods));
  // The first loan sets the number of months, so the component loans must run equally long; the
  // test on filled period lists checks this by holding each list to the offer's tenure.
  return each[0]!.map((_, month) => each.reduce((sum, paid) => sum + paid[month]!, 0));
}

describe('instalments', () => {
  // The last row covers a rate of zero, where no interest formula applies: 2000000 / 240 =
  // 8333.33, rounded to 8333.
  it.each([
    [5000000, 1050, 240, 49919],
    [5000000, 1100, 240, 51609],
    [2000000, 0, 240, 8333],
  ])('%d at %d bps over %d months is %d a month', (principal, rate, months, expected) => {
    expect(emi(principal, rate, months)).toBe(expected);
  });

  it('sets the instalment afresh on the balance left when the rate changes', () => {
    // 51609 is the instalment at 11 % over all 240 months, not over the first 60. About 45.4 lakh
    // is then still owed, and repaying that over the remaining 180 months at 10.5 % takes 50193.
    expect(
      stretchEmis(5000000, [
        { months: 60, rateInBPS: 1100 },
        { months: 180, rateInBPS: 1050 },
      ]),
    ).toEqual([51609, 50193]);
    // Cutting a loan in two at the same rate must change nothing: both stretches keep the 49919 of
    // the undivided loan.
    expect(
      stretchEmis(5000000, [
        { months: 24, rateInBPS: 1050 },
        { months: 216, rateInBPS: 1050 },
      ]),
    ).toEqual([49919, 49919]);
  });
});

describe('the offers of a search and of an update', () => {
  // Computed while the tests are being collected and shared by the block, so an exception here
  // stops the whole block and not one test. The tests must leave `search` unchanged.
  const search = searchOffers(transferCustomer, { now: NOW, searchId: '1426399200000', newId: idSource() });
  // 45 lakh is more than the outstanding 30 lakh, so a top-up remains, and 96 months leave room
  // after the longest fixed stretch of 60.
  const update = updateOffers(transferCustomer, search, { loanAmount: 4500000, tenureInMonths: 96, now: NOW, newId: idSource() });
  const offers = [...search.cpResponse.offers, ...update.cpResponse.offers];

  it('offers the floating, fixed, step-up and cash-back kinds', () => {
    // The order counts as well as the content: the combined offer comes first and the floating one
    // second, and later tests pick offers by these positions.
    expect(search.cpResponse.offers.map((offer) => offer.cpMessage.productNotice)).toEqual([
      'Balance transfer + Top up',
      'Floating rate',
      'Fixed for 2 years + Floating rate',
      'Fixed for 5 years + Floating rate',
      'Step-up teaser + Floating rate',
      '1% Cashback + Floating rate',
    ]);
  });

  it('fills every period list to the tenure, and totals cost as what is paid plus the admin charge', () => {
    for (const offer of offers) {
      const { details } = offer;
      expect(offer.id).toMatch(/^[0-9a-f-]{36}$/);
      // Component loans are checked too, against the tenure of the offer that holds them.
      for (const periods of periodLists(offer)) {
        expect(periods.reduce((sum, period) => sum + period.tenureInMonths, 0)).toBe(details.tenureInMonths);
      }
      // Summing the replayed months, and not the instalment times the tenure, takes in the
      // differing last instalment that the totals must include.
      const paid = repaymentOf(offer).reduce((sum, instalment) => sum + instalment, 0);
      expect(details.totalCost).toBe(paid + details.processingFee.amount);
      expect(details.totalInterest).toBe(paid - details.loanAmount);
      // The tax of 15 % is rounded together with the fee, and the CERSAI charge is added
      // afterwards untaxed: 25000 * 1.15 = 28750, plus 115 makes 28865.
      expect(details.processingFee.amount).toBe(Math.round(details.processingFee.amountBeforeTax * 1.15) + (details.cersaiFee ?? 0));
    }
  });

  it('dates only the periods of the step-up offer, each ending where the next begins', () => {
    const stepUp = search.cpResponse.offers.find((offer) => offer.details.productId === 104)!;
    // The clock stands at 11:30 Indian time, so each period ends one second before that time of
    // day. The dates give stretches of 12, 12 and 336 months, 360 in all.
    expect(stepUp.details.paymentDetail.paymentPeriods.map((period) => period.endDate)).toEqual([
      '2016-03-15T11:29:59',
      '2017-03-15T11:29:59',
      '2045-03-15T11:29:59',
    ]);
    const others = offers.filter((offer) => offer !== stepUp && offer.details.productId !== 104);
    // `in` looks for the key itself, so even an `endDate` set to undefined would fail here.
    expect(others.flatMap((offer) => offer.details.paymentDetail.paymentPeriods).some((period) => 'endDate' in period)).toBe(false);
  });

  it('links floating periods to the index and leaves fixed ones without it', () => {
    const fixed60 = search.cpResponse.offers.find((offer) => offer.details.productId === 103)!;
    // The floating rate is the index plus a spread: 975 + 75 = 1050. A fixed period carries the
    // index value 0.
    expect(fixed60.details.paymentDetail.paymentPeriods).toMatchObject([
      { tenureInMonths: 60, interestRateInBPS: 1100, interestRateType: 'FIXED', indexValueInBPS: 0 },
      { tenureInMonths: 300, interestRateInBPS: 1050, interestRateType: 'FLOATING', indexName: 'RPLR', indexValueInBPS: 975 },
    ]);
    // Needed as a separate check, because `toMatchObject` ignores properties that the expected
    // object does not list.
    expect(fixed60.details.paymentDetail.paymentPeriods[0]).not.toHaveProperty('indexName');
  });

  it('leaves out an offer whose fixed stretch would fill the whole tenure', () => {
    // Over 60 months the five fixed years of product 103 leave no floating month, so it drops out.
    // Product 102 is fixed for 24 months and still has 36 floating ones.
    const short = updateOffers(transferCustomer, search, { loanAmount: 3500000, tenureInMonths: 60, now: NOW, newId: idSource() });
    expect(short.cpResponse.offers.map((offer) => offer.details.productId)).not.toContain(103);
    expect(short.cpResponse.offers.map((offer) => offer.details.productId)).toContain(102);
  });
});

describe('eligible amount', () => {
  const noProperty = { propertyPurchaseType: 'PURCHASE_NOT_YET_IDENTIFIED_PROPERTY' };
  // The income rows can be followed by hand. For the self-employed, (900000 + 300000) / 12 is
  // 100000 a month, of which 55 % or 55000 may go to instalments. Over 300 months at 10.5 %,
  // 5820000 takes about 54951, while 5830000 would take about 55046. The property of 1 crore would
  // allow 75 lakh, so the income decides.
  it.each([
    {
      name: 'salaried income, part of incentives, bonus and rent, less EMIs: the instalment cap binds',
      eligibility: customer({
        property: noProperty,
        applicant: {
          type: 'SALARIED',
          dob: [1, 1, 1990],
          income: {
            monthlyTakeHomeSalary: '30000',
            averageMonthlyIncentives: '10000',
            recentAnnualPerformanceBonus: '120000',
            netAnnualRentalIncome: '120000',
            totalEMI: '3000',
          },
        },
      }),
      max: 2180000,
      maxTenure: 360,
    },
    {
      name: 'self-employed profit plus depreciation, tenure to age 70',
      eligibility: customer({
        property: identified(10000000),
        applicant: { type: 'SELF_EMPLOYED_BUSINESS', dob: [15, 3, 1970], income: { latestProfitAfterTax: '900000', latestDepreciation: '300000' } },
      }),
      max: 5820000,
      maxTenure: 300,
    },
    {
      name: 'construction on an owned plot: only the construction is financed',
      eligibility: customer({
        property: {
          propertyPurchaseType: 'PURCHASE_IDENTIFIED_PROPERTY',
          propertyConstructionType: 'CONSTRUCT_ON_OWN_LAND',
          costOfLand: '2000000',
          costOfConstruction: '1500000',
        },
        applicant: wellPaid,
      }),
      max: 1500000,
      maxTenure: 360,
    },
    { name: 'a transfer: outstanding balance plus the top-up limit', eligibility: transferCustomer, max: 6000000, maxTenure: 360 },
  ])('$name', ({ eligibility, max, maxTenure }) => {
    const { cpResponse } = searchOffers(eligibility, { now: NOW, searchId: 's', newId: idSource() });
    // With a single earner the search starts at its upper bounds: the largest loan over the
    // longest tenure.
    expect(cpResponse).toMatchObject({
      minLoanAmount: 500000,
      maxLoanAmount: max,
      loanAmount: max,
      tenureInMonths: maxTenure,
      minTenureInMonths: 36,
      maxTenureInMonths: maxTenure,
    });
    expect(cpResponse.offers.length).toBeGreaterThan(0);
  });

  // 90 % of the cost while the loan is at most 30 lakh, 80 % up to 75 lakh, 75 % above.
  it.each([
    [3000000, 2700000],
    [3000001, 2700000],
    [3333334, 3000000],
    [3750000, 3000000],
    [4000000, 3200000],
    [7500000, 6000000],
    [7500001, 6000000],
    [9375000, 7500000],
    [10000000, 7500000],
    [12000000, 9000000],
  ])('a property costing %d: loan-to-value by the loan band allows %d', (cost, max) => {
    // The bands go by the loan and not by the cost, which makes flat stretches. At a cost of
    // 37,50,000, 90 % would be 33,75,000 and so outside its band, while 80 % is exactly 30 lakh,
    // the same loan as at 33,33,334. Results are also cut to the amount step: 90 % of 30,00,001
    // gives 27,00,000.
    const { cpResponse } = searchOffers(customer({ property: identified(cost), applicant: wellPaid }), { now: NOW, searchId: 's', newId: idSource() });
    expect(cpResponse.maxLoanAmount).toBe(max);
  });

  it('never lowers the largest loan as the property costs more', () => {
    const random = seeded(7);
    let cost = 0;
    let previous = 0;
    for (let i = 0; i < 2000; i += 1) {
      // Adding 1 makes the cost rise in each round. With steps of about 10000 on average, 2000
      // rounds reach roughly 2 crore, past the costs where the loan bands change.
      cost += Math.floor(random() * 20000) + 1;
      const cap = ltvCap(cost, pricingConfig);
      expect(cap).toBeGreaterThanOrEqual(previous);
      // 90 % is the highest share in any band, so no cap may exceed it.
      expect(cap).toBeLessThanOrEqual(cost * 0.9);
      previous = cap;
    }
  });

  // Each row closes a different way to a loan. In the first, even 5 lakh over 30 years at 10.5 %
  // takes about 4574 a month, more than the whole salary of 3000. In the last, the income would
  // do, but without an age no tenure can be set.
  it.each([
    {
      name: 'an income too small for the smallest loan',
      applicant: { type: 'SALARIED', dob: [1, 1, 1985], income: { monthlyTakeHomeSalary: '3000' } } as Person,
    },
    {
      name: 'existing EMIs that take the whole allowance',
      applicant: { type: 'SALARIED', dob: [1, 1, 1985], income: { monthlyTakeHomeSalary: '40000', totalEMI: '20000' } } as Person,
    },
    { name: 'no earner', applicant: { type: 'STUDENT', dob: [1, 1, 1995] } as Person },
    { name: 'an earner without a date of birth', applicant: { type: 'SALARIED', dob: [0, 0, 0], income: { monthlyTakeHomeSalary: '100000' } } as Person },
  ])('no offers for $name', ({ applicant }) => {
    const { cpResponse } = searchOffers(customer({ applicant }), { now: NOW, searchId: 's', newId: idSource() });
    expect(cpResponse.offers).toEqual([]);
    // The amount must be 0 as well, not the lower bound of 5 lakh, so a refused customer is not
    // shown a loan size.
    expect(cpResponse.loanAmount).toBe(0);
  });

  it('reads grouped digit text and plain numbers alike', () => {
    // '1,00,000' is the Indian grouping of 100000.
    const asText = customer({ applicant: { ...wellPaid, income: { monthlyTakeHomeSalary: '1,00,000' } } });
    const asNumber = customer({ applicant: wellPaid });
    // Set on the finished record because `Person` only takes income as text. This replaces the
    // income object of the new record, so the shared `wellPaid` keeps its own.
    asNumber.details!.applicant!.income = { monthlyTakeHomeSalary: 100000 };
    const id = idSource();
    expect(searchOffers(asText, { now: NOW, searchId: 's', newId: id }).cpResponse.maxLoanAmount).toBe(
      searchOffers(asNumber, { now: NOW, searchId: 's', newId: id }).cpResponse.maxLoanAmount,
    );
  });
});

describe('tenure bounds', () => {
  // Leaving out the second argument leaves the retirement age undefined in the record, which is
  // the case where 60 is assumed.
  const salaried = (dob: [number, number, number], retirementAgeInYears?: string): Person => ({ ...wellPaid, dob, retirementAgeInYears });
  // Ages count on 15 March 2015, and what is left is cut to whole years. Born on 15 March 1965,
  // there are exactly 10 years to 60, so 120 months; born a day later, 10 years and a day, still
  // 120; born on 15 February, 9 years and 11 months, so 9 years or 108 months.
  it.each([
    { name: 'salaried, 50 today, retiring at 60', applicant: salaried([15, 3, 1965], '60'), expected: 120 },
    { name: 'salaried, a day short of 50', applicant: salaried([16, 3, 1965], '60'), expected: 120 },
    { name: 'salaried, a month past 50: whole years only', applicant: salaried([15, 2, 1965], '60'), expected: 108 },
    { name: 'salaried without a retirement age: 60', applicant: salaried([15, 3, 1970]), expected: 180 },
    { name: 'salaried, retiring at 65', applicant: salaried([15, 3, 1970], '65'), expected: 240 },
    { name: 'young salaried: at most 30 years', applicant: salaried([1, 1, 1992], '60'), expected: 360 },
    {
      name: 'self-employed, 45: to age 70',
      applicant: { ...wellPaid, type: 'SELF_EMPLOYED_PROFESSIONAL', income: { latestProfitAfterTax: '6000000' }, dob: [15, 3, 1970] } as Person,
      expected: 300,
    },
  ])('$name', ({ applicant, expected }) => {
    const { cpResponse } = searchOffers(customer({ applicant }), { now: NOW, searchId: 's', newId: idSource() });
    expect(cpResponse.maxTenureInMonths).toBe(expected);
    expect(cpResponse.tenureInMonths).toBe(expected);
  });

  // The applicant born in 1990 earns 1,00,000 and alone gets 60.1 lakh over 30 years; the co-applicant is salaried, retiring at 60.
  it.each([
    {
      name: 'a co-applicant of 58: one year left, too short for any loan: the applicant alone',
      coDob: [1, 1, 1957],
      coIncome: '20000',
      ids: [0],
      tenure: 360,
      maxTenure: 360,
      max: 6010000,
    },
    {
      name: 'a co-applicant of 55 earning little: four years joint lend less than the applicant alone',
      coDob: [1, 1, 1960],
      coIncome: '20000',
      ids: [0],
      tenure: 360,
      maxTenure: 360,
      max: 6010000,
    },
    {
      name: 'a young co-applicant: the joint income over the full tenure',
      coDob: [1, 1, 1992],
      coIncome: '50000',
      ids: [0, 1],
      tenure: 360,
      maxTenure: 360,
      max: 10650000,
    },
    {
      name: 'a co-applicant of 45 earning much: the joint income over 14 years, longer tenures alone',
      coDob: [1, 1, 1970],
      coIncome: '300000',
      ids: [0, 1],
      tenure: 168,
      maxTenure: 360,
      max: 22830000,
    },
  ] as const)('$name', ({ coDob, coIncome, ids, tenure, maxTenure, max }) => {
    // The table is `as const`, so its dates are read-only tuples; spreading `coDob` makes the
    // changeable copy that `Person` asks for.
    const eligibility = customer({
      applicant: { type: 'SALARIED', dob: [1, 1, 1990], income: { monthlyTakeHomeSalary: '100000' } },
      coApplicant: { type: 'SALARIED', dob: [...coDob], retirementAgeInYears: '60', income: { monthlyTakeHomeSalary: coIncome } },
    });
    const { cpResponse } = searchOffers(eligibility, { now: NOW, searchId: 's', newId: idSource() });
    // The starting tenure is where the customer can borrow most, which need not be the longest.
    // The co-applicant born in 1970 has 14 whole years to 60, so 168 months. There 65 % of the
    // joint 4,00,000 bears 2,60,000 a month, enough for 2,28,30,000, while the bound stays at the
    // 360 months the applicant can take alone.
    expect(cpResponse).toMatchObject({ maxTenureInMonths: maxTenure, tenureInMonths: tenure, maxLoanAmount: max, loanAmount: max });
    // Five and not six: the combined offer exists only for a transfer.
    expect(cpResponse.offers.length).toBe(5);
    // Comparing the JSON text checks the ids and their order together; 0 is the applicant and 1
    // the co-applicant.
    expect(cpResponse.offers.every((offer) => JSON.stringify(offer.details.eligibleApplicantIds) === JSON.stringify(ids))).toBe(true);
  });

  it('counts the joint income at a tenure the co-applicant can repay by, when it lends more there', () => {
    // Born on 1 January 1960, the co-applicant has four whole years to 60. A tenure of 36 months
    // is within that reach and one of 120 is not, which is what the two updates tell apart.
    const eligibility = customer({
      applicant: { type: 'SALARIED', dob: [1, 1, 1990], income: { monthlyTakeHomeSalary: '100000' } },
      coApplicant: { type: 'SALARIED', dob: [1, 1, 1960], retirementAgeInYears: '60', income: { monthlyTakeHomeSalary: '20000' } },
    });
    const search = searchOffers(eligibility, { now: NOW, searchId: 's', newId: idSource() });
    // 9 crore is far above the bounds, so the amount asked never limits the offer and the choice
    // of incomes rests on what they can bear.
    const short = updateOffers(eligibility, search, { loanAmount: 90000000, tenureInMonths: 36, now: NOW, newId: idSource() });
    expect(short.cpResponse.offers[0]?.details.eligibleApplicantIds).toEqual([0, 1]);
    const long = updateOffers(eligibility, search, { loanAmount: 90000000, tenureInMonths: 120, now: NOW, newId: idSource() });
    expect(long.cpResponse.offers[0]?.details.eligibleApplicantIds).toEqual([0]);
  });

  it('gives no offers when fewer than 36 months remain', () => {
    // This applicant turned 62 on the day of the search and is past the retirement age of 60, so
    // no months remain at all.
    const { cpResponse } = searchOffers(customer({ applicant: salaried([15, 3, 1953], '60') }), { now: NOW, searchId: 's', newId: idSource() });
    expect(cpResponse.offers).toEqual([]);
  });
});

describe('transfer of an existing loan', () => {
  it('combines the balance transfer and the top-up into one offer', () => {
    const [combined] = searchOffers(transferCustomer, { now: NOW, searchId: 's', newId: idSource() }).cpResponse.offers;
    // The transfer takes the outstanding balance first and the top-up gets the rest: 60 lakh less
    // 30 lakh leaves 30 lakh.
    expect(combined?.componentList?.map((c) => [c.productName, c.details.loanAmount])).toEqual([
      ['Balance transfer', 3000000],
      ['Top up', 3000000],
    ]);
    expect(combined?.details).toMatchObject({ loanAmount: 6000000, productTypeVariant: 'HOME_LOAN_TOP_UP' });
    const parts = combined!.componentList!.map((c) => c.details.paymentDetail.paymentPeriods[0]!.emi);
    // The combined offer shows the sum of the two rounded instalments, not an instalment worked
    // out afresh on 60 lakh, which could differ by a rupee.
    expect(combined!.details.paymentDetail.paymentPeriods[0]!.emi).toBe(parts[0]! + parts[1]!);
  });

  it('has no combined offer when the amount does not go beyond the outstanding balance', () => {
    const search = searchOffers(transferCustomer, { now: NOW, searchId: 's', newId: idSource() });
    // Exactly the outstanding balance is the edge case: nothing is left over for a top-up, so
    // there is no second loan to combine.
    const update = updateOffers(transferCustomer, search, { loanAmount: 3000000, tenureInMonths: 240, now: NOW, newId: idSource() });
    expect(update.cpResponse.offers.some((offer) => offer.componentList !== undefined)).toBe(false);
  });

  it('offers no combined offer for a purchase', () => {
    const offers = searchOffers(customer({ property: identified(5000000), applicant: wellPaid }), { now: NOW, searchId: 's', newId: idSource() }).cpResponse
      .offers;
    expect(offers.some((offer) => offer.componentList !== undefined)).toBe(false);
  });
});

describe('cash-back options', () => {
  // The options travel inside the offer as JSON text. An offer that is missing or has no such text
  // reads as an empty list, so a test then fails on the comparison and not on parsing.
  const options = (offer: Offer | undefined): SpecialOfferOption[] => JSON.parse(offer?.cpMessage.specialOfferMessage ?? '[]') as SpecialOfferOption[];
  const cashBackOf = (offers: Offer[]) => offers.find((offer) => offer.cpMessage.specialOfferMessage !== undefined);
  // 80 % of 62,50,000 is 50 lakh, which makes the cash-back sums easy to follow: 1 % is 50,000,
  // 0.5 % is 25,000 and 1.5 % is 75,000.
  const eligibility = customer({ property: identified(6250000), applicant: wellPaid });

  it('lists numbered options with the default one marked', () => {
    const offer = cashBackOf(searchOffers(eligibility, { now: NOW, searchId: 's', newId: idSource() }).cpResponse.offers);
    expect(options(offer)).toEqual([
      { id: 1, offerText: '1% Cashback (Rs. 50,000) at RPLR + 1%', selected: 'true' },
      { id: 2, offerText: '0.5% Cashback (Rs. 25,000) at RPLR + 0.85%', selected: 'false' },
      { id: 3, offerText: '1.5% Cashback (Rs. 75,000) at RPLR + 1.15%', selected: 'false' },
    ]);
    expect(offer?.details).toMatchObject({ loanAmount: 5000000, totalSavings: 50000 });
    // The index of 975 plus the 1 % of the default option gives 1075.
    expect(offer?.details.paymentDetail.paymentPeriods[0]?.interestRateInBPS).toBe(1075);
  });

  it('prices the option chosen in the update, or else the one the previous record carries', () => {
    const search = searchOffers(eligibility, { now: NOW, searchId: 's', newId: idSource() });
    // The option is chosen by its number given as text, through the parameter
    // `selectedFixedTenure`.
    const byParameter = updateOffers(eligibility, search, { loanAmount: 5000000, tenureInMonths: 360, selectedFixedTenure: '3', now: NOW, newId: idSource() });
    expect(cashBackOf(byParameter.cpResponse.offers)?.cpMessage.productNotice).toBe('1.5% Cashback + Floating rate');

    // A deep copy, because the next line writes into an offer. The last update in this test uses
    // `search` again and must find it without a carried choice.
    const carried = JSON.parse(JSON.stringify(search)) as typeof search;
    cashBackOf(carried.cpResponse.offers)!.selectedFixedTenure = '2';
    const byRecord = updateOffers(eligibility, carried, { loanAmount: 5000000, tenureInMonths: 360, now: NOW, newId: idSource() });
    const offer = cashBackOf(byRecord.cpResponse.offers);
    // The mark moves to the chosen option while the options keep their order. Its rate is 975 + 85
    // = 1060.
    expect(options(offer).map((option) => option.selected)).toEqual(['false', 'true', 'false']);
    expect(offer?.details.paymentDetail.paymentPeriods[0]?.interestRateInBPS).toBe(1060);

    // No option has the number 9, so pricing falls back to the default one instead of failing.
    const unknown = updateOffers(eligibility, search, { loanAmount: 5000000, tenureInMonths: 360, selectedFixedTenure: '9', now: NOW, newId: idSource() });
    expect(cashBackOf(unknown.cpResponse.offers)?.cpMessage.productNotice).toBe('1% Cashback + Floating rate');
  });
});

describe('updates', () => {
  const eligibility = customer({
    property: identified(10000000),
    applicant: { type: 'SALARIED', dob: [1, 1, 1990], income: { monthlyTakeHomeSalary: '100000' } },
  });
  // Made outside the tests because the table below reads its `maxLoanAmount` while the tests are
  // being collected.
  const search = searchOffers(eligibility, { now: NOW, searchId: '1426399200000', newId: idSource() });

  // In the last row the tenure limits the amount. The income of 1,00,000 bears 55,000 a month,
  // which over 120 months at 10.5 % repays about 40.76 lakh, cut to 40.7 lakh. Over 360 months the
  // same sum carries 60.1 lakh.
  it.each([
    { name: 'within the bounds', loanAmount: 3000000, tenure: 240, expected: [3000000, 240] },
    { name: 'amount snapped down to the step', loanAmount: 3004999, tenure: 240, expected: [3000000, 240] },
    { name: 'below the bounds', loanAmount: 100000, tenure: 12, expected: [500000, 36] },
    { name: 'above the bounds', loanAmount: 90000000, tenure: 480, expected: [search.cpResponse.maxLoanAmount, 360] },
    { name: 'the largest amount at a short tenure: lowered to what the instalment allows', loanAmount: 90000000, tenure: 120, expected: [4070000, 120] },
  ])('$name', ({ loanAmount, tenure, expected }) => {
    const update = updateOffers(eligibility, search, { loanAmount, tenureInMonths: tenure, now: NOW, newId: idSource() });
    expect([update.cpResponse.loanAmount, update.cpResponse.tenureInMonths]).toEqual(expected);
    // The floating offer is priced at the appraisal rate; dearer offers lend at most as much.
    expect(update.cpResponse.offers.find((offer) => offer.details.productId === 101)?.details.loanAmount).toBe(expected[0]);
    expect(update.cpResponse.offers.every((offer) => offer.details.loanAmount <= expected[0]! && offer.details.tenureInMonths === expected[1])).toBe(true);
    // An update keeps the id of the search it came from, though it gets a new source of offer ids.
    expect(update.eligibility.id).toBe('1426399200000');
    // The upper bound stays that of the search, even when the chosen tenure allows less, so a
    // later update can go back up.
    expect(update.cpResponse.maxLoanAmount).toBe(search.cpResponse.maxLoanAmount);
  });
});

describe('determinism', () => {
  it('gives the same record for the same eligibility, clock and ids, however often and wherever it is computed', () => {
    const first = searchOffers(transferCustomer, { now: NOW, searchId: 's', newId: idSource() });
    // Passing through JSON drops keys whose value is undefined, such as the retirement age here,
    // so the engine has to treat a missing key and an undefined one alike.
    const again = searchOffers(JSON.parse(JSON.stringify(transferCustomer)) as EligibilityRecord, { now: NOW, searchId: 's', newId: idSource() });
    expect(again).toEqual(first);
    // A record that went through the host as JSON text updates like the original.
    const viaText = JSON.parse(JSON.stringify(first)) as typeof first;
    const options = { loanAmount: 5000000, tenureInMonths: 180, now: NOW };
    // Each side needs its own id source. With a shared one the second update would continue the
    // count and differ in its ids alone.
    expect(updateOffers(transferCustomer, viaText, { ...options, newId: idSource() })).toEqual(
      updateOffers(transferCustomer, first, { ...options, newId: idSource() }),
    );
  });

  it('prices from the configuration it is given', () => {
    // Spreading makes a new object, so the shared `pricingConfig` keeps its index value for the
    // other tests.
    const config = { ...pricingConfig, index: { name: 'RPLR', valueInBPS: 1000 } };
    const offers = searchOffers(transferCustomer, { now: NOW, searchId: 's', newId: idSource(), config }).cpResponse.offers;
    // Position 1 is the floating offer, behind the combined one. Its spread of 75 is added to the
    // index from the given configuration: 1000 + 75 = 1075.
    expect(offers[1]?.details.paymentDetail.paymentPeriods[0]).toMatchObject({ interestRateInBPS: 1075, indexValueInBPS: 1000 });
  });
});

describe('same rate, same instalment', () => {
  it.each([
    [
      5000000,
      [
        { months: 24, rateInBPS: 1050 },
        { months: 216, rateInBPS: 1050 },
      ],
    ],
    [
      5920000,
      [
        { months: 24, rateInBPS: 1050 },
        { months: 336, rateInBPS: 1050 },
      ],
    ],
    [
      3330000,
      [
        { months: 12, rateInBPS: 1000 },
        { months: 12, rateInBPS: 1000 },
        { months: 96, rateInBPS: 1050 },
      ],
    ],
  ])('%d: the instalment is set again only where the rate changes', (principal, stretches) => {
    const { emis } = schedule(principal, stretches);
    stretches.forEach((stretch, i) => {
      // Must be equal to the rupee. The balance at a boundary stems from rounded instalments, so
      // working the instalment out again there could land one rupee away although the rate is the
      // same.
      if (i > 0 && stretch.rateInBPS === stretches[i - 1]!.rateInBPS) expect(emis[i]).toBe(emis[i - 1]);
    });
  });

  it('shows one instalment for a fixed-then-floating offer whose two rates are equal, at any amount', () => {
    // With only product 102 left in the rules, the hundred updates below price one offer each. The
    // search and the updates must be given the same configuration.
    const config = { ...pricingConfig, offers: pricingConfig.offers.filter((rule) => rule.productId === 102) };
    // 65 % of 1,50,000 is 97,500, and the largest amount tried takes about 54,800 a month, so no
    // amount in the loop is lowered for lack of income.
    const eligibility = customer({ applicant: { type: 'SALARIED', dob: [1, 1, 1990], income: { monthlyTakeHomeSalary: '150000' } } });
    const search = searchOffers(eligibility, { now: NOW, searchId: 's', newId: idSource(), config });
    for (let amount = 5000000; amount <= 5990000; amount += 10000) {
      const update = updateOffers(eligibility, search, { loanAmount: amount, tenureInMonths: 360, now: NOW, newId: idSource(), config });
      const fixedThenFloating = update.cpResponse.offers.find((offer) => offer.details.productId === 102)!;
      const [fixed, floating] = fixedThenFloating.details.paymentDetail.paymentPeriods;
      // The amount stands on both sides so that a failure message names the amount at which the
      // instalments differ.
      expect([amount, floating!.emi]).toEqual([amount, fixed!.emi]);
    }
  });
});

describe('totals and charges', () => {
  const eligibility = customer({ property: identified(7500000), applicant: wellPaid });
  // Rounding the instalment to the rupee leaves a balance, up or down, that the last instalment settles.
  it.each([
    { amount: 6000000, tenure: 360 },
    { amount: 5990000, tenure: 240 },
    { amount: 510000, tenure: 36 },
    { amount: 4440000, tenure: 121 },
  ])('$amount over $tenure months: totals are what is paid, the last instalment exact', ({ amount, tenure }) => {
    const search = searchOffers(eligibility, { now: NOW, searchId: 's', newId: idSource() });
    const update = updateOffers(eligibility, search, { loanAmount: amount, tenureInMonths: tenure, now: NOW, newId: idSource() });
    expect(update.cpResponse.offers.length).toBeGreaterThan(0);
    for (const offer of update.cpResponse.offers) {
      const paid = repaymentOf(offer);
      const total = paid.reduce((sum, instalment) => sum + instalment, 0);
      const periods = offer.details.paymentDetail.paymentPeriods;
      // What would be paid if each month, the last included, cost the instalment shown. The real
      // total may differ from this only by the last month.
      const level = periods.reduce((sum, period) => sum + period.emi * period.tenureInMonths, 0);
      // Rounding shifts an instalment by at most half a rupee, but the shift gathers interest.
      // Over 360 months at 10.5 % it grows to about 1258 rupees, so 2000 leaves some room for the
      // dearer rates.
      expect(Math.abs(paid.at(-1)! - periods.at(-1)!.emi)).toBeLessThan(2000);
      expect(offer.details.totalInterest).toBe(total - offer.details.loanAmount);
      expect(offer.details.totalCost).toBe(total + offer.details.processingFee.amount);
      expect(offer.details.totalCost - offer.details.processingFee.amount - level).toBe(paid.at(-1)! - periods.at(-1)!.emi);
    }
  });

  it('shows the admin charge with the service tax and the CERSAI charge its label names', () => {
    const [first] = searchOffers(eligibility, { now: NOW, searchId: 's', newId: idSource() }).cpResponse.offers;
    // 25000 with 15 % tax is 28750, and the CERSAI charge of 115 brings it to 28865.
    expect(first?.details).toMatchObject({ loanAmount: 6000000, cersaiFee: 115, processingFee: { amountBeforeTax: 25000, amount: 28865 } });
  });

  it('charges a combined transfer and top-up the fee of one loan of the combined amount', () => {
    const [combined] = searchOffers(transferCustomer, { now: NOW, searchId: 's', newId: idSource() }).cpResponse.offers;
    expect(combined?.componentList).toHaveLength(2);
    expect(combined?.details).toMatchObject({ loanAmount: 6000000, cersaiFee: 115, processingFee: { amountBeforeTax: 25000, amount: 28865 } });
    const parts = combined!.componentList!.map((component) => component.details.processingFee);
    expect(parts.reduce((sum, fee) => sum + fee.amountBeforeTax, 0)).toBe(25000);
    // The parts add up to the taxed fee without the CERSAI charge. The combined offer adds that
    // charge once: 28750 + 115 = 28865.
    expect(parts.reduce((sum, fee) => sum + fee.amount, 0)).toBe(28750);
  });
});

/**
 * Takes the first band that reaches the income, its upper edge included, so the bands must be in
 * rising order with an open one at the end. An income of 161712 falls in a band of 6500, or 65 %.
 */
const foir = (income: number) => pricingConfig.foirBands.find((band) => band.upTo === undefined || income <= band.upTo)!.valueInBPS;

/**
 * `people` lists the applicant first and then the co-applicant, so the ids in
 * `eligibleApplicantIds` can index it directly. `outstanding` is 0 unless the customer is
 * transferring a loan.
 */
interface Generated {
  eligibility: EligibilityRecord;
  people: { income: number; emi: number }[];
  outstanding: number;
  /** The same customer buying a property of another cost (a transfer keeps its balance), or undefined when no cost counts. */
  atCost?: (cost: number) => EligibilityRecord;
}

/** A customer the engine has not been shown: a salaried applicant, perhaps a co-applicant, some property. */
function generated(random: () => number): Generated {
  // Customers depend on the order and number of draws. One draw added or removed anywhere in this
  // function changes the customers that follow for the same seed.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const person = () => {
    // Multiplying two draws favours low incomes within the range from 8000 to 408000, so many
    // customers come close to the smallest loan.
    const income = Math.round(8000 + random() * random() * 400000);
    const emi = random() < 0.4 ? Math.round(random() * income * 0.5) : 0;
    const born = 1955 + Math.floor(random() * 42);
    return {
      income,
      emi,
      person: {
        type: 'SALARIED',
        dob: [1 + Math.floor(random() * 28), 1 + Math.floor(random() * 12), born],
        retirementAgeInYears: pick(['58', '60', '65', '']),
        income: { monthlyTakeHomeSalary: String(income), totalEMI: String(emi) },
      } as Person,
    };
  };
  const applicant = person();
  const coApplicant = random() < 0.5 ? person() : undefined;
  const cost = Math.round(1000000 + random() * 15000000);
  // Each kind builds its property from a cost, so the same customer can be rebuilt at another one.
  // The first ignores the cost, which is why `atCost` is left undefined for it.
  const kinds = [
    () => ({ propertyPurchaseType: 'PURCHASE_NOT_YET_IDENTIFIED_PROPERTY' }),
    (at: number) => identified(at),
    (at: number) => ({ propertyPurchaseType: 'TRANSFER_EXISTING_HOME_LOAN', propertyConstructionType: 'CONSTRUCTED', costOfProperty: String(at) }),
  ];
  // The index is drawn, not the function, because the returned fields must know whether the kind
  // is a transfer (2) or has no cost (0).
  const kind = pick([0, 1, 2]);
  const outstanding = Math.round(random() * cost * 0.6);
  // Only the cost varies between calls: the people and the balance were drawn once above and stay
  // the same.
  const build = (at: number) =>
    customer({
      property: kinds[kind]!(at),
      loanToTransfer: { outstandingLoanAmount: String(outstanding) },
      applicant: applicant.person,
      coApplicant: coApplicant?.person,
    });
  return {
    eligibility: build(cost),
    people: [applicant, ...(coApplicant ? [coApplicant] : [])],
    outstanding: kind === 2 ? outstanding : 0,
    atCost: kind === 0 ? undefined : build,
  };
}

/** The largest instalment the incomes an offer counts can bear, worked out from the customer as generated. */
function capOf(offer: Offer, people: Generated['people']): number {
  const counted = offer.details.eligibleApplicantIds.map((id) => people[id]!);
  const income = counted.reduce((sum, p) => sum + p.income, 0);
  return Math.floor((income * foir(income)) / 10000 - counted.reduce((sum, p) => sum + p.emi, 0));
}

describe('no instalment above what the customer can bear', () => {
  it('holds every offer of a search and of an update within the cap of the incomes it counts', () => {
    const random = seeded(20150315);
    // Faults are collected and compared at the end, so one failure shows all the customers
    // concerned, with the figures needed to find them again.
    const faults: object[] = [];
    let offersSeen = 0;
    for (let i = 0; i < 3000; i += 1) {
      const { eligibility, people } = generated(random);
      const search = searchOffers(eligibility, { now: NOW, searchId: 's', newId: idSource() });
      const { minTenureInMonths, maxTenureInMonths, maxLoanAmount } = search.cpResponse;
      const records = [search];
      if (search.cpResponse.offers.length > 0) {
        // The `+ 1` makes the longest tenure reachable: between 36 and 360 there are 325 possible
        // values.
        const tenure = minTenureInMonths + Math.floor(random() * (maxTenureInMonths - minTenureInMonths + 1));
        // Reaching a fifth beyond the bound and down to 0 also tries amounts that the update has
        // to bring back into its limits.
        const amount = Math.floor(random() * maxLoanAmount * 1.2);
        records.push(updateOffers(eligibility, search, { loanAmount: amount, tenureInMonths: tenure, now: NOW, newId: idSource() }));
      }
      for (const record of records) {
        for (const offer of record.cpResponse.offers) {
          const cap = capOf(offer, people);
          // The largest month actually paid, with the loans of a combined offer added and the last
          // instalment included, since that one can exceed the instalment shown.
          const largest = Math.max(...repaymentOf(offer));
          if (largest > cap || offer.details.loanAmount < record.cpResponse.minLoanAmount) {
            faults.push({ customer: i, productId: offer.details.productId, loanAmount: offer.details.loanAmount, largest, cap });
          }
          offersSeen += 1;
        }
      }
    }
    expect(faults).toEqual([]);
    // Without a minimum count the test would also pass if the engine returned no offers at all.
    expect(offersSeen).toBeGreaterThan(3000);
  }, 30_000);

  it('offers nothing at a tenure where the customer cannot bear even the smallest loan', () => {
    // Over 30 years at 10.5 % the smallest loan of 5 lakh takes about 4574 a month, so the search
    // has offers. Over 36 months it takes about 16,250, more than the whole income of 12000.
    const eligibility = customer({ applicant: { type: 'SALARIED', dob: [1, 1, 1990], income: { monthlyTakeHomeSalary: '12000' } } });
    const search = searchOffers(eligibility, { now: NOW, searchId: 's', newId: idSource() });
    expect(search.cpResponse.offers.length).toBeGreaterThan(0);
    const update = updateOffers(eligibility, search, { loanAmount: 500000, tenureInMonths: 36, now: NOW, newId: idSource() });
    expect(update.cpResponse.offers).toEqual([]);
  });

  it('sizes each offer at its own rates: the fixed five years at 11 % lends less than the floating offer', () => {
    const eligibility = customer({ applicant: { type: 'SALARIED', dob: [1, 1, 1990], income: { monthlyTakeHomeSalary: '100000' } } });
    const offers = searchOffers(eligibility, { now: NOW, searchId: 's', newId: idSource() }).cpResponse.offers;
    const byProduct = new Map(offers.map((offer) => [offer.details.productId, offer]));
    // On 55,000 a month over 30 years, 10.5 % carries 60.1 lakh but 11 % only about 57.7 lakh, and
    // the instalment of the five fixed years is set at the higher rate.
    expect(byProduct.get(103)!.details.loanAmount).toBeLessThan(byProduct.get(101)!.details.loanAmount);
    for (const offer of offers) expect(Math.max(...repaymentOf(offer))).toBeLessThanOrEqual(55000);
  });
});

describe('every offer lends the most the customer can bear', () => {
  const { step } = pricingConfig.loanAmount;

  /** The instalment that repays `principal` over `months`, by the closed form, apart from the engine's arithmetic. */
  function closedFormEmi(principal: number, rateInBPS: number, months: number): number {
    const rate = rateInBPS / 120000;
    // At a rate of zero the formula below would divide 0 by 0.
    if (rate === 0) return principal / months;
    const growth = (1 + rate) ** months;
    return (principal * rate * growth) / (growth - 1);
  }

  /**
   * What one loan of `amount` pays month by month on these periods: the instalment set afresh on the
   * balance where the rate changes, the last month paying whatever is then owed.
   */
  function paidOn(amount: number, periods: readonly PaymentPeriod[]): number[] {
    const months = periods.reduce((sum, period) => sum + period.tenureInMonths, 0);
    const paid: number[] = [];
    let balance = amount;
    let instalment = 0;
    // Undefined equals no rate, so the first period always sets an instalment.
    let rate: number | undefined;
    for (const period of periods) {
      // Spreads the balance over all the months left in the loan, not just this period's.
      // Neighbouring periods at the same rate keep the instalment, as the engine is required to
      // do.
      if (period.interestRateInBPS !== rate) instalment = Math.round(closedFormEmi(balance, period.interestRateInBPS, months - paid.length));
      rate = period.interestRateInBPS;
      for (let month = 0; month < period.tenureInMonths; month += 1) {
        const due = balance * (1 + period.interestRateInBPS / 120000);
        const payment = paid.length === months - 1 ? Math.round(due) : instalment;
        paid.push(payment);
        balance = due - payment;
      }
    }
    return paid;
  }

  /** What the customer pays each month for the offer's loans at another amount: a transfer first fills the balance moved over. */
  function paidAt(offer: Offer, amount: number, outstanding: number): number[] {
    // With 30 lakh outstanding, an amount of 45 lakh becomes 30 lakh on the first component and 15
    // lakh on the second. This needs the transfer to stand first in the list. Periods give only
    // rates and lengths here; the instalments are worked out again for the amount.
    const components = offer.componentList;
    const loans = components
      ? components.map((c, i) =>
          paidOn(i === 0 ? Math.min(outstanding, amount) : amount - Math.min(outstanding, amount), c.details.paymentDetail.paymentPeriods),
        )
      : [paidOn(amount, offer.details.paymentDetail.paymentPeriods)];
    return loans[0]!.map((_, month) => loans.reduce((sum, paid) => sum + paid[month]!, 0));
  }

  /** The larger steps up to `upTo` that would fit the cap; none when the offer lends the most it can. */
  function largerStepsThatFit(offer: Offer, upTo: number, cap: number, outstanding: number): number[] {
    const fitting: number[] = [];
    for (let amount = offer.details.loanAmount + step; amount <= upTo; amount += step) {
      const paid = paidAt(offer, amount, outstanding);
      // The first instalment only rises with the amount: once it alone is over the cap, no larger step fits.
      if (paid[0]! > cap) break;
      // An amount whose later months exceed the cap is skipped without ending the loop. The last
      // instalment depends on how the rounding falls and can be lower again at a larger amount.
      if (Math.max(...paid) <= cap) fitting.push(amount);
    }
    return fitting;
  }

  it('lends 1,12,50,000 at 10.75 % over 30 years on a cap of 1,05,112: at 1,12,60,000 the instalment of 1,05,110 fits, but the last one, 1,05,114, does not', () => {
    // 65 % of 161712 gives the cap of 105112. No property is identified, so no cost limits the
    // loan, and at 18 the applicant has the full 30 years.
    const eligibility = customer({ applicant: { type: 'SALARIED', dob: [1, 1, 1997], income: { monthlyTakeHomeSalary: '161712' } } });
    const offers = searchOffers(eligibility, { now: NOW, searchId: 's', newId: idSource() }).cpResponse.offers;
    const cashBack = offers.find((offer) => offer.cpMessage.productNotice === '1% Cashback + Floating rate')!;
    expect(capOf(cashBack, [{ income: 161712, emi: 0 }])).toBe(105112);
    expect(cashBack.details.loanAmount).toBe(11250000);
    expect(cashBack.details.paymentDetail.paymentPeriods[0]).toMatchObject({ interestRateInBPS: 1075, tenureInMonths: 360, emi: 105017 });
    const above = paidAt(cashBack, 11260000, 0);
    // Both values come from the separate calculation above, which shows why a check of the first
    // instalment alone would accept a loan one step too large.
    expect([above[0], above.at(-1)]).toEqual([105110, 105114]);
  });

  it('over generated customers, no offer of a search or an update leaves a larger step up to the amount asked that fits', () => {
    const random = seeded(19970101);
    const faults: object[] = [];
    let offersSeen = 0;
    for (let i = 0; i < 600; i += 1) {
      const { eligibility, people, outstanding } = generated(random);
      const search = searchOffers(eligibility, { now: NOW, searchId: 's', newId: idSource() });
      const records = [search];
      const { minTenureInMonths, maxTenureInMonths, maxLoanAmount } = search.cpResponse;
      if (search.cpResponse.offers.length > 0) {
        // Rounds down to whole years. As the shortest tenure, 36 months, is itself a multiple of
        // 12, the result stays within the bounds.
        const tenure = 12 * Math.floor((minTenureInMonths + random() * (maxTenureInMonths - minTenureInMonths + 1)) / 12);
        records.push(
          updateOffers(eligibility, search, { loanAmount: Math.floor(random() * maxLoanAmount * 1.2), tenureInMonths: tenure, now: NOW, newId: idSource() }),
        );
      }
      for (const record of records) {
        for (const offer of record.cpResponse.offers) {
          offersSeen += 1;
          const cap = capOf(offer, people);
          const paid = paidAt(offer, offer.details.loanAmount, outstanding);
          // The offer's own instalments are the closed form's, and the customer can bear each of them.
          if (JSON.stringify(paid) !== JSON.stringify(repaymentOf(offer)) || Math.max(...paid) > cap) {
            faults.push({ customer: i, productId: offer.details.productId, loanAmount: offer.details.loanAmount, largest: Math.max(...paid), cap });
          }
          // The limit is the amount of the record, not the customer's maximum, because an offer
          // need not go beyond what was asked.
          const larger = largerStepsThatFit(offer, record.cpResponse.loanAmount, cap, outstanding);
          if (larger.length > 0)
            faults.push({ customer: i, productId: offer.details.productId, loanAmount: offer.details.loanAmount, fits: larger.at(-1), cap });
        }
      }
    }
    expect(faults).toEqual([]);
    expect(offersSeen).toBeGreaterThan(2000);
  }, 30_000);

  it('never lends less, in any offer or bound, for a dearer property', () => {
    const random = seeded(20240601);
    const faults: object[] = [];
    let compared = 0;
    for (let i = 0; i < 300; i += 1) {
      const { atCost } = generated(random);
      // A customer without an identified property has no cost to raise.
      if (!atCost) continue;
      let cost = Math.round(1000000 + random() * 4000000);
      let previous: Map<number, number> | undefined;
      let previousMax = 0;
      for (let rise = 0; rise < 12; rise += 1) {
        const { cpResponse } = searchOffers(atCost(cost), { now: NOW, searchId: 's', newId: idSource() });
        const amounts = new Map(cpResponse.offers.map((offer) => [offer.details.productId, offer.details.loanAmount]));
        if (cpResponse.maxLoanAmount < previousMax) faults.push({ customer: i, cost, max: cpResponse.maxLoanAmount, before: previousMax });
        // The first round has nothing to compare with and skips this loop. Later a product that
        // vanishes counts as a fault just like a lower amount, while a product that newly appears
        // is accepted.
        for (const [productId, before] of previous ?? []) {
          const now = amounts.get(productId);
          if (now === undefined || now < before) faults.push({ customer: i, cost, productId, now, before });
        }
        compared += amounts.size;
        previous = amounts;
        previousMax = cpResponse.maxLoanAmount;
        // The product of two draws gives mostly small rises and a few large ones, up to 20 lakh,
        // so both nearby costs and jumps across loan bands are compared.
        cost += Math.round(random() * random() * 2000000);
      }
    }
    expect(faults).toEqual([]);
    expect(compared).toBeGreaterThan(500);
  }, 30_000);
});
