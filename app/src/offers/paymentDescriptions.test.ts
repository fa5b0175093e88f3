/*
 * Pins down, blank for blank, the rate and instalment lines built from an offer's payment periods.
 * Small builders make periods, offers and components; the first table sends them through the two
 * entry points, and later cases call the inner functions directly. Dates start from fixed local
 * times, so month names don't depend on the day of the run. The running date is changed in place
 * while lines are built, so several cases check where it is shared and where it starts afresh.
 */
import { describe, expect, it } from 'vitest';
import type { Offer, OfferComponent, PaymentPeriod } from '../../../wire/src';
import {
  getEMIPayments,
  getIRWithIndexName,
  getInterestPayments,
  getPaymentStrings,
  incrementMonths,
  teaserOffer,
  toUpperCamelCase,
  withNumberSuffix,
} from './paymentDescriptions';

// Local time, as the tablet reads it.
const MARCH_15_2015 = new Date(2015, 2, 15, 10, 30).getTime();

/**
 * Sets no indexName, so the rate line takes the plain form without a margin. The extras are spread
 * last and would override a field of the same name.
 */
function fixed(rate: number, months: number, emi: number, extra: Partial<PaymentPeriod> = {}): PaymentPeriod {
  return { tenureInMonths: months, interestRateInBPS: rate, interestRateType: 'FIXED', emi, indexValueInBPS: 0, ...extra };
}

/**
 * The default index of 975 against a rate of 1050 gives a margin of 75 bps, written as + 0.75%.
 */
function floating(rate: number, months: number, emi: number, index = 975, extra: Partial<PaymentPeriod> = {}): PaymentPeriod {
  return { tenureInMonths: months, interestRateInBPS: rate, interestRateType: 'FLOATING', emi, indexName: 'RPLR', indexValueInBPS: index, ...extra };
}

/**
 * The componentList key is left out when none is passed, since an array there, even an empty one,
 * makes the periods in details go unread.
 */
function offerOf(periods: PaymentPeriod[], componentList?: OfferComponent[]): Offer {
  const details = {
    loanAmount: 5000000,
    tenureInMonths: 240,
    eligibleApplicantIds: [0],
    paymentDetail: { paymentPeriods: periods, restType: 'MONTHLY_REDUCING' },
    processingFee: { amount: 0, amountBeforeTax: 0 },
    totalCost: 0,
    totalInterest: 0,
    totalSavings: 0,
    productId: 1,
  };
  const offer = {
    id: '11c47126-8375-4035-8eb7-578d4ed61986',
    productType: 'Home_Loan',
    cpMessage: { productNotice: '', applicantMaxEMI: 0, coApplicantMaxEMI: 0, processingTime: '', oldOffer: details },
    details,
  };
  return componentList ? { ...offer, componentList } : offer;
}

function component(productName: string, periods: PaymentPeriod[]): OfferComponent {
  return { productName, details: offerOf(periods).details };
}

const teaser = [fixed(1275, 12, 59135), fixed(1375, 12, 61323), floating(1375, 96, 61323, 925)];

