/*
 * Signs in online once, restarts, cuts the network and then checks that an offline sign-in still
 * opens the menu, the customer form and the notepad.
 */
import { expect, restart, signIn, test, goOfflineOnceScreensLoaded } from '../fixtures';

test('with the network cut after the app loaded, an offline session signs in and opens its screens', async ({ app, context }) => {
  // This must come first: offline sign-in is refused for a login such as one that never signed in
  // on this device.
  await signIn(app, 'Online', 'branch1');
  await expect(app).toHaveURL(/#\/menu$/);
  await restart(app);
  await goOfflineOnceScreensLoaded(app, context);
  await signIn(app, 'Offline', 'branch1');
  await expect(app).toHaveURL(/#\/offlineMenu$/);
  await app.getByRole('link', { name: /Create New/ }).click();
  await expect(app.getByRole('heading', { name: 'Customer Information' })).toBeVisible();
  await app.getByRole('link', { name: 'Main Menu' }).click();
  await app.getByRole('link', { name: /Notepad/ }).click();
  await expect(app.getByRole('button', { name: 'Save' })).toBeVisible();
  await context.setOffline(false);
});
