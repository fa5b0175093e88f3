import { onMounted, onUnmounted, toValue, watch, type MaybeRefOrGetter } from 'vue';
import type { Offer } from '../../../../wire/src';
import type { AppContext } from '../../context';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (value: number) => String(value).padStart(2, '0');

/** The moment a page is printed, as a customer reads it: 05-Mar-2015 11:30. */
export function printedAt(nowMs: number): string {
  const date = new Date(nowMs);
  return `${pad(date.getDate())}-${MONTHS[date.getMonth()]}-${date.getFullYear()} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The index the floating rates of these offers follow, as their periods name it. */
export function indexNameOf(offers: readonly Offer[]): string {
  for (const offer of offers) {
    for (const details of [offer.details, ...(offer.componentList ?? []).map((component) => component.details)]) {
      const named = details?.paymentDetail?.paymentPeriods?.find((period) => typeof period?.indexName === 'string' && period.indexName !== '');
      if (named?.indexName) return named.indexName;
    }
  }
  return 'RPLR';
}

/** Said on a schedule and a comparison, on the screen and on paper. */
export function illustrativeNote(indexName: string): string {
  return `These figures are illustrative. Floating rates move with ${indexName}, and so do the instalments of floating periods.`;
}

export interface PrintedPage {
  customer: string;
  searchReferenceId: string;
  bankerLoginId: string;
  printedAt: string;
  indexName: string;
}

/** The lines at the top and the foot of every printed page. */
export function pageLines(page: PrintedPage): { head: string; stamp: string; foot: string } {
  const customer = page.customer ? `Customer ${page.customer} · ` : '';
  return {
    head: `${customer}Search Reference Id#: ${page.searchReferenceId}`,
    stamp: `Printed ${page.printedAt}${page.bankerLoginId ? ` by ${page.bankerLoginId}` : ''}`,
    foot: `Illustrative figures; floating rates move with ${page.indexName}.`,
  };
}

/** A text as a CSS string, for the page's margin boxes. */
export function cssString(text: string): string {
  return `"${text.replace(/[\\"]/g, '\\$&').replace(/[\n\r\f]/g, ' ')}"`;
}

const PROPERTIES = ['--print-head', '--print-stamp', '--print-foot', '--print-page'] as const;

/**
 * Every printed page of a schedule or a comparison carries, in its margins, the customer, the search,
 * when and by whom it was printed, and its number ("Page 3 of 12"), whatever falls on it. The stamp is
 * taken when the view opens and again as it is printed.
 */
export function usePrintedPages(ctx: Pick<AppContext, 'masterData' | 'clock'>, page: MaybeRefOrGetter<Omit<PrintedPage, 'printedAt' | 'bankerLoginId'>>) {
  const root = document.documentElement;
  function stamp(): void {
    const lines = pageLines({ ...toValue(page), bankerLoginId: ctx.masterData.getCurrentBanker()?.loginId ?? '', printedAt: printedAt(ctx.clock.now()) });
    root.style.setProperty('--print-head', cssString(lines.head));
    root.style.setProperty('--print-stamp', cssString(lines.stamp));
    root.style.setProperty('--print-foot', cssString(lines.foot));
    root.style.setProperty('--print-page', cssString('Page'));
  }
  watch(() => toValue(page), stamp, { deep: true });
  onMounted(() => {
    stamp();
    window.addEventListener('beforeprint', stamp);
  });
  onUnmounted(() => {
    window.removeEventListener('beforeprint', stamp);
    for (const property of PROPERTIES) root.style.removeProperty(property);
  });
  return { stamp };
}
