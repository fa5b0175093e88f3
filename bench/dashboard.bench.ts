/*
 * Measures how fast the dashboard opens, refreshes and searches with a large portfolio in a
 * CPU-throttled browser. It seeds the banker and applications, signs in once, then repeats a round
 * of opening the dashboard, typing in the search box and going back to the menu. Timings are taken
 * inside the page, on the page's own clock, and come back as plain numbers that are pooled over
 * the rounds into medians, worst cases and a percentile.
 */
import type { Browser, Page } from '@playwright/test';
import { median, postSeed, throttledPage, type Figure } from './harness';

/**
 * Divides evenly by the ten states, so an unmoved book holds 500 applications in each.
 */
export const SUMMARIES = 5000;
/**
 * Each round gives one opening, one refresh and 40 keystrokes, so the keystroke figures rest on
 * 200 samples.
 */
const RUNS = 5;
export const BANKER = 'BIGBOOK';
export const PASSWORD = 'Demo@1234';
const STATES = ['SAVED', 'PENDING', 'LOGGED', 'OPEN', 'NEW', 'CIBIL_REVIEW', 'DISBURSED', 'APPROVED', 'SANCTIONED', 'PRE_BDE'];
const FIRST = ['Rajesh', 'Priya', 'Anil', 'Sunita', 'Vikram', 'Meera', 'Farhan', 'Deepak', 'Kavita', 'Lakshmi', 'Arjun', 'Pooja'];
/**
 * Stepping by 7 through twelve names reaches them all, as 7 and 12 share no factor; application 1
 * becomes "Priya Joshi 1", and the number at the end keeps names unique.
 */
const LAST = ['Sharma', 'Nair', 'Mehta', 'Reddy', 'Rathore', 'Iyer', 'Qureshi', 'Joshi', 'Desai', 'Venkatesh', 'Menon', 'Agarwal'];

/** A large portfolio: every state, leads, Top Ups, and a query on one application in ten; `moved` applications newer in state. */
function portfolio(moved = 0) {
  // The data depends on nothing but the index, so runs can be compared. Mobile numbers go from
  // 9810000000 to 9810184963, so all start with 9810, the last text typed in the search.
  return Array.from({ length: SUMMARIES }, (_, i) => {
    // A moved application takes the next state in the list and the last wraps round: application 0
    // goes from SAVED to PENDING, application 9 from PRE_BDE to SAVED, which also ends its being a
    // lead and gives it a case key.
    const state = STATES[(i + (i < moved ? 1 : 0)) % STATES.length]!;
    return {
      appId: 2_000_000 + i,
      name: `${FIRST[i % FIRST.length]} ${LAST[(i * 7) % LAST.length]} ${i}`,
      mobile: `98${String(10_000_000 + i * 37).slice(-8)}`,
      bankCaseKey: state === 'PRE_BDE' ? '' : `HL${2_000_000 + i}`,
      state,
      lead: state === 'PRE_BDE',
      lastUpdatedTimeStamp: 1_748_000_000_000 - i * 60_000,
      productTypeVariant: i % 9 === 0 ? 'Home Loan Top Up' : 'Home Loan',
      ...(i % 10 === 3
        ? { queries: [{ id: 700_000 + i, queryId: 9000 + i, raisedQuery: `Please upload page ${i % 7} of the sale agreement`, resolution: '' }] }
        : {}),
    };
  });
}

/** The banker with the big book, signed up with it. */
export async function seed(url: string): Promise<void> {
  // The banker goes first, as the applications are posted under that login.
  await postSeed(url, '/__test__/bankers', { loginId: BANKER, password: PASSWORD, bankerType: 'BRANCH' });
  await seedBook(url);
}

/** The big book again, with its first `moved` applications a state on, as when the back office moves them. */
export function seedBook(url: string, moved = 0): Promise<void> {
  // Ids are the same whatever `moved` is, so a second call describes the same applications.
  return postSeed(url, '/__test__/apps', { loginId: BANKER, apps: portfolio(moved) });
}

async function toMenu(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByRole('radio', { name: 'Online' }).check();
  await page.getByLabel('Username').fill(BANKER);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Submit' }).click();
  // The dialog lies over the menu after signing in and has to go before a tile can be clicked.
  await page.getByRole('dialog').getByRole('button', { name: 'Dismiss' }).click();
}

