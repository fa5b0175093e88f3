import { expectNoSeriousA11yViolations } from '../a11y';
import { dismissQueryPrompt, expect, restart, signIn, test } from '../fixtures';
import { fillEligibility } from '../offers/flow';

test.describe('every screen passes axe and the non-text contrast checks', () => {
  test('sign-in, both menus, the query prompt, team sign-ins, the notepad and the error page', async ({ app }) => {
    await expect(app.getByRole('heading', { name: 'Sign In to Your Account' })).toBeVisible();
    await expectNoSeriousA11yViolations(app, 'sign-in');

    await signIn(app, 'Online', 'dmahead');
    await expect(app.getByRole('dialog')).toBeVisible();
    await expectNoSeriousA11yViolations(app, 'menu with the query prompt');
    await dismissQueryPrompt(app);
    await expectNoSeriousA11yViolations(app, 'menu');

    await app.getByRole('link', { name: /Create Team/ }).click();
    await expect(app.getByRole('heading', { name: 'List of existing Team members :' })).toBeVisible();
    await app.getByRole('button', { name: 'Create', exact: true }).click();
    await expect(app.locator('.field-error').first()).toBeVisible();
    await expectNoSeriousA11yViolations(app, 'team sign-ins with errors');

    await app.getByRole('link', { name: 'Main Menu' }).click();
    await dismissQueryPrompt(app);
    await app.getByRole('link', { name: /Notepad/ }).click();
    await expect(app.getByLabel('Your notes')).toBeEditable();
    await expectNoSeriousA11yViolations(app, 'notepad');

    await restart(app);
    await signIn(app, 'Offline', 'dmahead');
    await expect(app).toHaveURL(/#\/offlineMenu$/);
    await expectNoSeriousA11yViolations(app, 'offline menu');

    await app.goto('/#/no-such-screen');
    await expect(app.getByText('This is an error page.')).toBeVisible();
    await expectNoSeriousA11yViolations(app, 'error page');
  });

  test('customer information and eligibility with their errors shown, products, offers and thank-you', async ({ app }) => {
    await signIn(app, 'Online', 'dmahead');
    await dismissQueryPrompt(app);
    await app.getByRole('link', { name: /Create New/ }).click();
    await app.getByLabel('Lead Id').fill('7654321');
    await app.getByRole('button', { name: 'Submit' }).click();
    await expect(app.locator('.field-error').first()).toBeVisible();
    await expectNoSeriousA11yViolations(app, 'customer information with errors');

    await app.getByLabel('First Name').fill('Kavya');
    await app.getByLabel('Last Name').fill('Nair');
    await app.getByLabel('Contact Number').fill('9447012345');
    await app.getByLabel('E-mail Id').fill('kavya.nair@example.in');
    await app.getByRole('radio', { name: 'No' }).check();
    await app.locator('#form_applicantPlaceHolder_dob').click();
    await app.locator('.field-box:has(#form_applicantPlaceHolder_dob) input[type="date"]').fill('1985-11-03');
    await app.getByLabel('App Form Number').fill('AF55');
    await app.getByRole('button', { name: 'Submit' }).click();
    await expect(app).toHaveURL(/#\/products$/);
    await expectNoSeriousA11yViolations(app, 'products');

    await app.getByRole('link', { name: /Home Loan/ }).click();
    await app.locator('input[name="form.formDisclaimer"]').check();
    await app.getByRole('button', { name: 'Get Loan Eligibility' }).click();
    await expect(app.locator('[data-section-heading][data-invalid="true"]').first()).toBeVisible();
    await expectNoSeriousA11yViolations(app, 'eligibility with errors');

    await fillEligibility(app);
    await app.getByRole('button', { name: 'Get Loan Eligibility' }).click();
    await expect(app.locator('article.offer').first()).toBeVisible();
    await expectNoSeriousA11yViolations(app, 'offers');

    await app.locator('article.offer').first().getByRole('button', { name: 'Apply Now' }).click();
    await expect(app.getByRole('heading', { name: 'Thank You for selecting the offer.' })).toBeVisible();
    await expectNoSeriousA11yViolations(app, 'thank-you');
  });
});
