/*
 * Pins the text of formatted amounts and the loose matching of record fields with tables of input
 * and expected result. The values sit mostly at the edges: where grouping starts and stops, where
 * lakhs and crores take over, and where binary fractions decide the rounding.
 */
import { describe, expect, it } from 'vitest';
import { getFormattedAmount, getFormattedNumber, getRoundedAmount, makeComma } from './amounts';
import { comma, fieldValue, lacs, years } from './filters';

describe('amount formatting', () => {
  // Twelve digits are the longest whole part that gets commas; thirteen come back bare. 9999999 is
  // below a crore, so it is 99.99999 lakhs, rounded to 100 Lakhs. 10050000 gives 1.005 crores, and
  // 1.005 * 100 falls just under 100.5, so it rounds to 1 and takes the singular.
  it.each([
    ['getFormattedNumber', () => getFormattedNumber(999), '999'],
    ['getFormattedNumber', () => getFormattedNumber(1000), '1,000'],
    ['getFormattedNumber', () => getFormattedNumber(99999), '99,999'],
    ['getFormattedNumber', () => getFormattedNumber(100000), '1,00,000'],
    ['getFormattedNumber', () => getFormattedNumber(1234567), '12,34,567'],
    ['getFormattedNumber', () => getFormattedNumber('12,34,567'), '12,34,567'],
    ['getFormattedNumber', () => getFormattedNumber(123456789012), '1,23,45,67,89,012'],
    ['getFormattedNumber', () => getFormattedNumber(1234567890123), '1234567890123'],
    ['getFormattedNumber', () => getFormattedNumber(-1234567), '-12,34,567'],
    ['getFormattedNumber', () => getFormattedNumber(''), '0'],
    ['getFormattedNumber', () => getFormattedNumber('abc'), '0'],
    ['getFormattedNumber', () => getFormattedNumber(1234.5), '1,234.5'],
    ['getFormattedAmount', () => getFormattedAmount(99999), '99,999'],
    ['getFormattedAmount', () => getFormattedAmount(100000), '1 Lakh'],
    ['getFormattedAmount', () => getFormattedAmount(150000), '1.5 Lakhs'],
    ['getFormattedAmount', () => getFormattedAmount(1234567), '12.35 Lakhs'],
    ['getFormattedAmount', () => getFormattedAmount(9999999), '100 Lakhs'],
    ['getFormattedAmount', () => getFormattedAmount(10000000), '1 Crore'],
    ['getFormattedAmount', () => getFormattedAmount(10050000), '1 Crore'],
    ['getFormattedAmount', () => getFormattedAmount(123456789), '12.35 Crores'],
    ['lacs', () => lacs(5000000), 'Rs. 50 Lakhs'],
    ['lacs', () => lacs('abc'), 'Rs. 0'],
    ['lacs', () => lacs(''), ''],
    ['lacs', () => lacs(undefined), ''],
    ['comma', () => comma(0), 'Rs. 0'],
    ['comma', () => comma(''), ''],
    ['comma', () => comma(2500000), 'Rs. 25,00,000'],
    ['years', () => years(240), 20],
    ['years', () => years(30), 2.5],
    ['years', () => years(100), 8.333333333333334],
    ['getRoundedAmount', () => getRoundedAmount(1.005), '1'],
    ['getRoundedAmount', () => getRoundedAmount(2.675), '2.68'],
    ['getRoundedAmount', () => getRoundedAmount('12.50'), '12.5'],
    ['getRoundedAmount', () => getRoundedAmount(''), '0'],
    ['getRoundedAmount', () => getRoundedAmount('x'), 'NaN'],
    ['makeComma', () => makeComma('12345'), '1,23,45'],
    ['makeComma', () => makeComma('12'), '12'],
  ])('%s #%#', (_name, run, expected) => {
    // toBe compares without conversion, so the years rows must return numbers, unrounded, while
    // the others return text.
    expect(run()).toBe(expected);
  });

  it('fieldValue keeps list order and matches a number with its decimal text', () => {
    const list = [
      { id: 1, docId: 1024 },
      { id: 2, docId: '7' },
      { id: 3, docId: '1024' },
    ];
    // Entry 1 matches because the number 1024 equals the text read as a number, entry 3 because
    // the texts are identical.
    expect(fieldValue(list, 'docId', '1024').map((e) => e.id)).toEqual([1, 3]);
    expect(fieldValue(undefined, 'docId', 1)).toEqual([]);
  });

  // Two texts are never read as numbers, so '01' and '1' differ although '01' matches 1. 'abc'
  // reads as NaN, which equals nothing, and an object matches no text, not even its own string
  // form.
  it.each([
    ['', 0, true],
    ['01', 1, true],
    ['1.0', 1, true],
    [' 7 ', 7, true],
    ['01', '1', false],
    ['abc', 0, false],
    [null, undefined, true],
    [null, 0, false],
    [true, 1, true],
    [{}, '[object Object]', false],
  ])('fieldValue compares %j and %j loosely', (stored, wanted, matches) => {
    expect(fieldValue([{ v: stored }], 'v', wanted)).toHaveLength(matches ? 1 : 0);
  });
});
