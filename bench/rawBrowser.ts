import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumPath, QUIET_FLAGS, sandboxFlags } from './harness';

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { requestId?: string; url?: string } };
}

/**
 * One page of the system's Chromium driven over the DevTools protocol alone, with its network
 * never watched. A watched network (as under Playwright) keeps and decodes a copy of every reply
 * for DevTools on the page's main thread, a long task of its own for a reply of megabytes that no
 * tablet in the field ever runs.
 */
export async function openRawPage(options: { width: number; height: number }) {
  const profile = mkdtempSync(path.join(tmpdir(), 'tabrio-bench-'));
  const chrome = spawn(
    chromiumPath(),
    ['--headless=new', ...sandboxFlags(), ...QUIET_FLAGS, `--user-data-dir=${profile}`, '--remote-debugging-pipe', 'about:blank'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = chrome.stdio[3] as Writable;
  const fromBrowser = chrome.stdio[4] as Readable;
  let nextId = 0;
  const waiting = new Map<number, { resolve: (result: unknown) => void; reject: (error: Error) => void }>();
  let traced: TraceEvent[] = [];
  let traceComplete: (() => void) | undefined;
  let buffered = '';
  fromBrowser.on('data', (chunk: Buffer) => {
    const messages = (buffered + chunk.toString('utf8')).split('\0');
    buffered = messages.pop() ?? '';
    for (const text of messages) {
      const message = JSON.parse(text) as { id?: number; result?: unknown; error?: unknown; method?: string; params?: { value?: TraceEvent[] } };
      const pending = message.id === undefined ? undefined : waiting.get(message.id);
      if (pending) {
        waiting.delete(message.id!);
        if (message.error) pending.reject(new Error(JSON.stringify(message.error)));
        else pending.resolve(message.result);
      } else if (message.method === 'Tracing.dataCollected') traced.push(...(message.params?.value ?? []));
      else if (message.method === 'Tracing.tracingComplete') traceComplete?.();
    }
  });
  const send = <T = unknown>(method: string, params: object = {}, sessionId?: string): Promise<T> =>
    new Promise((resolve, reject) => {
      nextId += 1;
      waiting.set(nextId, { resolve: resolve as (result: unknown) => void, reject });
      toBrowser.write(`${JSON.stringify({ id: nextId, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });

  const { targetId } = await send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
  const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
  const page = <T = unknown>(method: string, params: object = {}) => send<T>(method, params, sessionId);
  await page('Page.enable');
  // The client's service worker would fetch the whole client for its cache while figures are taken.
  await page('Page.addScriptToEvaluateOnNewDocument', { source: 'delete Navigator.prototype.serviceWorker;' });
  await page('Emulation.setDeviceMetricsOverride', { width: options.width, height: options.height, deviceScaleFactor: 1, mobile: false });

  /** The value of an expression in the page, awaited. */
  async function evaluate<T>(expression: string): Promise<T> {
    const reply = await page<{ result: { value: T }; exceptionDetails?: { text: string } }>('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (reply.exceptionDetails) throw new Error(`in the page: ${reply.exceptionDetails.text} (${expression.slice(0, 80)})`);
    return reply.result.value;
  }

  return {
    evaluate,
    async goto(url: string): Promise<void> {
      await page('Page.navigate', { url });
    },
    /** Waits until an expression is truthy in the page. */
    async waitFor(expression: string, timeoutMs = 30_000): Promise<void> {
      const until = Date.now() + timeoutMs;
      while (!(await evaluate<boolean>(`Boolean(${expression})`).catch(() => false))) {
        if (Date.now() > until) throw new Error(`the page never showed ${expression}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    setCpuRate: (rate: number) => page('Emulation.setCPUThrottlingRate', { rate }),
    /** The trace of the browser while `work` runs. */
    async trace(categories: string[], work: () => Promise<void>): Promise<TraceEvent[]> {
      traced = [];
      await send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' });
      await work();
      const complete = new Promise<void>((resolve) => (traceComplete = resolve));
      await send('Tracing.end');
      await complete;
      return traced;
    },
    async close(): Promise<void> {
      const exited = new Promise((resolve) => chrome.once('exit', resolve));
      await send('Browser.close').catch(() => undefined);
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

export type RawPage = Awaited<ReturnType<typeof openRawPage>>;
