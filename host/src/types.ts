/**
 * What the browser host needs from the page and what it offers it. The host never imports the
 * client, so the shapes it relies on are declared here.
 */

import type { LogLevel, MainActivity } from '../../wire/src';
import type { BankerKeys } from './bankerKeys';

export type HostLog = (line: string, level?: LogLevel) => void;

export interface HostExecResult {
  rows: Record<string, unknown>[];
  rowsAffected: number;
  insertId?: number;
}

/** The page's device database: the same SQLite instance the client writes through. */
export interface HostEngine {
  isReady(): boolean;
  /** One statement, values bound as parameters; throws on an SQL error. */
  exec(sql: string, params?: readonly unknown[]): HostExecResult;
  /** Runs fn in a transaction, rolled back if fn throws. */
  transaction<T>(fn: () => T): T;
  /** Saves the database so a reload finds the host's rows too. */
  persist(): Promise<void>;
}

export interface HostDeps {
  engine: HostEngine;
  /** The app's version text. */
  version: string;
  log: HostLog;
  /** Server base URL without a trailing slash, for what the host sends itself; the page's origin when left out. */
  serverUrl?: string;
  /** The network; the page's fetch when left out. */
  fetch?: typeof fetch;
  /** The clock, in milliseconds since 1970; Date.now when left out. */
  now?: () => number;
  /** The host's pictures; none where the browser cannot keep them. */
  files?: HostFiles;
  /** The signed-in banker's key, for what the host keeps sealed; without it nothing is sealed. */
  keys?: BankerKeys;
}

/**
 * Picture files as the host contract offers them: the calls answer at once, and the work runs in
 * order behind them, so a read started later finds what an earlier call did.
 */
export interface HostFiles {
  /** Keeps a new picture of the camera and answers its file address ("file://camera/..."). */
  keepCameraPicture(picture: Blob): Promise<string>;
  moveFileToAppDirectory(cameraPath: string): string;
  deleteFile(path: string): string;
  /** The picture at the path once every earlier call has taken effect. */
  read(path: string): Promise<Blob | undefined>;
}

/** The thirteen synchronous operations of the native host object. */
export type BrowserHost = MainActivity;

/** One area of the host (session, offers, ...): the operations it implements. */
export type HostArea = (deps: HostDeps) => Partial<BrowserHost>;
