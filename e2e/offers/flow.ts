/*
 * Drives the app from the menu to a filled or submitted eligibility form, so that tests can start
 * where their own subject begins. The steps build on each other: reaching the form fills the
 * customer screen on the way, and submitting fills the eligibility form first. Fixed sample values
 * make repeated runs describe the same customer.
 */
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';

/** The shown control with a field id: a twin hidden by its dependency is disabled. */
function field(page: Page, id: string) {
  // Two controls can carry the same id, and `:enabled` leaves the one in use. The attribute form
  // also copes with ids that contain dots.
  return page.locator(`[id="${id}"]:enabled`);
}

/** Picks a date through the field's date picker. */
async function pickDate(page: Page, fieldId: string, isoDate: string): Promise<void> {
  await page.locator(`#${fieldId}`).click();
  await page.locator(`.field-box:has(#${fieldId}) input[type="date"]`).fill(isoDate);
}

/**
 * Only the name can be varied; lead id, contact details and birth date stay fixed.
 */
export interface Customer {
  firstName: string;
  middleName?: string;
  lastName: string;
}

/** Fills the customer-information form (its lead id included) for a customer with no Ostrel account. */
export async function fillCustomerInformation(page: Page, customer: Customer = { firstName: 'Kavya', lastName: 'Nair' }): Promise<void> {
  await page.getByLabel('Lead Id').fill('7654321');
  await page.getByLabel('First Name').fill(customer.firstName);
  // Without a middle name the box is left as it is, not cleared.
  if (customer.middleName) await page.getByLabel('Middle Name').fill(customer.middleName);
  await page.getByLabel('Last Name').fill(customer.lastName);
  await page.getByLabel('Contact Number').fill('9447012345');
  await page.getByLabel('E-mail Id').fill('kavya.nair@example.in');
  // "Yes" would make the account type and number required, and neither is filled here.
  await page.getByRole('radio', { name: 'No' }).check();
  await pickDate(page, 'form_applicantPlaceHolder_dob', '1985-11-03');
  await page.getByLabel('App Form Number').fill('AF55');
}

/** From a main menu through the customer-information and products screens to the eligibility form. */
export async function reachEligibility(page: Page, options: { signIn?: () => Promise<void>; customer?: Customer } = {}): Promise<void> {
  // Without a `signIn` the page must already show the menu. One that is passed in has to end
  // there, with any prompt dismissed.
  await options.signIn?.();
  await page.getByRole('link', { name: /Create New/ }).click();
  await expect(page.getByRole('heading', { name: 'Customer Information' })).toBeVisible();
  await fillCustomerInformation(page, options.customer);
  await page.getByRole('button', { name: 'Submit' }).click();
  // Waiting for each screen in turn keeps the next click from landing on the previous one.
  await expect(page).toHaveURL(/#\/products$/);
  await page.getByRole('link', { name: /Home Loan/ }).click();
  await expect(page.getByRole('heading', { name: 'Fill form to get a customized offer instantly' })).toBeVisible();
}

/** Fills the eligibility form for a salaried buyer of a built flat. */
export async function fillEligibility(page: Page): Promise<void> {
  const form = page.locator('#eForm');
  await form.getByLabel('City in which property is based').selectOption('MUMBAI');
  await form.getByLabel('Purpose of loan').selectOption('PURCHASE_IDENTIFIED_PROPERTY');
  await form.getByLabel('Property Details').selectOption({ label: 'Buy already built home/flat' });
  await form.getByLabel(/Cost of home\/flat/).fill('6500000');

  // The section is opened before its fields are used, as Playwright waits for a control to be
  // visible before filling it.
  await page.getByRole('button', { name: /^Applicant Details/ }).click();
  await field(page, 'form_applicantPlaceHolder_residenceCity_value').selectOption('MUMBAI');
  await field(page, 'form_details_applicant_employment_type').selectOption('SALARIED');
  await field(page, 'form_applicantPlaceHolder_companyName').fill('TATA STEEL');
  await field(page, 'form_applicantPlaceHolder_employmentStartDate_year').selectOption('2010');
  await field(page, 'form_applicantPlaceHolder_employmentStartDate_month').selectOption({ label: 'Mar' });
  await field(page, 'form_details_applicant_income_grossMonthlyIncome').fill('150000');
  await field(page, 'form_details_applicant_income_monthlyTakeHomeSalary').fill('110000');
  await page.locator('[id="form.details.applicant.hasAdditionalSourcesOfIncome.false"]').check();
  await field(page, 'form_details_applicant_employment_retirementAgeInYears').fill('60');

  await page.getByRole('button', { name: /^Co-applicant Details/ }).click();
  await field(page, 'form_details_coApplicant_applicantRelation').selectOption('SPOUSE');
  await field(page, 'form_coApplicantPlaceHolder_residenceCity_value').selectOption('MUMBAI');
  await pickDate(page, 'form_coApplicantPlaceHolder_dob', '1987-01-05');
  await field(page, 'form_details_coApplicant_employment_type').selectOption('HOMEMAKER');

  // Stops short of submitting, which lets a caller leave the form complete but unsent.
  await page.locator('input[name="form.formDisclaimer"]').check();
}

/** Fills the eligibility form and asks for offers. */
export async function submitEligibility(page: Page): Promise<void> {
  await fillEligibility(page);
  // Returns after the click without waiting for the offers, so the caller has to wait for the
  // outcome it expects.
  await page.getByRole('button', { name: 'Get Loan Eligibility' }).click();
}
