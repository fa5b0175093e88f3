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

function looselyEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const scalar = (v: unknown) => typeof v === 'number' || typeof v === 'string';
  return scalar(a) && scalar(b) && String(a) === String(b);
}

export function fieldValue<T extends Record<string, unknown>>(
  list: readonly T[] | null | undefined,
  field: string,
  value: unknown,
): T[] {
  return (list ?? []).filter((entry) => looselyEqual(entry[field], value));
}

export const filters = { lacs, comma, years, fieldValue };
