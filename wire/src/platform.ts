/**
 * The facilities the page finds on its window at start-up, besides `MainActivity`: what the bank's
 * Android host injects, and what the browser host installs in a plain browser. The app reaches each
 * of them only through these shapes (host/CONTRACT.md says what each side relies on).
 */

import type { MainActivity } from './host';

/** Fired once on `document` when every facility below is in place. */
export const DEVICE_READY_EVENT = 'deviceready';
/** Fired on `document` for each press of the hardware menu key. */
export const MENU_KEY_EVENT = 'menubutton';

/** Network types as the platform reports them in `navigator.connection.type`. */
export const NETWORK_TYPES = ['unknown', 'ethernet', 'wifi', '2g', '3g', '4g', 'cellular', 'none'] as const;
export type NetworkType = (typeof NETWORK_TYPES)[number];

/** The device database: WebSQL-shaped, as the host's native SQLite plugin offers it. */
export interface SqlResultSet {
  insertId?: number;
  rowsAffected: number;
  rows: { length: number; item(index: number): Record<string, unknown> };
}

export interface SqlError {
  code: number;
  message: string;
}

export interface SqlTransaction {
  executeSql(
    sql: string,
    params?: readonly unknown[],
    success?: (tx: SqlTransaction, result: SqlResultSet) => void,
    failure?: (tx: SqlTransaction, error: SqlError) => boolean | void,
  ): void;
}

export interface Database {
  transaction(body: (tx: SqlTransaction) => void, failure?: (error: SqlError) => void, success?: () => void): void;
}

export type OpenDatabase = (name: string, version: string, displayName: string, size: number) => Database;

/** What a capture asks of the camera. */
export interface CameraOptions {
  /** 0 to 100. */
  quality: number;
  sourceType: 'CAMERA' | 'PHOTOLIBRARY';
  destinationType: 'FILE_URI' | 'DATA_URL';
  allowEdit: boolean;
  encodingType: 'PNG' | 'JPEG';
}

export interface CameraPlugin {
  /** One picture: its file address ("file://...") on success, a message text on failure or cancellation. */
  getPicture(success: (fileAddress: string) => void, failure: (message: string) => void, options: CameraOptions): void;
}

/**
 * Pictures the host keeps are shown from this folder of the page's own origin: the host serves the
 * file at the path `moveFileToAppDirectory` answered below it, so the page's policy (`img-src 'self'`)
 * allows it and no `file:` address is ever shown.
 */
export const DEVICE_FILES_PATH = '/device-files/';

/** Who holds the device database among the browser's windows of the app. */
export type WindowOwnership =
  /** Waiting for the database at start-up. */
  | 'starting'
  | 'owner'
  /** Another window had the database when this one started. */
  | 'elsewhere'
  /** This window had it and let another window take it. */
  | 'handedOver'
  /** Asked the owner to let go, waiting for it. */
  | 'takingOver';

/**
 * What only a browser needs, since it keeps the device database and the pictures inside the page:
 * one window at a time may hold them, and a picture has no address a page could serve. The Android
 * host offers none of this.
 */
export interface BrowserHostExtras {
  ownership: {
    readonly state: WindowOwnership;
    /** Calls the listener on every change of state. */
    subscribe(listener: (state: WindowOwnership) => void): void;
    /** Asks the window that has the database to let go, and takes it once it has. */
    takeOver(): void;
  };
  /**
   * The signed-in banker's key for what the browser host keeps of that banker, handed over at sign-in
   * (it may still be on its way) and dropped when the banker leaves. Settles once what the host keeps
   * of the banker can be read.
   */
  session: {
    unlock(loginId: string, key: Promise<CryptoKey | undefined>): Promise<void>;
    lock(): void;
  };
  pictures: {
    /** An address the page can show the picture at, or undefined when there is none (yet). */
    url(path: string): Promise<string | undefined>;
    /** Ends an address that `url` gave once nothing shows it. */
    release(url: string): void;
  };
}

/** The window as the page finds it, with every facility optional until it is checked. */
export interface PlatformWindow {
  MainActivity?: Partial<MainActivity>;
  openDatabase?: OpenDatabase;
  browserHost?: BrowserHostExtras;
  navigator: {
    camera?: CameraPlugin;
    connection?: { readonly type?: string };
    notification?: { beep?(times: number): void };
    app?: { exitApp?(): void };
    vibrate?(ms: number): boolean;
  };
  /** The page's one operation for the host: it may tell the banker that a document has been uploaded. */
  uploadDOCAStatus?: () => void;
}
