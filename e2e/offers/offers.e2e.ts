/*
 * Runs the offers screen from search to thank-you, online and offline, and checks how cash-back
 * text is rendered. tuneAndApply is shared by the first two tests: its online flag decides whether
 * the requests sent are also checked, while the screen checks stay the same. Online, the request
 * bodies are matched field by field; offline, the test asserts that no search, update or apply
 * request leaves the page, then follows the application from the host to the server. The last test
 * replaces the search reply with its own record.
 */
import type { Page } from '@playwright/test';
import { dismissQueryPrompt, expect, restart, signIn, test } from '../fixtures';
import { searchRecordFixture } from '../../app/src/testing/searchRecord.fixture';
import { reachEligibility, submitEligibility } from './flow';

/** Moves the amount slider to the step nearest a fraction of its range, as a finger would. */
async function moveAmountSlider(page: Page, fraction: number): Promise<string> {
  const slider = page.locator('#loanAmountSlider');
  const [min, max] = await slider.evaluate((el: HTMLInputElement) => [Number(el.min), Number(el.max)]);
  // Rounds to a multiple of 10000. With a range of 500000 to 2345000 and a fraction of 0.5, the
  // middle is 1422500, which becomes 142.25, then 142, then 1420000.
  const value = String(Math.round((min + (max - min) * fraction) / 10000) * 10000);
  await slider.fill(value);
  // Returns what the slider holds after the fill rather than the computed value, so callers
  // compare against the control itself.
  return (await slider.inputValue()).toString();
}

/** Slider update, cash-back update and apply with a higher amount, from the offers screen to thank-you. */
async function tuneAndApply(page: Page, online: boolean): Promise<void> {
  const offers = page.locator('article.offer');
  await expect(offers.first()).toBeVisible();
  const chosenAmount = await moveAmountSlider(page, 0.5);
  // Indian digit grouping: 1420000 shows as 14,20,000.
  await expect(page.locator('#loanAmountBox')).toHaveValue(Number(chosenAmount).toLocaleString('en-IN'));
  // A changed amount hides the offers until Search Offers is pressed, so prices for the old amount
  // are not on view beside the new one.
  await expect(offers.first()).toBeHidden();
  // The wait is set up before the click, since a request sent before anyone listens would be
  // missed. Offline it stays undefined and the check after the click is skipped.
  const update = online ? page.waitForRequest('**/home-loan/update_json.html') : undefined;
  await page.getByRole('button', { name: 'Search Offers' }).click();
  if (update) expect(new URLSearchParams((await update).postData() ?? '').get('sliderName')).toBe('LOAN_AMOUNT');
  // The button going away and the offers returning mark the end of the update; the steps below
  // need the refreshed cards.
  await expect(page.getByRole('button', { name: 'Search Offers' })).toBeHidden();
  await expect(offers.first()).toBeVisible();

  const cashBack = offers.filter({ has: page.locator('.cash-back') }).first();
  const options = cashBack.getByRole('radio');
  await options.last().check();
  const cashBackUpdate = online ? page.waitForRequest('**/home-loan/update_json.html') : undefined;
  await cashBack.getByRole('button', { name: 'Update' }).click();
  // The anchor at the end requires the chosen tenure to be the last field and to be digits only,
  // so an empty choice fails.
  if (cashBackUpdate) expect((await cashBackUpdate).postData()).toMatch(/&selectedFixedTenure=\d+$/);
  await expect(offers.first()).toBeVisible();

  await offers.first().getByRole('button', { name: 'Details' }).click();
  await expect(offers.first()).toContainText('Total Cost');
  await page.getByRole('button', { name: 'Click here' }).click();
  await page.getByLabel('Higher loan amount').fill('50,00,000');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('.higher-amount')).toContainText('Rs. 50,00,000');

  const apply = online ? page.waitForRequest('**/home-loan/application_create_json.html') : undefined;
  await offers.nth(1).getByRole('button', { name: 'Apply Now' }).click();
  // The amount typed as 50,00,000 must travel without its commas, as 5000000. It was entered
  // before choosing the second offer and still has to reach the request for that offer.
  if (apply) expect((await apply).postData()).toMatch(/^offerId=[0-9a-f-]{36}&source=&noOfferSource=false&eligId=[0-9A-F]{12}&appliedLoanAmount=5000000$/);
  await expect(page).toHaveURL(/#\/thank_you$/);
  await expect(page.getByRole('heading', { name: 'Thank You for selecting the offer.' })).toBeVisible();
}

