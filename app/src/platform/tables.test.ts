// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { memoryStore, type SqlEngine } from '../../../host/src/testing/deviceDatabase';
import { settled, testEngine } from '../../../host/src/testing/deviceDatabase';
import { cacheCredentials, createTables, openDeviceDatabase, readNote, saveNote, touchLastLogin } from './tables';
import { createWebDatabase } from '../../../host/src/testing/deviceDatabase';

/**
 * 128 characters that occur in no log text by chance, so the failed-write test can tell whether
 * the hash leaked into a line.
 */
const HASH = 'ab'.repeat(64);

/**
 * Opens the device database over the given storage; passing the same storage to a second call
 * plays a reload. With `withTables` false no table exists, so the first statement of a transaction
 * fails, which is how the error paths are reached.
 */
async function device(storage = memoryStore(), withTables = true) {
  const { engine, lines } = await testEngine(storage);
  // Takes the text alone: the 'info' level that `createTables` and `saveNote` pass as second
  // argument is dropped, so `lines` compares as plain strings.
  const log = (line: string) => lines.push(line);
  const db = openDeviceDatabase(createWebDatabase(engine, log));
  if (withTables) {
    createTables(db, log);
    // `createTables` reports through callbacks and returns nothing to await, so the wait is on the
    // database; without it a test could query tables that do not exist yet.
    await settled(db);
  }
  return { engine, lines, log, db, storage };
}

/**
 * Reads from the engine directly, past the transactions of `db`, so a test has to await
 * `settled(db)` before it looks at what was written.
 */
const rows = (engine: SqlEngine, sql: string) => engine.exec(sql).rows;

describe('createTables', () => {
  it('creates the four tables with their declared columns, in order, and logs success', async () => {
    const { engine, lines } = await device();
    // AUTOINCREMENT makes SQLite add its own `sqlite_sequence` table, which the name filter leaves
    // out; ordering by rowid gives the order of creation.
    expect(rows(engine, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid").map((r) => r.name)).toEqual([
      'login',
      'offline',
      'userNotes',
      'documentUpload',
    ]);
    // SQLite reports an empty type for a column declared without one, so 'username ' is trimmed to
    // 'username'.
    const columns = (table: string) => rows(engine, `PRAGMA table_info(${table})`).map((c) => `${c.name} ${c.type}`.trim());
    expect(columns('login')).toEqual(['username', 'password', 'lastLoginAttempt']);
    expect(columns('offline')).toEqual(['id TEXT', 'eligibility_path TEXT', 'offer_path TEXT', 'application_path TEXT', 'banker_user_name TEXT']);
    expect(columns('userNotes')).toEqual(['userId', 'userNotes']);
    expect(columns('documentUpload')).toEqual([
      'id INTEGER',
      'appId TEXT',
      'applicantId TEXT',
      'documentId TEXT',
      'documentIdList TEXT',
      'status TEXT',
      'retryAttempts INTEGER',
      'filePath TEXT',
    ]);
    // The same `appId` goes in twice: the column is not unique, and the ids count 1, then 2.
    engine.exec('INSERT INTO documentUpload (appId) VALUES (?)', ['A1']);
    expect(engine.exec('INSERT INTO documentUpload (appId) VALUES (?)', ['A1']).insertId).toBe(2);
    expect(lines).toEqual(['success!']);
  });

  it('leaves tables and rows unchanged when run again at the next start-up', async () => {
    const { db, engine, log } = await device();
    cacheCredentials(db, 'rsharma', HASH, 1, log);
    createTables(db, log);
    await settled(db);
    expect(rows(engine, 'SELECT username FROM login')).toEqual([{ username: 'RSHARMA' }]);
  });
});

