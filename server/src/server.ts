/*
 * Starts the server from its configuration, prints where to open it and how to sign in, and shuts
 * it down on a signal.
 */
import { buildApp } from './app';
import { loadConfig } from './config';
import { demoBankers } from './demo/demoData';

const config = loadConfig();
const app = buildApp({ config });

try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  console.error(error);
  process.exit(1);
}

/**
 * The two wildcard addresses mean listening on all interfaces and are no use in a browser, so
 * localhost is printed instead.
 */
const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
console.log(`Tabrio stand-in server on http://${shown}:${config.port}/ (listening on ${config.host}, data in ${config.dbPath})`);
console.log(
  `Demo sign-ins (password "${demoBankers()[0]?.password}"): ` +
    demoBankers()
      .map((banker) => `${banker.loginId} (${banker.status === 'active' ? banker.bankerType : banker.status})`)
      .join(', '),
);
if (config.testSeed) console.log('Test seeding paths under /__test__/ are ON (TABRIO_TEST_SEED=1).');

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal during the shutdown is ignored, so close is called once and the process
    // exits when it settles.
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
