// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { CHECKPOINT_CHANGES, createSqlEngine, memoryStore, type LoggedChange, type PersistentStore } from './sqlEngine';
import { loadNodeSqlJs, testEngine } from '../testing/deviceDatabase';

/** A store whose appends finish only when the test releases them. */
function gatedStore() {
  // Holds what has been released so far, so an engine opened over it later reads the saved state
  // and none of the appends still waiting.
  const inner = memoryStore();
  const gates: { changes: LoggedChange[]; release: () => void }[] = [];
  const store: PersistentStore = {
    read: () => inner.read(),
    append: (changes) =>
      new Promise<void>((resolve) => {
        // The inner append runs at release, not when it is asked for, and the engine's write
        // settles only after that. Between the two a test can run statements or ask for more
        // writes. Checkpoints are not held back.
        gates.push({ changes, release: () => void inner.append(changes).then(resolve) });
      }),
    checkpoint: inner.checkpoint,
  };
  return { store, inner, gates };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('sqlEngine', () => {
  it('reports rows, rows affected and insert ids as WebSQL does', async () => {
    const { engine } = await testEngine();
    expect(engine.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name, n INTEGER)')).toEqual({ rows: [], rowsAffected: 0 });
    expect(engine.exec('INSERT INTO t (name, n) VALUES (?, ?)', ['a', 1])).toEqual({ rows: [], rowsAffected: 1, insertId: 1 });
    engine.exec('INSERT INTO t (name, n) VALUES (?, ?)', ['b', 1]);
    expect(engine.exec('UPDATE t SET n = ? WHERE n = ?', [2, 1])).toEqual({ rows: [], rowsAffected: 2 });
    // Not the count of the update before it.
    expect(engine.exec('SELECT name, n FROM t ORDER BY id')).toEqual({
      rows: [
        { name: 'a', n: 2 },
        { name: 'b', n: 2 },
      ],
      rowsAffected: 0,
    });
    // No row has n = 9. The count is that of the last INSERT, UPDATE or DELETE that ran, so a
    // DELETE matching nothing has to report 0 and not the 2 of the update.
    expect(engine.exec('DELETE FROM t WHERE n = ?', [9])).toEqual({ rows: [], rowsAffected: 0 });
    // The index makes the next REPLACE conflict on name: row 1 ('a') is removed and a new row gets
    // id 3, one past the highest id. SQLite does not count the removed row, so one row is
    // affected.
    engine.exec('CREATE UNIQUE INDEX t_name ON t (name)');
    expect(engine.exec('REPLACE INTO t (name, n) VALUES (?, ?)', ['a', 6])).toEqual({ rows: [], rowsAffected: 1, insertId: 3 });
    // An insert that SQLite skips changes nothing and names no row, whatever the statement before did.
    expect(engine.exec('INSERT OR IGNORE INTO t (name, n) VALUES (?, ?)', ['a', 5])).toEqual({ rows: [], rowsAffected: 0 });
    // A statement starting with WITH matches none of the engine's patterns, so it is judged by
    // whether total_changes() moved. Only 'b' still has n = 2, since the replaced 'a' now has 6.
    expect(engine.exec('WITH gone AS (SELECT id FROM t WHERE n = 2) DELETE FROM t WHERE id IN gone')).toEqual({ rows: [], rowsAffected: 1 });
    // The same path for a read: changes() still says 1 from the delete before, but the total has
    // not moved, so the answer is 0.
    expect(engine.exec('WITH one AS (SELECT 1 AS x) SELECT x FROM one')).toEqual({ rows: [{ x: 1 }], rowsAffected: 0 });
  });

  it('binds every value as a parameter, never as statement text', async () => {
    const { engine } = await testEngine();
    engine.exec('CREATE TABLE t (a, b, c)');
    // Spliced into the statement, this text would close the literal and drop the table; bound, it
    // comes back unchanged.
    const hostile = "x'); DROP TABLE t; --";
    // undefined is bound as null and true as the text 'true', because the engine turns values that
    // are not null, text, numbers or bytes into their text.
    engine.exec('INSERT INTO t VALUES (?, ?, ?)', [hostile, undefined, true]);
    expect(engine.exec('SELECT * FROM t').rows).toEqual([{ a: hostile, b: null, c: 'true' }]);
    // Two values for one placeholder make bind throw; the engine still frees the prepared
    // statement on the way out.
    expect(() => engine.exec('SELECT * FROM t WHERE a = ?', [1, 2])).toThrow();
  });

  it('rolls back a failed transaction and keeps the outer one when a nested one fails', async () => {
    const { engine } = await testEngine();
    engine.exec('CREATE TABLE t (v)');
    expect(() =>
      engine.transaction(() => {
        engine.exec('INSERT INTO t VALUES (?)', ['lost']);
        throw new Error('stop');
      }),
    ).toThrow('stop');
    engine.transaction(() => {
      engine.exec('INSERT INTO t VALUES (?)', ['outer']);
      // The inner error has to be caught inside the outer function. If it escaped, transaction()
      // would roll back the outer insert as well.
      expect(() =>
        engine.transaction(() => {
          engine.exec('INSERT INTO t VALUES (?)', ['inner']);
          throw new Error('inner fails');
        }),
      ).toThrow();
    });
    expect(engine.exec('SELECT v FROM t').rows).toEqual([{ v: 'outer' }]);
  });

  it('finds every persisted row after a reload', async () => {
    const store = memoryStore();
    const first = await testEngine(store);
    first.engine.exec('CREATE TABLE t (v)');
    first.engine.exec('INSERT INTO t VALUES (?)', ['kept']);
    // exec changes only the database in memory; the commits reach the store through this call.
    await first.engine.persist();
    const second = await testEngine(store);
    expect(second.engine.exec('SELECT v FROM t').rows).toEqual([{ v: 'kept' }]);
  });

  it('lets callers share a queued write, which still holds every change made before each call', async () => {
    const { store, inner, gates } = gatedStore();
    const { engine } = await testEngine(store);
    engine.exec('CREATE TABLE t (v)');
    engine.exec('INSERT INTO t VALUES (?)', ['a']);
    const first = engine.persist();
    // Once the first append is at its gate, its batch (the table and 'a', commits 1 and 2) is
    // taken and persist() no longer offers that write for sharing. The next call has to queue a
    // new one.
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    engine.exec('INSERT INTO t VALUES (?)', ['b']);
    const second = engine.persist();
    engine.exec('INSERT INTO t VALUES (?)', ['c']);
    const third = engine.persist();
    // The second write is still queued behind the first. It takes its batch when it runs, not when
    // it was asked for, so it carries commits 3 ('b') and 4 ('c').
    expect(third).toBe(second);
    gates[0]!.release();
    await first;
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    gates[1]!.release();
    await third;
    const reloaded = await testEngine(inner);
    expect(reloaded.engine.exec('SELECT v FROM t').rows.map((r) => r.v)).toEqual(['a', 'b', 'c']);
  });

  it('waits for an open transaction before saving, and does not end it', async () => {
    const store = memoryStore();
    const { engine } = await testEngine(store);
    engine.exec('CREATE TABLE t (v)');
    engine.begin();
    engine.exec('INSERT INTO t VALUES (?)', ['one']);
    const saved = engine.persist();
    await flush();
    expect(store.writes).toBe(0);
    engine.exec('INSERT INTO t VALUES (?)', ['two']);
    // Statements of an open transaction are held apart from the commits waiting to be saved. This
    // moves both inserts there as one commit, and since a write takes its batch only when it runs,
    // 'two' is saved although it came after persist() was called.
    engine.commit();
    await saved;
    const reloaded = await testEngine(store);
    expect(reloaded.engine.exec('SELECT v FROM t').rows).toHaveLength(2);
  });

  it('replaces a damaged saved file by an empty database and logs it', async () => {
    const { engine, lines } = await testEngine(memoryStore(new TextEncoder().encode('not a database file at all, no')));
    engine.exec('CREATE TABLE t (v)');
    expect(engine.exec('SELECT * FROM t').rows).toEqual([]);
    expect(lines.join('\n')).toMatch(/damaged/);
  });

  it('never overwrites a saved file it could not read', async () => {
    const store = memoryStore();
    // Append and checkpoint still lead to the real store, so a write that slipped through would
    // show in its count.
    const unreadable: PersistentStore = { read: () => Promise.reject(new Error('quota')), append: store.append, checkpoint: store.checkpoint };
    const { engine, lines } = await testEngine(unreadable);
    // A failed read does not stop the opening: statements still run in memory, and only saving is
    // refused.
    engine.exec('CREATE TABLE t (v)');
    await expect(engine.persist()).rejects.toThrow();
    expect(store.writes).toBe(0);
    expect(lines.join('\n')).toMatch(/could not be read/);
  });

  it('rejects ready and refuses statements when sql.js fails to load', async () => {
    const lines: string[] = [];
    const engine = createSqlEngine({ storage: memoryStore(), log: (l) => lines.push(l), loadSqlJs: () => Promise.reject(new Error('wasm blocked')) });
    expect(() => engine.exec('SELECT 1')).toThrow(/not loaded/);
    await expect(engine.load()).rejects.toThrow('wasm blocked');
    expect(engine.isReady()).toBe(false);
    expect(lines).toEqual(['The device database could not be opened: wasm blocked']);
  });

  it('loads once however often load is called', async () => {
    let loads = 0;
    const engine = createSqlEngine({
      storage: memoryStore(),
      log: () => {},
      loadSqlJs: () => {
        loads += 1;
        return loadNodeSqlJs();
      },
    });
    // The second call finds the opening under way and gets the same promise, so sql.js is loaded
    // once.
    await Promise.all([engine.load(), engine.load()]);
    await engine.ready;
    expect(loads).toBe(1);
    expect(engine.isReady()).toBe(true);
  });

  it('hands over only once its pending write is saved, then refuses statements until it loads again', async () => {
    const { store, inner, gates } = gatedStore();
    const { engine } = await testEngine(store);
    engine.exec('CREATE TABLE t (v)');
    engine.exec('INSERT INTO t VALUES (?)', ['before']);
    const saved = engine.persist();
    let handed = false;
    const handing = engine.handOver().then(() => (handed = true));
    // Refusal starts as soon as handOver() is called, while the database is still open for the
    // pending write to finish.
    expect(() => engine.exec('INSERT INTO t VALUES (?)', ['after'])).toThrow(/another window/);
    expect(() => engine.begin()).toThrow(/another window/);
    await expect(engine.persist()).rejects.toThrow(/another window/);
    expect(engine.isReady()).toBe(false);
    await flush();
    // The append is still held at its gate, and the database is closed only behind it. Settling
    // earlier would let another page open a file that lacks 'before'.
    expect(handed).toBe(false);
    gates[0]!.release();
    await saved;
    await handing;

    // Meanwhile another page owns the file and adds its row.
    const other = await testEngine(inner);
    // Numbering goes on from the highest commit read. The table is 1 and 'before' is 2, so this
    // row becomes 3 and does not reuse a number already kept.
    other.engine.exec('INSERT INTO t VALUES (?)', ['elsewhere']);
    await other.engine.persist();

    const back = engine.load();
    // The refusal is lifted only when the new opening has finished, not when load() is called.
    expect(engine.isReady()).toBe(false);
    await back;
    // Loading after a hand-over makes a fresh ready promise; the earlier one had already settled
    // for the first opening.
    expect(engine.ready).toBe(back);
    expect(engine.exec('SELECT v FROM t').rows.map((r) => r.v)).toEqual(['before', 'elsewhere']);
  });

  describe('kept as commits beside a file saved now and then', () => {
    // Latin-1 gives one character for each byte, so plain text can be searched for in the binary
    // file. A missing file reads as empty text.
    const textOf = (bytes: Uint8Array | undefined) => new TextDecoder('latin1').decode(bytes ?? new Uint8Array());

    it('keeps a commit as the statements that changed something, whatever the size of the file', async () => {
      const store = memoryStore();
      const { engine } = await testEngine(store);
      engine.exec('CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY AUTOINCREMENT, v)');
      engine.transaction(() => {
        // All 150 inserts form one commit of roughly 300,000 characters. That stays below
        // CHECKPOINT_BYTES (524,288), and two commits are far below CHECKPOINT_CHANGES, so no
        // whole-file save falls due.
        for (let i = 0; i < 150; i += 1) engine.exec('INSERT INTO t (v) VALUES (?)', ['x'.repeat(2000)]);
      });
      await engine.persist();
      const before = store.changes.length;
      // Created already, matched nothing: neither is a change.
      engine.exec('CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY AUTOINCREMENT, v)');
      engine.exec('UPDATE t SET v = ? WHERE id = ?', ['y', 999]);
      engine.exec('UPDATE t SET v = ? WHERE id = ?', ['small', 3]);
      await engine.persist();
      expect(store.changes.slice(before)).toEqual([{ seq: before + 1, statements: [{ sql: 'UPDATE t SET v = ? WHERE id = ?', params: ['small', 3] }] }]);
      expect(store.checkpoints).toBe(0);
    });

    it('opens the file and runs the kept commits again: rolled-back and failed statements left out', async () => {
      const store = memoryStore();
      const first = await testEngine(store);
      const { engine } = first;
      engine.exec('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v UNIQUE)');
      engine.transaction(() => {
        engine.exec('INSERT INTO t (v) VALUES (?)', ['a']);
        expect(() =>
          engine.transaction(() => {
            // The savepoint noted that one statement ('a') was listed before it. Rolling back cuts
            // the list to that length, which drops 'inner' and keeps 'a'.
            engine.exec('INSERT INTO t (v) VALUES (?)', ['inner']);
            throw new Error('inner fails');
          }),
        ).toThrow();
        // A statement that throws is not listed, and SQLite undoes just that statement, so the
        // transaction goes on to 'b'.
        expect(() => engine.exec('INSERT INTO t (v) VALUES (?)', ['a'])).toThrow(/UNIQUE/);
        engine.exec('INSERT INTO t (v) VALUES (?)', ['b']);
      });
      expect(() =>
        engine.transaction(() => {
          engine.exec('INSERT INTO t (v) VALUES (?)', ['never']);
          throw new Error('stop');
        }),
      ).toThrow();
      engine.exec('DELETE FROM t WHERE v = ?', ['a']);
      engine.exec('INSERT INTO t (v) VALUES (?)', ['c']);
      await engine.persist();
      const again = await testEngine(store);
      // Ids are compared too: later commits may name rows by id, so running them again has to give
      // each row the id it had.
      expect(again.engine.exec('SELECT id, v FROM t ORDER BY id').rows).toEqual(engine.exec('SELECT id, v FROM t ORDER BY id').rows);
      expect(again.engine.exec('SELECT v FROM t ORDER BY id').rows.map((r) => r.v)).toEqual(['b', 'c']);
    });

    it('saves the whole file once enough is kept beside it, drops what it holds, and later commits go on beside it', async () => {
      const store = memoryStore();
      // Collects the idle work, so the test decides when the idle moment comes.
      const idle: (() => void)[] = [];
      const engine = createSqlEngine({
        storage: store,
        log: () => {},
        loadSqlJs: loadNodeSqlJs,
        yieldTask: () => Promise.resolve(),
        whenIdle: (work) => void idle.push(work),
      });
      await engine.load();
      engine.exec('CREATE TABLE t (v)');
      // With the CREATE this makes 201 commits, enough to make a whole-file save due after the
      // next persist().
      for (let i = 0; i < CHECKPOINT_CHANGES; i += 1) engine.exec('INSERT INTO t VALUES (?)', [i]);
      await engine.persist();
      expect(store.checkpoints).toBe(0);
      expect(idle).toHaveLength(1);
      // A commit made before the file is saved is in the file, and not kept beside it again.
      engine.exec('INSERT INTO t VALUES (?)', ['in the file']);
      idle.shift()!();
      await vi.waitFor(() => expect(store.checkpoints).toBe(1));
      // Queued behind the checkpoint, which has by then dropped the commits its file holds, so
      // this write finds nothing to append.
      await engine.persist();
      expect(store.changes).toEqual([]);
      engine.exec('INSERT INTO t VALUES (?)', ['after']);
      await engine.persist();
      expect(store.changes.map((change) => change.statements[0]!.params)).toEqual([['after']]);
      const again = await testEngine(store);
      // The 200 numbered rows, the one saved in the file and the one kept beside it.
      expect(again.engine.exec('SELECT count(*) AS n FROM t').rows).toEqual([{ n: CHECKPOINT_CHANGES + 2 }]);
    });

    it('opens a file saved whole before commits were kept apart, and overwrites what is deleted', async () => {
      const SQL = await loadNodeSqlJs();
      const old = new SQL.Database(null);
      const raw = old as unknown as { run(sql: string, params?: unknown[]): void; export(): Uint8Array };
      raw.run('CREATE TABLE t (v)');
      raw.run('INSERT INTO t VALUES (?), (?)', ['KAVYA NAIR', 'kept']);
      const store = memoryStore(raw.export());
      const { engine } = await testEngine(store);
      expect(engine.exec('SELECT v FROM t').rows.map((r) => r.v)).toEqual(['KAVYA NAIR', 'kept']);
      engine.exec('DELETE FROM t WHERE v = ?', ['KAVYA NAIR']);
      // No persist() came first: the file is exported from memory with the delete in it, and the
      // waiting commit is dropped because the file holds it.
      await engine.checkpoint();
      expect(store.changes).toEqual([]);
      // Shows that row text can be found in the file this way, without which the next check would
      // prove nothing.
      expect(textOf(store.file)).toContain('kept');
      // Depends on secure_delete, set when the database opens; otherwise SQLite may leave a
      // deleted row's bytes in the file.
      expect(textOf(store.file)).not.toContain('KAVYA NAIR');
    });
  });
});
