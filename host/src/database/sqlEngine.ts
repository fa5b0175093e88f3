import type { HostLog as Log } from '../types';
import { isRecord } from '../../../wire/src/safeData';

/**
 * The page's one SQLite database, over sql.js, shared by the app's database layer and the browser
 * host. Statements run synchronously once it is loaded, in memory. What a commit changed is kept as
 * the statements that changed it: persist() appends them to storage, so a commit costs what it
 * changed, not the size of the file. Now and then, in an idle moment, the whole file is saved once
 * and the changes it holds are dropped. A reload opens the file and runs the changes after it again.
 */

export type SqlValue = string | number | Uint8Array | null;

export interface ExecResult {
  rows: Record<string, SqlValue>[];
  rowsAffected: number;
  /** Row id of the last row inserted, for statements that inserted rows. */
  insertId?: number;
}

/** The parts of sql.js the engine uses. */
export interface SqlJsStatement {
  bind(values?: SqlValue[]): boolean;
  step(): boolean;
  getAsObject(): Record<string, SqlValue>;
  free(): boolean;
}

export interface SqlJsDatabase {
  prepare(sql: string): SqlJsStatement;
  export(): Uint8Array;
  /** Rows changed by the last INSERT, UPDATE or DELETE that ran. */
  getRowsModified(): number;
  close(): void;
}

export interface SqlJsLike {
  Database: new (data?: Uint8Array | null) => SqlJsDatabase;
}

/** One statement that changed the database, as it ran. */
export interface LoggedStatement {
  sql: string;
  params: SqlValue[];
}

/** What one commit changed, numbered in the order of commits. */
export interface LoggedChange {
  seq: number;
  statements: LoggedStatement[];
}

const isLoggedChange = (value: unknown): value is LoggedChange => isRecord(value) && typeof value.seq === 'number' && Array.isArray(value.statements);

export interface SavedDatabase {
  /** The database file as last saved whole, if ever. */
  file?: Uint8Array;
  /** The commits after it, in any order. */
  changes: LoggedChange[];
}

/** Where the database lives between runs: a file saved now and then, and the commits since. */
export interface PersistentStore {
  read(): Promise<SavedDatabase>;
  /** Keeps these commits, durably, in one write. */
  append(changes: LoggedChange[]): Promise<void>;
  /** Saves the whole file, which holds every commit up to `throughSeq`, and drops those commits. */
  checkpoint(file: Uint8Array, throughSeq: number): Promise<void>;
}

/** Commits kept since the file was last saved whole, beyond which it is saved again in an idle moment. */
export const CHECKPOINT_CHANGES = 200;
export const CHECKPOINT_BYTES = 512 * 1024;

export interface SqlEngine {
  /** Settles when load() has finished: resolved once statements can run, rejected if loading failed. */
  readonly ready: Promise<void>;
  /** Starts loading sql.js and the saved database; later calls return the same promise until handOver(). */
  load(): Promise<void>;
  isReady(): boolean;
  /**
   * Refuses every statement from now on, and resolves once every change committed before has been
   * saved and the database is closed; another page may then open the saved file. A later load()
   * opens that file afresh.
   */
  handOver(): Promise<void>;
  /** Runs one statement with its values bound as parameters; throws on an SQL error or before load. */
  exec(sql: string, params?: readonly unknown[]): ExecResult;
  begin(): void;
  commit(): void;
  rollback(): void;
  /** Runs fn inside a transaction (a savepoint when one is already open); rolls back if fn throws. */
  transaction<T>(fn: () => T): T;
  /** Keeps every commit made so far in storage; resolves once the write is durable. */
  persist(): Promise<void>;
  /** Saves the whole file now, dropping the commits kept beside it; resolves once it is durable. */
  checkpoint(): Promise<void>;
}

export interface SqlEngineOptions {
  storage: PersistentStore;
  log: Log;
  loadSqlJs?: () => Promise<SqlJsLike>;
  /** Ends the current task; the steps of opening each run in one of their own (a timer's task by default). */
  yieldTask?: () => Promise<void>;
  /** Runs work when the page is idle: saving the whole file waits for such a moment. */
  whenIdle?: (work: () => void) => void;
}

