/*
 * Checks the policy watch itself in three steps: markup that is parsed but not attached reports
 * nothing, an inline handler on a live element is reported, and an inline script is both blocked
 * and reported. It builds on the worker's server without the app fixture, whose closing check
 * would fail on the violations caused here on purpose.
 */
import { expect, watchPolicy } from '../fixtures';
import { test as base } from './workerServer';

// The fixture's policy watch must tell markup merely parsed apart from markup put into the page.
base.describe('policy watch of the browser tests', () => {
  base('ignores inline handlers parsed in an inert document, reports live ones and blocked code', async ({ page }) => {
    // The watch adds an init script, which runs on later page loads, so it must come before the
    // navigation.
    const violations = await watchPolicy(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Sign In to Your Account' })).toBeVisible();

    await page.evaluate(() => {
      new DOMParser().parseFromString('<img src="x" onerror="alert(1)"><b onclick="alert(2)">x</b>', 'text/html');
      document.createElement('template').innerHTML = '<img src="x" onerror="alert(3)">';
    });
    // Silence cannot be polled for, so a late report gets 200 ms to arrive.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(violations).toEqual([]);

    await page.evaluate(() => {
      const live = document.createElement('div');
      live.innerHTML = '<button type="button" onclick="alert(4)">live</button>';
      document.body.append(live);
    });
    await expect.poll(() => violations.join('\n')).toContain('inline handler onclick on a live <button>');

    // Emptied in place, because the watch keeps pushing into this same array.
    violations.length = 0;
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.ran = true';
      document.body.append(script);
    });
    await expect.poll(() => violations.join('\n')).toContain('CSP script-src-elem');
    expect(await page.evaluate(() => (window as unknown as { ran?: boolean }).ran)).toBeUndefined();
  });
});
