/*
 * Checks that one saved database survives a change of page, a reload, a slow or failed load of the
 * WebAssembly engine, and a start from a single whole file. The tests act through the interface,
 * then run SQL in Node over the bytes taken from IndexedDB, so those assertions concern what was
 * persisted and not what a page displays. The first group passes the database between two pages of
 * one browser context, the second delays or aborts the wasm request, and the third builds a file
 * with sql.js and seeds it before the app is opened.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import type { Page } from '@playwright/test';
import { TABLES } from '../../app/src/platform/tables';
import { savedRows as rowsSaved } from '../savedDatabase';
import { appStarted, DEMO_PASSWORD, deviceDbSettled, dismissQueryPrompt, expect, restart, signIn, test } from '../fixtures';

const ELSEWHERE = 'Tabrio is open in another window';

/** The rows of a query over the device database as saved in the browser, once it has settled. */
async function savedRows(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  // A commit can still be on its way to IndexedDB when the screen has already moved on, so reading
  // without this wait could miss the newest rows.
  await deviceDbSettled(page);
  return rowsSaved(page, sql);
}

async function saveNote(page: Page, text: string): Promise<void> {
  await page.getByRole('link', { name: /Notepad/ }).click();
  await expect(page.getByLabel('Your notes')).toBeEditable();
  await page.getByLabel('Your notes').fill(text);
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Close' }).click();
}

/** A second page of the same browser, which finds the database taken and then takes it over. */
async function takeOverInNewPage(first: Page): Promise<Page> {
  // The page must come from the same context, because that is what shares IndexedDB. A page of a
  // new context would have its own empty storage and nothing to take over.
  const second = await first.context().newPage();
  await second.goto('/');
  await expect(second.getByRole('heading', { name: ELSEWHERE })).toBeVisible();
  await second.getByRole('button', { name: 'Use Tabrio here' }).click();
  await expect(second.getByRole('heading', { name: 'Sign In to Your Account' })).toBeVisible();
  await expect(second.getByRole('heading', { name: ELSEWHERE })).toBeHidden();
  // The first page is checked too before returning, so callers go on with just one page using the
  // database.
  await expect(first.getByRole('heading', { name: ELSEWHERE })).toBeVisible();
  await expect(first.getByText('this window has stopped')).toBeVisible();
  return second;
}

