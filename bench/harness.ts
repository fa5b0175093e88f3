import { spawn, execFile, execFileSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const runFile = promisify(execFile);
import { chromium, type Browser, type Page } from '@playwright/test';

export interface Figure {
  name: string;
  value: number;
  unit: string;
  note?: string;
  /** Decimals to print a fractional value with; two unless given. */
  digits?: number;
}

export function print(figures: Figure[]): void {
  const width = Math.max(...figures.map((f) => f.name.length));
  for (const f of figures) {
    const value = Number.isInteger(f.value) ? String(f.value) : f.value.toFixed(f.digits ?? 2);
    console.log(`${f.name.padEnd(width)}  ${value.padStart(10)} ${f.unit}${f.note ? `  (${f.note})` : ''}`);
  }
}

/**
 * Watches how busy the machine is while figures are taken: the most runnable work the system saw
 * (its one-minute load) against the processors there are. On a machine with more work than
 * processors every timing runs slow, the browser's helper threads waiting their turn too.
 */
export function watchMachine(everyMs = 5000): () => { processors: number; highestLoad: number; busy: boolean } {
  const processors = availableParallelism();
  let highestLoad = loadavg()[0] ?? 0;
  const timer = setInterval(() => {
    highestLoad = Math.max(highestLoad, loadavg()[0] ?? 0);
  }, everyMs);
  timer.unref();
  return () => {
    clearInterval(timer);
    highestLoad = Math.max(highestLoad, loadavg()[0] ?? 0);
    return { processors, highestLoad, busy: highestLoad > processors };
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** A port nothing listens on now, as the system hands it out. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * The stand-in server on BENCH_PORT or a free port, with a throw-away store and the test seeding paths on. It runs
 * in a process group of its own, so stopping it stops the server and not just the launcher.
 */
export interface BenchServer {
  url: string;
  /** The server's process group: the launcher and the server it starts. */
  group: number;
  stop: () => Promise<void>;
}

export async function startServer(port?: number): Promise<BenchServer> {
  const listenOn = port ?? (process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : await freePort());
  // The pages the bench uploads are kept apart from the project's own data, and go with the server.
  const pictures = mkdtempSync(join(tmpdir(), 'tabrio-bench-pictures-'));
  const child: ChildProcess = spawn('npx', ['tsx', 'server/src/server.ts'], {
    // Every benchmark signs in and searches from this one address, many times a minute: the limits
    // that keep one banker from hurting another would stop the bench, not measure it.
    env: {
      ...process.env,
      PORT: String(listenOn),
      HOST: '127.0.0.1',
      TABRIO_DB: ':memory:',
      TABRIO_TEST_SEED: '1',
      TABRIO_SIGN_INS_PER_MINUTE: process.env.TABRIO_SIGN_INS_PER_MINUTE ?? '100000',
      TABRIO_LOOKUPS_PER_MINUTE: process.env.TABRIO_LOOKUPS_PER_MINUTE ?? '100000',
      TABRIO_UPLOADS_PER_HOUR: process.env.TABRIO_UPLOADS_PER_HOUR ?? '1000000',
      TABRIO_APPLICATION_MB: process.env.TABRIO_APPLICATION_MB ?? '100000',
      TABRIO_DOCUMENTS: pictures,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const exited = once(child, 'exit');
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid!, 'SIGTERM');
        await exited;
      } catch {
        // The group is gone already.
      }
    }
    rmSync(pictures, { recursive: true, force: true });
  };
  const url = `http://127.0.0.1:${listenOn}`;
  for (let i = 0; i < 150; i += 1) {
    try {
      if ((await fetch(`${url}/__bench__/bare.html`)).ok) return { url, group: child.pid!, stop };
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  await stop();
  throw new Error(`the stand-in server did not answer on ${url}`);
}

/** The resident memory of the largest process in a process group, in MB (the server, beside its launcher). */
export async function groupRssMb(group: number): Promise<number> {
  // Asked of another process without blocking this one: the thread that asks also times the requests.
  const out = await runFile('ps', ['-o', 'rss=', '-g', String(group)], { encoding: 'utf8' }).then(
    (result) => result.stdout,
    () => '',
  );
  return Math.max(0, ...out.split('\n').map(Number).filter(Number.isFinite)) / 1024;
}

/** The system's Chromium, or the one CHROMIUM_PATH names. */
export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

/** What every bench's Chromium runs with: nothing of its own in the background to time beside the page. */
export const QUIET_FLAGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** As root (a container) Chromium starts only without its sandbox, as Playwright launches it there too. */
export const sandboxFlags = (): string[] => (process.getuid?.() === 0 ? ['--no-sandbox'] : []);

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: QUIET_FLAGS });
}

/**
 * A fresh context for a measurement. Its service worker is blocked unless asked for: on a first visit
 * it would fetch the whole client for its cache while the figures are taken.
 */
export function benchContext(browser: Browser, options: { serviceWorker?: boolean; baseURL?: string } = {}) {
  return browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: options.serviceWorker ? 'allow' : 'block', baseURL: options.baseURL });
}

/** A fresh page whose CPU runs four times slower, as on a mid-range tablet. */
export async function throttledPage(browser: Browser, rate = 4, options: { serviceWorker?: boolean } = {}): Promise<Page> {
  const context = await benchContext(browser, options);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

/**
 * Times a screen's opening the first time in each of `cold` fresh pages, whose code has not run yet,
 * and `warm` times more in the last of them. `reach` runs at full speed, `open` at 4x CPU.
 */
export async function coldAndWarmOpens(
  browser: Browser,
  reach: (page: Page) => Promise<void>,
  open: (page: Page) => Promise<number>,
  runs: { cold: number; warm: number },
): Promise<{ cold: number[]; warm: number[] }> {
  const cold: number[] = [];
  const warm: number[] = [];
  for (let i = 0; i < runs.cold; i += 1) {
    const context = await benchContext(browser);
    try {
      const page = await context.newPage();
      await reach(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      cold.push(await open(page));
      if (i === runs.cold - 1) for (let j = 0; j < runs.warm; j += 1) warm.push(await open(page));
    } finally {
      await context.close();
    }
  }
  return { cold, warm };
}

/** Posts to one of the test server's seeding paths; a refusal stops the bench. */
export async function postSeed(url: string, path: string, body: unknown): Promise<void> {
  const reply = await fetch(url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
}
