/*
 * Checks how sign-in input typed before the app starts is carried over to the app's own form. Each
 * test builds a fresh drawn form, fills it through the DOM as a banker would, and passes its
 * container to takeDrawnSignIn. The result then goes through earlyInputOnce and restoreFocus,
 * which finds the replacement box by its id.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ELSEWHERE_CLASS, HELD_ATTR, STATIC_ATTR } from '../../shell/firstPaint';
import { earlyInputOnce, restoreFocus, takeDrawnSignIn } from './earlyInput';

/** The drawn sign-in as the built page carries it, inside a fresh #app. */
function drawn(): HTMLElement {
  // The two radios share one name, so looking that name up in the form gives a RadioNodeList, the
  // only kind of result takeDrawnSignIn reads a mode from.
  document.body.innerHTML = `<div id="app" ${STATIC_ATTR}><form id="loginForm">
    <input type="radio" name="loginMode" value="online"><input type="radio" name="loginMode" value="offline">
    <input id="username" name="username" type="text"><input id="password" name="password" type="password">
    <button type="button" class="submit">Submit</button></form></div>`;
  return document.getElementById('app')!;
}

// The class sits on the root element, which emptying the body does not touch, so it is removed
// separately in case a test stops before takeDrawnSignIn clears it.
afterEach(() => {
  document.body.innerHTML = '';
  document.documentElement.classList.remove(ELSEWHERE_CLASS);
});

describe('taking over the drawn sign-in', () => {
  it('reads the mode, the boxes, a held Submit and the caret, and hands them out once', () => {
    const app = drawn();
    (app.querySelector('[value="offline"]') as HTMLInputElement).checked = true;
    (app.querySelector('#username') as HTMLInputElement).value = 'dmahead';
    const password = app.querySelector('#password') as HTMLInputElement;
    password.value = 'Demo@12';
    password.focus();
    // Position 4 lies inside the seven characters, so a caret merely left at the start or end
    // would fail the later check.
    password.setSelectionRange(4, 4);
    app.querySelector('form')!.setAttribute(HELD_ATTR, '');

    const early = takeDrawnSignIn(document, app);
    expect(early).toEqual({ mode: 'offline', username: 'dmahead', password: 'Demo@12', submitted: true, focus: { id: 'password', start: 4, end: 4 } });
    expect(app.hasAttribute(STATIC_ATTR)).toBe(false);

    const once = earlyInputOnce(early);
    expect(once.take()).toBe(early);
    expect(once.take()).toBeUndefined();

    // The app's own form replaces the drawn one: the caret goes back where it was.
    app.innerHTML = '<input id="password" type="password" value="Demo@12">';
    restoreFocus(document, early!);
    const box = document.getElementById('password') as HTMLInputElement;
    expect(document.activeElement).toBe(box);
    expect([box.selectionStart, box.selectionEnd]).toEqual([4, 4]);
  });

  it('takes nothing from a page that was not built with the form, or that starts on another screen', () => {
    const plain = document.createElement('div');
    expect(takeDrawnSignIn(document, plain)).toBeUndefined();

    const app = drawn();
    (app.querySelector('#username') as HTMLInputElement).value = 'dmahead';
    document.documentElement.classList.add(ELSEWHERE_CLASS);
    expect(takeDrawnSignIn(document, app)).toBeUndefined();
    // Both marks are cleared even though the typed name is dropped.
    expect(document.documentElement.classList.contains(ELSEWHERE_CLASS)).toBe(false);
    expect(app.hasAttribute(STATIC_ATTR)).toBe(false);
  });
});
