import type { Log } from './log';
import type { MainActivity } from '../../../wire/src';
import { HOST_OPERATIONS } from '../../../wire/src/host';

export type { MainActivity };

export type HostOperation = keyof MainActivity;

export { HOST_OPERATIONS };

/**
 * The one place the app calls the host. An operation the host lacks, or one that throws, is logged
 * and read as no result, so a screen always carries on.
 */
export type HostBridge = {
  [K in HostOperation]: (...args: Parameters<MainActivity[K]>) => ReturnType<MainActivity[K]> | undefined;
};

export function createHostBridge(getHost: () => Partial<MainActivity> | undefined, log: Log): HostBridge {
  const bridge = {} as Record<HostOperation, (...args: unknown[]) => unknown>;
  for (const name of HOST_OPERATIONS) {
    bridge[name] = (...args: unknown[]) => {
      const host = getHost();
      const op = host?.[name] as ((...a: unknown[]) => unknown) | undefined;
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
  }
  return bridge as unknown as HostBridge;
}

/** Host results are texts; anything else reads as the empty text. */
export function hostText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
