import { BANKER, PASSWORD, SUMMARIES, seed, seedBook } from './dashboard.bench';
import { median, type Figure } from './harness';
import { openRawPage, type RawPage, type TraceEvent } from './rawBrowser';

const RUNS = 3;
const LIST = '/tablet_dashboard_apps_json.html';
/** How long after the reply's last byte the tablet's work on it is looked at: it is read, stored and drawn by then. */
const AFTER_MS = 2500;
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

/** The longest task of the page's main thread from the list reply's first byte until AFTER_MS after its last. */
function longestTaskWhileListArrives(traceEvents: TraceEvent[]): number {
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

/** Runs `act`, then waits for the list's reply that it caused and AFTER_MS more. */
async function untilListRead(page: RawPage, act: string): Promise<void> {
  const before = await page.evaluate<number>(`performance.getEntriesByType('resource').filter((e) => e.name.includes('${LIST}')).length`);
  await page.evaluate(act);
  await page.waitFor(`performance.getEntriesByType('resource').filter((e) => e.name.includes('${LIST}') && e.responseEnd > 0).length > ${before}`);
  await new Promise((resolve) => setTimeout(resolve, AFTER_MS + 500));
}

const click = (selector: string, text?: string) =>
  `[...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => ${text ? `e.textContent.includes(${JSON.stringify(text)})` : 'true'}).click()`;
const fill = (id: string, value: string) =>
  `(() => { const box = document.getElementById(${JSON.stringify(id)}); Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(box, ${JSON.stringify(value)}); box.dispatchEvent(new Event('input', { bubbles: true })); })()`;

/**
 * The tablet's longest main-thread task while the 5,000-row list arrives and is stored, at 4x CPU:
 * on the menu right after sign-in (the first time the list is read), and on the dashboard when the
 * list changed since the menu read it. Measured in a page whose network DevTools does not watch.
 */
export async function listArrivalBench(url: string): Promise<Figure[]> {
  const menu: number[] = [];
  const dashboard: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await seed(url);
    const page = await openRawPage({ width: 1280, height: 800 });
    try {
      await page.goto(`${url}/`);
      await page.waitFor(`document.getElementById('username') && document.querySelector('input[value="online"]')`);
      await page.evaluate(click('input[value="online"]'));
      await page.evaluate(fill('username', BANKER));
      await page.evaluate(fill('password', PASSWORD));
      await page.setCpuRate(4);
      menu.push(longestTaskWhileListArrives(await page.trace(CATEGORIES, () => untilListRead(page, click('button', 'Submit')))));
      await page.waitFor(`document.querySelector('dialog[open]')`);
      await page.evaluate(click('dialog[open] button', 'Dismiss'));
      // The back office moved an application meanwhile: the dashboard's reply is a list it has not read.
      await seedBook(url, run + 1);
      dashboard.push(longestTaskWhileListArrives(await page.trace(CATEGORIES, () => untilListRead(page, click('a', 'Track')))));
    } finally {
      await page.close();
    }
  }
  const note = `${SUMMARIES} summaries, 4x CPU throttling, from the reply's first byte to ${AFTER_MS} ms after its last`;
  return [
    {
      name: 'list arrival on the menu: longest main-thread task, median',
      value: median(menu),
      unit: 'ms',
      note: `${note}; runs ${menu.map(Math.round).join(', ')}`,
    },
    {
      name: 'list arrival on the dashboard, list changed: longest task, median',
      value: median(dashboard),
      unit: 'ms',
      note: `runs ${dashboard.map(Math.round).join(', ')}`,
    },
  ];
}