test.describe('one device database, whichever pages are open', () => {
  test('A writes, B takes over: B finds everything A committed, and A stops', async ({ app }) => {
    await signIn(app, 'Online', 'DMAHEAD');
    await dismissQueryPrompt(app);
    await saveNote(app, 'note written in A');

    const b = await takeOverInNewPage(app);
    // Signing in offline looks the banker up in the device database, so this succeeds only if the
    // row cached by A's online sign-in reached B.
    await signIn(b, 'Offline', 'DMAHEAD');
    await expect(b).toHaveURL(/#\/offlineMenu$/);
    await b.getByRole('link', { name: /Notepad/ }).click();
    await expect(b.getByLabel('Your notes')).toHaveValue('note written in A');
    await b.getByRole('button', { name: 'Close' }).click();

    // The page that let go offers nothing of the app beneath its message.
    await expect(app.locator('.shell')).toHaveAttribute('inert', '');
    expect(await savedRows(b, 'SELECT username FROM login')).toEqual([{ username: 'DMAHEAD' }]);
    expect(await savedRows(b, 'SELECT userId FROM userNotes')).toEqual([{ userId: 'DMAHEAD' }]);
  });

  test('B writes just before A takes it back: A keeps B’s rows and its own writes add to them', async ({ app }) => {
    await signIn(app, 'Online', 'DMAHEAD');
    // The prompt is left open here, unlike in the test above, so that the take-over has a dialog
    // to clear away.
    await expect(app.getByRole('dialog')).toBeVisible();
    const b = await takeOverInNewPage(app);
    // The query prompt would otherwise stay above the message.
    await expect(app.getByRole('dialog')).toHaveCount(0);

    // The take-over is asked for while B's cached sign-in is still being saved.
    await signIn(b, 'Online', 'BRANCH1');
    // No wait for the database to settle follows: it would end the overlap between B's save and
    // A's take-back that this test is about.
    await expect(b).toHaveURL(/#\/menu$/);
    await app.getByRole('button', { name: 'Use Tabrio here' }).click();
    await expect(b.getByRole('heading', { name: ELSEWHERE })).toBeVisible();
    await expect(app.getByRole('heading', { name: ELSEWHERE })).toBeHidden();

    // A is still signed in; what it writes now goes into the file B left.
    await saveNote(app, 'note written in A after taking it back');
    await expect(app).toHaveURL(/#\/menu$/);
    // BRANCH1 shows that B's last write survived the handover, DMAHEAD that A's earlier row did.
    // ORDER BY fixes the order, which toEqual compares as well.
    expect(await savedRows(app, 'SELECT username FROM login ORDER BY username')).toEqual([{ username: 'BRANCH1' }, { username: 'DMAHEAD' }]);
    expect(await savedRows(app, 'SELECT userId FROM userNotes')).toEqual([{ userId: 'DMAHEAD' }]);
  });

  test('a reload keeps the database in the same page', async ({ app }) => {
    await signIn(app, 'Online', 'BRANCH1');
    await expect(app).toHaveURL(/#\/menu$/);
    await restart(app);
    await signIn(app, 'Offline', 'BRANCH1');
    await expect(app).toHaveURL(/#\/offlineMenu$/);
    // Checked once the offline menu is open, which needs the database, so the message is absent
    // and not merely late.
    await expect(app.getByRole('heading', { name: ELSEWHERE })).toHaveCount(0);
  });
});

test.describe('offline sign-in while the device database loads', () => {
  test('waits under the loading overlay, and a double tap makes one attempt', async ({ app }) => {
    await signIn(app, 'Online', 'BRANCH1');
    await expect(app).toHaveURL(/#\/menu$/);
    await restart(app);

    // A promise runs its executor at once, so `release` is set before any request can wait on
    // `held`; the `!` tells TypeScript so. All wasm requests wait on this one promise.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await app.route('**/*.wasm', async (route) => {
      await held;
      await route.continue();
    });
    // A route catches only requests made after it is set, so the page is loaded again to have its
    // wasm request held.
    await app.reload();
    await appStarted(app);
    await app.evaluate(() => {
      const host = (window as unknown as { MainActivity: Record<string, (...a: unknown[]) => unknown> }).MainActivity;
      const read = host.getBankerByUsername!;
      (window as unknown as { reads: number }).reads = 0;
      // Replaces the host method with one that adds to `reads` and then returns the original's
      // result, so the app behaves as before while its lookups are counted. Two attempts from the
      // double tap would leave 2 here instead of 1.
      host.getBankerByUsername = (...args) => ((window as unknown as { reads: number }).reads++, read(...args));
    });
    await app.getByRole('radio', { name: 'Offline' }).check();
    await app.getByLabel('Username').fill('branch1');
    await app.getByLabel('Password').fill('Demo@1234');
    await app.getByRole('button', { name: 'Submit' }).dblclick();
    await expect(app.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // Leaves time for a premature refusal to appear; without the pause the empty message could be
    // read before the attempt had a chance to fail.
    await app.waitForTimeout(300);
    await expect(app.locator('#loginMessage')).toHaveText('');
    release();
    await expect(app).toHaveURL(/#\/offlineMenu$/);
    await expect(app.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
    expect(await app.evaluate(() => (window as unknown as { reads: number }).reads)).toBe(1);
  });

  // sql.js reports a wasm it could not fetch as an uncaught error too, so this page is not the
  // fixture's, which fails on any.
  test('a database that cannot be opened says so instead of blaming the password', async ({ page }) => {
    // Set before the page opens, so that a wasm request made while loading is aborted as well.
    await page.route('**/*.wasm', (route) => route.abort());
    await page.goto('/');
    await signIn(page, 'Offline', 'BRANCH1');
    await expect(page.locator('#loginMessage')).toHaveText("Offline Mode: This device's storage could not be opened");
  });
});

test.describe('a device database saved whole by an earlier version', () => {
  /** The file an earlier version kept: the app's tables, a cached sign-in and an offline application. */
  async function earlierFile(): Promise<number[]> {
    // An ES module has no `require` of its own; this makes one in order to find the wasm inside
    // the installed sql.js package.
    const wasm = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
    // A Node Buffer can be a view into a larger block of memory, so `wasm.buffer` alone might hold
    // other bytes. With an offset of 512 and a length of 1000, the slice takes exactly bytes 512
    // to 1511.
    const SQL = await initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer });
    const db = new SQL.Database();
    for (const sql of TABLES) db.run(sql);
    db.run('CREATE TABLE IF NOT EXISTS hostFiles (path TEXT PRIMARY KEY, content TEXT NOT NULL)');
    // The row holds the hash of the demo password, so the offline sign-in in the test below can
    // match it without the server.
    db.run('INSERT INTO login VALUES (?, ?, ?)', ['BRANCH1', createHash('sha512').update(DEMO_PASSWORD).digest('hex'), String(Date.now() - 60_000)]);
    db.run('INSERT INTO documentUpload (appId, applicantId, documentId, documentIdList, status, retryAttempts, filePath) VALUES (?, ?, ?, ?, ?, ?, ?)', [
      '1748865600009',
      '0',
      '102',
      '272,270',
      'OFFLINE',
      1,
      'pictures/earlier.png',
    ]);
    // This id must equal the appId inserted above: it ties the upload, the three file paths and
    // the offline row to one application.
    const id = '1748865600009';
    const eligibility = {
      details: { applicant: { firstName: 'LATA', lastName: 'IYER', currentContactDetail: { primaryMobile: { contact: '9820011122' } } } },
      applicantPlaceHolder: { appFormNumber: 'AF77' },
    };
    const files: [string, unknown][] = [
      [`offline/${id}/eligibility.json`, eligibility],
      [`offline/${id}/offer.json`, {}],
      [`offline/${id}/application.json`, { id, bankerLoginId: 'BRANCH1', createdAt: Date.now(), details: {}, sentAt: null }],
    ];
    for (const [path, content] of files) db.run('INSERT INTO hostFiles VALUES (?, ?)', [path, JSON.stringify(content)]);
    // The offline row stores paths, while the contents live in hostFiles. The columns are filled
    // by position, so reordering `files` would put a path in the wrong column.
    db.run('INSERT INTO offline VALUES (?, ?, ?, ?, ?)', [id, files[0]![0], files[1]![0], files[2]![0], 'BRANCH1']);
    // Arguments of page.evaluate are serialized on their way to the browser, so the bytes travel
    // as plain numbers and become a Uint8Array again there.
    const bytes = Array.from(db.export());
    db.close();
    return bytes;
  }

  test('opens as it was, loses no row, and keeps what is written after it', async ({ page }) => {
    const file = await earlierFile();
    // IndexedDB belongs to the origin, so a file seeded from this page is the one the app finds.
    // It has to be there before '/' is opened, or the app would create its own database first.
    await page.goto('/__bench__/bare.html');
    await page.evaluate(
      (bytes) =>
        new Promise<void>((resolve, reject) => {
          // As the earlier version kept it: one store, the whole file under one key.
          const open = indexedDB.open('tabrio-device', 1);
          // Runs only when the database is new at version 1, and is the only place where a store
          // may be created.
          open.onupgradeneeded = () => open.result.createObjectStore('files');
          open.onsuccess = () => {
            const tx = open.result.transaction('files', 'readwrite');
            tx.objectStore('files').put(new Uint8Array(bytes), 'ostreldb');
            // Waits for the whole transaction and not just the put, so the file is committed
            // before the page navigates away. Closing the connection keeps it from blocking an
            // upgrade by the app.
            tx.oncomplete = () => (open.result.close(), resolve());
            tx.onerror = () => reject(new Error('not seeded'));
          };
        }),
      file,
    );
    await page.goto('/');
    await signIn(page, 'Offline', 'branch1');
    await expect(page).toHaveURL(/#\/offlineMenu$/);
    await page.getByRole('link', { name: 'Upload Documents' }).click();
    // Row 0 is the table's header. The name stands only in the seeded eligibility JSON, so showing
    // it proves that the stored file contents were carried over along with the table rows.
    await expect(page.getByRole('row').nth(1)).toContainText('LATA IYER');
    // What is written after the move is kept beside the earlier file.
    await restart(page);
    await signIn(page, 'Online', 'DMAHEAD');
    await dismissQueryPrompt(page);
    await saveNote(page, 'written after the move');
    await restart(page);
    // One username comes from the seeded file and the other from the online sign-in after it, so
    // losing either part would shorten this list.
    expect(await savedRows(page, 'SELECT username FROM login ORDER BY username')).toEqual([{ username: 'BRANCH1' }, { username: 'DMAHEAD' }]);
    expect(await savedRows(page, 'SELECT appId, filePath FROM documentUpload')).toEqual([{ appId: '1748865600009', filePath: 'pictures/earlier.png' }]);
    expect(await savedRows(page, 'SELECT id FROM offline')).toEqual([{ id: '1748865600009' }]);
    expect(await savedRows(page, 'SELECT userId FROM userNotes')).toEqual([{ userId: 'DMAHEAD' }]);
  });
});