/** The browser's sql.js and its wasm, fetched only when first asked for, so sign-in shows first. */
export async function loadBrowserSqlJs(): Promise<SqlJsLike> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([import('sql.js'), import('sql.js/dist/sql-wasm-browser.wasm?url')]);
  return initSqlJs({ locateFile: () => wasmUrl });
}

function toSqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array) return value;
  if (typeof value === 'bigint') return Number(value);
  // As WebSQL does: any other value is bound as its text.
  return String(value);
}

const INSERTS = /^\s*(insert|replace)\b/i;
// Statements whose count of changed rows SQLite keeps for the caller to read straight after them.
const CHANGES = /^\s*(insert|replace|update|delete)\b/i;
// Statements that change no rows of their own: reads, schema and transaction control.
const CHANGE_NOTHING = /^\s*(select|pragma|explain|create|drop|alter|begin|commit|end|rollback|savepoint|release|vacuum|analyze|reindex|attach|detach)\b/i;
// Of those, the ones that may change the schema, and so must be kept when they did.
const SCHEMA = /^\s*(create|drop|alter)\b/i;

export function createSqlEngine(options: SqlEngineOptions): SqlEngine {
  const { storage, log } = options;
  const loadSqlJs = options.loadSqlJs ?? loadBrowserSqlJs;
  const yieldTask = options.yieldTask ?? timerTask;
  const whenIdle = options.whenIdle ?? ((work: () => void) => void setTimeout(work, 0));
  let db: SqlJsDatabase | undefined;
  let loading: Promise<void> | undefined;
  // When the saved file could not be read, writing would replace rows we never saw: keep them.
  let storageBroken = false;
  let depth = 0;
  let idleWaiters: (() => void)[] = [];
  let writing: Promise<void> = Promise.resolve();
  let pendingWrite: Promise<void> | undefined;

  // The commits of this run: the last number given, those not yet kept, and the open transaction's
  // statements with where each savepoint began in them.
  let seq = 0;
  let unsaved: LoggedChange[] = [];
  let current: LoggedStatement[] = [];
  const savepoints: number[] = [];
  // Kept in storage since the file was last saved whole.
  let logged = { changes: 0, bytes: 0 };
  let checkpointDue = false;

  let handedOver = false;
  // Counts hand-overs, so that an opening overtaken by one does not take the database back.
  let generation = 0;
  let handing: Promise<void> = Promise.resolve();

  let settleReady!: { resolve: () => void; reject: (error: unknown) => void };
  let ready!: Promise<void>;
  function newOpening(): void {
    ready = new Promise<void>((resolve, reject) => {
      settleReady = { resolve, reject };
    });
    ready.catch(() => {});
  }
  newOpening();

  function owned(): void {
    if (handedOver) throw new Error('The device database is in use in another window');
  }

  function database(): SqlJsDatabase {
    if (!db) throw new Error('The device database is not loaded yet');
    return db;
  }

  function query(sql: string, params: SqlValue[] = []): Record<string, SqlValue>[] {
    const statement = database().prepare(sql);
    try {
      statement.bind(params);
      const rows: Record<string, SqlValue>[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return rows;
    } finally {
      statement.free();
    }
  }

  function counters(): { changes: number; total: number; lastId: number } {
    const row = query('SELECT changes() AS changes, total_changes() AS total, last_insert_rowid() AS lastId')[0];
    return { changes: Number(row?.changes ?? 0), total: Number(row?.total ?? 0), lastId: Number(row?.lastId ?? 0) };
  }

  function lastInsertId(): number {
    return Number(query('SELECT last_insert_rowid() AS lastId')[0]?.lastId ?? 0);
  }

  async function open(): Promise<void> {
    const SQL = await loadSqlJs();
    let saved: SavedDatabase = { changes: [] };
    storageBroken = false;
    try {
      saved = await storage.read();
    } catch (error) {
      storageBroken = true;
      log(`The saved device database could not be read, so changes will not be kept: ${describe(error)}`);
    }
    // The engine's first calls compile much of it: opening, reading the schema and the first
    // statements are each a task of their own rather than one long one at start-up.
    await yieldTask();
    const file = saved.file;
    let opened = new SQL.Database(file && file.length > 0 ? file : null);
    await yieldTask();
    try {
      opened.prepare('SELECT count(*) FROM sqlite_master').free();
    } catch (error) {
      log(`The saved device database is damaged and is replaced by an empty one: ${describe(error)}`);
      opened.close();
      opened = new SQL.Database(null);
    }
    db = opened;
    // What is deleted is overwritten, so no row of a banker stays readable in the file's free pages.
    query('PRAGMA secure_delete = ON');
    unsaved = [];
    seq = 0;
    logged = { changes: 0, bytes: 0 };
    const changes = [...saved.changes].sort((a, b) => a.seq - b.seq);
    for (const change of changes) replay(change);
    if (changes.length > 0) {
      seq = changes[changes.length - 1]!.seq;
      logged = { changes: changes.length, bytes: changes.reduce((sum, change) => sum + sizeOf(change), 0) };
      checkpointDue = true;
    }
  }

  /** Runs a commit of an earlier run again, as it ran then. */
  function replay(change: LoggedChange): void {
    query('BEGIN');
    try {
      for (const statement of change.statements) query(statement.sql, statement.params);
      query('COMMIT');
    } catch (error) {
      query('ROLLBACK');
      log(`A saved change of the device database could not be applied again and is left out: ${describe(error)}`);
    }
  }

  /** Keeps a statement that changed the database with its transaction, or as a commit of its own. */
  function keep(sql: string, params: SqlValue[]): void {
    const statement = { sql, params };
    if (depth > 0) current.push(statement);
    else unsaved.push({ seq: (seq += 1), statements: [statement] });
  }

  function schemaVersion(): number {
    return Number(query('PRAGMA schema_version')[0]?.schema_version ?? 0);
  }

  function whenIdleTransactions(): Promise<void> {
    return depth === 0 ? Promise.resolve() : new Promise((resolve) => idleWaiters.push(resolve));
  }

  function leave(): void {
    depth -= 1;
    if (depth === 0) {
      const waiters = idleWaiters;
      idleWaiters = [];
      for (const wake of waiters) wake();
    }
  }

  const engine: SqlEngine = {
    get ready() {
      return ready;
    },
    load() {
      if (loading) return ready;
      if (handedOver) newOpening();
      const settle = settleReady;
      const opening = generation;
      // A page taking the database back opens the file only once its own last write is done.
      loading = handing
        .then(open)
        .then(yieldTask)
        .then(
          () => {
            if (opening === generation) handedOver = false;
            settle.resolve();
            scheduleCheckpoint();
          },
          (error: unknown) => {
            log(`The device database could not be opened: ${describe(error)}`);
            settle.reject(error);
          },
        );
      return ready;
    },
    isReady: () => db !== undefined && !handedOver,
    handOver() {
      if (handedOver && !loading) return handing;
      handedOver = true;
      generation += 1;
      const opening = loading ?? Promise.resolve();
      loading = undefined;
      handing = opening
        .then(() => writing)
        .catch(() => {})
        .then(() => {
          db?.close();
          db = undefined;
        });
      return handing;
    },
    exec(sql, params = []) {
      owned();
      const values = params.map(toSqlValue);
      // Every statement asked of SQLite costs a prepare: only what the caller can be told is asked.
      if (CHANGE_NOTHING.test(sql)) {
        if (!SCHEMA.test(sql)) return { rows: query(sql, values), rowsAffected: 0 };
        const before = schemaVersion();
        const rows = query(sql, values);
        if (schemaVersion() !== before) keep(sql, values);
        return { rows, rowsAffected: 0 };
      }
      if (CHANGES.test(sql)) {
        const rows = query(sql, values);
        const result: ExecResult = { rows, rowsAffected: database().getRowsModified() };
        if (result.rowsAffected > 0) {
          keep(sql, values);
          if (INSERTS.test(sql)) result.insertId = lastInsertId();
        }
        return result;
      }
      // Anything else (a WITH before a change, say) is told apart by whether the total moved.
      const before = counters().total;
      const rows = query(sql, values);
      const after = counters();
      const rowsAffected = after.total !== before ? after.changes : 0;
      const result: ExecResult = { rows, rowsAffected };
      if (rowsAffected > 0) {
        keep(sql, values);
        if (INSERTS.test(sql)) result.insertId = after.lastId;
      }
      return result;
    },
    begin() {
      owned();
      query(depth === 0 ? 'BEGIN' : `SAVEPOINT nested${depth}`);
      if (depth === 0) current = [];
      else savepoints.push(current.length);
      depth += 1;
    },
    commit() {
      if (depth === 0) throw new Error('No transaction is open');
      // A failed COMMIT leaves the transaction open for the caller to roll back.
      query(depth === 1 ? 'COMMIT' : `RELEASE nested${depth - 1}`);
      if (depth === 1) {
        if (current.length > 0) unsaved.push({ seq: (seq += 1), statements: current });
        current = [];
      } else savepoints.pop();
      leave();
    },
    rollback() {
      if (depth === 0) return;
      try {
        if (depth === 1) query('ROLLBACK');
        else {
          query(`ROLLBACK TO nested${depth - 1}`);
          query(`RELEASE nested${depth - 1}`);
        }
      } catch (error) {
        // SQLite may already have rolled back on its own (a full disk, say); nothing is left open then.
        log(`Rollback: ${describe(error)}`);
      }
      if (depth === 1) current = [];
      else current.length = savepoints.pop() ?? 0;
      leave();
    },
    transaction(fn) {
      engine.begin();
      try {
        const result = fn();
        engine.commit();
        return result;
      } catch (error) {
        engine.rollback();
        throw error;
      }
    },
    persist() {
      if (!db) return Promise.reject(new Error('The device database is not loaded yet'));
      if (handedOver) return Promise.reject(new Error('The device database is in use in another window'));
      if (storageBroken) return Promise.reject(new Error('The device database cannot be saved on this device'));
      // Callers that arrive while a write is queued share it: it takes what committed before it runs.
      if (pendingWrite) return pendingWrite;
      const next = writing
        .catch(() => {})
        .then(async () => {
          // A task behind those already queued, so that their commits go in this same write.
          await timerTask();
          pendingWrite = undefined;
          const batch = unsaved;
          unsaved = [];
          if (batch.length === 0) return;
          try {
            await storage.append(batch);
          } catch (error) {
            // Kept for the next write, ahead of what commits meanwhile.
            unsaved = [...batch, ...unsaved];
            throw error;
          }
          logged.changes += batch.length;
          logged.bytes += batch.reduce((sum, change) => sum + sizeOf(change), 0);
          if (logged.changes >= CHECKPOINT_CHANGES || logged.bytes >= CHECKPOINT_BYTES) checkpointDue = true;
        })
        .finally(scheduleCheckpoint);
      pendingWrite = next;
      writing = next;
      return next;
    },
    checkpoint: () => checkpointNow(),
  };

  let checkpointing = false;

  /** Saves the whole file behind every write asked before, and drops the commits it holds. */
  function checkpointNow(): Promise<void> {
    const run = writing
      .catch(() => {})
      .then(async () => {
        while (depth > 0) await whenIdleTransactions();
        // Another window has the database now: it saves the file itself.
        if (handedOver) return;
        if (!db) throw new Error('The device database is not loaded yet');
        if (storageBroken) throw new Error('The device database cannot be saved on this device');
        // Exporting closes and reopens the database, which would end an open transaction.
        const file = db.export();
        const through = seq;
        await storage.checkpoint(file, through);
        // What the file holds need not be kept beside it any more.
        unsaved = unsaved.filter((change) => change.seq > through);
        logged = { changes: 0, bytes: 0 };
        checkpointDue = false;
      });
    writing = run;
    return run;
  }

  /** Saves the whole file in an idle moment, once enough has been kept beside it. */
  function scheduleCheckpoint(): void {
    if (!checkpointDue || checkpointing || storageBroken) return;
    checkpointing = true;
    whenIdle(() => {
      void checkpointNow()
        .catch((error: unknown) => log(`Saving the whole device database failed; its changes stay kept: ${describe(error)}`))
        .finally(() => {
          checkpointing = false;
        });
    });
  }

  return engine;
}

/** A task behind those already queued, so that their commits share the export. */
function timerTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** About what a commit takes in storage. */
function sizeOf(change: LoggedChange): number {
  let size = 16;
  for (const statement of change.statements) {
    size += statement.sql.length;
    for (const value of statement.params) size += typeof value === 'string' ? value.length : value instanceof Uint8Array ? value.length : 8;
  }
  return size;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Where the browser keeps the device database: the file under one key of an object store, the
 * commits since in a second store, by number. The file's store and key are those the browser host
 * has always used, so a file written before the commits were kept apart opens as it is.
 */
export const DEVICE_STORE = { database: 'tabrio-device', store: 'files', key: 'ostreldb', changes: 'changes' } as const;

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write was aborted'));
  });
}

