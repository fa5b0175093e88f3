import type { Log } from './log';

/** Network types as the platform reports them. */
export type NetworkType = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none';

export interface Device {
  /** Calls back once the platform is ready (at once in a plain browser). */
  onDeviceReady(fn: () => void): void;
  onMenuKey(fn: () => void): void;
  networkType(): NetworkType;
  vibrate(ms: number): void;
  beep(times: number): void;
  exit(): void;
}

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

/** Device services of a plain browser, read from the standard web APIs where they exist. */
export function browserDevice(win: Window, log: Log): Device {
  return {
    onDeviceReady(fn) {
      if (win.document.readyState === 'loading') {
        win.document.addEventListener('DOMContentLoaded', () => fn(), { once: true });
      } else {
        win.setTimeout(fn, 0);
      }
    },
    onMenuKey(fn) {
      win.document.addEventListener('menubutton', fn);
      win.addEventListener('keydown', (event) => {
        if (event.key === 'ContextMenu') fn();
      });
    },
    networkType() {
      return readNetworkType(win.navigator);
    },
    vibrate(ms) {
      try {
        if (typeof win.navigator.vibrate === 'function') win.navigator.vibrate(ms);
      } catch (error) {
        log(`Vibrate failed: ${String(error)}`);
      }
    },
    beep(times) {
      try {
        const AudioCtx = (win as Window & { AudioContext?: typeof AudioContext }).AudioContext;
        if (!AudioCtx) return;
        const audio = new AudioCtx();
        for (let i = 0; i < times; i += 1) {
          const tone = audio.createOscillator();
          tone.frequency.value = 880;
          tone.connect(audio.destination);
          tone.start(audio.currentTime + i * 0.3);
          tone.stop(audio.currentTime + i * 0.3 + 0.15);
        }
      } catch (error) {
        log(`Beep failed: ${String(error)}`);
      }
    },
    exit() {
      win.close();
      // A browser tab that the page did not open stays open: end the session by starting afresh.
      win.setTimeout(() => {
        if (!win.closed) win.location.replace(win.location.pathname);
      }, 100);
    },
  };
}

export function readNetworkType(nav: Navigator): NetworkType {
  const connection = (nav as Navigator & { connection?: NetworkInformationLike }).connection;
  if (!nav.onLine) return 'none';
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

export function isOnlineType(type: NetworkType): boolean {
  return type === 'wifi' || type === '2g' || type === '3g' || type === '4g';
}
