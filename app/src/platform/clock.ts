/** Time as the app sees it: injected so tests control it instead of sleeping. */
export interface Clock {
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Runs `fn` once the browser is idle, and at the latest after `timeoutMs`. */
  whenIdle(fn: () => void, timeoutMs: number): unknown;
  cancelIdle(handle: unknown): void;
}

/** Where a browser has no idle callbacks, idle work waits this long: past what is on its way to the screen. */
export const IDLE_FALLBACK_MS = 50;

const hasIdleCallbacks = () => typeof globalThis.requestIdleCallback === 'function';

/** What the system clock hands out: each handle calls off the very timer or idle callback it was made for. */
interface SystemHandle {
  cancel(): void;
}

const isSystemHandle = (handle: unknown): handle is SystemHandle =>
  typeof handle === 'object' && handle !== null && 'cancel' in handle && typeof handle.cancel === 'function';

export function systemClock(): Clock {
  const timeout = (fn: () => void, ms: number): SystemHandle => {
    const id = globalThis.setTimeout(fn, ms);
    return { cancel: () => globalThis.clearTimeout(id) };
  };
  const cancel = (handle: unknown) => {
    if (isSystemHandle(handle)) handle.cancel();
  };
  return {
    now: () => Date.now(),
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
    setTimeout: timeout,
    clearTimeout: cancel,
    whenIdle: (fn, timeoutMs) => {
      if (!hasIdleCallbacks()) return timeout(fn, IDLE_FALLBACK_MS);
      const id = globalThis.requestIdleCallback(() => fn(), { timeout: timeoutMs });
      return { cancel: () => globalThis.cancelIdleCallback(id) };
    },
    cancelIdle: cancel,
  };
}
