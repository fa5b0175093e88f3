/*
 * Leads a browser page through five journeys of the client and calls `check` at the screens on the
 * way. A walk brings a screen to the state it wants, often by sending a form with gaps so that its
 * errors show, and as a rule waits for something that proves this state before it awaits `check`.
 * The steps of a walk run in sequence on one page, and later ones rely on the sign-in and data of
 * earlier ones, so their order matters. Errors are raised first and the same form is then
 * completed, or its popup is closed, to go on.
 */
import type { Page } from '@playwright/test';
import { dismissQueryPrompt, expect, restart, signIn } from '../fixtures';
import { fillEligibility, reachEligibility, submitEligibility } from '../offers/flow';
import { byPath, fillBdePerson, openRoute, openSection } from '../application/flow';

/** Called once a screen shows what it should, with the name it is reported under. */
export type ScreenCheck = (screen: string) => Promise<void>;

export interface Walk {
  name: string;
  /** From the start page of a freshly reset server through its screens, each checked as it stands. */
  walk: (page: Page, check: ScreenCheck) => Promise<void>;
}

/**
 * A string `hasText` matches a part of the row's text in any case. Clicking or asserting on the
 * result fails if two rows match, so the name must be found in one row of the open tab.
 */
const row = (page: Page, name: string) => page.getByRole('row').filter({ hasText: name });

async function onlineAs(page: Page, user: string): Promise<void> {
  await signIn(page, 'Online', user);
  await dismissQueryPrompt(page);
}

/**
 * Every screen of the client with a realistic state, in a few journeys: the browser tests run
 * them with the accessibility checks, and the bench with axe alone to print what it finds.
 */
