import { computed, customRef, inject, onMounted, onUnmounted, provide, reactive, readonly, ref, watch, type InjectionKey, type Ref } from 'vue';
import { appContextKey } from '../context';
import { isAccepted, SHOW_ALWAYS, type DependSource } from './dependency';
import { goToFirstFailure } from './failedCheck';
import { resetSectionErrorCounts } from './marks';
import { getAt, setAt } from './paths';
import { amountDigits } from '../format/amounts';
import { createValidator, type FormValidator } from './validator';

/**
 * What a screen shares with its widgets: its scope (the reactive object whose top-level names
 * are the model paths' first steps, `form`, `app`, and screen values such as `showAlways`),
 * its validator, and which widgets are bound to which path.
 */
export interface FieldsContext {
  readonly scope: object;
  readonly validator: FormValidator;
  /** Shown-state of every widget bound to a path, so a hidden twin never empties a shown one's value. */
  readonly bindings: Map<string, Set<() => boolean>>;
}

export interface SubmitOptions {
  /**
   * Reset section error counts first (sectioned screens: eligibility, application entry); a failed
   * check then takes the banker to its first failing field, as `goToFailure` does.
   */
  sections?: boolean;
  /** A failed check brings its first failing field into view, its section opened, and focuses it. */
  goToFailure?: boolean;
}

export interface FieldsHandle extends FieldsContext {
  /** A submit listener that runs the action only when the full check of the submitted form passes. */
  onValidSubmit(action: (form: HTMLFormElement) => void, options?: SubmitOptions): (event: Event) => void;
  /** Full check of a form, for screens that validate outside a submit event. */
  check(form: HTMLFormElement, options?: SubmitOptions): boolean;
  /** Whether the last full check failed: the count of fields to check shows at the button meanwhile. */
  readonly lastCheckFailed: Readonly<Ref<boolean>>;
}

const fieldsKey: InjectionKey<FieldsContext> = Symbol('fields');

/**
 * Starts the field framework on a screen: call it in the screen's setup, before its widgets are
 * created. The staff e-mail domains default to the app's settings.
 */
export function provideFields(scope: object, options: { staffEmailDomains?: readonly string[] } = {}): FieldsHandle {
  const app = inject(appContextKey, null);
  const staffEmailDomains = options.staffEmailDomains ?? app?.settings.staffEmailDomains ?? [];
  const context: FieldsContext = {
    scope: reactive(scope),
    validator: createValidator({ staffEmailDomains }),
    bindings: new Map(),
  };
  provide(fieldsKey, context);
  const lastCheckFailed = ref(false);
  const check = (form: HTMLFormElement, submit: SubmitOptions = {}) => {
    if (submit.sections) resetSectionErrorCounts(form.ownerDocument);
    const passed = context.validator.form(form);
    lastCheckFailed.value = !passed;
    if (!passed && (submit.sections || submit.goToFailure)) void goToFirstFailure(form);
    return passed;
  };
  return {
    ...context,
    check,
    lastCheckFailed: readonly(lastCheckFailed),
    onValidSubmit: (action, submit) => (event) => {
      event.preventDefault();
      const form = event.currentTarget;
      if (form instanceof HTMLFormElement && check(form, submit)) action(form);
    },
  };
}

export function useFields(): FieldsContext {
  const context = inject(fieldsKey, null);
  if (!context) throw new Error('Field widgets need provideFields() in their screen');
  return context;
}

/** Integer reading: optional blanks and sign, then digits up to the first other character. */
export function integerReading(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const match = /^\s*([+-]?\d+)/.exec(value);
  return match?.[1] === undefined ? undefined : Number.parseInt(match[1], 10);
}

/** `amount`: a number that may be typed with grouping commas. */
export type BindingKind = 'plain' | 'select' | 'number' | 'amount';

export interface Binding {
  /** The widget's own value; setting it writes the record (converted for number widgets). */
  value: Ref<unknown>;
  path: string;
}

/**
 * Two-way binding between a widget value and the record value at a path. The record's value is
 * read first, so a loaded value is shown and not overwritten. Setting the widget value writes the
 * record at once; a record value that reaches the widget in another form (a number held as text, a
 * missing choice) is written back as the widget holds it.
 */
