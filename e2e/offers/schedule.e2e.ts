/*
 * Checks that a repayment schedule agrees with the offer it was opened from, and that schedules
 * and comparisons print properly. checkSchedule compares the screen with the offer's own total;
 * printed copies go through the poppler command-line tools, which turn the PDF into text and a
 * page count for expectEveryPageMarked. The online test covers printing and a comparison that
 * survives a new search, switching between print and screen media around each PDF. The offline
 * test repeats the schedule check with the network cut.
 */
import { execFileSync } from 'node:child_process';
import type { Locator, Page } from '@playwright/test';
import { dismissQueryPrompt, expect, restart, signIn, test } from '../fixtures';
import { reachEligibility, submitEligibility } from './flow';

/** The text of a PDF as poppler reads it. */
function pdfText(pdf: Buffer): string {
  // The two dashes mean standard input and output, so no temporary file is needed. The layout
  // option keeps table columns side by side, which the one-line match on the Total row depends on.
  return execFileSync('pdftotext', ['-layout', '-', '-'], { input: pdf, encoding: 'utf8' });
}

function pdfPages(pdf: Buffer): number {
  // If no page count is found, the result is NaN, which matches no expected number, so the
  // caller's check fails.
  return Number(/^Pages:\s+(\d+)$/m.exec(execFileSync('pdfinfo', ['-'], { input: pdf, encoding: 'utf8' }))?.[1]);
}

/** Every page of a printed copy names the customer, the search and who printed it when, and counts itself. */
function expectEveryPageMarked(pdf: Buffer, searchId: string): void {
  // Each page's text ends with a form feed, so three pages split into four pieces, the last one
  // blank. Blank pieces are dropped, and a truly empty page then shows up as a mismatch with the
  // PDF's own count.
  const pages = pdfText(pdf)
    .split('\f')
    .filter((page) => page.trim() !== '');
  expect(pages).toHaveLength(pdfPages(pdf));
  pages.forEach((page, i) => {
    expect(page).toContain(`Customer KAVYA NAIR · Search Reference Id#: ${searchId}`);
    // The name is the login used by the online test in capitals, so this helper only fits copies
    // printed by that user.
    expect(page).toMatch(/Printed \d{2}-[A-Z][a-z]{2}-\d{4} \d{2}:\d{2} by DMAHEAD/);
    expect(page).toContain(`Page ${i + 1} of ${pages.length}`);
    expect(page).toContain('floating rates move with RPLR');
  });
}

async function totalCostOf(card: Locator): Promise<string> {
  await card.getByRole('button', { name: 'Details' }).click();
  return ((await card.locator('.total').textContent()) ?? '').trim();
}

/** Opens the schedule of an offer and checks it against the offer's own figures. */
async function checkSchedule(page: Page, card: Locator): Promise<void> {
  // Read first, because opening the schedule hides the offer cards. The pattern below rules out an
  // empty total, which would make the later comparison meaningless.
  const totalCost = await totalCostOf(card);
  expect(totalCost).toMatch(/^Rs\. [\d,]+$/);
  await card.getByRole('button', { name: 'Schedule' }).click();
  const view = page.locator('.schedule-view');
  await expect(view.getByRole('heading', { name: 'Repayment schedule' })).toBeVisible();
  await expect(page.locator('article.offer').first()).toBeHidden();
  await expect(view.locator('.summary .total dd')).toHaveText(totalCost);
  const years = view.locator('tr.year-row');
  await expect(years.first()).toContainText('Year 1');
  // The fourth cell of the last year is the balance left, and it must reach zero for the loan to
  // be fully repaid.
  await expect(years.last().locator('td').nth(3)).toHaveText('Rs. 0');
  // Without the exact match, "Months of year 1" would also match the buttons for years 10 to 19.
  // Twelve month rows in the whole view then show that just one year is open.
  await view.getByRole('button', { name: 'Months of year 1', exact: true }).click();
  await expect(view.locator('tr.month-row')).toHaveCount(12);
  await expect(view.getByRole('img', { name: /^Balance falling from Rs\. [\d,]+ to nothing/ })).toBeVisible();
}

