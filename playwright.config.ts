import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 8790);

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error("Chromium not found on PATH: install Debian's chromium package or set CHROMIUM_PATH.");
  }
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: [['list'], ['./e2e/harness/flakyReporter.ts']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 1280, height: 800 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    // A service worker would answer requests that the flows hold back or fail; the offline-start flow allows it.
    serviceWorkers: 'block',
  },
  projects: [
    // The app with its browser stand-in of the Android host, as it runs in any browser.
    { name: 'browser-host', testIgnore: 'android/**' },
    // The app inside a recording stand-in of the Android side, as the bank's Android host runs it.
    { name: 'android-host', testMatch: 'android/**/*.e2e.ts' },
  ],
  webServer: {
    command: 'npx tsx server/src/server.ts',
    url: `http://127.0.0.1:${port}/__bench__/bare.html`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(port), HOST: '127.0.0.1', TABRIO_DB: ':memory:', TABRIO_TEST_SEED: '1', ...(process.env.TABRIO_DIST ? { TABRIO_DIST: process.env.TABRIO_DIST } : {}) },
  },
});
