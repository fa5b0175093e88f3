/*
 * Checks which address hashes end on the sign-in and when the app's start runs relative to the
 * first frame. `fakeWindow` only collects frame and timer callbacks, so each test decides what
 * fires and in which order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STATIC_ATTR, afterFirstPaint, startsOnSignIn } from './firstPaint';

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the start over the drawn sign-in', () => {
  it.each([
    ['', true],
    ['#/', true],
    ['#/login', true],
    ['#/menu', true],
    ['#/error', false],
    ['#/error/', false],
    ['#/error?from=search', false],
  ])('a start at "%s" ends on the sign-in: %s', (hash, expected) => {
    expect(startsOnSignIn(hash)).toBe(expected);
  });

  /** A window whose frames and timers run only when the test says so. */
  function fakeWindow(drawn: boolean, visibility: DocumentVisibilityState) {
    document.body.innerHTML = drawn ? `<div id="app" ${STATIC_ATTR}></div>` : '<div id="app"></div>';
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility);
    const frames: (() => void)[] = [];
    const timers: [() => void, number][] = [];
    const win = {
      document,
      requestAnimationFrame: (fn: () => void) => frames.push(fn),
      setTimeout: (fn: () => void, ms: number) => timers.push([fn, ms]),
    } as unknown as Window;
    // `splice(0)` empties the queue first, so a timer set by a running callback waits for the next
    // call. Timers beyond `upTo` go back in the queue. Delays do not add up between calls.
    const runTimers = (upTo: number) => timers.splice(0).forEach(([fn, ms]) => (ms <= upTo ? fn() : timers.push([fn, ms])));
    return { win, frames, runTimers };
  }

  it('starts once after the first frame with the drawing, and only once although the fallback fires too', () => {
    const { win, frames, runTimers } = fakeWindow(true, 'visible');
    const start = vi.fn();
    afterFirstPaint(win, start);
    // Only the one-second fallback is waiting now, so nothing may start yet.
    runTimers(0);
    expect(start).not.toHaveBeenCalled();
    // The frame does not start the app itself; it sets a zero-delay timer, which the next line
    // runs.
    frames.splice(0).forEach((fn) => fn());
    runTimers(0);
    expect(start).toHaveBeenCalledTimes(1);
    runTimers(1000);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts within a second where no frame comes', () => {
    const { win, runTimers } = fakeWindow(true, 'visible');
    const start = vi.fn();
    afterFirstPaint(win, start);
    // The frame callback is never run here, so the start can only come from the fallback.
    runTimers(1000);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a page built without the drawing', false, 'visible'],
    ['a hidden page', true, 'hidden'],
  ] as const)('starts at once on %s', (_, drawn, visibility) => {
    // Neither frames nor timers are run, so the start has to happen inside the call itself.
    const { win } = fakeWindow(drawn, visibility);
    const start = vi.fn();
    afterFirstPaint(win, start);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