test.describe('offers', () => {
  test('online: eligibility to offers, a slider and a cash-back update, apply, and the thank-you steps', async ({ app }) => {
    await reachEligibility(app, { signIn: async () => (await signIn(app, 'Online', 'dmahead'), await dismissQueryPrompt(app)) });
    await submitEligibility(app);
    await expect(app).toHaveURL(/#\/offers$/);
    await expect(app.getByRole('heading', { name: 'Congratulations! We are pleased to offer the below Home Loan offers' })).toBeVisible();
    await expect(app.locator('#searchReferenceId')).toHaveText(/^[0-9A-F]{12}$/);
    await tuneAndApply(app, true);

    await app.getByLabel('Email ID 1').fill('credit@gmail.com');
    await app.getByRole('button', { name: 'Save' }).click();
    await expect(app.locator('#comm_creditTeamEmail-error')).toContainText('* Only @ostrelbank.in');
    await app.getByLabel('Email ID 1').fill('credit@ostrelbank.in');
    // Registered only after the refused address has been tried, so the request caught belongs to
    // the second Save.
    const saved = app.waitForRequest('**/save_communication_details_json.html?ajax=true');
    await app.getByRole('button', { name: 'Save' }).click();
    // The @ is form-encoded as %40, and the second address is sent as an empty field rather than
    // left out.
    expect((await saved).postData()).toMatch(/^creditTeamEmail=credit%40ostrelbank.in&creditTeamSecondaryEmail=&appId=.+$/);
    await expect(app.getByText('Communication details are saved Successfully!')).toBeVisible();
    await expect(app.getByText('https://staff.ostrelbank.in/homeloans')).toBeVisible();
    await app.getByRole('button', { name: 'Upload Documents' }).click();
    await expect(app).toHaveURL(/#\/document_upload\/\d+$/);
    await expect(app.getByRole('heading', { name: 'Select Documents for Applicant' })).toBeVisible();
  });

  test('offline: the application id is the search reference id, the host keeps it, and the next online sign-in sends it', async ({ app }) => {
    await signIn(app, 'Online', 'branch1');
    await expect(app).toHaveURL(/#\/menu$/);
    await restart(app);
    await reachEligibility(app, { signIn: () => signIn(app, 'Offline', 'branch1') });
    const searches: string[] = [];
    // Listening starts before the eligibility form is submitted, so the search itself is covered
    // as well as the updates and the apply in tuneAndApply.
    app.on('request', (r) => void (/search_json|update_json|application_create/.test(r.url()) && searches.push(r.url())));
    await submitEligibility(app);
    await expect(app).toHaveURL(/#\/offers$/);
    const searchId = (await app.locator('#searchReferenceId').textContent()) ?? '';
    // Offline the id is thirteen digits, where the online test expects twelve hexadecimal
    // characters, so the pattern also tells which kind of search ran.
    expect(searchId).toMatch(/^\d{13}$/);
    await tuneAndApply(app, false);
    expect(searches).toEqual([]);

    const kept = await app.evaluate(() =>
      (window as unknown as { MainActivity: { getOfflineAppsMinimized(id: string): string } }).MainActivity.getOfflineAppsMinimized('BRANCH1'),
    );
    // Parsing first makes the test fail if the host returns something that is not JSON; the id may
    // then sit anywhere in the result.
    expect(JSON.stringify(JSON.parse(kept))).toContain(searchId);
    await app.getByLabel('Email ID 2').fill('ops@ostrel.co.in');
    await app.getByRole('button', { name: 'Save' }).click();
    await expect(app.getByText('Communication details are saved Successfully!')).toBeVisible();

    await restart(app);
    // The online main menu hands the host's offline applications to the server.
    await signIn(app, 'Online', 'branch1');
    await expect(app).toHaveURL(/#\/menu$/);
    // Polled because the menu can appear before the application has been handed over. The request
    // shares the page's cookies, so it runs in the banker's session.
    await expect.poll(async () => JSON.stringify(await (await app.request.get('/tablet_dashboard_apps_json.html')).json())).toContain(searchId);
  });

  test('a cash-back text holding a script or an event handler shows as text and runs nothing', async ({ app }) => {
    const record = searchRecordFixture();
    // Index 2 here is the card read below with nth(2). The options go in as a JSON string, not as
    // an array, because the message field carries text.
    record.cpResponse!.offers[2]!.cpMessage.specialOfferMessage = JSON.stringify([
      { id: 1, offerText: '<b>1%</b> cashback<script>window.__ran = 1</script>', selected: 'true' },
      { id: 2, offerText: '<img src=x onerror="window.__ran = 2"><span onmouseover="window.__ran = 3">2% cashback</span>', selected: 'false' },
    ]);
    // The route has to be in place before submitEligibility, which triggers the search it answers.
    await app.route('**/home-loan/search_json.html', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(record) }));
    await reachEligibility(app, { signIn: () => signIn(app, 'Online', 'counselor1') });
    await submitEligibility(app);
    const cashBack = app.locator('article.offer').nth(2).locator('.cash-back');
    await expect(cashBack).toContainText('1% cashback');
    // Hovering would fire a surviving mouseover handler. Each handler or script writes its own
    // number to __ran, so a failure shows which one ran.
    await cashBack.getByText('2% cashback').hover();
    // Harmless markup is kept: the bold tag still renders as an element while the script, image
    // and handlers are gone.
    await expect(cashBack.locator('b')).toHaveText('1%');
    await expect(app.locator('.offers script, .offers img, .offers [onerror], .offers [onmouseover]')).toHaveCount(0);
    expect(await app.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });
});
