import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { AppContext } from './context';
import { appContextKey } from './context';
import { buildSettings } from './settings';
import { createHostBridge } from './platform/host';
import { createMasterData } from './store/masterData';
import { createOverlays } from './ui/overlays';
import { createNotices } from './ui/notices';
import { createDialogs } from './ui/dialogs';
import { createShellState } from './ui/shellState';
import { createOwnershipView, ownershipKey } from './shell/deviceOwnership';
import { routes } from './shell/routes';
import App from './shell/App.vue';
import AlertDialog from './ui/AlertDialog.vue';
import ChoiceDialog from './ui/ChoiceDialog.vue';

/**
 * The sign-in screen inside the shell, drawn at build time into the page so the form is there at
 * first paint. Only what the shell and the sign-in read while drawing is real; the rest never runs.
 */
export async function renderSignIn(version: string): Promise<string> {
  const log = () => {};
  const shell = createShellState();
  shell.showHelpDesk = true;
  const router = createRouter({ history: createMemoryHistory('#'), routes });
  const drawn: Partial<AppContext> = {
    settings: buildSettings(''),
    log,
    shell,
    router,
    overlays: createOverlays({ setTimeout: () => 0, clearTimeout: () => {} }),
    notices: createNotices(),
    dialogs: createDialogs(AlertDialog, ChoiceDialog),
    host: createHostBridge(() => ({ getVersionNumber: () => version }), log),
    masterData: createMasterData({ host: '' }),
  };
  const app = createSSRApp(App);
  // The key's type is the whole context, which the drawing never needs: no other service is called while drawing.
  app.provide(appContextKey, drawn as AppContext);
  app.provide(ownershipKey, createOwnershipView());
  app.use(router);
  await router.push('/login');
  await router.isReady();
  return renderToString(app);
}
