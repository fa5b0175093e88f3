import { shallowReactive } from 'vue';
import { clearControlMarks, ENTRY_ATTR, highlight, resetSectionErrorCounts, unhighlight } from './marks';
import { controlValue } from './amountBox';
import { createRuleRegistry, messageText, type RuleContext, type RuleRegistry, type RuleSet } from './rules';

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export interface FullCheckOptions {
  /** Reset every section heading's error count first, so section marks end up exactly on failing sections. */
  sections?: boolean;
}

export interface FormValidator {
  readonly registry: RuleRegistry;
  /**
   * Gives a control its rules (read at every check); returns the detach function. `firstChecked`
   * runs once, when the control is first checked.
   */
  attach(control: HTMLElement, rules: () => RuleSet, firstChecked?: () => void): () => void;
  /** Full check of one form: every enabled control with rules, visible or not. */
  form(form: HTMLFormElement, options?: FullCheckOptions): boolean;
  /** Checks one control (a radio button checks its group). */
  element(control: HTMLElement): boolean;
  /**
   * A value that reached the control without typing (a picked date, a chosen suggestion, a loaded
   * record): checked again exactly when an edit would be, so a message it answers goes with it.
   */
  valueSet(control: HTMLElement): void;
  /** Drops a control's message and its own marks, for a control its widget has just hidden. */
  reset(control: HTMLElement): void;
  /** The message shown under the control (for a radio button, under its group); reactive. */
  messageFor(control: HTMLElement | null | undefined): string;
  /** How many field entries inside an element hold a failing control; reactive. */
  failingWithin(root: Element | null | undefined): number;
}

function isControl(element: Element): element is Control {
  return element instanceof HTMLInputElement || element instanceof HTMLSelectElement || element instanceof HTMLTextAreaElement;
}

function isRadio(control: HTMLElement): control is HTMLInputElement {
  return control instanceof HTMLInputElement && control.type === 'radio';
}

function isDisabled(control: HTMLElement): boolean {
  return (isControl(control) && control.disabled) || control.closest('fieldset[disabled]') !== null;
}

function messageKey(control: HTMLElement): unknown {
  return isRadio(control) ? `radio:${control.name}` : control;
}

function inPageOrder(a: Node, b: Node): number {
  if (a === b) return 0;
  return a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
}

/**
 * The form validator of one screen. Hidden controls are checked like visible ones; only disabled
 * controls (widgets hidden by their dependency) are skipped. A control is checked again when the
 * banker leaves it with text in it, and as it is edited once it has been checked.
 */
export function createValidator(options: { staffEmailDomains: readonly string[]; registry?: RuleRegistry }): FormValidator {
  const registry = options.registry ?? createRuleRegistry(options.staffEmailDomains);
  const rulesOf = new Map<HTMLElement, () => RuleSet>();
  const checked = new WeakSet<HTMLElement>();
  const firstChecks = new Map<HTMLElement, () => void>();
  const messages = shallowReactive(new Map<unknown, { text: string; control: HTMLElement }>());

  function ruleContext(control: HTMLElement): RuleContext {
    return {
      find: (id) => control.ownerDocument.getElementById(id),
      recheck: (other) => {
        if (rulesOf.has(other) && !isDisabled(other)) element(other);
      },
    };
  }

  /** The first failing rule's message, or undefined when the control passes. */
  function failure(control: HTMLElement): string | undefined {
    const rules = rulesOf.get(control)?.() ?? {};
    const value = isControl(control) ? controlValue(control) : '';
    for (const [name, param] of Object.entries(rules)) {
      if (param === false || param === undefined) continue;
      const method = registry.get(name);
      if (!method) throw new Error(`Unknown validation rule: ${name}`);
      if (!method.test(value, control, param, ruleContext(control))) return messageText(method.message, param);
    }
    return undefined;
  }

  function show(control: HTMLElement, message: string | undefined): void {
    if (message === undefined) {
      messages.delete(messageKey(control));
      unhighlight(control);
    } else {
      messages.set(messageKey(control), { text: message, control });
      highlight(control);
    }
  }

  function markChecked(control: HTMLElement): void {
    checked.add(control);
    const first = firstChecks.get(control);
    if (first === undefined) return;
    firstChecks.delete(control);
    first();
  }

  function element(control: HTMLElement): boolean {
    if (!rulesOf.has(control) || isDisabled(control)) return true;
    const message = failure(control);
    markChecked(control);
    show(control, message);
    return message === undefined;
  }

  function onLeave(event: Event): void {
    const control = event.currentTarget;
    if (!(control instanceof HTMLElement)) return;
    if (checked.has(control) || (isControl(control) && control.value.trim() !== '')) element(control);
  }

  function onEdit(event: Event): void {
    const control = event.currentTarget;
    if (!(control instanceof HTMLElement)) return;
    if (checked.has(control)) element(control);
  }

  function onChange(event: Event): void {
    const control = event.currentTarget;
    if (!(control instanceof HTMLElement)) return;
    if (isRadio(control) || checked.has(control) || (isControl(control) && control.value.trim() !== '')) element(control);
  }

  return {
    registry,
    attach(control, rules, firstChecked) {
      rulesOf.set(control, rules);
      if (firstChecked) firstChecks.set(control, firstChecked);
      control.addEventListener('focusout', onLeave);
      control.addEventListener('input', onEdit);
      control.addEventListener('change', onChange);
      return () => {
        rulesOf.delete(control);
        firstChecks.delete(control);
        messages.delete(messageKey(control));
        control.removeEventListener('focusout', onLeave);
        control.removeEventListener('input', onEdit);
        control.removeEventListener('change', onChange);
      };
    },
    form(form, checkOptions = {}) {
      if (checkOptions.sections) resetSectionErrorCounts(form.ownerDocument);
      const seenGroups = new Set<string>();
      const controls = [...rulesOf.keys()]
        .filter((control) => form.contains(control) && !isDisabled(control))
        .sort(inPageOrder)
        .filter((control) => {
          if (!isRadio(control)) return true;
          if (seenGroups.has(control.name)) return false;
          seenGroups.add(control.name);
          return true;
        });
      const results = controls.map((control) => ({ control, message: failure(control) }));
      // Failing controls are marked before passing ones are cleared (see unhighlight).
      for (const { control, message } of results) if (message !== undefined) show(control, message);
      for (const { control, message } of results) if (message === undefined) show(control, undefined);
      for (const control of controls) markChecked(control);
      return results.every(({ message }) => message === undefined);
    },
    element,
    valueSet(control) {
      if (checked.has(control)) element(control);
    },
    reset(control) {
      messages.delete(messageKey(control));
      checked.delete(control);
      clearControlMarks(control);
    },
    messageFor: (control) => (control ? (messages.get(messageKey(control))?.text ?? '') : ''),
    failingWithin(root) {
      if (!root) return 0;
      const entries = new Set<Element>();
      for (const { control } of messages.values()) {
        if (root.contains(control)) entries.add(control.closest(`[${ENTRY_ATTR}]`) ?? control);
      }
      return entries.size;
    },
  };
}
