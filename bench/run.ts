import { launch, print, startServer, type Figure } from './harness';
import { hostSearchBench } from './hostSearch.bench';
import { signInBench } from './signIn.bench';

const server = await startServer();
const browser = await launch();
try {
  const figures: Figure[] = [...(await signInBench(browser, server.url)), ...hostSearchBench()];
  print(figures);
} finally {
  await browser.close();
  await server.stop();
}
