/*
 * Drives the BDE and DDE entry screens in a browser, from an accepted offer to the submitted
 * application, and checks both what shows and what is posted. Each test starts with applyForOffer,
 * which ends on the thank-you screen, and then reaches the form by its route. Arrays from postedTo
 * fill in the background as requests go out, so they are attached before the action and polled or
 * read after it. The long test takes three applications through one session, with some server
 * answers replaced, so its steps depend on their order.
 */
import type { Page } from '@playwright/test';
import { dismissQueryPrompt, expect, test } from '../fixtures';
import { fillEligibility, reachEligibility } from '../offers/flow';
import { applyForOffer, byPath, fillBdePerson, openRoute, openSection, postedNames, postedTo, postedValue, radio } from './flow';

const SAVE = '/application_save.html';
const co = 'app.details.coApplicant';
const coQuestions = 'app.details.genericQuestionMap.CO_APPLICANT';

/** The body of the automatic save that follows the opening of an entry screen. */
async function autoSaved(page: Page, bodies: string[], route: string): Promise<string> {
  // The count is taken before the route changes, so a save already collected cannot satisfy the
  // poll. With the BDE body held as the only entry, the call for the DDE waits until the length
  // passes 1 and returns the newest body.
  const before = bodies.length;
  await openRoute(page, route);
  await expect.poll(() => bodies.length).toBeGreaterThan(before);
  return bodies[bodies.length - 1] ?? '';
}