/** The database file and its commits kept in IndexedDB. */
export function indexedDbStore(factory: IDBFactory, names: typeof DEVICE_STORE = DEVICE_STORE): PersistentStore {
  let opening: Promise<IDBDatabase> | undefined;

  function openDb(): Promise<IDBDatabase> {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(names.database, 2);
      request.onupgradeneeded = () => {
        const idb = request.result;
        if (!idb.objectStoreNames.contains(names.store)) idb.createObjectStore(names.store);
        if (!idb.objectStoreNames.contains(names.changes)) idb.createObjectStore(names.changes, { keyPath: 'seq' });
      };
      request.onsuccess = () => {
        const idb = request.result;
        idb.onversionchange = () => {
          idb.close();
          opening = undefined;
        };
        resolve(idb);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another page'));
    });
    opening.catch(() => {
      opening = undefined;
    });
    return opening;
  }

  return {
    async read() {
      const idb = await openDb();
      const transaction = idb.transaction([names.store, names.changes], 'readonly');
      const file = transaction.objectStore(names.store).get(names.key);
      const changes = transaction.objectStore(names.changes).getAll();
      await done(transaction);
      const value: unknown = file.result;
      const logged: unknown[] = changes.result;
      return {
        file: value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : undefined,
        changes: logged.filter(isLoggedChange),
      };
    },
    async append(changes) {
      const idb = await openDb();
      const transaction = idb.transaction(names.changes, 'readwrite', { durability: 'strict' });
      const store = transaction.objectStore(names.changes);
      for (const change of changes) store.put(change);
      await done(transaction);
    },
    async checkpoint(file, throughSeq) {
      const idb = await openDb();
      // One transaction: a reload finds the new file without the commits it holds, or neither.
      const transaction = idb.transaction([names.store, names.changes], 'readwrite', { durability: 'strict' });
      transaction.objectStore(names.store).put(file, names.key);
      transaction.objectStore(names.changes).delete(IDBKeyRange.upperBound(throughSeq));
      await done(transaction);
    },
  };
}

/** A store held in memory: for tests, and for a browser without IndexedDB (nothing outlives the page). */
export function memoryStore(initial?: Uint8Array) {
  const changes: LoggedChange[] = [];
  const store = {
    file: initial,
    changes,
    /** Writes asked of it: appends and checkpoints. */
    writes: 0,
    checkpoints: 0,
    read: (): Promise<SavedDatabase> => Promise.resolve({ file: store.file, changes: store.changes.map((change) => structuredClone(change)) }),
    append: (changes: LoggedChange[]) => {
      store.changes.push(...changes.map((change) => structuredClone(change)));
      store.writes += 1;
      return Promise.resolve();
    },
    checkpoint: (file: Uint8Array, throughSeq: number) => {
      store.file = file.slice();
      store.changes = store.changes.filter((change) => change.seq > throughSeq);
      store.writes += 1;
      store.checkpoints += 1;
      return Promise.resolve();
    },
  } satisfies PersistentStore & Record<string, unknown>;
  return store;
}
