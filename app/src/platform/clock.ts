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

export function systemClock(): Clock {
  return {
    now: () => Date.now(),
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
    whenIdle: (fn, timeoutMs) => (hasIdleCallbacks() ? globalThis.requestIdleCallback(() => fn(), { timeout: timeoutMs }) : globalThis.setTimeout(fn, IDLE_FALLBACK_MS)),
    cancelIdle: (handle) => {
      if (handle === undefined) return;
      if (hasIdleCallbacks()) globalThis.cancelIdleCallback(handle as number);
      else globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>);
    },
  };
}
