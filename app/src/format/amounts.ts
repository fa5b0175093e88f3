/** Indian digit grouping (12,34,567) and lakh/crore shortening of rupee amounts. */

/** Writes a double as plain decimal text: no exponent, no trailing zeros. */
function plainDecimal(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (Object.is(value, -0)) return '0';
  if (Math.abs(value) >= 1e21 && Number.isFinite(value)) return BigInt(value).toString();
  return String(value);
}

function readDouble(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = String(value ?? '').trim();
  return text === '' ? 0 : Number(text);
}

export function getRoundedAmount(value: unknown): string {
  const number = readDouble(value);
  // Math.round rounds halves toward positive infinity, which is the rule here.
  return plainDecimal(Math.round(number * 100) / 100);
}

export function makeComma(text: string): string {
  if (text.length <= 2) return text;
  return `${makeComma(text.slice(0, -2))},${text.slice(-2)}`;
}

function groupWhole(digits: string): string {
  if (digits.length > 3 && digits.length <= 12) {
    return `${makeComma(digits.slice(0, -3))},${digits.slice(-3)}`;
  }
  return digits;
}

function positiveGrouping(value: string): string {
  const rounded = getRoundedAmount(value.replace(/,/g, ''));
  // A fraction (a rupee field accepts one) is kept after the grouped whole part.
  const point = rounded.indexOf('.');
  if (point < 0) return groupWhole(rounded);
  return groupWhole(rounded.slice(0, point)) + rounded.slice(point);
}

export function getFormattedNumber(value: unknown): string {
  const text = String(value);
  const result = text.startsWith('-') ? `-${positiveGrouping(text.slice(1))}` : positiveGrouping(text);
  return result === 'NaN' || result === '-NaN' ? '0' : result;
}

export function getFormattedAmount(amount: number): string {
  if (amount >= 10000000) {
    const crores = Math.round((amount / 10000000) * 100) / 100;
    return `${getRoundedAmount(crores)} ${crores === 1 ? 'Crore' : 'Crores'}`;
  }
  if (amount >= 100000) {
    const lakhs = Math.round((amount / 100000) * 100) / 100;
    return `${getRoundedAmount(lakhs)} ${lakhs === 1 ? 'Lakh' : 'Lakhs'}`;
  }
  return getFormattedNumber(amount);
}

// Bare digits, or digits grouped the Indian way (1,00,00,000) or in thousands (10,000,000), perhaps with a fraction.
const TYPED_AMOUNT = /^(?:\d+|\d{1,3}(?:,\d{3})+|\d{1,2}(?:,\d{2})*,\d{3})(?:\.\d+)?$/;

/**
 * The bare digits of an amount as a banker types it, grouped or not; undefined for anything else,
 * commas out of place included (10,0000 may be a slip of either grouping).
 */
export function amountDigits(value: unknown): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value).trim();
  return TYPED_AMOUNT.test(text) ? text.replace(/,/g, '') : undefined;
}
