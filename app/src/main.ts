import { createApp } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import './assets/theme.css';
import { appContextKey, type AppContext } from './context';
import { buildSettings } from './settings';
import { createLog } from './platform/log';
import { systemClock } from './platform/clock';
import { listenForDeviceReady, platformDevice } from './platform/device';
import { platformCamera } from './platform/camera';
import { platformPictures } from './platform/pictures';
import { platformDatabase } from './platform/database';
import { windowUploadProgress } from './platform/uploadProgress';
import { createHttp } from './platform/http';
import { createCall } from './platform/call';
import { createHostBridge } from './platform/host';
import { createTables, openDeviceDatabase, touchLastLogin } from './platform/tables';
import { installHostIfMissing } from './installHost';
import { createMasterData } from './store/masterData';
import { offerUploadNotice } from './screens/documents/hostNotice';
import { createMasterService } from './services/masterService';
import { createDelegationService } from './services/delegationService';
import { deferred } from './services/deferred';
import type { Sealing } from './services/sealing';
import type { Outbox } from './services/outbox';
import type { DashboardService } from './services/dashboardService';
import type { ApplicationEntryService } from './services/applicationEntryService';
import type { DocumentService } from './services/documentService';
import type { LeadService } from './services/leadService';
import type { SuggestionService } from './services/suggestionService';
import { createOverlays, type Overlays } from './ui/overlays';
import { createNotices } from './ui/notices';
import { createDialogs } from './ui/dialogs';
import { createShellState } from './ui/shellState';
import { installErrorHook } from './shell/errorHook';
import { createOwnershipView, isElsewhere, ownershipKey } from './shell/deviceOwnership';
import type { PlatformWindow } from '../../wire/src/platform';
import { onDeviceReady, pageSpecificUIChanges } from './shell/startup';
import { routes } from './shell/routes';
import { installSessionGuard, scrollToTop } from './shell/sessionGuard';
import { preloadScreens } from './shell/preload';
import { registerServiceWorker } from './platform/serviceWorker';
import { earlyInputKey, earlyInputOnce, takeDrawnSignIn } from './screens/login/earlyInput';
import { afterFirstPaint } from './shell/firstPaint';
import { nextTask } from './platform/nextTask';
import App from './shell/App.vue';
import AlertDialog from './ui/AlertDialog.vue';
import ChoiceDialog from './ui/ChoiceDialog.vue';

type HostWindow = Window & PlatformWindow;

// The host says from the page's first moment on when its facilities are ready.
const deviceReady = listenForDeviceReady(document);

/**
 * Starts the app over the drawn sign-in. Each step is a task of its own, so the page stays quick to
 * answer the banker, who may already be typing there, while the app starts.
 */
