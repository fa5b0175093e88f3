/*
 * Drives the throttle with an explicit clock, first through overlapping checks and then through
 * lock expiry and eviction.
 */
import { describe, expect, it } from 'vitest';
import { createSignInThrottle } from './signInThrottle';

describe('sign-in throttle', () => {
  it('counts checks under way at once, and a right password clears the address', () => {
    const throttle = createSignInThrottle({ limit: 3, lockMs: 1000, maxAddresses: 10 });
    expect([1, 2, 3, 4].map(() => throttle.begin('a', 0))).toEqual([true, true, true, false]);
    // Two failures plus one check still pending make three, the limit, so a further `begin` is
    // refused.
    throttle.end('a', false, 0);
    throttle.end('a', false, 0);
    expect(throttle.begin('a', 0)).toBe(false);
    throttle.end('a', true, 0);
    expect(throttle.begin('a', 0)).toBe(true);
  });

  it('forgets a lock once it has run out, and never holds more than its bound of addresses', () => {
    const throttle = createSignInThrottle({ limit: 1, lockMs: 1000, maxAddresses: 100 });
    throttle.begin('a', 0);
    throttle.end('a', false, 0);
    // The lock set at 0 runs until 1000, and `until <= now` releases it at exactly that time.
    expect(throttle.begin('a', 999)).toBe(false);
    expect(throttle.begin('a', 1000)).toBe(true);
    for (let i = 0; i < 1000; i += 1) {
      throttle.begin(`10.0.${Math.floor(i / 256)}.${i % 256}`, 0);
      throttle.end(`10.0.${Math.floor(i / 256)}.${i % 256}`, false, 0);
    }
    expect(throttle.size).toBe(100);
  });
});
