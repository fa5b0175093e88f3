import { getFormattedAmount, getFormattedNumber } from './amounts';

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The whole-number part of a value; NaN when it holds no leading digits. */
function wholePart(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  const match = /^\s*([+-]?\d+)/.exec(String(value));
  return match?.[1] ? Number.parseInt(match[1], 10) : Number.NaN;
}

export function lacs(value: unknown): string {
  if (isEmpty(value)) return '';
  return `Rs. ${getFormattedAmount(wholePart(value))}`;
}

export function comma(value: unknown): string {
  if (isEmpty(value)) return '';
  return `Rs. ${getFormattedNumber(String(value))}`;
}

export function years(months: unknown): number {
  return wholePart(months) / 12;
}

type Scalar = string | number | boolean | bigint;
const isScalar = (v: unknown): v is Scalar => ['string', 'number', 'boolean', 'bigint'].includes(typeof v);

/**
 * The template language's loose equality for the values a record holds: absent matches absent, and
 * a number matches any text that reads as it ('' as 0, '01' as 1); texts compare as texts.
 */
export function looselyEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || a === null || b === undefined || b === null) return (a ?? null) === (b ?? null);
  if (!isScalar(a) || !isScalar(b)) return false;
  if (typeof a === 'string' && typeof b === 'string') return false;
  return Number(a) === Number(b);
}

export function fieldValue<T extends Record<string, unknown>>(list: readonly T[] | null | undefined, field: string, value: unknown): T[] {
  return (list ?? []).filter((entry) => looselyEqual(entry[field], value));
}

export const filters = { lacs, comma, years, fieldValue };
