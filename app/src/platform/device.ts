import { isOneOf } from '../../../wire/src/safeData';
import { DEVICE_READY_EVENT, MENU_KEY_EVENT, NETWORK_TYPES, type NetworkType, type PlatformWindow } from '../../../wire/src/platform';
import type { Log } from './log';

export type { NetworkType };

export interface Device {
  /** Calls back once the platform has said that its facilities are ready. */
  onDeviceReady(fn: () => void): void;
  onMenuKey(fn: () => void): void;
  networkType(): NetworkType;
  vibrate(ms: number): void;
  beep(times: number): void;
  exit(): void;
}

type DeviceWindow = Pick<PlatformWindow, 'navigator'>;

/**
 * Listens for the platform's device-ready event from the page's first script on, so that an event
 * fired before the app has finished starting is not missed.
 */
export function listenForDeviceReady(doc: Pick<Document, 'addEventListener'>): Promise<void> {
  return new Promise<void>((resolve) => doc.addEventListener(DEVICE_READY_EVENT, () => resolve(), { once: true }));
}

/**
 * The device services, read from the facilities the platform put on the window: the Android host's,
 * or the browser host's in a plain browser. A facility that is missing or fails is logged and
 * otherwise does nothing.
 */
export function platformDevice(win: DeviceWindow, doc: Pick<Document, 'addEventListener'>, ready: Promise<void>, log: Log): Device {
  const attempt = (what: string, work: () => void) => {
    try {
      work();
    } catch (error) {
      log(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  return {
    onDeviceReady(fn) {
      void ready.then(fn);
    },
    onMenuKey(fn) {
      doc.addEventListener(MENU_KEY_EVENT, () => fn());
    },
    networkType() {
      return readNetworkType(win.navigator.connection?.type);
    },
    vibrate(ms) {
      attempt('Vibrate', () => void win.navigator.vibrate?.(ms));
    },
    beep(times) {
      attempt('Beep', () => {
        const beep = win.navigator.notification?.beep;
        if (typeof beep !== 'function') throw new Error('this device cannot beep');
        beep.call(win.navigator.notification, times);
      });
    },
    exit() {
      attempt('Exit', () => {
        const app = win.navigator.app;
        if (typeof app?.exitApp !== 'function') throw new Error('this device offers no way to close the app');
        app.exitApp();
      });
    },
  };
}

/** A network type as the platform reports it; anything else is unknown. */
export function readNetworkType(type: unknown): NetworkType {
  return isOneOf(NETWORK_TYPES, type) ? type : 'unknown';
}

export function isOnlineType(type: NetworkType): boolean {
  return type === 'wifi' || type === '2g' || type === '3g' || type === '4g';
}
