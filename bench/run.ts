import { launch, print, startServer, type Figure } from './harness';
import { eligibilityBench } from './eligibility.bench';
import { entryBench } from './entry.bench';
import { hostSearchBench } from './hostSearch.bench';
import { offersBench } from './offers.bench';
import { signInBench } from './signIn.bench';

const server = await startServer();
const browser = await launch();
try {
  const figures: Figure[] = [...(await signInBench(browser, server.url)), ...(await eligibilityBench(browser, server.url)), ...hostSearchBench(), ...(await offersBench(browser, server.url)), ...(await entryBench(browser, server.url))];
  print(figures);
} finally {
  await browser.close();
  await server.stop();
}
