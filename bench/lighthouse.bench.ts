import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium as playwrightChromium, type Page } from '@playwright/test';
import { navigation, startTimespan, type Flags, type RunnerResult } from 'lighthouse';
import puppeteer, { type Browser as PuppeteerBrowser, type Page as PuppeteerPage, type Target } from 'puppeteer-core';
import { chromiumPath, freePort, median, QUIET_FLAGS, sandboxFlags, type Figure } from './harness';
import { dismissQueryPrompt, signIn } from '../e2e/fixtures';
import { fillEligibility, reachEligibility } from '../e2e/offers/flow';

/** How many times each audit runs; the median run is the one reported. */
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);

/** LIGHTHOUSE_ONLY=offers (or signIn, installable, comma-separated) audits just those. */
const wanted = (what: string) => !process.env.LIGHTHOUSE_ONLY || process.env.LIGHTHOUSE_ONLY.split(',').includes(what);

/** The audit's own mobile settings: its phone's screen and a four times slower CPU, simulated. */
const FLAGS: Flags = { logLevel: 'error', output: 'json' };

/** The phone screen the audit emulates, given to the driving page too so that the audit's start moves nothing. */
const PHONE = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true };

interface Debuggable {
  endpoint: string;
  puppeteer: PuppeteerBrowser;
  close: () => Promise<void>;
}

