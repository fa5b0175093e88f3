import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, dismissQueryPrompt, expect, test, watchPolicy } from '../fixtures';

/**
 * Opens the app with its entry script held back, as on a slow network: the page shows the sign-in
 * it was built with, and the app starts only once `release` is called.
 */
async function openWithAppHeld(page: Page): Promise<{ release: () => void; violations: string[] }> {
  const violations = await watchPolicy(page);
  page.on('pageerror', (error) => violations.push(`page error: ${error.message}`));
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
  return { release, violations };
}

/** Whether the app has started: it marks the page's root element as its own when it mounts. */
const appStarted = (page: Page) => page.locator('#app').evaluate((root) => root.hasAttribute('data-v-app'));

test.describe('sign-in before the app has started', () => {
  test.beforeEach(async ({ request }) => {
    await expect((await request.post('/__test__/reset')).ok()).toBe(true);
  });

  test('a sign-in typed and submitted before the app starts is sent with what was typed once it does', async ({ page }) => {
    const { release, violations } = await openWithAppHeld(page);
    await page.getByRole('radio', { name: 'Online' }).check();
    await page.getByLabel('Username').fill('dmahead');
    await page.getByLabel('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Submit' }).click();
    // Held on the page: the boxes never go into the address, and the app has not started yet.
    await expect(page).toHaveURL(/\/(#\/?)?$/);
    expect(await appStarted(page)).toBe(false);
    const sent = page.waitForRequest((request) => request.url().endsWith('/j_security_check'));
    release();
    expect((await sent).postData()).toContain('DMAHEAD');
    await expect(page).toHaveURL(/#\/menu$/);
    await dismissQueryPrompt(page);
    await expect(page.locator('#modeSwitcher')).toHaveText('Online');
    expect(await page.evaluate(() => performance.getEntriesByName('signin-interactive').length)).toBe(1);
    expect(violations).toEqual([]);
  });

  test('the drawn page shows its pictures, each with its text, before the app starts', async ({ page }) => {
    const { release, violations } = await openWithAppHeld(page);
    const pictures = page.locator('#app img');
    await expect(pictures).toHaveCount(6);
    for (const picture of await pictures.all()) {
      await expect(picture).toHaveAttribute('src', /^\.\/assets\/[\w-]+\.svg$/);
      await expect(picture).toHaveAttribute('alt', /.*/);
    }
    // The pictures on show load; those of the hidden header and overlays wait until they show.
    const maker = page.getByRole('img', { name: 'Made by Brenmoor' });
    await expect(maker).toBeVisible();
    await expect.poll(() => maker.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await appStarted(page)).toBe(false);
    release();
    expect(violations).toEqual([]);
  });

  test('what was typed stays in the boxes, with the caret where it was, and Submit then signs in', async ({ page }) => {
    const { release, violations } = await openWithAppHeld(page);
    await page.getByRole('radio', { name: 'Offline' }).check();
    await page.getByRole('radio', { name: 'Online' }).check();
    await page.getByLabel('Username').fill('dmahead');
    await page.getByLabel('Password').pressSequentially('Demo@12');
    release();
    await expect.poll(() => appStarted(page)).toBe(true);
    await expect(page.getByLabel('Username')).toHaveValue('dmahead');
    await expect(page.getByLabel('Password')).toHaveValue('Demo@12');
    await expect(page.getByRole('radio', { name: 'Online' })).toBeChecked();
    await expect(page.locator('#modeSwitcher')).toHaveText('Online');
    // Typing on goes on where it stopped, in the box that replaced the drawn one.
    await expect(page.getByLabel('Password')).toBeFocused();
    await page.keyboard.type('34');
    await expect(page.getByLabel('Password')).toHaveValue(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page).toHaveURL(/#\/menu$/);
    await dismissQueryPrompt(page);
    expect(violations).toEqual([]);
  });

  test('Enter with boxes left empty before the app starts shows the required messages and sends nothing', async ({ page }) => {
    const { release, violations } = await openWithAppHeld(page);
    let sent = 0;
    page.on('request', (request) => void (request.url().endsWith('/j_security_check') && (sent += 1)));
    await page.getByLabel('Username').fill('dmahead');
    await page.getByLabel('Username').press('Enter');
    await expect(page).toHaveURL(/\/(#\/?)?$/);
    release();
    // The mode and the password were left out; the username was not.
    await expect(page.locator('.mode .field-error')).toBeVisible();
    await expect(page.locator('#password ~ .field-error')).toBeVisible();
    await expect(page.locator('#username ~ .field-error')).toHaveCount(0);
    await expect(page.getByLabel('Username')).toHaveValue('dmahead');
    expect(sent).toBe(0);
    expect(violations).toEqual([]);
  });
});
