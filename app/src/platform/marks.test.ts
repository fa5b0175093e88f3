/*
 * Checks that marking one name 50 times leaves one entry and does not clear another name's.
 */
import { expect, it } from 'vitest';
import { markTime } from './marks';

it('keeps only the latest mark of a name', () => {
  for (let i = 0; i < 50; i += 1) markTime('offers-shown');
  markTime('offers-setup');
  expect(performance.getEntriesByName('offers-shown')).toHaveLength(1);
  expect(performance.getEntriesByName('offers-setup')).toHaveLength(1);
});
