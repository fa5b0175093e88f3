import type { HostLog as Log } from '../types';

/**
 * The page's one SQLite database, over sql.js, shared by the app's database layer and the browser
 * host. Statements run synchronously once it is loaded; every committed change is written to
 * persistent storage by persist(), so a reload finds every row.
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

/** Where the database file lives between runs. */
export interface PersistentStore {
  read(): Promise<Uint8Array | undefined>;
  write(bytes: Uint8Array): Promise<void>;
}

export interface SqlEngine {
  /** Settles when load() has finished: resolved once statements can run, rejected if loading failed. */
  readonly ready: Promise<void>;
  /** Starts loading sql.js and the saved database; later calls return the same promise until handOver(). */
  load(): Promise<void>;
  isReady(): boolean;
  /** False when the saved file could not be read, so nothing written now outlives the page. */
  isPersistent(): boolean;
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
  /** Writes the database as it is now to storage; resolves once the write is durable. */
  persist(): Promise<void>;
}

export interface SqlEngineOptions {
  storage: PersistentStore;
  log: Log;
  loadSqlJs?: () => Promise<SqlJsLike>;
  /** Ends the current task; the steps of opening each run in one of their own (a timer's task by default). */
  yieldTask?: () => Promise<void>;
}

/** The browser's sql.js and its wasm, fetched only when first asked for, so sign-in shows first. */
export async function loadBrowserSqlJs(): Promise<SqlJsLike> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ]);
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

export function createSqlEngine(options: SqlEngineOptions): SqlEngine {
  const { storage, log } = options;
  const loadSqlJs = options.loadSqlJs ?? loadBrowserSqlJs;
  const yieldTask = options.yieldTask ?? timerTask;
  let db: SqlJsDatabase | undefined;
  let loading: Promise<void> | undefined;
  // When the saved file could not be read, writing would replace rows we never saw: keep them.
  let storageBroken = false;
  let depth = 0;
  let idleWaiters: (() => void)[] = [];
  let writing: Promise<void> = Promise.resolve();
  let pendingWrite: Promise<void> | undefined;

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
    let saved: Uint8Array | undefined;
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
    let opened = new SQL.Database(saved && saved.length > 0 ? saved : null);
    await yieldTask();
    try {
      opened.prepare('SELECT count(*) FROM sqlite_master').free();
    } catch (error) {
      log(`The saved device database is damaged and is replaced by an empty one: ${describe(error)}`);
      opened.close();
      opened = new SQL.Database(null);
    }
    db = opened;
  }

  function whenIdle(): Promise<void> {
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
      loading = handing.then(open).then(yieldTask).then(
        () => {
          if (opening === generation) handedOver = false;
          settle.resolve();
        },
        (error: unknown) => {
          log(`The device database could not be opened: ${describe(error)}`);
          settle.reject(error);
        },
      );
      return ready;
    },
    isReady: () => db !== undefined && !handedOver,
    isPersistent: () => !storageBroken,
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
      if (CHANGE_NOTHING.test(sql)) return { rows: query(sql, values), rowsAffected: 0 };
      if (CHANGES.test(sql)) {
        const rows = query(sql, values);
        const result: ExecResult = { rows, rowsAffected: database().getRowsModified() };
        if (result.rowsAffected > 0 && INSERTS.test(sql)) result.insertId = lastInsertId();
        return result;
      }
      // Anything else (a WITH before a change, say) is told apart by whether the total moved.
      const before = counters().total;
      const rows = query(sql, values);
      const after = counters();
      const rowsAffected = after.total !== before ? after.changes : 0;
      const result: ExecResult = { rows, rowsAffected };
      if (rowsAffected > 0 && INSERTS.test(sql)) result.insertId = after.lastId;
      return result;
    },
    begin() {
      owned();
      query(depth === 0 ? 'BEGIN' : `SAVEPOINT nested${depth}`);
      depth += 1;
    },
    commit() {
      if (depth === 0) throw new Error('No transaction is open');
      // A failed COMMIT leaves the transaction open for the caller to roll back.
      query(depth === 1 ? 'COMMIT' : `RELEASE nested${depth - 1}`);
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
      // Callers that arrive while a write is queued share it: it exports after they called.
      if (pendingWrite) return pendingWrite;
      const next = writing
        .catch(() => {})
        .then(async () => {
          // The export copies the whole file: it waits for a task of its own, so the statements'
          // task ends sooner and what else commits meanwhile is saved by this same export.
          await timerTask();
          pendingWrite = undefined;
          // Exporting closes and reopens the database, which would end an open transaction.
          while (depth > 0) await whenIdle();
          await storage.write(database().export());
        });
      pendingWrite = next;
      writing = next;
      return next;
    },
  };
  return engine;
}

/** A task behind those already queued, so that their commits share the export. */
function timerTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const DEVICE_STORE = { database: 'tabrio-device', store: 'files', key: 'ostreldb' } as const;

/** The database file kept in IndexedDB under one key. */
export function indexedDbStore(
  factory: IDBFactory,
  names: { database: string; store: string; key: string } = DEVICE_STORE,
): PersistentStore {
  let opening: Promise<IDBDatabase> | undefined;

  function openDb(): Promise<IDBDatabase> {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(names.database, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(names.store)) request.result.createObjectStore(names.store);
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
      return new Promise<Uint8Array | undefined>((resolve, reject) => {
        const request = idb.transaction(names.store, 'readonly').objectStore(names.store).get(names.key);
        request.onsuccess = () => {
          const value: unknown = request.result;
          if (value instanceof Uint8Array) resolve(value);
          else if (value instanceof ArrayBuffer) resolve(new Uint8Array(value));
          else resolve(undefined);
        };
        request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
      });
    },
    async write(bytes) {
      const idb = await openDb();
      await new Promise<void>((resolve, reject) => {
        const tx = idb.transaction(names.store, 'readwrite', { durability: 'strict' });
        tx.objectStore(names.store).put(bytes, names.key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write was aborted'));
      });
    },
  };
}

/** A store held in memory: for tests, and for a browser without IndexedDB (nothing outlives the page). */
export function memoryStore(initial?: Uint8Array): PersistentStore & { bytes: Uint8Array | undefined; writes: number } {
  const store = {
    bytes: initial,
    writes: 0,
    read: () => Promise.resolve(store.bytes),
    write: (bytes: Uint8Array) => {
      store.bytes = bytes.slice();
      store.writes += 1;
      return Promise.resolve();
    },
  };
  return store;
}
