/*
 * Drives lead capture from the customer screen to the eligibility form and checks the posted
 * request bodies as closely as the screens. The online test fetches a lead, gets a pre-qualified
 * offer and posts a loan transfer, whose keys must match a fixed list in order. The offline test
 * signs in online first, restarts, and then follows a customer typed in by hand into the form. The
 * touch test covers two salary boxes that replace each other and share a value.
 */
import type { Page, Request } from '@playwright/test';
import { dismissQueryPrompt, expect, restart, signIn, test } from '../fixtures';
import { reachEligibility } from '../offers/flow';

/** Picks a date through the field's date picker. */
async function pickDate(page: Page, fieldId: string, isoDate: string): Promise<void> {
  // The click opens the picker for this field; the date input is then looked up inside the same
  // field box, so another field's picker cannot be filled by mistake.
  await page.locator(`#${fieldId}`).click();
  // A date input takes year-month-day, while the field shows the day first: 1983-01-05 appears as
  // 05-01-1983.
  await page.locator(`.field-box:has(#${fieldId}) input[type="date"]`).fill(isoDate);
}

/**
 * Waits until the alert has closed, so that a later lookup of a dialog does not find this one and
 * the controls behind it can be used again.
 */
async function alertSays(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Returns pairs and not an object, because the body repeats a key (form.details.channel comes
 * twice) and its order is checked. A request without a body gives an empty list.
 */
function postedFields(request: Request): [string, string][] {
  return [...new URLSearchParams(request.postData() ?? '')];
}

/** The eligibility body of a salaried applicant's transfer with a built home and a home-maker co-applicant. */
const TRANSFER_BODY_KEYS = [
  'source',
  'website',
  'form.details.channel',
  'form.details.productType',
  'form.details.uiParameters.mode',
  'form.details.channel',
  'form.details.coApplicantMandatory',
  'coApplicantPresent',
  'form.details.coApplicant.citizenshipStatus',
  'form.details.applicant.citizenshipStatus',
  'form.details.applicant.firstName',
  'form.details.applicant.middleName',
  'form.details.applicant.lastName',
  'form.details.applicant.currentContactDetail.primaryMobile.contact',
  'form.details.applicant.currentContactDetail.primaryEmail.contact',
  'form.details.applicant.uniquePersonIdentifier.pan',
  'form.details.applicant.currentContactDetail.telephone.number',
  'form.details.applicant.officialContactDetail.telephone.number',
  'form.details.crmNextId',
  'form.details.applicant.ostrelExistingCustomer',
  'form.applicantPlaceHolder.preApprovalAccountType',
  'form.applicantPlaceHolder.preApprovalAccountNumber',
  'form.applicantPlaceHolder.appFormNumber',
  'form.propertyCity.value',
  'form.details.property.propertyPurchaseType',
  'form.details.property.propertyConstructionType',
  'form.builderProject',
  'form.details.property.costOfProperty',
  'form.existingLoanBankName',
  'form.existingLoanStartDate.year',
  'form.existingLoanStartDate.month',
  'form.details.loanToTransfer.outstandingLoanAmount',
  'form.details.loanToTransfer.loanAmount',
  'form.applicantPlaceHolder.residenceCity.value',
  'form.applicantPlaceHolder.dob.day',
  'form.applicantPlaceHolder.dob.month',
  'form.applicantPlaceHolder.dob.year',
  'form.details.applicant.employment.type',
  'form.applicantPlaceHolder.companyName',
  'form.applicantPlaceHolder.employmentStartDate.year',
  'form.applicantPlaceHolder.employmentStartDate.month',
  'form.details.applicant.income.grossMonthlyIncome',
  'form.details.applicant.income.monthlyTakeHomeSalary',
  'form.details.applicant.hasAdditionalSourcesOfIncome',
  'form.details.applicant.employment.retirementAgeInYears',
  'form.details.applicant.income.totalEMI',
  'form.details.coApplicant.applicantRelation',
  'form.coApplicantPlaceHolder.residenceCity.value',
  'form.coApplicantPlaceHolder.dob.day',
  'form.coApplicantPlaceHolder.dob.month',
  'form.coApplicantPlaceHolder.dob.year',
  'form.details.coApplicant.employment.type',
  'form.formDisclaimer',
];

test.describe('lead capture', () => {
  test('online: a fetched lead, an existing customer with a pre-qualified offer, and a transfer posted as the form shows it', async ({ app }) => {
    await signIn(app, 'Online', 'dmahead');
    await dismissQueryPrompt(app);
    await app.getByRole('link', { name: /Create New/ }).click();
    await expect(app.getByRole('heading', { name: 'Customer Information' })).toBeVisible();

    // Records the body of each lead request, so the test can show both that a bad id sends nothing
    // and what a good id sends.
    const leadFetches: string[] = [];
    app.on('request', (r) => void (r.url().includes('fetch_crmnext_lead') && leadFetches.push(r.postData() ?? '')));
    // Six digits are one too few: the alert must come from the form itself, with no request made.
    await app.getByLabel('Lead Id').fill('123456');
    await app.getByRole('button', { name: 'Fetch' }).click();
    await alertSays(app, 'Please enter a valid Lead Id.');
    expect(leadFetches).toEqual([]);

    // The spaces around the seven digits are deliberate: the body must carry the trimmed id,
    // oldLeadId=1234567.
    await app.getByLabel('Lead Id').fill(' 1234567 ');
    await app.getByRole('button', { name: 'Fetch' }).click();
    await expect(app.getByLabel('First Name')).toHaveValue('ANANYA');
    expect(leadFetches).toEqual(['oldLeadId=1234567']);
    await expect(app.locator('#form_applicantPlaceHolder_dob')).toHaveValue('09-08-1981');
    await expect(app.getByLabel('Contact Number')).toHaveValue('9820098200');

    // "Yes" shows the account fields and makes them required.
    await expect(app.getByLabel('Account Type')).toBeHidden();
    await app.getByRole('radio', { name: 'Yes' }).check();
    await app.getByLabel('App Form Number').fill('af1234');
    // This submit is meant to fail: with "Yes" chosen and both account fields empty, each must be
    // marked invalid.
    await app.getByRole('button', { name: 'Submit' }).click();
    await expect(app.getByLabel('Account Type')).toHaveAttribute('aria-invalid', 'true');
    await expect(app.getByLabel('Account Number')).toHaveAttribute('aria-invalid', 'true');
    await expect(app.locator('#form_applicantPlaceHolder_preApprovalAccountNumber-error')).toHaveText('* This field is required');
    await app.getByLabel('Account Type').selectOption('I');
    await app.getByLabel('Account Number').fill('50100012345678');

    // The wait starts before the click, since the request could otherwise leave before anyone
    // listens for it.
    const preApproval = app.waitForRequest('**/home-loan/pre-approved_json.html');
    await app.getByRole('button', { name: 'Submit' }).click();
    const customer = new URLSearchParams((await preApproval).postData() ?? '');
    // Typed as af1234 above, the number must be posted in capitals.
    expect(customer.get('form.applicantPlaceHolder.appFormNumber')).toBe('AF1234');
    // The single date shown as 09-08-1981 is posted as three fields, with the leading zeros kept:
    // day 09, month 08, year 1981.
    expect(['day', 'month', 'year'].map((part) => customer.get(`form.applicantPlaceHolder.dob.${part}`))).toEqual(['09', '08', '1981']);

    await expect(app).toHaveURL(/#\/products$/);
    await expect(app.getByText('Congratulations, Customer is eligible for below Pre-qualified Offers')).toBeVisible();
    // The amount is grouped the Indian way, in lakhs: 45,00,000 is 4.5 million.
    await expect(app.getByRole('link', { name: /Home Loan/ })).toContainText('Prequalified Rs. 45,00,000');
    await app.getByRole('link', { name: /Home Loan/ }).click();

    await expect(app.getByRole('heading', { name: 'Fill form to get a customized offer instantly' })).toBeVisible();
    const eForm = app.locator('#eForm');
    await eForm.getByLabel('City in which property is based').selectOption('MUMBAI');
    // Choosing a transfer brings in the fields about the existing loan that are filled further
    // down, so the purpose has to be set before them.
    await eForm.getByLabel('Purpose of loan').selectOption({ label: 'Transfer your existing home loan + Top up' });
    await eForm.getByLabel('Property Details').selectOption({ label: 'Buy already built home/flat' });
    // Amounts typed grouped, the Indian way or in thousands, are echoed grouped and posted as bare digits.
    await eForm.getByLabel(/Cost of home\/flat/).fill('65,00,000');
    await expect(app.locator('label[for="form_details_property_costOfProperty"]')).toContainText('Rs. 65,00,000');
    await app.locator('#form_existingLoanBankName').fill('STATE BANK');
    await app.locator('#form_existingLoanStartDate_year').selectOption('2013');
    // Months are posted counting from zero, so Apr becomes 3 in the body checked at the end.
    await app.locator('#form_existingLoanStartDate_month').selectOption({ label: 'Apr' });
    await eForm.getByLabel(/Outstanding balance/).fill('2,500,000');
    await eForm.getByLabel(/Original Loan Amount/).fill('3000000');

    // The pattern is anchored at the start because "Co-applicant Details" holds the same words and
    // would match without it.
    await app.getByRole('button', { name: /^Applicant Details/ }).click();
    await app.locator('#form_applicantPlaceHolder_residenceCity_value').selectOption('MUMBAI');
    // The employment type decides which income fields show, so it is chosen before the company,
    // start date and salary are filled.
    await app.locator('#form_details_applicant_employment_type').selectOption('SALARIED');
    await app.locator('#form_applicantPlaceHolder_companyName').fill('TATA STEEL');
    await app.locator('#form_applicantPlaceHolder_employmentStartDate_year').selectOption('2010');
    await app.locator('#form_applicantPlaceHolder_employmentStartDate_month').selectOption({ label: 'Mar' });
    await app
      .getByLabel(/^Gross fixed monthly salary/)
      .first()
      .fill('150000');
    await app.locator('#form_details_applicant_income_monthlyTakeHomeSalary').fill('110000');
    await app.locator('[id="form.details.applicant.hasAdditionalSourcesOfIncome.false"]').check();
    await app.locator('#form_details_applicant_employment_retirementAgeInYears').fill('60');

    // A required field left empty in the closed co-applicant section blocks and marks that heading.
    await app.locator('input[name="form.formDisclaimer"]').check();
    // The listener is in place before the submit, so an eligibility request sent in spite of the
    // empty field would be recorded.
    const searches: string[] = [];
    app.on('request', (r) => void (r.url().includes('search_json') && searches.push(r.url())));
    await app.getByRole('button', { name: 'Get Loan Eligibility' }).click();
    const coHeading = app.locator('[data-section-heading]', { hasText: 'Co-applicant Details' });
    await expect(coHeading).toHaveAttribute('data-invalid', 'true');
    // Text matching ignores case and accepts part of a text, so this locator also finds the
    // co-applicant heading; first() picks the applicant's own, which stands earlier on the page.
    await expect(app.locator('[data-section-heading]', { hasText: 'Applicant Details' }).first()).not.toHaveAttribute('data-invalid', 'true');
    // Checked after the heading has been marked, so the validation has already run and the empty
    // list means that it held the request back.
    expect(searches).toEqual([]);
    // The failed check opened that section at its first field to fill.
    await expect(app.getByRole('button', { name: /^Co-applicant Details/ })).toHaveAttribute('aria-expanded', 'true');
    await expect(app.locator('#form_coApplicantPlaceHolder_residenceCity_value')).toBeFocused();
    await app.locator('#form_coApplicantPlaceHolder_residenceCity_value').selectOption('MUMBAI');
    // Picked by date picker here, while the applicant's own date of birth came with the fetched
    // lead.
    await pickDate(app, 'form_coApplicantPlaceHolder_dob', '1983-01-05');
    await expect(app.locator('#form_coApplicantPlaceHolder_dob')).toHaveValue('05-01-1983');
    // A home-maker needs no company or income fields, which is why the expected keys for the
    // co-applicant end at the employment type.
    await app.locator('#form_details_coApplicant_employment_type').selectOption('HOMEMAKER');

    // A new wait for the second submit, which must now pass the check and send the body.
    const search = app.waitForRequest('**/home-loan/search_json.html');
    await app.getByRole('button', { name: 'Get Loan Eligibility' }).click();
    const fields = postedFields(await search);
    // The whole key list is compared, so a missing, extra, repeated or moved field fails the test,
    // even when its value is empty.
    expect(fields.map(([key]) => key)).toEqual(TRANSFER_BODY_KEYS);
    // The first six pairs are left out, among them both form.details.channel entries; the keys
    // that remain are unique, so turning them into an object loses none.
    const posted = Object.fromEntries(fields.slice(6));
    // A sample of values from different sources: the lead and customer screen, lists, and amounts
    // whose grouping must be gone, such as 2,500,000 posted as 2500000.
    expect(posted).toMatchObject({
      'form.details.applicant.currentContactDetail.telephone.number': '26591234',
      'form.details.crmNextId': '1234567',
      'form.details.applicant.ostrelExistingCustomer': 'true',
      'form.applicantPlaceHolder.appFormNumber': 'AF1234',
      'form.builderProject': '',
      'form.existingLoanStartDate.month': '3',
      'form.details.coApplicant.applicantRelation': 'FATHER',
      'form.coApplicantPlaceHolder.dob.day': '05',
      'form.details.property.costOfProperty': '6500000',
      'form.details.loanToTransfer.outstandingLoanAmount': '2500000',
    });
  });

  test('offline: no Fetch, the lead id still required, and the offline purpose label', async ({ app }) => {
    // The online sign-in and the restart come first so that the device database holds what the
    // offline sign-in needs.
    await signIn(app, 'Online', 'branch1');
    await expect(app).toHaveURL(/#\/menu$/);
    await restart(app);
    await signIn(app, 'Offline', 'branch1');
    await app.getByRole('link', { name: /Create New/ }).click();
    await expect(app.getByRole('heading', { name: 'Customer Information' })).toBeVisible();
    await expect(app.getByRole('button', { name: 'Fetch' })).toHaveCount(0);

    // Submitted with the form still empty: the lead id stays required although it cannot be
    // fetched here.
    await app.getByRole('button', { name: 'Submit' }).click();
    await alertSays(app, 'Lead Id is required.');

    await app.getByLabel('Lead Id').fill('7654321');
    await app.getByLabel('First Name').fill('Kavya');
    await app.getByLabel('Last Name').fill('Nair');
    await app.getByLabel('Contact Number').fill('9447012345');
    await app.getByLabel('E-mail Id').fill('kavya.nair@example.in');
    // The picker gets 1990-11-03; the eligibility form must later show the same day as 03-11-1990.
    await pickDate(app, 'form_applicantPlaceHolder_dob', '1990-11-03');
    await app.getByLabel('App Form Number').fill('AF55');
    await app.getByRole('button', { name: 'Submit' }).click();

    await expect(app).toHaveURL(/#\/products$/);
    // The products screen is already open at this point, so finding no such text means that no
    // pre-qualified offer is shown to a customer entered offline.
    await expect(app.getByText('Congratulations')).toHaveCount(0);
    await app.getByRole('link', { name: /Home Loan/ }).click();
    const purpose = app.locator('#form_details_property_propertyPurchaseType');
    // The online test picks this purpose by a label ending in "+ Top up"; offline the label must
    // stop before that.
    await expect(purpose.locator('option[value="TRANSFER_EXISTING_HOME_LOAN"]')).toHaveText('Transfer your existing home loan');
    // The record typed offline carries its own details into the form.
    await app.getByRole('button', { name: /^Applicant Details/ }).click();
    await expect(app.locator('#form_applicantPlaceHolder_dob')).toHaveValue('03-11-1990');
    // Typed as Kavya, the name must reach the eligibility form in capitals.
    await expect(app.locator('input[name="form.details.applicant.firstName"]')).toHaveValue('KAVYA');
    await expect(app.locator('input[name="form.applicantPlaceHolder.appFormNumber"]')).toHaveValue('AF55');
  });

  test.describe('on a touch screen', () => {
    // Playwright's tap needs a context with touch support, so the option is set for this group
    // alone.
    test.use({ hasTouch: true });

    test("a tap on the director's monthly salary label reaches the director's box, and the salaried one takes its value over", async ({ app }) => {
      await reachEligibility(app, { signIn: () => signIn(app, 'Online', 'counselor1') });
      await app.getByRole('button', { name: /^Applicant Details/ }).click();
      // Being self-employed brings up the role list, and the role of director then brings up that
      // role's own salary box.
      await app.locator('#form_details_applicant_employment_type').selectOption('SELF_EMPLOYED_BUSINESS');
      await app.locator('#form_details_applicant_employment_role').selectOption('DIRECTOR');

      // The tap lands on the label's text, not on the box, so it tests that the label leads to the
      // box now shown and not to the hidden salaried one.
      await app.getByText("Latest year's Gross fixed").tap();
      const director = app.locator('#form_details_applicant_income_grossMonthlyIncome_director');
      await expect(director).toBeFocused();
      // Keys go to whichever element has the focus, so this typing also depends on the tap having
      // reached the right box.
      await app.keyboard.type('80000');
      await expect(director).toHaveValue('80000');
      const salaried = app.locator('#form_details_applicant_income_grossMonthlyIncome');
      await expect(salaried).toBeHidden();

      // Switching to salaried swaps the boxes, and the 80000 typed for the director must move to
      // the one that appears.
      await app.locator('#form_details_applicant_employment_type').selectOption('SALARIED');
      await expect(director).toBeHidden();
      await expect(salaried).toHaveValue('80000');
      // Lookup by role skips hidden elements, so exactly one box may answer to this label now, and
      // it must be the salaried one.
      await expect(app.getByRole('textbox', { name: /^Gross fixed monthly salary/ })).toHaveId('form_details_applicant_income_grossMonthlyIncome');
    });
  });
});
