/**
 * Show/hide rules. A widget depends on one value of its screen: a model path (or the name of a
 * screen value, which is a one-step path), or a screen predicate. It is shown while that value
 * equals the accepted value, or is held by the accepted list.
 */
export type DependSource = string | (() => unknown);

/** The name of the screen value every form's scope holds for fields that always show; it never changes. */
export const SHOW_ALWAYS = 'showAlways';

export interface Dependency {
  depend: DependSource;
  dependValue: unknown;
}

/** Props for a widget: `v-bind="dep('form.details.applicant.employment.type', salaried)"`. */
export function dep(depend: DependSource, dependValue: unknown): Dependency {
  return { depend, dependValue };
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

function isDecimalTextOf(text: string, number: number): boolean {
  return text.trim() !== '' && Number(text) === number;
}

/**
 * Loose equality: the same value, two absent values, or a number and its decimal text ("1" and 1).
 * Texts never equal booleans, so a record holding true does not match the key "true".
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isAbsent(a) || isAbsent(b)) return isAbsent(a) && isAbsent(b);
  if (typeof a === 'number' && typeof b === 'string') return isDecimalTextOf(b, a);
  if (typeof a === 'string' && typeof b === 'number') return isDecimalTextOf(a, b);
  return false;
}

/** Whether a dependency's current value lets the widget show; list membership is exact. */
export function isAccepted(value: unknown, accepted: unknown): boolean {
  if (Array.isArray(accepted)) return accepted.includes(value);
  return looseEquals(value, accepted);
}
