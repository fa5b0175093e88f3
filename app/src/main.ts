import { createApp } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import './assets/theme.css';
import { appContextKey, type AppContext } from './context';
import { buildSettings } from './settings';
import { createLog, type Log } from './platform/log';
import { systemClock, type Clock } from './platform/clock';
import { browserDevice } from './platform/device';
import type { Camera } from './platform/camera';
import type { Pictures } from './platform/pictures';
import { windowUploadProgress } from './platform/uploadProgress';
import { createHttp } from './platform/http';
import { createHostBridge, type MainActivity } from './platform/host';
import { createSqlEngine, indexedDbStore, type SqlEngine } from './platform/sqlEngine';
import { createWebDatabase } from './platform/webDatabase';
import { createDeviceOwner, DEVICE_CHANNEL, type DeviceOwner, type Ownership } from './platform/deviceOwner';
import { createTables, openDeviceDatabase, touchLastLogin } from './platform/tables';
import { installHostIfMissing } from './installHost';
import { createMasterData } from './store/masterData';
import { offerUploadNotice } from './screens/documents/hostNotice';
import { createMasterService } from './services/masterService';
import { createDelegationService } from './services/delegationService';
import { deferred } from './services/deferred';
import type { DashboardService } from './services/dashboardService';
import { createOverlays, type Overlays } from './shell/overlays';
import { createNotices } from './shell/notices';
import { createDialogs } from './shell/dialogs';
import { createShellState } from './shell/shellState';
import { installErrorHook } from './shell/errorHook';
import { createOwnershipView, isElsewhere, ownershipKey } from './shell/deviceOwnership';
import { onDeviceReady, pageSpecificUIChanges } from './shell/startup';
import { routes } from './shell/routes';
import { installSessionGuard, scrollToTop } from './shell/sessionGuard';
import { preloadScreens } from './shell/preload';
import { registerServiceWorker } from './platform/serviceWorker';
import { earlyInputKey, earlyInputOnce, takeDrawnSignIn } from './screens/login/earlyInput';
import { afterFirstPaint } from './shell/firstPaint';
import { nextTask } from './platform/nextTask';
import App from './shell/App.vue';
import AlertDialog from './shell/AlertDialog.vue';
import ChoiceDialog from './shell/ChoiceDialog.vue';

type HostWindow = Window & { MainActivity?: Partial<MainActivity> };

/**
 * Starts the app over the drawn sign-in. Each step is a task of its own, so the page stays quick to
 * answer the banker, who may already be typing there, while the app starts.
 */
