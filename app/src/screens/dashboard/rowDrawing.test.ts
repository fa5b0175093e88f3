/*
 * Tests the drawing of rows in two parts. The two pure functions are run on strings whose letters
 * stand for rows; then the composable runs inside a mounted component, with a fake clock, faked
 * row positions and a stubbed IntersectionObserver. Most of the mounted cases first let the clock
 * go idle so the rows are measured, then type, then move the clock or send an event and read which
 * rows are visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { fakeClock } from '../../testing/fakes';
import { firstFrameRows, rowPlaces, TYPING_PAUSE_MS, useRowDrawing } from './rowDrawing';

describe('row drawing', () => {
  // Three fresh rows of 'uvwxyz' over 'abcdef' give min(6, max(3, 6)) = 6 places: u, v, w, then d,
  // e, f from before. Over 'abcd' there are just 4 places, hence 'uvwd'. With 9 fresh rows the new
  // list fits whole and nothing old is kept.
  it.each([
    // fresh, drawn before, new list → the first frame
    [3, 'abcdef', 'uvwxyz', 'uvwdef'],
    [9, 'abcdef', 'uvwxyz', 'uvwxyz'],
    [3, 'abcdef', 'uv', 'uv'],
    [3, 'abcd', 'uvwxyz', 'uvwd'],
    [3, '', 'uvwxyz', 'uvw'],
  ])('a first frame drawing %i fresh rows over %j shows %j as %j', (fresh, before, next, first) => {
    expect(firstFrameRows([...next], [...before], fresh).join('')).toBe(first);
  });

  // 'uv' over 'abcdef' gives max(2, min(6, 4)) = 4 places: u, v, then c, d left to be hidden. The
  // limit of four applies to the leftover places only, so six shown rows over 'ab' still get six
  // places.
  it.each([
    // shown, places before → the places drawn (those past the shown rows are hidden)
    ['', 'abcdef', 'abcd'],
    ['uv', 'abcdef', 'uvcd'],
    ['uvwxyz', 'ab', 'uvwxyz'],
    ['', '', ''],
  ])('showing %j over places %j keeps %j, at most four places', (shown, before, places) => {
    expect(rowPlaces([...shown], [...before], 4).join('')).toBe(places);
  });
});

describe('drawing the rows as the banker types', () => {
  // The rows start 200 px down a 768 px window and are 100 px high: seven of them can reach the window.
  const ROW_HEIGHT = 100;
  // (768 - 200) / 100 is 5.68, rounded up to 6, and one more makes 7.
  const IN_VIEW = 7;
  const listOf = (prefix: string, length = 12) => Array.from({ length }, (_, i) => `${prefix}${i}`);

  let clock: ReturnType<typeof fakeClock>;
  let wrapper: VueWrapper | undefined;
  let observers: { callback: IntersectionObserverCallback; disconnected: boolean }[];
  let rowHeight: number;

  beforeEach(() => {
    clock = fakeClock();
    observers = [];
    rowHeight = ROW_HEIGHT;
    // Every element reports its top at 200, so the measured top of the rows is 200 plus the scroll
    // offset.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 200 } as DOMRect);
    // The getter reads the variable at each call, so a test can change the row height after
    // mounting. A height of 0 would be skipped by the measuring, and then every row would be drawn
    // at once.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => rowHeight);
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        /**
         * The field is set before the constructor body runs. The same object goes into
         * `observers`, so a test can call its callback and later see that it was disconnected.
         */
        entry = { callback: (() => {}) as IntersectionObserverCallback, disconnected: false };
        constructor(callback: IntersectionObserverCallback) {
          this.entry.callback = callback;
          observers.push(this.entry);
        }
        observe() {}
        disconnect() {
          this.entry.disconnected = true;
        }
      },
    );
  });
  afterEach(() => {
    // Unmounting takes the listeners off the window; left there, they would answer the events of
    // the next test.
    wrapper?.unmount();
    wrapper = undefined;
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  // Mounts a component with twelve 'old' rows and returns the means to change its state, type into
  // it and read its visible rows.
  function list() {
    const state = reactive({ typed: '', rows: listOf('old'), list: {} as object });
    const atEnd = vi.fn();
    const Rows = defineComponent({
      setup() {
        // The options are getters, so the composable tracks the reactive state and sees each later
        // change.
        const drawing = useRowDrawing({ clock, rows: () => state.rows, typed: () => state.typed, list: () => state.list, keptPlaces: 16, atEnd });
        // Rows are keyed by place, not by content, so a new list patches the elements already
        // there. Places from `shown` on stay in the document but are hidden.
        return () =>
          h('div', [
            h('table', [
              h(
                'tbody',
                { ref: drawing.body },
                drawing.places.value.rows.map((row, place) => h('tr', { key: place, hidden: place >= drawing.places.value.shown }, row)),
              ),
            ]),
            h('div', { ref: drawing.end }),
          ]);
      },
    });
    // The component must be in the document, because `shown` looks for its rows there.
    wrapper = mount(Rows, { attachTo: document.body });
    const shown = () => [...document.querySelectorAll('tr')].filter((row) => !row.hidden).map((row) => row.textContent);
    const type = async (typed: string, rows: string[]) => {
      // The text and the rows change together, before the update runs, so the watcher sets the
      // number of fresh rows before the new list is rendered.
      Object.assign(state, { typed, rows });
      await nextTick();
    };
    return { state, atEnd, shown, type };
  }

  it('draws every row at once until it has seen where the rows lie', async () => {
    const { shown, type } = list();
    // No idle moment has come yet, so nothing is measured, the number of fresh rows stays infinite
    // and the new list is drawn whole.
    await type('n', listOf('new'));
    expect(shown()).toEqual(listOf('new'));
  });

  it('draws first the rows that reach the window, the rest once the banker pauses and the browser is idle', async () => {
    const { shown, type } = list();
    // This idle moment runs the measuring asked for on mounting.
    clock.idle();
    await type('n', listOf('new'));
    // Below the fresh rows, the rows drawn before stay as they were for this frame.
    expect(shown()).toEqual([...listOf('new').slice(0, IN_VIEW), ...listOf('old').slice(IN_VIEW)]);
    // One millisecond short of the pause, no idle callback is waiting, so the idle moment draws
    // nothing. The last millisecond fires the timer, which only asks for an idle moment; the rows
    // below change when that comes.
    clock.advance(TYPING_PAUSE_MS - 1);
    clock.idle();
    await nextTick();
    expect(shown()[IN_VIEW]).toBe(`old${IN_VIEW}`);
    clock.advance(1);
    await nextTick();
    expect(shown()[IN_VIEW]).toBe(`old${IN_VIEW}`);
    clock.idle();
    await nextTick();
    expect(shown()).toEqual(listOf('new'));
  });

  it('draws, for each keystroke in a run, only what shows, and the rest after the last', async () => {
    const { shown, type } = list();
    clock.idle();
    await type('n', listOf('new'));
    // The second keystroke comes 100 ms after the first and cancels its timer. The 20 ms that
    // follow reach the moment the first timer was due, yet the old rows stay until a full pause
    // after the second keystroke.
    clock.advance(TYPING_PAUSE_MS - 20);
    await type('ne', listOf('next'));
    expect(shown()).toEqual([...listOf('next').slice(0, IN_VIEW), ...listOf('old').slice(IN_VIEW)]);
    clock.advance(20);
    clock.idle();
    await nextTick();
    expect(shown()[IN_VIEW]).toBe(`old${IN_VIEW}`);
    clock.advance(TYPING_PAUSE_MS);
    clock.idle();
    await nextTick();
    expect(shown()).toEqual(listOf('next'));
  });

  it('draws the rest at the idle timeout when the browser is never idle', async () => {
    const { shown, type } = list();
    clock.idle();
    await type('n', listOf('new'));
    // The timer fires at 120 ms and the wait for an idle moment ends 100 ms later, with no idle
    // moment given.
    clock.advance(TYPING_PAUSE_MS + 100);
    await nextTick();
    expect(shown()).toEqual(listOf('new'));
  });

  // Space scrolls the page but is plain text in an input, so there it must not draw the rest; Tab
  // moves the focus in both. The input events bubble because the listener is on the window.
  it.each<[string, () => void, boolean]>([
    ['a scroll', () => window.dispatchEvent(new Event('scroll')), true],
    ['a touch', () => window.dispatchEvent(new Event('pointerdown')), true],
    ['Page Down', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'PageDown' })), true],
    ['Space on the page', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: ' ' })), true],
    ['Tab in the search box', () => document.querySelector('input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true })), true],
    ['Space typed in the search box', () => document.querySelector('input')!.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true })), false],
  ])('%s draws the rest at once: %s', async (_what, act, drawsRest) => {
    const { shown, type } = list();
    document.body.append(document.createElement('input'));
    clock.idle();
    await type('n', listOf('new'));
    act();
    await nextTick();
    expect(shown()[IN_VIEW]).toBe(drawsRest ? `new${IN_VIEW}` : `old${IN_VIEW}`);
  });

  it('measures a new list again: shorter rows let more rows reach the window', async () => {
    const { state, shown, type } = list();
    clock.idle();
    // The height changes before the new list is set, and the idle moment comes before the typing,
    // so the keystroke already counts with the shorter rows.
    rowHeight = 50;
    state.list = {};
    await nextTick();
    clock.idle();
    // Twelve rows were drawn before, so the first frame has min(20, max(13, 12)) = 13 places, all
    // of them fresh.
    await type('n', listOf('new', 20));
    // (768 - 200) / 50, rounded up, and one more.
    expect(shown()).toEqual(listOf('new', 13));
  });

  it('asks for more rows, the rest drawn, when the end of the list comes into view', async () => {
    const { atEnd, shown, type } = list();
    clock.idle();
    await type('n', listOf('new'));
    const [observer] = observers;
    // The test calls the callback itself: an entry that does not intersect must ask for nothing.
    observer!.callback([{ isIntersecting: false } as IntersectionObserverEntry], {} as IntersectionObserver);
    expect(atEnd).not.toHaveBeenCalled();
    observer!.callback([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver);
    await nextTick();
    expect(atEnd).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(listOf('new'));
  });

  it('leaves nothing waiting and listens to nothing once the screen is gone', async () => {
    const { type } = list();
    clock.idle();
    await type('n', listOf('new'));
    wrapper!.unmount();
    // Cleared so that the cleanup after the test does not unmount it a second time.
    wrapper = undefined;
    expect(clock.pending()).toBe(0);
    // A scroll listener still in place would ask for a new measuring, which would show as one
    // pending callback.
    window.dispatchEvent(new Event('scroll'));
    expect(clock.pending()).toBe(0);
    expect(observers.map((observer) => observer.disconnected)).toEqual([true]);
  });
});
