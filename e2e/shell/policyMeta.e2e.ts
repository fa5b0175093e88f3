import { DEMO_PASSWORD, expect, test, watchPolicy } from '../fixtures';

// Inside the Android host the page comes from the host's files, which carry no headers at all.
test('the built page carries its policy without the server header, and the app still starts', async ({ page, request }) => {
  await request.post('/__test__/reset');
  let served = 0;
  await page.route('**/*', async (route) => {
    try {
      const reply = await route.fetch();
      const headers = { ...reply.headers() };
      delete headers['content-security-policy'];
      served += 1;
      await route.fulfill({ response: reply, headers });
    } catch {
      // The page gave the request up on its way (a chunk it no longer waits for): nothing to hand over.
      await route.abort().catch(() => undefined);
    }
  });
  const violations = await watchPolicy(page);
  await page.goto('/');
  await page.getByRole('radio', { name: 'Online' }).check();
  await page.getByLabel('Username').fill('COUNSELOR1');
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page).toHaveURL(/#\/menu$/);
  expect(served).toBeGreaterThan(3);
  expect(violations).toEqual([]);

  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.body.append(script);
  });
  await expect.poll(() => violations.join('\n')).toContain('CSP script-src-elem');
  expect(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
});
