/**
 * The built page carries the sign-in screen already drawn, so a banker can choose the mode, type and
 * tap Submit before the app's code has arrived. These names tie together the build step that draws
 * it, the small script the page runs right after it, and the app's start that takes it over.
 */

/** On `#app` while it holds the drawn sign-in rather than the running app. */
export const STATIC_ATTR = 'data-static';
/** On the drawn form once Submit was tapped there: the app sends the sign-in as it starts. */
export const HELD_ATTR = 'data-held';
/** Stands in for an element's inline `display: none`, which the page's policy does not allow. */
export const HIDDEN_ATTR = 'data-static-hidden';
/** On the root element when the address names a screen other than the sign-in: the drawing stays hidden. */
export const ELSEWHERE_CLASS = 'static-elsewhere';
/** The moment the sign-in form takes input, for the benchmarks. */
export const SIGNIN_MARK = 'signin-interactive';

/**
 * Whether the start at this address ends on the sign-in: every screen but the error screen does
 * when the app starts, since a session does not outlive a reload.
 */
export function startsOnSignIn(hash: string): boolean {
  const path = hash.replace(/^#/, '').split('?')[0]!.replace(/\/+$/, '');
  return path !== '/error';
}

type PageWindow = Pick<Window, 'document' | 'location' | 'performance' | 'requestAnimationFrame' | 'setTimeout'> & {
  PerformanceObserver: typeof PerformanceObserver;
};

/**
 * Runs from the script the page carries right after the drawn sign-in, so once that is parsed. Its
 * Submit is drawn as a plain button: a tap before this runs sends nothing anywhere, where the form
 * as such would have put the boxes into the page's address. From here on a tap on it, or Enter in
 * a box, is held for the app to send.
 */
export function guardDrawnSignIn(win: PageWindow): void {
  const doc = win.document;
  const form = doc.querySelector<HTMLFormElement>(`[${STATIC_ATTR}] form`);
  if (!form) return;
  if (!startsOnSignIn(win.location.hash)) {
    doc.documentElement.classList.add(ELSEWHERE_CLASS);
    return;
  }
  const parsedAt = win.performance.now();
  const hold = () => form.setAttribute(HELD_ATTR, '');
  form.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('button')) hold();
  });
  form.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && event.target instanceof HTMLInputElement) {
      event.preventDefault();
      hold();
    }
  });
  markFirstPaintOfForm(win, parsedAt);
}

/**
 * Marks when the drawn form is first on screen, and so takes input: the first paint, if the form
 * had been parsed by then; else the end of the first frame after it was.
 */
function markFirstPaintOfForm(win: PageWindow, parsedAt: number): void {
  const { performance } = win;
  let paintedAt: number | undefined;
  let frameAfterParse: number | undefined;
  const mark = () => {
    if (paintedAt === undefined) return;
    const at = paintedAt >= parsedAt ? paintedAt : frameAfterParse;
    if (at !== undefined && performance.getEntriesByName(SIGNIN_MARK).length === 0) performance.mark(SIGNIN_MARK, { startTime: at });
  };
  win.requestAnimationFrame(() =>
    win.setTimeout(() => {
      frameAfterParse = performance.now();
      mark();
    }, 0),
  );
  const paint = new win.PerformanceObserver((entries) => {
    const first = entries.getEntriesByName('first-contentful-paint')[0];
    if (!first) return;
    paint.disconnect();
    paintedAt = first.startTime;
    mark();
  });
  try {
    paint.observe({ type: 'paint', buffered: true });
  } catch {
    // No paint timing in this browser: the first frame after the form was parsed stands in.
    paintedAt = -1;
    mark();
  }
}

/**
 * Runs `start` once the drawn sign-in has been painted, so the app's first long task never holds
 * back that paint. A page without the drawing, or one that is not shown and so paints no frames,
 * starts at once; a page hidden before its first frame starts within a second all the same.
 */
export function afterFirstPaint(win: Pick<Window, 'document' | 'requestAnimationFrame' | 'setTimeout'>, start: () => void): void {
  const doc = win.document;
  if (!doc.getElementById('app')?.hasAttribute(STATIC_ATTR) || doc.visibilityState !== 'visible') return start();
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  win.requestAnimationFrame(() => win.setTimeout(once, 0));
  win.setTimeout(once, 1000);
}
