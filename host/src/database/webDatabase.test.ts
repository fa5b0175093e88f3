// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSqlEngine, memoryStore, type PersistentStore } from './sqlEngine';
import { loadNodeSqlJs, nextTask, noYield, testEngine } from '../testing/deviceDatabase';
import type { Database, OpenDatabase, SqlError, SqlTransaction } from '../../../wire/src/platform';
import { DB_DISPLAY_NAME, DB_NAME, DB_SIZE, DB_VERSION } from '../../../wire/src/tables';
import { SQL_ERROR, createWebDatabase } from './webDatabase';

/**
 * Only the name decides which database comes back: createWebDatabase compares it with DB_NAME and
 * does not look at the version, display name or size.
 */
const openDeviceDatabase = (open: OpenDatabase): Database => open(DB_NAME, DB_VERSION, DB_DISPLAY_NAME, DB_SIZE);

// The queued transaction runs, then the save it started in a task of its own.
const flush = () => nextTask().then(nextTask);

/**
 * The table is created directly on the engine, outside the transaction queue, so each test starts
 * with an empty t. Its UNIQUE column is what lets a repeated value provoke a constraint error.
 * Lines logged by createWebDatabase go into the same array that testEngine returned.
 */
async function setup(storage?: PersistentStore) {
  const { engine, lines } = await testEngine(storage);
  engine.exec('CREATE TABLE t (v UNIQUE)');
  const openDatabase = createWebDatabase(engine, (line) => lines.push(line));
  const db = openDeviceDatabase(openDatabase);
  // Reads straight from the engine instead of through a transaction, so it shows what a commit or
  // rollback left behind without adding to the queue under test.
  const values = () => engine.exec('SELECT v FROM t ORDER BY rowid').rows.map((row) => row.v);
  return { engine, lines, openDatabase, db, values };
}

/** Runs one transaction and resolves with how it ended. */
function outcome(db: ReturnType<typeof openDeviceDatabase>, body: (tx: SqlTransaction) => void) {
  // The promise resolves on failure too, with ok false, so a test can await either ending and
  // compare it. If neither callback came, the await would hang until the test timed out.
  return new Promise<{ ok: true } | { ok: false; error: SqlError }>((resolve) => {
    db.transaction(
      body,
      (error) => resolve({ ok: false, error }),
      () => resolve({ ok: true }),
    );
  });
}

