import { sessionArea } from './session';
import type { BrowserHost, HostArea, HostDeps, HostEngine, HostFiles, HostLog } from './types';
import { byOperation } from '../../wire/src/host';
import type { BrowserHostExtras, CameraPlugin, OpenDatabase, WindowOwnership } from '../../wire/src/platform';
import type { SqlJsLike } from './database/sqlEngine';
import type { BrowserDatabase } from './database/browserDatabase';
import { installBrowserDevice } from './device';
import { createBankerKeys } from './bankerKeys';
import type { Media } from './media';
import { relativeFilePath } from '../../wire/src/files';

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

function define(target: object, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, configurable: true, enumerable: true, writable: true });
}

/**
 * Gives a plain browser what the Android host gives the page: `MainActivity`, the device database
 * (`openDatabase`), the camera, the device's events and services, and what only a browser needs
 * besides (`browserHost`). The device database is SQLite in the page, kept in IndexedDB; pictures
 * are blobs beside it.
 */
export function installBrowserHost(win: Window, options: InstallOptions): { host: BrowserHost; ready: Promise<void> } {
  const { log } = options;
  // Typed as always there, but a browser may offer none (some private windows).
  const idb: IDBFactory | undefined = win.indexedDB;
  // The device database comes with its code a moment after start-up, as the sign-in does not wait
  // for it; until then it is not loaded, and what is asked of it waits or finds nothing.
  let database: BrowserDatabase | undefined;
  const loadingDatabase = import('./database/browserDatabase').then((m) => (database = m.createBrowserDatabase(win, options)));
  loadingDatabase.catch((error: unknown) => log(`The device database could not be set up: ${error instanceof Error ? error.message : String(error)}`));
  const loaded = (): BrowserDatabase => {
    if (!database) throw new Error('The device database is not loaded yet');
    return database;
  };
  const engine: HostEngine = {
    isReady: () => database?.engine.isReady() ?? false,
    exec: (sql, params) => loaded().engine.exec(sql, params),
    transaction: (fn) => loaded().engine.transaction(fn),
    persist: () => loadingDatabase.then((db) => db.engine.persist()),
  };
  // Pictures and the camera come with their code a moment after start-up.
  let media: Media | undefined;
  const loadingMedia = idb
    ? import('./media').then((m) => (media = m.createMedia(win, idb, log)))
    : Promise.reject(new Error('this browser cannot keep pictures'));
  loadingMedia.catch((error: unknown) => log(`The browser host's pictures are not available: ${error instanceof Error ? error.message : String(error)}`));
  const files = (): Promise<HostFiles> => loadingMedia.then((m) => m.files);
  // Transactions asked for before the code arrived run in the order they were asked, once it has.
  const waiting: (() => void)[] = [];
  void loadingDatabase.then(
    () => waiting.splice(0).forEach((run) => run()),
    () => waiting.splice(0).forEach((run) => run()),
  );
  const openDatabase: OpenDatabase = (...args) => ({
    transaction(body, failure, success) {
      const run = () => {
        if (!database) {
          failure?.({ code: 0, message: 'The device database could not be opened' });
          return;
        }
        database.open();
        database.openDatabase(...args).transaction(body, failure, success);
      };
      if (database) run();
      else waiting.push(run);
    },
  });
  const listeners: ((state: WindowOwnership) => void)[] = [];
  void loadingDatabase.then(
    (db) => listeners.forEach((listener) => db.ownership.subscribe(listener)),
    () => {},
  );
  const ownership: BrowserHostExtras['ownership'] = {
    get state() {
      return database?.ownership.state ?? 'owner';
    },
    subscribe(listener) {
      listeners.push(listener);
      database?.ownership.subscribe(listener);
    },
    takeOver: () => database?.ownership.takeOver(),
  };
  let areasReady: Promise<void> = Promise.resolve();
  const keys = createBankerKeys(log, () => areasReady);
  const installed = createBrowserHost(
    { engine, version: options.version, serverUrl: options.serverUrl, log, keys },
    files().then(
      (kept) => ({ files: kept }),
      () => ({}),
    ),
  );
  // What the host keeps of a banker opens once its areas are in place and its database is loaded.
  areasReady = installed.ready
    .then(() => loadingDatabase)
    .then((db) => db.engine.ready)
    .catch(() => {});

  const pictures: BrowserHostExtras['pictures'] = {
    async url(path) {
      const picture = await files()
        .then((kept) => kept.read(relativeFilePath(path)))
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
      else
        void loadingMedia.then(
          (m) => m.camera.getPicture(success, failure, options),
          () => failure('this browser cannot keep pictures'),
        );
    },
  } satisfies CameraPlugin);
  installBrowserDevice(win);
  return installed;
}