describe('cached credentials', () => {
  it('keeps one row per user name in upper case, replaced by a later sign-in', async () => {
    const { db, engine, log } = await device();
    cacheCredentials(db, 'rsharma', HASH, 1_700_000_000_000, log);
    // Both spellings become RSHARMA, and the unique `username` turns the second insert into a
    // replacement: hash and time are the later ones.
    cacheCredentials(db, 'RSharma', 'cd'.repeat(64), 1_700_000_000_500, log);
    cacheCredentials(db, 'akumar', HASH, 1_700_000_000_900, log);
    await settled(db);
    expect(rows(engine, 'SELECT * FROM login ORDER BY username')).toEqual([
      { username: 'AKUMAR', password: HASH, lastLoginAttempt: '1700000000900' },
      { username: 'RSHARMA', password: 'cd'.repeat(64), lastLoginAttempt: '1700000000500' },
    ]);
  });

  it("moves only the confirmed banker's last sign-in", async () => {
    const { db, engine, log } = await device();
    cacheCredentials(db, 'RSHARMA', HASH, 100, log);
    cacheCredentials(db, 'AKUMAR', HASH, 100, log);
    // The update compares the login id as given, without upper-casing it as `cacheCredentials`
    // does, so it must arrive in the stored form.
    touchLastLogin(db, 'RSHARMA', 250, log);
    await settled(db);
    expect(rows(engine, 'SELECT username, lastLoginAttempt FROM login ORDER BY username')).toEqual([
      { username: 'AKUMAR', lastLoginAttempt: '100' },
      { username: 'RSHARMA', lastLoginAttempt: '250' },
    ]);
  });

  it('logs a failed write without the password hash', async () => {
    const { db, lines, log } = await device(memoryStore(), false);
    cacheCredentials(db, 'rsharma', HASH, 1, log);
    await settled(db);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Caching the sign-in of RSHARMA failed: error 5 /);
    // The hash is a bound value, not part of the SQL text, and the message is built from the user
    // name and the error only.
    expect(lines[0]).not.toContain(HASH);
  });
});

describe('notes', () => {
  it("keeps one row per banker, holding that banker's latest note", async () => {
    const { db, engine, log } = await device();
    const saved: boolean[] = [];
    saveNote(db, 'RSHARMA', 'first', log, (ok) => saved.push(ok));
    saveNote(db, 'AKUMAR', 'other', log);
    saveNote(db, 'RSHARMA', 'latest', log, (ok) => saved.push(ok));
    await settled(db);
    // The first save reports success too, although the third statement replaces its row.
    expect(saved).toEqual([true, true]);
    expect(rows(engine, 'SELECT * FROM userNotes ORDER BY userId')).toEqual([
      { userId: 'AKUMAR', userNotes: 'other' },
      { userId: 'RSHARMA', userNotes: 'latest' },
    ]);
    const read: string[] = [];
    readNote(db, 'RSHARMA', (text) => read.push(text ?? 'none'), log);
    readNote(db, 'NOBODY', (text) => read.push(text ?? 'none'), log);
    await settled(db);
    expect(read).toEqual(['latest', 'none']);
  });

  it('reports a failed save with the login id and error code', async () => {
    const { db, lines, log } = await device(memoryStore(), false);
    const saved: boolean[] = [];
    saveNote(db, 'RSHARMA', 'text', log, (ok) => saved.push(ok));
    // A failed read never calls `onRow`; if it did, `true` would join the `false` of the failed
    // save.
    readNote(db, 'RSHARMA', () => saved.push(true), log);
    await settled(db);
    expect(saved).toEqual([false]);
    expect(lines).toEqual([
      'Saving the notes of RSHARMA failed: error 5 no such table: userNotes',
      'Reading the notes of RSHARMA failed: error 5 no such table: userNotes',
    ]);
  });
});

it('finds every row written before after a reload', async () => {
  const storage = memoryStore();
  const first = await device(storage);
  cacheCredentials(first.db, 'rsharma', HASH, 42, first.log);
  // Waits for the last write before the storage is opened again. `done` also runs after a failure,
  // so the row check below is what proves the save.
  await new Promise<void>((resolve) => saveNote(first.db, 'RSHARMA', 'kept', first.log, () => resolve()));
  const second = await device(storage);
  expect(rows(second.engine, 'SELECT username FROM login')).toEqual([{ username: 'RSHARMA' }]);
  expect(rows(second.engine, 'SELECT userNotes FROM userNotes')).toEqual([{ userNotes: 'kept' }]);
});
