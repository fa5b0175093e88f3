/*
 * Tests the document upload screen from capture to the server's answer, online and offline, for
 * one demo application. A page is captured through the file chooser, queued on the device and sent
 * when there is a network; the tests follow it through its marks, its picture and the requests
 * seen on the wire. Category lists and page lists are separate views, so a test goes back to the
 * categories before it refreshes statuses. Where a reload or a check on the queue follows a
 * capture, the device database is first left to settle.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { deviceDbSettled, dismissQueryPrompt, expect, restart, signIn, test, goOfflineOnceScreensLoaded } from '../fixtures';
import { PICTURE } from './picture';
import { addPage, back, openDocument, pages } from './screen';

// Demo application 110002 (PENDING) is DMAHEAD's.
const APP = '110002';
const UPLOAD_PATH = '/upload_document_page.html';

/**
 * Also used after a reload, where the banker has to sign in once more.
 */
async function openOnline(page: Page): Promise<void> {
  await signIn(page, 'Online', 'DMAHEAD');
  await dismissQueryPrompt(page);
  await page.goto(`/#/document_upload/${APP}`);
  await expect(page.getByRole('heading', { name: 'Select Documents for Applicant' })).toBeVisible();
}

/** The screen in an offline session, with the network cut, after an online sign-in cached the banker. */
async function openOffline(page: Page, context: BrowserContext): Promise<void> {
  await signIn(page, 'Online', 'DMAHEAD');
  await dismissQueryPrompt(page);
  // Ends the online session, so the next sign-in can be an offline one. The network is cut after
  // this, since the restarted page still has to load its screens.
  await restart(page);
  await goOfflineOnceScreensLoaded(page, context);
  await signIn(page, 'Offline', 'DMAHEAD');
  await expect(page).toHaveURL(/#\/offlineMenu$/);
  await page.evaluate((id) => (location.hash = `#/document_upload/${id}`), APP);
}

/** Takes one picture with the fake camera and uses it. */

test.describe('document upload', () => {
  test('online: pages show under identity and address, pending until uploaded, ticked after Refresh Status; End once complete', async ({ app }) => {
    // Holds the statuses in the order the answers arrive, so both their number and their sequence
    // can be checked.
    const uploads: number[] = [];
    app.on('response', (response) => {
      if (response.url().includes(UPLOAD_PATH)) uploads.push(response.status());
    });
    await openOnline(app);
    await expect(app.getByRole('button', { name: /^Other Documents/ })).toBeVisible();
    // End is absent, not disabled, for as long as mandatory documents are missing.
    await expect(app.getByRole('button', { name: 'End' })).toHaveCount(0);
    await openDocument(app, 'Proof Of Identity', 'Aadhar Card');
    await expect(app.getByRole('heading', { name: 'Aadhar Card' })).toBeVisible();
    for (let i = 0; i < 3; i += 1) await addPage(app);
    await expect(pages(app)).toHaveCount(3);
    await expect(pages(app).getByRole('button')).toHaveText([/Page1/, /Page2/, /Page3/]);
    // Waits for the third answer first, because the exact comparison that follows does not retry.
    await expect.poll(() => uploads.length).toBe(3);
    // The fake camera gives the same picture each time: the server keeps it once.
    expect(uploads).toEqual([201, 200, 200]);
    // A page the host reports sent shows as on the server at once, never as sent beside a pending mark.
    await expect(pages(app).getByRole('img', { name: 'uploaded' })).toHaveCount(3);
    await expect(pages(app).getByRole('img', { name: 'pending' })).toHaveCount(0);
    await expect(pages(app).getByText("On the bank's server")).toHaveCount(3);

    await back(app).click();
    await app.getByRole('button', { name: 'Refresh Status' }).click();
    // Three pages, although the same card is listed under identity and under address: a shared
    // page is counted once.
    await expect(app.getByRole('status').filter({ hasText: 'Statuses refreshed' })).toHaveText("Statuses refreshed: 3 of 3 pages on the bank's server.");
    // Pages captured under identity must show up under address too, without being taken again.
    for (const category of ['Proof Of Identity', 'Proof Of Address']) {
      await openDocument(app, category, 'Aadhar Card');
      await expect(pages(app).getByRole('img', { name: 'uploaded' })).toHaveCount(3);
      await back(app).click();
    }
    const line = app.locator('#category-2').getByRole('button', { name: /Aadhar Card/ });
    await expect(line).toContainText('3');
    await expect(line.getByRole('img', { name: 'all uploaded' })).toBeVisible();

    // The co-applicant's checklist counts its own pages only.
    await app.getByRole('button', { name: 'Co-Applicant' }).click();
    await expect(app.getByRole('heading', { name: 'Select Documents for Co-Applicant' })).toBeVisible();
    await openDocument(app, 'Proof Of Address', 'Aadhar Card');
    await expect(pages(app)).toHaveCount(0);
    await back(app).click();
    await openDocument(app, 'Photograph', 'Coapplicant 1');
    await addPage(app);
    await back(app).click();
    await app.getByRole('button', { name: 'Refresh Status' }).click();
    // The co-applicant's photograph alone is not enough, as the applicant's own is still to come.
    await expect(app.getByRole('button', { name: 'End' })).toHaveCount(0);

    await app.getByRole('button', { name: 'Applicant', exact: true }).click();
    await openDocument(app, 'Photograph', 'Primary applicant');
    await addPage(app);
    // Three identity pages and two photographs. Waiting for all five answers lets the refresh find
    // every page on the server.
    await expect.poll(() => uploads.length).toBe(5);
    await back(app).click();
    await app.getByRole('button', { name: 'Refresh Status' }).click();
    await app.getByRole('button', { name: 'End' }).click();
    await expect(app.getByRole('dialog')).toContainText(`For application ${APP}, all mandatory documents are uploaded. Proceed to weblink`);
  });

  test('a cancelled camera shows the message and queues nothing; Discard queues nothing either', async ({ app }) => {
    await openOnline(app);
    await openDocument(app, 'Proof Of Identity', 'Passport');
    const chooser = app.waitForEvent('filechooser');
    await app.getByRole('button', { name: 'Add Document' }).click();
    // An empty selection stands for a banker who leaves the camera without a picture.
    await (await chooser).setFiles([]);
    await expect(app.getByRole('dialog')).toContainText('DocumentUpload capture for Passport  failed due to No Image Selected');
    await app.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    // With no picture taken there is nothing to use, so Discard is the way out.
    await expect(app.getByRole('button', { name: 'Use' })).toBeDisabled();
    await app.getByRole('button', { name: 'Discard' }).click();
    const again = app.waitForEvent('filechooser');
    await app.getByRole('button', { name: 'Add Document' }).click();
    await (await again).setFiles(PICTURE);
    await expect(app.getByRole('img', { name: 'Captured page' })).toBeVisible();
    await app.getByRole('button', { name: 'Discard' }).click();
    await expect(pages(app)).toHaveCount(0);
  });

  test('the pages under a picture are out of reach; closing it puts focus back where it was opened', async ({ app }) => {
    await openOnline(app);
    await openDocument(app, 'Proof Of Identity', 'Passport');
    const addDocument = app.getByRole('button', { name: 'Add Document' });
    // Leaves the captured picture open, so each caller decides whether to use or discard it.
    const capture = async () => {
      const chooser = app.waitForEvent('filechooser');
      await addDocument.click();
      await (await chooser).setFiles(PICTURE);
      await expect(app.getByRole('img', { name: 'Captured page' })).toBeVisible();
    };
    await capture();
    // Lookups by role skip what is hidden from assistive technology, so a count of 0 means the
    // list is out of reach even if it is still in the document.
    await expect(app.getByRole('list', { name: 'Pages' })).toHaveCount(0);
    await expect(addDocument).toHaveCount(0);
    const reached: string[] = [];
    // Twelve presses of Tab give focus the chance to go past the picture's own buttons and wander
    // into the screen below, if it could.
    for (let i = 0; i < 12; i += 1) {
      await app.keyboard.press('Tab');
      reached.push(await app.evaluate(() => document.activeElement?.textContent?.trim() ?? ''));
    }
    // The screen's own Back and Add Document lie under the picture; the header's Back has no text.
    expect(reached).toContain('Use');
    expect(reached.filter((text) => text === 'Add Document' || text === 'Back')).toEqual([]);

    await app.getByRole('button', { name: 'Use' }).click();
    // Focus goes back to the button that opened the camera, after Use as well as after Discard; a
    // tile gets it back in the same way when its picture is closed.
    await expect(addDocument).toBeFocused();
    await capture();
    await app.getByRole('button', { name: 'Discard' }).click();
    await expect(addDocument).toBeFocused();
    const tile = pages(app).getByRole('button', { name: /Page1/ });
    await tile.click();
    await app.getByRole('button', { name: 'Close' }).click();
    await expect(tile).toBeFocused();
  });

  test('a failed upload shows its failure, keeps its page and picture over a reload, and succeeds on retry', async ({ app }) => {
    await app.route(`**${UPLOAD_PATH}*`, (route) => route.fulfill({ status: 503, body: 'down' }));
    await openOnline(app);
    await openDocument(app, 'Proof Of Income', 'Form 16');
    await addPage(app);
    await expect(pages(app).getByRole('alert')).toContainText('Upload failed');

    // A reload before the writes settle could lose the page that the rest of the test looks for.
    await deviceDbSettled(app);
    await app.reload();
    // The route that answers 503 stays in place over the reload, so the failure seen next is not
    // cleared by an upload that gets through.
    await openOnline(app);
    await openDocument(app, 'Proof Of Income', 'Form 16');
    await expect(pages(app).getByRole('alert')).toContainText('Upload failed');
    await pages(app).getByRole('button', { name: 'pending Page1' }).click();
    const picture = app.getByRole('img', { name: 'Page' });
    await expect(picture).toBeVisible();
    // A broken image element can still count as visible; a width above 0 shows that the stored
    // picture was really decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await app.getByRole('button', { name: 'Close' }).click();

    // Must name the same pattern as the route above, or the uploads would go on failing.
    await app.unroute(`**${UPLOAD_PATH}*`);
    await pages(app).getByRole('button', { name: 'Retry Page1' }).click();
    await expect(pages(app).getByText("On the bank's server")).toBeVisible();
    await back(app).click();
    await app.getByRole('button', { name: 'Refresh Status' }).click();
    await openDocument(app, 'Proof Of Income', 'Form 16');
    await expect(pages(app).getByRole('img', { name: 'uploaded' })).toHaveCount(1);
  });

  test('offline: pages wait as OFFLINE with their pictures, and go when the network returns', async ({ app, context }) => {
    const uploads: string[] = [];
    // Listens for requests and not for answers, so even an attempt that fails for want of a
    // network is noticed.
    app.on('request', (request) => {
      if (request.url().includes(UPLOAD_PATH)) uploads.push(request.url());
    });
    await openOffline(app, context);
    await expect(app.getByRole('heading', { name: 'Select Documents for Applicant' })).toBeVisible();
    await openDocument(app, 'Proof Of Identity', 'Aadhar Card');
    await addPage(app);
    await addPage(app);
    await expect(pages(app).getByRole('img', { name: 'pending' })).toHaveCount(2);
    await deviceDbSettled(app);
    expect(uploads).toEqual([]);

    // Away to the menu and back: the rows are read again from the device database.
    await app.getByRole('link', { name: 'Main Menu' }).click();
    await expect(app).toHaveURL(/#\/offlineMenu$/);
    await app.evaluate((id) => (location.hash = `#/document_upload/${id}`), APP);
    // Captured under identity and opened under address, which shows that the shared listing also
    // holds for rows read back from the device.
    await openDocument(app, 'Proof Of Address', 'Aadhar Card');
    await expect(pages(app)).toHaveCount(2);
    await pages(app).getByRole('button', { name: 'pending Page2', exact: true }).click();
    await expect(app.getByRole('img', { name: 'Page' })).toBeVisible();
    expect(await app.getByRole('img', { name: 'Page' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await app.getByRole('button', { name: 'Close' }).click();
    expect(uploads).toEqual([]);

    // Nothing is pressed after this: the two waiting pages must go by themselves.
    await context.setOffline(false);
    await expect.poll(() => uploads.length).toBe(2);
    await back(app).click();
    await expect
      .poll(async () => {
        // Pressed again at every poll, since the server's status may not be ready at the first
        // refresh.
        await app.getByRole('button', { name: 'Refresh Status' }).click();
        return app.locator('#category-3').getByRole('img', { name: 'all uploaded' }).count();
      })
      .toBe(1);
  });

  test('a page not sent yet shows its picture small, and can be retaken in its place or removed; the queue follows', async ({ app, context }) => {
    await openOffline(app, context);
    await openDocument(app, 'Proof Of Identity', 'Aadhar Card');
    await addPage(app);
    await addPage(app);
    const thumbs = pages(app).locator('img.thumb');
    await expect(thumbs).toHaveCount(2);
    // The check on the count has to come before this one, because every is true for an empty list.
    await expect.poll(() => thumbs.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true);

    // Retaken: the new picture takes the second page's place.
    const chooser = app.waitForEvent('filechooser');
    // Retaking opens the same file chooser as adding. The list must still hold two pages
    // afterwards, so the new picture replaces one and does not join the end.
    await pages(app).getByRole('button', { name: 'Retake Page2' }).click();
    await (await chooser).setFiles(PICTURE);
    await expect(app.getByRole('img', { name: 'Captured page' })).toBeVisible();
    await app.getByRole('button', { name: 'Use' }).click();
    await expect(app.getByRole('status').filter({ hasText: 'retaken' })).toHaveText('Page2 retaken.');
    await expect(pages(app)).toHaveCount(2);

    // Removed once confirmed; kept when the banker thinks better of it.
    await pages(app).getByRole('button', { name: 'Remove Page1' }).click();
    await app.getByRole('dialog').getByRole('button', { name: 'Keep it' }).click();
    await expect(pages(app)).toHaveCount(2);
    await pages(app).getByRole('button', { name: 'Remove Page1' }).click();
    await app.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
    await expect(pages(app)).toHaveCount(1);
    // The remaining page was Page2; with the first one gone the numbering closes up and it becomes
    // Page1.
    await expect(pages(app).getByRole('button', { name: 'pending Page1', exact: true })).toBeVisible();
    await back(app).click();
    // Still offline, so syncing sends nothing. The message counts the one page left after the
    // removal, which shows that the queue followed the list.
    await app.getByRole('button', { name: 'Sync All' }).click();
    await expect(app.getByRole('status').filter({ hasText: 'kept on this tablet' })).toHaveText(
      '1 page kept on this tablet; it goes when you next sign in online.',
    );
  });
});
