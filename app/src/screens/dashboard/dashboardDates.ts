/*
 * Turns timestamps and date parts into the dashboard's English date texts, using local time.
 */
import { asText } from '../../../../wire/src/safeData';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const pad = (n: number) => String(n).padStart(2, '0');

function dateOf(value: unknown): Date | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  // A text of digits alone is taken as epoch milliseconds, since `new Date` would try to parse it
  // as a written date.
  const date = typeof value === 'number' || /^\d+$/.test(String(value)) ? new Date(Number(value)) : new Date(String(value));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** "March 05, 2015": how a query's raised date is shown. */
export function raisedDateText(value: unknown): string {
  const date = dateOf(value);
  return date ? `${MONTHS[date.getMonth()] ?? ''} ${pad(date.getDate())}, ${date.getFullYear()}` : asText(value);
}

/** "05-Mar-2015": the day-month-year form of the query and disbursement messages. */
export function dayMonYear(date: { year: number; month: number; day: number }): string {
  // Months count from 1 here, so 3 picks `MONTHS[2]` and gives "Mar"; `todayText` adds 1 to
  // `getMonth()` for this.
  return `${pad(date.day)}-${(MONTHS[date.month - 1] ?? '').slice(0, 3)}-${date.year}`;
}

export function todayText(nowMs: number): string {
  const date = new Date(nowMs);
  return dayMonYear({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
}
