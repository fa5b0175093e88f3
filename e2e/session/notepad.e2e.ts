/*
 * Checks that a banker's saved note survives restarts, is kept apart from another banker's on the
 * same device, and can be read and changed both online and offline. Each test writes a note,
 * closes the notepad, restarts the app and signs in again, so what it reads back must come from
 * storage and not from the screen. The later tests cover a note that the current sign-in cannot
 * open and a notepad opened before its key is there.
 */
import { DEMO_PASSWORD, dismissQueryPrompt, expect, restart, signIn, test } from '../fixtures';

/**
 * Devanagari letters, the dash and the rupee sign take several bytes each in UTF-8, so storage
 * that mishandled non-ASCII text would fail the comparisons below.
 */
const HINDI = 'ग्राहक से कल मिलना है — ₹25,00,000';

test('a note round-trips through a reload, stays private per banker, and reads offline too', async ({ app }) => {
  await signIn(app, 'Online', 'DMAHEAD');
  await dismissQueryPrompt(app);
  await app.getByRole('link', { name: /Notepad/ }).click();
  const area = app.getByLabel('Your notes');
  await expect(area).toHaveValue('');
  await expect(area).toBeEditable();
  await area.fill(HINDI);
  await app.getByRole('button', { name: 'Save' }).click();
  await expect(app.locator('.note-saved')).toHaveText('Saved');
  // Moves the caret behind the text so that the next key is appended; a single typed character
  // must be enough to take the "Saved" label away.
  await area.press('End');
  await area.pressSequentially('!');
  await expect(app.locator('.note-saved')).toHaveText('');
  await area.fill(HINDI);
  await app.getByRole('button', { name: 'Close' }).click();
  await expect(app).toHaveURL(/#\/menu$/);

  await restart(app);
  await signIn(app, 'Online', 'COUNSELOR1');
  await app.getByRole('link', { name: /Notepad/ }).click();
  await expect(app.getByLabel('Your notes')).toBeEditable();
  await expect(app.getByLabel('Your notes')).toHaveValue('');
  // The second banker leaves a note as well, so the next sign-in of DMAHEAD also shows that it did
  // not overwrite the first note.
  await app.getByLabel('Your notes').fill('counsellor note');
  await app.getByRole('button', { name: 'Close' }).click();

  await restart(app);
  await signIn(app, 'Offline', 'DMAHEAD');
  await expect(app).toHaveURL(/#\/offlineMenu$/);
  await app.getByRole('link', { name: /Notepad/ }).click();
  await expect(app.getByLabel('Your notes')).toHaveValue(HINDI);
  await app.getByLabel('Your notes').fill(`${HINDI}\nadded offline`);
  // Save is not pressed here, so the last check of this test passes only if closing the notepad
  // stores the text.
  await app.getByRole('button', { name: 'Close' }).click();
  await expect(app).toHaveURL(/#\/offlineMenu$/);

  await restart(app);
  await signIn(app, 'Online', 'DMAHEAD');
  await dismissQueryPrompt(app);
  await app.getByRole('link', { name: /Notepad/ }).click();
  await expect(app.getByLabel('Your notes')).toHaveValue(`${HINDI}\nadded offline`);
});

test('a note the current sign-in cannot open stays read-only until the banker agrees to replace it', async ({ app, request }) => {
  // Posting the same login twice with different addresses is how this test changes the banker's
  // e-mail between two sign-ins.
  const seed = (email: string) => request.post('/__test__/bankers', { data: { loginId: 'NOTER', password: DEMO_PASSWORD, email } });
  await seed('noter@ostrel.example');
  await signIn(app, 'Online', 'NOTER');
  await app.getByRole('link', { name: /Notepad/ }).click();
  await app.getByLabel('Your notes').fill('written before the address changed');
  await app.getByRole('button', { name: 'Close' }).click();
  await expect(app).toHaveURL(/#\/menu$/);

  await seed('noter.new@ostrel.example');
  await restart(app);
  await signIn(app, 'Online', 'NOTER');
  await app.getByRole('link', { name: /Notepad/ }).click();
  const area = app.getByLabel('Your notes');
  await expect(app.getByRole('status')).toContainText('e-mail address has changed');
  // This session is already online, so advice to sign in online would not help the banker.
  await expect(app.getByRole('status')).not.toContainText('sign in online');
  await expect(area).not.toBeEditable();
  await expect(area).toHaveValue('');
  // The area is empty although a note exists. If it could be edited or saved in this state, the
  // empty text could replace the note that did not open.
  await expect(app.getByRole('button', { name: 'Save' })).toBeDisabled();

  await app.getByRole('button', { name: 'Start a New Note' }).click();
  const question = app.getByRole('dialog');
  await expect(question).toContainText('replaces it');
  // Declining must change nothing: the dialog goes and the area stays read-only.
  await question.getByRole('button', { name: 'Keep Saved Note' }).click();
  await expect(question).toBeHidden();
  await expect(area).not.toBeEditable();

  await app.getByRole('button', { name: 'Start a New Note' }).click();
  // The `question` locator is looked up afresh on each use, so it finds the dialog opened for the
  // second time too.
  await question.getByRole('button', { name: 'Start New Note' }).click();
  await expect(area).toBeEditable();
  await expect(app.getByRole('status')).toBeHidden();
  await area.fill('a fresh note');
  await app.getByRole('button', { name: 'Close' }).click();
  await app.getByRole('link', { name: /Notepad/ }).click();
  await expect(area).toHaveValue('a fresh note');
});

test('a notepad opened at once after an offline sign-in keeps the note readable online', async ({ app }) => {
  await signIn(app, 'Online', 'DMAHEAD');
  await dismissQueryPrompt(app);
  await app.getByRole('link', { name: /Notepad/ }).click();
  await app.getByLabel('Your notes').fill('first words');
  await app.getByRole('button', { name: 'Close' }).click();

  // The note key's code arrives late, as on a slow tablet, so the notepad opens before the key is unsealed.
  await app.route(/\/assets\/noteKey-[\w-]+\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await restart(app);
  await signIn(app, 'Offline', 'DMAHEAD');
  await expect(app).toHaveURL(/#\/offlineMenu$/);
  // Changing the hash skips the menu link, so the notepad opens while the key's code is still held
  // back. It stays in the same document, which keeps the session in memory.
  await app.evaluate(() => void (window.location.hash = '#/notepad'));
  const area = app.getByLabel('Your notes');
  // The assertion retries, so it bridges the 1500 ms delay until the note can be shown.
  await expect(area).toHaveValue('first words');
  await area.fill('first words, then offline ones');
  await app.getByRole('button', { name: 'Close' }).click();
  await expect(app).toHaveURL(/#\/offlineMenu$/);

  await restart(app);
  await signIn(app, 'Online', 'DMAHEAD');
  await dismissQueryPrompt(app);
  await app.getByRole('link', { name: /Notepad/ }).click();
  await expect(app.getByLabel('Your notes')).toHaveValue('first words, then offline ones');
});
