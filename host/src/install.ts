import { offersArea } from './offers';
import { offlineAppsArea } from './offlineApps';
import { sessionArea } from './session';
import type { BrowserHost, HostArea, HostDeps } from './types';

export type { BrowserHost, HostDeps, HostEngine, HostArea } from './types';

/** Each area adds its operations here; what no area offers stays a logged no-op. */
const AREAS: readonly HostArea[] = [sessionArea, offersArea, offlineAppsArea];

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

export function createBrowserHost(deps: HostDeps): BrowserHost {
  const host: Record<string, (...args: never[]) => unknown> = {};
  for (const name of Object.keys(OPERATIONS)) {
    host[name] = () => {
      deps.log(`${name}: not available in the browser host`);
      return '';
    };
  }
  for (const area of AREAS) Object.assign(host, area(deps));
  return host as unknown as BrowserHost;
}

/** Gives the page a MainActivity that works in a plain browser. */
export function installBrowserHost(win: object, deps: HostDeps): BrowserHost {
  const host = createBrowserHost(deps);
  (win as { MainActivity?: BrowserHost }).MainActivity = host;
  return host;
}
