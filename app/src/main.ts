import { createApp } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import './assets/theme.css';
import { appContextKey, type AppContext } from './context';
import { buildSettings } from './settings';
import { createLog } from './platform/log';
import { systemClock } from './platform/clock';
import { browserDevice } from './platform/device';
import { createHttp } from './platform/http';
import { createHostBridge, type MainActivity } from './platform/host';
import { createSqlEngine, indexedDbStore } from './platform/sqlEngine';
import { createWebDatabase } from './platform/webDatabase';
import { createTables, openDeviceDatabase, touchLastLogin } from './platform/tables';
import { installHostIfMissing } from './installHost';
import { createMasterData } from './store/masterData';
import { createMasterService } from './services/masterService';
import { createDelegationService } from './services/delegationService';
import { createDashboardService } from './services/dashboardService';
import { createOverlays } from './shell/overlays';
import { createDialogs } from './shell/dialogs';
import { createShellState } from './shell/shellState';
import { installErrorHook } from './shell/errorHook';
import { onDeviceReady, pageSpecificUIChanges } from './shell/startup';
import { routes } from './shell/routes';
import App from './shell/App.vue';
import AlertDialog from './shell/AlertDialog.vue';

type HostWindow = Window & { MainActivity?: Partial<MainActivity> };

function boot(win: HostWindow): void {
  const settings = buildSettings(win.location.origin);
  const log = createLog();
  const clock = systemClock();
  const device = browserDevice(win, log);
  const shell = createShellState();
  const overlays = createOverlays();
  const dialogs = createDialogs(AlertDialog);
  const http = createHttp({ baseUrl: settings.serverUrl, hooks: { onRequest: overlays.showLoading, onReply: overlays.hideLoading } });

  const engine = createSqlEngine({ storage: indexedDbStore(win.indexedDB), log });
  installHostIfMissing(win, engine, settings.serverUrl, log);
  const host = createHostBridge(() => win.MainActivity, log);
  const openDatabase = createWebDatabase(engine, log);

  const router = createRouter({ history: createWebHashHistory(), routes });
  const masterData = createMasterData({ host: settings.serverUrl });
  const masterService = createMasterService({
    http, host, masterData, clock, log,
    sha512Hex: (text) => import('./platform/crypto').then((crypto) => crypto.sha512Hex(text)),
  });
  const delegationService = createDelegationService({
    settings, http, host, masterData, masterService, router, clock, log, overlays, dialogs,
    touchLastLogin: (loginId, nowMs) => touchLastLogin(openDeviceDatabase(openDatabase), loginId, nowMs, log),
  });

  const dashboardService = createDashboardService({ http, log });

  const context: AppContext = {
    settings, log, clock, http, host, openDatabase, device, dialogs, overlays, router, masterData, masterService, delegationService,
    dashboardService, shell,
  };

  router.afterEach(() => {
    dialogs.closeAll();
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
}

boot(window);