test.describe('repayment schedule and comparison', () => {
  test('online: a schedule agrees with its offer and prints; three offers compared follow a new search', async ({ app }, testInfo) => {
    await reachEligibility(app, { signIn: async () => (await signIn(app, 'Online', 'dmahead'), await dismissQueryPrompt(app)) });
    await submitEligibility(app);
    await expect(app).toHaveURL(/#\/offers$/);
    const searchId = ((await app.locator('#searchReferenceId').textContent()) ?? '').trim();
    const offers = app.locator('article.offer');

    await checkSchedule(app, offers.nth(1));
    await app.emulateMedia({ media: 'print' });
    // The PDF captures whatever is in the document at that moment, so the print pages must exist
    // before it is made.
    await expect(app.locator('.print-page').first()).toBeAttached();
    const pdf = await app.pdf({ format: 'A4', printBackground: true });
    await testInfo.attach('schedule.pdf', { body: pdf, contentType: 'application/pdf' });
    const printed = pdfText(pdf);
    expect(printed).toContain(`Search Reference Id#: ${searchId}`);
    expect(printed).toContain('Year 1');
    expect(printed).not.toContain('Back to offers');
    expectEveryPageMarked(pdf, searchId);
    expect(printed).toMatch(/EMI[\s\S]*Rs\. [\d,]+ for first 24/);
    expect(printed).toContain('These figures are illustrative.');
    // The year table's Total row, its four figures on the one line.
    expect(printed).toMatch(/^\s*Total\s+Rs\. [\d,]+\s+Rs\. [\d,]+\s+Rs\. [\d,]+\s+Rs\. 0\s*$/m);
    // The summary and charts, the year table, then one A4 page per block of three years of months.
    const yearCount = await app.locator('.schedule-view tr.year-row').count();
    // For 20 years this is 2 + ceil(20 / 3) = 2 + 7 = 9 pages; a last block of one or two years
    // still takes a page of its own.
    expect(pdfPages(pdf)).toBe(2 + Math.ceil(yearCount / 3));
    await app.emulateMedia({ media: 'screen' });
    await app.getByRole('button', { name: 'Back to offers' }).click();
    await expect(offers.first()).toBeVisible();

    const compareButton = app.getByRole('button', { name: 'Compare offers' });
    await expect(compareButton).toBeDisabled();
    // Ticks three offers and skips the third card, whose box must then be disabled: three is the
    // most that can be compared.
    for (const i of [0, 1, 3]) await offers.nth(i).getByRole('checkbox', { name: 'Compare' }).check();
    await expect(offers.nth(2).getByRole('checkbox', { name: 'Compare' })).toBeDisabled();
    await compareButton.click();
    const compare = app.locator('.compare-view');
    await expect(compare.locator('thead .offer-head')).toHaveCount(3);
    await expect(compare.locator('.mark.whole')).not.toHaveCount(0);
    await expect(compare.locator('.mark.early')).not.toHaveCount(0);
    const amounts = compare.locator('tr', { has: app.getByRole('rowheader', { name: 'Loan amount' }) }).locator('td');
    const before = await amounts.allTextContents();

    const slider = app.locator('#loanAmountSlider');
    const [min, max] = await slider.evaluate((el: HTMLInputElement) => [Number(el.min), Number(el.max)]);
    // Rounded to 10000 as the slider needs: 500000 to 2345000 at 0.4 gives 1238000, then 1240000,
    // shown as Rs. 12,40,000.
    const chosen = Math.round((min + (max - min) * 0.4) / 10000) * 10000;
    await slider.fill(String(chosen));
    await expect(compare).toBeHidden();
    await app.getByRole('button', { name: 'Search Offers' }).click();
    await expect(compare).toBeVisible();
    // Retries until the row differs from the earlier amounts. The read on the next line does not
    // retry, so without this wait it could pick up the old figures.
    await expect(amounts).not.toHaveText(before);
    expect(await amounts.allTextContents()).toContain(`Rs. ${chosen.toLocaleString('en-IN')}`);
    await expect(compare.locator('thead .offer-head')).toHaveCount(3);

    await app.emulateMedia({ media: 'print' });
    const comparison = await app.pdf({ format: 'A4', printBackground: true });
    await app.emulateMedia({ media: 'screen' });
    const comparisonPdf = pdfText(comparison);
    expect(comparisonPdf).toContain(`Search Reference Id#: ${searchId}`);
    // Uses the id read before the slider moved, so an update must keep the search reference of the
    // original search.
    expectEveryPageMarked(comparison, searchId);
    expect(comparisonPdf).toContain('Offers side by side');
    expect(comparisonPdf).not.toContain('Apply Now');
  });

  test('offline: a schedule of an offer the host priced, with the network gone', async ({ app }) => {
    await signIn(app, 'Online', 'branch1');
    await expect(app).toHaveURL(/#\/menu$/);
    await restart(app);
    await reachEligibility(app, { signIn: () => signIn(app, 'Offline', 'branch1') });
    await submitEligibility(app);
    await expect(app).toHaveURL(/#\/offers$/);
    // The network goes only once the offers are on screen, so the schedule has to be built without
    // any further request succeeding.
    await app.context().setOffline(true);
    const teaser = app.locator('article.offer', { hasText: 'Step-up teaser' });
    await checkSchedule(app, teaser);
    await app.getByRole('button', { name: 'Back to offers' }).click();
    await expect(teaser).toBeVisible();
    await app.context().setOffline(false);
  });
});