export const WALKS: Walk[] = [
  {
    name: 'sign-in, both menus, the query prompt, team sign-ins, the notepad and the error page',
    walk: async (page, check) => {
      await expect(page.getByRole('heading', { name: 'Sign In to Your Account' })).toBeVisible();
      await check('sign-in');

      await signIn(page, 'Online', 'dmahead');
      await expect(page.getByRole('dialog')).toBeVisible();
      await check('menu with the query prompt');
      // The same screen is reported twice, with the dialog over it and without it. The dialog also
      // has to go before the menu's links can be clicked.
      await dismissQueryPrompt(page);
      await check('menu');

      await page.getByRole('link', { name: /Create Team/ }).click();
      await expect(page.getByRole('heading', { name: 'List of existing Team members :' })).toBeVisible();
      // Without `exact` the name would match any button that contains "create". Nothing is filled
      // in before the click, which is what brings up the errors.
      await page.getByRole('button', { name: 'Create', exact: true }).click();
      await expect(page.locator('.field-error').first()).toBeVisible();
      await check('team sign-ins with errors');

      await page.getByRole('link', { name: 'Main Menu' }).click();
      await dismissQueryPrompt(page);
      await page.getByRole('link', { name: /Notepad/ }).click();
      // Waiting for an editable field asks for more than a visible one: a field still disabled or
      // read-only doesn't pass.
      await expect(page.getByLabel('Your notes')).toBeEditable();
      await check('notepad');

      // The offline sign-in follows an online one by the same user in this walk. The last walk
      // keeps the same order.
      await restart(page);
      await signIn(page, 'Offline', 'dmahead');
      await expect(page).toHaveURL(/#\/offlineMenu$/);
      await check('offline menu');

      await page.goto('/#/no-such-screen');
      await expect(page.getByText('This is an error page.')).toBeVisible();
      await check('error page');
    },
  },
  {
    name: 'customer information and eligibility with their errors shown, products, offers and thank-you',
    walk: async (page, check) => {
      await onlineAs(page, 'dmahead');
      await page.getByRole('link', { name: /Create New/ }).click();
      await page.getByLabel('Lead Id').fill('7654321');
      // Sent with the Lead Id alone, so the fields left empty show their errors. The form stays
      // open and the steps after the check complete it.
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect(page.locator('.field-error').first()).toBeVisible();
      await check('customer information with errors');

      await page.getByLabel('First Name').fill('Kavya');
      await page.getByLabel('Last Name').fill('Nair');
      await page.getByLabel('Contact Number').fill('9447012345');
      await page.getByLabel('E-mail Id').fill('kavya.nair@example.in');
      await page.getByRole('radio', { name: 'No' }).check();
      await page.locator('#form_applicantPlaceHolder_dob').click();
      // The date goes into the date input that shares a `.field-box` with the field just clicked,
      // not into that field itself. `fill` on a date input takes year-month-day, so 3 November
      // 1985 is written 1985-11-03.
      await page.locator('.field-box:has(#form_applicantPlaceHolder_dob) input[type="date"]').fill('1985-11-03');
      await page.getByLabel('App Form Number').fill('AF55');
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect(page).toHaveURL(/#\/products$/);
      await check('products');

      await page.getByRole('link', { name: /Home Loan/ }).click();
      // The disclaimer is ticked and the rest left as it is, so the click below gets as far as
      // marking section headings with `data-invalid`, which the walk waits for.
      await page.locator('input[name="form.formDisclaimer"]').check();
      await page.getByRole('button', { name: 'Get Loan Eligibility' }).click();
      await expect(page.locator('[data-section-heading][data-invalid="true"]').first()).toBeVisible();
      await check('eligibility with errors');

      // Completes the form that was just refused. The second click on the same button must now
      // lead to an offer.
      await fillEligibility(page);
      await page.getByRole('button', { name: 'Get Loan Eligibility' }).click();
      await expect(page.locator('article.offer').first()).toBeVisible();
      await check('offers');

      await page.locator('article.offer').first().getByRole('button', { name: 'Apply Now' }).click();
      await expect(page.getByRole('heading', { name: 'Thank You for selecting the offer.' })).toBeVisible();
      await check('thank-you');
    },
  },
  {
    name: 'schedule and comparison, the BDE with its consent popup, the sanction, the DDE and the document section',
    walk: async (page, check) => {
      // The shared flow takes the sign-in as a callback, so the caller chooses the mode: online
      // here, offline in the tests of the Android host.
      await reachEligibility(page, { signIn: () => onlineAs(page, 'dmahead') });
      await submitEligibility(page);
      // A locator is looked up again at each use, so this one still works after the schedule and
      // the comparison have replaced the list and "Back to offers" has brought it back.
      const offers = page.locator('article.offer');
      await offers.first().getByRole('button', { name: 'Schedule' }).click();
      const schedule = page.locator('.schedule-view');
      await expect(schedule.locator('tr.year-row').first()).toContainText('Year 1');
      // `exact` matters here: as a partial match, "Months of year 1" would also find the button of
      // year 10.
      await schedule.getByRole('button', { name: 'Months of year 1', exact: true }).click();
      // Twelve rows in the whole schedule means year 1 is open and no other year is.
      await expect(schedule.locator('tr.month-row')).toHaveCount(12);
      await check('repayment schedule');
      await page.getByRole('button', { name: 'Back to offers' }).click();

      // The boxes are ticked one after the other, and the search must have given at least two
      // offers. The two column heads awaited below match indexes 0 and 1.
      for (const i of [0, 1]) await offers.nth(i).getByRole('checkbox', { name: 'Compare' }).check();
      await page.getByRole('button', { name: 'Compare offers' }).click();
      await expect(page.locator('.compare-view thead .offer-head')).toHaveCount(2);
      await check('offers compared');
      await page.getByRole('button', { name: 'Back to offers' }).click();

      await offers.first().getByRole('button', { name: 'Apply Now' }).click();
      // Waits until the offer has been taken before leaving for another route; going on at once
      // could cut the step short.
      await expect(page).toHaveURL(/#\/thank_you$/);
      await openRoute(page, '/app_edit_bde');
      await expect(page.getByRole('button', { name: 'Submit Application' })).toBeVisible();
      await check('BDE');
      // A PAN ending in F is sanctioned provisionally, with the letter shown.
      await fillBdePerson(page, 'applicant', 'ABCPN1234F');
      // The co-applicant's section is opened before its fields are filled. Both people get the
      // same PAN, so the ending F holds for either.
      await openSection(page, 'Co-applicant Details');
      await fillBdePerson(page, 'coApplicant', 'ABCPN1234F');
      await page.getByRole('button', { name: 'Submit Application' }).click();
      const consent = page.getByRole('dialog', { name: 'Collect Consent form from Customer' });
      await expect(consent).toBeVisible();
      await check('BDE consent popup');
      // The consent box is ticked before "Proceed", and the sanction heading is awaited after it.
      await consent.getByRole('checkbox').check();
      await consent.getByRole('button', { name: 'Proceed' }).click();
      await expect(page.getByRole('heading', { name: /provisionally sanctioned/ })).toBeVisible();
      // The heading doesn't prove that the letter has arrived, so the walk also waits for its
      // field to hold text before the check.
      await expect(page.getByLabel('E-approval letter', { exact: true })).not.toBeEmpty();
      await check('sanction with the letter');
      await page.getByRole('button', { name: 'Email EApproval Letter to customer' }).click();
      await expect(page.getByRole('heading', { name: 'Admin Fee Payment Details' })).toBeVisible();
      await check('sanction fee details');

      await openRoute(page, '/app_edit_dde');
      await openSection(page, 'Applicant Details');
      await expect(byPath(page, 'app.details.applicant.gname')).toBeVisible();
      await check('DDE');

      await openRoute(page, '/doc_upload');
      await expect(page.getByRole('heading', { name: 'Pending Items' })).toBeVisible();
      await check('document section');
    },
  },
  {
    name: 'dashboard tabs and popups, and the document upload screen',
    walk: async (page, check) => {
      await onlineAs(page, 'DMAHEAD');
      await page.goto('/#/settings/trackApp');
      await expect(row(page, 'Rajesh Kumar Sharma')).toBeVisible();
      await check('dashboard');

      await page.goto('/#/settings/queries');
      await row(page, 'Rajesh Kumar Sharma').getByRole('button', { name: 'Query', exact: true }).click();
      const query = page.getByRole('dialog', { name: /Query # 3001/ });
      await query.getByRole('button', { name: 'Resolve Query' }).click();
      // There is no `.first()` here, so the popup must show exactly one error. The disbursement
      // popup below may show several.
      await expect(query.locator('.field-error')).toBeVisible();
      await check('query popup with its error');
      // The popup is closed before the next button in the row is clicked, as an open dialog can
      // cover the table.
      await query.getByRole('button', { name: 'Close' }).click();
      await row(page, 'Rajesh Kumar Sharma').getByRole('button', { name: 'Resolved' }).click();
      const resolved = page.getByRole('dialog', { name: /Query # 2901/ });
      await expect(resolved).toContainText('New cheque cleared');
      await check('resolved queries popup');
      await resolved.getByRole('button', { name: 'Close' }).click();

      await page.goto('/#/settings/DOCS_REQD');
      await row(page, 'Sunita Reddy').getByRole('button', { name: 'Doc Upload' }).click();
      const topUp = page.getByRole('dialog', { name: 'Top Up Application form no.' });
      await topUp.getByRole('button', { name: 'Submit' }).click();
      await expect(topUp.locator('.field-error')).toBeVisible();
      await check('Top Up form number popup with its error');
      await topUp.getByRole('button', { name: 'Cancel' }).click();

      await page.goto('/#/settings/di');
      await row(page, 'Anil Mehta').getByRole('button', { name: 'Disbursement' }).click();
      const disbursement = page.getByRole('dialog', { name: 'Disbursement Initiation for APS7781003' });
      await disbursement.getByRole('button', { name: 'Submit' }).click();
      await expect(disbursement.locator('.field-error').first()).toBeVisible();
      await check('disbursement popup with its errors');
      await disbursement.getByRole('button', { name: 'Cancel' }).click();

      // Demo application 110002 is DMAHEAD's.
      await page.goto('/#/document_upload/110002');
      await expect(page.getByRole('heading', { name: 'Select Documents for Applicant' })).toBeVisible();
      await check('document upload');
      const category = page.getByRole('button', { name: /^Proof Of Identity/ });
      // The button is a toggle: clicking it when the category is already open would close it and
      // hide the documents needed next.
      if ((await category.getAttribute('aria-expanded')) !== 'true') await category.click();
      // `aria-controls` holds the id of the panel the button opens, so the search stays inside
      // this category and takes its first document, whichever that is.
      await page
        .locator(`#${await category.getAttribute('aria-controls')}`)
        .getByRole('button')
        .first()
        .click();
      await expect(page.getByRole('button', { name: 'Add Document' })).toBeVisible();
      await check('document pages');
    },
  },
  {
    name: 'the offline dashboard',
    walk: async (page, check) => {
      await onlineAs(page, 'branch1');
      await restart(page);
      await signIn(page, 'Offline', 'branch1');
      await page.getByRole('link', { name: 'Upload Documents' }).click();
      await expect(page).toHaveURL(/#\/offline_settings\/DOCS_REQD$/);
      // This walk makes no application, so it waits for a column header and doesn't depend on
      // there being a row of data.
      await expect(page.getByRole('columnheader').first()).toBeVisible();
      await check('offline dashboard');
    },
  },
];
