import type { Browser, Page } from '@playwright/test';
import { benchContext, median, type Figure } from './harness';

const PASSWORD = 'Demo@1234';
const RUNS = 7;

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
  await page.getByLabel('First Name').and(page.locator('[value="ANANYA"]')).waitFor();
  await page.getByLabel('App Form Number').fill('AF1234');
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.waitForURL(/#\/products$/);
}

/** From the Home Loan tile to the eligibility form interactive, by the screen's own marks. */
async function openForm(page: Page): Promise<number> {
  await page.evaluate(() => performance.clearMarks());
  await page.getByRole('link', { name: /Home Loan/ }).click();
  await page.waitForFunction(() => performance.getEntriesByName('eligibility-interactive').length > 0);
  const ms = await page.evaluate(() => {
    const start = performance.getEntriesByName('eligibility-route')[0];
    const ready = performance.getEntriesByName('eligibility-interactive')[0];
    return start && ready ? ready.startTime - start.startTime : Number.NaN;
  });
  await page.goBack();
  await page.waitForURL(/#\/products$/);
  return ms;
}

export async function eligibilityBench(browser: Browser, url: string): Promise<Figure[]> {
  const context = await benchContext(browser);
  const page = await context.newPage();
  try {
    await reachProducts(page, url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times: number[] = [];
    for (let i = 0; i < RUNS; i += 1) times.push(await openForm(page));
    return [
      { name: 'eligibility form interactive, 4x CPU', value: median(times), unit: 'ms', note: `median of ${RUNS}, budget 100 ms` },
      { name: 'eligibility form, first open, 4x CPU', value: times[0] ?? Number.NaN, unit: 'ms', note: 'code not yet warm' },
    ];
  } finally {
    await context.close();
  }
}
