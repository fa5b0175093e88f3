import { version } from '../../package.json';
import { installBrowserHost } from '../../host/src/install';
import type { MainActivity } from './platform/host';
import type { Log } from './platform/log';
import type { SqlEngine } from './platform/sqlEngine';

/**
 * In a plain browser there is no Android host: put the browser stand-in in its place, over the
 * page's own device database. Inside the Android app the native object is left alone.
 */
export function installHostIfMissing(win: object, engine: SqlEngine, serverUrl: string, log: Log): MainActivity | undefined {
  if ((win as { MainActivity?: unknown }).MainActivity) return undefined;
  // Returned as the client's contract, so the compiler holds the stand-in to it.
  return installBrowserHost(win, { engine, version, serverUrl, log }).host;
}