export function useBinding(fields: FieldsContext, path: string, kind: BindingKind): Binding {
  let held: unknown;
  let heard: () => void = () => {};
  const read = () => getAt(fields.scope, path);

  const numeric = kind === 'number' || kind === 'amount';
  const reading = (value: unknown) => {
    if (kind !== 'amount') return integerReading(value);
    const digits = amountDigits(value);
    return digits === undefined ? undefined : integerReading(digits);
  };
  const toRecord = (widgetValue: unknown) => {
    if (widgetValue === undefined) return;
    const next = numeric ? (reading(widgetValue) ?? widgetValue) : widgetValue;
    if (read() !== next) setAt(fields.scope, path, next);
  };

  // A plain widget shows the record's value as it is: it reads and writes the record itself.
  if (kind === 'plain') return { value: customRef(() => ({ get: read, set: toRecord })), path };

  const hold = (next: unknown) => {
    if (Object.is(held, next)) return;
    held = next;
    heard();
    toRecord(next);
  };

  const value = customRef<unknown>((track, trigger) => {
    heard = trigger;
    return {
      get: () => {
        track();
        return held;
      },
      set: hold,
    };
  });

  const toWidget = (recordValue: unknown) => {
    if (kind === 'select') {
      hold(recordValue ?? '');
    } else if (numeric) {
      const number = reading(recordValue);
      // The box keeps what the banker typed while it reads as the held number (12.5 for 12, 1,00,000 for 100000).
      if (number === undefined) hold(recordValue);
      else if (reading(held) !== number || typeof held !== 'string') hold(number);
    } else {
      hold(recordValue);
    }
  };

  // A choice the record lacks is written as none before the watch reads the record, which the
  // write would otherwise wake again at once.
  if (kind === 'select' && read() == null) setAt(fields.scope, path, '');
  watch(read, toWidget, { immediate: true });
  return { value, path };
}

export interface DependencyProps {
  depend?: DependSource;
  dependValue?: unknown;
}

export function evaluateDependency(fields: FieldsContext, depend: DependSource | undefined): unknown {
  if (depend === undefined) return undefined;
  return typeof depend === 'function' ? depend() : getAt(fields.scope, depend);
}

/**
 * The shown flag of a widget. A widget without a dependency is shown; `onHide` runs at creation
 * when the widget starts hidden and whenever it hides, before the next screen update.
 */
export function useDependency(fields: FieldsContext, props: DependencyProps, onHide?: () => void): Readonly<Ref<boolean>> {
  // Most fields depend on nothing, or on the screen value that always shows: they never hide, and
  // need neither a watch nor anything that follows one.
  if (isConstantDependency(props)) return ALWAYS_SHOWN;
  const shown = computed(() => props.depend === undefined || isAccepted(evaluateDependency(fields, props.depend), props.dependValue));
  if (onHide) {
    // At creation the check waits until every widget of the screen is bound, so a twin bound to
    // the same path is known whichever comes first on the page. A widget shown now that hides
    // before then is told by the watch below.
    if (!shown.value) {
      onMounted(() => {
        if (!shown.value) onHide();
      });
    }
    const alsoOnHide: (() => void)[] = [];
    hideListeners.set(shown, alsoOnHide);
    watch(shown, (now) => {
      if (now) return;
      onHide();
      for (const listener of alsoOnHide) listener();
    });
  }
  return shown;
}

const ALWAYS_SHOWN: Readonly<Ref<boolean>> = readonly(ref(true));

/** Whether a widget's dependency can never hide it: none, or the screen value that always shows. */
function isConstantDependency(props: DependencyProps): boolean {
  return props.depend === undefined || (props.depend === SHOW_ALWAYS && props.dependValue === 'true');
}

/** Whether `shown` is the flag of a widget that never hides. */
export function isAlwaysShown(shown: Readonly<Ref<boolean>>): boolean {
  return shown === ALWAYS_SHOWN;
}

// What else runs when a widget's dependency hides it, in the dependency's own watch: a form has a
// watch per shown flag, not one per thing that follows it.
const hideListeners = new WeakMap<Readonly<Ref<boolean>>, (() => void)[]>();

/** Runs `listener` after the dependency's own hiding when `shown` is a watched dependency flag; false otherwise. */
export function whenHidden(shown: Readonly<Ref<boolean>>, listener: () => void): boolean {
  const listeners = hideListeners.get(shown);
  if (!listeners) return false;
  listeners.push(listener);
  return true;
}

/**
 * Binding plus dependency for a single-value widget: hiding empties its record value, unless
 * another widget bound to the same path is shown and holds it.
 */
export function useSingleField(props: DependencyProps & { modelName: string }, kind: BindingKind) {
  const fields = useFields();
  const path = props.modelName;
  const binding = useBinding(fields, path, kind);
  let twins = fields.bindings.get(path);
  if (!twins) fields.bindings.set(path, (twins = new Set()));
  const shown = useDependency(fields, props, () => {
    const shownTwin = [...(twins ?? [])].some((isShown) => isShown !== isShownHere && isShown());
    if (shownTwin) return;
    binding.value.value = '';
    setAt(fields.scope, path, '');
  });
  const isShownHere = () => shown.value;
  twins.add(isShownHere);
  onUnmounted(() => twins.delete(isShownHere));
  return { fields, binding, shown, path };
}
