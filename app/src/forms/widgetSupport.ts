import { getCurrentScope, nextTick, onMounted, onUnmounted, watch, type Ref } from 'vue';
import type { DependSource } from './dependency';
import { isAlwaysShown, whenHidden, type FieldsContext } from './fields';
import type { LabelText } from './label';
import { fieldId } from './paths';
import type { RuleSet } from './rules';

/** Settings every widget takes. */
export interface FieldProps {
  /** The model path the widget is bound to, resolved once when the widget is created. */
  modelName: string;
  /** A model path or screen-value name, or a screen predicate; absent means always shown. */
  depend?: DependSource;
  /** The accepted value, or a list of accepted values. */
  dependValue?: unknown;
  required?: boolean;
  label?: LabelText;
  /**
   * Sets apart the id of a widget that shares its model path with another one on the page (the
   * director's monthly salary and the salaried one); both still post under the path.
   */
  idSuffix?: string;
}

/** The control's id: the field id of its path, with the widget's own suffix when it has one. */
export function controlId(props: Pick<FieldProps, 'idSuffix'>, path: string): string {
  return props.idSuffix ? `${fieldId(path)}_${props.idSuffix}` : fieldId(path);
}

type Controls = Ref<HTMLElement | null | undefined> | (() => readonly (HTMLElement | null | undefined)[]);

function present(controls: Controls): HTMLElement[] {
  const list = typeof controls === 'function' ? controls() : [controls.value];
  return list.filter((control): control is HTMLElement => !!control);
}

/**
 * Attaches a control's rules to the screen's validator while the control exists. When the control
 * is hidden its message and marks go, so they do not reappear stale when it shows again. `value`
 * is what the control shows: when it changes by any path (typing, a picker, a loaded record) the
 * control is checked again once the page shows it, as an edit would be. A group of controls (the
 * buttons of a choice) shares one set of watchers.
 */
export function useRules(fields: FieldsContext, controls: Controls, rules: () => RuleSet, shown?: Readonly<Ref<boolean>>, value?: () => unknown): void {
  let detach: (() => void)[] = [];
  // A value change matters only to a control that has been checked: the watch starts with the first check.
  const scope = getCurrentScope();
  let watching = false;
  const watchValue = value
    ? () => {
        if (watching) return;
        watching = true;
        // After the whole update: a selector's directive writes its choice to the page late.
        scope?.run(() => watch(value, () => void nextTick(() => present(controls).forEach((control) => fields.validator.valueSet(control)))));
      }
    : undefined;
  onMounted(() => {
    detach = present(controls).map((control) => fields.validator.attach(control, rules, watchValue));
  });
  onUnmounted(() => detach.forEach((stop) => stop()));
  if (shown && !isAlwaysShown(shown)) {
    const reset = () => present(controls).forEach((control) => fields.validator.reset(control));
    // The widget's own dependency watch runs it when there is one; no second watch of the same flag.
    if (!whenHidden(shown, reset)) {
      watch(shown, (now) => {
        if (!now) reset();
      });
    }
  }
}

export function rules(entries: Record<string, unknown>): RuleSet {
  return Object.fromEntries(Object.entries(entries).filter(([, param]) => param !== undefined && param !== false && param !== ''));
}

/**
 * The attributes a control has now, without the absent ones: a control's attributes are mostly
 * absent (no maximum, no message, no suggestions), and each absent one bound in a template is still
 * worked on as the control is made.
 */
export function presentAttrs(entries: Record<string, unknown>): Record<string, unknown> {
  const present: Record<string, unknown> = {};
  for (const key in entries) {
    const value = entries[key];
    if (value !== undefined && value !== null && value !== false) present[key] = value;
  }
  return present;
}

/** Runs the leave-field handling (validation, upper-casing) of every input of the page's forms. */
export function leaveAllFields(doc: Document): void {
  for (const form of doc.forms) {
    form.querySelectorAll('input').forEach((input) => input.dispatchEvent(new FocusEvent('focusout', { bubbles: true })));
  }
}
