/**
 * Error marks on the page. They are attributes, not classes, so re-rendering a widget never wipes
 * them: the failing control gets aria-invalid, its list entry and its section heading data-invalid.
 * The widget templates write the entry, section and heading attributes literally, so they stay
 * static markup; the widget tests check the marks through these names.
 */
export const ENTRY_ATTR = 'data-field-entry';
export const SECTION_ATTR = 'data-form-section';
export const SECTION_HEADING_ATTR = 'data-section-heading';
/** "true" or "false" on each section heading; decides whether a passing control clears the mark. */
export const ERROR_COUNT_ATTR = 'data-error-count';
export const INVALID_ATTR = 'data-invalid';

function groupOf(control: HTMLElement): HTMLElement[] {
  if (!(control instanceof HTMLInputElement) || control.type !== 'radio') return [control];
  const scope: ParentNode = control.form ?? control.ownerDocument;
  return [...scope.querySelectorAll<HTMLInputElement>('input[type="radio"]')].filter((button) => button.name === control.name);
}

function sectionHeading(control: HTMLElement): Element | null {
  const section = control.closest(`[${SECTION_ATTR}]`);
  if (!section) return null;
  return [...section.querySelectorAll(`[${SECTION_HEADING_ATTR}]`)].find((heading) => heading.closest(`[${SECTION_ATTR}]`) === section) ?? null;
}

export function highlight(control: HTMLElement): void {
  for (const target of groupOf(control)) target.setAttribute('aria-invalid', 'true');
  const heading = sectionHeading(control);
  if (heading) {
    heading.setAttribute(ERROR_COUNT_ATTR, 'false');
    heading.setAttribute(INVALID_ATTR, 'true');
  }
  control.closest(`[${ENTRY_ATTR}]`)?.setAttribute(INVALID_ATTR, 'true');
}

export function unhighlight(control: HTMLElement): void {
  for (const target of groupOf(control)) target.removeAttribute('aria-invalid');
  const heading = sectionHeading(control);
  if (heading) {
    // A passing control alone does not clear its section between full checks: only a heading
    // reset to "true" is, or one whose section has no failing control left.
    const cleared = heading.getAttribute(ERROR_COUNT_ATTR) === 'true';
    heading.setAttribute(ERROR_COUNT_ATTR, String(cleared));
    if (cleared) heading.removeAttribute(INVALID_ATTR);
  }
  clearEntryMark(control);
  clearSectionWithoutFailures(control);
}

/** A heading whose section holds no failing control any more says so: its mark goes. */
function clearSectionWithoutFailures(control: HTMLElement): void {
  const section = control.closest(`[${SECTION_ATTR}]`);
  const heading = sectionHeading(control);
  if (section && heading && !section.querySelector('[aria-invalid="true"]')) heading.removeAttribute(INVALID_ATTR);
}

function clearEntryMark(control: HTMLElement): void {
  const entry = control.closest(`[${ENTRY_ATTR}]`);
  // An entry with two controls (year and month) keeps its mark while the other one still fails.
  if (entry && !entry.querySelector('[aria-invalid="true"]')) entry.removeAttribute(INVALID_ATTR);
}

/** The control's own and its entry's marks; the section heading's only when nothing in it fails now. */
export function clearControlMarks(control: HTMLElement): void {
  for (const target of groupOf(control)) target.removeAttribute('aria-invalid');
  clearEntryMark(control);
  clearSectionWithoutFailures(control);
}

/** Before a full check on sectioned screens: every heading of the page starts from "true". */
export function resetSectionErrorCounts(root: ParentNode): void {
  root.querySelectorAll(`[${SECTION_HEADING_ATTR}]`).forEach((heading) => heading.setAttribute(ERROR_COUNT_ATTR, 'true'));
}

declare module 'vue' {
  // The mark attributes the widget templates write.
  interface HTMLAttributes {
    [ENTRY_ATTR]?: string;
    [SECTION_ATTR]?: string;
    [SECTION_HEADING_ATTR]?: string;
  }
}
