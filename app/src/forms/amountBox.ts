import { amountDigits } from '../format/amounts';

/** Marks a box that takes a rupee amount: it may be typed grouped, and is checked and posted as bare digits. */
export const AMOUNT_ATTR = 'data-amount';

/** What a control holds for its rules and its post: an amount box's bare digits when it reads as an amount. */
export function controlValue(control: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement): string {
  if (control instanceof HTMLInputElement && control.hasAttribute(AMOUNT_ATTR)) return amountDigits(control.value) ?? control.value;
  return control.value;
}
