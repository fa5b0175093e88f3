/*
 * Checks that one page at a time holds the device database, that a take-over loses no committed
 * rows, and that offline sign-in copes with a database that loads slowly or not at all.
 * takeOverInNewPage opens a second page in the same browser context, which shares the first one's
 * storage, and moves ownership to it. savedRows goes round the app: it copies the saved file out
 * of IndexedDB and queries it in the test process, so the checks see what was stored and not what
 * a page has in memory.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import type { Page } from '@playwright/test';
import { appStarted, deviceDbSettled, dismissQueryPrompt, expect, restart, signIn, test } from '../fixtures';

const ELSEWHERE = 'Tabrio is open in another window';

/** The rows of a query over the device database as saved in the browser, read with sql.js here. */
async function savedRows(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  // Writes reach IndexedDB some time after the screen changes, so reading before they settle could
  // return an older file.
  await deviceDbSettled(page);
  const bytes = await page.evaluate(
    () =>
      new Promise<number[]>((resolve, reject) => {
        // Opening without a version takes the database at the version it already has, so this read
        // starts no upgrade.
        const open = indexedDB.open('tabrio-device');
        open.onerror = () => reject(new Error('no device database'));
        open.onsuccess = () => {
          const read = open.result.transaction('files').objectStore('files').get('ostreldb');
          read.onsuccess = () => {
            // The connection is closed so that the test does not keep a hold on the database the
            // pages are using.
            open.result.close();
            // The bytes travel to the test as an ordinary array of numbers and become a Uint8Array
            // again before sql.js opens them.
            resolve(Array.from(read.result as Uint8Array));
          };
        };
      }),
  );
  const wasm = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
  // A Node buffer can be a view into a larger block of memory, so only its own part is cut out: an
  // offset of 64 and a length of 100 give bytes 64 up to 164.
  const SQL = await initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });
  const db = new SQL.Database(new Uint8Array(bytes));
  try {
    // sql.js returns no result set at all for a query without rows; that case ends as an empty
    // list.
    const result = db.exec(sql)[0];
    // Pairs each column name with the value at the same position: the column username and the row
    // ['BRANCH1'] give { username: 'BRANCH1' }.
    return (result?.values ?? []).map((row) => Object.fromEntries(result!.columns.map((c, i) => [c, row[i]])));
  } finally {
    db.close();
  }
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
  // The same context matters: a page in a new context would have storage of its own and find
  // nothing taken.
  const second = await first.context().newPage();
  await second.goto('/');
  await expect(second.getByRole('heading', { name: ELSEWHERE })).toBeVisible();
  await second.getByRole('button', { name: 'Use Tabrio here' }).click();
  await expect(second.getByRole('heading', { name: 'Sign In to Your Account' })).toBeVisible();
  await expect(second.getByRole('heading', { name: ELSEWHERE })).toBeHidden();
  // Both sides are checked, since a take-over is complete only when the first page has stopped as
  // well as the second one started.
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
    // Signing in offline relies on the user's row in the device database, so getting through
    // already shows that the second page reads what the first one saved.
    await signIn(b, 'Offline', 'DMAHEAD');
    await expect(b).toHaveURL(/#\/offlineMenu$/);
    await b.getByRole('link', { name: /Notepad/ }).click();
    await expect(b.getByLabel('Your notes')).toHaveValue('note written in A');
    await b.getByRole('button', { name: 'Close' }).click();

    // The page that let go offers nothing of the app beneath its message.
    await expect(app.locator('.shell')).toHaveAttribute('inert', '');
    // Exactly one row is expected: the offline sign-in in the second page must not add another for
    // the same user.
    expect(await savedRows(b, 'SELECT username FROM login')).toEqual([{ username: 'DMAHEAD' }]);
    expect(await savedRows(b, 'SELECT userId FROM userNotes')).toEqual([{ userId: 'DMAHEAD' }]);
  });

  test('B writes just before A takes it back: A keeps B’s rows and its own writes add to them', async ({ app }) => {
    await signIn(app, 'Online', 'DMAHEAD');
    await expect(app.getByRole('dialog')).toBeVisible();
    const b = await takeOverInNewPage(app);
    // The query prompt would otherwise stay above the message.
    await expect(app.getByRole('dialog')).toHaveCount(0);

    // The take-over is asked for while B's cached sign-in is still being saved.
    await signIn(b, 'Online', 'BRANCH1');
    await expect(b).toHaveURL(/#\/menu$/);
    // The first page must load the file again before it writes. If it went on with its earlier
    // copy, saving the note would drop the BRANCH1 row.
    await app.getByRole('button', { name: 'Use Tabrio here' }).click();
    await expect(b.getByRole('heading', { name: ELSEWHERE })).toBeVisible();
    await expect(app.getByRole('heading', { name: ELSEWHERE })).toBeHidden();

    // A is still signed in; what it writes now goes into the file B left.
    await saveNote(app, 'note written in A after taking it back');
    await expect(app).toHaveURL(/#\/menu$/);
    // The order is fixed in the query because SQL promises none without it, and the comparison
    // depends on it.
    expect(await savedRows(app, 'SELECT username FROM login ORDER BY username')).toEqual([{ username: 'BRANCH1' }, { username: 'DMAHEAD' }]);
    expect(await savedRows(app, 'SELECT userId FROM userNotes')).toEqual([{ userId: 'DMAHEAD' }]);
  });

  test('a reload keeps the database in the same page', async ({ app }) => {
    await signIn(app, 'Online', 'BRANCH1');
    await expect(app).toHaveURL(/#\/menu$/);
    // The page that reloads must let go of the database and get it back itself, without being told
    // that another window has it.
    await restart(app);
    await signIn(app, 'Offline', 'BRANCH1');
    await expect(app).toHaveURL(/#\/offlineMenu$/);
    await expect(app.getByRole('heading', { name: ELSEWHERE })).toHaveCount(0);
  });
});

test.describe('offline sign-in while the device database loads', () => {
  test('waits under the loading overlay, and a double tap makes one attempt', async ({ app }) => {
    await signIn(app, 'Online', 'BRANCH1');
    await expect(app).toHaveURL(/#\/menu$/);
    await restart(app);

    // The promise runs its function at once, so release is set before anything can call it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await app.route('**/*.wasm', async (route) => {
      await held;
      await route.continue();
    });
    // The database code was already loaded by the restart, so a reload is needed for the wasm to
    // be requested again and held by the route.
    await app.reload();
    await appStarted(app);
    await app.evaluate(() => {
      // The host's lookup is wrapped to count its calls. This has to happen after the app has
      // started and before Submit, and a reload would undo it.
      const host = (window as unknown as { MainActivity: Record<string, (...a: unknown[]) => unknown> }).MainActivity;
      const read = host.getBankerByUsername!;
      (window as unknown as { reads: number }).reads = 0;
      host.getBankerByUsername = (...args) => ((window as unknown as { reads: number }).reads++, read(...args));
    });
    await app.getByRole('radio', { name: 'Offline' }).check();
    await app.getByLabel('Username').fill('branch1');
    await app.getByLabel('Password').fill('Demo@1234');
    await app.getByRole('button', { name: 'Submit' }).dblclick();
    await expect(app.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // An empty message would pass straight away, so a short wait gives a wrong error the time to
    // appear while the database is still held.
    await app.waitForTimeout(300);
    await expect(app.locator('#loginMessage')).toHaveText('');
    release();
    await expect(app).toHaveURL(/#\/offlineMenu$/);
    await expect(app.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
    // Each sign-in attempt looks the user up, so a second attempt from the double tap would bring
    // the count to 2.
    expect(await app.evaluate(() => (window as unknown as { reads: number }).reads)).toBe(1);
  });

  // sql.js reports a wasm it could not fetch as an uncaught error too, so this page is not the
  // fixture's, which fails on any.
  test('a database that cannot be opened says so instead of blaming the password', async ({ page }) => {
    // Aborting the wasm request keeps the database from opening at all, unlike the test above,
    // which only delays it.
    await page.route('**/*.wasm', (route) => route.abort());
    await page.goto('/');
    await signIn(page, 'Offline', 'BRANCH1');
    await expect(page.locator('#loginMessage')).toHaveText("Offline Mode: This device's storage could not be opened");
  });
});
