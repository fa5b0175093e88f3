/*
 * Exercises the screen where a head banker creates sign-ins for team members and enables or
 * disables them, checking both what the screen shows and which fields are posted. openTeamScreen
 * and fillForm do the shared steps, while nextPost catches a form post and fieldsOf decodes it.
 * What the server stores carries on within a test, so a member created early can sign in, be
 * disabled and be refused later on. Ids are typed in mixed case but come back from the server in
 * capitals, and the locators for list buttons rely on that.
 */
import type { Page, Request } from '@playwright/test';
import { dismissQueryPrompt, expect, restart, signIn, test } from '../fixtures';

const INACTIVE = 'Unable to login as your id is Inactive.Please contact your Ostrel Bank Support team.';

/**
 * Starts from the sign-in form, so a test that is already signed in calls restart first. Waiting
 * for the list heading hands the caller a screen that is ready to use.
 */
async function openTeamScreen(page: Page): Promise<void> {
  await signIn(page, 'Online', 'DMAHEAD');
  await dismissQueryPrompt(page);
  await page.getByRole('link', { name: /Create Team/ }).click();
  await expect(page).toHaveURL(/#\/create_banker$/);
  await expect(page.getByRole('heading', { name: 'List of existing Team members :' })).toBeVisible();
}

/**
 * Puts the same password in both fields; a test that wants a mismatch overwrites the confirmation
 * afterwards. Labels match by substring unless `exact` is set, and "Password" alone would also
 * find "Confirm Password".
 */
async function fillForm(page: Page, fullName: string, loginName: string, password: string): Promise<void> {
  await page.getByLabel('Please enter name of the Team Member').fill(fullName);
  await page.getByLabel('Please enter preferred Login Name').fill(loginName);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm Password').fill(password);
}

/**
 * Keeps the posted fields as name and value pairs in the order sent, so a test can compare order
 * as well as content. A request without a body gives an empty list.
 */
const fieldsOf = (request: Request) => [...new URLSearchParams(request.postData() ?? '')];
/**
 * Call this before the click that sends the request: waitForRequest sees only what leaves after it
 * was called. The promise is awaited once the click is done.
 */
const nextPost = (page: Page, path: string) => page.waitForRequest((request) => request.url().endsWith(path) && request.method() === 'POST');

test.describe('team-member sign-ins', () => {
  test('a head creates a member who signs in, disables it, and enables it again', async ({ app }) => {
    await openTeamScreen(app);
    await expect(app.getByRole('heading', { name: 'Create Team Member login for ID: DMAHEAD' })).toBeVisible();
    const list = app.getByRole('listitem');
    // An array with one entry demands exactly one list item, and the anchors hold its whole text,
    // down to the Disable that an enabled member offers.
    await expect(list).toHaveText([/^DMAMEMBER\s*Ravi Kulkarni\s*Enabled\s*Change Password\s*\|\s*Disable$/]);
    await expect(
      app.getByText('A password has at least 8 characters, with at least one letter and one digit, and is not one of the commonly used passwords.'),
    ).toBeVisible();

    // A common password is refused by the server, in words the banker reads where the tap was.
    await fillForm(app, 'Asha Rao', 'AshaR', 'Password1');
    // Password1 has nine characters with letters and a digit, so of the rules shown on the screen
    // it breaks only the one on common passwords.
    await app.getByRole('button', { name: 'Create', exact: true }).click();
    await expect(app.getByRole('alert').filter({ hasText: 'commonly used' })).toBeInViewport();

    await fillForm(app, 'Asha Rao', 'AshaR', 'Tabrio4Asha');
    // The assigned name is the head's id, a hyphen and the typed login: DMAHEAD plus AshaR.
    // Leaving the login field must not write that prefix into the field itself.
    await expect(app.getByLabel('Assigned User Name')).toHaveValue('DMAHEAD-AshaR');
    await app.getByLabel('Please enter preferred Login Name').blur();
    await expect(app.getByLabel('Please enter preferred Login Name')).toHaveValue('AshaR');
    const created = nextPost(app, '/create_child_banker.html');
    await app.getByRole('button', { name: 'Create', exact: true }).click();
    // Comparing the full list of pairs also rules out any extra field, such as the confirmation.
    // The full name is split at the space.
    expect(fieldsOf(await created)).toEqual([
      ['password', 'Tabrio4Asha'],
      ['firstName', 'Asha'],
      ['lastName', 'Rao'],
      ['loginId', 'DMAHEAD-AshaR'],
      ['parentBankerId', 'DMAHEAD'],
    ]);
    await expect(app.getByRole('status')).toHaveText('Team member DMAHEAD-ASHAR created successfully.');
    await expect(list.nth(1)).toContainText('DMAHEAD-ASHAR');
    await expect(list.nth(1)).toContainText('Asha Rao');
    await expect(list.nth(1)).toContainText('Enabled');
    // Success empties the form and puts the focus on the first field, ready for another member.
    await expect(app.getByLabel('Please enter name of the Team Member')).toBeFocused();
    await expect(app.getByLabel('Please enter name of the Team Member')).toHaveValue('');

    await restart(app);
    await signIn(app, 'Online', 'DMAHEAD-AshaR', 'Tabrio4Asha');
    await expect(app).toHaveURL(/#\/menu$/);
    await expect(app.getByRole('link', { name: /Notepad/ })).toBeVisible();
    // Notepad, checked just before, shows that the menu is drawn; otherwise a missing link could
    // just mean a page still loading.
    await expect(app.getByRole('link', { name: /Create Team/ })).toHaveCount(0);

    await restart(app);
    await openTeamScreen(app);
    // Disabling from Update mode still brings the form back to Create mode.
    await app.getByRole('button', { name: 'Change Password of DMAHEAD-ASHAR' }).click();
    await expect(app.getByRole('heading', { name: 'Update details for Banker: ASHAR' })).toBeVisible();
    await expect(app.getByRole('button', { name: 'Update', exact: true })).toBeVisible();
    // "Disable" asks first; keeping the member enabled sends nothing.
    let updates = 0;
    // Counts matching requests from here on. The count is read before the confirmed Disable, which
    // does send one.
    app.on('request', (request) => void (request.url().includes('update_child_banker') && updates++));
    await app.getByRole('button', { name: 'Disable DMAHEAD-ASHAR' }).click();
    const question = app.getByRole('dialog', { name: 'Question' });
    await expect(question).toContainText('Disable the sign-in of Asha Rao (DMAHEAD-ASHAR)?');
    await question.getByRole('button', { name: 'Keep enabled' }).click();
    await expect(question).toHaveCount(0);
    expect(updates).toBe(0);
    // Set up ahead of both clicks, although the post leaves only after the question is answered.
    const disabled = nextPost(app, '/update_child_banker_json.html');
    await app.getByRole('button', { name: 'Disable DMAHEAD-ASHAR' }).click();
    await question.getByRole('button', { name: 'Disable', exact: true }).click();
    // The empty password goes along with the change of state; the sign-in at the end of this test
    // shows that the old password still holds.
    expect(Object.fromEntries(fieldsOf(await disabled))).toMatchObject({ password: '', bankerEnabled: 'false', loginId: 'DMAHEAD-ASHAR' });
    await expect(app.getByRole('status')).toContainText('success');
    await expect(app.getByRole('button', { name: 'Create', exact: true })).toBeVisible();
    await expect(app.getByRole('heading', { name: 'Create Team Member login for ID: DMAHEAD' })).toBeVisible();
    await expect(app.getByLabel('Please enter name of the Team Member')).toHaveValue('');
    await expect(app.getByRole('button', { name: 'Enable DMAHEAD-ASHAR' })).toBeVisible();
    await expect(list.nth(1)).toContainText('Disabled');

    await restart(app);
    await signIn(app, 'Online', 'DMAHEAD-ASHAR', 'Tabrio4Asha');
    // The password is the right one, so the refusal comes from the disabled state.
    await expect(app.locator('#loginMessage')).toHaveText(INACTIVE);

    await openTeamScreen(app);
    // Enabling is done with one tap, without the question that Disable asks.
    await app.getByRole('button', { name: 'Enable DMAHEAD-ASHAR' }).click();
    await expect(app.getByRole('button', { name: 'Disable DMAHEAD-ASHAR' })).toBeVisible();
    await restart(app);
    await signIn(app, 'Online', 'DMAHEAD-ASHAR', 'Tabrio4Asha');
    await expect(app).toHaveURL(/#\/menu$/);
  });

  test('in portrait, the result of a tap low in a long list shows where the banker is looking', async ({ app }) => {
    await app.setViewportSize({ width: 800, height: 1280 });
    await signIn(app, 'Online', 'DMAHEAD');
    await dismissQueryPrompt(app);
    // Members are posted directly, as only the length of the list matters here. app.request shares
    // the page's cookies, so the posts count as the signed-in head's. Eight new members and
    // DMAMEMBER make the nine items expected below.
    for (const name of ['Anil', 'Bela', 'Chan', 'Dev', 'Esha', 'Farid', 'Gita', 'Hari']) {
      const reply = await app.request.post('/create_child_banker.html', {
        headers: { 'X-Requested-With': 'XMLHttpRequest' },
        form: { password: 'Tabrio4Asha', firstName: name, lastName: 'Rao', loginId: `DMAHEAD-${name}`, parentBankerId: 'DMAHEAD' },
      });
      expect(await reply.json()).toContain('success');
    }
    await app.getByRole('link', { name: /Create Team/ }).click();
    await expect(app.getByRole('listitem')).toHaveCount(9);
    const last = app.getByRole('button', { name: 'Disable DMAHEAD-HARI' });
    await last.scrollIntoViewIfNeeded();
    // Makes sure the page has really scrolled away from the form; without this, a message shown at
    // the top could pass the last check by chance.
    await expect(app.getByRole('heading', { name: /^Create Team Member login/ })).not.toBeInViewport();
    await last.click();
    await app.getByRole('dialog', { name: 'Question' }).getByRole('button', { name: 'Disable', exact: true }).click();
    await expect(app.getByRole('status')).toHaveText('Team member DMAHEAD-HARI updated successfully.');
    // A ratio of 1 asks for the whole message in view, not just an edge of it.
    await expect(app.getByRole('status')).toBeInViewport({ ratio: 1 });
  });

  test('a three-word name sends two words; a failing rule sends nothing; Reset empties the form', async ({ app }) => {
    await openTeamScreen(app);
    let sent = 0;
    app.on('request', (request) => void (request.url().includes('create_child_banker') && sent++));
    // Breaks two rules at once: the digit in the name and the space in the login. The next line
    // adds the third, a confirmation that differs.
    await fillForm(app, 'Asha Rani 9', 'Asha R', 'Tabrio4Asha');
    await app.getByLabel('Confirm Password').fill('Tabrio5Asha');
    await app.getByRole('button', { name: 'Create', exact: true }).click();
    await expect(app.getByText('* Please enter a valid Name')).toBeVisible();
    await expect(app.getByText('* No space/special characters allowed')).toBeVisible();
    await expect(app.getByText('* Entered passwords do not match')).toBeVisible();
    // A new password re-checks the confirmation at once.
    await app.getByLabel('Password', { exact: true }).fill('Tabrio5Asha');
    // Both fields now hold Tabrio5Asha, and the message goes although the confirmation was not
    // touched again.
    await expect(app.getByText('* Entered passwords do not match')).toBeHidden();
    expect(sent).toBe(0);

    await app.getByRole('button', { name: 'Reset' }).click();
    await expect(app.getByLabel('Please enter name of the Team Member')).toHaveValue('');
    await expect(app.getByText('* Please enter a valid Name')).toBeHidden();

    await fillForm(app, 'Asha Rani Rao', 'ashar2', 'Tabrio4Asha');
    const created = nextPost(app, '/create_child_banker.html');
    await app.getByRole('button', { name: 'Create', exact: true }).click();
    // Of "Asha Rani Rao" the first two words are sent, and Rao is left out.
    expect(Object.fromEntries(fieldsOf(await created))).toMatchObject({ firstName: 'Asha', lastName: 'Rani', loginId: 'DMAHEAD-ashar2' });
    await expect(app.getByRole('status')).toHaveText('Team member DMAHEAD-ASHAR2 created successfully.');
  });

  test('a result with "Success" only in capitals is an error, and the form is kept', async ({ app }) => {
    await openTeamScreen(app);
    // Stands in for the server with status 200, so only the wording can mark the result as a
    // failure. The match is case-sensitive: "created successfully" contains "success", "created
    // Successfully" does not.
    await app.route('**/create_child_banker.html', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify('Team member created Successfully.') }),
    );
    await fillForm(app, 'Asha Rao', 'AshaR', 'Tabrio4Asha');
    await app.getByRole('button', { name: 'Create', exact: true }).click();
    await expect(app.getByRole('alert').filter({ hasText: 'Successfully' })).toHaveText('Team member created Successfully.');
    await expect(app.getByRole('status')).toHaveCount(0);
    // The entries stay for another try, whereas a success would have emptied them.
    await expect(app.getByLabel('Please enter name of the Team Member')).toHaveValue('Asha Rao');
    await expect(app.getByLabel('Assigned User Name')).toHaveValue('DMAHEAD-AshaR');
  });
});
