import { sessionArea } from './session';
import type { BrowserHost, HostArea, HostDeps } from './types';
import { HOST_OPERATIONS } from '../../wire/src/host';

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

/** The host, and a promise that settles once every area has taken its place in it. */
export function createBrowserHost(deps: HostDeps): { host: BrowserHost; ready: Promise<void> } {
  const host: Record<string, (...args: never[]) => unknown> = {};
  for (const name of HOST_OPERATIONS) {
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
