/*
 * Drives the dashboard in a real browser: a banker signs in, one tab is opened by its hash route,
 * and the tests check rows, icons, popups and the exact bodies posted to the server. Sign-in and
 * the query prompt have to be finished before the route changes, and waits for a request are set
 * up before the click that causes it. Expected names, numbers and counts come from demo data on
 * the server or from applications a test posts itself. The offline tests move between online and
 * offline sessions by restarting the page, and the back-office test lets two pages work on the
 * same application in turn.
 */
import type { Locator, Page } from '@playwright/test';
import { dismissQueryPrompt, expect, restart, signIn, test } from '../fixtures';

/**
 * Spelled out so that quoted dates do not depend on the locale of the machine. getMonth() counts
 * from 0, so it indexes this list directly: 4 gives May.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar day, not UTC. The 3rd of June 2025 becomes 03-Jun-2025.
 */
const dayMonYear = (date: Date) => `${pad(date.getDate())}-${MONTHS[date.getMonth()]}-${date.getFullYear()}`;

/**
 * Returns once the table heading is visible, so a caller can start on the rows at once. The tab is
 * the last part of the route, such as trackApp, lead or di.
 */
async function openDashboard(page: Page, tab: string, user = 'DMAHEAD') {
  await signIn(page, 'Online', user);
  // The three named users are expected to meet the query prompt, and any other user to land on the
  // menu. LONGLIST takes the second way, since its applications are posted without queries. A user
  // added here must be put on the side that fits its data, or the wait fails.
  if (user === 'DMAHEAD' || user === 'DMAMEMBER' || user === 'BRANCH1') await dismissQueryPrompt(page);
  else await expect(page).toHaveURL(/#\/menu$/);
  // Where just the hash differs, the browser stays in the loaded document, so the session from the
  // sign-in carries on.
  await page.goto(`/#/settings/${tab}`);
  await expect(page.getByRole('columnheader', { name: 'Application info' })).toBeVisible();
}

/**
 * Matches the text anywhere in the row and ignores case. Rows hidden from view are left out by the
 * role lookup, but the heading row counts as a row, which is why the totals below are one more
 * than the applications.
 */
const row = (page: Page, name: string) => page.getByRole('row').filter({ hasText: name });
/**
 * Reads once, without waiting, and gives an empty list when nothing matches. The order of the
 * buttons is kept, so comparing with toEqual catches a missing, extra or moved icon.
 */
const actionsOf = async (target: Locator) => (await target.getByRole('button').allTextContents()).map((t) => t.trim());
const message = (page: Page) => page.getByRole('dialog', { name: 'Message' });

/**
 * Takes a pattern where part of the text cannot be known beforehand. A plain string is matched as
 * a part of the message, with runs of spaces treated as one.
 */
async function acknowledge(page: Page, text: string | RegExp) {
  await expect(message(page)).toContainText(text);
  await message(page).getByRole('button', { name: 'OK' }).click();
  // Without this wait the next step could run while the dialog still covers the page.
  await expect(message(page)).toBeHidden();
}

test.describe('application dashboard', () => {
  test('lists each tab with its icons: a lead, a LOGGED and a DISBURSED application', async ({ app }) => {
    await openDashboard(app, 'trackApp');
    await expect(app.getByRole('button', { name: 'ALL' })).toHaveAttribute('aria-current', 'page');
    // This application is a lead: it is missing here and turns up under Pre-BDE further down.
    await expect(row(app, 'Vikram Singh Rathore')).toHaveCount(0);
    await expect(row(app, 'Meera Iyer')).toHaveCount(0);
    expect(await actionsOf(row(app, 'Rajesh Kumar Sharma'))).toEqual(['Mobile', 'Doc Upload', 'Query', 'Resolved']);
    await expect(row(app, 'Rajesh Kumar Sharma')).toContainText('APS State: CREDIT_REVIEW');
    // The same application carries different icons in different tabs: Mobile alone here, Mobile
    // and Disbursement under di.
    expect(await actionsOf(row(app, 'Anil Mehta'))).toEqual(['Mobile']);
    // Newest first.
    await expect(app.getByRole('row').nth(1)).toContainText('Rajesh Kumar Sharma');

    await app.getByRole('button', { name: 'DOCS REQD' }).click();
    await expect(app).toHaveURL(/#\/settings\/DOCS_REQD$/);
    await expect(row(app, 'Anil Mehta')).toBeVisible();

    await app.getByRole('button', { name: 'Pre-BDE' }).click();
    expect(await actionsOf(row(app, 'Vikram Singh Rathore'))).toEqual(['Mobile', 'PRE_BDE']);
    expect(await actionsOf(row(app, 'Farhan Qureshi'))).toEqual(['PRE_BDE']);
    // The heading and two applications make three rows.
    await expect(app.getByRole('row')).toHaveCount(3);

    // SAVED lists nothing. It shows a message pointing to another site, and after OK the route is
    // still that of the Pre-BDE tab, lead.
    await app.getByRole('button', { name: 'SAVED' }).click();
    await acknowledge(app, 'Please visit https://staff.ostrelbank.in/homeloans for completing BDE/DDE form');
    await expect(app).toHaveURL(/#\/settings\/lead$/);

    // This tab is opened by its route, and no entry of the tab bar is marked as current while it
    // is shown.
    await app.goto('/#/settings/di');
    await expect(app.locator('.tab-bar [aria-current]')).toHaveCount(0);
    expect(await actionsOf(row(app, 'Anil Mehta'))).toEqual(['Mobile', 'Disbursement']);
    await expect(row(app, 'Geeta Chawla')).toBeVisible();
    await expect(app.getByRole('row')).toHaveCount(3);
  });

  test('searches any field, nested query texts included, ignoring case, and "!" keeps the rest', async ({ app }) => {
    await openDashboard(app, 'trackApp');
    const search = app.getByRole('searchbox', { name: 'Search by Any Field' });
    // The words stand in the text of one of the application's queries, not in its name, and are
    // typed in mixed case to show that case is ignored. Two rows are the heading and the one
    // match.
    await search.fill('BUILDER name');
    await expect(app.getByRole('row')).toHaveCount(2);
    await expect(row(app, 'Rajesh Kumar Sharma')).toBeVisible();
    // The same words with the mark in front turn the result round: the row that matched goes and
    // the others come back.
    await search.fill('!builder name');
    await expect(row(app, 'Rajesh Kumar Sharma')).toHaveCount(0);
    await expect(row(app, 'Priya Nair')).toBeVisible();
    // "!" alone keeps nothing: the heading is the only row seen, and the rows come back after it.
    await search.fill('!');
    await expect(app.getByRole('row')).toHaveCount(1);
    // Looks at the table body by CSS, so the empty result is confirmed without relying on roles.
    await expect(app.locator('tbody tr:visible')).toHaveCount(0);
    // Searching straight after the lone mark shows that rows it hid can be found again.
    await search.fill('110009');
    await expect(app.getByRole('row')).toHaveCount(2);
    await app.getByRole('button', { name: 'Clear' }).click();
    await expect(search).toHaveValue('');
    await expect(row(app, 'Rajesh Kumar Sharma')).toBeVisible();
  });

  test('reopens a lead in the eligibility form with its joining year and month', async ({ app }) => {
    await openDashboard(app, 'lead');
    // The wait is started before the click and awaited after it. Started later, it could miss a
    // request that had already gone out.
    const loaded = app.waitForRequest((r) => r.url().includes('/home-loan/eligibility_load_json.html?ajax=true'));
    await row(app, 'Vikram Singh Rathore').getByRole('button', { name: 'PRE_BDE' }).click();
    // The whole body is compared, so the lead's id must be the one field sent.
    expect((await loaded).postData()).toBe('oldLeadId=110005');
    await expect(app).toHaveURL(/#\/home-loan$/);
    await app.getByRole('button', { name: /^Applicant Details/ }).click();
    // A check on a locator that matches several elements throws, so the first match is picked.
    await expect(app.locator('#form_applicantPlaceHolder_employmentStartDate_year').first()).toHaveValue('2012');
    await expect(app.locator('#form_applicantPlaceHolder_employmentStartDate_month').first()).toHaveValue('3');
    // The yes/no answer came as a flag and is ticked as the text "false".
    await expect(app.locator('[id="form.details.applicant.hasAdditionalSourcesOfIncome.false"]')).toBeChecked();
  });

  // Queries sit where i % 200 is 199, that is at 199 and 399, so the prompt must count 2 and the
  // queries tab must show three rows with its heading. Each application is a minute older than the
  // one before, which makes number 399 the oldest. Seeing it proves that the reading got to the
  // last entry of the list.
  test('a book of hundreds comes compressed and read in slices: the prompt counts its queries and the oldest row shows', async ({ app, request }) => {
    // Each application carries its checklist: some megabyte of JSON, read a slice at a time.
    const apps = Array.from({ length: 400 }, (_, i) => ({
      appId: 4_000_000 + i,
      name: `Book Customer ${i}`,
      state: 'LOGGED',
      lastUpdatedTimeStamp: 1_748_000_000_000 - i * 60_000,
      queries: i % 200 === 199 ? [{ raisedQuery: `Sign page ${i} of the agreement.` }] : [],
    }));
    // The banker is posted first and the applications then go in under the same login id. Both
    // must have succeeded before the sign-in, or the list that is fetched would lack them.
    expect((await request.post('/__test__/bankers', { data: { loginId: 'BIGBOOK', password: 'Demo@1234', bankerType: 'BRANCH' } })).ok()).toBe(true);
    expect((await request.post('/__test__/apps', { data: { loginId: 'BIGBOOK', apps } })).ok()).toBe(true);
    // Set up before the sign-in, because the list may be requested while the sign-in is still
    // going on.
    const list = app.waitForResponse((r) => r.url().includes('/tablet_dashboard_apps_json.html'));
    await signIn(app, 'Online', 'BIGBOOK');
    // Playwright gives header names in lower case. The value br is Brotli.
    expect((await list).headers()['content-encoding']).toBe('br');
    await expect(app.getByRole('dialog').locator('.count')).toHaveText('2');
    await dismissQueryPrompt(app);
    await app.goto('/#/settings/queries');
    await expect(app.getByRole('row')).toHaveCount(3);
    await expect(row(app, 'Book Customer 399')).toBeVisible();
  });

  test('the rows below the window follow the search once typing stops, and at once when the banker scrolls', async ({ app, request }) => {
    // Forty applications, newest first, alternating between two names: each search below changes every row.
    const apps = Array.from({ length: 40 }, (_, i) => ({
      appId: 3_000_000 + i,
      name: `${i % 2 ? 'Beta' : 'Alpha'} Customer ${i}`,
      mobile: `98${String(20_000_000 + i)}`,
      bankCaseKey: `HL${3_000_000 + i}`,
      state: 'LOGGED',
      lastUpdatedTimeStamp: 1_748_000_000_000 - i * 60_000,
    }));
    expect((await request.post('/__test__/bankers', { data: { loginId: 'LONGLIST', password: 'Demo@1234', bankerType: 'BRANCH' } })).ok()).toBe(true);
    expect((await request.post('/__test__/apps', { data: { loginId: 'LONGLIST', apps } })).ok()).toBe(true);
    await openDashboard(app, 'trackApp', 'LONGLIST');
    // Rows outside the window stay in the table with the hidden attribute, so this selector reads
    // just the shown ones: 16 of the 40 to begin with.
    const names = app.locator('tbody tr:not([hidden]) .name');
    await expect(names).toHaveCount(16);
    // Builds the expected names from the posted data in its own order, newest first. For Beta that
    // is customers 1, 3, 5 and so on, the sixteenth being 31; for Alpha 0, 2, 4 up to 30.
    const namesOf = (word: string) => apps.filter((a) => a.name.includes(word)).map((a) => a.name);
    const search = app.getByRole('searchbox', { name: 'Search by Any Field' });

    // A key a frame, then a scroll down the list, short of its end: the rows are read in the frame the scroll is first drawn in.
    const shown = await app.evaluate(async () => {
      // Resolves inside the next animation frame. The whole sequence runs in the page, so no round
      // trip to the test process can slip between a key and the scroll and give the search time to
      // settle.
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // Waits for an idle moment, so that work left from opening the tab does not fall into the
      // frames that follow.
      await new Promise((resolve) => requestIdleCallback(resolve));
      const box = document.querySelector<HTMLInputElement>('input[type="search"]')!;
      for (const text of ['b', 'be', 'bet', 'beta']) {
        box.value = text;
        // Setting the value from script fires no event, so the input event is sent by hand. It
        // bubbles as a typed one would, for a listener further up to hear it.
        box.dispatchEvent(new Event('input', { bubbles: true }));
        await frame();
      }
      window.scrollTo(0, document.querySelector('tbody')!.getBoundingClientRect().height / 2);
      // Browsers fire the scroll event before the animation callbacks of the same frame. When this
      // wait ends, scroll handlers have run, and the names are read before that frame is painted.
      await frame();
      return Array.from(document.querySelectorAll('tbody tr:not([hidden]) .name'), (name) => name.textContent);
    });
    // Rows still following an earlier text would show Alpha names here and fail the comparison.
    expect(shown).toEqual(namesOf('Beta').slice(0, 16));

    await app.evaluate(() => window.scrollTo(0, 0));
    await search.fill('');
    // Types key by key with no scroll, which is the other way for the rows to catch up: after the
    // typing has stopped. The names are therefore polled, as allTextContents does not wait.
    await search.pressSequentially('alpha customer');
    await expect.poll(() => names.allTextContents()).toEqual(namesOf('Alpha').slice(0, 16));
  });
});

test.describe('queries', () => {
  test('answers a query: the question marks never reach the server and SUCCESS in capitals is success', async ({ app }) => {
    await openDashboard(app, 'queries');
    // Names match by part unless exact is set, so this pins the button called Query and nothing
    // longer.
    await row(app, 'Rajesh Kumar Sharma').getByRole('button', { name: 'Query', exact: true }).click();
    const popup = app.getByRole('dialog', { name: /Query # 3001/ });
    await expect(popup.locator('.popup-customer')).toHaveText(/Rajesh Kumar Sharma\s*App Form No\.: HL0110001/);
    await expect(popup).toContainText('Salary slips for March are unreadable');
    // The first query of the list has no way back, so the button is left out and not just
    // disabled.
    await expect(popup.getByRole('button', { name: 'Previous Query' })).toHaveCount(0);
    // An empty response is stopped in the popup with an error beside the field.
    await popup.getByRole('button', { name: 'Resolve Query' }).click();
    await expect(popup.locator('.field-error')).toBeVisible();
    await popup.getByLabel('Response :').fill('Uploaded again? Please check?');
    await popup.getByRole('button', { name: 'Next Query' }).click();
    await expect(app.getByRole('dialog', { name: /Query # 3002/ })).toContainText('builder name');
    // The typed response stays in the box while the banker moves between queries. The test then
    // goes back to the first one, so that its id is the one sent.
    await expect(app.getByLabel('Response :')).toHaveValue('Uploaded again? Please check?');
    await app.getByRole('button', { name: 'Previous Query' }).click();
    const sent = app.waitForRequest((r) => r.url().endsWith('/query_update_json.html'));
    await app.getByRole('button', { name: 'Resolve Query' }).click();
    // The body is form-encoded: spaces become plus signs and both question marks are gone. The id
    // sent, 510001, is not the number 3001 that the popup and the result message show.
    expect((await sent).postData()).toBe('serviceRequestId=510001&message=Uploaded+again+Please+check');
    await acknowledge(app, `The Query # 3001 has been successfully updated on ${dayMonYear(new Date())}`);
    // Counts dialogs of any name: the query popup must have closed along with the message.
    await expect(app.getByRole('dialog')).toHaveCount(0);
  });

  test('shows resolved queries read-only, and "No Queries" for an empty list', async ({ app }) => {
    await openDashboard(app, 'queries');
    await row(app, 'Rajesh Kumar Sharma').getByRole('button', { name: 'Resolved' }).click();
    const popup = app.getByRole('dialog', { name: /Query # 2901/ });
    await expect(popup).toContainText('New cheque cleared on 28 May.');
    // Read-only means that the button for resolving is absent; moving to the next query still
    // works.
    await expect(popup.getByRole('button', { name: 'Resolve Query' })).toHaveCount(0);
    await popup.getByRole('button', { name: 'Next Query' }).click();
    await expect(app.getByRole('dialog', { name: /Query # 2902/ })).toContainText('Accepted.');
    await app.getByRole('button', { name: 'Close' }).click();
    await row(app, 'Priya Nair').getByRole('button', { name: 'Resolved' }).click();
    await acknowledge(app, 'No Queries');
    await expect(app.getByRole('dialog')).toHaveCount(0);
  });

  test("a resolved list that cannot be fetched is told, and never shows the last application's query", async ({ app }) => {
    await openDashboard(app, 'queries');
    // Opens and closes another application's query first, so that there is an earlier query which
    // a failed fetch could wrongly bring back.
    await row(app, 'Rajesh Kumar Sharma').getByRole('button', { name: 'Query', exact: true }).click();
    await app
      .getByRole('dialog', { name: /Query # 3001/ })
      .getByRole('button', { name: 'Close' })
      .click();
    // Aborting makes the request fail as a network error, with no HTTP status at all.
    await app.route('**/tablet_resolved_queries_json.html*', (route) => route.abort('connectionrefused'));
    await row(app, 'Priya Nair').getByRole('button', { name: 'Resolved' }).click();
    const notice = app.getByRole('alert', { name: 'Request failed' });
    await expect(notice).toContainText('Fetching the resolved queries did not go through');
    await expect(app.getByRole('dialog')).toHaveCount(0);

    // Takes the failure away so the retry can get through. The answer is the empty list of the row
    // clicked above, so the retry asked again for the same application.
    await app.unroute('**/tablet_resolved_queries_json.html*');
    await notice.getByRole('button', { name: 'Try again' }).click();
    await acknowledge(app, 'No Queries');
  });
});

test.describe('Top Up form number', () => {
  test('asks for the second form number before document upload, and not once it is saved', async ({ app }) => {
    await openDashboard(app, 'DOCS_REQD');
    await row(app, 'Sunita Reddy').getByRole('button', { name: 'Doc Upload' }).click();
    const popup = app.getByRole('dialog', { name: 'Top Up Application form no.' });
    await expect(popup.locator('.popup-customer')).toHaveText(/Sunita Reddy\s*App Form No\.: HL0110004/);
    const box = popup.getByLabel('Please enter Top Up Application form no.');
    await popup.getByRole('button', { name: 'Submit' }).click();
    await expect(popup.locator('.field-error')).toBeVisible();
    // Typed key by key because the length limit acts on typing. Twelve characters go in and eleven
    // stay: the final 0 is dropped.
    await box.pressSequentially('TU1234567890');
    await expect(box).toHaveValue('TU123456789');
    const saved = app.waitForRequest((r) => r.url().includes('/save_applicationFormNumber2_json.html?ajax=true'));
    await popup.getByRole('button', { name: 'Submit' }).click();
    // Compared as one string, so the order of the two fields matters as well as their values.
    expect((await saved).postData()).toBe('applicationFormNumber2=TU123456789&appId=110004');
    // Saving leads straight on to the upload, so the banker does not have to press Doc Upload
    // again.
    await expect(app).not.toHaveURL(/#\/settings/);
    await app.goto('/#/settings/DOCS_REQD');
    await expect(row(app, 'Sunita Reddy')).toContainText('Top Up App Form No.: TU123456789');
    // The number is now on the row, so the same button leaves the dashboard without asking.
    await row(app, 'Sunita Reddy').getByRole('button', { name: 'Doc Upload' }).click();
    await expect(app).not.toHaveURL(/#\/settings/);
    await expect(app.getByRole('dialog', { name: 'Top Up Application form no.' })).toHaveCount(0);
  });

  test('Cancel sends nothing', async ({ app }) => {
    await openDashboard(app, 'trackApp');
    let sent = 0;
    // Counts requests from before the popup opens, so one sent at any point up to the final check
    // would show.
    app.on('request', (r) => void (r.url().includes('save_applicationFormNumber2') && sent++));
    await row(app, 'Sunita Reddy').getByRole('button', { name: 'Doc Upload' }).click();
    await app.getByRole('dialog', { name: 'Top Up Application form no.' }).getByRole('button', { name: 'Cancel' }).click();
    await expect(app.getByRole('dialog')).toHaveCount(0);
    await expect(app).toHaveURL(/#\/settings\/trackApp$/);
    expect(sent).toBe(0);
  });
});

test.describe('disbursement request', () => {
  test('sends the request and quotes the date as day-month-year', async ({ app }) => {
    await openDashboard(app, 'di');
    await row(app, 'Anil Mehta').getByRole('button', { name: 'Disbursement' }).click();
    // Headed with the id its result quotes, and naming its customer.
    const popup = app.getByRole('dialog', { name: 'Disbursement Initiation for APS7781003' });
    await expect(popup.locator('.popup-customer')).toHaveText(/Anil Mehta\s*App Form No\.: HL0110003/);
    await popup.getByRole('button', { name: 'Submit' }).click();
    // One error each for the date, the amount and the tranche, all still unfilled.
    await expect(popup.locator('.field-error')).toHaveCount(3);
    const when = new Date();
    // setDate carries over the end of a month: the 25th of January plus 20 days is the 14th of
    // February.
    when.setDate(when.getDate() + 20);
    // A date input takes its value as year-month-day. It is put together from local parts, since
    // toISOString works in UTC and could name the neighbouring day.
    const iso = `${when.getFullYear()}-${pad(when.getMonth() + 1)}-${pad(when.getDate())}`;
    // Sets the native picker and announces the change by hand, as assigning a value fires no
    // event. The labelled text field must then show the same day written with slashes.
    await popup.locator('input.native-date').evaluate((input: HTMLInputElement, value) => {
      input.value = value;
      input.dispatchEvent(new Event('change', { bubbles: true }));
    }, iso);
    const typed = `${pad(when.getDate())}/${pad(when.getMonth() + 1)}/${when.getFullYear()}`;
    await expect(popup.getByLabel('Intended Date of Disbursement')).toHaveValue(typed);
    await popup.getByLabel('Initial Disbursement Amount(Rs.)').fill('25000000000');
    await popup.getByLabel('Tranche').selectOption('T2');
    await popup.getByRole('button', { name: 'Submit' }).click();
    // The date and the tranche are accepted now, so the one error left is for the oversized
    // amount.
    await expect(popup.locator('.field-error')).toHaveCount(1);
    // Commas are allowed in the box and taken out before sending: 25,00,000 is posted as 2500000.
    await popup.getByLabel('Initial Disbursement Amount(Rs.)').fill('25,00,000');
    const sent = app.waitForRequest((r) => r.url().endsWith('/di_request_json.html'));
    await popup.getByRole('button', { name: 'Submit' }).click();
    // encodeURIComponent writes the slashes of the date as %2F, just as the posted form does.
    expect((await sent).postData()).toBe(`diDate=${encodeURIComponent(typed)}&diAmount=2500000&diTranche=T2&appId=110003`);
    await acknowledge(
      app,
      `The Disbursement request  of amount Rs. 25,00,000 for the date ${dayMonYear(when)} for APS ID APS7781003 has been successfully updated on ${dayMonYear(new Date())}`,
    );
  });
});

test.describe('offline dashboard', () => {
  // Builds the form data an offline application is kept with. The form number is AF and the first
  // three letters of the name, so ANANYA gives the AFANA checked in the list.
  const customer = (firstName: string, mobile: string) => ({
    details: {
      channel: 'SMARTPHONE',
      productType: 'Home_Loan',
      property: { propertyPurchaseType: 'PURCHASE_IDENTIFIED_PROPERTY', propertyConstructionType: 'CONSTRUCTED', costOfProperty: '9000000' },
      applicant: {
        firstName,
        lastName: 'KRISHNAN',
        currentContactDetail: { primaryMobile: { contact: mobile } },
        employment: { type: 'SALARIED', retirementAgeInYears: '60' },
        income: { grossMonthlyIncome: '180000', monthlyTakeHomeSalary: '150000' },
        hasAdditionalSourcesOfIncome: 'false',
      },
      coApplicant: { applicantRelation: 'SPOUSE', employment: { type: 'HOMEMAKER' } },
    },
    applicantPlaceHolder: { dob: { day: '09', month: '08', year: '1981' }, appFormNumber: `AF${firstName.slice(0, 3)}` },
    coApplicantPlaceHolder: { dob: { day: '01', month: '01', year: '1984' } },
    propertyCity: { value: 'MUMBAI' },
    formDisclaimer: 'true',
  });

  /** Keeps an offline application on the tablet as an offline apply does, through the host. */
  const keepOffline = (page: Page, id: string, firstName: string, mobile: string) =>
    page.evaluate(
      ([appId, json]) => {
        // The host object hangs on window and speaks in JSON strings, hence the parsing and
        // stringifying around its calls.
        const host = (
          window as unknown as {
            MainActivity: { searchOffers(e: string, id: string): string; applyOffer(e: string, id: string, o: string, l: string): string };
          }
        ).MainActivity;
        // The search has to come first: applying needs one of the offers it returns, and the first
        // is taken. Both calls use the same id, which ties the application to its search.
        const record = JSON.parse(host.searchOffers(json, appId)) as { cpResponse: { offers: unknown[] } };
        host.applyOffer(json, appId, JSON.stringify(record.cpResponse.offers[0]), 'BRANCH1');
      },
      [id, JSON.stringify(customer(firstName, mobile))] as const,
    );

  test('lists the kept applications newest id first, with whether each was sent, waits or was refused and why', async ({ app }) => {
    const calls: string[] = [];
    // Gathers the console lines that the host writes for a phone call, so that the test can check
    // the number without a phone.
    app.on('console', (m) => void (m.text().startsWith('callCustomer:') && calls.push(m.text())));
    // The online session comes first so that the banker is known to the device when the offline
    // sign-in follows.
    await signIn(app, 'Online', 'branch1');
    await dismissQueryPrompt(app);
    await restart(app);
    await signIn(app, 'Offline', 'branch1');
    await expect(app).toHaveURL(/#\/offlineMenu$/);
    // 110001 is another banker's application: the server refuses it.
    await keepOffline(app, '1748865600001', 'ANANYA', '9820098200');
    await keepOffline(app, '110001', 'RAVI', '');

    await restart(app);
    await signIn(app, 'Online', 'branch1');
    await dismissQueryPrompt(app);
    // Asks the host afresh at every poll and joins the states into one string, so that order and
    // number are checked together.
    const states = () =>
      app.evaluate(() =>
        (
          JSON.parse(
            (window as unknown as { MainActivity: { getOfflineAppsMinimized(id: string): string } }).MainActivity.getOfflineAppsMinimized('BRANCH1'),
          ) as { syncState: string }[]
        )
          .map((a) => a.syncState)
          .join(),
      );
    // The larger id stands first and was sent; 110001 stands second and was refused.
    await expect.poll(states).toBe('sent,refused');
    // Kept after the other two have their outcome and followed at once by a restart into an
    // offline session, so it is the one still waiting.
    await keepOffline(app, '1748865600005', 'MEERA', '9444055667');

    await restart(app);
    await signIn(app, 'Offline', 'branch1');
    await app.getByRole('link', { name: 'Upload Documents' }).click();
    await expect(app).toHaveURL(/#\/offline_settings\/DOCS_REQD$/);
    const rows = app.getByRole('row');
    // The heading and the three kept applications.
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(1)).toContainText('MEERA KRISHNAN');
    await expect(rows.nth(1)).toContainText('Waiting to be sent');
    await expect(rows.nth(2)).toContainText('ANANYA KRISHNAN');
    await expect(rows.nth(2)).toContainText('App Form No.: AFANA');
    await expect(rows.nth(2)).toContainText('Sent to the bank');
    // Name, mobile, form number and send state each stand on a line of their own, one below the other.
    const tops = await Promise.all(
      [
        rows.nth(2).getByText('ANANYA KRISHNAN'),
        rows.nth(2).getByText('Mobile:'),
        rows.nth(2).getByText('App Form No.:'),
        rows.nth(2).getByText('Sent to the bank'),
      ].map(async (line) => (await line.boundingBox())!),
    );
    // A line must start no higher than the bottom of the one above, less one pixel for rounding.
    // With a line at 100 that is 20 high, the next may start at 119. Two lines side by side would
    // share a top and fail.
    for (let i = 1; i < tops.length; i += 1) expect(tops[i]!.y).toBeGreaterThanOrEqual(tops[i - 1]!.y + tops[i - 1]!.height - 1);
    await expect(rows.nth(3)).toContainText('Refused by the server: The application id is already used by another banker or another search.');
    // This application was kept with an empty mobile number, and its row has no Mobile button.
    expect(await actionsOf(rows.nth(3))).toEqual(['Doc Upload']);

    await rows.nth(2).getByRole('button', { name: 'Mobile' }).click();
    // The number is logged with a leading 0 and its middle six digits starred: 9820098200 becomes
    // 098******00. The list must hold exactly this one call.
    await expect.poll(() => calls).toEqual(['callCustomer: calling 098******00']);
    await rows.nth(2).getByRole('button', { name: 'Doc Upload' }).click();
    await expect(app).not.toHaveURL(/offline_settings/);
  });
});

test.describe('back office', () => {
  test('a query raised on the back-office page shows on the dashboard, is answered from the tablet and resolved', async ({ app, context }) => {
    const office = await context.newPage();
    const violations: string[] = [];
    // Collects reports of a broken content policy on the back-office page for the whole test; the
    // last line expects none.
    office.on('console', (m) => void (/Content Security Policy/i.test(m.text()) && violations.push(m.text())));
    await office.goto('/back-office/');
    await office.getByLabel('User').fill('BACKOFFICE');
    await office.getByLabel('Password').fill('BackOffice@1234');
    await office.getByRole('button', { name: 'Sign in' }).click();
    await office.getByRole('navigation', { name: 'Bankers' }).getByRole('link', { name: 'COUNSELOR1' }).click();
    const lakshmi = office.locator('#app-130001');
    // The tags are there on purpose. They must appear as typed characters: were they taken as
    // markup, the text checked here and on the tablet would no longer contain them.
    await lakshmi.getByLabel('New query').fill('Please upload the <b>allotment letter</b>.');
    await lakshmi.getByRole('button', { name: 'Raise query' }).click();
    await expect(office.locator('#app-130001')).toContainText('Please upload the <b>allotment letter</b>.');

    // A page in the background is throttled: the tablet's page comes to the front for its part.
    await app.bringToFront();
    await signIn(app, 'Online', 'counselor1');
    await expect(app.getByRole('dialog')).toContainText('You have 1 unresolved queries');
    await app.getByRole('button', { name: 'View' }).click();
    await expect(app).toHaveURL(/#\/settings\/queries$/);
    await row(app, 'Lakshmi Venkatesh').getByRole('button', { name: 'Query', exact: true }).click();
    await expect(app.getByRole('dialog', { name: /Query # / })).toContainText('Please upload the <b>allotment letter</b>.');
    await app.getByLabel('Response :').fill('Uploaded it just now');
    await app.getByRole('button', { name: 'Resolve Query' }).click();
    await acknowledge(app, /has been successfully updated on/);

    await office.bringToFront();
    // The reload fetches the page again, now with the answer given on the tablet.
    await office.reload();
    await expect(office.locator('#app-130001')).toContainText("Banker's answer: Uploaded it just now");
    await office.locator('#app-130001').getByLabel('Resolution').fill('Allotment letter received');
    // Resolving the query and moving the state are separate submissions. The tablet is then
    // checked for both: the new state on its row, and no row left in the queries tab.
    await office.locator('#app-130001').getByRole('button', { name: 'Resolve' }).click();
    await office.locator('#app-130001').getByLabel('State').selectOption('SANCTIONED');
    await office.locator('#app-130001').getByRole('button', { name: 'Move' }).click();

    await app.bringToFront();
    await app.goto('/#/settings/trackApp');
    await expect(row(app, 'Lakshmi Venkatesh')).toContainText('APS State: SANCTIONED');
    // A sanctioned application no longer offers document upload.
    await expect(row(app, 'Lakshmi Venkatesh').getByRole('button', { name: 'Doc Upload' })).toHaveCount(0);
    await app.goto('/#/settings/queries');
    await expect(row(app, 'Lakshmi Venkatesh')).toHaveCount(0);
    expect(violations).toEqual([]);
  });
});
