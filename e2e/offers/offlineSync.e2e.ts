import type { Page } from '@playwright/test';
import { dismissQueryPrompt, expect, restart, signIn, test } from '../fixtures';
import { reachEligibility, submitEligibility } from './flow';

type Tree = Record<string, unknown>;

/** What the server keeps of an application, as the test seeding path shows it. */
async function kept(page: Page, id: string): Promise<{ record: Tree; summary: Tree }> {
  const reply = await page.request.get(`/__test__/application?loginId=BRANCH1&id=${encodeURIComponent(id)}`);
  expect(reply.ok()).toBe(true);
  return reply.json();
}

/**
 * Every value as the text it was typed as, so that a number kept as a number compares with its text;
 * fields left empty are left out, as the tablet leaves them out of what it keeps offline.
 */
function typed(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(typed);
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value)
      .map(([k, v]) => [k, typed(v)] as const)
      .filter(([, v]) => v !== '' && v !== undefined && !(typeof v === 'object' && v !== null && Object.keys(v).length === 0));
    return Object.fromEntries(entries);
  }
  return typeof value === 'number' ? String(value) : value;
}

/** Applies for the first offer for the flows' customer; answers the search reference id. */
async function applyFirstOffer(page: Page): Promise<string> {
  await reachEligibility(page);
  await submitEligibility(page);
  await expect(page).toHaveURL(/#\/offers$/);
  const searchId = (await page.locator('#searchReferenceId').textContent()) ?? '';
  await page.locator('article.offer').first().getByRole('button', { name: 'Apply Now' }).click();
  await expect(page).toHaveURL(/#\/thank_you$/);
  return searchId;
}

const ids = async (page: Page) => ((await (await page.request.get('/tablet_dashboard_apps_json.html')).json()) as Tree[]).map((s) => String(s.appId));

test('an application made offline reaches the server with every field the banker typed, as the same one made online', async ({ app }) => {
  test.setTimeout(90_000);
  await signIn(app, 'Online', 'branch1');
  await dismissQueryPrompt(app);
  const before = new Set(await ids(app));
  await applyFirstOffer(app);
  const onlineId = (await ids(app)).find((id) => !before.has(id))!;

  await restart(app);
  await signIn(app, 'Offline', 'branch1');
  const offlineId = await applyFirstOffer(app);
  await restart(app);
  await signIn(app, 'Online', 'branch1');
  await dismissQueryPrompt(app);
  await expect.poll(async () => (await ids(app)).includes(offlineId)).toBe(true);

  const online = await kept(app, onlineId);
  const offline = await kept(app, offlineId);
  for (const field of ['name', 'mobile', 'bankCaseKey', 'productTypeVariant'] as const) expect(offline.summary[field], field).toBe(online.summary[field]);
  expect(offline.summary.mobile).toBe('9447012345');
  // Everything but what names the search, the offer's own ids and dates.
  const details = ({ record }: { record: Tree }) => {
    const { eligibilityId: _id, offer: _offer, ...rest } = typed(record.details) as Tree;
    return rest;
  };
  expect(details(offline)).toEqual(details(online));
});

test('an offline application says it is kept on the tablet, the next online sign-in says it was sent, and the outbox shows both', async ({ app }) => {
  test.setTimeout(60_000);
  await signIn(app, 'Online', 'branch1');
  await dismissQueryPrompt(app);
  await restart(app);
  await signIn(app, 'Offline', 'branch1');
  await applyFirstOffer(app);
  await expect(app.getByRole('status').filter({ hasText: 'Kept on this tablet; it will be sent when you sign in online' })).toBeVisible();
  // The banker knows it by the form number typed for it, not by the tablet's own id.
  await expect(app.locator('#appliedNumber')).toHaveText('AF55');
  await expect(app.getByText('App Form No.', { exact: true })).toBeVisible();

  await app.getByRole('link', { name: 'Main Menu' }).click();
  await app.getByRole('link', { name: 'Outbox' }).click();
  const apps = app.getByRole('list', { name: 'Applications' }).getByRole('listitem');
  await expect(apps).toHaveCount(1);
  await expect(apps.first()).toContainText('KAVYA NAIR');
  await expect(apps.first()).toContainText('Waiting to be sent');

  await restart(app);
  await signIn(app, 'Online', 'branch1');
  await dismissQueryPrompt(app);
  await expect(app.getByText('1 application sent.')).toBeVisible({ timeout: 15_000 });
  await app.getByRole('link', { name: 'Outbox' }).click();
  await expect(apps.first()).toContainText('Sent to the bank');
  await expect(app.getByText('Nothing is waiting to be sent from this tablet.')).toBeVisible();
});
