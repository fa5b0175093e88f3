import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deviceDbSettled, expect, signIn, test } from '../fixtures';
import { reachEligibility, submitEligibility } from '../offers/flow';

test.use({ serviceWorkers: 'allow' });
// One after the other in one worker: the second flow rewrites the built service worker that the first installs.
test.describe.configure({ mode: 'default' });

test('visited once, the app starts with no network, prices and keeps an application, and sends it once back online', async ({ app, context }) => {
  await signIn(app, 'Online', 'branch1');
  await expect(app).toHaveURL(/#\/menu$/);
  await app.evaluate(async () => void (await navigator.serviceWorker.ready));
  await deviceDbSettled(app);

  await context.setOffline(true);
  await app.reload();
  await expect(app.getByRole('heading', { name: 'Sign In to Your Account' })).toBeVisible();
  await reachEligibility(app, { signIn: () => signIn(app, 'Offline', 'branch1') });
  await submitEligibility(app);
  await expect(app).toHaveURL(/#\/offers$/);
  const searchId = (await app.locator('#searchReferenceId').textContent()) ?? '';
  await app.getByRole('button', { name: 'Apply Now' }).first().click();
  await expect(app).toHaveURL(/#\/thank_you$/);
  await deviceDbSettled(app);

  await context.setOffline(false);
  await app.goto('/');
  await signIn(app, 'Online', 'branch1');
  await expect(app).toHaveURL(/#\/menu$/);
  await expect.poll(async () => JSON.stringify(await (await app.request.get('/tablet_dashboard_apps_json.html')).json())).toContain(searchId);
});

test('a new version waits for the banker: it says so and reloads only when asked', async ({ app }) => {
  await app.evaluate(async () => void (await navigator.serviceWorker.ready));
  // From its second start on, the page runs under the service worker, as a banker's tablet does.
  await app.reload();
  await expect.poll(() => app.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // The page listens for a new version only once it has registered the worker itself.
  await expect.poll(() => app.evaluate(() => performance.getEntriesByName('service-worker-registered').length)).toBe(1);
  // A new build on the server: the service worker's own file changes.
  const dist = process.env.TABRIO_DIST ?? 'dist/app';
  const worker = join(dist, 'sw.js');
  // Keeps the bytes of the worker and of whichever compressed copies exist, for the finally block
  // to write back.
  const kept = new Map(['', '.br', '.gz'].filter((end) => existsSync(worker + end)).map((end) => [worker + end, readFileSync(worker + end)]));
  try {
    // A compressed copy would still hold the old worker, and a server that prefers it would never
    // show the change.
    for (const file of kept.keys()) if (file !== worker) rmSync(file);
    writeFileSync(worker, `${readFileSync(worker, 'utf8')}\n// next build\n`);
    await app.evaluate(async () => void (await (await navigator.serviceWorker.ready).update()));
    const prompt = app.getByRole('status').filter({ hasText: 'A new version of Tabrio is ready' });
    await expect(prompt).toBeVisible();
    await expect(app.getByRole('heading', { name: 'Sign In to Your Account' })).toBeVisible();
    // Listening starts before the click so that a quick reload is not missed.
    const reloaded = app.waitForEvent('load');
    await prompt.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await expect(app.getByRole('heading', { name: 'Sign In to Your Account' })).toBeVisible();
    await expect(prompt).toHaveCount(0);
  } finally {
    // Runs after a failure too, because a changed worker left in the folder would affect later
    // tests on the same build.
    for (const [file, bytes] of kept) writeFileSync(file, bytes);
  }
});
