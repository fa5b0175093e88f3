/*
 * Runs browserNetworkType over a table of navigator-like objects: being offline needs no
 * connection object, and a connection without a type reads as wifi even when effectiveType is 4g.
 */
import { expect, it } from 'vitest';
import { browserNetworkType } from './device';

it.each([
  [{ onLine: false }, 'none'],
  [{ onLine: true }, 'wifi'],
  [{ onLine: true, connection: { type: 'cellular', effectiveType: '3g' } }, '3g'],
  [{ onLine: true, connection: { type: 'cellular' } }, 'cellular'],
  [{ onLine: true, connection: { type: 'ethernet' } }, 'ethernet'],
  [{ onLine: true, connection: { effectiveType: '4g' } }, 'wifi'],
])('the browser network information %o reads as %s', (nav, type) => {
  expect(browserNetworkType(nav)).toBe(type);
});
