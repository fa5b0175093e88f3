/**
 * The built page carries the sign-in screen already drawn, so a banker can choose the mode, type and
 * tap Submit before the app's code has arrived. These names tie together the build step that draws
 * it, the small script in the page's head that guards it, and the app's start that takes it over.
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

type HeadWindow = Pick<Window, 'document' | 'location' | 'requestAnimationFrame' | 'setTimeout' | 'performance'>;

/** Runs in the page's head, before the drawn sign-in is parsed. */
export function guardDrawnSignIn(win: HeadWindow): void {
  const doc = win.document;
  const drawn = () => doc.querySelector<HTMLFormElement>(`[${STATIC_ATTR}] form`);
  if (!startsOnSignIn(win.location.hash)) doc.documentElement.classList.add(ELSEWHERE_CLASS);

  // The drawn form has no handler of its own: sent as it is, it would put the boxes into the
  // page's address. Held instead, for the app to send once it runs.
  doc.addEventListener(
    'submit',
    (event) => {
      const form = event.target;
      if (!(form instanceof Element) || form !== drawn()) return;
      event.preventDefault();
      form.setAttribute(HELD_ATTR, '');
    },
    true,
  );

  doc.addEventListener('readystatechange', () => {
    if (doc.readyState !== 'interactive' || !drawn() || doc.documentElement.classList.contains(ELSEWHERE_CLASS)) return;
    // The page is parsed: the next frame is the first with the form in it, and a task queued from
    // that frame runs once it is painted, when the boxes take typing. The app, should it start first,
    // takes the drawn form over before that frame, so the mark stands for whichever form was painted.
    win.requestAnimationFrame(() =>
      win.setTimeout(() => {
        if (win.performance.getEntriesByName(SIGNIN_MARK).length === 0) win.performance.mark(SIGNIN_MARK);
      }, 0),
    );
  });
}
