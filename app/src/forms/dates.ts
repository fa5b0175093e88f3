import { isOneOf } from '../../../wire/src/safeData';

/**
 * Date texts of the date fields: "dd" is the day in two digits, "mm" the month in two digits,
 * "yy" the four-digit year; any other character stands for itself ("dd-mm-yy" → 05-03-2014).
 */
export interface CalendarDate {
  year: number;
  /** 1 for January. */
  month: number;
  day: number;
}

const TOKENS = /dd|mm|yy/g;
const DATE_TOKENS = ['dd', 'mm', 'yy'] as const;
type DateToken = (typeof DATE_TOKENS)[number];
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function formatDate(date: CalendarDate, format: string): string {
  return format.replace(TOKENS, (token) => (token === 'dd' ? pad(date.day) : token === 'mm' ? pad(date.month) : pad(date.year, 4)));
}

/** Reads a text written in a format back into a date; undefined when it does not fit. */
export function parseDate(text: string, format: string): CalendarDate | undefined {
  const parts: DateToken[] = [];
  const escaped = format.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const pattern = escaped.replace(TOKENS, (token) => {
    if (isOneOf(DATE_TOKENS, token)) parts.push(token);
    return token === 'yy' ? '(\\d{4})' : '(\\d{1,2})';
  });
  const match = new RegExp(`^${pattern}$`).exec(text);
  if (!match) return undefined;
  const date: CalendarDate = { year: 0, month: 0, day: 0 };
  parts.forEach((part, index) => {
    const n = Number(match[index + 1]);
    if (part === 'dd') date.day = n;
    else if (part === 'mm') date.month = n;
    else date.year = n;
  });
  return isRealDate(date) ? date : undefined;
}

function isRealDate(date: CalendarDate): boolean {
  const probe = new Date(date.year, date.month - 1, date.day);
  return probe.getFullYear() === date.year && probe.getMonth() === date.month - 1 && probe.getDate() === date.day;
}

/** The value of a native date input, "yyyy-mm-dd". */
export function toIsoDate(date: CalendarDate): string {
  return `${pad(date.year, 4)}-${pad(date.month)}-${pad(date.day)}`;
}

export function fromIsoDate(text: string): CalendarDate | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const date = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  return isRealDate(date) ? date : undefined;
}

export function calendarDate(time: number): CalendarDate {
  const d = new Date(time);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** A year range "-2:+0": offsets from the current year of the first and last year offered. */
export function yearRangeBounds(range: string, today: CalendarDate): { min: CalendarDate; max: CalendarDate } {
  const match = /^\s*([+-]?\d+)\s*:\s*([+-]?\d+)\s*$/.exec(range);
  const from = match ? Number(match[1]) : -2;
  const to = match ? Number(match[2]) : 0;
  return {
    min: { year: today.year + from, month: 1, day: 1 },
    max: { year: today.year + to, month: 12, day: 31 },
  };
}

export function laterOf(a: CalendarDate, b: CalendarDate): CalendarDate {
  return toIsoDate(a) >= toIsoDate(b) ? a : b;
}
