import { dismissQueryPrompt, expect, restart, signIn, test } from '../fixtures';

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
  await app.getByRole('button', { name: 'Close' }).click();
  await expect(app).toHaveURL(/#\/menu$/);

  await restart(app);
  await signIn(app, 'Online', 'COUNSELOR1');
  await app.getByRole('link', { name: /Notepad/ }).click();
  await expect(app.getByLabel('Your notes')).toBeEditable();
  await expect(app.getByLabel('Your notes')).toHaveValue('');
  await app.getByLabel('Your notes').fill('counsellor note');
  await app.getByRole('button', { name: 'Close' }).click();

  await restart(app);
  await signIn(app, 'Offline', 'DMAHEAD');
  await expect(app).toHaveURL(/#\/offlineMenu$/);
  await app.getByRole('link', { name: /Notepad/ }).click();
  await expect(app.getByLabel('Your notes')).toHaveValue(HINDI);
  await app.getByLabel('Your notes').fill(`${HINDI}\nadded offline`);
  await app.getByRole('button', { name: 'Close' }).click();
  await expect(app).toHaveURL(/#\/offlineMenu$/);

  await restart(app);
  await signIn(app, 'Online', 'DMAHEAD');
  await dismissQueryPrompt(app);
  await app.getByRole('link', { name: /Notepad/ }).click();
  await expect(app.getByLabel('Your notes')).toHaveValue(`${HINDI}\nadded offline`);
});
