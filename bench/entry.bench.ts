/*
 * Measures two things at 4x CPU: opening the DDE screen, and one keystroke in a very large form.
 * The first goes through the harness, with pages brought to the thank-you screen and the route
 * switched back and forth by its hash. The second builds a small separate page with Vite into a
 * temporary directory, serves it to the browser by request interception, and calls the functions
 * that page puts on `window`. The build must be served before any keystroke, and its directory is
 * removed after the last.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import { dismissQueryPrompt, signIn } from '../e2e/fixtures';
import { fillEligibility, reachEligibility } from '../e2e/offers/flow';
import { benchContext, coldAndWarmOpens, median, type Figure } from './harness';

const RUNS = 7;
const COLD = 5;
/**
 * An even count, so the median is the mean of the two middle times: 6.0 and 6.4 ms give 6.2.
 */
const KEYSTROKES = 30;

/** Signs in, applies for an offer: the thank-you screen shows, and the store holds the application. */
async function reachThankYou(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await signIn(page, 'Online', 'dmahead');
  await dismissQueryPrompt(page);
  await reachEligibility(page);
  await fillEligibility(page);
  await page.getByRole('button', { name: 'Get Loan Eligibility' }).click();
  await page.waitForURL(/#\/offers$/);
  await page.locator('article.offer').first().getByRole('button', { name: 'Apply Now' }).click();
  await page.waitForURL(/#\/thank_you$/);
}

/** From the route to the DDE screen with every section's fields built, by the screen's own marks. */
async function openDde(page: Page): Promise<number> {
  // Clearing the marks and changing the hash happen in one call, so the marks found afterwards
  // belong to this opening.
  await page.evaluate(() => {
    performance.clearMarks();
    window.location.hash = '#/app_edit_dde';
  });
  await page.waitForFunction(() => performance.getEntriesByName('entry-interactive').length > 0);
  const ms = await page.evaluate(() => {
    const start = performance.getEntriesByName('entry-route')[0];
    const ready = performance.getEntriesByName('entry-interactive')[0];
    return start && ready ? ready.startTime - start.startTime : Number.NaN;
  });
  // Setting a hash that is already current fires no navigation, so the next opening works only if
  // the page has left the DDE route first.
  await page.evaluate(() => {
    window.location.hash = '#/thank_you';
  });
  await page.waitForURL(/#\/thank_you$/);
  return ms;
}

/**
 * Browsers refuse a module script served without a JavaScript type, so the built files need their
 * proper types; other extensions fall back to plain bytes.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** A page of one declared form of 300 fields, built from the app's own field framework. */
async function largeFormPage(page: Page): Promise<() => Promise<void>> {
  const outDir = await mkdtemp(join(tmpdir(), 'tabrio-bench-form-'));
  // No config file is read, so the Vue plugin and the constant the sources expect are given here.
  // `define` inserts its value as source text, hence the quotes within the quotes.
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./forms', import.meta.url)),
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    define: { __TABRIO_SERVER_URL__: '""' },
    build: { outDir, emptyOutDir: true, target: 'es2022', modulePreload: { polyfill: false } },
  });
  // The `.invalid` ending is reserved and resolves nowhere; the route below answers each request
  // for this origin from the build directory.
  const origin = 'http://bench-form.invalid';
  await page.route(`${origin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = join(outDir, path === '/' ? 'index.html' : path);
    await route.fulfill({ body: await readFile(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
  });
  await page.goto(`${origin}/index.html`);
  await page.waitForFunction(() => (window as unknown as { __fieldCount?: () => number }).__fieldCount?.() ?? 0 > 0);
  // Deleting is left to the caller, because the page may still ask for files until the measuring
  // is done.
  return () => rm(outDir, { recursive: true, force: true });
}

export async function entryBench(browser: Browser, url: string): Promise<Figure[]> {
  const { cold, warm } = await coldAndWarmOpens(browser, (page) => reachThankYou(page, url), openDde, { cold: COLD, warm: RUNS });
  const context = await benchContext(browser);
  try {
    const formPage = await context.newPage();
    const formCdp = await context.newCDPSession(formPage);
    await formCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const cleanUp = await largeFormPage(formPage);
    // Asked of the page, so the printed label states the number of fields really rendered.
    const count = await formPage.evaluate(() => (window as unknown as { __fieldCount: () => number }).__fieldCount());
    const strokes: number[] = [];
    // The text grows from "M" at i = 0 to "MARINE DRIVE" at i = 11 and starts over at 12, so each
    // stroke changes the box's value and the form has something to update.
    for (let i = 0; i < KEYSTROKES; i += 1) {
      strokes.push(
        await formPage.evaluate(
          (text) => (window as unknown as { __typeOnce: (id: string, t: string) => Promise<number> }).__typeOnce('app_details_block21_address_line1', text),
          'MARINE DRIVE '.slice(0, (i % 12) + 1),
        ),
      );
    }
    await cleanUp();
    return [
      { name: 'DDE screen, every section built, 4x CPU', value: median(warm), unit: 'ms', note: `median of ${RUNS}, budget 150 ms` },
      {
        name: 'DDE screen, first open, 4x CPU',
        value: median(cold),
        unit: 'ms',
        note: `code not yet warm; median of ${COLD} fresh pages: ${cold.map(Math.round).join(', ')}; budget 150 ms`,
      },
      {
        name: `keystroke in a declared form of ${count} fields, 4x CPU`,
        value: median(strokes),
        unit: 'ms',
        note: `median of ${KEYSTROKES}, slowest ${Math.max(...strokes).toFixed(1)} ms; budget one 16 ms frame`,
      },
    ];
  } finally {
    // Covers the form page only; the harness closes the contexts of the DDE openings itself.
    await context.close();
  }
}
