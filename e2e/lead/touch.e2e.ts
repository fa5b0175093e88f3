/*
 * Checks that a tap is not lost when leaving a field brings up an error message that may push the
 * controls below it down. Each test types a wrong value, keeps focus in that field, and taps
 * another control by raw screen coordinates. Both the control's effect and the message must then
 * be seen.
 */
import type { Locator, Page } from '@playwright/test';
import { dismissQueryPrompt, expect, signIn, test } from '../fixtures';

test.use({ hasTouch: true });

/** One tap at the middle of what the finger aims at, wherever it is at finger-down. */
async function tap(page: Page, target: Locator): Promise<void> {
  // Scrolled first because the coordinates are relative to the viewport. The raw tap then hits a
  // fixed point once, where a locator's own tap would wait for the target to be ready and stable.
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test('a tap that leaves a field with a wrong value still reaches the control under the finger', async ({ app }) => {
  await signIn(app, 'Online', 'DMAHEAD');
  await dismissQueryPrompt(app);
  await app.getByRole('link', { name: /Create New/ }).click();

  // Leaving the e-mail box with a wrong address brings up its message above "Submit".
  await app.getByLabel('E-mail Id').fill('not-an-address');
  // The dialog below proves that the tap reached "Submit", and the error beside the e-mail box
  // that leaving the field was noticed.
  await tap(app, app.getByRole('button', { name: 'Submit' }));
  const alert = app.getByRole('dialog');
  await expect(alert).toBeVisible();
  await expect(app.locator('#form_details_applicant_currentContactDetail_primaryEmail_contact-error')).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
});

test('on the eligibility form, a Yes/No button and the declaration box take the tap that leaves a wrong value', async ({ app }) => {
  // Portrait: one column, so every message stands above the controls that follow it.
  await app.setViewportSize({ width: 800, height: 1280 });
  await signIn(app, 'Online', 'DMAHEAD');
  await dismissQueryPrompt(app);
  // Goes straight to the form by its hash route, skipping the customer and products screens.
  await app.evaluate(() => void (window.location.hash = '#/home-loan'));
  const eForm = app.locator('#eForm');
  await eForm.getByLabel('Purpose of loan').selectOption({ label: 'Transfer your existing home loan + Top up' });
  await eForm.getByLabel('Property Details').selectOption({ label: 'Buy already built home/flat' });
  // Too small to be accepted as a cost, and left in focus so that the next tap is what leaves the
  // field.
  await eForm.getByLabel(/Cost of home\/flat/).fill('12');
  const declaration = app.locator('input[name="form.formDisclaimer"]');
  await tap(app, declaration);
  await expect(declaration).toBeChecked();
  await expect(app.locator('#form_details_property_costOfProperty-error')).toBeVisible();

  await app.getByRole('button', { name: /^Applicant Details/ }).click();
  await app.locator('#form_details_applicant_employment_type').selectOption('SALARIED');
  await app.locator('#form_details_applicant_income_monthlyTakeHomeSalary').fill('12');
  const no = app.locator('[id="form.details.applicant.hasAdditionalSourcesOfIncome.false"]');
  await tap(app, no);
  await expect(no).toBeChecked();
  await expect(app.locator('#form_details_applicant_income_monthlyTakeHomeSalary-error')).toBeVisible();
});