test.describe('application data entry', () => {
  test('a salaried co-applicant is asked for PAN, mobile, e-mail, office and bank account; the mailing address offers the office', async ({ app }) => {
    test.setTimeout(60_000);
    const saves = postedTo(app, SAVE);
    await applyForOffer(app, { coApplicantSalaried: true });

    const bde = await autoSaved(app, saves, '/app_edit_bde');
    expect(postedValue(bde, 'pageName')).toBe('BDE');
    // The posted names need only include these three; other fields of the form may come along in
    // any order.
    expect(postedNames(bde)).toEqual(
      expect.arrayContaining([
        `${co}.uniquePersonIdentifier.pan`,
        `${co}.currentContactDetail.primaryMobile.contact`,
        `${co}.currentContactDetail.primaryEmail.contact`,
      ]),
    );
    await openSection(app, 'Co-applicant Details');
    await expect(byPath(app, `${co}.uniquePersonIdentifier.pan`)).toBeVisible();

    const dde = await autoSaved(app, saves, '/app_edit_dde');
    expect(postedValue(dde, 'pageName')).toBe('DDE');
    expect(postedNames(dde)).toEqual(expect.arrayContaining([`${co}.officialContactDetail.address.line1`, `${co}.employment.designation`]));
    await openSection(app, 'Co-applicant Office Address');
    await expect(byPath(app, `${co}.officialContactDetail.address.line1`)).toBeVisible();
    await openSection(app, 'Co-applicant Preferred Mailing Address');
    await expect(radio(app, `${co}.preferredContactAddress`, 'OFFICE')).toBeVisible();
    await expect(app.getByRole('button', { name: /^Co-applicant Bank Account Details/ })).toBeVisible();
  });

  test('a non-salaried co-applicant: no PAN, mobile, e-mail or office; mailing without the office; the bank account section hidden but posted; a DMA banker has no sourcing fields', async ({
    app,
  }) => {
    test.setTimeout(60_000);
    const saves = postedTo(app, SAVE);
    await applyForOffer(app);

    const bde = await autoSaved(app, saves, '/app_edit_bde');
    const names = postedNames(bde);
    // The applicant's twin of each name must be posted. That shows the co-applicant's name is
    // missing because of the employment type, not because the path is misspelt or the body is
    // empty.
    for (const hidden of ['uniquePersonIdentifier.pan', 'currentContactDetail.primaryMobile.contact', 'currentContactDetail.primaryEmail.contact']) {
      expect(names).not.toContain(`${co}.${hidden}`);
      expect(names).toContain(`app.details.applicant.${hidden}`);
    }
    await openSection(app, 'Co-applicant Details');
    // The id is looked up directly because byPath matches enabled controls only: a disabled twin
    // left in the page would also count as zero there. Dots become underscores, which gives
    // app_details_coApplicant_uniquePersonIdentifier_pan.
    await expect(app.locator(`[id="${co.replace(/\./g, '_')}_uniquePersonIdentifier_pan"]`)).toHaveCount(0);
    await expect(byPath(app, `${co}.firstName`)).toBeVisible();

    const dde = await autoSaved(app, saves, '/app_edit_dde');
    const ddeNames = postedNames(dde);
    // Comparing the filtered list with an empty one makes a failure print the office names that
    // were posted.
    expect(ddeNames.filter((name) => name.startsWith(`${co}.officialContactDetail`))).toEqual([]);
    expect(ddeNames).not.toContain('app.details.sourcingType');
    expect(ddeNames).not.toContain('app.details.branchSolID');
    // The bank account answers of the co-applicant go with the form though the section does not show.
    await expect(app.getByRole('button', { name: /^Co-applicant Bank Account Details/ })).toBeHidden();
    expect(ddeNames).toContain(`${coQuestions}_Bank_Account_Details_Bank_Name`);
    // A choice list without a choice posts its key with an empty value.
    expect(dde).toContain(`${encodeURIComponent(`${coQuestions}_Bank_Account_Details_Account_Holder_Name`)}=&`);
    // A name that is absent would give null, while a name posted without a value gives an empty
    // string, so this tells an unanswered question from one left out.
    expect(postedValue(dde, `${coQuestions}_Bank_Account_Details_Account_Holder_Name`)).toBe('');

    await openSection(app, 'Co-applicant Preferred Mailing Address');
    const mailing = app.getByRole('radiogroup', { name: 'Preferred Mailing Address' });
    // Counting two choices first proves that the group has rendered. The zero count for "Office"
    // below would pass at once on a group that is still empty.
    await expect(mailing.getByRole('radio')).toHaveCount(2);
    await expect(mailing.getByRole('radio', { name: 'Office' })).toHaveCount(0);
    await openSection(app, 'Additional Details');
    await expect(app.getByText('Type of application')).toBeHidden();
  });

  test('a counselor says how the application was sourced; "Branch" asks for the two ids', async ({ app }) => {
    test.setTimeout(60_000);
    await applyForOffer(app, { user: 'counselor1', queries: false });
    await openRoute(app, '/app_edit_dde');
    await openSection(app, 'Additional Details');
    const sourcing = app.getByRole('radiogroup', { name: 'Type of application' });
    await expect(sourcing).toBeVisible();
    await expect(byPath(app, 'app.details.branchSolID')).toHaveCount(0);
    // Submitting with no sourcing type chosen must mark the group itself as invalid, and the mark
    // shows on its radio buttons.
    await app.getByRole('button', { name: 'Submit Application' }).click();
    await expect(radio(app, 'app.details.sourcingType', 'Self')).toHaveAttribute('aria-invalid', 'true');
    // The failed check takes the banker to its first field, in its section opened, and counts what is left.
    const first = radio(app, 'app.details.applicant.title', 'Mr');
    await expect(first).toBeFocused();
    await expect(first).toBeInViewport();
    await expect(app.getByRole('button', { name: /^Applicant Details/ })).toHaveAttribute('aria-expanded', 'true');
    await expect(app.locator('.entry-actions .failing-line')).toHaveText(/^\d+ fields to check$/);

    // The failed submit has moved the focus to the applicant's section. openSection clicks the
    // header only if the section is not already expanded, so the call is right in either state.
    await openSection(app, 'Additional Details');
    await sourcing.getByRole('radio', { name: 'Branch' }).check();
    await expect(byPath(app, 'app.details.branchSolID')).toBeVisible();
    await expect(byPath(app, 'app.details.connectorID')).toBeVisible();
    await app.getByRole('button', { name: 'Submit Application' }).click();
    // "Branch" is now chosen but its id is empty, so the field that has just appeared must take
    // part in the check.
    await expect(byPath(app, 'app.details.branchSolID')).toHaveAttribute('aria-invalid', 'true');
    await openSection(app, 'Additional Details');
    await sourcing.getByRole('radio', { name: 'Self' }).check();
    // toBeHidden also passes when nothing matches, so it holds whether the field is removed or
    // merely disabled, since byPath finds enabled controls only.
    await expect(byPath(app, 'app.details.branchSolID')).toBeHidden();
  });

  test('the BDE: address copy, create, consent, submit; the sanction screen for each decision; the letter, its e-mail and the fee form; the DDE submit', async ({
    app,
  }) => {
    test.setTimeout(120_000);
    // A letter that tries to run code: it shows, and nothing of it runs.
    await app.route('**/home-loan/fetchLegalContent_json.html', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<h2>E-Approval Letter</h2><p>Dear KAVYA NAIR,</p><script>window.__letterRan = 1</script><img src="x" onerror="window.__letterRan = 2"><b onclick="window.__letterRan = 3">sanctioned</b>',
      }),
    );
    // Requests are recorded when the page sends them, even if a route aborts them later. The
    // failed first e-mail therefore counts as well.
    const emails = postedTo(app, '/home-loan/emailEapprovalLetter_json.html');
    await applyForOffer(app);
    // The admin charge as the thank-you screen states it: the fee form asks for the same amount.
    const fee = ((await app.locator('#appliedFee').textContent()) ?? '').trim();
    expect(fee).toMatch(/^Rs\. [\d,]+$/);

    // Fills and submits one BDE form and ends on the sanction screen whatever the decision is. The
    // PAN picks the case in this test: ABCPN1234P ends in review, ABCPN1234R in an error and
    // ABCPN1234F in a provisional sanction. It also goes to the co-applicant, where fillBdePerson
    // skips the PAN field because a homemaker has none.
    const fill = async (pan: string, first = false) => {
      await openRoute(app, '/app_edit_bde');
      await fillBdePerson(app, 'applicant', pan);
      await openSection(app, 'Co-applicant Details');
      // The copy button is tried before the co-applicant is filled, because fillBdePerson types
      // the same first line and pincode and would hide a copy that did nothing. The applicant was
      // filled without the line2 argument, which leaves that line empty for the check below.
      if (first) {
        await byPath(app, `${co}.currentContactDetail.address.line2`).fill('NEAR THE OLD TEMPLE');
        await app.getByRole('button', { name: 'Same as Primary Applicant Current Residence Address' }).click();
        // The applicant's address has no second line yet: the co-applicant's stays.
        await expect(byPath(app, `${co}.currentContactDetail.address.line1`)).toHaveValue('12 MARINE DRIVE');
        await expect(byPath(app, `${co}.currentContactDetail.address.pincode`)).toHaveValue('400020');
        await expect(byPath(app, `${co}.currentContactDetail.address.line2`)).toHaveValue('NEAR THE OLD TEMPLE');
      }
      await fillBdePerson(app, 'coApplicant', pan);
      await app.getByRole('button', { name: 'Submit Application' }).click();
      const consent = app.getByRole('dialog', { name: 'Collect Consent form from Customer' });
      await expect(consent).toBeVisible();
      await expect(consent).toContainText(/App Form No\. : \S+ has been assigned to this Application\./);
      const proceed = consent.getByRole('button', { name: 'Proceed' });
      // Without the tick there is no way on: the button has to be disabled first and usable only
      // after the checkbox is checked.
      await expect(proceed).toBeDisabled();
      await consent.getByRole('checkbox').check();
      await proceed.click();
      await expect(app).toHaveURL(/#\/app_sanctioned$/);
    };

    // A decided application is not entered again: each decision is shown on an application of its own.
    const applyAgain = async () => {
      // Takes the same path as applyForOffer but without its sign-in, as the banker is still
      // signed in. The query prompt is dismissed again after the return to the main menu.
      await app.getByRole('link', { name: 'Main Menu' }).click();
      await dismissQueryPrompt(app);
      await reachEligibility(app);
      await fillEligibility(app);
      await app.getByRole('button', { name: 'Get Loan Eligibility' }).click();
      await app.locator('article.offer').first().getByRole('button', { name: 'Apply Now' }).click();
      await expect(app).toHaveURL(/#\/thank_you$/);
    };

    await fill('ABCPN1234P', true);
    await expect(app.getByRole('heading', { name: 'Congratulation your customer application has been submitted & is being reviewed.' })).toBeVisible();
    await expect(app.getByLabel('E-approval letter', { exact: true })).toHaveCount(0);

    await applyAgain();
    await fill('ABCPN1234R');
    await expect(app.getByRole('alert')).toHaveText('Your Application cannot proceed due to an error. Please open the BDE application of AF55 and try again.');
    await expect(app.getByRole('button', { name: 'Continue with Application' })).toHaveCount(0);

    await applyAgain();
    await fill('ABCPN1234F');
    await expect(app.getByRole('heading', { name: /provisionally sanctioned/ })).toBeVisible();
    const letter = app.getByLabel('E-approval letter', { exact: true });
    // Waiting for the text comes first: the zero count in the next step would also pass on a
    // letter that has not been filled in yet.
    await expect(letter).toContainText('Dear KAVYA NAIR,');
    await expect(letter.locator('script, img, [onclick]')).toHaveCount(0);
    // The script would set the flag to 1 and the failing image to 2 without any help, so undefined
    // shows that neither ran. The value 3 needs a click, which the test does not make; that case
    // rests on the missing onclick attribute checked above.
    expect(await app.evaluate(() => (window as unknown as { __letterRan?: number }).__letterRan)).toBeUndefined();

    // The e-mail waits for the fee details.
    await app.getByRole('button', { name: 'Email EApproval Letter to customer' }).click();
    await expect(app.getByRole('heading', { name: 'Admin Fee Payment Details' })).toBeVisible();
    await expect(app.getByText(`Admin Fee + CERSAI charges of ${fee} (Cheque / DD)`)).toBeVisible();
    // The field holds the amount without its currency prefix but with its grouping commas: a fee
    // of "Rs. 5,900" would have to appear as "5,900".
    await expect(byPath(app, 'tempApp.processingFeeOSTRELTablet')).toHaveValue(fee.replace('Rs. ', ''));
    await expect(app.getByRole('heading', { name: 'Admin Fee Payment Details' })).toBeInViewport();
    // Opening the fee form must not post anything yet; the array has been listening since before
    // the first application.
    expect(emails).toEqual([]);
    const q = 'tempApp.details.genericQuestionMap';
    // Nothing goes with a field missing: the banker stays, at the first field to fill.
    await app.getByRole('button', { name: 'Email & Proceed' }).click();
    await expect(app).toHaveURL(/#\/app_sanctioned$/);
    await expect(byPath(app, `${q}.Fee_Details_Instrument_Number`)).toBeFocused();
    // The four are the instrument number, the date, the payment type and the bank branch, which
    // are filled in below. The amount is already there and does not count.
    await expect(app.locator('#fee-details-form .failing-line')).toHaveText('4 fields to check');
    expect(emails).toEqual([]);
    await byPath(app, `${q}.Fee_Details_Instrument_Number`).fill('004512');
    await byPath(app, `${q}.Fee_Details_Dated`).click();
    // The date input sits in the same field box as the control clicked before it, and is found
    // through that control's id. A date input takes yyyy-mm-dd, which is what the first ten
    // characters of the ISO string give; the day is that of UTC.
    await app.locator(`.field-box:has([id="${q.replace(/\./g, '_')}_Fee_Details_Dated"]) input[type="date"]`).fill(new Date().toISOString().slice(0, 10));
    await radio(app, `${q}.Fee_Details_Payment_Type`, 'CHEQUE').check();
    await byPath(app, `${q}.Fee_Details_Drawn_On_BankBranch`).fill('HDFC BANK FORT');
    // The first e-mail does not reach the server: the DDE screen says so, and sends it again on "Try again".
    let unreachable = 1;
    // The counter is compared before it is lowered: the first request sees 1 > 0 and is aborted,
    // the second sees 0 > 0 and goes on to the server.
    await app.route('**/home-loan/emailEapprovalLetter_json.html', (route) => (unreachable-- > 0 ? route.abort('connectionrefused') : route.continue()));
    await app.getByRole('button', { name: 'Email & Proceed' }).click();
    // The screen changes although the e-mail failed, so the failure has to be reported on the DDE
    // screen and not on the one just left.
    await expect(app).toHaveURL(/#\/app_edit_dde$/);
    const notice = app.getByRole('alert', { name: 'Request failed' });
    await expect(notice).toContainText('The e-mail of the e-approval letter did not go through');
    await notice.getByRole('button', { name: 'Try again' }).click();
    // Two entries are the aborted request and its repeat. The second body must carry the
    // application id too, which is checked below.
    await expect.poll(() => emails.length).toBe(2);
    await expect(notice).toHaveCount(0);
    await expect(app.getByRole('status', { name: 'Done' })).toContainText('The e-approval letter was e-mailed to the customer at kavya.nair@example.in.');
    expect(postedValue(emails[1] ?? '', 'appId')).toMatch(/^\d+$/);

    // The fee answers are the DDE's.
    await openSection(app, 'Applicant Fee Details');
    // The answer was typed under tempApp.details and is read back here under app.details, so it
    // has passed from the fee form into the application.
    await expect(byPath(app, 'app.details.genericQuestionMap.Fee_Details_Instrument_Number')).toHaveValue('004512');
    await expect(radio(app, 'app.details.genericQuestionMap.Fee_Details_Payment_Type', 'CHEQUE')).toBeChecked();

    await fillDde(app);
    // With this plain "OK" as the answer the screen must report a failure, even though fulfill
    // sends status 200 by default. The closing star lets the pattern match a query string as well.
    await app.route('**/tablet_dde_completion_json.html*', (route) => route.fulfill({ contentType: 'text/plain', body: 'OK' }));
    await app.getByRole('button', { name: 'Submit Application' }).click();
    const alert = app.getByRole('dialog', { name: 'Message' });
    await expect(alert).toContainText('Error! submitting DDE Application Failed.');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The pattern has to be the same string as in the route call for the replacement to be
    // removed. The second submit then reaches the server without any field being filled again, so
    // the form must have kept its answers after the failure.
    await app.unroute('**/tablet_dde_completion_json.html*');
    await app.getByRole('button', { name: 'Submit Application' }).click();
    await expect(alert).toContainText('Application Submitted Successfully');
  });

  test('one tap, one request: "Submit Application" tapped twice, and again in the pause before the consent popup, creates one application', async ({ app }) => {
    test.setTimeout(60_000);
    const creates = postedTo(app, '/home-loan/tablet_save_json.html');
    await applyForOffer(app);
    await openRoute(app, '/app_edit_bde');
    await fillBdePerson(app, 'applicant', 'ABCPN1234F');
    await openSection(app, 'Co-applicant Details');
    await fillBdePerson(app, 'coApplicant', 'ABCPN1234F');
    const submit = app.getByRole('button', { name: 'Submit Application' });
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // quick response and hang until the timeout.
    const created = app.waitForResponse('**/home-loan/tablet_save_json.html*');
    await submit.dblclick();
    await created;
    // The answer has arrived but the popup may not be up yet. The button must stay disabled in
    // this gap, or another tap could create a second application.
    await expect(submit).toBeDisabled();
    // A normal click would wait for the button to become enabled; force skips that wait and sends
    // the tap anyway.
    await submit.click({ force: true });
    const consent = app.getByRole('dialog', { name: 'Collect Consent form from Customer' });
    await expect(consent).toBeVisible();
    // The count is read only once the popup shows, when the double tap and the forced one have all
    // had their chance to send a request.
    expect(creates).toHaveLength(1);

    // The way out taken with the popup open (the tablet's back key): the question shows alone, "Stay" first and foremost.
    await app.evaluate(() => history.back());
    const question = app.getByRole('dialog', { name: 'Question' });
    await expect(question).toContainText('This form has not been sent.');
    await expect(consent).toBeHidden();
    await expect(question.getByRole('button', { name: 'Stay on the form' })).not.toHaveClass(/secondary/);
    await expect(question.getByRole('button', { name: 'Discard it and leave' })).toHaveClass(/danger/);
    await question.getByRole('button', { name: 'Stay on the form' }).click();
    await expect(question).toHaveCount(0);
    await expect(app.getByRole('heading', { name: 'Basic Data Entry' })).toBeVisible();
    // Staying leaves the screen as it was: the consent popup is back, and no second application is made.
    await expect(consent).toBeVisible();
    expect(creates).toHaveLength(1);
  });
});

/** The DDE answers the BDE left open, for the applicant (salaried) and the co-applicant (a homemaker). */
async function fillDde(page: Page): Promise<void> {
  // The first item builds the model paths and the second the section titles, such as "Co-applicant
  // Permanent Address". With "as const" the pairs keep their literal types.
  for (const [person, label] of [
    ['applicant', 'Applicant'],
    ['coApplicant', 'Co-applicant'],
  ] as const) {
    const d = `app.details.${person}`;
    await openSection(page, `${label} Details`);
    await radio(page, `${d}.title`, person === 'applicant' ? 'Mrs' : 'Mr').check();
    await byPath(page, `${d}.gname`).fill('RAMAN NAIR');
    await radio(page, `${d}.maritalStatus`, 'MARRIED').check();
    await byPath(page, `${d}.numberOfDependents`).selectOption('1');
    await byPath(page, `${d}.highestEducationalQualification`).selectOption('Bachelors_Degree');
    await byPath(page, `${d}.category`).selectOption('GENERAL');
    await byPath(page, `${d}.religion`).selectOption('HINDU');
    // The office fields are filled for the applicant only: a co-applicant who is not salaried has
    // none, and waiting for them would time out.
    if (person === 'applicant') {
      await openSection(page, 'Applicant Office Address');
      const o = `${d}.officialContactDetail`;
      await byPath(page, `${o}.address.line1`).fill('TATA STEEL HOUSE');
      await byPath(page, `${o}.address.city.name`).fill('MUMBAI');
      await byPath(page, `${o}.address.pincode`).fill('400001');
      await byPath(page, `${o}.address.state`).selectOption('MAHARASHTRA');
      await byPath(page, `${o}.telephone.std`).fill('022');
      await byPath(page, `${o}.telephone.number`).fill('66650000');
      await byPath(page, `${d}.employment.designation`).fill('MANAGER');
      await byPath(page, 'app.details.genericQuestionMap.APPLICANT_Office_Details_Nature_Of_Business').selectOption('MANUFACTURING');
      await byPath(page, `${o}.primaryEmail.contact`).fill('kavya@tatasteel.example');
    }
    await openSection(page, `${label} Permanent Address`);
    await page.getByRole('button', { name: 'Same as Current Residence Address', exact: true }).click();
    // This is the address that fillBdePerson typed on the BDE form, so both persons must have been
    // filled there first. The check also waits for the copy to finish before the next section
    // opens.
    await expect(byPath(page, `${d}.permanentContactDetail.address.line1`)).toHaveValue('12 MARINE DRIVE');
    await openSection(page, `${label} Preferred Mailing Address`);
    await radio(page, `${d}.preferredContactAddress`, 'CURRENT_RESIDENCE').check();
  }
  // These answers belong to the application and not to a person, so they come once, after the
  // loop. The DMA head gets no sourcing fields here, which leaves the purpose to choose.
  await openSection(page, 'Additional Details');
  await byPath(page, 'app.details.purposeOfHomeLoan').selectOption('PURCHASE');
}
