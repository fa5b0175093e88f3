import { expect, restart, signIn, test } from '../fixtures';

test('with the network cut after the app loaded, an offline session signs in and opens its screens', async ({ app, context }) => {
  await signIn(app, 'Online', 'branch1');
  await expect(app).toHaveURL(/#\/menu$/);
  await restart(app);
  // Every screen's code arrives while the app starts; give it that moment before the network goes.
  await expect
    .poll(() => app.evaluate(() => performance.getEntriesByType('resource').filter((entry) => /Screen-[\w-]+\.js$/.test(entry.name)).length))
    .toBeGreaterThanOrEqual(8);
  await context.setOffline(true);
  await signIn(app, 'Offline', 'branch1');
  await expect(app).toHaveURL(/#\/offlineMenu$/);
  await app.getByRole('link', { name: /Create New/ }).click();
  await expect(app.getByRole('heading', { name: 'Customer Information' })).toBeVisible();
  await app.getByRole('link', { name: 'Main Menu' }).click();
  await app.getByRole('link', { name: /Notepad/ }).click();
  await expect(app.getByRole('button', { name: 'Save' })).toBeVisible();
  await context.setOffline(false);
});
