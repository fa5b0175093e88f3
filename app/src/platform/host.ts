import type { Log } from './log';
import type { MainActivity } from '../../../wire/src';
import { byOperation, HOST_OPERATIONS } from '../../../wire/src/host';

export type { MainActivity };

export type HostOperation = keyof MainActivity;

export { HOST_OPERATIONS };

/**
 * The one place the app calls the host. An operation the host lacks, or one that throws, is logged
 * and read as no result, so a screen always carries on. What a host answers is read as it comes:
 * every result is checked by its reader (`hostText` for the texts).
 */
export type HostBridge = {
  [K in HostOperation]: (...args: Parameters<MainActivity[K]>) => unknown;
};

export function createHostBridge(getHost: () => Partial<MainActivity> | undefined, log: Log): HostBridge {
  const call =
    (name: HostOperation) =>
    (...args: unknown[]): unknown => {
      const host = getHost();
      const op: unknown = host?.[name];
      if (typeof op !== 'function') {
        log(`Host operation ${name} is not available`);
        return undefined;
      }
      try {
        return op.apply(host, args);
      } catch (error) {
        log(`Host operation ${name} failed: ${error instanceof Error ? error.message : String(error)}`);
        return undefined;
      }
    };
  return byOperation(call);
}

/** Host results are texts; anything else reads as the empty text. */
export function hostText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
