/*
 * Follows one loan application from an offline eligibility form to document pages held by the
 * server. The test signs in online, restarts, cuts the network, applies for an offer and adds two
 * pages, then checks that neither Sync All nor a restored connection uploads them while the server
 * lacks the application. Once an online sign-in has handed the application over, Sync All must
 * send both pages. One array of upload requests, filled by a listener from the start, serves both
 * the check for none and the final count.
 */
import type { Page } from '@playwright/test';
import { expect, restart, signIn, test, goOfflineOnceScreensLoaded } from '../fixtures';
import { reachEligibility, submitEligibility } from '../offers/flow';
import { PICTURE, pagePicture } from './picture';
import { addPage, back, openDocument, pages } from './screen';

// A second page that differs from the first: the server keeps the same picture once.
const OTHER_PICTURE = { ...PICTURE, buffer: pagePicture(600, 840, [91, 42, 11]) };

const UPLOAD_PATH = '/upload_document_page.html';

/** The pages the back office lists for an application: what the server holds of it. */
async function serverPages(office: Page, appId: string): Promise<number> {
  // Each call loads the back office again, so a poll on this function sees the current list and
  // not an old one.
  await office.goto('/back-office/?banker=BRANCH1');
  const row = office.locator(`[id="app-${appId}"]`);
  // A missing row gives -1, which keeps "the server does not know the application" apart from 0, a
  // known application without pages.
  if ((await row.count()) === 0) return -1;
  return row.getByRole('list', { name: 'Document pages' }).getByRole('listitem').count();
}

test('pages of an application made offline stay queued with no upload, and reach the server after its sync', async ({ app, context }) => {
  test.setTimeout(150_000);
  const sent: string[] = [];
  app.on('request', (request) => void (request.url().includes(UPLOAD_PATH) && sent.push(request.url())));

  await signIn(app, 'Online', 'branch1');
  await expect(app).toHaveURL(/#\/menu$/);
  // The restart waits for the device database to settle, so what the online sign-in stored is
  // there for the offline sign-in below.
  await restart(app);
  await goOfflineOnceScreensLoaded(app, context);
  await reachEligibility(app, { signIn: () => signIn(app, 'Offline', 'branch1') });
  await submitEligibility(app);
  await expect(app).toHaveURL(/#\/offers$/);
  const appId = (await app.locator('#searchReferenceId').textContent()) ?? '';
  // The id goes into a URL pattern, a console message and an element id below, so an empty or
  // partial one must stop the test here.
  expect(appId).toMatch(/^\d{13}$/);
  await app.locator('article.offer').first().getByRole('button', { name: 'Apply Now' }).click();
  await expect(app).toHaveURL(/#\/thank_you$/);
  await app.getByRole('button', { name: 'Upload Documents' }).click();
  await expect(app).toHaveURL(new RegExp(`#/document_upload/${appId}$`));

  await openDocument(app, 'Proof Of Identity', 'Aadhar Card');
  await addPage(app);
  await addPage(app, OTHER_PICTURE);
  await expect(pages(app).getByRole('img', { name: 'pending' })).toHaveCount(2);

  // Neither "Sync All" nor the network's return sends a page of an application the server does not know yet.
  const hostWaits = () =>
    app.waitForEvent('console', { predicate: (message) => message.text().includes(`waits until offline application ${appId}`), timeout: 15_000 });
  // The wait is set up before the click, because a console message logged before anyone listens
  // would be missed.
  const waiting = hostWaits();
  await back(app).click();
  await app.getByRole('button', { name: 'Sync All' }).click();
  await waiting;
  // The first wait is already fulfilled, so the network's return needs a new one, again set up
  // before its trigger.
  const waitingAgain = hostWaits();
  await context.setOffline(false);
  await waitingAgain;
  expect(sent).toEqual([]);
  const office = await context.newPage();
  await office.goto('/back-office/');
  await office.getByLabel('User').fill('BACKOFFICE');
  await office.getByLabel('Password').fill('BackOffice@1234');
  await office.getByRole('button', { name: 'Sign in' }).click();
  expect(await serverPages(office, appId)).toBe(-1);

  // The online main menu hands the application to the server; its pages follow it.
  await app.bringToFront();
  await restart(app);
  await signIn(app, 'Online', 'branch1');
  await expect(app).toHaveURL(/#\/menu$/);
  // The hand-over runs in the background after sign-in, so the dashboard is polled until it names
  // the application; syncing sooner could find the pages still waiting.
  await expect.poll(async () => JSON.stringify(await (await app.request.get('/tablet_dashboard_apps_json.html')).json())).toContain(appId);
  await app.goto(`/#/document_upload/${appId}`);
  await openDocument(app, 'Proof Of Identity', 'Aadhar Card');
  await expect(pages(app)).toHaveCount(2);
  await back(app).click();
  await app.getByRole('button', { name: 'Sync All' }).click();
  // The array was still empty before the hand-over, so 2 means one request for each page and no
  // repeat.
  await expect.poll(() => sent.length, { timeout: 40_000 }).toBe(2);
  await expect.poll(() => serverPages(office, appId)).toBe(2);
  await app.getByRole('button', { name: 'Refresh Status' }).click();
  await openDocument(app, 'Proof Of Identity', 'Aadhar Card');
  await expect(pages(app).getByRole('img', { name: 'uploaded' })).toHaveCount(2);
});
