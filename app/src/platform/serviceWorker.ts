import type { Log } from './log';
import { markTime } from './marks';

/** Set once the page listens for new versions; tests wait for it before they publish one. */
export const SERVICE_WORKER_MARK = 'service-worker-registered';

/**
 * Registers the service worker that keeps the built client for starts without a network. A new
 * version waits until the banker chooses to reload (`onUpdate` hands over the way to do it), so the
 * app never changes under a banker's hands mid-application.
 */
export function registerServiceWorker(win: Window, log: Log, onUpdate: (reload: () => void) => void): void {
  if (!('serviceWorker' in win.navigator) || import.meta.env.DEV) return;
  void import('workbox-window')
    .then(({ Workbox }) => {
      const workbox = new Workbox('./sw.js', { scope: './' });
      workbox.addEventListener('waiting', () =>
        onUpdate(() => {
          workbox.addEventListener('controlling', () => win.location.reload());
          workbox.messageSkipWaiting();
        }),
      );
      return workbox.register().then(() => markTime(SERVICE_WORKER_MARK));
    })
    .catch((error: unknown) => log(`The offline copy of the app could not be set up: ${String(error)}`));
}
