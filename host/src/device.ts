import { DEVICE_READY_EVENT, MENU_KEY_EVENT, type NetworkType } from '../../wire/src/platform';

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

const isNetworkInformation = (value: unknown): value is NetworkInformationLike => typeof value === 'object' && value !== null;

/** The network type a browser's own network information amounts to, in the platform's terms. */
export function browserNetworkType(nav: { onLine?: boolean; connection?: NetworkInformationLike }): NetworkType {
  const connection = nav.connection;
  if (nav.onLine === false) return 'none';
  if (!connection) return 'wifi';
  switch (connection.type) {
    case 'wifi':
      return 'wifi';
    case 'ethernet':
      return 'ethernet';
    case 'none':
      return 'none';
    case 'cellular':
      switch (connection.effectiveType) {
        case 'slow-2g':
        case '2g':
          return '2g';
        case '3g':
          return '3g';
        case '4g':
          return '4g';
        default:
          return 'cellular';
      }
    case undefined:
      // Desktop browsers report no type; a page that loaded has a working link.
      return 'wifi';
    default:
      return 'unknown';
  }
}

/** Beeps through the page's audio, the one sound a browser page can make by itself. */
function beep(win: Window, times: number): void {
  // A window's constructors are not members of Window in the DOM typings; a browser may have no audio.
  const AudioCtx = (win as Window & { AudioContext?: typeof AudioContext }).AudioContext;
  if (!AudioCtx) throw new Error('this browser has no audio');
  const audio = new AudioCtx();
  for (let i = 0; i < times; i += 1) {
    const tone = audio.createOscillator();
    tone.frequency.value = 880;
    tone.connect(audio.destination);
    tone.start(audio.currentTime + i * 0.3);
    tone.stop(audio.currentTime + i * 0.3 + 0.15);
  }
}

function exitApp(win: Window): void {
  win.close();
  // A browser tab that the page did not open stays open: end the session by starting afresh.
  win.setTimeout(() => {
    if (!win.closed) win.location.replace(win.location.pathname);
  }, 100);
}

function define(target: object, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, configurable: true, enumerable: true, writable: true });
}

/**
 * The device facilities of the Android host, as a browser can offer them: the network type, beep and
 * exit on the navigator, the menu key (the keyboard's context-menu key) and device ready as events of
 * the document. Device ready follows once the page is parsed and the host is in place.
 */
export function installBrowserDevice(win: Window): void {
  const nav = win.navigator;
  // The DOM typings do not know the network information yet; a browser may have none.
  const own = 'connection' in nav ? nav.connection : undefined;
  const browserConnection = isNetworkInformation(own) ? own : undefined;
  define(nav, 'connection', {
    get type(): NetworkType {
      return browserNetworkType({ onLine: nav.onLine, connection: browserConnection });
    },
  });
  define(nav, 'notification', { beep: (times: number) => beep(win, times) });
  define(nav, 'app', { exitApp: () => exitApp(win) });

  const doc = win.document;
  win.addEventListener('keydown', (event) => {
    if (event.key === 'ContextMenu') doc.dispatchEvent(new Event(MENU_KEY_EVENT));
  });
  const ready = () => win.setTimeout(() => doc.dispatchEvent(new Event(DEVICE_READY_EVENT)), 0);
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', ready, { once: true });
  else ready();
}
