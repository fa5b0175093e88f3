import { nextTick } from 'vue';
import { SECTION_ATTR, SECTION_HEADING_ATTR } from './marks';

/** How the failing fields of a check are counted, at the button that sent the check. */
export function fieldsToCheckText(count: number): string {
  return count === 1 ? '1 field to check' : `${count} fields to check`;
}

/**
 * After a full check that failed: the first failing field in page order comes into view, its closed
 * section opened as its heading would open it, and takes the focus, so the banker starts right there.
 */
export async function goToFirstFailure(form: HTMLFormElement): Promise<HTMLElement | undefined> {
  const control = form.querySelector<HTMLElement>('[aria-invalid="true"]');
  if (!control) return undefined;
  const section = control.closest(`[${SECTION_ATTR}]`);
  const toggle = section?.querySelector<HTMLButtonElement>(`[${SECTION_HEADING_ATTR}] button[aria-expanded="false"]`);
  if (toggle && toggle.closest(`[${SECTION_ATTR}]`) === section) {
    toggle.click();
    await nextTick();
  }
  control.scrollIntoView({ block: 'center' });
  control.focus({ preventScroll: true });
  return control;
}
