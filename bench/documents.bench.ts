import type { Browser, CDPSession, Page } from '@playwright/test';
import { salariedCustomer } from '../host/src/testing/eligibility';
import { searchRecordFixture } from '../app/src/testing/searchRecord.fixture';
import { deviceDbSettled, dismissQueryPrompt, signIn } from '../e2e/fixtures';
import { PICTURE, pagePicture } from '../e2e/documents/picture';
import { median, throttledPage, type Figure } from './harness';

// The pages that only fill the queue are small, so filling it takes seconds rather than minutes.
const FILLER = { name: 'filler.png', mimeType: 'image/png', buffer: pagePicture(60, 84) };
// An offline application of another banker: changing it commits the device database and nothing else.
const COMMIT_APP = '900001';

const PAGES = 200;
const SAMPLES = 10;

type BenchWindow = Window & {
  MainActivity: Record<string, (...args: string[]) => unknown>;
  __useAt?: number;
  /** Every write of the device database (a commit, or the whole file now and then): its size, how long IndexedDB took, when it was done. */
  __saves?: { size: number; ms: number; at: number }[];
  __urls?: { made: number; freed: number };
  /** Every picture the page showed or sent, held weakly: what outlives a collection is still held. */
  __pictures?: WeakRef<Blob>[];
};

const pageTiles = (page: Page) => page.getByRole('list', { name: 'Pages' }).getByRole('listitem');

/**
 * Commits of the device database alone, with the screen at rest: from the host's call until
 * IndexedDB reports the commit written. Nothing on the screen changes meanwhile.
 */
async function quietCommits(page: Page, cdp: CDPSession): Promise<{ size: number; ms: number }[]> {
  await deviceDbSettled(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const commits: { size: number; ms: number }[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    commits.push(
      await page.evaluate(
        async ([appId, n]) => {
          const w = window as unknown as BenchWindow;
          const from = w.__saves!.length;
          const start = performance.now();
          w.MainActivity.saveApp!(appId!, JSON.stringify({ creditTeamEmail: `credit${n}@ostrel.in` }));
          while (!w.__saves![from]) {
            if (performance.now() - start > 10_000) throw new Error('the device database was not written');
            await new Promise((resolve) => setTimeout(resolve, 5));
          }
          return { size: w.__saves![from]!.size, ms: w.__saves![from]!.at - start };
        },
        [COMMIT_APP, String(i)],
      ),
    );
    await page.waitForTimeout(50);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return commits;
}

/** Takes a picture and uses it; answers the time from "Use" to the frame that draws the new page, and to that frame painted. */
async function addPage(page: Page, pagesBefore: number, picture = PICTURE): Promise<{ drawn: number; painted: number }> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add Document' }).click();
  await (await chooser).setFiles(picture);
  const use = page.getByRole('button', { name: 'Use' });
  await use.and(page.locator(':enabled')).waitFor();
  const shown = page.evaluate(
    (before) =>
      new Promise<{ drawn: number; painted: number }>((resolve) => {
        const w = window as unknown as BenchWindow;
        const observer = new MutationObserver(() => {
          if (document.querySelectorAll('[aria-label="Pages"] > li').length <= before || w.__useAt === undefined) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const drawn = performance.now() - w.__useAt!;
            // A message sent from the frame's callback arrives once that frame has been painted.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ drawn, painted: performance.now() - w.__useAt! });
            channel.port2.postMessage(null);
          });
        });
        observer.observe(document.body, { subtree: true, childList: true });
      }),
    pagesBefore,
  );
  await use.click();
  return shown;
}

/**
 * Document capture with 200 pages queued for one application, at four times slower CPU: the time
 * from "Use" to the page shown in the list, and what a commit of the device database costs with
 * them against an empty queue, measured with the screen at rest and, for context, as "Use" makes it.
 * Afterwards the pages are uploaded, and the page must hold none of their pictures.
 */
