import { version } from '../../package.json';
import { installBrowserHost } from '../../host/src/install';
import type { PlatformWindow } from '../../wire/src/platform';
import type { Log } from './platform/log';
import { nextTask } from './platform/nextTask';

/**
 * In a plain browser there is no Android host: put the browser stand-in in its place, with every
 * facility the Android host gives the page. Inside the Android app the native host is left alone.
 * Answers whether the browser host was installed.
 */
export function installHostIfMissing(win: Window & PlatformWindow, serverUrl: string, log: Log): boolean {
  if (win.MainActivity) return false;
  installBrowserHost(win, { version, serverUrl, log, yieldTask: nextTask });
  return true;
}
