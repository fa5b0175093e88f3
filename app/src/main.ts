import { createApp } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import './assets/theme.css';
import { appContextKey, type AppContext } from './context';
import { buildSettings } from './settings';
import { createLog } from './platform/log';
import { systemClock } from './platform/clock';
import { browserDevice } from './platform/device';
import { browserCamera } from './platform/camera';
import { browserPictures, nativePictures } from './platform/pictures';
import { windowUploadProgress } from './platform/uploadProgress';
import { createHttp } from './platform/http';
import { createHostBridge, type MainActivity } from './platform/host';
import { createSqlEngine, indexedDbStore } from './platform/sqlEngine';
import { createWebDatabase } from './platform/webDatabase';
import { createTables, openDeviceDatabase, touchLastLogin } from './platform/tables';
import { installHostIfMissing } from './installHost';
import { createMasterData } from './store/masterData';
import { DOCUMENT_PROOF_CATALOGUE } from './store/data/documentProofCatalogue';
import { offerUploadNotice } from './screens/documents/hostNotice';
import { createMasterService } from './services/masterService';
import { createDelegationService } from './services/delegationService';
import { createOverlays } from './shell/overlays';
import { createNotices } from './shell/notices';
import { createDialogs } from './shell/dialogs';
import { createShellState } from './shell/shellState';
import { installErrorHook } from './shell/errorHook';
import { onDeviceReady, pageSpecificUIChanges } from './shell/startup';
import { routes } from './shell/routes';
import { installSessionGuard, scrollToTop } from './shell/sessionGuard';
import { preloadScreens } from './shell/preload';
import App from './shell/App.vue';
import AlertDialog from './shell/AlertDialog.vue';
import ChoiceDialog from './shell/ChoiceDialog.vue';

type HostWindow = Window & { MainActivity?: Partial<MainActivity> };

function boot(win: HostWindow): void {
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
  const browserHost = installHostIfMissing(win, engine, settings.serverUrl, log);
  // The browser host keeps its pictures as blobs; the Android host as files shown by their address.
  const pictures = browserHost ? browserPictures(win.indexedDB, { URL, setTimeout: (fn, ms) => win.setTimeout(fn, ms) }) : nativePictures;
  const camera = browserCamera(win, pictures);
  const uploadProgress = windowUploadProgress(win);
  const host = createHostBridge(() => win.MainActivity, log);
  const openDatabase = createWebDatabase(engine, log);

  const router = createRouter({ history: createWebHashHistory(), routes, scrollBehavior: scrollToTop });
  const masterData = createMasterData({ host: settings.serverUrl, documentProofCatalogue: DOCUMENT_PROOF_CATALOGUE });
  const masterService = createMasterService({
    http, host, masterData, clock, log,
    sha512Hex: (text) => import('./platform/crypto').then((crypto) => crypto.sha512Hex(text)),
  });
  const delegationService = createDelegationService({
    settings, http, host, masterData, masterService, router, clock, log, overlays, dialogs, notices,
    touchLastLogin: (loginId, nowMs) => touchLastLogin(openDeviceDatabase(openDatabase), loginId, nowMs, log),
  });

  const context: AppContext = {
    settings, log, clock, http, host, openDatabase, device, camera, pictures, uploadProgress, dialogs, overlays, notices, router, masterData, masterService, delegationService, shell,
  };

  offerUploadNotice(win, dialogs);
  installSessionGuard(router, masterData, shell);
  router.afterEach((to) => {
    dialogs.closeAll();
    notices.screenChanged(to.path);
    pageSpecificUIChanges(win.location.href, shell);
  });

  const app = createApp(App);
  installErrorHook(win, app, log);
  app.provide(appContextKey, context);
  app.use(router);
  app.mount('#app');

  device.onDeviceReady(() =>
    onDeviceReady({
      doc: win.document,
      device,
      clock,
      log,
      shell,
      router,
      createTables: () => {
        void engine.load();
        createTables(openDeviceDatabase(openDatabase), log);
      },
    }),
  );
  const idle = (work: () => void) =>
    typeof win.requestIdleCallback === 'function' ? void win.requestIdleCallback(work, { timeout: 2000 }) : void clock.setTimeout(work, 50);
  device.onDeviceReady(() => preloadScreens(router, log, idle));
}

boot(window);