export async function documentsBench(browser: Browser, url: string): Promise<Figure[]> {
  const page = await throttledPage(browser, 1);
  await page.addInitScript(() => {
    const w = window as unknown as BenchWindow;
    w.__saves = [];
    w.__urls = { made: 0, freed: 0 };
    const make = URL.createObjectURL.bind(URL);
    const free = URL.revokeObjectURL.bind(URL);
    w.__pictures = [];
    URL.createObjectURL = (object: Blob | MediaSource) => {
      w.__urls!.made += 1;
      if (object instanceof Blob) w.__pictures!.push(new WeakRef(object));
      return make(object);
    };
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      if (body instanceof Blob) w.__pictures!.push(new WeakRef(body));
      send.call(this, body);
    };
    URL.revokeObjectURL = (address: string) => ((w.__urls!.freed += 1), free(address));
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      const request = put.call(this, value, key);
      // A commit goes to the store of commits; the whole file is put under its key now and then.
      if (key === 'ostreldb' || this.name === 'changes') {
        const start = performance.now();
        const size = value instanceof Uint8Array ? value.length : JSON.stringify(value).length;
        this.transaction.addEventListener('complete', () => w.__saves!.push({ size, ms: performance.now() - start, at: performance.now() }));
      }
      return request;
    };
    document.addEventListener(
      'click',
      (event) => {
        if ((event.target as HTMLElement | null)?.closest('button')?.textContent?.trim() === 'Use') w.__useAt = performance.now();
      },
      true,
    );
  });
  await page.goto(`${url}/`);
  await signIn(page, 'Online', 'DMAHEAD');
  await dismissQueryPrompt(page);
  const eligibility = JSON.stringify(salariedCustomer());
  const offer = JSON.stringify(searchRecordFixture().cpResponse!.offers[0]);
  await page.waitForFunction(
    ([e, o, appId]) => {
      const host = (window as unknown as BenchWindow).MainActivity;
      host.applyOffer!(e!, appId!, o!, 'BENCH');
      try {
        return JSON.parse(String(host.getOfflineAppsMinimized!('BENCH'))).length === 1;
      } catch {
        return false;
      }
    },
    [eligibility, offer, COMMIT_APP],
  );
  // Offline, so the pages stay queued while they are captured.
  await page.goto(`${url}/`);
  await page.reload();
  await signIn(page, 'Offline', 'DMAHEAD');
  await page.waitForURL(/#\/offlineMenu$/);
  await page.evaluate(() => (location.hash = '#/document_upload/110002'));
  await page.getByRole('button', { name: /^Proof Of Identity/ }).click();
  await page.getByRole('button', { name: 'Aadhar Card' }).click();

  const cdp = await page.context().newCDPSession(page);
  const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const savesSince = async (from: number) => (await page.evaluate(() => (window as unknown as BenchWindow).__saves!)).slice(from);

  if (process.env.BENCH_TRACE) console.error('documents: screen open');
  const quietEmpty = await quietCommits(page, cdp);
  const emptyCommits: { size: number; ms: number }[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    const before = (await savesSince(0)).length;
    await throttle(4);
    await addPage(page, i);
    await page.waitForFunction((n) => (window as unknown as BenchWindow).__saves!.length > n, before);
    await throttle(1);
    emptyCommits.push(...(await savesSince(before)).slice(0, 1));
  }
  for (let i = SAMPLES; i < PAGES; i += 1) {
    await addPage(page, i, FILLER);
    if (process.env.BENCH_TRACE && i % 20 === 0) console.error(`documents: ${i} pages queued`);
  }
  await pageTiles(page)
    .nth(PAGES - 1)
    .waitFor();
  if (process.env.BENCH_TRACE) console.error(`documents: ${PAGES} pages queued`);
  const quietFull = await quietCommits(page, cdp);

  if (process.env.BENCH_TRACE) console.error('documents: commits measured');
  const shown: { drawn: number; painted: number }[] = [];
  const fullCommits: { size: number; ms: number }[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    const before = (await savesSince(0)).length;
    await throttle(4);
    shown.push(await addPage(page, PAGES + i));
    await page.waitForFunction((n) => (window as unknown as BenchWindow).__saves!.length > n, before);
    await throttle(1);
    fullCommits.push(...(await savesSince(before)).slice(0, 1));
  }

  if (process.env.BENCH_TRACE) console.error('documents: pages added');
  // Every page goes up; then nothing of any picture may remain in the page.
  const total = PAGES + SAMPLES;
  let uploaded = 0;
  page.on('response', (response) => {
    if (response.url().includes('/upload_document_page.html') && response.ok()) uploaded += 1;
  });
  await page
    .getByRole('button', { name: 'Back', exact: true })
    .and(page.getByText('Back', { exact: true }))
    .click();
  await page.getByRole('button', { name: 'Sync All' }).click();
  for (let i = 0; i < 600 && uploaded < total; i += 1) await page.waitForTimeout(100);
  await page.getByRole('link', { name: 'Main Menu' }).click();
  if (process.env.BENCH_TRACE) console.error(`documents: ${uploaded} pages uploaded`);
  await cdp.send('HeapProfiler.collectGarbage');
  const pictures = await page.evaluate(() => {
    const all = (window as unknown as BenchWindow).__pictures!;
    return { seen: all.length, held: all.filter((ref) => ref.deref() !== undefined).length };
  });
  const urls = await page.evaluate(() => (window as unknown as BenchWindow).__urls!);
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await page.context().close();

  return [
    {
      name: `documents: Use to page shown, ${PAGES} pages queued (4x CPU)`,
      value: median(shown.map((s) => s.drawn)),
      unit: 'ms',
      note: `median of ${SAMPLES}, to the frame that draws it; target at most 100`,
    },
    { name: '  Use to that frame painted', value: median(shown.map((s) => s.painted)), unit: 'ms', note: `median of ${SAMPLES}` },
    {
      name: 'documents: device database commit, empty queue (4x CPU)',
      value: median(quietEmpty.map((c) => c.ms)),
      unit: 'ms',
      note: `screen at rest, ${median(quietEmpty.map((c) => c.size))} bytes written`,
    },
    {
      name: `documents: device database commit, ${PAGES} pages queued (4x CPU)`,
      value: median(quietFull.map((c) => c.ms)),
      unit: 'ms',
      note: `screen at rest, ${median(quietFull.map((c) => c.size))} bytes written`,
    },
    {
      name: '  page queued by "Use", empty queue',
      value: median(emptyCommits.map((c) => c.ms)),
      unit: 'ms',
      note: 'commit handed over to written, the screen drawing meanwhile',
    },
    {
      name: `  page queued by "Use", ${PAGES} pages queued`,
      value: median(fullCommits.map((c) => c.ms)),
      unit: 'ms',
      note: 'commit handed over to written, the screen drawing meanwhile',
    },
    { name: 'documents: pages uploaded by Sync All', value: uploaded, unit: `of ${total}` },
    { name: 'documents: picture addresses still held after the uploads', value: urls.made - urls.freed, unit: 'URLs', note: `${urls.made} made` },
    { name: 'documents: pictures still held after the uploads', value: pictures.held, unit: 'blobs', note: `of ${pictures.seen} shown or sent` },
    { name: 'documents: page heap after the uploads', value: heap.usedSize / 1_048_576, unit: 'MB' },
  ];
}
