import { encodeForm } from '../platform/http';
import { getAt, setAt } from './paths';
import { controlValue } from './amountBox';
import { copyData } from '../../../wire/src/safeData';

/** The value a selector posts when its bound value matches none of its options. */
export const NO_CHOICE_VALUE = '?';

const BUTTON_TYPES = new Set(['submit', 'button', 'reset', 'image']);

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function isDisabled(control: Control): boolean {
  return control.disabled || control.closest('fieldset[disabled]') !== null;
}

/**
 * The name/value pairs a form posts, in page order: enabled named controls, the value shown
 * (not the record's; an amount without its grouping commas), only ticked radio buttons and check
 * boxes, no buttons or files.
 */
export function formFields(form: HTMLFormElement): [string, string][] {
  const pairs: [string, string][] = [];
  for (const control of form.querySelectorAll<Control>('input, select, textarea')) {
    if (!control.name || isDisabled(control)) continue;
    if (control instanceof HTMLSelectElement) {
      if (control.multiple) {
        for (const option of control.selectedOptions) pairs.push([control.name, option.value]);
      } else {
        pairs.push([control.name, control.selectedIndex < 0 ? NO_CHOICE_VALUE : control.value]);
      }
      continue;
    }
    if (control instanceof HTMLInputElement) {
      if (BUTTON_TYPES.has(control.type) || control.type === 'file') continue;
      if ((control.type === 'radio' || control.type === 'checkbox') && !control.checked) continue;
    }
    pairs.push([control.name, controlValue(control)]);
  }
  return pairs;
}

/** The form-encoded body of a form ("application/x-www-form-urlencoded", a blank as "+"). */
export function serializeForm(form: HTMLFormElement): string {
  return encodeForm(formFields(form));
}

/**
 * Removes every encoded question mark from a body, as most posting screens do: a selector without
 * a choice then posts an empty value, and a typed "?" never reaches the server.
 */
export function deleteQuestionMarks(body: string): string {
  return body.split('%3F').join('');
}

/**
 * The record with what the form posts besides its bound fields: the hidden fields that carry fixed
 * values under the record's prefix, so that a record kept on the device holds what the same form
 * posted online would have. The record itself is left as it is.
 */
export function withPostedHiddenFields<T extends object>(form: HTMLFormElement, record: T, prefix = 'form.'): T {
  const copy = copyData(record);
  for (const control of form.querySelectorAll<HTMLInputElement>('input[type="hidden"]')) {
    if (!control.name.startsWith(prefix) || isDisabled(control) || control.value === '') continue;
    const path = control.name.slice(prefix.length);
    if (getAt(copy, path) === undefined) setAt(copy, path, control.value);
  }
  return copy;
}
