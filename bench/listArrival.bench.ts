import type { Browser, Page } from '@playwright/test';
import { BANKER, PASSWORD, SUMMARIES, seed, seedBook } from './dashboard.bench';
import { median, throttledPage, type Figure } from './harness';

const RUNS = 3;
const LIST = '/tablet_dashboard_apps_json.html';
/** How long after the reply's last byte the tablet's work on it is looked at: it is read, stored and drawn by then. */
const AFTER_MS = 2500;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { requestId?: string; url?: string } };
}

/**
 * The longest task of the page's main thread from the moment the list's reply starts to arrive
 * until AFTER_MS after its last byte, from a trace of the browser. `act` starts what fetches it.
 */
async function longestTaskWhileListArrives(browser: Browser, page: Page, act: () => Promise<void>): Promise<number> {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  const replied = page.waitForResponse((r) => r.url().includes(LIST));
  await act();
  await (await replied).finished();
  await page.waitForTimeout(AFTER_MS + 500);
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const sent = traceEvents.filter((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes(LIST)).at(-1);
  const requestId = sent?.args?.data?.requestId;
  const at = (name: string) => traceEvents.find((e) => e.name === name && e.args?.data?.requestId === requestId)?.ts;
  const start = at('ResourceReceiveResponse');
  const end = at('ResourceFinish');
  if (!sent || start === undefined || end === undefined) throw new Error('the trace holds no reply of the list');
  const tasks = traceEvents.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === sent.pid && e.tid === sent.tid);
  const overlapping = tasks.filter((e) => e.ts + (e.dur ?? 0) >= start && e.ts <= end + AFTER_MS * 1000);
  return Math.max(0, ...overlapping.map((e) => (e.dur ?? 0) / 1000));
}

/**
 * The tablet's longest main-thread task while the 5,000-row list arrives and is stored, at 4x CPU:
 * on the menu right after sign-in (the first time the list is read), and on the dashboard when the
 * list changed since the menu read it.
 */
export async function listArrivalBench(browser: Browser, url: string): Promise<Figure[]> {
  const menu: number[] = [];
  const dashboard: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await seed(url);
    const page = await throttledPage(browser);
    try {
      await page.goto(`${url}/`);
      await page.getByRole('radio', { name: 'Online' }).check();
      await page.getByLabel('Username').fill(BANKER);
      await page.getByLabel('Password').fill(PASSWORD);
      menu.push(await longestTaskWhileListArrives(browser, page, () => page.getByRole('button', { name: 'Submit' }).click()));
      await page.getByRole('dialog').getByRole('button', { name: 'Dismiss' }).click();
      // The back office moved an application meanwhile: the dashboard's reply is a list it has not read.
      await seedBook(url, run + 1);
      dashboard.push(await longestTaskWhileListArrives(browser, page, () => page.getByRole('link', { name: /Track/ }).click()));
    } finally {
      await page.context().close();
    }
  }
  const note = `${SUMMARIES} summaries, 4x CPU throttling, from the reply's first byte to ${AFTER_MS} ms after its last`;
  return [
    { name: 'list arrival on the menu: longest main-thread task, median', value: median(menu), unit: 'ms', note: `${note}; runs ${menu.map(Math.round).join(', ')}` },
    { name: 'list arrival on the dashboard, list changed: longest task, median', value: median(dashboard), unit: 'ms', note: `runs ${dashboard.map(Math.round).join(', ')}` },
  ];
}
