import { describe, expect, it } from 'vitest';
import { firstFrameRows, rowPlaces } from './rowDrawing';

describe('row drawing', () => {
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
