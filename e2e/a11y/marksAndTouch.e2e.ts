/*
 * Checks in the browser that error marks follow the values in the form and that touch targets are
 * large enough. The first group submits a form with gaps, then corrects fields and watches the
 * messages, the invalid attributes and the section heading change. The second group turns on touch
 * input and works from drawn bounding boxes: it taps near the corners of pills and compares the
 * logo link with 44 px. The tests take their page from the app fixture and share no variables.
 */
import type { Locator, Page } from '@playwright/test';
import { dismissQueryPrompt, expect, signIn, test } from '../fixtures';
import { reachEligibility } from '../offers/flow';

async function openCustomerInformation(page: Page): Promise<void> {
  await signIn(page, 'Online', 'dmahead');
  await dismissQueryPrompt(page);
  await page.getByRole('link', { name: /Create New/ }).click();
  await expect(page.getByRole('heading', { name: 'Customer Information' })).toBeVisible();
}

/** The heading's toggle of an eligibility section, whatever it says after its title. */
function sectionToggle(page: Page, title: string): Locator {
  // The title goes into the pattern unescaped, so it must hold no characters special to a regular
  // expression. The leading ^ lets other text, such as a count of failing fields, follow it.
  return page.getByRole('button', { name: new RegExp(`^${title}`) });
}

test.describe('marks that tell the truth', () => {
  test('a date picked into a date of birth that failed clears its message and its marks', async ({ app }) => {
    await openCustomerInformation(app);
    // Only the lead id is filled, so Submit leaves the date of birth failing and its message on
    // show.
    await app.getByLabel('Lead Id').fill('7654321');
    await app.getByRole('button', { name: 'Submit' }).click();
    const dob = app.locator('#form_applicantPlaceHolder_dob');
    const message = app.locator('#form_applicantPlaceHolder_dob-error');
    await expect(message).toBeVisible();
    await expect(dob).toHaveAttribute('aria-invalid', 'true');

    // The widget listens to the picker's change event; fill sets the value as a picker does,
    // with input and change events and no keystrokes.
    await dob.click();
    await app.locator('.field-box:has(#form_applicantPlaceHolder_dob) input[type="date"]').fill('1985-11-03');
    // The picker holds year-month-day and the text box day-month-year, so 1985-11-03 reads
    // 03-11-1985 here.
    await expect(dob).toHaveValue('03-11-1985');
    await expect(message).toBeHidden();
    await expect(dob).not.toHaveAttribute('aria-invalid', 'true');
    await expect(app.locator('[data-field-entry]:has(#form_applicantPlaceHolder_dob)')).not.toHaveAttribute('data-invalid', 'true');
  });

  test('a section heading says how many of its fields still fail and clears when none do', async ({ app }) => {
    await signIn(app, 'Online', 'dmahead');
    await dismissQueryPrompt(app);
    await reachEligibility(app);
    const form = app.locator('#eForm');
    await form.locator('input[name="form.formDisclaimer"]').check();
    await app.getByRole('button', { name: 'Get Loan Eligibility' }).click();

    const property = app.locator('[data-section-heading]', { has: sectionToggle(app, 'Property Details') });
    await expect(property).toHaveAttribute('data-invalid', 'true');
    // A heading without the phrase, or without text, counts as 0; "3 fields to check" gives 3.
    const count = async () => Number(/(\d+) fields? to check/.exec((await property.textContent()) ?? '')?.[1] ?? 0);
    const before = await count();
    // With at least two failing fields, correcting one leaves before - 1 >= 1, so the heading must
    // still be marked invalid after the city is chosen.
    expect(before).toBeGreaterThanOrEqual(2);

    await form.getByLabel('City in which property is based').selectOption('MUMBAI');
    await expect.poll(count).toBe(before - 1);
    await expect(property).toHaveAttribute('data-invalid', 'true');

    await form.getByLabel('Purpose of loan').selectOption('PURCHASE_IDENTIFIED_PROPERTY');
    await form.getByLabel('Property Details').selectOption({ label: 'Buy already built home/flat' });
    await form.getByLabel(/Cost of home\/flat/).fill('6500000');
    await expect(property).not.toHaveAttribute('data-invalid', 'true');
    await expect(property).not.toContainText('to check');
    // The other sections still fail and still say so.
    await expect(app.locator('[data-section-heading]', { has: sectionToggle(app, 'Applicant Details') })).toContainText(/\d+ fields? to check/);
  });
});

test.describe('touch', () => {
  // Playwright's touchscreen.tap throws in a context created without hasTouch.
  test.use({ hasTouch: true });

  test('a Yes/No pill takes a tap anywhere on the drawn pill, corners included', async ({ app }) => {
    await openCustomerInformation(app);
    const group = app.getByRole('radiogroup', { name: 'Existing Ostrel Bank Customer' });
    const pill = (text: string) => group.locator('.radio-choice', { hasText: text });
    const yes = await pill('Yes').boundingBox();
    const no = await pill('No').boundingBox();
    if (!yes || !no) throw new Error('the pills are not drawn');
    expect(yes.height).toBeGreaterThanOrEqual(44);

    // Just inside the rounded corners: top left of "Yes", bottom right of "No".
    await app.touchscreen.tap(yes.x + 4, yes.y + 4);
    await expect(group.getByRole('radio', { name: 'Yes' })).toBeChecked();
    await app.touchscreen.tap(no.x + no.width - 4, no.y + no.height - 4);
    await expect(group.getByRole('radio', { name: 'No' })).toBeChecked();
    // "No" is selected by now, so this tap on the top right corner of "Yes" has to change the
    // selection again to pass.
    await app.touchscreen.tap(yes.x + yes.width - 4, yes.y + 4);
    await expect(group.getByRole('radio', { name: 'Yes' })).toBeChecked();
  });

  test("the header's logo link is a full touch target", async ({ app }) => {
    const logo = await app.getByRole('link', { name: 'Ostrel Bank, start page' }).boundingBox();
    // A link that is not drawn has a null box, and the resulting undefined fails the comparison.
    expect(logo?.height).toBeGreaterThanOrEqual(44);
    expect(logo?.width).toBeGreaterThanOrEqual(44);
  });
});
