/*
 * Drives the app in a browser while chosen requests are cut off, held back or answered with an
 * error status, then checks what the banker reads and how they get on from there. Playwright
 * routes stand between page and server; one limited by `times: 1` breaks a single request, so the
 * retry after it reaches the server unhindered. Tests that need the offers flow sign in through
 * onlineEligibility and then submit the form themselves.
 */
import type { Page } from '@playwright/test';
import { dismissQueryPrompt, expect, signIn, test } from '../fixtures';
import { fillCustomerInformation, reachEligibility, submitEligibility } from '../offers/flow';

/**
 * Pins the cause and the closing assurance, and leaves the wording between them free.
 */
const UNREACHABLE = /The offer search did not go through: the bank's server could not be reached\..*Nothing was sent twice\./;

/**
 * reachEligibility takes the sign-in as a callback. The comma expression runs in order: the prompt
 * that follows this banker's sign-in has to be gone before the flow goes on.
 */
async function onlineEligibility(page: Page): Promise<void> {
  await reachEligibility(page, { signIn: async () => (await signIn(page, 'Online', 'dmahead'), await dismissQueryPrompt(page)) });
}

test.describe('failures that speak', () => {
  test('a failed search, slider update and apply each say so, and the banker can go on', async ({ app }) => {
    await onlineEligibility(app);
    await app.route('**/home-loan/search_json.html', (route) => route.abort('internetdisconnected'), { times: 1 });
    await submitEligibility(app);
    const notice = app.getByRole('alert', { name: 'Request failed' });
    await expect(notice).toContainText(UNREACHABLE);
    await expect(app.getByRole('button', { name: 'Get Loan Eligibility' })).toBeVisible();
    // The abort was good for one request, so this retry gets through. `notice` is a locator,
    // looked up afresh at each check, so the count of 0 below shows that success removed the
    // alert.
    await notice.getByRole('button', { name: 'Try again' }).click();
    await expect(app).toHaveURL(/#\/offers$/);
    await expect(notice).toHaveCount(0);

    await app.route('**/home-loan/update_json.html', (route) => route.fulfill({ status: 500, body: 'down' }), { times: 1 });
    await app.locator('#tenureSlider').fill('15');
    await app.getByRole('button', { name: 'Search Offers' }).click();
    await expect(notice).toContainText("The offer update did not go through: the bank's server answered with an error (500).");
    // The offers shown were for other values: the sliders ask for a search again.
    await expect(app.getByRole('button', { name: 'Search Offers' })).toBeVisible();
    // The other way out of a failure: dismissing sends nothing, and the Search Offers button that
    // stayed visible makes the second, unbroken request.
    await notice.getByRole('button', { name: 'Dismiss' }).click();
    await app.getByRole('button', { name: 'Search Offers' }).click();
    await expect(app.getByRole('button', { name: 'Apply Now' }).first()).toBeVisible();

    await app.route('**/home-loan/application_create_json.html', (route) => route.fulfill({ status: 503, body: '' }), { times: 1 });
    await app.getByRole('button', { name: 'Apply Now' }).first().click();
    await expect(notice).toContainText('The application did not go through');
    // A refused application must not move on to the thank-you page; only the successful retry
    // does.
    await expect(app).toHaveURL(/#\/offers$/);
    await notice.getByRole('button', { name: 'Try again' }).click();
    await expect(app).toHaveURL(/#\/thank_you$/);
  });

  test('a cancelled slow search leaves the form as it was and its late reply is ignored', async ({ app }) => {
    // Installed before the app sets its timers, so that the long waits below can be skipped.
    await app.clock.install();
    await onlineEligibility(app);
    // Two gates: `release` lets the held request go on, `answered` tells the test that the route
    // is done with it. The Promise executors run at once and replace the empty functions.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let answered: () => void = () => {};
    const lateReply = new Promise<void>((resolve) => (answered = resolve));
    await app.route('**/home-loan/search_json.html', async (route) => {
      await held;
      // The page gave the request up: the server's answer has nowhere to go.
      await route.continue().catch(() => undefined);
      answered();
    });
    await submitEligibility(app);
    const overlay = app.locator('#loading');
    await expect(overlay).toBeVisible();
    await app.clock.fastForward(1_500);
    await expect(overlay).toContainText('Searching offers…');
    // Cancel is not offered at about 1.5 s but is there at about 21.5 s.
    await expect(overlay.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
    await app.clock.fastForward(20_000);
    await overlay.getByRole('button', { name: 'Cancel' }).click();
    await expect(overlay).toBeHidden();
    release();
    await lateReply;
    // The checks of absence below would pass at once, before a wrongly handled reply had shown. A
    // frame and a timer turn give it the time to do so.
    await app.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
    await expect(app.getByRole('button', { name: 'Get Loan Eligibility' })).toBeVisible();
    await expect(app.getByRole('alert', { name: 'Request failed' })).toHaveCount(0);
    await expect(app).toHaveURL(/#\/home-loan/);
    expect(
      await app
        .locator('#eForm')
        .getByLabel(/Cost of home\/flat/)
        .inputValue(),
    ).toBe('6500000');
  });

  test('a sign-in with the server out of reach says so beneath the message', async ({ app }) => {
    await app.route('**/j_security_check', (route) => route.abort('internetdisconnected'));
    await signIn(app, 'Online', 'DMAHEAD');
    await expect(app.locator('#loginMessage')).toHaveText('Login Failed');
    await expect(app.locator('#loginDetail')).toHaveText("The bank's server could not be reached. Check the network and try again.");
  });

  test('a failed pre-approved search tells on the error page what failed and leads back', async ({ app }) => {
    await signIn(app, 'Online', 'COUNSELOR1');
    // Without a `times` limit, each search of this test fails; the way back is checked without a
    // retry.
    await app.route('**/home-loan/pre-approved_json.html', (route) => route.fulfill({ status: 500, body: '' }));
    await app.getByRole('link', { name: /Create New/ }).click();
    await fillCustomerInformation(app);
    await app.getByRole('button', { name: 'Submit' }).click();
    await expect(app).toHaveURL(/#\/error$/);
    await expect(app.getByText('This is an error page.')).toBeVisible();
    await expect(app.getByText("The pre-approved search did not go through: the bank's server answered with an error (500).")).toBeVisible();
    await app.getByRole('link', { name: 'Back to the customer information' }).click();
    await expect(app.getByRole('heading', { name: 'Customer Information' })).toBeVisible();
  });
});
