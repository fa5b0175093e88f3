import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // `command -v` is built into the shell, hence `sh`; it exits non-zero when nothing is found,
    // which makes this call throw. Trimming drops the newline after the path.
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error("Chromium not found on PATH: install Debian's chromium package or set CHROMIUM_PATH.");
  }
}

/**
 * E2E_WORKERS, or three quarters of the processors, at most six: each worker drives a Chromium and a
 * server of its own; on eight cores six workers beat four, and eight buy nothing more.
 */
function workerCount(): number {
  const wanted = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(wanted) && wanted > 0) return wanted;
  return Math.max(1, Math.min(6, Math.round(availableParallelism() * 0.75)));
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Every worker has a server of its own (e2e/harness/workerServer.ts), so flows run side by side;
  // a file whose flows must keep their order says so itself.
  fullyParallel: true,
  workers: workerCount(),
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: [['list'], ['./e2e/harness/flakyReporter.ts']],
  use: {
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
});
