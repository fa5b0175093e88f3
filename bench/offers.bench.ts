import type { Browser, Page } from '@playwright/test';
import type { SearchRecord } from '../wire/src';
import { searchRecordFixture } from '../app/src/testing/searchRecord.fixture';
import { median, type Figure } from './harness';
import { dismissQueryPrompt, signIn } from '../e2e/fixtures';
import { fillEligibility, reachEligibility } from '../e2e/offers/flow';

const OFFERS = 40;

/** A search record of forty offers: the fixture's five kinds, eight times over. */
export function fortyOffers(): SearchRecord {
  const record = searchRecordFixture();
  const kinds = record.cpResponse!.offers;
  record.cpResponse!.offers = Array.from({ length: OFFERS }, (_, i) => {
    const offer = structuredClone(kinds[i % kinds.length]!);
    offer.id = `${String(i).padStart(8, '0')}-0000-4000-8000-000000000000`;
    offer.cpMessage.productNotice = `${offer.cpMessage.productNotice} #${i + 1}`;
    return offer;
  });
  return record;
}

interface Open {
  /** From the screen's set-up to the end of the first frame that shows it. */
  screen: number;
  /** From the screen's set-up to its mount: the script's share. */
  script: number;
  /** From the search reply's arrival to the same frame: the eligibility form's teardown included. */
  fromReply: number;
  /** From the screen's set-up to the end of the first frame that holds every card. */
  allCards: number;
}

/** Submits the eligibility form and times the offers screen until its first frame is painted. */
async function openOffers(page: Page): Promise<Open> {
  // Ends of frames, recorded from before the click until the screen is measured.
  await page.evaluate(() => {
    performance.clearMarks();
    const frames: number[] = [];
    const cards: number[] = [];
    (window as unknown as { __frames: number[]; __cards: number[] }).__frames = frames;
    (window as unknown as { __cards: number[] }).__cards = cards;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      frames.push(performance.now());
      cards.push(document.querySelectorAll('article.offer').length);
      if (frames.length < 600) requestAnimationFrame(() => channel.port2.postMessage(0));
    };
    requestAnimationFrame(() => channel.port2.postMessage(0));
  });
  await page.getByRole('button', { name: 'Get Loan Eligibility' }).click();
  await page
    .locator('article.offer')
    .nth(OFFERS - 1)
    .waitFor();
  await page.waitForTimeout(100);
  return page.evaluate((count) => {
    const setup = performance.getEntriesByName('offers-setup').at(-1)?.startTime ?? Number.NaN;
    const shown = performance.getEntriesByName('offers-shown').at(-1)?.startTime ?? Number.NaN;
    const reply = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/home-loan/search_json.html'))
      .at(-1) as PerformanceResourceTiming | undefined;
    const { __frames: frames, __cards: cards } = window as unknown as { __frames: number[]; __cards: number[] };
    const painted = frames.find((t) => t > shown) ?? Number.NaN;
    const complete = frames.find((t, i) => t > shown && (cards[i] ?? 0) >= count) ?? Number.NaN;
    return { screen: painted - setup, script: shown - setup, fromReply: painted - (reply?.responseEnd ?? Number.NaN), allCards: complete - setup };
  }, OFFERS);
}

/** Input events on the amount slider, each timed to the frame after it; returns the times in ms. */
async function slide(page: Page, moves: number): Promise<number[]> {
  // No named functions in here: the page does not have the bundler's naming helper.
  return page.evaluate(async (count) => {
    const slider = document.getElementById('loanAmountSlider') as HTMLInputElement;
    const min = Number(slider.min);
    const max = Number(slider.max);
    const times: number[] = [];
    for (let i = 1; i <= count; i += 1) {
      // The movement arrives at the start of a frame, as the browser delivers touch moves; the
      // time runs until that frame's style, layout and paint are done.
      times.push(
        await new Promise<number>((resolve) =>
          requestAnimationFrame(() => {
            const start = performance.now();
            slider.value = String(min + ((max - min) * ((i % 10) + 1)) / 11);
            slider.dispatchEvent(new Event('input', { bubbles: true }));
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - start);
            channel.port2.postMessage(0);
          }),
        ),
      );
    }
    return times;
  }, moves);
}

export async function offersBench(browser: Browser, url: string): Promise<Figure[]> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(`${url}/`);
  await reachEligibility(page, { signIn: async () => (await signIn(page, 'Online', 'dmahead'), await dismissQueryPrompt(page)) });
  await fillEligibility(page);
  const body = JSON.stringify(fortyOffers());
  await page.route('**/home-loan/search_json.html', (route) => route.fulfill({ contentType: 'application/json', body }));
  // Throttled only for what is measured, so the form filling stays quick.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const opens: Open[] = [];
  const moves: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    if (i > 0) {
      await page.goBack();
      await page.getByRole('button', { name: 'Get Loan Eligibility' }).waitFor();
    }
    opens.push(await openOffers(page));
    moves.push(...(await slide(page, 20)));
  }
  await page.context().close();
  const screen = opens.map((o) => o.screen);
  const fromReply = opens.map((o) => o.fromReply);
  const script = opens.map((o) => o.script);
  const allCards = opens.map((o) => o.allCards);
  const all = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(', ');
  return [
    {
      name: `offers screen open, ${OFFERS} offers, 4x CPU`,
      value: median(screen),
      unit: 'ms',
      note: `set-up to first frame painted; median of 5: ${all(screen)}; budget 100 ms`,
    },
    {
      name: `offers screen, all ${OFFERS} cards drawn, 4x CPU`,
      value: median(allCards),
      unit: 'ms',
      note: `the first two cards come first, then six a task; median of 5: ${all(allCards)}`,
    },
    { name: 'offers screen script share, 4x CPU', value: median(script), unit: 'ms', note: `set-up to mounted; median of 5: ${all(script)}` },
    {
      name: 'search reply to offers painted, 4x CPU',
      value: median(fromReply),
      unit: 'ms',
      note: `with the eligibility form's teardown; median of 5: ${all(fromReply)}`,
    },
    {
      name: 'slider move to its frame painted, 4x CPU',
      value: median(moves),
      unit: 'ms',
      note: `median of ${moves.length}, max ${Math.max(...moves).toFixed(1)}; budget 16 ms`,
    },
  ];
}
