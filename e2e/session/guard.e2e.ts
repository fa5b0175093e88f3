/*
 * Takes the app to several screens and checks that a reload, or an address typed before signing
 * in, ends on sign-in and not on a screen without a session. The reload tests sign in online, move
 * on to a form or to the offers, and then share one check of address, heading, message and mode
 * label. A fresh start is the counterpart: it shows the same sign-in screen but must not claim
 * that a session ended.
 */
import type { Page } from '@playwright/test';
import { dismissQueryPrompt, expect, signIn, test } from '../fixtures';
import { reachEligibility, submitEligibility } from '../offers/flow';

const SESSION_ENDED = 'Your session ended when the app was restarted. Please sign in again.';

/** A reload loses the session kept in memory: the address must not bring back a screen without one. */
async function reloadLandsOnSignIn(page: Page): Promise<void> {
  await page.reload();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('heading', { name: 'Sign In to Your Account' })).toBeVisible();
  await expect(page.locator('#sessionMessage')).toHaveText(SESSION_ENDED);
  await expect(page.locator('#modeSwitcher')).toHaveText('Set Mode');
}

/**
 * The outer call binds the page and the inner one signs in, so the result can be handed to
 * reachEligibility as its `signIn` step or run at once, as in `onlineSignIn(app)()`.
 */
const onlineSignIn = (page: Page) => async () => {
  await signIn(page, 'Online', 'dmahead');
  await dismissQueryPrompt(page);
};

test.describe('no screen without a session', () => {
  test('a fresh start shows sign-in without the session message', async ({ app }) => {
    await expect(app.getByRole('heading', { name: 'Sign In to Your Account' })).toBeVisible();
    await expect(app.locator('#sessionMessage')).toHaveCount(0);
  });

  test('a reload on the customer form lands on sign-in, which says the session ended; signing in again opens the menu', async ({ app }) => {
    await onlineSignIn(app)();
    await app.getByRole('link', { name: /Create New/ }).click();
    await app.getByLabel('First Name').fill('Kavya');
    await reloadLandsOnSignIn(app);
    await signIn(app, 'Online', 'dmahead');
    await expect(app).toHaveURL(/#\/menu$/);
  });

  test('a reload on the eligibility form lands on sign-in with the session message', async ({ app }) => {
    await reachEligibility(app, { signIn: onlineSignIn(app) });
    await reloadLandsOnSignIn(app);
  });

  test('a reload on the offers screen lands on sign-in, never on a decline without its search', async ({ app }) => {
    await reachEligibility(app, { signIn: onlineSignIn(app) });
    await submitEligibility(app);
    // The reference appears once the search has its result; reloading before that could leave the
    // test on the eligibility form, which the test above already covers.
    await expect(app.locator('#searchReferenceId')).toHaveText(/^[0-9A-F]{12}$/);
    await reloadLandsOnSignIn(app);
    await expect(app.getByText(/not able to locate an offer/)).toHaveCount(0);
  });

  test('an address typed before signing in shows sign-in with the message', async ({ app }) => {
    // Nobody has signed in during this test, yet the wording is the same as after a reload.
    await app.goto('/#/thank_you');
    await expect(app).toHaveURL(/#\/login$/);
    await expect(app.locator('#sessionMessage')).toHaveText(SESSION_ENDED);
  });
});
