import type { HostArea } from './types';

/** A number as the log shows it: the first three and the last two digits, the rest hidden. */
export function maskedNumber(number: string): string {
  if (number.length <= 5) return '*'.repeat(number.length);
  return number.slice(0, 3) + '*'.repeat(number.length - 5) + number.slice(-2);
}

const DIALLABLE = /^\+?\d{3,15}$/;

/**
 * Telephone calls: in a browser the page opens a "tel:" link, which a tablet or a phone dials and
 * a desktop hands to its calling app.
 */
export const callsArea: HostArea = (deps) => ({
  callCustomer(number) {
    const text = String(number ?? '');
    if (!DIALLABLE.test(text)) {
      deps.log('callCustomer: no number to dial');
      return '';
    }
    // Typed as always there, but a host without a page has none.
    const doc: Document | undefined = globalThis.document;
    if (!doc) {
      deps.log('callCustomer: no page to dial from');
      return '';
    }
    const link = doc.createElement('a');
    link.href = `tel:${text}`;
    link.rel = 'noopener';
    link.hidden = true;
    doc.body.append(link);
    link.click();
    link.remove();
    deps.log(`callCustomer: calling ${maskedNumber(text)}`, 'info');
    return '';
  },
});
