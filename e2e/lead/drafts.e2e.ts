/*
 * Checks that a half-filled form survives a restart and disappears once it is discarded or sent.
 * Both tests type into a form, wait for the notice that it is kept and for the device database to
 * settle, restart, and reach the form again by the same route. The first then covers the question
 * asked on leaving, the second the sending of the form.
 */
import { deviceDbSettled, dismissQueryPrompt, expect, restart, signIn, test } from '../fixtures';
import { fillEligibility, reachEligibility } from '../offers/flow';

test.describe('drafts of unsent forms', () => {
  test('the customer form comes back after a restart, asks before the menu, and can be discarded', async ({ app }) => {
    await signIn(app, 'Online', 'COUNSELOR1');
    await app.getByRole('link', { name: /Create New/ }).click();
    await app.getByLabel('Lead Id').fill('7654321');
    await app.getByLabel('First Name').fill('Kavya');
    await app.getByLabel('Contact Number').fill('9447012345');
    await expect(app.getByText(/^Kept on this tablet at /)).toBeVisible();
    await deviceDbSettled(app);
    // The reload drops what the page held in memory, so the values expected below have to come
    // back from the device database.
    await restart(app);

    await signIn(app, 'Online', 'COUNSELOR1');
    await app.getByRole('link', { name: /Create New/ }).click();
    await expect(app.getByLabel('Lead Id')).toHaveValue('7654321');
    // The match ignores case, so it holds whether the form keeps a name as typed or turns it into
    // capitals.
    await expect(app.getByLabel('First Name')).toHaveValue(/kavya/i);
    await expect(app.getByLabel('Contact Number')).toHaveValue('9447012345');
    await expect(app.getByText(/What was typed into this form on .* is back\./)).toBeVisible();

    await app.getByRole('link', { name: 'Main Menu' }).click();
    const question = app.getByRole('dialog');
    await expect(question).toContainText('This form has not been sent.');
    // Staying must close the question without touching the form, so both the heading and a typed
    // value are checked again.
    await question.getByRole('button', { name: 'Stay on the form' }).click();
    await expect(app.getByRole('heading', { name: 'Customer Information' })).toBeVisible();
    await expect(app.getByLabel('First Name')).toHaveValue(/kavya/i);

    await app.getByRole('link', { name: 'Main Menu' }).click();
    await app.getByRole('dialog').getByRole('button', { name: 'Discard it and leave' }).click();
    await expect(app).toHaveURL(/#\/menu$/);
    // Opening the form again shows that discarding removed the stored draft and did not just leave
    // the screen.
    await app.getByRole('link', { name: /Create New/ }).click();
    await expect(app.getByLabel('First Name')).toHaveValue('');
    // Nothing typed: leaving asks nothing.
    await app.getByRole('link', { name: 'Main Menu' }).click();
    await expect(app).toHaveURL(/#\/menu$/);
  });

  test('the eligibility form comes back for the same customer and is gone once sent', async ({ app }) => {
    // This user gets a query prompt after an online sign-in, and the dialog has to be gone before
    // the flow can go on. Both passes through the flow use this same step.
    const online = async () => (await signIn(app, 'Online', 'dmahead'), await dismissQueryPrompt(app));
    await reachEligibility(app, { signIn: online });
    await fillEligibility(app);
    await expect(app.getByText(/^Kept on this tablet at /)).toBeVisible();
    await deviceDbSettled(app);
    await restart(app);

    // The draft belongs to a customer, so the flow enters the customer's details again before the
    // form is expected to be filled.
    await reachEligibility(app, { signIn: online });
    await expect(app.locator('#eForm').getByLabel(/Cost of home\/flat/)).toHaveValue('6500000');
    await expect(app.locator('input[name="form.formDisclaimer"]')).toBeChecked();
    await expect(app.getByRole('button', { name: 'Get Loan Eligibility' })).toBeEnabled();
    await app.getByRole('button', { name: 'Get Loan Eligibility' }).click();
    await expect(app).toHaveURL(/#\/offers$/);

    // Sent: the form opens as the customer-information screen leaves it.
    await app.goBack();
    // Waiting for the heading first matters: the check for no notice would pass at once on the
    // offers screen or on a form not yet drawn.
    await expect(app.getByRole('heading', { name: 'Fill form to get a customized offer instantly' })).toBeVisible();
    await expect(app.getByText(/is back\./)).toHaveCount(0);
  });
});
