import type { Page } from '@playwright/test';
import { expect, watchPage } from '../fixtures';
import { test as base } from '../harness/workerServer';
import { AndroidSide } from './standIn';

interface Fixtures {
  /** A page on a freshly reset server, inside the stand-in of the Android host, with the fixture's checks. */
  app: Page;
  /** The stand-in: the calls it heard and its own database. */
  side: AndroidSide;
}

export const test = base.extend<Fixtures>({
  side: async ({ page }, use) => {
    const side = new AndroidSide(page);
    await side.install();
    await use(side);
  },
  app: async ({ page, request, side }, use) => {
    const violations = await watchPage(page);
    await expect((await request.post('/__test__/reset')).ok()).toBe(true);
    await page.goto('/');
    await expect.poll(() => side.callsOf('deviceready').length).toBe(1);
    await use(page);
    expect(violations, 'no CSP violation or uncaught error').toEqual([]);
  },
});

export { expect };
