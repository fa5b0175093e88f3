import type { Page } from '@playwright/test';
import { dismissQueryPrompt, expect, signIn } from '../fixtures';
import { fillEligibility, reachEligibility } from '../offers/flow';

/** The shown control with a field id: a twin hidden by its dependency is disabled. */
export function field(page: Page, id: string) {
  return page.locator(`[id="${id}"]:enabled`);
}

export interface ApplyOptions {
  user?: string;
  /** The co-applicant's employment on the eligibility form: a homemaker unless salaried. */
  coApplicantSalaried?: boolean;
}

/** Signs in, fills the eligibility form and applies for an offer: the thank-you screen shows. */
export async function applyForOffer(page: Page, options: ApplyOptions = {}): Promise<void> {
  await signIn(page, 'Online', options.user ?? 'dmahead');
  await dismissQueryPrompt(page);
  await reachEligibility(page);
  await fillEligibility(page);
  if (options.coApplicantSalaried) {
    await field(page, 'form_details_coApplicant_employment_type').selectOption('SALARIED');
    await field(page, 'form_coApplicantPlaceHolder_companyName').fill('INFOSYS');
    await field(page, 'form_coApplicantPlaceHolder_employmentStartDate_year').selectOption('2012');
    await field(page, 'form_coApplicantPlaceHolder_employmentStartDate_month').selectOption({ label: 'Jan' });
    await field(page, 'form_details_coApplicant_income_grossMonthlyIncome').fill('90000');
    await field(page, 'form_details_coApplicant_income_monthlyTakeHomeSalary').fill('70000');
    await page.locator('[id="form.details.coApplicant.hasAdditionalSourcesOfIncome.false"]').check();
    await field(page, 'form_details_coApplicant_employment_retirementAgeInYears').fill('60');
  }
  await page.getByRole('button', { name: 'Get Loan Eligibility' }).click();
  await expect(page).toHaveURL(/#\/offers$/);
  await page.locator('article.offer').first().getByRole('button', { name: 'Apply Now' }).click();
  await expect(page).toHaveURL(/#\/thank_you$/);
}

/** Opens a screen by its route alone, as no control of the app leads to it. */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#${route}`);
  await expect(page).toHaveURL(new RegExp(`#${route.replace(/\//g, '\\/')}$`));
}
