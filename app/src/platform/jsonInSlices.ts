import { nextTask } from './nextTask';
import { parseJsonData } from '../../../wire/src/safeData';
import { parseJson } from './json';

/** A few milliseconds of parsing on a mid-range tablet. */
const SLICE_CHARS = 256 * 1024;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_RECORD = 0x7b;
const CLOSE_RECORD = 0x7d;
const BLANK = /^[ \t\n\r]*$/;

/** Where the string opened at `at` closes, or -1 when it never does. */
function closingQuote(text: string, at: number): number {
  let end = text.indexOf('"', at + 1);
  while (end !== -1) {
    let escapes = 0;
    while (text.charCodeAt(end - 1 - escapes) === BACKSLASH) escapes += 1;
    if (escapes % 2 === 0) return end;
    end = text.indexOf('"', end + 1);
  }
  return -1;
}

/**
 * A JSON text parsed as `parseJson` parses it (no prototype keys; undefined when it is not JSON),
 * except that a long top-level list is parsed a slice of its elements at a time, with the page
 * taking its turn between slices, so that a list of many megabytes never holds the page for long.
 */
export async function parseJsonInSlices(text: string, options: { sliceChars?: number; turn?: () => Promise<void> } = {}): Promise<unknown> {
  const sliceChars = options.sliceChars ?? SLICE_CHARS;
  const turn = options.turn ?? nextTask;
  const start = text.search(/[^ \t\n\r]/);
  if (text.length <= sliceChars || start === -1 || text.charCodeAt(start) !== OPEN_LIST) return parseJson(text);

  const items: unknown[] = [];
  let from = start + 1;
  // The elements from `from` to `end`: at least one, unless they are all the list has.
  const take = (end: number): boolean => {
    const parsed: unknown = parseJsonData(`[${text.slice(from, end)}]`);
    const slice: unknown[] = Array.isArray(parsed) ? parsed : [];
    for (const item of slice) items.push(item);
    return slice.length > 0 || (from === start + 1 && text.charCodeAt(end) === CLOSE_LIST);
  };
  try {
    let depth = 0;
    for (let i = start + 1; i < text.length; i += 1) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        i = closingQuote(text, i);
        if (i === -1) return undefined;
      } else if (c === OPEN_LIST || c === OPEN_RECORD) {
        depth += 1;
      } else if (c === CLOSE_LIST || c === CLOSE_RECORD) {
        if (depth > 0) {
          depth -= 1;
          continue;
        }
        // The list's own end: nothing but blanks may follow.
        if (c !== CLOSE_LIST || !BLANK.test(text.slice(i + 1)) || !take(i)) return undefined;
        return items;
      } else if (c === COMMA && depth === 0 && i - from >= sliceChars) {
        if (!take(i)) return undefined;
        from = i + 1;
        await turn();
      }
    }
    return undefined;
  } catch {
    return undefined;
  }
}
