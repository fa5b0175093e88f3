import { sessionArea } from './session';
import type { BrowserHost, HostArea, HostDeps, HostFiles, HostLog } from './types';
import { byOperation } from '../../wire/src/host';
import type { BrowserHostExtras, CameraPlugin, OpenDatabase, WindowOwnership } from '../../wire/src/platform';
import { createSqlEngine, indexedDbStore, memoryStore, type SqlEngine, type SqlJsLike } from './database/sqlEngine';
import { createWebDatabase } from './database/webDatabase';
import { createWindowOwner, DEVICE_CHANNEL, type WindowOwner } from './database/windowOwner';
import { installBrowserDevice } from './device';
import { createBankerKeys } from './bankerKeys';
import type { Media } from './media';

export type { BrowserHost, HostDeps, HostEngine, HostArea } from './types';

/**
 * Each area adds its operations here; what no area offers stays a logged no-op. The sign-in needs
 * only the session area at once; the others (the offer engine among them) load in the background,
 * so the sign-in screen does not wait for them.
 */
const AREAS: readonly HostArea[] = [sessionArea];
const loadLaterAreas = async (): Promise<HostArea[]> => [
  (await import('./offers')).offersArea,
  (await import('./offlineApps')).offlineAppsArea,
  (await import('./documents')).documentsArea,
  (await import('./calls')).callsArea,
  (await import('./outsideApps')).outsideAppsArea,
];

/**
 * The host, and a promise that settles once every area has taken its place in it. What the later
 * areas need besides (`later`) may arrive with them.
 */
export function createBrowserHost(deps: HostDeps, later: Promise<Partial<HostDeps>> = Promise.resolve({})): { host: BrowserHost; ready: Promise<void> } {
  const host: BrowserHost = byOperation((name) => () => {
    deps.log(`${name}: not available in the browser host`);
    return '';
  });
  for (const area of AREAS) Object.assign(host, area(deps));
  const ready = Promise.all([loadLaterAreas(), later]).then(
    ([areas, more]) => {
      for (const area of areas) Object.assign(host, area({ ...deps, ...more }));
    },
    (error: unknown) => deps.log(`Loading the browser host failed: ${error instanceof Error ? error.message : String(error)}`),
  );
  return { host, ready };
}

export interface InstallOptions {
  /** The app's version text. */
  version: string;
  /** Server base URL without a trailing slash; the page's origin when empty. */
  serverUrl?: string;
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

function define(target: object, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, configurable: true, enumerable: true, writable: true });
}

/**
 * Gives a plain browser what the Android host gives the page: `MainActivity`, the device database
 * (`openDatabase`), the camera, the device's events and services, and what only a browser needs
 * besides (`browserHost`). The device database is SQLite in the page, kept in IndexedDB; pictures
 * are blobs beside it.
 */
export function installBrowserHost(win: Window, options: InstallOptions): { host: BrowserHost; ready: Promise<void>; engine: SqlEngine } {
  const { log } = options;
  // Typed as always there, but a browser may offer none (some private windows).
  const idb: IDBFactory | undefined = win.indexedDB;
  const engine = createSqlEngine({
    storage: idb ? indexedDbStore(idb) : memoryStore(),
    log,
    yieldTask: options.yieldTask,
    loadSqlJs: options.loadSqlJs,
    // Saving the whole file waits for a moment when the banker is not using the tablet.
    whenIdle: (work) => (typeof win.requestIdleCallback === 'function' ? void win.requestIdleCallback(work, { timeout: 10_000 }) : void win.setTimeout(work, 1000)),
  });
  // Pictures and the camera come with their code a moment after start-up.
  let media: Media | undefined;
  const loadingMedia = idb ? import('./media').then((m) => (media = m.createMedia(win, idb, log))) : Promise.reject(new Error('this browser cannot keep pictures'));
  loadingMedia.catch((error: unknown) => log(`The browser host's pictures are not available: ${error instanceof Error ? error.message : String(error)}`));
  const files = (): Promise<HostFiles> => loadingMedia.then((m) => m.files);
  const { ownership, open } = windowOwnership(win, engine, log);

  const webDatabase = createWebDatabase(engine, log);
  const openDatabase: OpenDatabase = (...args) => {
    open();
    return webDatabase(...args);
  };
  let areasReady: Promise<void> = Promise.resolve();
  const keys = createBankerKeys(log, () => areasReady);
  const installed = createBrowserHost(
    { engine, version: options.version, serverUrl: options.serverUrl, log, keys },
    files().then((kept) => ({ files: kept }), () => ({})),
  );
  // What the host keeps of a banker opens once its areas are in place and its database is loaded.
  areasReady = installed.ready.then(() => engine.ready).catch(() => {});

  const pictures: BrowserHostExtras['pictures'] = {
    async url(path) {
      const picture = await files()
        .then((kept) => kept.read(path.replace(/^file:\/\//, '').replace(/^\/+/, '')))
        .catch(() => undefined);
      return picture ? URL.createObjectURL(picture) : undefined;
    },
    release(url) {
      if (url.startsWith('blob:')) URL.revokeObjectURL(url);
    },
  };
  const extras: BrowserHostExtras = { ownership, pictures, session: { unlock: keys.unlock, lock: keys.lock } };

  define(win, 'MainActivity', installed.host);
  define(win, 'openDatabase', openDatabase);
  define(win, 'browserHost', extras);
  define(win.navigator, 'camera', {
    // The banker's tap opens the camera only while it lasts: the loaded camera is asked at once.
    getPicture(success, failure, options) {
      if (media) media.camera.getPicture(success, failure, options);
      else void loadingMedia.then((m) => m.camera.getPicture(success, failure, options), () => failure('this browser cannot keep pictures'));
    },
  } satisfies CameraPlugin);
  installBrowserDevice(win);
  return { ...installed, engine };
}
