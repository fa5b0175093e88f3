import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test as base } from '@playwright/test';
import { buildApp } from '../../server/src/app';

interface WorkerFixtures {
  /** The stand-in server of this worker: its own in-memory store, test seeding on, on a free port. */
  server: { url: string };
}

/**
 * Every worker runs the browser tests against a server of its own, built in the worker's process,
 * so a test's reset or seeding never reaches a test running in another worker. Pages and API
 * requests of a test find it through `baseURL`.
 */
export const test = base.extend<object, WorkerFixtures>({
  server: [
    // Playwright reads what a fixture needs from its first parameter's pattern: this one needs nothing.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      // The uploaded pictures belong to this worker's store, so they go to a folder that goes with it.
      const documentsDir = mkdtempSync(path.join(tmpdir(), 'tabrio-e2e-documents-'));
      // Kept out of the test output, as the server's log was before, but at hand when a flow fails.
      mkdirSync(workerInfo.project.outputDir, { recursive: true });
      const log = createWriteStream(path.join(workerInfo.project.outputDir, `server-worker-${workerInfo.workerIndex}.log`));
      const app = buildApp({ config: { dbPath: ':memory:', testSeed: true, host: '127.0.0.1', documentsDir }, logStream: log });
      try {
        await app.listen({ port: 0, host: '127.0.0.1' });
        const { port } = app.server.address() as AddressInfo;
        await use({ url: `http://127.0.0.1:${port}` });
      } finally {
        await app.close();
        log.end();
        rmSync(documentsDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', title: 'stand-in server' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
});
