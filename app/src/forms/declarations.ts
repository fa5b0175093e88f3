import { markRaw, toRaw, type Component } from 'vue';
import { isAccepted, SHOW_ALWAYS, type DependSource } from './dependency';
import { getAt, setAt } from './paths';
import { ElDob, ElYearMonth } from './widgets';

/**
 * One declared field of a form, in page order. How it joins the page:
 * - `lazy` (most fields): made the first time its dependency holds, then left to the widget,
 *   which hides it and empties its value from then on. Until then the field does not exist, and
 *   the form opens with its value emptied as the widget would have done (`emptyHiddenFields`);
 * - `whileShown` (year/month pairs, dates of birth and choices whose list changes, which keep their
 *   values when hidden): in the page only while shown, so two fields bound to one path never share an id;
 * - `always`: in the page from the start, shown or not (a field that shares its path with another
 *   and must be found by it, see the eligibility form's monthly salary).
 */
export interface FieldSpec {
  widget: Component;
  modelName: string;
  depend: DependSource;
  dependValue: unknown;
  props: Record<string, unknown>;
  joins: 'lazy' | 'whileShown' | 'always';
}

/** The screen's scope: its top-level names are the model paths' first steps. */
type Scope = object;

export { SHOW_ALWAYS };

export function field(
  widget: Component,
  modelName: string,
  depend: DependSource,
  dependValue: unknown,
  props: Record<string, unknown>,
  joins: FieldSpec['joins'] = 'lazy',
): FieldSpec {
  return { widget: markRaw(widget), modelName, depend, dependValue, props, joins };
}

/** A field without a dependency of its own. */
export function shownField(widget: Component, modelName: string, props: Record<string, unknown>): FieldSpec {
  return field(widget, modelName, SHOW_ALWAYS, 'true', props);
}

/** Whether a field's dependency holds now. */
export function isShown(scope: Scope, spec: FieldSpec): boolean {
  const value = typeof spec.depend === 'function' ? spec.depend() : getAt(scope, spec.depend);
  return isAccepted(value, spec.dependValue);
}

/**
 * What the widgets of fields hidden at opening would do when made: empty their values, which can
 * hide further fields (a hidden additional-income answer hides the optional incomes). Fields that
 * keep their values when hidden keep them; a value another shown field on the same path holds stays.
 */
export function emptyHiddenFields(scope: Scope, specs: readonly FieldSpec[]): void {
  // Read from the plain record under the reactive wrapper, which would track each step of each
  // path; the few values emptied are still written through it, so whatever follows them hears of it.
  const plain = toRaw(scope);
  const single = specs.filter((spec) => spec.widget !== ElYearMonth && spec.widget !== ElDob && spec.joins !== 'whileShown');
  const onPath = new Map<string, FieldSpec[]>();
  for (const spec of specs) {
    const twins = onPath.get(spec.modelName);
    if (twins) twins.push(spec);
    else onPath.set(spec.modelName, [spec]);
  }
  for (let changed = true; changed;) {
    changed = false;
    for (const spec of single) {
      if (isShown(plain, spec)) continue;
      const twins = onPath.get(spec.modelName) ?? [];
      if (twins.length > 1 && twins.some((other) => other !== spec && isShown(plain, other))) continue;
      const value = getAt(plain, spec.modelName);
      if (value === undefined || value === '') continue;
      setAt(scope, spec.modelName, '');
      changed = true;
    }
  }
}

/**
 * The two persons of every application form, in page order: the key of their records, the key of
 * their answers in question maps, their place-holder record on the eligibility form, and their label.
 */
export interface Person {
  id: 0 | 1;
  name: 'applicant' | 'coApplicant';
  caps: 'APPLICANT' | 'CO_APPLICANT';
  placeHolder: 'applicantPlaceHolder' | 'coApplicantPlaceHolder';
  label: 'Applicant' | 'Co-applicant';
}

export const persons: readonly [Person, Person] = Object.freeze([
  Object.freeze({ id: 0, name: 'applicant', caps: 'APPLICANT', placeHolder: 'applicantPlaceHolder', label: 'Applicant' } as const),
  Object.freeze({ id: 1, name: 'coApplicant', caps: 'CO_APPLICANT', placeHolder: 'coApplicantPlaceHolder', label: 'Co-applicant' } as const),
] as const);

/** A collapsible section of a declared form, opened by its section number and person id. */
export interface SectionSpec {
  section: number;
  person: number;
  title: string;
  fields: readonly FieldSpec[];
  /** Whether the section shows; its fields stay in the page and are posted either way. */
  shown?: () => boolean;
}

/** One section open at a time: touching a header opens it and closes the open one, or closes it when open. */
export function accordion(open: { value: { section: number; person: number } | null }) {
  const isOpen = (section: number, person: number) => open.value !== null && open.value.section === section && open.value.person === person;
  return {
    isOpen,
    toggle(section: number, person: number): void {
      open.value = isOpen(section, person) ? null : { section, person };
    },
  };
}
