/*
 * Measures how long an offer's repayment schedule takes to appear on a slowed processor. The
 * pricing engine is run here in the bench process, and its record is served to the page in place
 * of the server's search reply, so the offers all have the longest schedule. The page is signed in
 * and taken through the eligibility form once, then schedules are opened and left in turn, and the
 * median is reported.
 */
import type { Browser, Page } from '@playwright/test';
import { salariedCustomer } from '../host/src/testing/eligibility';
import { searchOffers } from '../pricing/src';
import { median, type Figure } from './harness';
import { dismissQueryPrompt, signIn } from '../e2e/fixtures';
import { fillEligibility, reachEligibility } from '../e2e/offers/flow';

const OPENS = 10;

/** The engine's offers for a customer of twenty-eight: every one runs the longest tenure, 360 months. */
function thirtyYearOffers(): string {
  const customer = salariedCustomer();
  // Born on 1 January, so the age is already 28 on whatever day the bench runs: in 2025 the year
  // is 1997.
  customer.applicantPlaceHolder = { dob: { day: '01', month: '01', year: String(new Date().getUTCFullYear() - 28) } };
  let count = 0;
  const record = searchOffers(customer, {
    now: Date.now(),
    searchId: 'B3NCH5C4ED01',
    // Ids count up instead of being random: the first ends in 000000000001.
    newId: () => `00000000-0000-4000-8000-${String((count += 1)).padStart(12, '0')}`,
  });
  if (record.cpResponse.offers.some((offer) => offer.details.tenureInMonths !== 360)) throw new Error('the bench customer no longer gets 360-month offers');
  return JSON.stringify(record);
}

/** Taps "Schedule" on an offer and times it to the end of the frame that shows the schedule. */
function openSchedule(page: Page, card: number): Promise<number> {
  // The function runs inside the page and cannot see this scope, so the card's index is passed as
  // an argument.
  return page.evaluate(
    (index) =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => {
          const button = [...document.querySelectorAll('article.offer')][index]?.querySelector<HTMLButtonElement>('button.schedule');
          const start = performance.now();
          button?.click();
          // This callback runs before its frame is painted, so the clock is read in a message task
          // that comes after it. A missing button or schedule gives NaN, not a flattering time.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(document.querySelector('.schedule-view tr.year-row') ? performance.now() - start : Number.NaN);
            channel.port2.postMessage(0);
          });
        }),
      ),
    card,
  );
}

export async function scheduleBench(browser: Browser, url: string): Promise<Figure[]> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(`${url}/`);
  await reachEligibility(page, { signIn: async () => (await signIn(page, 'Online', 'dmahead'), await dismissQueryPrompt(page)) });
  await fillEligibility(page);
  const body = thirtyYearOffers();
  // Must be in place before the click below, which sends the search.
  await page.route('**/home-loan/search_json.html', (route) => route.fulfill({ contentType: 'application/json', body }));
  await page.getByRole('button', { name: 'Get Loan Eligibility' }).click();
  const cards = page.locator('article.offer');
  await cards.first().waitFor();
  const offers = await cards.count();
  const cdp = await page.context().newCDPSession(page);
  // Slowed only now, so sign-in and the form run at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const times: number[] = [];
  for (let i = 0; i < OPENS; i += 1) {
    // With 3 offers the cards go 0, 1, 2, 0 and so on. The list must be showing again before the
    // next open, as the button is looked up by its place there.
    times.push(await openSchedule(page, i % offers));
    await page.getByRole('button', { name: 'Back to offers' }).click();
    await cards.first().waitFor();
    await page.waitForTimeout(200);
  }
  await page.context().close();
  return [
    {
      name: 'schedule open, 360 months, 4x CPU',
      value: median(times),
      unit: 'ms',
      note: `tap to the frame painted, ${offers} offers in turn; median of ${OPENS}, max ${Math.max(...times).toFixed(0)}; budget 100 ms`,
    },
  ];
}
