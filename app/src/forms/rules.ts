/*
 * Keeps validation rules in tables from rule name to test and message, and merges them into one
 * registry for a validator. createRuleRegistry starts from the built-in rules and passes the app's
 * own through addValidationMethod, so a later entry with the same name replaces the earlier one.
 * The validator looks up each name of a control's RuleSet with get, runs the test, and on false
 * hands the message to messageText. Format and size tests mostly let an empty value through, which
 * leaves the complaint about a missing value to required.
 */
import { isEmailAddress, isValidMobile } from '../../../wire/src/formats';
import { REQUIRED_MESSAGE } from './messages';

/**
 * Validation rules. The app's own rules keep their exact messages; the built-in ones use our
 * standard wording. A rule test gets the control's value, the control, the rule's parameter and
 * a way to check another control again.
 */
export interface RuleContext {
  /** The control with this field id on the same page, if any. */
  find(id: string): HTMLElement | null;
  /** Checks another control again, with its marks and message. */
  recheck(control: HTMLElement): void;
}

export type RuleTest = (value: string, control: HTMLElement, param: unknown, ctx: RuleContext) => boolean;
export type RuleMessage = string | ((param: unknown) => string);

export interface RuleMethod {
  test: RuleTest;
  message: RuleMessage;
}

/** Rules of one control, checked in insertion order: `{ required: true, maxlength: 30, validName: true }`. */
export type RuleSet = Readonly<Record<string, unknown>>;

/**
 * Spaces alone count as blank for the built-in rules, while the app's own tests exempt only the
 * empty string: "  " passes minlength but fails alphaNumeric.
 */
const isBlank = (value: string) => value.trim() === '';

/**
 * A missing control reads as an empty string, so callers can pass the result of find without a
 * null check.
 */
function controlValue(control: HTMLElement | null): string {
  if (control instanceof HTMLInputElement || control instanceof HTMLSelectElement || control instanceof HTMLTextAreaElement) {
    return control.value;
  }
  return '';
}

/** The app's own rule tests, by rule name. */
export const validationMethods = {
  // The fourth letter has to be P in either case: ABCPD1234E passes, ABCQD1234E does not.
  validPan: (value: string) => value === '' || /^[A-Za-z]{3}[Pp][A-Za-z]\d{4}[A-Za-z]$/.test(value),
  validName: (value: string) => value === '' || /^[A-Za-z .-]+$/.test(value),
  validMobile: (value: string) => isValidMobile(value),
  alphaNumeric: (value: string) => value === '' || /^[A-Za-z0-9]+$/.test(value),
  Numeric: (value: string) => value === '' || /^[0-9]+$/.test(value),
  // The recheck cannot loop, because matchingPassword only reads the password and never rechecks
  // it. An empty confirmation is left alone, so it gets no message before the banker has typed
  // there.
  strongPassword: (value: string, _control: HTMLElement, _param: unknown, ctx: RuleContext) => {
    const confirmation = ctx.find('confirmPassword');
    // The confirmation's match message follows the password as it changes.
    if (confirmation && controlValue(confirmation) !== '') ctx.recheck(confirmation);
    return value.length >= 8 && /[A-Za-z]/.test(value) && /[0-9]/.test(value);
  },
  matchingPassword: (value: string, _control: HTMLElement, _param: unknown, ctx: RuleContext) => value === controlValue(ctx.find('password')),
  matchCreditDomain: (value: string, _control: HTMLElement, param: unknown) => {
    if (value === '') return true;
    const domains = Array.isArray(param) ? param.filter((domain) => typeof domain === 'string') : [];
    return domains.some((domain) => value.endsWith(`@${domain}`));
  },
} satisfies Record<string, RuleTest>;

export function creditDomainMessage(domains: readonly string[]): string {
  const names = domains.map((domain) => `@${domain}`);
  const listed = names.length > 1 ? `${names.slice(0, -1).join(', ')} or ${names[names.length - 1]}` : (names[0] ?? '');
  return `* Only ${listed} e-mail addresses can be entered; other e-mail domains are not allowed`;
}

