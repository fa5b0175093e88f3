/*
 * Checks forFirstPaint from two sides: one drawing whose rewritten text is compared in full, and a
 * table of drawings that must each make it throw.
 */
import { describe, expect, it } from 'vitest';
import { forFirstPaint } from './firstPaintMarkup';

/**
 * The button's type and class stand in exactly the order the rewriting looks for; swapped, the
 * button would stay a submit and every drawing built here would be refused. `inner` goes in ahead
 * of it.
 */
const form = (inner = '') => `<form id="loginForm">${inner}<button type="submit" class="submit">Submit</button></form>`;

describe('the sign-in drawn for the first paint', () => {
  it('hides without inline styles, keeps its pictures with their files and texts, loaded lazily, and cannot be sent by the browser', () => {
    const out = forFirstPaint(
      `<div id="loading" class="overlay" style="display:none;"><img src="./assets/busy-1.svg" alt="" width="64" height="64"></div>` +
        `<p class="help" style="">Help</p><img class="maker" src="./assets/maker-1.svg" alt="Made by" width="160" height="32">${form()}`,
    );
    // The whole string is compared, so attribute order counts: the three loading attributes come
    // straight after `<img`, before those already there.
    expect(out).toBe(
      `<div id="loading" class="overlay" data-static-hidden><img loading="lazy" decoding="async" fetchpriority="low" src="./assets/busy-1.svg" alt="" width="64" height="64"></div>` +
        `<p class="help">Help</p><img loading="lazy" decoding="async" fetchpriority="low" class="maker" src="./assets/maker-1.svg" alt="Made by" width="160" height="32"><form id="loginForm"><button type="button" class="submit">Submit</button></form>`,
    );
  });

  // toThrow takes any error, so apart from the row without a form, each drawing is sound but for
  // its one flaw.
  it.each([
    ['an inline style the policy would block', form('<p style="color:red">x</p>')],
    ['no sign-in form', '<p>nothing</p>'],
    ['a second control that would send the form', form('<button type="submit">Go</button>')],
    ['a picture put into the page itself', form('<img src="data:image/svg+xml,x" alt="">')],
    ['a picture without its text', form('<img src="./assets/logo-1.svg">')],
  ])('refuses a drawing with %s', (_, markup) => {
    expect(() => forFirstPaint(markup)).toThrow();
  });
});
