import { createHash } from 'node:crypto';
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { test as base } from './harness/workerServer';
import { savedFingerprint } from './savedDatabase';

export const DEMO_PASSWORD = 'Demo@1234';

interface Fixtures {
  /**
   * A page on a freshly reset server (this worker's own) that fails its test on any Content-Security-Policy violation of
   * the live page, uncaught error, or log line that holds the demo password or its hash.
   */
  app: Page;
}

/**
 * Collects what breaks the page's policy: every violation the live document reports, and every element
 * of the live document that carries an inline event handler (which the policy blocks, but which the app
 * must never put there). Chromium also reports an inline handler merely parsed in an inert document
 * (DOMParser, a template), against the page's document although nothing there can run: such a report
 * names no element, and is left out. Read from events, not from console wording, which browsers change.
 */
export async function watchPolicy(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('__tabrioPolicyBroken', (text: string) => void violations.push(text));
  await page.addInitScript(() => {
    const report = (text: string) => (window as unknown as { __tabrioPolicyBroken?: (t: string) => void }).__tabrioPolicyBroken?.(text);
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const inertParse = event.effectiveDirective === 'script-src-attr' && !(event.target instanceof Element);
        if (!inertParse) report(`CSP ${event.effectiveDirective} blocked ${event.blockedURI || 'inline code'} (${event.sourceFile}:${event.lineNumber})`);
      },
      true,
    );
    const check = (node: Node) => {
      if (!(node instanceof Element) || !node.isConnected) return;
      for (const element of [node, ...node.querySelectorAll('*')]) {
        const handler = element.getAttributeNames().find((name) => name.startsWith('on'));
        if (handler) report(`inline handler ${handler} on a live <${element.localName}>`);
      }
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'childList') record.addedNodes.forEach(check);
        else if (record.attributeName?.startsWith('on')) check(record.target);
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  return violations;
}

/** What breaks a page's policy, an uncaught error, or a log line that holds the demo password or its hash. */
export async function watchPage(page: Page): Promise<string[]> {
  const violations = await watchPolicy(page);
  const secrets = [DEMO_PASSWORD, createHash('sha512').update(DEMO_PASSWORD).digest('hex')];
  page.on('console', (message) => {
    const text = message.text();
    if (secrets.some((secret) => text.includes(secret))) violations.push(`secret in the log: ${text}`);
  });
  page.on('pageerror', (error) => violations.push(`page error: ${error.message}`));
  return violations;
}

export const test = base.extend<Fixtures>({
  app: async ({ page, request }, use) => {
    const violations = await watchPage(page);
    await expect((await request.post('/__test__/reset')).ok()).toBe(true);
    await page.goto('/');
    await use(page);
    expect(violations, 'no CSP violation or uncaught error').toEqual([]);
  },
});

export { expect };

export async function signIn(page: Page, mode: 'Online' | 'Offline', user: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByRole('radio', { name: mode }).check();
  await page.getByLabel('Username').fill(user);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Submit' }).click();
}

/** Waits for the query prompt that follows an online sign-in and dismisses it. */
export async function dismissQueryPrompt(page: Page): Promise<void> {
  const prompt = page.getByRole('dialog');
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: 'Dismiss' }).click();
  await expect(prompt).toBeHidden();
}

/**
 * Waits until the device database has been saved and stays unchanged for a moment, as it is after
 * the writes a screen started without waiting (cached credentials, a note) have become durable.
 */
export async function deviceDbSettled(page: Page): Promise<void> {
  let last = await savedFingerprint(page);
  for (let i = 0; i < 40; i += 1) {
    await page.waitForTimeout(150);
    const now = await savedFingerprint(page);
    if (now === last && now !== 'none') return;
    last = now;
  }
  throw new Error(`the device database did not settle within 6 s (last saved state: ${last})`);
}

/**
 * Waits until the app runs in the page: the page shows a drawn sign-in before that, whose boxes take
 * input, but the browser host and everything else the app installs come with the app.
 */
export async function appStarted(page: Page): Promise<void> {
  await page.locator('#app:not([data-static])').waitFor({ state: 'attached' });
}

/** The start page again, as the logo does: session state is gone, the device database stays. */
export async function restart(page: Page): Promise<void> {
  await deviceDbSettled(page);
  await page.goto('/');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Sign In to Your Account' })).toBeVisible();
  await appStarted(page);
}

/**
 * Cuts the network once the app has fetched its screens' code, as it does while it starts, so an
 * offline session that follows needs nothing from the server.
 */
export async function goOfflineOnceScreensLoaded(page: Page, context: BrowserContext): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => /Screen-[\w-]+\.js$/.test(entry.name)).length))
    .toBeGreaterThanOrEqual(8);
  await context.setOffline(true);
}
