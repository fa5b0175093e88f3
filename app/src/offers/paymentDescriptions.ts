/**
 * The rate and instalment lines of an offer, one per payment period. Periods are described by
 * months from the start of the loan, or, from the first period with an end date on, by calendar
 * months counted from today. Lines may hold "<br>" and runs of blanks: they are shown as rich text.
 */
import type { Offer, PaymentPeriod } from '../../../wire/src';
import { isRecord } from '../../../wire/src/safeData';
import { getFormattedNumber } from '../format/amounts';
import type { Clock } from '../platform/clock';

export type PaymentMode = 'INTEREST_RATE' | 'EMI';

const TAGGED_PRODUCTS = new Set(['Balance transfer', 'Top up']);
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A period as received: the record is stored exactly as the server or the host sent it. */
type ReceivedPeriod = Partial<PaymentPeriod>;

function percent(bps: unknown): string {
  return String(Number(bps) / 100);
}

export function toUpperCamelCase(text: unknown): string {
  if (text === undefined || text === null) return '';
  return String(text)
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join(' ');
}

/** The ordinal suffix goes by the last digit alone, so 11 reads "11st", as the bank's texts always have. */
export function withNumberSuffix(value: number): string {
  const last = Math.abs(value) % 10;
  const suffix = last === 1 ? 'st' : last === 2 ? 'nd' : last === 3 ? 'rd' : 'th';
  return `${value}${suffix}`;
}

/** Advances the running date in place, by calendar months in local time; a day past the month's end runs on. */
export function incrementMonths(date: Date, months: number): Date {
  date.setMonth(date.getMonth() + months);
  return date;
}

function dateText(date: Date): string {
  return ` ${MONTHS[date.getMonth()] ?? ''} ${date.getFullYear()}`;
}

export function getIRWithIndexName(period: ReceivedPeriod): string {
  const rate = Number(period.interestRateInBPS);
  const index = Number(period.indexValueInBPS ?? 0);
  const margin = rate > index ? ` + ${percent(rate - index)}` : ` - ${percent(index - rate)}`;
  return `${percent(rate)}% (${period.indexName ?? ''}${margin}%) ${toUpperCamelCase(period.interestRateType)}`;
}

type Position = number | 'last';

function monthsPhrase(position: Position, months: number, elapsed: number): string {
  if (position === 'last') return ` from ${withNumberSuffix(1 + elapsed)} month onwards`;
  return ` for ${position === 0 ? ' first ' : ' next '}${months} months`;
}

function datesPhrase(position: Position, months: number, running: Date): string {
  if (position === 'last') return ' afterwards ';
  if (position === 0) return ` till${dateText(incrementMonths(running, months))}`;
  const from = dateText(incrementMonths(running, 1));
  return `${from} till ${dateText(incrementMonths(running, months - 1))}`;
}

function hasEndDate(period: ReceivedPeriod): boolean {
  return period.endDate !== undefined && period.endDate !== null;
}

/** One text per period of one list, in order. */
export function teaserOffer(periods: readonly ReceivedPeriod[], mode: PaymentMode, running: Date): string[] {
  let elapsed = 0;
  let byDates = false;
  return periods.map((period, index) => {
    const position: Position = index === periods.length - 1 ? 'last' : index;
    const months = Number(period.tenureInMonths ?? 0);
    byDates = byDates || hasEndDate(period);
    const phrase = byDates ? datesPhrase(position, months, running) : monthsPhrase(position, months, elapsed);
    elapsed += months;
    if (mode === 'EMI') return `Rs. ${getFormattedNumber(period.emi)} ${phrase}`;
    if (period.indexName) {
      const indexLine = position === 'last' ? `<br>${period.indexName} is currently ${percent(period.indexValueInBPS ?? 0)}%` : '';
      return getIRWithIndexName(period) + phrase + indexLine;
    }
    return `${percent(period.interestRateInBPS)}% ${toUpperCamelCase(period.interestRateType)} ${phrase}`;
  });
}

function periodsOf(holder: { details?: { paymentDetail?: { paymentPeriods?: unknown } } } | undefined): ReceivedPeriod[] {
  const periods = holder?.details?.paymentDetail?.paymentPeriods;
  return Array.isArray(periods) ? periods.filter(isRecord) : [];
}

export function getPaymentStrings(offer: Offer, running: Date, mode: PaymentMode): string[] {
  if (Array.isArray(offer.componentList)) {
    return offer.componentList.flatMap((component) => {
      const periods = periodsOf(component);
      if (periods.length === 0) return [];
      const tag = TAGGED_PRODUCTS.has(component.productName) ? ` [ ${component.productName} ]` : '';
      return [teaserOffer(periods, mode, running).join(',') + tag];
    });
  }
  return teaserOffer(periodsOf(offer), mode, running);
}

type Now = number | Pick<Clock, 'now'>;

function runningDate(now: Now): Date {
  return new Date(typeof now === 'number' ? now : now.now());
}

/** The offer's rate lines, on a fresh running date. */
export function getInterestPayments(offer: Offer, now: Now): string[] {
  return getPaymentStrings(offer, runningDate(now), 'INTEREST_RATE');
}

/** The offer's instalment lines, on a fresh running date. */
export function getEMIPayments(offer: Offer, now: Now): string[] {
  return getPaymentStrings(offer, runningDate(now), 'EMI');
}
