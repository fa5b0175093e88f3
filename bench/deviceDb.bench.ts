/*
 * Times a single change to one application when the device database already holds 500. The store
 * is filled at normal speed through the host object on window, then IndexedDB's put is wrapped so
 * that the page itself notes when the file is handed over and when its transaction completes. Only
 * after that is the CPU slowed and the sampling begun. The wrapper and the samples talk through
 * fields on window, and each sample waits for its own write before the next one starts.
 */
import type { Browser } from '@playwright/test';
import { salariedCustomer } from '../host/src/testing/eligibility';
import { searchRecordFixture } from '../app/src/screens/offers/searchRecord.fixture';
import { deviceDbSettled } from '../e2e/fixtures';
import { median, throttledPage, type Figure } from './harness';

const APPS = 500;
const SAMPLES = 15;

type BenchWindow = Window & {
  MainActivity: Record<string, (...args: string[]) => unknown>;
  /** When the file was handed to IndexedDB: the main thread's work is done then. */
  __handed?: number;
  /**
   * Replaced by each sample with its own resolver, and called when the transaction that wrote the
   * file completes.
   */
  __saved?: () => void;
  __size?: number;
};

/**
 * One commit of the browser host with 500 offline applications on the device: from the call until
 * IndexedDB reports the whole file written, as every commit writes it.
 */
export async function deviceDbBench(browser: Browser, url: string): Promise<Figure[]> {
  const page = await throttledPage(browser, 1);
  await page.goto(`${url}/`);
  await page.getByRole('heading', { name: 'Sign In to Your Account' }).waitFor();
  // Nothing is saved before the first write; the first application waits for the database itself.

  const eligibility = JSON.stringify(salariedCustomer());
  const offer = JSON.stringify(searchRecordFixture().cpResponse!.offers[0]);
  // The predicate is polled, so applyOffer may run several times with the same id. The wait ends
  // once exactly one application is listed.
  await page.waitForFunction(
    ([e, o]) => {
      const host = (window as unknown as BenchWindow).MainActivity;
      host.applyOffer!(e!, '100000', o!, 'BENCH');
      // Until the host's offline area has arrived its operations answer nothing.
      try {
        return JSON.parse(String(host.getOfflineAppsMinimized!('BENCH'))).length === 1;
      } catch {
        return false;
      }
    },
    [eligibility, offer],
  );
  await page.evaluate(
    ([e, o, count]) => {
      const host = (window as unknown as BenchWindow).MainActivity;
      // Starts at 1 because 100000 is already stored; ids 100001 to 100499 bring the total to 500.
      for (let i = 1; i < Number(count); i += 1) host.applyOffer!(e!, String(100000 + i), o!, 'BENCH');
    },
    [eligibility, offer, String(APPS)],
  );
  await deviceDbSettled(page);
  const stored = await page.evaluate(() => JSON.parse(String((window as unknown as BenchWindow).MainActivity.getOfflineAppsMinimized!('BENCH'))).length as number);
  if (stored !== APPS) throw new Error(`Only ${stored} offline applications were stored`);

  await page.evaluate(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      // put copies the value before it returns, so the hand-over time taken below includes that
      // copy.
      const request = put.call(this, value, key);
      if (key === 'ostreldb') {
        const w = window as unknown as BenchWindow;
        w.__handed = performance.now();
        w.__size = value instanceof Uint8Array ? value.length : 0;
        // The transaction's complete event is used because a successful put request alone does not
        // mean the transaction has committed.
        this.transaction.addEventListener('complete', () => w.__saved?.());
      }
      return request;
    };
  });

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const saved: number[] = [];
  const mainThread: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    const sample = await page.evaluate(
      (n) =>
        new Promise<{ saved: number; mainThread: number }>((resolve) => {
          const w = window as unknown as BenchWindow;
          const start = performance.now();
          // The resolver must be in place before saveApp is called. If the call starts at 1000,
          // the file is handed over at 1030 and the transaction completes at 1042, the sample is
          // 30 ms of main thread and 42 ms in total.
          w.__saved = () => resolve({ saved: performance.now() - start, mainThread: (w.__handed ?? Number.NaN) - start });
          // Each sample changes a different stored application, 100000 to 100014, with a new
          // address, so there is something to write.
          w.MainActivity.saveApp!(String(100000 + n), JSON.stringify({ creditTeamEmail: `credit${n}@ostrel.in` }));
        }),
      i,
    );
    saved.push(sample.saved);
    mainThread.push(sample.mainThread);
    await page.waitForTimeout(50);
  }
  const size = await page.evaluate(() => (window as unknown as BenchWindow).__size ?? 0);
  await page.context().close();
  const all = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(', ');
  return [
    { name: `device database file, ${APPS} offline apps`, value: size / 1024, unit: 'KB' },
    { name: `one commit, ${APPS} offline apps, 4x CPU`, value: median(saved), unit: 'ms', note: `call to file saved; median of ${SAMPLES}: ${all(saved)}; budget 50 ms` },
    { name: `  of which main thread, 4x CPU`, value: median(mainThread), unit: 'ms', note: `statements and export, to the file handed to IndexedDB; median of ${SAMPLES}` },
  ];
}
