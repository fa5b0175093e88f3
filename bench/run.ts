import { launch, print, startServer, type Figure } from './harness';
import { signInBench } from './signIn.bench';

const server = await startServer();
const browser = await launch();
try {
  const figures: Figure[] = [...(await signInBench(browser, server.url))];
  print(figures);
} finally {
  await browser.close();
  await server.stop();
}