describe('payment descriptions of the worked examples', () => {
  // In the row with an endDate, its mere presence switches to calendar months: March 2015 plus 12
  // gives Mar 2016, one more month opens the next period at Apr 2016, and the other 11 close it at
  // Mar 2017. Double blanks are expected wherever a phrase with its own leading blank follows a
  // blank. In the February row, 31 January plus one month becomes 31 February, which is 3 March in
  // 2015.
  it.each([
    {
      periods: [floating(1050, 240, 49919)],
      rates: ['10.5% (RPLR + 0.75%) Floating from 1st month onwards<br>RPLR is currently 9.75%'],
      emis: ['Rs. 49,919  from 1st month onwards'],
    },
    {
      periods: [fixed(1050, 24, 49919), floating(1050, 216, 49919)],
      rates: ['10.5% Fixed  for  first 24 months', '10.5% (RPLR + 0.75%) Floating from 25th month onwards<br>RPLR is currently 9.75%'],
      emis: ['Rs. 49,919  for  first 24 months', 'Rs. 49,919  from 25th month onwards'],
    },
    {
      periods: [fixed(1100, 60, 51609), floating(1050, 180, 50193)],
      rates: ['11% Fixed  for  first 60 months', '10.5% (RPLR + 0.75%) Floating from 61st month onwards<br>RPLR is currently 9.75%'],
      emis: ['Rs. 51,609  for  first 60 months', 'Rs. 50,193  from 61st month onwards'],
    },
    {
      periods: teaser,
      rates: [
        '12.75% Fixed  for  first 12 months',
        '13.75% Fixed  for  next 12 months',
        '13.75% (RPLR + 4.5%) Floating from 25th month onwards<br>RPLR is currently 9.25%',
      ],
      emis: ['Rs. 59,135  for  first 12 months', 'Rs. 61,323  for  next 12 months', 'Rs. 61,323  from 25th month onwards'],
    },
    {
      periods: [{ ...teaser[0]!, endDate: '2016-03-15T10:29:59' }, teaser[1]!, teaser[2]!],
      rates: ['12.75% Fixed  till Mar 2016', '13.75% Fixed  Apr 2016 till  Mar 2017', '13.75% (RPLR + 4.5%) Floating afterwards <br>RPLR is currently 9.25%'],
      emis: ['Rs. 59,135  till Mar 2016', 'Rs. 61,323  Apr 2016 till  Mar 2017', 'Rs. 61,323  afterwards '],
    },
    {
      periods: [fixed(900, 12, 40000), floating(950, 228, 41000)],
      rates: ['9% Fixed  for  first 12 months', '9.5% (RPLR - 0.25%) Floating from 13rd month onwards<br>RPLR is currently 9.75%'],
      emis: ['Rs. 40,000  for  first 12 months', 'Rs. 41,000  from 13rd month onwards'],
    },
    {
      // The date of the first period runs on past the end of February.
      periods: [fixed(1000, 1, 40000, { endDate: '2015-03-02T23:59:59' }), floating(1050, 239, 41000)],
      now: new Date(2015, 0, 31, 9, 0).getTime(),
      rates: ['10% Fixed  till Mar 2015', '10.5% (RPLR + 0.75%) Floating afterwards <br>RPLR is currently 9.75%'],
      emis: ['Rs. 40,000  till Mar 2015', 'Rs. 41,000  afterwards '],
    },
  ])('$rates.0', ({ periods, rates, emis, now }) => {
    const offer = offerOf(periods);
    // Passes a clock here and a plain number on the next line, so both accepted forms of the time
    // are covered.
    expect(getInterestPayments(offer, { now: () => now ?? MARCH_15_2015 })).toEqual(rates);
    expect(getEMIPayments(offer, now ?? MARCH_15_2015)).toEqual(emis);
  });
});

describe('periods', () => {
  // A months phrase does not move the running date, so the second period opens at Apr 2015, one
  // month after today. The third has no end date but stays on calendar months, since the switch
  // holds for the rest of the list: Apr 2016 plus 23 months is Mar 2018.
  it('describes by dates from the first period with an end date on', () => {
    const periods = [teaser[0]!, { ...teaser[1]!, endDate: '2017-03-15T10:29:59' }, fixed(1375, 24, 61323), teaser[2]!];
    expect(teaserOffer(periods, 'EMI', new Date(MARCH_15_2015))).toEqual([
      'Rs. 59,135  for  first 12 months',
      'Rs. 61,323  Apr 2015 till  Mar 2016',
      'Rs. 61,323  Apr 2016 till  Mar 2018',
      'Rs. 61,323  afterwards ',
    ]);
  });

  it('describes a floating period without an index like a fixed one, with no index line', () => {
    const period: PaymentPeriod = { tenureInMonths: 24, interestRateInBPS: 1050, interestRateType: 'FLOATING', emi: 49919, indexValueInBPS: 0 };
    expect(teaserOffer([period, floating(1050, 216, 49919)], 'INTEREST_RATE', new Date(MARCH_15_2015))[0]).toBe('10.5% Floating  for  first 24 months');
  });

  // Only a rate above the index gets a plus, so an equal pair falls to the minus side and reads -
  // 0%.
  it.each([
    [1050, 975, '10.5% (RPLR + 0.75%) Floating'],
    [950, 975, '9.5% (RPLR - 0.25%) Floating'],
    [975, 975, '9.75% (RPLR - 0%) Floating'],
  ])('writes %d bps on an index at %d as %s', (rate, index, expected) => {
    expect(getIRWithIndexName(floating(rate, 12, 0, index))).toBe(expected);
  });

  // If both calls shared one date, the first would leave it 24 months on, at March 2017, and the
  // second would differ. The end date 'x' works because only its presence counts.
  it('reads the clock afresh for every description and leaves it unchanged', () => {
    const offer = offerOf([{ ...teaser[0]!, endDate: 'x' }, teaser[1]!, teaser[2]!]);
    let now = MARCH_15_2015;
    const clock = { now: () => now };
    expect(getEMIPayments(offer, clock)).toEqual(getEMIPayments(offer, clock));
    now = new Date(2015, 5, 15).getTime();
    expect(getEMIPayments(offer, clock)[0]).toBe('Rs. 59,135  till Jun 2016');
  });
});

