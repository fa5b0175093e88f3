/*
 * Drives one application from an empty customer form through eligibility, products, offers and
 * thank-you, then back to the offers. After a move between steps, expectInView checks the header's
 * customer name, the current step and the page width together, using the longest name so that the
 * width check means something. Amount, tenure and first instalment are read on the offers screen
 * before applying, because the thank-you screen is then compared with them. Scroll position
 * matters too: the page is scrolled down before Apply Now so that arriving at the top can be
 * proved.
 */
import type { Page } from '@playwright/test';
import { dismissQueryPrompt, expect, signIn, test } from '../fixtures';
import { reachEligibility, submitEligibility } from './flow';

// The longest name the customer form takes: thirty characters in each part.
const customer = { firstName: 'VENKATARAMANARASIMHARAJUVARIPE', middleName: 'SRINIVASACHAKRAVARTHYGARIMELLA', lastName: 'SUBRAHMANYESWARAPRASADAMURTHYS' };
const fullName = `${customer.firstName} ${customer.middleName} ${customer.lastName}`;

/** The customer's name and the step the header marks as current. */
async function expectInView(page: Page, step: string): Promise<void> {
  // A plain string here must match the element's whole text, so a shortened name fails. The step
  // below is matched by containment, which leaves room for other text in the same element.
  await expect(page.locator('#customerName')).toHaveText(fullName);
  await expect(page.getByRole('navigation', { name: 'Application steps' }).locator('[aria-current="step"]')).toContainText(step);
  // A long name wraps inside the header: nothing runs past the page's width.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  // The scroll width grows past the client width only when content sticks out sideways, so a
  // difference of 0 means everything fits.
  expect(overflow).toBeLessThanOrEqual(0);
}

test.describe('the customer in view', () => {
  test('every screen of an application names the customer and its step; thank-you shows what was applied for, at its top; back on the offers the application is named', async ({
    app,
  }) => {
    await signIn(app, 'Online', 'dmahead');
    await dismissQueryPrompt(app);
    await app.getByRole('link', { name: /Create New/ }).click();
    await expect(app.locator('#customerName')).toHaveText('New customer');
    await expect(app.locator('[aria-current="step"]')).toContainText('Customer information');
    // The name being typed, not a customer the store may still hold from earlier.
    await app.getByLabel('First Name').fill('Asha');
    await expect(app.locator('#customerName')).toHaveText('Asha');

    await reachEligibility(app, {
      customer,
      signIn: async () => {
        await app.getByRole('link', { name: 'Main Menu' }).click();
        // The half-typed form is not sent: leaving asks first.
        await app.getByRole('dialog').getByRole('button', { name: 'Discard it and leave' }).click();
        await dismissQueryPrompt(app);
      },
    });
    await expectInView(app, 'Eligibility');
    await app.goBack();
    await expectInView(app, 'Products');
    await app.goForward();
    await submitEligibility(app);
    await expect(app).toHaveURL(/#\/offers$/);
    await expectInView(app, 'Offers');
    // Checked after the Offers step is in view: on a screen still loading, an absent notice would
    // prove nothing.
    await expect(app.locator('#alreadyApplied')).toHaveCount(0);

    const amount = await app.locator('#loanAmountBox').inputValue();
    const tenure = await app.locator('#tenureBox').inputValue();
    const offer = app.locator('article.offer').nth(4);
    await offer.getByRole('button', { name: 'Details' }).click();
    // Keeps what stands before the first " for ": "Rs. 40,000 for first 24" gives "Rs. 40,000". A
    // line without " for " is kept whole.
    const firstEmi = (await offer.locator('.offer-details .line').first().innerText()).split(' for ')[0]!;
    await offer.getByRole('button', { name: 'Apply Now' }).scrollIntoViewIfNeeded();
    // Without a real scroll here, the later checks for 0 would pass even if nothing moved the page
    // back to the top.
    expect(await app.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await offer.getByRole('button', { name: 'Apply Now' }).click();

    await expect(app).toHaveURL(/#\/thank_you$/);
    const heading = app.getByRole('heading', { name: 'Thank You for selecting the offer.' });
    await expect(heading).toBeInViewport();
    // This reads the position once and does not retry, so it has to follow the wait for the
    // heading.
    expect(await app.evaluate(() => window.scrollY)).toBe(0);
    await expectInView(app, 'Thank you');
    // The server numbers the application by the form number typed on the customer form.
    await expect(app.locator('#appliedNumber')).toHaveText('AF55');
    await expect(app.locator('#appliedAmount')).toHaveText(`Rs. ${amount}`);
    await expect(app.locator('#appliedTenure')).toHaveText(`${tenure} Years`);
    await expect(app.locator('#appliedInstalment')).toContainText(firstEmi);

    await app.getByRole('button', { name: 'Back' }).click();
    await expect(app).toHaveURL(/#\/offers$/);
    await expect(app.locator('#alreadyApplied')).toContainText('application number AF55');
    expect(await app.evaluate(() => window.scrollY)).toBe(0);
  });
});
