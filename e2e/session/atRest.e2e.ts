/*
 * Takes a banker through an online draft and then an offline application, dumps what the page's
 * origin has stored, and searches that dump for the customer's details as plain text. The dump is
 * one joined string, so a single substring search covers IndexedDB, Web Storage and the cache
 * names. Each dump follows a settled database and a restart, so it shows what was persisted. After
 * each search a fresh offline sign-in finds the customer's data again, which an app that had
 * simply saved nothing could not do.
 */
import type { Page } from '@playwright/test';
import { deviceDbSettled, expect, restart, signIn, test } from '../fixtures';
import { fillCustomerInformation, reachEligibility, submitEligibility } from '../offers/flow';

/** Every value the page's origin keeps in the browser, as text: IndexedDB (bytes read as Latin-1), Web Storage, the caches' keys. */
function everythingKept(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
    const text = async (value: unknown): Promise<string> => {
      // Decoding byte by byte keeps ASCII text inside a binary file searchable and never fails on
      // an odd byte. JSON.stringify would turn the bytes of "Za" into {"0":90,"1":97}, where no
      // name could be found.
      if (value instanceof Uint8Array || value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
      if (value instanceof Blob) return new TextDecoder('latin1').decode(await value.arrayBuffer());
      return JSON.stringify(value);
    };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve) => {
          const all = db.transaction(store).objectStore(store).getAll();
          all.onsuccess = () => resolve(all.result);
        });
        for (const value of values) parts.push(await text(value));
      }
      db.close();
    }
    for (const key of await caches.keys()) parts.push(key);
    return parts.join('\n');
  });
}

/**
 * Returns the texts that were found, so a failed comparison with [] names them. The search is
 * case-sensitive, which is why callers list a name in both spellings.
 */
const IN_THE_CLEAR = (kept: string, typed: string[]) => typed.filter((text) => kept.includes(text));

test('no customer typed into a form is kept in the clear, and the same banker finds it all again', async ({ app }) => {
  test.setTimeout(90_000);
  // A draft of an online banker, left behind.
  await signIn(app, 'Online', 'branch1');
  await app.getByRole('dialog').getByRole('button', { name: 'Dismiss' }).click();
  await app.getByRole('link', { name: /Create New/ }).click();
  await fillCustomerInformation(app, { firstName: 'Zarina', lastName: 'Pestonji' });
  await expect(app.getByText(/^Kept on this tablet at /)).toBeVisible();
  await deviceDbSettled(app);
  await restart(app);
  let kept = await everythingKept(app);
  // The username is expected in the dump, so an empty or failed dump cannot pass the next check by
  // holding nothing.
  expect(kept).toContain('BRANCH1');
  expect(IN_THE_CLEAR(kept, ['Zarina', 'ZARINA', 'Pestonji', 'PESTONJI', 'kavya.nair@example.in', '9447012345'])).toEqual([]);

  // Offline, the same password opens it again.
  await signIn(app, 'Offline', 'branch1');
  await app.getByRole('link', { name: /Create New/ }).click();
  await expect(app.getByLabel('First Name')).toHaveValue(/zarina/i);
  await app.getByRole('link', { name: 'Main Menu' }).click();
  await app.getByRole('dialog').getByRole('button', { name: 'Discard it and leave' }).click();

  // An application kept offline, with its details.
  await reachEligibility(app, { customer: { firstName: 'Kavya', lastName: 'Nair' } });
  await submitEligibility(app);
  await expect(app).toHaveURL(/#\/offers$/);
  await app.locator('article.offer').first().getByRole('button', { name: 'Apply Now' }).click();
  await expect(app).toHaveURL(/#\/thank_you$/);
  await deviceDbSettled(app);
  await restart(app);
  kept = await everythingKept(app);
  // The first customer's draft was discarded above, yet the name is searched for again, as
  // discarding must not leave it readable either.
  expect(IN_THE_CLEAR(kept, ['Kavya', 'KAVYA', 'Zarina', 'ZARINA', 'kavya.nair@example.in', '9447012345', 'TATA STEEL'])).toEqual([]);

  await signIn(app, 'Offline', 'branch1');
  await app.getByRole('link', { name: 'Upload Documents' }).click();
  await expect(app.getByRole('row').nth(1)).toContainText('KAVYA NAIR');
});
