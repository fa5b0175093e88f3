import type { BrowserHostExtras, WindowOwnership } from '../../../wire/src/platform';
import type { HostLog } from '../types';
import { createSqlEngine, indexedDbStore, memoryStore, type SqlEngine, type SqlJsLike } from './sqlEngine';
import { createWebDatabase } from './webDatabase';
import { createWindowOwner, DEVICE_CHANNEL, type WindowOwner } from './windowOwner';

export interface BrowserDatabaseOptions {
  log: HostLog;
  /** Ends the current task: the database opens in steps of their own, so the page stays quick to answer. */
  yieldTask: () => Promise<void>;
  /** The SQLite engine's code; the browser's own build of it when left out. */
  loadSqlJs?: () => Promise<SqlJsLike>;
}

/**
 * One window at a time holds the device database, where the browser can say which: each window keeps
 * the whole file in memory, so two writers would undo each other's rows.
 */
function windowOwnership(win: Window, engine: SqlEngine, log: HostLog): { ownership: BrowserHostExtras['ownership']; open: () => void } {
  let state: WindowOwnership = 'owner';
  const listeners: ((state: WindowOwnership) => void)[] = [];
  const locks = win.navigator?.locks;
  let owner: WindowOwner | undefined;
  if (locks && typeof BroadcastChannel === 'function') {
    owner = createWindowOwner({
      locks,
      channel: new BroadcastChannel(DEVICE_CHANNEL),
      engine,
      clock: { setTimeout: (fn, ms) => win.setTimeout(fn, ms) },
      log,
      onChange: (next) => {
        state = next;
        for (const listener of listeners) listener(next);
      },
    });
  } else {
    // Web Locks need a secure context; without them the page holds the database as if alone.
    log('This browser cannot keep Tabrio to one window; a second window may undo rows saved in this one');
  }
  let opened = false;
  return {
    ownership: {
      get state() {
        return state;
      },
      subscribe: (listener) => void listeners.push(listener),
      takeOver: () => owner?.takeOver(),
    },
    // The database is taken, and its engine loaded, when the app first opens it: not before the
    // sign-in screen has started.
    open() {
      if (opened) return;
      opened = true;
      if (owner) owner.start();
      else void engine.load().catch(() => {});
    },
  };
}

/**
 * The browser's device database: SQLite in the page, kept in IndexedDB, offered WebSQL-shaped, with
 * the lock that keeps it to one window. Its code comes a moment after start-up.
 */
export function createBrowserDatabase(win: Window, options: BrowserDatabaseOptions) {
  const { log } = options;
  // Typed as always there, but a browser may offer none (some private windows).
  const idb: IDBFactory | undefined = win.indexedDB;
  const engine = createSqlEngine({
    storage: idb ? indexedDbStore(idb) : memoryStore(),
    log,
    yieldTask: options.yieldTask,
    loadSqlJs: options.loadSqlJs,
    // Saving the whole file waits for a moment when the banker is not using the tablet.
    whenIdle: (work) =>
      typeof win.requestIdleCallback === 'function' ? void win.requestIdleCallback(work, { timeout: 10_000 }) : void win.setTimeout(work, 1000),
  });
  const { ownership, open } = windowOwnership(win, engine, log);
  return { engine, ownership, open, openDatabase: createWebDatabase(engine, log) };
}

export type BrowserDatabase = ReturnType<typeof createBrowserDatabase>;
