import type { Page } from '@playwright/test';
import { dismissQueryPrompt, signIn } from '../fixtures';
import { reachEligibility, submitEligibility } from '../offers/flow';
import { applyForOffer, openRoute } from '../application/flow';
import { expect, test } from './fixtures';
import { CAMERA_DIR, movedPath, type AndroidSide } from './standIn';
import { back, openDocument, pages } from '../documents/screen';

/**
 * Compared as JSON text, so the order and the types count too: the version must be the string
 * '1.0', not a number.
 */
const DEVICE_DATABASE = ['ostreldb', '1.0', 'OSTREL Tablet', 200000];
// Demo application 110002 (PENDING) is DMAHEAD's.
const APP = '110002';

/** An online sign-in, then the app started afresh, as after a night with the tablet off. */
async function cachedThenRestarted(page: Page, side: AndroidSide, user: string): Promise<void> {
  await signIn(page, 'Online', user);
  await expect(page).toHaveURL(/#\/menu$/);
  // `rows` reads the last database the page has sent over. Waiting for the row here makes sure it
  // has left the page before the reload, which would otherwise drop a save still under way.
  await expect.poll(() => side.rows('SELECT username FROM login')).toEqual([{ username: user.toUpperCase() }]);
  // Recorded calls outlive the reload, so the count is taken first and one more is awaited: with
  // one before, the wait is for two.
  const readies = side.callsOf('deviceready').length;
  await page.reload();
  await expect.poll(() => side.callsOf('deviceready').length).toBe(readies + 1);
}

/** Whether the captured page's picture has been drawn from the address it was given. */
const previewDrawn = (page: Page) => page.getByRole('img', { name: 'Captured page' }).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

// The fixtures are built anew for each test, so the call counts and row counts below start from
// that test's own beginning.
test.describe('inside the Android host', () => {
  test('the sign-in is cached in the host database, opened with its four values after device ready, and an offline sign-in is answered from it', async ({
    app,
    side,
  }) => {
    const opened = side.calls.findIndex((call) => call.op === 'openDatabase');
    // If the database had not been opened, `opened` would be -1 and this would fail as well, since
    // the index of device ready is at least 0.
    expect(opened).toBeGreaterThan(side.calls.findIndex((call) => call.op === 'deviceready'));
    await cachedThenRestarted(app, side, 'BRANCH1');
    // Checked after the restart, so it covers the openings before and after the reload. `every`
    // would pass on an empty list, but the index check above has already found a call.
    expect(side.callsOf('openDatabase').every((args) => JSON.stringify(args) === JSON.stringify(DEVICE_DATABASE))).toBe(true);
    const [row] = await side.rows('SELECT username, password, lastLoginAttempt FROM login');
    // 128 hex digits are 64 bytes. A password kept as typed would not have this form, and a
    // missing row gives the text "undefined", which fails too.
    expect(String(row?.password)).toMatch(/^[0-9a-f]{128}$/);

    await signIn(app, 'Offline', 'branch1');
    await expect(app).toHaveURL(/#\/offlineMenu$/);
    // Typed in lower case, but the host must be asked in upper case: its query compares with `=`,
    // which minds case in SQLite. The single entry also shows that the online sign-in didn't ask
    // the host.
    expect(side.callsOf('getBankerByUsername')).toEqual([['BRANCH1']]);
    // The online menu handed the host its sync work, with the banker's id.
    expect(side.callsOf('syncOfflineApps')).toHaveLength(1);
    expect(side.callsOf('uploadDocument').map(([kind]) => kind)).toEqual(['syncAll']);
  });

  test('offline: offers from the host, the application and its details kept by the host, and the offline dashboard read from it', async ({ app, side }) => {
    await cachedThenRestarted(app, side, 'BRANCH1');
    await reachEligibility(app, { signIn: () => signIn(app, 'Offline', 'branch1') });
    await submitEligibility(app);
    await expect(app).toHaveURL(/#\/offers$/);
    const searchId = (await app.locator('#searchReferenceId').textContent()) ?? '';
    // The host must have been asked once, under the id the page shows. The same id then serves as
    // the application's key in `applyOffer`, `saveApp` and the upload address.
    expect(side.callsOf('searchOffers').map(([, id]) => id)).toEqual([searchId]);
    await expect(app.locator('article.offer')).not.toHaveCount(0);

    await app.locator('article.offer').first().getByRole('button', { name: 'Apply Now' }).click();
    await expect(app).toHaveURL(/#\/thank_you$/);
    expect(side.callsOf('applyOffer')).toEqual([[searchId, 'BRANCH1']]);
    await app.getByLabel('Email ID 1').fill('credit@ostrelbank.in');
    await app.getByRole('button', { name: 'Save' }).click();
    await expect(app.getByText('Communication details are saved Successfully!')).toBeVisible();
    // `objectContaining` lets the saved details hold other fields; the id and the number of calls
    // must match exactly.
    expect(side.callsOf('saveApp')).toEqual([[searchId, expect.objectContaining({ creditTeamEmail: 'credit@ostrelbank.in' })]]);

    await app.getByRole('link', { name: 'Main Menu' }).click();
    // Earlier screens may have asked for the list already, so `slice(asked)` keeps the calls made
    // after this point.
    const asked = side.callsOf('getOfflineAppsMinimized').length;
    await app.getByRole('link', { name: 'Upload Documents' }).click();
    await expect(app).toHaveURL(/#\/offline_settings\/DOCS_REQD$/);
    expect(side.callsOf('getOfflineAppsMinimized').slice(asked)).toEqual([['BRANCH1']]);
    // Row 0 is the header, so `nth(1)` is the first application. The host builds its name and form
    // number from the eligibility it stored at `applyOffer`.
    const row = app.getByRole('row').nth(1);
    await expect(row).toContainText(/KAVYA NAIR/i);
    await expect(row).toContainText('App Form No.: AF55');
    await row.getByRole('button', { name: 'Doc Upload' }).click();
    await expect(app).toHaveURL(new RegExp(`#/document_upload/${searchId}$`));
  });

  test('a page goes camera, host move, a row in the host table, then its upload; Refresh Status reads the host status back', async ({ app, side }) => {
    await signIn(app, 'Online', 'DMAHEAD');
    await dismissQueryPrompt(app);
    await app.goto(`/#/document_upload/${APP}`);
    await expect(app.getByRole('heading', { name: 'Select Documents for Applicant' })).toBeVisible();
    await openDocument(app, 'Proof Of Identity', 'Aadhar Card');

    await app.getByRole('button', { name: 'Add Document' }).click();
    await expect(app.getByRole('img', { name: 'Captured page' })).toBeVisible();
    // A visible image element may still be empty, so the test also waits until the picture has
    // loaded with a width above 0.
    await expect.poll(() => previewDrawn(app)).toBe(true);
    expect(side.callsOf('camera.getPicture')).toEqual([
      [{ quality: 25, sourceType: 'CAMERA', destinationType: 'FILE_URI', allowEdit: false, encodingType: 'PNG' }],
    ]);
    const [[cameraPath]] = side.callsOf('moveFileToAppDirectory') as [[string]];
    expect(cameraPath.startsWith(CAMERA_DIR)).toBe(true);
    // The file name is kept and the folder changes: `/storage/emulated/0/DCIM/Tabrio/IMG_1_1.png`
    // becomes `pictures/IMG_1_1.png`.
    const moved = movedPath(cameraPath);
    // Shown from the page's own origin, which the page's policy allows; never a file: address.
    await expect(app.getByRole('img', { name: 'Captured page' })).toHaveAttribute('src', new URL(`/device-files/${moved}`, app.url()).href);

    await app.getByRole('button', { name: 'Use' }).click();
    await expect
      .poll(() => side.rows('SELECT appId, applicantId, documentId, documentIdList, status, retryAttempts, filePath FROM documentUpload'))
      .toEqual([{ appId: APP, applicantId: '0', documentId: '102', documentIdList: '272,270', status: 'Uploaded', retryAttempts: 1, filePath: moved }]);
    // The host was asked only once the row it uploads was in its table.
    const single = side.callsOf('uploadDocument').filter(([kind]) => kind === 'singleUpload');
    expect(single).toHaveLength(1);
    expect((single[0]![2] as unknown[]).length).toBe(1);

    await back(app).click();
    await app.getByRole('button', { name: 'Refresh Status' }).click();
    await app.getByRole('button', { name: /^Proof Of Identity/ }).click();
    await openDocument(app, 'Proof Of Identity', 'Aadhar Card');
    await expect(pages(app).getByRole('img', { name: 'uploaded' })).toHaveCount(1);

    // A capture that is discarded is deleted by the host and queues nothing.
    await app.getByRole('button', { name: 'Add Document' }).click();
    await expect.poll(() => previewDrawn(app)).toBe(true);
    await app.getByRole('button', { name: 'Discard' }).click();
    // The first move belongs to the page that was used, so it is skipped. The one deletion must
    // name the moved file, not the camera's path.
    const [, [secondPath]] = side.callsOf('moveFileToAppDirectory') as [[string], [string]];
    expect(side.callsOf('deleteFile')).toEqual([[movedPath(secondPath)]]);
    await back(app).click();
    await app.getByRole('button', { name: 'Sync All' }).click();
    // The online menu asked for the first full sync after the sign-in, and this button asks for
    // the second.
    await expect.poll(() => side.callsOf('uploadDocument').filter(([kind]) => kind === 'syncAll').length).toBe(2);
    expect(await side.rows('SELECT count(*) AS n FROM documentUpload')).toEqual([{ n: 1 }]);
  });

  test('a page not sent yet is retaken or removed through the host: its row changes in the host table and the host deletes the picture', async ({
    app,
    side,
  }) => {
    await cachedThenRestarted(app, side, 'DMAHEAD');
    await signIn(app, 'Offline', 'dmahead');
    await expect(app).toHaveURL(/#\/offlineMenu$/);
    // Changing the hash moves to the screen without loading the page again, so the offline sign-in
    // just made still holds.
    await app.evaluate((id) => (location.hash = `#/document_upload/${id}`), APP);
    await openDocument(app, 'Proof Of Identity', 'Aadhar Card');
    for (let i = 0; i < 2; i += 1) {
      await app.getByRole('button', { name: 'Add Document' }).click();
      await expect.poll(() => previewDrawn(app)).toBe(true);
      await app.getByRole('button', { name: 'Use' }).click();
    }
    await expect.poll(() => side.rows('SELECT status FROM documentUpload')).toEqual([{ status: 'OFFLINE' }, { status: 'OFFLINE' }]);
    // The tiles show the pictures the host serves under the page's origin.
    const thumbs = pages(app).locator('img.thumb');
    // The count comes first because `every` in the next check would also pass with no images at
    // all.
    await expect(thumbs).toHaveCount(2);
    await expect.poll(() => thumbs.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true);
    const [first, second] = (await side.rows('SELECT filePath FROM documentUpload ORDER BY id')).map((row) => String(row.filePath));

    await pages(app).getByRole('button', { name: 'Retake Page2' }).click();
    await expect.poll(() => previewDrawn(app)).toBe(true);
    await app.getByRole('button', { name: 'Use' }).click();
    await expect.poll(async () => (await side.rows('SELECT filePath FROM documentUpload ORDER BY id')).map((row) => row.filePath)).not.toContain(second);
    // The count stays at two, so a retake replaces the picture in its row and adds no row of its
    // own.
    expect(await side.rows('SELECT count(*) AS n FROM documentUpload')).toEqual([{ n: 2 }]);
    await expect.poll(() => side.callsOf('deleteFile')).toEqual([[second]]);

    await pages(app).getByRole('button', { name: 'Remove Page1' }).click();
    await app.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => side.rows('SELECT count(*) AS n FROM documentUpload')).toEqual([{ n: 1 }]);
    // Deletions add up in order: the retaken picture of page 2, then the removed page 1. Neither
    // replacement nor removal may delete another file.
    await expect.poll(() => side.callsOf('deleteFile')).toEqual([[second], [first]]);
  });

  test("the notepad, its key and a form's draft are rows of the host database, and the dashboard dials through the host", async ({ app, side }) => {
    await signIn(app, 'Online', 'DMAHEAD');
    await dismissQueryPrompt(app);
    await app.getByRole('link', { name: /Notepad/ }).click();
    await expect(app.getByLabel('Your notes')).toBeEditable();
    await app.getByLabel('Your notes').fill('call the builder on Monday');
    await app.getByRole('button', { name: 'Save' }).click();
    await app.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => side.rows('SELECT userId FROM userNotes')).toEqual([{ userId: 'DMAHEAD' }]);
    expect(await side.rows('SELECT userId FROM noteKeys')).toEqual([{ userId: 'DMAHEAD' }]);
    // Notes are kept sealed, never as typed.
    expect(JSON.stringify(await side.rows('SELECT userNotes FROM userNotes'))).not.toContain('builder');

    await dismissQueryPrompt(app);
    await app.goto('/#/settings/trackApp');
    await app.getByRole('row').filter({ hasText: 'Rajesh Kumar Sharma' }).getByRole('button', { name: 'Mobile' }).click();
    await expect.poll(() => side.callsOf('callCustomer').length).toBe(1);
    // A 0 followed by ten digits: 09447012345 passes, 9447012345 doesn't.
    expect(String(side.callsOf('callCustomer')[0]![0])).toMatch(/^0\d{10}$/);

    await app.getByRole('link', { name: 'Main Menu' }).click();
    await dismissQueryPrompt(app);
    await app.getByRole('link', { name: /Create New/ }).click();
    await app.getByLabel('First Name').fill('Meera');
    // Nothing is submitted: typing into one field is enough for the draft to be stored. The test
    // polls because it gives no sign on the screen to wait for.
    await expect.poll(() => side.rows('SELECT userId FROM drafts')).toEqual([{ userId: 'DMAHEAD' }]);
  });

  test('the DDE starts the outside document-capture app through the host', async ({ app, side }) => {
    // `applyForOffer` has to make an application before the DDE can be opened, so this test gets
    // 60 seconds.
    test.setTimeout(60_000);
    await applyForOffer(app);
    await openRoute(app, '/app_edit_dde');
    await app.getByRole('button', { name: 'I - Capture Docs' }).click();
    await expect.poll(() => side.callsOf('invokeThirdPartyAPK')).toHaveLength(1);
  });
});
