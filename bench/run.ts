/*
 * Runs the benchmarks against one server and one browser started here, then prints their figures
 * together. The table pairs a name with a closure, so nothing is measured until the loop calls it,
 * and BENCH_ONLY can narrow the run by name. Server and browser are shared between benchmarks,
 * which is why both are closed only in the finally block, after the last one or after a failure.
 */
import { launch, print, startServer, watchMachine, type Figure } from './harness';
import { dashboardBench } from './dashboard.bench';
import { eligibilityBench } from './eligibility.bench';
import { entryBench } from './entry.bench';
import { hostSearchBench } from './hostSearch.bench';
import { offersBench } from './offers.bench';
import { scheduleBench } from './schedule.bench';
import { signInBench } from './signIn.bench';
import { deviceDbBench } from './deviceDb.bench';
import { documentsBench } from './documents.bench';
import { lighthouseBench } from './lighthouse.bench';
import { axeBench } from './axe.bench';
import { serverBench } from './server.bench';
import { listArrivalBench } from './listArrival.bench';

const server = await startServer();
const stopOnSignal = () => void server.stop().finally(() => process.exit(130));
process.once('SIGINT', stopOnSignal);
process.once('SIGTERM', stopOnSignal);
/**
 * A failed launch happens before the try below is entered, so its finally would not stop the
 * server; this handler does, then passes the error on.
 */
const browser = await launch().catch(async (error: unknown) => {
  await server.stop();
  throw error;
});
try {
  // One benchmark a line, in the order they print. BENCH_ONLY=dashboard,entry runs just those.
  const benches: [string, () => Promise<Figure[]> | Figure[]][] = [
    ['signIn', () => signInBench(browser, server.url)],
    ['eligibility', () => eligibilityBench(browser, server.url)],
    ['hostSearch', () => hostSearchBench()],
    ['offers', () => offersBench(browser, server.url)],
    ['schedule', () => scheduleBench(browser, server.url)],
    ['dashboard', () => dashboardBench(browser, server.url)],
    ['listArrival', () => listArrivalBench(server.url)],
    ['entry', () => entryBench(browser, server.url)],
    ['deviceDb', () => deviceDbBench(browser, server.url)],
    ['documents', () => documentsBench(browser, server.url)],
    ['server', () => serverBench(server.url, server.group)],
    ['lighthouse', () => lighthouseBench(server.url)],
    ['axe', () => axeBench(browser, server.url)],
  ];
  const only = process.env.BENCH_ONLY?.split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  // Names are matched exactly, case included, and checked before anything is measured, so a
  // misspelt one fails at once.
  const unknown = only?.filter((name) => !benches.some(([known]) => known === name)) ?? [];
  if (unknown.length > 0) throw new Error(`BENCH_ONLY names no benchmark: ${unknown.join(', ')}`);
  const figures: Figure[] = [];
  const machine = watchMachine();
  // Awaited one by one so that benchmarks do not compete for the processors. The table sets the
  // order, whatever order BENCH_ONLY has. A benchmark that throws ends the run before any figures
  // are printed.
  for (const [name, bench] of benches) if (!only || only.includes(name)) figures.push(...(await bench()));
  print(figures);
  const { processors, highestLoad, busy } = machine();
  console.log(`machine: ${processors} processors, load up to ${highestLoad.toFixed(1)} while measuring`);
  if (busy) console.log('The machine had more work than processors: the timings above run slow. Measure again on a quieter machine.');
} finally {
  await browser.close();
  await server.stop();
}
// Nothing of the run may keep the process, or a server, alive after its figures.
process.exit(0);
