import type { Page } from '@playwright/test';
import { dismissQueryPrompt, expect, signIn } from '../fixtures';
import { fillEligibility, reachEligibility } from '../offers/flow';

/** The shown control with a field id: a twin hidden by its dependency is disabled. */
export function field(page: Page, id: string) {
  return page.locator(`[id="${id}"]:enabled`);
}

export interface ApplyOptions {
  user?: string;
  /** Whether the banker has open queries, whose prompt follows the sign-in (the demo's DMA head has). */
  queries?: boolean;
  /** The co-applicant's employment on the eligibility form: a homemaker unless salaried. */
  coApplicantSalaried?: boolean;
}

/** Signs in, fills the eligibility form and applies for an offer: the thank-you screen shows. */
export async function applyForOffer(page: Page, options: ApplyOptions = {}): Promise<void> {
  await signIn(page, 'Online', options.user ?? 'dmahead');
  if (options.queries ?? true) await dismissQueryPrompt(page);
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

/** A control by its product id (the model path with "_" for "."), hidden twins left out. */
export const byPath = (page: Page, path: string) => field(page, path.replace(/\./g, '_'));

/** A radio button of a group by its key. */
export const radio = (page: Page, path: string, key: string) => page.locator(`[id="${path}.${key}"]`);

/** Opens a section by its header unless it is open. */
export async function openSection(page: Page, title: string): Promise<void> {
  const toggle = page.getByRole('button', { name: new RegExp(`^${title.replace(/[()]/g, '\\$&')}`) });
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
}

/** The current residence address and contact of one person on the BDE form. */
export async function fillBdePerson(page: Page, person: 'applicant' | 'coApplicant', pan: string, line2?: string): Promise<void> {
  const d = `app.details.${person}`;
  const c = `${d}.currentContactDetail`;
  await byPath(page, `${d}.firstName`).fill(person === 'applicant' ? 'KAVYA' : 'ARJUN');
  await byPath(page, `${d}.lastName`).fill('NAIR');
  if (await byPath(page, `${d}.uniquePersonIdentifier.pan`).count()) await byPath(page, `${d}.uniquePersonIdentifier.pan`).fill(pan);
  await radio(page, `${d}.gender`, person === 'applicant' ? 'Female' : 'Male').check();
  if (await byPath(page, `${c}.primaryMobile.contact`).count()) await byPath(page, `${c}.primaryMobile.contact`).fill('9447012345');
  await byPath(page, `${c}.address.line1`).fill('12 MARINE DRIVE');
  if (line2 !== undefined) await byPath(page, `${c}.address.line2`).fill(line2);
  await byPath(page, `${c}.address.city.name`).fill('MUMBAI');
  await byPath(page, `${c}.address.pincode`).fill('400020');
  await byPath(page, `${c}.address.state`).selectOption('MAHARASHTRA');
  await byPath(page, `${c}.telephone.std`).fill('022');
  await byPath(page, `${c}.telephone.number`).fill('22041234');
  await byPath(page, `${d}.residenceType`).selectOption('OWNED_BY_SELF_OR_SPOUSE');
  if (await byPath(page, `${c}.primaryEmail.contact`).count()) await byPath(page, `${c}.primaryEmail.contact`).fill('kavya.nair@example.in');
}

/** Collects the bodies the page posts to paths holding `part`. */
export function postedTo(page: Page, part: string): string[] {
  const bodies: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes(part)) bodies.push(request.postData() ?? '');
  });
  return bodies;
}

/** The names a posted body holds, and the value of one. */
export const postedNames = (body: string) => [...new URLSearchParams(body).keys()];
export const postedValue = (body: string, name: string) => new URLSearchParams(body).get(name);