/** A Chromium of its own with a debugging port, which the audit, puppeteer and Playwright all attach to. */
async function debuggableChromium(): Promise<Debuggable> {
  const port = await freePort();
  const profile = await mkdtemp(join(tmpdir(), 'tabrio-lighthouse-'));
  const child = spawn(
    chromiumPath(),
    [
      ...sandboxFlags(),
      '--headless=new',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      ...QUIET_FLAGS,
      '--no-default-browser-check',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const exited = once(child, 'exit');
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    await rm(profile, { recursive: true, force: true });
  };
  const endpoint = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i += 1) {
    const up = await fetch(`${endpoint}/json/version`).then(
      (reply) => reply.ok,
      () => false,
    );
    if (up) return { endpoint, puppeteer: await puppeteer.connect({ browserURL: endpoint, defaultViewport: null }), close };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await close();
  throw new Error(`Chromium did not open its debugging port ${port}`);
}

interface Audit {
  /** Category scores out of 100, by category id. */
  scores: Record<string, number>;
  tbt: number;
  cls: number;
  /** Audits that could not run in this browser; the categories are scored without them. */
  errored: string[];
  /** Audits below full marks that count towards a category, with their scores. */
  failing: string[];
  /** The main thread's long tasks, longest first: duration and the script they are charged to. */
  longTasks: string[];
}

/** LIGHTHOUSE_REPORTS=<folder> keeps each run's full report and trace there, to read what an audit found. */
async function keep(result: RunnerResult, name: string): Promise<void> {
  const folder = process.env.LIGHTHOUSE_REPORTS;
  if (!folder) return;
  await mkdir(folder, { recursive: true });
  const stamp = Date.now();
  await writeFile(join(folder, `${name}-${stamp}.json`), JSON.stringify(result.lhr, null, 2));
  const trace = (result.artifacts as { Trace?: unknown }).Trace;
  if (trace) await writeFile(join(folder, `${name}-${stamp}.trace.json`), JSON.stringify(trace));
}

async function summarise(result: RunnerResult | undefined, name: string): Promise<Audit> {
  if (!result) throw new Error('the audit returned no result');
  await keep(result, name);
  const { lhr } = result;
  const scores: Record<string, number> = {};
  for (const [id, category] of Object.entries(lhr.categories)) if (category.score !== null) scores[id] = Math.round(category.score * 100);
  const counted = new Set(Object.values(lhr.categories).flatMap((category) => category.auditRefs.filter((ref) => ref.weight > 0).map((ref) => ref.id)));
  const audits = Object.values(lhr.audits);
  return {
    scores,
    tbt: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
    cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
    errored: audits.filter((audit) => audit.scoreDisplayMode === 'error').map((audit) => audit.id),
    longTasks: ((lhr.audits['long-tasks']?.details as { items?: { url: string; duration: number }[] } | undefined)?.items ?? []).map(
      (task) => `${task.duration.toFixed(0)} ms ${task.url.split('/').pop() || task.url}`,
    ),
    failing: audits
      .filter((audit) => counted.has(audit.id) && audit.score !== null && audit.score < 1)
      .map((audit) => `${audit.id} ${Math.round(audit.score! * 100)}`),
  };
}

/** The run whose performance score is the median one, so its other figures belong to it. */
function medianRun(runs: Audit[]): Audit {
  const sorted = [...runs].sort((a, b) => (a.scores.performance ?? 0) - (b.scores.performance ?? 0));
  return sorted[Math.floor((sorted.length - 1) / 2)]!;
}

/**
 * The target puppeteer knows for a page Playwright opened. The two learn of the page's address apart, so
 * a wait for puppeteer's next target event can miss a change Playwright saw after it: ask both again.
 */
async function samePage(chrome: Debuggable, page: Page): Promise<Target> {
  for (let tries = 0; tries < 300; tries += 1) {
    const target = chrome.puppeteer.targets().find((t) => t.type() === 'page' && t.url() === page.url());
    if (target) return target;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no audited page at ${page.url()}`);
}

/** A fresh window of its own, driven by Playwright, and the same page as puppeteer sees it for the audit. */
async function openWindow(chrome: Debuggable, url: string): Promise<{ page: Page; audited: PuppeteerPage; close: () => Promise<void> }> {
  const browser = await playwrightChromium.connectOverCDP(chrome.endpoint);
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(url);
  const audited = await (await samePage(chrome, page)).asPage();
  return {
    page,
    audited,
    close: async () => {
      await context.close();
      await browser.close();
    },
  };
}

/** Whether the browser would offer to install the client, asked of the page itself. */
async function installability(chrome: Debuggable, url: string): Promise<string> {
  const page = await chrome.puppeteer.newPage();
  try {
    await page.goto(url, { waitUntil: 'load' });
    // A worker that never registers leaves the answer to the browser, which then names why.
    await page.evaluate(() => Promise.race([navigator.serviceWorker.ready, new Promise((resolve) => setTimeout(resolve, 10_000))]));
    const cdp = await page.createCDPSession();
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    return installabilityErrors.length === 0 ? 'yes' : `no (${installabilityErrors.map((e) => e.errorId).join(', ')})`;
  } catch (error) {
    return `not known (${error instanceof Error ? error.message : String(error)})`;
  } finally {
    await page.close();
  }
}

async function auditSignIn(chrome: Debuggable, url: string): Promise<Audit> {
  const page = await chrome.puppeteer.newPage();
  try {
    return await summarise(await navigation(page, `${url}/`, { flags: FLAGS }), 'sign-in');
  } finally {
    await page.close();
  }
}

/** From the filled eligibility form: Get Loan Eligibility, the amount slider moved, Search Offers, the offers shown again. */
async function auditOffersFlow(chrome: Debuggable, url: string): Promise<Audit> {
  const window = await openWindow(chrome, `${url}/`);
  const { page } = window;
  try {
    await reachEligibility(page, { signIn: async () => (await signIn(page, 'Online', 'dmahead'), await dismissQueryPrompt(page)) });
    await fillEligibility(page);
    // Inside the timespan the page is found by plain selectors: a role query computes every element's
    // accessible name in the throttled page, and each of its polls would count as the page's own work.
    const getEligibility = page.locator('button.lead-submit');
    const searchOffers = page.locator('button.search-offers');
    await getEligibility.waitFor();
    // Playwright sets up its helpers in each of the page's script worlds when first asked something
    // there: measuring the button and scrolling to it now keeps that set-up out of the audit.
    await getEligibility.scrollIntoViewIfNeeded();
    await getEligibility.boundingBox();
    const timespan = await startTimespan(window.audited, { flags: FLAGS });
    await getEligibility.click();
    await page.locator('article.offer').first().waitFor();
    await dragAcross(page, '#loanAmountSlider', 0.7, 0.5);
    await searchOffers.click();
    await searchOffers.waitFor({ state: 'hidden' });
    await page.locator('article.offer').first().waitFor();
    // Let late layout and the last long task land inside the timespan.
    await page.waitForTimeout(1000);
    return await summarise(await timespan.endTimespan(), 'offers-flow');
  } finally {
    await window.close();
  }
}

/**
 * Drags a slider's thumb as a finger would. A value set from script is no input to the browser, so
 * what the page moves in answer would count as layout shift; a banker's drag never does.
 */
async function dragAcross(page: Page, selector: string, from: number, to: number): Promise<void> {
  const slider = page.locator(selector);
  await slider.scrollIntoViewIfNeeded();
  const box = await slider.boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, y, { steps: 5 });
  await page.mouse.up();
}

function figures(what: string, runs: Audit[]): Figure[] {
  const run = medianRun(runs);
  const perf = runs.map((r) => r.scores.performance ?? Number.NaN).join(', ');
  return [
    { name: `lighthouse ${what}: performance`, value: run.scores.performance ?? Number.NaN, unit: '/100', note: `median of ${runs.length}: ${perf}` },
    ...Object.entries(run.scores)
      .filter(([id]) => id !== 'performance')
      .map(([id, score]) => ({
        name: `lighthouse ${what}: ${id}`,
        value: score,
        unit: '/100',
        note: `of the median run; runs: ${runs.map((r) => r.scores[id] ?? Number.NaN).join(', ')}`,
      })),
    {
      name: `lighthouse ${what}: total blocking time`,
      value: median(runs.map((r) => r.tbt)),
      unit: 'ms',
      note: `runs: ${runs.map((r) => r.tbt.toFixed(0)).join(', ')}`,
    },
    {
      name: `lighthouse ${what}: layout shift`,
      value: median(runs.map((r) => r.cls)),
      unit: '',
      digits: 3,
      note: `runs: ${runs.map((r) => r.cls.toFixed(3)).join(', ')}`,
    },
    { name: `lighthouse ${what}: long tasks`, value: run.longTasks.length, unit: 'tasks', note: run.longTasks.join(', ') || 'none' },
    { name: `lighthouse ${what}: below full marks`, value: run.failing.length, unit: 'audits', note: run.failing.join(', ') || 'none' },
    { name: `lighthouse ${what}: could not run`, value: run.errored.length, unit: 'audits', note: run.errored.join(', ') || 'none' },
  ];
}

/**
 * Lighthouse on the sign-in screen (a page load) and on the offers flow (a timespan), at its mobile
 * settings, each run several times; and whether the client is installable. Category scores of the
 * median run: performance, accessibility, best practices and SEO.
 */
export async function lighthouseBench(url: string): Promise<Figure[]> {
  const chrome = await debuggableChromium();
  try {
    const out: Figure[] = [];
    if (wanted('signIn')) {
      const runs: Audit[] = [];
      for (let i = 0; i < RUNS; i += 1) runs.push(await auditSignIn(chrome, url));
      out.push(...figures('sign-in', runs));
    }
    if (wanted('offers')) {
      const runs: Audit[] = [];
      for (let i = 0; i < RUNS; i += 1) runs.push(await auditOffersFlow(chrome, url));
      out.push(...figures('offers flow', runs));
    }
    if (wanted('installable')) {
      const installable = await installability(chrome, `${url}/`);
      out.push({ name: 'installable', value: installable === 'yes' ? 1 : 0, unit: '', note: installable });
    }
    return out;
  } finally {
    await chrome.puppeteer.disconnect();
    await chrome.close();
  }
}
