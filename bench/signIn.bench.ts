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

async function timeToInteractive(browser: Browser, url: string, ready: string, fromCache = false): Promise<number> {
  const page = await throttledPage(browser, 4, { serviceWorker: fromCache });
  if (fromCache) {
    // A start after the first: the service worker hands out the client from its cache.
    await page.goto(url);
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  }
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(ready, { state: 'visible' });
  // The sign-in page always sets its mark: at the first paint of the form the page was built with
  // (its boxes and Submit take input from then; what is done there is kept for the app), or as the
  // app's screen mounts where the page came without it. The mark is set a moment after that paint,
  // so wait for it; a page without a sign-in form reads its DOMContentLoaded end instead.
  await page.waitForFunction(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    if (performance.getEntriesByName('signin-interactive').length > 0) return true;
    return !document.getElementById('loginForm') && (nav?.domContentLoadedEventEnd ?? 0) > 0;
  });
  // Navigation start is the page's time origin.
  const ms = await page.evaluate(() => {
    const mark = performance.getEntriesByName('signin-interactive')[0];
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return mark ? mark.startTime : (nav?.domContentLoadedEventEnd ?? performance.now());
  });
  await page.context().close();
  return ms;
}

export async function signInBench(browser: Browser, url: string): Promise<Figure[]> {
  const size = signInAssetsGzip();
  const app: number[] = [];
  const bare: number[] = [];
  const repeat: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    app.push(await timeToInteractive(browser, `${url}/`, '#loginForm button[type="submit"]'));
    bare.push(await timeToInteractive(browser, `${url}/__bench__/bare.html`, 'button'));
    repeat.push(await timeToInteractive(browser, `${url}/`, '#loginForm button[type="submit"]', true));
  }
  const a = median(app);
  const b = median(bare);
  return [
    { name: 'sign-in JS (gzip)', value: size.js / 1024, unit: 'KB' },
    { name: 'sign-in CSS (gzip)', value: size.css / 1024, unit: 'KB' },
    { name: 'sign-in JS+CSS (gzip)', value: (size.js + size.css) / 1024, unit: 'KB', note: 'budget 60 KB' },
    { name: 'sign-in interactive, 4x CPU', value: a, unit: 'ms', note: 'median of 5' },
    { name: 'bare page interactive, 4x CPU', value: b, unit: 'ms', note: 'median of 5' },
    { name: 'sign-in / bare page', value: a / b, unit: 'x' },
    { name: 'sign-in interactive, repeat start, 4x CPU', value: median(repeat), unit: 'ms', note: 'from the service worker cache; median of 5' },
  ];
}