async function boot(win: HostWindow): Promise<void> {
  const settings = buildSettings(win.location.origin);
  const log = createLog();
  const clock = systemClock();
  const device = browserDevice(win, log);
  const shell = createShellState();
  const overlays = createOverlays(clock);
  const notices = createNotices();
  const dialogs = createDialogs(AlertDialog, ChoiceDialog);
  const http = createHttp({ baseUrl: settings.serverUrl, hooks: { onRequest: overlays.requestStarted, onReply: overlays.requestEnded } });

  const engine = createSqlEngine({ storage: indexedDbStore(win.indexedDB), log });
  // Inside the Android app the host owns the database file and reads its own copy: no lock then.
  const native = Boolean(win.MainActivity);
  installHostIfMissing(win, engine, settings.serverUrl, log);
  const ownership = createOwnershipView(() => owner?.takeOver());
  const owner: DeviceOwner | undefined = native
    ? undefined
    : deviceOwner(win, engine, clock, log, (state) => {
        ownership.state.ownership = state;
        // A modal dialog would stay above the message: nothing of the app shows while it is elsewhere.
        if (isElsewhere(state)) dialogs.closeAll();
      });
  // The browser host keeps its pictures as blobs; the Android host as files shown by their address.
  // Both come with their code a moment after start-up: the sign-in screen does not need them.
  const pictures = deferred<Pictures>(
    () => import('./platform/pictures').then((m) => (native ? m.nativePictures : m.browserPictures(win.indexedDB, { URL, setTimeout: (fn, ms) => win.setTimeout(fn, ms) }))),
    log,
  );
  const camera = deferred<Camera>(() => import('./platform/camera').then((m) => m.browserCamera(win, pictures)), log);
  const uploadProgress = windowUploadProgress(win);
  const host = createHostBridge(() => win.MainActivity, log);
  const openDatabase = createWebDatabase(engine, log);
  await nextTask();

  const router = createRouter({ history: createWebHashHistory(), routes, scrollBehavior: scrollToTop });
  const masterData = createMasterData({ host: settings.serverUrl });
  // The offline document checklist comes in a chunk of its own, long before any document screen opens.
  void import('./store/data/documentProofCatalogue').then((m) => masterData.setDocumentProofList(m.DOCUMENT_PROOF_CATALOGUE));
  const masterService = createMasterService({
    http, host, masterData, clock, log,
    sha512Hex: (text) => import('./platform/crypto').then((crypto) => crypto.sha512Hex(text)),
    deviceDatabase: () => (native ? Promise.resolve() : deviceDatabaseOpened(engine, overlays)),
  });
  const delegationService = createDelegationService({
    settings, http, host, masterData, masterService, router, clock, log, overlays, dialogs, notices,
    touchLastLogin: (loginId, nowMs) => touchLastLogin(openDeviceDatabase(openDatabase), loginId, nowMs, log),
  });

  // The dashboard's own requests come with its code, once a banker is in.
  const dashboardService = deferred<DashboardService>(() => import('./services/dashboardService').then((m) => m.createDashboardService({ http, log })), log);

  const context: AppContext = {
    settings, log, clock, http, host, openDatabase, device, camera, pictures, uploadProgress, dialogs, overlays, notices, router, masterData, masterService,
    delegationService, dashboardService, shell,
  };

  offerUploadNotice(win, dialogs);
  installSessionGuard(router, masterData, shell);
  router.afterEach((to) => {
    dialogs.closeAll();
    notices.screenChanged(to.path);
    pageSpecificUIChanges(win.location.href, shell);
  });
  await nextTask();

  const app = createApp(App);
  installErrorHook(win, app, log);
  app.provide(appContextKey, context);
  app.provide(ownershipKey, ownership);
  app.use(router);
  // The page was built with the sign-in drawn in it, on which the banker can already work: the app
  // mounts over it in a task of its own, after the first navigation has settled. What the banker
  // did there is read in that same task, so nothing typed in between is lost.
  const container = win.document.getElementById('app');
  if (!container) throw new Error('index.html has no #app');
  await nextTask();
  app.provide(earlyInputKey, earlyInputOnce(takeDrawnSignIn(win.document, container)));
  app.mount(container);

  device.onDeviceReady(() =>
    onDeviceReady({
      doc: win.document,
      device,
      clock,
      log,
      shell,
      router,
      createTables: () => {
        if (owner) owner.start();
        else void engine.load();
        createTables(openDeviceDatabase(openDatabase), log);
      },
    }),
  );
  const idle = (work: () => void) =>
    typeof win.requestIdleCallback === 'function' ? void win.requestIdleCallback(work, { timeout: 2000 }) : void clock.setTimeout(work, 50);
  device.onDeviceReady(() => preloadScreens(router, log, idle));
  // The Android host serves the app from its own files: no service worker there.
  if (!native) device.onDeviceReady(() => idle(() => registerServiceWorker(win, log, (reload) => (shell.reloadForUpdate = reload))));
}

/** The lock that keeps one window at a time on the device database, where the browser offers one. */
function deviceOwner(win: HostWindow, engine: SqlEngine, clock: Clock, log: Log, onChange: (state: Ownership) => void): DeviceOwner | undefined {
  // Web Locks need a secure context; without them the page owns the database as if alone.
  if (!win.navigator.locks || typeof BroadcastChannel !== 'function') {
    log('This browser cannot keep Tabrio to one window; a second window may undo rows saved in this one');
    return undefined;
  }
  return createDeviceOwner({ locks: win.navigator.locks, channel: new BroadcastChannel(DEVICE_CHANNEL), engine, clock, log, onChange });
}

/** Waits, under the loading overlay, until the cached credentials can be read from the device database. */
function deviceDatabaseOpened(engine: SqlEngine, overlays: Overlays): Promise<void> {
  const opened = engine.ready.then(() => {
    if (!engine.isPersistent()) throw new Error('the saved device database could not be read');
  });
  if (engine.isReady()) return opened;
  overlays.showLoading();
  return opened.finally(overlays.hideLoading);
}

afterFirstPaint(window, () => void boot(window));
