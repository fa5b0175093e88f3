import { computed, onMounted, onUnmounted, ref, watch } from 'vue';
import type { Clock } from '../../platform/clock';

/**
 * The rows of a keystroke's first frame: the first `fresh` from the new list, and below them the rows
 * already drawn at those places, kept as they are until the next frame. The list never grows past what
 * was drawn or `fresh`, and never shows more rows than the new list has.
 */
export function firstFrameRows<T>(next: readonly T[], drawn: readonly T[], fresh: number): readonly T[] {
  if (fresh >= next.length) return next;
  const length = Math.min(next.length, Math.max(fresh, drawn.length));
  const rows = next.slice(0, length);
  for (let place = fresh; place < length; place += 1) rows[place] = drawn[place]!;
  return rows;
}

/**
 * The row places to draw: the rows shown first, and after them, up to `kept` places in all, the rows
 * the places held before, to be hidden. A list that empties and fills again then patches its row
 * elements instead of making them anew.
 */
export function rowPlaces<T>(shown: readonly T[], placed: readonly T[], kept: number): readonly T[] {
  const places = placed.slice(0, Math.max(shown.length, Math.min(placed.length, kept)));
  for (let place = 0; place < shown.length; place += 1) places[place] = shown[place]!;
  return places;
}

/** A gap between keystrokes at least this long is a pause in typing. */
export const TYPING_PAUSE_MS = 120;
/** The rest of the rows wait at most this long for an idle moment once the banker pauses. */
const REST_IDLE_MS = 100;
/** Where the rows lie is read in an idle moment, at most this long after it was asked for. */
const MEASURE_IDLE_MS = 500;

// Keys that move the page or the focus down the list; in a text field, keys other than these edit the text.
const PAGE_KEYS = new Set(['PageDown', 'PageUp', 'Tab']);
const MOVING_KEYS = new Set([...PAGE_KEYS, 'End', 'Home', 'ArrowDown', 'ArrowUp', ' ']);
const TOUCHES = ['pointerdown', 'touchstart', 'wheel'] as const;

/** The window the rows are drawn in: where it is scrolled to, what moves it, what sees the list's end. */
export type RowView = Pick<Window, 'scrollY' | 'innerHeight' | 'addEventListener' | 'removeEventListener'> & {
  IntersectionObserver?: typeof IntersectionObserver;
};

export interface RowDrawingOptions<T> {
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout' | 'whenIdle' | 'cancelIdle'>;
  /** The rows to draw, in order. */
  rows: () => readonly T[];
  /** What the banker types: each change is a keystroke. */
  typed: () => unknown;
  /** The list the rows come from: a new one is measured again. */
  list: () => unknown;
  /** Row elements kept, hidden, while a search matches fewer rows. */
  keptPlaces: number;
  /** The end of the list came into view. */
  atEnd: () => void;
  view?: RowView;
}

/**
 * The dashboard's rows, drawn so that a keystroke costs one frame: it draws first the rows that can
 * reach the window; the rest, below it, once the banker pauses typing and the browser is idle, or at
 * once when the banker scrolls or touches the page. While the banker types, each keystroke draws only
 * what shows, never also what the keystroke before left below the window. Bind `body` to the element
 * that holds the rows and `end` to one after them.
 */
