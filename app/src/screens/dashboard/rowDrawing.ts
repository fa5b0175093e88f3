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
