/*
 * Exercises sign-in and the frame around the screens: the menus of both modes, the messages for
 * refused or missing input, logout, and what shows while the app is still loading. Tests that take
 * `app` begin on an opened sign-in page, while those that take `page` reset the server themselves
 * and set their route or clock before the first load. An offline sign-in needs an earlier online
 * one in the same browser, so the tests go online first. Where a request or prompt must not
 * appear, they first wait for a sign that the action has run its course.
 */
import { expect, restart, signIn, test } from '../fixtures';

test.describe('sign-in', () => {
  test('online sign-in lands on the menu and prompts with the unresolved-query count', async ({ app }) => {
    await expect(app.locator('#modeSwitcher')).toHaveText('Set Mode');
    await expect(app.locator('#signedIn')).toHaveCount(0);
    // Typed in small letters while the header is expected to show DMAHEAD, so the change to
    // capitals is covered too.
    await signIn(app, 'Online', 'dmahead');
    await expect(app).toHaveURL(/#\/menu$/);
    await expect(app.locator('#modeSwitcher')).toHaveText('Online');
    // Every screen's header says whose session it is.
    await expect(app.locator('#signedIn')).toHaveText('Signed in: DMAHEAD');
    const prompt = app.getByRole('dialog');
    await expect(prompt).toContainText('You have 3 unresolved queries');
    await prompt.getByRole('button', { name: 'Dismiss' }).click();
    await expect(prompt).toBeHidden();
    await expect(app).toHaveURL(/#\/menu$/);
    await expect(app.getByRole('link', { name: /Create Team/ })).toBeVisible();
    await expect(app.getByRole('link', { name: /Notepad/ })).toBeVisible();
  });

  test('a banker without queries gets no prompt and a team member no team entry', async ({ app }) => {
    await signIn(app, 'Online', 'DMAMEMBER');
    await expect(app.getByRole('dialog')).toContainText('You have 1 unresolved queries');
    await app.keyboard.press('Escape');
    await expect(app.getByRole('dialog')).toBeHidden();
    await expect(app.getByRole('link', { name: /Create Team/ })).toHaveCount(0);
    await restart(app);
    // The wait is set up before signing in, because a reply that arrived earlier would be missed
    // and the wait would run into its timeout.
    const dashboard = app.waitForResponse((reply) => reply.url().includes('/tablet_dashboard_apps_json.html'));
    await signIn(app, 'Online', 'COUNSELOR1');
    await expect(app.getByRole('link', { name: /Saved Applications/ })).toBeVisible();
    await dashboard;
    // The prompt would open in the frame that follows the reply's handling.
    await expect(app.locator('#loading')).toBeHidden();
    // The timeout is queued from within the next animation frame, so it fires after that frame's
    // callbacks. A prompt opened in that frame is then already on the page when the count is
    // taken.
    await app.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
    await expect(app.getByRole('dialog')).toHaveCount(0);
  });

  test('a refusal shows the server message without quotes and empties the inputs', async ({ app }) => {
    await signIn(app, 'Online', 'LOCKED1');
    await expect(app.locator('#loginMessage')).toHaveText('Unable to login as your account has been locked. Please contact your Ostrel Bank Support team.');
    await expect(app.getByLabel('Username')).toHaveValue('');
    await expect(app.getByLabel('Password')).toHaveValue('');
    // A wrong password has its own text, so a message left over from the locked account could not
    // satisfy the check below.
    await signIn(app, 'Online', 'DMAHEAD', 'wrong');
    await expect(app.locator('#loginMessage')).toHaveText('Login Failed! Invalid Userid or Password.');
  });

  test('submitting without a mode shows the message after the radio buttons and sends nothing', async ({ app }) => {
    let sent = 0;
    app.on('request', (r) => void (r.url().includes('j_security_check') && sent++));
    await app.getByLabel('Username').fill('DMAHEAD');
    await app.getByLabel('Password').fill('x');
    await app.getByRole('button', { name: 'Submit' }).click();
    await expect(app.locator('fieldset.mode .field-error')).toHaveText('* This field is required');
    // Read after the field's message has appeared, when the submit has been handled, so 0 means
    // that nothing was sent and not that it was too early to tell.
    expect(sent).toBe(0);
  });

  test('offline sign-in works after an online one, survives a reload, and refuses others', async ({ app }) => {
    await signIn(app, 'Online', 'branch1');
    await expect(app).toHaveURL(/#\/menu$/);
    await restart(app);
    // An unknown username and a wrong password get the same text, so the message does not tell
    // which of the two was at fault.
    await signIn(app, 'Offline', 'nobody');
    await expect(app.locator('#loginMessage')).toHaveText('Offline Mode: Authentication failed');
    await signIn(app, 'Offline', 'BRANCH1', 'wrong');
    await expect(app.locator('#loginMessage')).toHaveText('Offline Mode: Authentication failed');
    await signIn(app, 'Offline', 'branch1');
    await expect(app).toHaveURL(/#\/offlineMenu$/);
    await expect(app.locator('#modeSwitcher')).toHaveText('Offline');
    await expect(app.getByRole('link', { name: /Upload Documents/ })).toBeVisible();
    await app.getByRole('link', { name: 'Main Menu' }).click();
    // The Main Menu link has to follow the mode: offline it leads back to the offline menu, not to
    // #/menu.
    await expect(app).toHaveURL(/#\/offlineMenu$/);
  });
});

test.describe('shell', () => {
  test('Logout ends the server session: the same cookie opens nothing afterwards; offline it asks the server nothing', async ({ app, context, playwright }) => {
    await signIn(app, 'Online', 'COUNSELOR1');
    await expect(app.getByRole('link', { name: /Saved Applications/ })).toBeVisible();
    // Copied before logging out, because logout removes the cookie from the browser and the copy
    // is needed for the replay below.
    const cookie = (await context.cookies()).find((c) => c.name === 'TABRIO_SESSION');
    expect(cookie).toBeDefined();
    const signedOut = app.waitForResponse((reply) => reply.url().includes('/tablet_logout_json.html'));
    await app.getByRole('button', { name: 'Logout' }).click();
    expect((await signedOut).status()).toBe(200);
    await expect(app.getByRole('heading', { name: 'Sign In to Your Account' })).toBeVisible();
    expect((await context.cookies()).filter((c) => c.name === 'TABRIO_SESSION')).toEqual([]);

    // Whoever picks the tablet up next, or copies the cookie, reads no list with it.
    const stale = await playwright.request.newContext({ baseURL: new URL(app.url()).origin, extraHTTPHeaders: { Cookie: `TABRIO_SESSION=${cookie?.value}` } });
    // The old cookie is sent by hand from a separate request context, so a 401 shows that the
    // session ended on the server. The empty cookie list above shows only that the browser dropped
    // its copy.
    expect((await stale.get('/tablet_dashboard_apps_json.html')).status()).toBe(401);
    await stale.dispose();

    // Logout must leave the sign-in cached on the device, or this offline one would be refused.
    await signIn(app, 'Offline', 'COUNSELOR1');
    await expect(app).toHaveURL(/#\/offlineMenu$/);
    const calls: string[] = [];
    app.on('request', (request) => void (request.url().includes('/tablet_logout_json.html') && calls.push(request.url())));
    await app.getByRole('button', { name: 'Logout' }).click();
    await expect(app.getByRole('heading', { name: 'Sign In to Your Account' })).toBeVisible();
    // By now the sign-in heading is back, so the logout is done. Keeping the addresses instead of
    // a count lets a failure show what was requested.
    expect(calls).toEqual([]);
  });

  test('an unknown route shows the error page; the help-desk text shows on sign-in and menu only', async ({ app }) => {
    const helpDesk = app.locator('#helpDeskTest');
    await expect(helpDesk).toBeVisible();
    await expect(helpDesk).toContainText('For any Technical Support,');
    // Only the part after # changes, so the running app handles the route itself without a page
    // load.
    await app.goto('/#/no-such-screen');
    await expect(app.getByText('This is an error page.')).toBeVisible();
    await expect(helpDesk).toBeHidden();
    await app.goto('/#/login');
    await signIn(app, 'Online', 'COUNSELOR1');
    await expect(app).toHaveURL(/#\/menu$/);
    await expect(helpDesk).toBeVisible();
    await app.getByRole('link', { name: /Notepad/ }).click();
    await expect(helpDesk).toBeHidden();
    await app.getByRole('button', { name: 'Back' }).click();
    await expect(app).toHaveURL(/#\/menu$/);
  });

  test('the sign-in form shows before the device database has loaded', async ({ page, request }) => {
    await request.post('/__test__/reset');
    // The empty function gives TypeScript a definite value; the promise on the next line replaces
    // it at once with its own resolve.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/*.wasm', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
    // Lets the held request go on, so the route handler is not left waiting when the test ends.
    release();
  });

  test('the network label waits ten seconds for its first poll', async ({ page, request }) => {
    await request.post('/__test__/reset');
    // The clock is replaced before the page loads, so the timers the page starts run on it and
    // pass only when the test moves it.
    await page.clock.install();
    await page.goto('/');
    await expect(page.locator('#onlineSwitcher')).toHaveText('Go Online');
    await page.clock.runFor(9_000);
    await expect(page.locator('#onlineSwitcher')).toHaveText('Go Online');
    // 9,000 ms have passed with the label unchanged; another 1,500 make 10,500, just beyond the
    // ten seconds, without any real waiting.
    await page.clock.runFor(1_500);
    await expect(page.locator('#onlineSwitcher')).toHaveText('Online');
  });
});
