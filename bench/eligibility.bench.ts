/*
 * Times how long the eligibility form takes to become interactive when opened from the products
 * screen. The shared harness brings each fresh page to that screen at full speed, then calls the
 * opening step at 4x CPU, which reads two performance marks and goes back so that it can be
 * repeated. The budgets appear only in the printed notes; exceeding one fails nothing.
 */
import type { Browser, Page } from '@playwright/test';
import { coldAndWarmOpens, median, type Figure } from './harness';

const PASSWORD = 'Demo@1234';
const RUNS = 7;
const COLD = 5;

/** Signs in online and submits a fetched lead, which leaves the page on the products screen. */
async function reachProducts(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByRole('radio', { name: 'Online' }).check();
  await page.getByLabel('Username').fill('dmahead');
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Dismiss' }).click();
  await page.getByRole('link', { name: /Create New/ }).click();
  await page.getByLabel('Lead Id').fill('1234567');
  await page.getByRole('button', { name: 'Fetch' }).click();
  // The fetched lead has arrived once its first name stands in the field; submitting sooner would
  // send the form without it.
  await page.getByLabel('First Name').and(page.locator('[value="ANANYA"]')).waitFor();
  await page.getByLabel('App Form Number').fill('AF1234');
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.waitForURL(/#\/products$/);
}

/** From the Home Loan tile to the eligibility form interactive, by the screen's own marks. */
async function openForm(page: Page): Promise<number> {
  // Marks outlive a visit to the screen. Left in place, those of the previous opening would end
  // the wait below at once and be read again as this one's.
  await page.evaluate(() => performance.clearMarks());
  await page.getByRole('link', { name: /Home Loan/ }).click();
  await page.waitForFunction(() => performance.getEntriesByName('eligibility-interactive').length > 0);
  const ms = await page.evaluate(() => {
    const start = performance.getEntriesByName('eligibility-route')[0];
    const ready = performance.getEntriesByName('eligibility-interactive')[0];
    // Marks at 1200 and 1280 ms give 80. Only the second mark was waited for, so a missing first
    // one yields NaN instead of a false time.
    return start && ready ? ready.startTime - start.startTime : Number.NaN;
  });
  // The next opening needs the tile on the products screen; the time is already taken, so going
  // back costs the figure nothing.
  await page.goBack();
  await page.waitForURL(/#\/products$/);
  return ms;
}

export async function eligibilityBench(browser: Browser, url: string): Promise<Figure[]> {
  const { cold, warm } = await coldAndWarmOpens(browser, (page) => reachProducts(page, url), openForm, { cold: COLD, warm: RUNS });
  return [
    { name: 'eligibility form interactive, 4x CPU', value: median(warm), unit: 'ms', note: `median of ${RUNS}, budget 100 ms` },
    {
      name: 'eligibility form, first open, 4x CPU',
      value: median(cold),
      unit: 'ms',
      note: `code not yet warm; median of ${COLD} fresh pages: ${cold.map(Math.round).join(', ')}; budget 100 ms`,
    },
  ];
}