/**
 * The key type forces an entry for each app test. The empty matchCreditDomain text is not used,
 * since that message is built from the domains at registration.
 */
const APP_MESSAGES: Record<keyof typeof validationMethods, string> = {
  validPan: '* Please enter a valid PAN number',
  validName: '* Please enter a valid Name',
  validMobile: '* Please enter a valid mobile number',
  alphaNumeric: '* No space/special characters allowed',
  Numeric: '*Please enter only digits',
  strongPassword: '* Please enter a strong Password',
  matchingPassword: '* Entered passwords do not match',
  matchCreditDomain: '',
};

/**
 * Accepts "12.", ".5" and "-3" but not "1e5" or "10,0000".
 */
const DECIMAL = /^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

function radioGroupTicked(control: HTMLInputElement): boolean {
  const scope: ParentNode = control.form ?? control.ownerDocument;
  // Names are compared in code, not in the selector, so dots or quotes in a name need no escaping.
  return [...scope.querySelectorAll<HTMLInputElement>('input[type="radio"]')].some((button) => button.name === control.name && button.checked);
}

export { REQUIRED_MESSAGE };

/** The validator's own rules with our standard messages. */
export const builtInRules: Record<string, RuleMethod> = {
  required: {
    test: (value, control) => {
      if (control instanceof HTMLInputElement && (control.type === 'radio' || control.type === 'checkbox')) {
        return control.type === 'radio' ? radioGroupTicked(control) : control.checked;
      }
      return !isBlank(value);
    },
    message: REQUIRED_MESSAGE,
  },
  email: { test: (value) => isBlank(value) || isEmailAddress(value), message: '* Please enter a valid e-mail address' },
  number: { test: (value) => isBlank(value) || DECIMAL.test(value), message: '* Please enter a valid number' },
  min: {
    // Text that is no number becomes NaN and fails here too, so number has to precede min in a
    // RuleSet for its message to win.
    test: (value, _control, param) => isBlank(value) || Number(value) >= Number(param),
    message: (param) => `* Please enter a value of at least ${String(param)}`,
  },
  minlength: {
    test: (value, _control, param) => isBlank(value) || value.length >= Number(param),
    message: (param) => `* Please enter at least ${String(param)} characters`,
  },
  maxlength: {
    test: (value, _control, param) => isBlank(value) || value.length <= Number(param),
    message: (param) => `* Please enter no more than ${String(param)} characters`,
  },
};

export interface RuleRegistry {
  addValidationMethod(name: string, test: RuleTest, message: RuleMessage): void;
  get(name: string): RuleMethod | undefined;
}

const isAppRule = (name: string): name is keyof typeof validationMethods => Object.hasOwn(validationMethods, name);

/** Built-in rules plus the app's own, with the staff e-mail domains of the build's settings. */
export function createRuleRegistry(staffEmailDomains: readonly string[]): RuleRegistry {
  // Copying into a new Map keeps later additions out of the shared builtInRules.
  const methods = new Map<string, RuleMethod>(Object.entries(builtInRules));
  const registry: RuleRegistry = {
    addValidationMethod(name, test, message) {
      methods.set(name, { test, message });
    },
    get: (name) => methods.get(name),
  };
  for (const name of Object.keys(validationMethods).filter(isAppRule)) {
    const test: RuleTest = validationMethods[name];
    if (name === 'matchCreditDomain') {
      // The control's own parameter is dropped in favour of the configured domains, so a widget
      // just switches the rule on with true.
      registry.addValidationMethod(name, (value, control, _param, ctx) => test(value, control, staffEmailDomains, ctx), creditDomainMessage(staffEmailDomains));
    } else {
      registry.addValidationMethod(name, test, APP_MESSAGES[name]);
    }
  }
  return registry;
}

export function messageText(message: RuleMessage, param: unknown): string {
  return typeof message === 'function' ? message(param) : message;
}