async function boot(win: HostWindow): Promise<void> {
  const settings = buildSettings(win.location.origin);
  const log = createLog();
  const clock = systemClock();
  const shell = createShellState();
  const overlays = createOverlays(clock);
  const notices = createNotices();
  const dialogs = createDialogs(AlertDialog, ChoiceDialog);
  const http = createHttp({ baseUrl: settings.serverUrl, hooks: { onRequest: overlays.requestStarted, onReply: overlays.requestEnded } });
  const call = createCall(http);

  // Inside the Android app the host is there before the page; in a browser its stand-in comes now.
  const inBrowser = installHostIfMissing(win, settings.serverUrl, log);
  const device = platformDevice(win, win.document, deviceReady, log);
  const ownership = createOwnershipView(() => win.browserHost?.ownership.takeOver());
  win.browserHost?.ownership.subscribe((state) => {
    ownership.state.ownership = state;
    // A modal dialog would stay above the message: nothing of the app shows while it is elsewhere.
    if (isElsewhere(state)) dialogs.closeAll();
  });
  const pictures = platformPictures(win);
  const camera = platformCamera(win);
  const uploadProgress = windowUploadProgress(win);
  const host = createHostBridge(() => win.MainActivity, log);
  const openDatabase = platformDatabase(win, log);
  const tables = tablesCreated();
  // What the tablet keeps to be sent, and the banker's key, come with their code a moment after start-up.
  const outbox = deferred<Outbox>(
    () => import('./services/outbox').then((m) => m.createOutbox({ host, db: () => openDeviceDatabase(openDatabase), uploadProgress, clock, notices, log })),
    log,
  );
  const sealing = deferred<Sealing>(
    () =>
      import('./services/sealing').then((m) =>
        m.createSealing({
          subtle: win.isSecureContext ? win.crypto?.subtle : undefined,
          db: () => openDeviceDatabase(openDatabase),
          log,
          handOver: (loginId, key) => win.browserHost?.session.unlock(loginId, key) ?? Promise.resolve(),
        }),
      ),
    log,
  );
  await nextTask();

  const router = createRouter({ history: createWebHashHistory(), routes, scrollBehavior: scrollToTop });
  const masterData = createMasterData({ host: settings.serverUrl });
  // The offline document checklist comes in a chunk of its own, long before any document screen opens.
  void import('./store/data/documentProofCatalogue').then((m) => masterData.setDocumentProofList(m.DOCUMENT_PROOF_CATALOGUE));
  const masterService = createMasterService({
    call,
    host,
    masterData,
    clock,
    log,
    sha512Hex: (text) => import('./platform/crypto').then((crypto) => crypto.sha512Hex(text)),
    deviceDatabase: () => tables.opened(overlays),
  });
  const delegationService = createDelegationService({
    settings,
    call,
    host,
    masterData,
    masterService,
    router,
    clock,
    log,
    overlays,
    dialogs,
    notices,
    touchLastLogin: (loginId, nowMs) => touchLastLogin(openDeviceDatabase(openDatabase), loginId, nowMs, log),
  });

  // The dashboard's own requests come with its code, once a banker is in.
  const dashboardService = deferred<DashboardService>(() => import('./services/dashboardService').then((m) => m.createDashboardService({ call, log })), log);
  const applicationEntryService = deferred<ApplicationEntryService>(
    () => import('./services/applicationEntryService').then((m) => m.createApplicationEntryService({ call })),
    log,
  );
  const documentService = deferred<DocumentService>(() => import('./services/documentService').then((m) => m.createDocumentService({ call })), log);
  const leadService = deferred<LeadService>(() => import('./services/leadService').then((m) => m.createLeadService({ call })), log);
  const suggestionService = deferred<SuggestionService>(() => import('./services/suggestionService').then((m) => m.createSuggestionService({ call })), log);

  const context: AppContext = {
    settings,
    log,
    clock,
    host,
    openDatabase,
    device,
    camera,
    pictures,
    uploadProgress,
    dialogs,
    overlays,
    notices,
    router,
    masterData,
    masterService,
    delegationService,
    dashboardService,
    applicationEntryService,
    documentService,
    leadService,
    suggestionService,
    shell,
    sealing,
    outbox,
  };

  offerUploadNotice(win, dialogs);
  installSessionGuard(router, masterData, shell);
  router.afterEach((to, _from, failure) => {
    // A move the banker called off ("Stay on the form") leaves the screen, and its popups, as they were.
    if (failure) return;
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
      createTables: () => createTables(openDeviceDatabase(openDatabase), log, tables.settle),
    }),
  );
  const idle = (work: () => void) => void clock.whenIdle(work, 2000);
  device.onDeviceReady(() => preloadScreens(router, log, idle));
  // The Android host serves the app from its own files: no service worker there.
  if (inBrowser) device.onDeviceReady(() => idle(() => registerServiceWorker(win, log, (reload) => (shell.reloadForUpdate = reload))));
}

/** The start-up creation of the local tables: until it is done the host cannot read what they hold. */
function tablesCreated() {
  let settled = false;
  let settle!: (created: boolean) => void;
  const created = new Promise<boolean>((resolve) => (settle = resolve));
  return {
    settle(ok: boolean) {
      settled = true;
      settle(ok);
    },
    /** Waits, under the loading overlay, until the cached credentials can be read from the device database. */
    opened(overlays: Overlays): Promise<void> {
      const opened = created.then((ok) => {
        if (!ok) throw new Error('the device database could not be opened');
      });
      if (settled) return opened;
      overlays.showLoading();
      return opened.finally(overlays.hideLoading);
    },
  };
}

afterFirstPaint(window, () => void boot(window));
