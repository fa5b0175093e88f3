import type { WindowOwnership } from '../../../wire/src/platform';
import { isRecord } from '../../../wire/src/safeData';
import type { HostLog as Log } from '../types';
import type { SqlEngine } from './sqlEngine';

/**
 * One page at a time owns the device database: each page holds the whole file in memory and writes
 * it whole, so two writers would undo each other's rows. The owner holds a Web Lock; another page
 * asks it over a broadcast channel to let go, and is granted the lock only once the owner has saved
 * what it committed and stopped.
 */

export const DEVICE_LOCK = 'tabrio-device-database';
export const DEVICE_CHANNEL = 'tabrio-device-database';
const TAKE_OVER = 'take-over';

/** How long a starting page waits for a page that is going away (a reload) to let go. */
export const START_WAIT_MS = 1500;

export type Ownership = WindowOwnership;

/** The parts of the Web Locks API used here. */
export interface Locks {
  request(name: string, options: { signal?: AbortSignal }, callback: (lock: unknown) => Promise<void>): Promise<unknown>;
}

/** The parts of a BroadcastChannel used here. */
export interface Channel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

interface Deps {
  locks: Locks;
  channel: Channel;
  engine: Pick<SqlEngine, 'load' | 'handOver'>;
  clock: { setTimeout(fn: () => void, ms: number): unknown };
  log: Log;
  onChange: (state: Ownership) => void;
}

export function createWindowOwner(deps: Deps) {
  const { locks, engine, log } = deps;
  let state: Ownership = 'starting';
  let release: (() => void) | undefined;
  let waiting: AbortController | undefined;

  function set(next: Ownership): void {
    state = next;
    deps.onChange(next);
  }

  function hold(): Promise<void> {
    waiting = undefined;
    set('owner');
    engine.load().catch(() => {});
    return new Promise<void>((resolve) => {
      release = resolve;
    });
  }

  function request(next: Ownership, giveUpMs?: number): void {
    const controller = new AbortController();
    waiting = controller;
    set(next);
    if (giveUpMs !== undefined) deps.clock.setTimeout(() => controller.abort(), giveUpMs);
    locks.request(DEVICE_LOCK, { signal: controller.signal }, hold).catch((error: unknown) => {
      // Aborted: the wait ran out, or another window asked after this one and takes precedence.
      if (waiting === controller) {
        waiting = undefined;
        set('elsewhere');
      }
      if (!controller.signal.aborted) log(`The device database lock failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  function letGo(): void {
    set('handedOver');
    const done = release;
    release = undefined;
    engine.handOver().then(
      () => {
        log('The device database was handed over to another window', 'info');
        done?.();
      },
      () => done?.(),
    );
  }

  deps.channel.addEventListener('message', (event) => {
    const data = event.data;
    if (!isRecord(data) || data.type !== TAKE_OVER) return;
    if (state === 'owner') letGo();
    else if (waiting) {
      // The window asked last wins: waiting on behind it would leave this one queued forever.
      const controller = waiting;
      waiting = undefined;
      controller.abort();
      set('elsewhere');
    }
  });

  return {
    get state(): Ownership {
      return state;
    },
    /** Takes the database if no other window has it, or once a window going away lets go. */
    start(): void {
      request('starting', START_WAIT_MS);
    },
    /** Asks the window that has the database to let go, and takes it once it has. */
    takeOver(): void {
      if (state !== 'elsewhere' && state !== 'handedOver') return;
      request('takingOver');
      deps.channel.postMessage({ type: TAKE_OVER });
    },
  };
}

export type WindowOwner = ReturnType<typeof createWindowOwner>;