/** From the menu tile to the first painted frame of the dashboard with its rows, and to the frame after its own fetch. */
async function openDashboard(page: Page): Promise<{ open: number; refreshed: number }> {
  // The frame recorder starts before the click so that no early frame is missed. Clearing old
  // marks and resource timings keeps an earlier round's entries from being read as this one's.
  await page.evaluate(() => {
    performance.clearMarks();
    performance.clearResourceTimings();
    const frames: number[] = [];
    const rows: number[] = [];
    Object.assign(window, { __frames: frames, __rows: rows });
    const channel = new MessageChannel();
    // A message posted from an animation frame callback is handled after that frame is rendered,
    // so the time noted is close to the end of the frame. `frames` and `rows` grow together, and
    // one index serves both.
    channel.port1.onmessage = () => {
      frames.push(performance.now());
      rows.push(document.querySelectorAll('.app-table tbody tr').length);
      // The recorder ends itself after 900 frames, about 15 seconds at 60 frames a second.
      if (frames.length < 900) requestAnimationFrame(() => channel.port2.postMessage(0));
    };
    requestAnimationFrame(() => channel.port2.postMessage(0));
  });
  // Waiting begins before the click, as a quick reply could otherwise arrive unnoticed.
  const fetched = page.waitForResponse((r) => r.url().includes('/tablet_dashboard_apps_json.html'));
  await page.getByRole('link', { name: /Track/ }).click();
  await page.locator('.app-table tbody tr').first().waitFor();
  await fetched;
  // Leaves time for the frame after the reply to be drawn and recorded before the arrays are read.
  await page.waitForTimeout(600);
  return page.evaluate(() => {
    // If the mark is missing, the start is NaN, no frame compares as later, and the result is NaN
    // instead of a misleading number.
    const start = performance.getEntriesByName('dashboard-route').at(-1)?.startTime ?? Number.NaN;
    const { __frames: frames, __rows: rows } = window as unknown as { __frames: number[]; __rows: number[] };
    const reply = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/tablet_dashboard_apps_json.html'))
      .at(-1) as PerformanceResourceTiming | undefined;
    // Frames before the route mark and frames still without rows are passed over. With the mark at
    // 1000, an empty frame at 1016 and one with rows at 1048, `open` comes to 48 ms.
    const open = frames.find((t, i) => t > start && (rows[i] ?? 0) > 0) ?? Number.NaN;
    // Counts from the end of the list reply, leaving network and server time out of the figure.
    const refreshed = frames.find((t) => t > (reply?.responseEnd ?? Number.NaN)) ?? Number.NaN;
    return { open: open - start, refreshed: refreshed - (reply?.responseEnd ?? Number.NaN) };
  });
}

/** Keystrokes in the search box, each timed from its input event to the end of the frame that shows it. */
function type(page: Page, texts: string[]): Promise<number[]> {
  return page.evaluate(async (steps) => {
    const box = document.querySelector('input[type="search"]') as HTMLInputElement;
    const times: number[] = [];
    for (const text of steps) {
      times.push(
        await new Promise<number>((resolve) =>
          requestAnimationFrame(() => {
            // Starting inside an animation frame puts the input handling and the drawing it causes
            // in the same frame.
            const start = performance.now();
            box.value = text;
            // Setting `value` from a script fires no event, so the page would not notice the text
            // without this.
            box.dispatchEvent(new Event('input', { bubbles: true }));
            // The message comes once this frame's style, layout and paint are done.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - start);
            channel.port2.postMessage(0);
          }),
        ),
      );
    }
    return times;
  }, texts);
}

/**
 * Gives the box's content after each key: "sale" becomes "s", "sa", "sal", "sale".
 */
const prefixes = (word: string) => Array.from(word, (_, i) => word.slice(0, i + 1));
/**
 * Types a phrase, deletes it letter by letter, then tries two other searches with the box emptied
 * before each. `slice(1)` drops the full phrase from the way back, as it is already in the box: 14
 * + 13 + 1 + 7 + 1 + 4 makes 40 steps.
 */
const KEYSTROKES = [...prefixes('sale agreement'), ...prefixes('sale agreement').reverse().slice(1), '', ...prefixes('!rajesh'), '', ...prefixes('9810')];

export async function dashboardBench(browser: Browser, url: string): Promise<Figure[]> {
  await seed(url);
  const page = await throttledPage(browser);
  const opens: number[] = [];
  const refreshes: number[] = [];
  const keys: number[] = [];
  try {
    await toMenu(page, url);
    for (let run = 0; run < RUNS; run += 1) {
      const { open, refreshed } = await openDashboard(page);
      opens.push(open);
      refreshes.push(refreshed);
      keys.push(...(await type(page, KEYSTROKES)));
      await page.getByRole('link', { name: 'Main Menu' }).click();
      // The menu shows its dialog again on return, and it must be closed for the next round to
      // reach the tile.
      await page.getByRole('dialog').getByRole('button', { name: 'Dismiss' }).click();
    }
  } finally {
    // Closes the whole browser context, even when a step above fails.
    await page.context().close();
  }
  const note = `${SUMMARIES} summaries, 4x CPU throttling`;
  return [
    {
      name: 'dashboard open (tile to first frame with rows), median',
      value: median(opens),
      unit: 'ms',
      note: `${note}; runs ${opens.map(Math.round).join(', ')}`,
    },
    { name: 'dashboard open, worst', value: Math.max(...opens), unit: 'ms' },
    { name: 'dashboard list reply to next frame, median', value: median(refreshes), unit: 'ms' },
    { name: 'dashboard search keystroke to frame, median', value: median(keys), unit: 'ms', note: `${keys.length} keystrokes` },
    {
      name: 'dashboard search keystroke to frame, 95th percentile',
      value: [...keys].sort((a, b) => a - b)[Math.floor(keys.length * 0.95)] ?? Number.NaN,
      unit: 'ms',
    },
    { name: 'dashboard search keystroke to frame, worst', value: Math.max(...keys), unit: 'ms' },
  ];
}
