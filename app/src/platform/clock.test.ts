/*
 * Checks that the system clock's handles cancel exactly the work they were made for, on plain
 * timers and on idle work. Timers are faked and the idle functions stubbed on the global object,
 * which the clock reads at each call, so both must be undone after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDLE_FALLBACK_MS, systemClock } from './clock';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it('calls off the timer a handle of the system clock was made for, and ignores any other value', () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const clock = systemClock();
  const [kept, cancelled] = [vi.fn(), vi.fn()];
  clock.setTimeout(kept, 10);
  clock.clearTimeout(clock.setTimeout(cancelled, 10));
  clock.clearTimeout(undefined);
  // This object has a `cancel` that is no function; a handle check looking only for the property
  // would call it and throw.
  clock.clearTimeout({ cancel: 'no' });
  vi.advanceTimersByTime(10);
  expect(kept).toHaveBeenCalledTimes(1);
  expect(cancelled).not.toHaveBeenCalled();
});

describe('idle work on the system clock', () => {
  it('goes to the browser, with its timeout, and is cancelled there', () => {
    const requestIdleCallback = vi.fn(() => 7);
    const cancelIdleCallback = vi.fn();
    vi.stubGlobal('requestIdleCallback', requestIdleCallback);
    vi.stubGlobal('cancelIdleCallback', cancelIdleCallback);
    const clock = systemClock();
    const handle = clock.whenIdle(() => {}, 300);
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: 300 });
    clock.cancelIdle(handle);
    clock.cancelIdle(undefined);
    // Just one call, with the stub's id 7: `undefined` is no handle and never reaches the browser.
    expect(cancelIdleCallback.mock.calls).toEqual([[7]]);
  });

  it('waits a moment where the browser has no idle callbacks, and can be cancelled all the same', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const clock = systemClock();
    const work = vi.fn();
    clock.whenIdle(work, 300);
    const cancelled = vi.fn();
    clock.cancelIdle(clock.whenIdle(cancelled, 300));
    // The fallback ignores the 300 passed in: nothing at 49 ms, the work at 50.
    vi.advanceTimersByTime(IDLE_FALLBACK_MS - 1);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
