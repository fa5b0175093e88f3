/*
 * Checks the store on real SQLite files, because two of the tests need the data after the store is
 * closed: one opens the same file again, the other reads the raw table through its own connection.
 * Both take their path from `tempFile`, which records the folder so that it can be removed after
 * the test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { seedOnFirstStart } from '../demo/seed';
import { openStore } from '.';
import { hashPassword, verifyPassword } from './passwords';

const dirs: string[] = [];
const tempFile = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tabrio-store-'));
  dirs.push(dir);
  // The `nested` folder does not exist yet, so opening a store here also requires it to create the
  // missing parent.
  return path.join(dir, 'nested', 'tabrio.sqlite');
};
// `splice(0)` empties the shared list as it hands the folders over, so the next test starts with
// none.
afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

describe('store', () => {
  it('creates its folder, seeds on first start only and keeps the data of an existing file', async () => {
    const file = tempFile();
    const store = openStore(file);
    await seedOnFirstStart(store);
    store.applications.replaceFor('DMAHEAD', []);
    store.close();

    const reopened = openStore(file);
    await seedOnFirstStart(reopened);
    expect(reopened.applications.listFor('DMAHEAD')).toEqual([]);
    expect(reopened.applications.listFor('BRANCH1')).not.toEqual([]);
    reopened.close();
  });

  it('keeps a digest of each session id, never the id itself', () => {
    const file = tempFile();
    const store = openStore(file);
    const token = store.sessions.open('DMAHEAD', 0);
    store.close();
    const db = new Database(file, { readonly: true });
    const rows = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    db.close();
    expect(rows).toHaveLength(1);
    expect(rows[0]?.token_hash).not.toContain(token);
  });

  it('hashes passwords with a fresh salt and checks them', async () => {
    const [a, b] = await Promise.all([hashPassword('Demo@1234'), hashPassword('Demo@1234')]);
    expect(a).not.toBe(b);
    expect(a).not.toContain('Demo@1234');
    expect(await verifyPassword('Demo@1234', a)).toBe(true);
    expect(await verifyPassword('demo@1234', a)).toBe(false);
    // A stored value that is no hash must give false, not an exception.
    expect(await verifyPassword('Demo@1234', 'not a hash')).toBe(false);
  });
});
