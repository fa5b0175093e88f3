import { launch, print, startServer, type Figure } from './harness';
import { dashboardBench } from './dashboard.bench';
import { eligibilityBench } from './eligibility.bench';
import { hostSearchBench } from './hostSearch.bench';
import { offersBench } from './offers.bench';
import { signInBench } from './signIn.bench';

// BENCH_PORT moves the server off the default port, for runs beside other servers.
const server = await startServer(Number(process.env.BENCH_PORT) || undefined);
const browser = await launch();
try {
  const figures: Figure[] = [...(await signInBench(browser, server.url)), ...(await eligibilityBench(browser, server.url)), ...hostSearchBench(), ...(await offersBench(browser, server.url)), ...(await dashboardBench(browser, server.url))];
  print(figures);
} finally {
  await browser.close();
  await server.stop();
}