describe('offers', () => {
  // The first component moves the date to Mar 2016, its last period adds nothing, and the 12
  // months of Top up therefore end at Mar 2017. The component without periods yields no text, and
  // the 90000 in the offer's own details goes unread.
  it('gives one text per component, its periods joined by commas, tagged with the product, on one running date', () => {
    const offer = offerOf(
      [floating(1050, 240, 90000)],
      [
        component('Balance transfer', [{ ...fixed(1000, 12, 50000), endDate: 'x' }, floating(1050, 228, 51000)]),
        component('Home loan', []),
        component('Top up', [fixed(1100, 12, 20000, { endDate: 'x' }), floating(1100, 228, 20500)]),
      ],
    );
    expect(getPaymentStrings(offer, new Date(MARCH_15_2015), 'EMI')).toEqual([
      'Rs. 50,000  till Mar 2016,Rs. 51,000  afterwards  [ Balance transfer ]',
      'Rs. 20,000  till Mar 2017,Rs. 20,500  afterwards  [ Top up ]',
    ]);
    const untagged = offerOf([], [component('Home loan', [fixed(1000, 24, 1000), floating(1050, 216, 1100)])]);
    expect(getPaymentStrings(untagged, new Date(MARCH_15_2015), 'EMI')).toEqual(['Rs. 1,000  for  first 24 months,Rs. 1,100  from 25th month onwards']);
  });

  it('gives no lines for an offer without periods or components', () => {
    expect(getInterestPayments(offerOf([]), MARCH_15_2015)).toEqual([]);
    const received = { ...offerOf([]), details: {} } as unknown as Offer;
    expect(getEMIPayments(received, MARCH_15_2015)).toEqual([]);
  });
});

describe('helpers', () => {
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [10, '10th'],
    [11, '11st'],
    [12, '12nd'],
    [13, '13rd'],
    [21, '21st'],
    [25, '25th'],
    [121, '121st'],
  ])('%d is %s', (value, expected) => {
    expect(withNumberSuffix(value)).toBe(expected);
  });

  it.each([
    ['FLOATING', 'Floating'],
    ['FIXED', 'Fixed'],
    ['moNTHLY reducing', 'Monthly Reducing'],
    [undefined, ''],
    [null, ''],
  ])('word capitals of %s', (text, expected) => {
    expect(toUpperCamelCase(text)).toBe(expected);
  });

  it('advances the date in place, keeping the time and running a missing day on into the next month', () => {
    const date = new Date(2015, 0, 31, 14, 45);
    // Callers ignore the returned object's identity but rely on the change in place; a copy would
    // leave later periods stuck at the starting month.
    expect(incrementMonths(date, 1)).toBe(date);
    expect(date).toEqual(new Date(2015, 2, 3, 14, 45));
    expect(incrementMonths(new Date(2016, 0, 31), 1)).toEqual(new Date(2016, 2, 2));
    expect(incrementMonths(new Date(2015, 10, 15), 14)).toEqual(new Date(2017, 0, 15));
  });
});