describe('createWebDatabase', () => {
  it('runs the body later, then its statements in order, including those queued from callbacks', async () => {
    const { db, values } = await setup();
    const seen: string[] = [];
    let bodyRan = false;
    const done = outcome(db, (tx) => {
      bodyRan = true;
      tx.executeSql('INSERT INTO t VALUES (?)', ['a'], (tx2, result) => {
        seen.push(`insert ${result.rowsAffected} ${result.insertId}`);
        // Goes to the back of the pending list. The body has already queued the insert of 'b' by
        // the time this callback runs, so the select comes third, after 'second insert'.
        tx2.executeSql('SELECT v FROM t', [], (_tx, rows) => seen.push(`select ${rows.rows.item(0).v}`));
      });
      tx.executeSql('INSERT INTO t VALUES (?)', ['b'], () => seen.push('second insert'));
    });
    // The transaction waits in a promise chain and then for engine.ready, so the body cannot run
    // before transaction() has returned.
    expect(bodyRan).toBe(false);
    expect(await done).toEqual({ ok: true });
    expect(seen).toEqual(['insert 1 1', 'second insert', 'select a']);
    expect(values()).toEqual(['a', 'b']);
  });

  it('runs transactions one after another', async () => {
    const { db } = await setup();
    const order: string[] = [];
    const first = outcome(db, (tx) => {
      order.push('body 1');
      tx.executeSql('SELECT 1', [], (tx2) => {
        order.push('statement 1');
        // A statement queued from a callback still belongs to transaction 1, because the loop in
        // run goes on until its pending list is empty. That is why 'follow-up 1' comes before
        // 'body 2'.
        tx2.executeSql('SELECT 2', [], () => order.push('follow-up 1'));
      });
    });
    const second = outcome(db, (tx) => {
      order.push('body 2');
      tx.executeSql('SELECT 3', [], () => order.push('statement 2'));
    });
    await Promise.all([first, second]);
    expect(order).toEqual(['body 1', 'statement 1', 'follow-up 1', 'body 2', 'statement 2']);
  });

  // Only an explicit false keeps a transaction going, so undefined and true must end it just as a
  // missing callback does.
  it.each([
    ['no failure callback', undefined],
    ['a failure callback that returns nothing', () => undefined],
    ['a failure callback that returns true', () => true],
  ])('rolls back on a failed statement with %s', async (_name, onError) => {
    const { db, values } = await setup();
    const result = await outcome(db, (tx) => {
      tx.executeSql('INSERT INTO t VALUES (?)', ['a']);
      // The second 'a' breaks the UNIQUE constraint. The failure ends the loop, so 'never' is not
      // executed, and the rollback also removes the first 'a'.
      tx.executeSql('INSERT INTO t VALUES (?)', ['a'], undefined, onError);
      tx.executeSql('INSERT INTO t VALUES (?)', ['never']);
    });
    expect(result).toMatchObject({ ok: false, error: { code: SQL_ERROR.CONSTRAINT } });
    expect(values()).toEqual([]);
  });

  it('carries on past a failed statement whose failure callback returns false', async () => {
    const { db, values } = await setup();
    const errors: SqlError[] = [];
    const result = await outcome(db, (tx) => {
      tx.executeSql('INSERT INTO t VALUES (?)', ['a']);
      // INT instead of INTO makes the engine report a syntax error, which statementError maps to
      // SYNTAX by the wording of the message. Returning false then lets the insert of 'b' run and
      // the whole transaction commit.
      tx.executeSql('INSERT INT t VALUES (?)', ['typo'], undefined, (_tx, error) => {
        errors.push(error);
        return false;
      });
      tx.executeSql('INSERT INTO t VALUES (?)', ['b']);
    });
    expect(result).toEqual({ ok: true });
    expect(errors).toMatchObject([{ code: SQL_ERROR.SYNTAX }]);
    expect(values()).toEqual(['a', 'b']);
  });

  it.each([
    [
      'the body',
      (tx: SqlTransaction) => {
        // Queued but not executed: the throw below marks the transaction as failed before the
        // statement loop starts.
        tx.executeSql('INSERT INTO t VALUES (?)', ['a']);
        throw new Error('body broke');
      },
    ],
    [
      'a statement callback',
      (tx: SqlTransaction) => {
        // Here the row is already inserted when the callback throws, so the empty table at the end
        // shows that the rollback undid real work.
        tx.executeSql('INSERT INTO t VALUES (?)', ['a'], () => {
          throw new Error('callback broke');
        });
      },
    ],
  ])('rolls back when %s throws', async (_name, body) => {
    const { db, values } = await setup();
    const result = await outcome(db, body);
    // Errors thrown by callers carry no SQL meaning, so they get UNKNOWN together with the text of
    // the thrown error.
    expect(result).toMatchObject({ ok: false, error: { code: SQL_ERROR.UNKNOWN, message: expect.stringMatching(/broke/) } });
    expect(values()).toEqual([]);
  });

  it('reports success only once the write has been saved, and failure when it could not be', async () => {
    const saved = memoryStore();
    // Holds one function per append. The save stays unfinished until the test calls that function.
    const writes: (() => void)[] = [];
    // Looked at when a held write is released, not when append is called, so setting it to true
    // affects writes released after that.
    let refuse = false;
    const slow: PersistentStore = {
      read: saved.read,
      append: (changes) =>
        new Promise((resolve, reject) => writes.push(() => (refuse ? reject(new Error('disk full')) : void saved.append(changes).then(resolve)))),
      checkpoint: saved.checkpoint,
    };
    const { db, lines } = await setup(slow);
    const succeeded: string[] = [];
    db.transaction(
      (tx) => tx.executeSql('INSERT INTO t VALUES (?)', ['a']),
      undefined,
      () => succeeded.push('write'),
    );
    // A read after it has nothing to save, yet does not report before the write it follows.
    db.transaction(
      (tx) => tx.executeSql('SELECT v FROM t', []),
      undefined,
      () => succeeded.push('read'),
    );
    await flush();
    // Both transactions have run by now, but the read asked for no save, so there is a single
    // append. Neither success callback may have come yet.
    expect(writes).toHaveLength(1);
    expect(succeeded).toEqual([]);
    writes[0]!();
    await flush();
    // The read reports through lastSave, the promise of the write before it, which fixes this
    // order.
    expect(succeeded).toEqual(['write', 'read']);

    refuse = true;
    const failing = outcome(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?)', ['b']));
    await flush();
    writes[1]!();
    // The insert itself worked. The rejected save alone turns the outcome into a failure, with the
    // store's message passed on to the callback and to the log.
    expect(await failing).toMatchObject({ ok: false, error: { message: expect.stringMatching(/disk full/) } });
    expect(lines.join('\n')).toMatch(/could not be saved: disk full/);
  });

  it('saves nothing for a transaction of reads', async () => {
    const storage = memoryStore();
    const { db } = await setup(storage);
    expect(await outcome(db, (tx) => tx.executeSql('SELECT v FROM t', []))).toEqual({ ok: true });
    // run found nothing but selects, so persist was not called.
    expect(storage.writes).toBe(0);
  });

  it('holds transactions started before the engine has loaded, and fails them if it never does', async () => {
    // Opened as in the page, one step per task.
    const engine = createSqlEngine({ storage: memoryStore(), log: () => {}, loadSqlJs: loadNodeSqlJs });
    const db = openDeviceDatabase(createWebDatabase(engine, () => {}));
    const early = outcome(db, (tx) => tx.executeSql('CREATE TABLE early (v)', []));
    // Gives the queued transaction time to run if it were not waiting for engine.ready. The table
    // can only be created after the load below.
    await flush();
    void engine.load();
    expect(await early).toEqual({ ok: true });
    expect(engine.exec("SELECT name FROM sqlite_master WHERE name = 'early'").rows).toHaveLength(1);

    const broken = createSqlEngine({ storage: memoryStore(), log: () => {}, loadSqlJs: () => Promise.reject(new Error('no wasm')), yieldTask: noYield });
    void broken.load();
    // The empty body is not reached: waiting for the engine fails first, and the failure callback
    // is called with UNKNOWN.
    const never = await outcome(openDeviceDatabase(createWebDatabase(broken, () => {})), () => {});
    expect(never).toMatchObject({ ok: false, error: { code: SQL_ERROR.UNKNOWN } });
  });

  it('refuses databases other than the device database', async () => {
    const { openDatabase, engine, lines } = await setup();
    // Opening an unknown name does not throw. It logs the line checked at the end and returns a
    // database whose transactions fail without calling their body, so 'stray' is not created.
    const other = openDatabase('otherdb', '1.0', 'Other', 1000);
    const result = await outcome(other, (tx) => tx.executeSql('CREATE TABLE stray (v)', []));
    expect(result).toMatchObject({ ok: false, error: { code: SQL_ERROR.DATABASE } });
    expect(engine.exec("SELECT name FROM sqlite_master WHERE name = 'stray'").rows).toEqual([]);
    expect(lines).toContain('There is no database named otherdb on this device');
  });

  it('refuses a statement queued after its transaction has ended', async () => {
    const { db, values } = await setup();
    let kept: SqlTransaction | undefined;
    // Lets the transaction object escape from its body. With no statements queued, the transaction
    // commits at once and is closed when the await returns.
    await outcome(db, (tx) => (kept = tx));
    // The closed transaction does not queue the statement. It calls the failure callback in a
    // microtask, which is what settles this promise.
    const error = await new Promise<SqlError>((resolve) => kept!.executeSql('INSERT INTO t VALUES (?)', ['late'], undefined, (_tx, e) => resolve(e)));
    expect(error.code).toBe(SQL_ERROR.UNKNOWN);
    expect(values()).toEqual([]);
  });
});
