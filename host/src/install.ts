import { outsideAppsArea } from './outsideApps';
import { sessionArea } from './session';
import type { BrowserHost, HostArea, HostDeps } from './types';

export type { BrowserHost, HostDeps, HostEngine, HostArea } from './types';

/**
 * Each area adds its operations here; what no area offers stays a logged no-op. The sign-in needs
 * only the session area at once; the others (the offer engine among them) load in the background,
 * so the sign-in screen does not wait for them.
 */
const AREAS: readonly HostArea[] = [sessionArea, outsideAppsArea];
const loadLaterAreas = async (): Promise<HostArea[]> => [
  (await import('./offers')).offersArea,
  (await import('./offlineApps')).offlineAppsArea,
];

// A record, so that the compiler notices an operation left out.
const OPERATIONS: Record<keyof BrowserHost, true> = {
  getVersionNumber: true,
  getBankerByUsername: true,
  searchOffers: true,
  updateOffers: true,
  applyOffer: true,
  saveApp: true,
  syncOfflineApps: true,
  uploadDocument: true,
  moveFileToAppDirectory: true,
  deleteFile: true,
  getOfflineAppsMinimized: true,
  callCustomer: true,
  invokeThirdPartyAPK: true,
};

/** The host, and a promise that settles once every area has taken its place in it. */
export function createBrowserHost(deps: HostDeps): { host: BrowserHost; ready: Promise<void> } {
  const host: Record<string, (...args: never[]) => unknown> = {};
  for (const name of Object.keys(OPERATIONS)) {
    host[name] = () => {
      deps.log(`${name}: not available in the browser host`);
      return '';
    };
  }
  for (const area of AREAS) Object.assign(host, area(deps));
  const ready = loadLaterAreas().then(
    (areas) => {
      for (const area of areas) Object.assign(host, area(deps));
    },
    (error: unknown) => deps.log(`Loading the browser host failed: ${error instanceof Error ? error.message : String(error)}`),
  );
  return { host: host as unknown as BrowserHost, ready };
}

/** Gives the page a MainActivity that works in a plain browser. */
export function installBrowserHost(win: object, deps: HostDeps): { host: BrowserHost; ready: Promise<void> } {
  const installed = createBrowserHost(deps);
  (win as { MainActivity?: BrowserHost }).MainActivity = installed.host;
  return installed;
}
