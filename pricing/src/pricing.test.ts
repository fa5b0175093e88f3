import { describe, expect, it } from 'vitest';
import type { EligibilityRecord, Offer, PaymentPeriod, SpecialOfferOption } from '../../wire/src';
import { emi, stretchEmis } from './amortization';
import { pricingConfig } from './config';
import { searchOffers, updateOffers } from './index';

// 15 March 2015, 11:30 in Indian time.
const NOW = Date.UTC(2015, 2, 15, 6, 0, 0);

function idSource(): () => string {
  let count = 0;
  return () => {
    count += 1;
    return `00000000-0000-4000-8000-${String(count).padStart(12, '0')}`;
  };
}

interface Person {
  type?: string;
  dob?: [number, number, number];
  income?: Record<string, string>;
  retirementAgeInYears?: string;
}

function customer(options: { property?: Record<string, string>; loanToTransfer?: Record<string, string>; applicant?: Person; coApplicant?: Person }): EligibilityRecord {
  const person = (p: Person | undefined) => ({
    employment: { type: p?.type ?? 'HOMEMAKER', retirementAgeInYears: p?.retirementAgeInYears },
    income: p?.income ?? {},
  });
  const placeHolder = (p: Person | undefined) => {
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

const wellPaid: Person = { type: 'SALARIED', dob: [1, 1, 1990], income: { monthlyTakeHomeSalary: '500000' } };

function identified(cost: number): Record<string, string> {
  return { propertyPurchaseType: 'PURCHASE_IDENTIFIED_PROPERTY', propertyConstructionType: 'CONSTRUCTED', costOfProperty: String(cost) };
}

const transferCustomer = customer({
  property: { propertyPurchaseType: 'TRANSFER_EXISTING_HOME_LOAN', propertyConstructionType: 'CONSTRUCTED', costOfProperty: '9000000' },
  loanToTransfer: { outstandingLoanAmount: '3000000', loanAmount: '4000000' },
  applicant: { type: 'SALARIED', dob: [10, 5, 1985], income: { monthlyTakeHomeSalary: '150000', totalEMI: '10000' } },
});

function periodLists(offer: Offer): PaymentPeriod[][] {
  return [offer.details.paymentDetail.paymentPeriods, ...(offer.componentList ?? []).map((c) => c.details.paymentDetail.paymentPeriods)];
}

function repaid(periods: PaymentPeriod[]): number {
  return periods.reduce((sum, period) => sum + period.emi * period.tenureInMonths, 0);
}

describe('instalments', () => {
  it.each([
    [5000000, 1050, 240, 49919],
    [5000000, 1100, 240, 51609],
    [2000000, 0, 240, 8333],
  ])('%d at %d bps over %d months is %d a month', (principal, rate, months, expected) => {
    expect(emi(principal, rate, months)).toBe(expected);
  });

  it('sets the instalment afresh on the balance left when the rate changes', () => {
    expect(stretchEmis(5000000, [{ months: 60, rateInBPS: 1100 }, { months: 180, rateInBPS: 1050 }])).toEqual([51609, 50193]);
    expect(stretchEmis(5000000, [{ months: 24, rateInBPS: 1050 }, { months: 216, rateInBPS: 1050 }])).toEqual([49919, 49919]);
  });
});

describe('the offers of a search and of an update', () => {
  const search = searchOffers(transferCustomer, { now: NOW, searchId: '1426399200000', newId: idSource() });
  const update = updateOffers(transferCustomer, search, { loanAmount: 4500000, tenureInMonths: 96, now: NOW, newId: idSource() });
  const offers = [...search.cpResponse.offers, ...update.cpResponse.offers];

  it('offers the floating, fixed, step-up and cash-back kinds', () => {
    expect(search.cpResponse.offers.map((offer) => offer.cpMessage.productNotice)).toEqual([
      'Balance transfer + Top up',
      'Floating rate',
      'Fixed for 2 years + Floating rate',
      'Fixed for 5 years + Floating rate',
      'Step-up teaser + Floating rate',
      '1% Cashback + Floating rate',
    ]);
  });

  it('fills every period list to the tenure, and totals cost as instalments plus fees', () => {
    for (const offer of offers) {
      const { details } = offer;
      expect(offer.id).toMatch(/^[0-9a-f-]{36}$/);
      for (const periods of periodLists(offer)) {
        expect(periods.reduce((sum, period) => sum + period.tenureInMonths, 0)).toBe(details.tenureInMonths);
      }
      const instalments = repaid(details.paymentDetail.paymentPeriods);
      expect(details.totalCost).toBe(instalments + details.processingFee.amount + (details.cersaiFee ?? 0));
      expect(details.totalInterest).toBe(instalments - details.loanAmount);
      expect(details.processingFee.amount).toBe(Math.round(details.processingFee.amountBeforeTax * 1.15));
    }
  });

  it('dates only the periods of the step-up offer, each ending where the next begins', () => {
    const stepUp = search.cpResponse.offers.find((offer) => offer.details.productId === 104)!;
    expect(stepUp.details.paymentDetail.paymentPeriods.map((period) => period.endDate)).toEqual([
      '2016-03-15T11:29:59',
      '2017-03-15T11:29:59',
      '2045-03-15T11:29:59',
    ]);
    const others = offers.filter((offer) => offer !== stepUp && offer.details.productId !== 104);
    expect(others.flatMap((offer) => offer.details.paymentDetail.paymentPeriods).some((period) => 'endDate' in period)).toBe(false);
  });

  it('links floating periods to the index and leaves fixed ones without it', () => {
    const fixed60 = search.cpResponse.offers.find((offer) => offer.details.productId === 103)!;
    expect(fixed60.details.paymentDetail.paymentPeriods).toMatchObject([
      { tenureInMonths: 60, interestRateInBPS: 1100, interestRateType: 'FIXED', indexValueInBPS: 0 },
      { tenureInMonths: 300, interestRateInBPS: 1050, interestRateType: 'FLOATING', indexName: 'RPLR', indexValueInBPS: 975 },
    ]);
    expect(fixed60.details.paymentDetail.paymentPeriods[0]).not.toHaveProperty('indexName');
  });

  it('leaves out an offer whose fixed stretch would fill the whole tenure', () => {
    const short = updateOffers(transferCustomer, search, { loanAmount: 3500000, tenureInMonths: 60, now: NOW, newId: idSource() });
    expect(short.cpResponse.offers.map((offer) => offer.details.productId)).not.toContain(103);
    expect(short.cpResponse.offers.map((offer) => offer.details.productId)).toContain(102);
  });
});

describe('eligible amount', () => {
  const noProperty = { propertyPurchaseType: 'PURCHASE_NOT_YET_IDENTIFIED_PROPERTY' };
  it.each([
    {
      name: 'salaried income, part of incentives, bonus and rent, less EMIs: the instalment cap binds',
      eligibility: customer({
        property: noProperty,
        applicant: {
          type: 'SALARIED',
          dob: [1, 1, 1990],
          income: { monthlyTakeHomeSalary: '30000', averageMonthlyIncentives: '10000', recentAnnualPerformanceBonus: '120000', netAnnualRentalIncome: '120000', totalEMI: '3000' },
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
    { name: 'cost up to 30 lakh: 90 %', eligibility: customer({ property: identified(3000000), applicant: wellPaid }), max: 2700000, maxTenure: 360 },
    { name: 'cost just above 30 lakh: 80 %', eligibility: customer({ property: identified(3000001), applicant: wellPaid }), max: 2400000, maxTenure: 360 },
    { name: 'cost up to 75 lakh: 80 %', eligibility: customer({ property: identified(7500000), applicant: wellPaid }), max: 6000000, maxTenure: 360 },
    { name: 'cost above 75 lakh: 75 %', eligibility: customer({ property: identified(12000000), applicant: wellPaid }), max: 9000000, maxTenure: 360 },
    {
      name: 'construction on an owned plot: only the construction is financed',
      eligibility: customer({
        property: { propertyPurchaseType: 'PURCHASE_IDENTIFIED_PROPERTY', propertyConstructionType: 'CONSTRUCT_ON_OWN_LAND', costOfLand: '2000000', costOfConstruction: '1500000' },
        applicant: wellPaid,
      }),
      max: 1500000,
      maxTenure: 360,
    },
    { name: 'a transfer: outstanding balance plus the top-up limit', eligibility: transferCustomer, max: 6000000, maxTenure: 360 },
  ])('$name', ({ eligibility, max, maxTenure }) => {
    const { cpResponse } = searchOffers(eligibility, { now: NOW, searchId: 's', newId: idSource() });
    expect(cpResponse).toMatchObject({ minLoanAmount: 500000, maxLoanAmount: max, loanAmount: max, tenureInMonths: maxTenure, minTenureInMonths: 36, maxTenureInMonths: maxTenure });
    expect(cpResponse.offers.length).toBeGreaterThan(0);
  });

  it.each([
    { name: 'an income too small for the smallest loan', applicant: { type: 'SALARIED', dob: [1, 1, 1985], income: { monthlyTakeHomeSalary: '3000' } } as Person },
    { name: 'existing EMIs that take the whole allowance', applicant: { type: 'SALARIED', dob: [1, 1, 1985], income: { monthlyTakeHomeSalary: '40000', totalEMI: '20000' } } as Person },
    { name: 'no earner', applicant: { type: 'STUDENT', dob: [1, 1, 1995] } as Person },
    { name: 'an earner without a date of birth', applicant: { type: 'SALARIED', dob: [0, 0, 0], income: { monthlyTakeHomeSalary: '100000' } } as Person },
  ])('no offers for $name', ({ applicant }) => {
    const { cpResponse } = searchOffers(customer({ applicant }), { now: NOW, searchId: 's', newId: idSource() });
    expect(cpResponse.offers).toEqual([]);
    expect(cpResponse.loanAmount).toBe(0);
  });

  it('reads grouped digit text and plain numbers alike', () => {
    const asText = customer({ applicant: { ...wellPaid, income: { monthlyTakeHomeSalary: '1,00,000' } } });
    const asNumber = customer({ applicant: wellPaid });
    asNumber.details!.applicant!.income = { monthlyTakeHomeSalary: 100000 };
    const id = idSource();
    expect(searchOffers(asText, { now: NOW, searchId: 's', newId: id }).cpResponse.maxLoanAmount).toBe(
      searchOffers(asNumber, { now: NOW, searchId: 's', newId: id }).cpResponse.maxLoanAmount,
    );
  });
});

describe('tenure bounds', () => {
  const salaried = (dob: [number, number, number], retirementAgeInYears?: string): Person => ({ ...wellPaid, dob, retirementAgeInYears });
  it.each([
    { name: 'salaried, 50 today, retiring at 60', applicant: salaried([15, 3, 1965], '60'), expected: 120 },
    { name: 'salaried, a day short of 50', applicant: salaried([16, 3, 1965], '60'), expected: 120 },
    { name: 'salaried, a month past 50: whole years only', applicant: salaried([15, 2, 1965], '60'), expected: 108 },
    { name: 'salaried without a retirement age: 60', applicant: salaried([15, 3, 1970]), expected: 180 },
    { name: 'salaried, retiring at 65', applicant: salaried([15, 3, 1970], '65'), expected: 240 },
    { name: 'young salaried: at most 30 years', applicant: salaried([1, 1, 1992], '60'), expected: 360 },
    { name: 'self-employed, 45: to age 70', applicant: { ...wellPaid, type: 'SELF_EMPLOYED_PROFESSIONAL', income: { latestProfitAfterTax: '6000000' }, dob: [15, 3, 1970] } as Person, expected: 300 },
  ])('$name', ({ applicant, expected }) => {
    const { cpResponse } = searchOffers(customer({ applicant }), { now: NOW, searchId: 's', newId: idSource() });
    expect(cpResponse.maxTenureInMonths).toBe(expected);
    expect(cpResponse.tenureInMonths).toBe(expected);
  });

  it('ends the loan before the first earning applicant reaches the limit', () => {
    const eligibility = customer({ applicant: salaried([1, 1, 1990], '60'), coApplicant: { ...salaried([15, 3, 1960], '60'), income: { monthlyTakeHomeSalary: '20000' } } });
    const { cpResponse } = searchOffers(eligibility, { now: NOW, searchId: 's', newId: idSource() });
    expect(cpResponse.maxTenureInMonths).toBe(60);
    expect(cpResponse.offers[0]?.details.eligibleApplicantIds).toEqual([0, 1]);
  });

  it('gives no offers when fewer than 36 months remain', () => {
    const { cpResponse } = searchOffers(customer({ applicant: salaried([15, 3, 1953], '60') }), { now: NOW, searchId: 's', newId: idSource() });
    expect(cpResponse.offers).toEqual([]);
  });
});

describe('transfer of an existing loan', () => {
  it('combines the balance transfer and the top-up into one offer', () => {
    const [combined] = searchOffers(transferCustomer, { now: NOW, searchId: 's', newId: idSource() }).cpResponse.offers;
    expect(combined?.componentList?.map((c) => [c.productName, c.details.loanAmount])).toEqual([
      ['Balance transfer', 3000000],
      ['Top up', 3000000],
    ]);
    expect(combined?.details).toMatchObject({ loanAmount: 6000000, productTypeVariant: 'HOME_LOAN_TOP_UP' });
    const parts = combined!.componentList!.map((c) => c.details.paymentDetail.paymentPeriods[0]!.emi);
    expect(combined!.details.paymentDetail.paymentPeriods[0]!.emi).toBe(parts[0]! + parts[1]!);
  });

  it('has no combined offer when the amount does not go beyond the outstanding balance', () => {
    const search = searchOffers(transferCustomer, { now: NOW, searchId: 's', newId: idSource() });
    const update = updateOffers(transferCustomer, search, { loanAmount: 3000000, tenureInMonths: 240, now: NOW, newId: idSource() });
    expect(update.cpResponse.offers.some((offer) => offer.componentList !== undefined)).toBe(false);
  });

  it('offers no combined offer for a purchase', () => {
    const offers = searchOffers(customer({ property: identified(5000000), applicant: wellPaid }), { now: NOW, searchId: 's', newId: idSource() }).cpResponse.offers;
    expect(offers.some((offer) => offer.componentList !== undefined)).toBe(false);
  });
});

describe('cash-back options', () => {
  const options = (offer: Offer | undefined): SpecialOfferOption[] => JSON.parse(offer?.cpMessage.specialOfferMessage ?? '[]') as SpecialOfferOption[];
  const cashBackOf = (offers: Offer[]) => offers.find((offer) => offer.cpMessage.specialOfferMessage !== undefined);
  const eligibility = customer({ property: identified(6250000), applicant: wellPaid });

  it('lists numbered options with the default one marked', () => {
    const offer = cashBackOf(searchOffers(eligibility, { now: NOW, searchId: 's', newId: idSource() }).cpResponse.offers);
    expect(options(offer)).toEqual([
      { id: 1, offerText: '1% Cashback (Rs. 50,000) at RPLR + 1%', selected: 'true' },
      { id: 2, offerText: '0.5% Cashback (Rs. 25,000) at RPLR + 0.85%', selected: 'false' },
      { id: 3, offerText: '1.5% Cashback (Rs. 75,000) at RPLR + 1.15%', selected: 'false' },
    ]);
    expect(offer?.details).toMatchObject({ loanAmount: 5000000, totalSavings: 50000 });
    expect(offer?.details.paymentDetail.paymentPeriods[0]?.interestRateInBPS).toBe(1075);
  });

  it('prices the option chosen in the update, or else the one the previous record carries', () => {
    const search = searchOffers(eligibility, { now: NOW, searchId: 's', newId: idSource() });
    const byParameter = updateOffers(eligibility, search, { loanAmount: 5000000, tenureInMonths: 360, selectedFixedTenure: '3', now: NOW, newId: idSource() });
    expect(cashBackOf(byParameter.cpResponse.offers)?.cpMessage.productNotice).toBe('1.5% Cashback + Floating rate');

    const carried = JSON.parse(JSON.stringify(search)) as typeof search;
    cashBackOf(carried.cpResponse.offers)!.selectedFixedTenure = '2';
    const byRecord = updateOffers(eligibility, carried, { loanAmount: 5000000, tenureInMonths: 360, now: NOW, newId: idSource() });
    const offer = cashBackOf(byRecord.cpResponse.offers);
    expect(options(offer).map((option) => option.selected)).toEqual(['false', 'true', 'false']);
    expect(offer?.details.paymentDetail.paymentPeriods[0]?.interestRateInBPS).toBe(1060);

    const unknown = updateOffers(eligibility, search, { loanAmount: 5000000, tenureInMonths: 360, selectedFixedTenure: '9', now: NOW, newId: idSource() });
    expect(cashBackOf(unknown.cpResponse.offers)?.cpMessage.productNotice).toBe('1% Cashback + Floating rate');
  });
});

describe('updates', () => {
  const eligibility = customer({
    property: identified(10000000),
    applicant: { type: 'SALARIED', dob: [1, 1, 1990], income: { monthlyTakeHomeSalary: '100000' } },
  });
  const search = searchOffers(eligibility, { now: NOW, searchId: '1426399200000', newId: idSource() });

  it.each([
    { name: 'within the bounds', loanAmount: 3000000, tenure: 240, expected: [3000000, 240] },
    { name: 'amount snapped down to the step', loanAmount: 3004999, tenure: 240, expected: [3000000, 240] },
    { name: 'below the bounds', loanAmount: 100000, tenure: 12, expected: [500000, 36] },
    { name: 'above the bounds', loanAmount: 90000000, tenure: 480, expected: [search.cpResponse.maxLoanAmount, 360] },
    { name: 'the largest amount at a short tenure: lowered to what the instalment allows', loanAmount: 90000000, tenure: 120, expected: [4070000, 120] },
  ])('$name', ({ loanAmount, tenure, expected }) => {
    const update = updateOffers(eligibility, search, { loanAmount, tenureInMonths: tenure, now: NOW, newId: idSource() });
    expect([update.cpResponse.loanAmount, update.cpResponse.tenureInMonths]).toEqual(expected);
    expect(update.cpResponse.offers.every((offer) => offer.details.loanAmount === expected[0] && offer.details.tenureInMonths === expected[1])).toBe(true);
    expect(update.eligibility.id).toBe('1426399200000');
    expect(update.cpResponse.maxLoanAmount).toBe(search.cpResponse.maxLoanAmount);
  });
});

describe('determinism', () => {
  it('gives the same record for the same eligibility, clock and ids, however often and wherever it is computed', () => {
    const first = searchOffers(transferCustomer, { now: NOW, searchId: 's', newId: idSource() });
    const again = searchOffers(JSON.parse(JSON.stringify(transferCustomer)) as EligibilityRecord, { now: NOW, searchId: 's', newId: idSource() });
    expect(again).toEqual(first);
    // A record that went through the host as JSON text updates like the original.
    const viaText = JSON.parse(JSON.stringify(first)) as typeof first;
    const options = { loanAmount: 5000000, tenureInMonths: 180, now: NOW };
    expect(updateOffers(transferCustomer, viaText, { ...options, newId: idSource() })).toEqual(
      updateOffers(transferCustomer, first, { ...options, newId: idSource() }),
    );
  });

  it('prices from the configuration it is given', () => {
    const config = { ...pricingConfig, index: { name: 'RPLR', valueInBPS: 1000 } };
    const offers = searchOffers(transferCustomer, { now: NOW, searchId: 's', newId: idSource(), config }).cpResponse.offers;
    expect(offers[1]?.details.paymentDetail.paymentPeriods[0]).toMatchObject({ interestRateInBPS: 1075, indexValueInBPS: 1000 });
  });
});
