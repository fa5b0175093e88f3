import { launch, print, startServer, type Figure } from './harness';
import { dashboardBench } from './dashboard.bench';
import { eligibilityBench } from './eligibility.bench';
import { entryBench } from './entry.bench';
import { hostSearchBench } from './hostSearch.bench';
import { offersBench } from './offers.bench';
import { scheduleBench } from './schedule.bench';
import { signInBench } from './signIn.bench';
import { deviceDbBench } from './deviceDb.bench';
import { documentsBench } from './documents.bench';

const server = await startServer();
const stopOnSignal = () => void server.stop().finally(() => process.exit(130));
process.once('SIGINT', stopOnSignal);
process.once('SIGTERM', stopOnSignal);
const browser = await launch().catch(async (error: unknown) => {
  await server.stop();
  throw error;
});
try {
  // One benchmark a line, in the order they print.
  const figures: Figure[] = [
    ...(await signInBench(browser, server.url)),
    ...(await eligibilityBench(browser, server.url)),
    ...hostSearchBench(),
    ...(await offersBench(browser, server.url)),
    ...(await scheduleBench(browser, server.url)),
    ...(await dashboardBench(browser, server.url)),
    ...(await entryBench(browser, server.url)),
    ...(await deviceDbBench(browser, server.url)),
    ...(await documentsBench(browser, server.url)),
  ];
  print(figures);
} finally {
  await browser.close();
  await server.stop();
}
// Nothing of the run may keep the process, or a server, alive after its figures.
process.exit(0);
