/*
 * Seeds offline applications through the host object on `window.MainActivity`, then times single
 * commits by patching IndexedDB's `put` inside the page. The patched `put` and the sampling loop
 * meet in two window fields: `__handed` takes the time of the first write, `__saved` is called
 * when its transaction completes. One page serves all sizes, so the store only grows and the sizes
 * must run in ascending order. Filling runs at full CPU speed, sampling at a quarter of it.
 */
import type { Browser, Page } from '@playwright/test';
import { salariedCustomer } from '../host/src/testing/eligibility';
import { searchRecordFixture } from '../app/src/testing/searchRecord.fixture';
import { deviceDbSettled } from '../e2e/fixtures';
import { savedSummary } from '../e2e/savedDatabase';
import { median, throttledPage, type Figure } from './harness';

const SIZES = [0, 500, 2000];
/**
 * An odd number, so the median is a time really measured rather than the mean of two.
 */
const SAMPLES = 15;

type BenchWindow = Window & {
  MainActivity: Record<string, (...args: string[]) => unknown>;
  /** When the commit was handed to IndexedDB: the main thread's work is done then. */
  __handed?: number;
  __saved?: () => void;
};

/** Stores offline applications until the browser host holds `count` of them. */
async function storeApps(page: Page, from: number, count: number): Promise<void> {
  const eligibility = JSON.stringify(salariedCustomer());
  const offer = JSON.stringify(searchRecordFixture().cpResponse!.offers[0]);
  await page.evaluate(
    ([e, o, start, end]) => {
      const host = (window as unknown as BenchWindow).MainActivity;
      // Ids follow from the index, so a later call must start where the last one ended: 1 to 501
      // stores 100001 to 100500, and 501 to 2001 goes on from 100501 without touching the earlier
      // ones.
      for (let i = Number(start); i < Number(end); i += 1) host.applyOffer!(e!, String(100000 + i), o!, 'BENCH');
    },
    [eligibility, offer, String(from), String(count)],
  );
  await deviceDbSettled(page);
  // Counted back from the host, since a figure labelled with a size the device does not hold would
  // mislead.
  const stored = await page.evaluate(
    () => JSON.parse(String((window as unknown as BenchWindow).MainActivity.getOfflineAppsMinimized!('BENCH'))).length as number,
  );
  if (stored !== count) throw new Error(`Only ${stored} offline applications were stored`);
}

/**
 * One commit of the browser host with 0, 500 and 2,000 offline applications on the device: from the
 * call until IndexedDB reports the commit durable. A commit keeps what it changed, so its cost should
 * not grow with the file; the whole file is saved only now and then, in an idle moment.
 */
export async function deviceDbBench(browser: Browser, url: string): Promise<Figure[]> {
  const page = await throttledPage(browser, 1);
  await page.goto(`${url}/`);
  await page.getByRole('heading', { name: 'Sign In to Your Account' }).waitFor();
  const eligibility = JSON.stringify(salariedCustomer());
  const offer = JSON.stringify(searchRecordFixture().cpResponse!.offers[0]);
  // The application the commits change; until the host's offline area has arrived it answers nothing.
  await page.waitForFunction(
    ([e, o]) => {
      const host = (window as unknown as BenchWindow).MainActivity;
      host.applyOffer!(e!, '99999', o!, 'BENCH');
      // An answer that is not JSON makes the parse throw, which counts as not ready, and the next
      // poll applies the same offer again. The wait ends on exactly one application under that id.
      try {
        return JSON.parse(String(host.getOfflineAppsMinimized!('BENCH'))).length === 1;
      } catch {
        return false;
      }
    },
    [eligibility, offer],
  );
  // The patch lives in this document only, so it goes in after the page has loaded; a navigation
  // would drop it.
  await page.evaluate(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      const request = put.call(this, value, key);
      if (this.name === 'changes') {
        const w = window as unknown as BenchWindow;
        w.__handed ??= performance.now();
        // `__saved` is looked up when the transaction completes, not now: seeding commits made
        // before the first sample find it unset and pass by.
        this.transaction.addEventListener('complete', () => w.__saved?.());
      }
      return request;
    };
  });
  const cdp = await page.context().newCDPSession(page);
  const figures: Figure[] = [];
  const all = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(', ');
  let stored = 1;
  for (const size of SIZES) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The application the commits change counts as one, so size 500 needs 501 stored. Size 0 needs
    // only that one and skips the filling.
    if (size + 1 > stored) {
      await storeApps(page, stored, size + 1);
      stored = size + 1;
    }
    const saved = await savedSummary(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const committed: number[] = [];
    const mainThread: number[] = [];
    for (let i = 0; i < SAMPLES; i += 1) {
      const sample = await page.evaluate(
        (n) =>
          new Promise<{ saved: number; mainThread: number }>((resolve) => {
            const w = window as unknown as BenchWindow;
            // `??=` keeps the first time it is given, so without this reset a later sample would
            // subtract its start from an older hand-over and come out negative.
            w.__handed = undefined;
            const start = performance.now();
            // With the call at 1000 ms, the hand-over at 1004 and completion at 1011, the sample
            // is 11 ms saved and 4 ms of main thread.
            w.__saved = () => resolve({ saved: performance.now() - start, mainThread: (w.__handed ?? Number.NaN) - start });
            w.MainActivity.saveApp!('99999', JSON.stringify({ creditTeamEmail: `credit${n}@ostrel.in` }));
          }),
        i,
      );
      committed.push(sample.saved);
      mainThread.push(sample.mainThread);
      await page.waitForTimeout(50);
    }
    figures.push(
      {
        name: `device database with ${size} offline apps`,
        value: (saved?.size ?? 0) / 1024,
        unit: 'KB',
        note: `file saved whole, and ${saved?.changes ?? 0} commits kept beside it`,
      },
      { name: `  one commit, 4x CPU`, value: median(committed), unit: 'ms', note: `call to commit durable; median of ${SAMPLES}: ${all(committed)}` },
      {
        name: `  of which main thread, 4x CPU`,
        value: median(mainThread),
        unit: 'ms',
        note: `statements, to the commit handed to IndexedDB; median of ${SAMPLES}`,
      },
    );
  }
  await page.context().close();
  // Three figures are pushed for each size, the commit time second: index 1 is the empty device,
  // and the last but one of nine, index 7, the largest. 10 ms against 12 ms gives 1.2x.
  const base = figures[1]!.value;
  const largest = figures[figures.length - 2]!.value;
  figures.push({ name: `one commit, ${SIZES[SIZES.length - 1]} / ${SIZES[0]} offline apps`, value: largest / base, unit: 'x', note: 'budget 1.5x' });
  return figures;
}
