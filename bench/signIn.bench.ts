import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { median, throttledPage, type Figure } from './harness';

const DIST = process.env.TABRIO_DIST ?? 'dist/app';

/** The entry script, its modulepreloaded chunks and the stylesheets that index.html names. */
export function signInAssetsGzip(): { js: number; css: number } {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  const total = { js: 0, css: 0 };
  for (const ref of new Set(refs)) {
    const size = gzipSync(readFileSync(join(DIST, ref))).length;
    if (ref.endsWith('.css')) total.css += size;
    else total.js += size;
  }
  return total;
}

interface Start {
  /** When the page's form took input: the sign-in's mark, or the bare page's first paint. */
  usable: number;
  /** The end of DOMContentLoaded, the figure the bare page was read at before. */
  domContentLoaded: number;
}

/**
 * Times one start of a page. Nothing polls inside the page while it starts: a throttled page would
 * spend its own time answering the polls. The sign-in's mark is set at the first paint of the drawn
 * form (its boxes and Submit take input from then; what is done there is kept for the app), or as
 * the app's screen mounts where the page came without it; the bare page's button takes input from
 * its first paint, so both are read at the same moment.
 */
async function timeToInteractive(browser: Browser, url: string, ready: string, fromCache = false): Promise<Start> {
  const page = await throttledPage(browser, 4, { serviceWorker: fromCache });
  if (fromCache) {
    // A start after the first: the service worker hands out the client from its cache.
    await page.goto(url);
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  }
  await page.goto(url, { waitUntil: 'load' });
  // The app has taken the form over (or the bare page shows its button), and the paint is reported.
  await page.waitForSelector(ready, { state: 'visible' });
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  // Navigation start is the page's time origin.
  const start = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const mark = performance.getEntriesByName('signin-interactive')[0];
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return { usable: (mark ?? paint)?.startTime ?? Number.NaN, domContentLoaded: nav?.domContentLoadedEventEnd ?? Number.NaN };
  });
  await page.context().close();
  return start;
}

export async function signInBench(browser: Browser, url: string): Promise<Figure[]> {
  const size = signInAssetsGzip();
  const app: number[] = [];
  const bare: Start[] = [];
  const repeat: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    app.push((await timeToInteractive(browser, `${url}/`, '#loginForm button[type="submit"]')).usable);
    bare.push(await timeToInteractive(browser, `${url}/__bench__/bare.html`, 'button'));
    repeat.push((await timeToInteractive(browser, `${url}/`, '#loginForm button[type="submit"]', true)).usable);
  }
  const a = median(app);
  const b = median(bare.map((start) => start.usable));
  const bareLoaded = median(bare.map((start) => start.domContentLoaded));
  return [
    { name: 'sign-in JS (gzip)', value: size.js / 1024, unit: 'KB' },
    { name: 'sign-in CSS (gzip)', value: size.css / 1024, unit: 'KB' },
    { name: 'sign-in JS+CSS (gzip)', value: (size.js + size.css) / 1024, unit: 'KB', note: 'budget 60 KB' },
    { name: 'sign-in interactive, 4x CPU', value: a, unit: 'ms', note: `median of 5: ${app.map(Math.round).join(', ')}` },
    {
      name: 'bare page interactive, 4x CPU',
      value: b,
      unit: 'ms',
      note: `first paint of its button; median of 5: ${bare.map((start) => Math.round(start.usable)).join(', ')}`,
    },
    { name: 'sign-in / bare page', value: a / b, unit: 'x', note: 'both at the first paint of a form that takes input; budget 2.0x' },
    {
      name: 'sign-in / bare page DOMContentLoaded',
      value: a / bareLoaded,
      unit: 'x',
      note: `the bare page read before its own paint, at ${Math.round(bareLoaded)} ms`,
    },
    { name: 'sign-in interactive, repeat start, 4x CPU', value: median(repeat), unit: 'ms', note: 'from the service worker cache; median of 5' },
  ];
}