export function useRowDrawing<T>(options: RowDrawingOptions<T>) {
  const { clock, keptPlaces } = options;
  const view: RowView = options.view ?? window;
  const body = ref<HTMLElement | null>(null);
  const end = ref<HTMLElement | null>(null);
  const freshRows = ref(Number.POSITIVE_INFINITY);
  let drawn: readonly T[] = [];
  const drawnRows = computed(() => (drawn = firstFrameRows(options.rows(), drawn, freshRows.value)));

  // A page of row elements outlives a search that matches nothing: hidden, with what they last showed,
  // so the list that fills again patches them instead of making every row anew.
  let placed: readonly T[] = [];
  const places = computed(() => {
    placed = rowPlaces(drawnRows.value, placed, keptPlaces);
    return { rows: placed, shown: drawnRows.value.length };
  });

  // Where the rows and the window's bottom edge were, as offsets in the page, and the shortest row drawn
  // yet: read when the browser is idle after a frame, with nothing left to lay out, never during a keystroke.
  let rowsTop = Number.NaN;
  let windowBottom = Number.NaN;
  let shortestRow = Number.POSITIVE_INFINITY;
  let measuring = false;
  let mounted = true;

  function measureRows(): void {
    measuring = false;
    const rows = body.value;
    if (!mounted || !rows) return;
    const scrolled = view.scrollY;
    rowsTop = rows.getBoundingClientRect().top + scrolled;
    windowBottom = scrolled + view.innerHeight;
    for (const row of rows.children) if (row instanceof HTMLElement && row.offsetHeight > 0) shortestRow = Math.min(shortestRow, row.offsetHeight);
  }

  function measureWhenIdle(): void {
    if (measuring) return;
    measuring = true;
    clock.whenIdle(measureRows, MEASURE_IDLE_MS);
  }

  /** How many rows can show in the window, were each as short as the shortest drawn yet. */
  function rowsInView(): number {
    if (!(shortestRow < Number.POSITIVE_INFINITY) || !(windowBottom > rowsTop)) return Number.POSITIVE_INFINITY;
    return Math.ceil((windowBottom - rowsTop) / shortestRow) + 1;
  }

  let pauseTimer: unknown;
  let restWhenIdle: unknown;

  function cancelRest(): void {
    clock.clearTimeout(pauseTimer);
    pauseTimer = undefined;
    clock.cancelIdle(restWhenIdle);
    restWhenIdle = undefined;
  }

  function drawRest(): void {
    cancelRest();
    if (freshRows.value === Number.POSITIVE_INFINITY) return;
    freshRows.value = Number.POSITIVE_INFINITY;
    measureWhenIdle();
  }

  function drawRestWhenIdle(): void {
    pauseTimer = undefined;
    restWhenIdle = clock.whenIdle(drawRest, REST_IDLE_MS);
  }

  watch(options.typed, () => {
    cancelRest();
    freshRows.value = rowsInView();
    if (freshRows.value < Number.POSITIVE_INFINITY) pauseTimer = clock.setTimeout(drawRestWhenIdle, TYPING_PAUSE_MS);
  });
  watch(options.list, measureWhenIdle);

  // A scroll, or a window grown as the keyboard goes, can bring the rows below into view.
  function moved(): void {
    drawRest();
    measureWhenIdle();
  }

  function keyDown(event: KeyboardEvent): void {
    const typing = event.target instanceof HTMLInputElement || event.target instanceof HTMLTextAreaElement;
    if ((typing ? PAGE_KEYS : MOVING_KEYS).has(event.key)) drawRest();
  }

  // More rows are drawn as the end of the list scrolls into view.
  let observer: IntersectionObserver | undefined;

  onMounted(() => {
    measureWhenIdle();
    view.addEventListener('scroll', moved, { passive: true });
    view.addEventListener('resize', moved, { passive: true });
    for (const touch of TOUCHES) view.addEventListener(touch, drawRest, { passive: true });
    view.addEventListener('keydown', keyDown);
    if (typeof view.IntersectionObserver !== 'function' || !end.value) return;
    observer = new view.IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      drawRest();
      options.atEnd();
    });
    observer.observe(end.value);
  });
  onUnmounted(() => {
    mounted = false;
    view.removeEventListener('scroll', moved);
    view.removeEventListener('resize', moved);
    for (const touch of TOUCHES) view.removeEventListener(touch, drawRest);
    view.removeEventListener('keydown', keyDown);
    cancelRest();
    observer?.disconnect();
  });

  return { body, end, places, drawRest };
}
