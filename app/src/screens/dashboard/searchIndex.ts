import type { ApplicationSummary } from '../../../../wire/src';
import { isRecord, UNSAFE_KEYS } from '../../../../wire/src/safeData';

// A separator no typed text holds, so a match never spans two values: a summary's text can be
// split at any separator and searched in pieces.
const SEPARATOR = '\u0001';
/** A text no summary's values hold and no banker types. */
const UNTYPED = '\u0002';

/**
 * A nested record or list whose text is at least this long is kept as a piece of its own, once however
 * many summaries hold it: the document catalogue under each summary is the same for most of them.
 */
const PIECE_LENGTH = 64;

/** Search results kept per list, for the texts typed last; backspacing finds them again. */
const KEPT_RESULTS = 48;

/** Nested fields kept by their JSON text, at most; beyond it they are walked each time. */
const KEPT_FIELDS = 2000;

/** How deep under a summary its values are searched. */
const MAX_DEPTH = 6;

/**
 * A summary's values as lower-case text: its plain fields, which decide most searches, and, made only
 * when they are needed, its nested fields' text and the pieces they share, by their number.
 */
interface Haystack {
  own: string;
  nested?: Nested;
}

/** Rows and, beside them, their texts. */
interface Found {
  rows: readonly ApplicationSummary[];
  texts: readonly Haystack[];
}

/**
 * The nested fields' text and pieces, one record for all summaries whose nested fields read alike, so
 * a keystroke decides it once: `search` is the number of the search that last did, `holds` its answer.
 */
interface Nested {
  text: string;
  pieces: number[];
  search: number;
  holds: boolean;
}

/**
 * Whether two values read from JSON give the same search text: equal values to the depth the text is
 * made to (deeper ones are not searched), whatever the order of their keys, since a match never spans two
 * values. Nothing is made while comparing.
 */
function sameValues(a: unknown, b: unknown, depth: number): boolean {
  if (a === b || depth > MAX_DEPTH) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameValues(a[i], b[i], depth + 1)) return false;
    return true;
  }
  if (!isRecord(a) || !isRecord(b)) return false;
  // Records read from JSON have only their own keys and no value undefined: a key missing on the right reads as undefined.
  let keys = 0;
  for (const key in a) {
    if (!sameValues(a[key], b[key], depth + 1)) return false;
    keys += 1;
  }
  for (const _key in b) keys -= 1;
  return keys === 0;
}

/**
 * Every value of a summary, its query records included, as lower-case text, cached per summary
 * object so that each keystroke only compares texts. A screen that changes a summary forgets it.
 */
export function createSearchIndex() {
  let texts = new WeakMap<object, Haystack>();
  const pieceNumbers = new Map<string, number>();
  const pieceTexts: string[] = [];
  let results = new WeakMap<readonly ApplicationSummary[], { all: Found; holding: Map<string, Found>; lacking: Map<string, readonly ApplicationSummary[]> }>();

  const pieceOf = (text: string) => {
    let number = pieceNumbers.get(text);
    if (number === undefined) {
      number = pieceTexts.length;
      pieceTexts.push(text);
      pieceNumbers.set(text, number);
    }
    return number;
  };

  /**
   * The values under a value, each followed by the separator, without the long nested ones, which go
   * to the pieces. Built by concatenation, not through arrays of entries, for its garbage.
   */
  const valuesText = (value: unknown, depth: number, pieces: number[]): string => {
    if (value === undefined || value === null || depth > MAX_DEPTH) return '';
    if (typeof value !== 'object') return String(value) + SEPARATOR;
    const children: unknown[] = Array.isArray(value) ? value : [];
    if (isRecord(value)) for (const key in value) if (Object.hasOwn(value, key) && !UNSAFE_KEYS.has(key)) children.push(value[key]);
    let out = '';
    for (const child of children) {
      const text = valuesText(child, depth + 1, pieces);
      if (depth > 0 && typeof child === 'object' && text.length >= PIECE_LENGTH) pieces.push(pieceOf(text.toLowerCase()));
      else out += text;
    }
    return out;
  };

  /**
   * The text and pieces of a summary's nested field, kept by the field's JSON text: the document summary
   * under most summaries is the same. Summaries are read from JSON, so equal JSON means equal values.
   */
  const fields = new Map<string, { text: string; pieces: number[] }>();
  const walkedField = (value: unknown) => {
    let json: string | undefined;
    try {
      json = JSON.stringify(value);
    } catch {
      json = undefined;
    }
    const key = json !== undefined && json.length >= PIECE_LENGTH ? json : undefined;
    const known = key === undefined ? undefined : fields.get(key);
    if (known) return known;
    const made: { text: string; pieces: number[] } = { text: '', pieces: [] };
    made.text = valuesText(value, 1, made.pieces);
    if (key !== undefined && fields.size < KEPT_FIELDS) fields.set(key, made);
    return made;
  };

  /**
   * The field of that name met last, with its text and pieces. Summaries next to each other mostly hold
   * the same document summary, and comparing it with the last one, value by value without making
   * anything, costs a fraction of writing it out as JSON.
   */
  const lastFields = new Map<string, { value: unknown; text: string; pieces: number[] }>();
  const fieldText = (name: string, value: unknown, pieces: number[]): string => {
    let known = lastFields.get(name);
    if (!known || !sameValues(known.value, value, 1)) {
      known = { value, ...walkedField(value) };
      lastFields.set(name, known);
    }
    for (const number of known.pieces) pieces.push(number);
    return known.text;
  };

  const haystack = (summary: ApplicationSummary) => {
    let known = texts.get(summary);
    if (known === undefined) {
      let own = '';
      const record: Record<string, unknown> = summary;
      for (const key in record) {
        if (!Object.hasOwn(record, key) || UNSAFE_KEYS.has(key)) continue;
        const value = record[key];
        if (value !== undefined && value !== null && typeof value !== 'object') own += String(value) + SEPARATOR;
      }
      known = { own: own.toLowerCase() };
      texts.set(summary, known);
    }
    return known;
  };

  const nestedRecords = new Map<string, Nested>();
  let searches = 0;
  const nestedOf = (summary: ApplicationSummary, known: Haystack): Nested => {
    if (known.nested === undefined) {
      const pieces: number[] = [];
      let text = '';
      const record: Record<string, unknown> = summary;
      for (const key in record) {
        if (!Object.hasOwn(record, key) || UNSAFE_KEYS.has(key)) continue;
        const value = record[key];
        if (typeof value === 'object' && value !== null) text += fieldText(key, value, pieces);
      }
      const lower = text.toLowerCase();
      const key = lower + SEPARATOR + pieces.join(',');
      let shared = nestedRecords.get(key);
      if (!shared) {
        shared = { text: lower, pieces, search: 0, holds: false };
        if (nestedRecords.size < KEPT_FIELDS) nestedRecords.set(key, shared);
      }
      known.nested = shared;
    }
    return known.nested;
  };

  /**
   * The rows whose text holds the needle, with their texts, and into `rest` the others: each shared piece
   * is searched once, not once per summary.
   */
  const holding = (from: Found, needle: string, rest?: ApplicationSummary[]): Found => {
    // 0 not searched yet, 1 without the needle, 2 with it. Rows not prepared yet add pieces as they go.
    const found = new Uint8Array(pieceTexts.length);
    const pieceHolds = (number: number) => {
      if (number >= found.length) return pieceTexts[number]!.includes(needle);
      if (found[number] === 0) found[number] = pieceTexts[number]!.includes(needle) ? 2 : 1;
      return found[number] === 2;
    };
    const search = ++searches;
    const rows: ApplicationSummary[] = [];
    const texts: Haystack[] = [];
    for (let i = 0; i < from.rows.length; i += 1) {
      const summary = from.rows[i]!;
      const known = from.texts[i]!;
      let holds = known.own.includes(needle);
      if (!holds) {
        const nested = nestedOf(summary, known);
        if (nested.search !== search) {
          let found = nested.text.includes(needle);
          for (let i = 0; !found && i < nested.pieces.length; i += 1) found = pieceHolds(nested.pieces[i]!);
          nested.search = search;
          nested.holds = found;
        }
        holds = nested.holds;
      }
      if (holds) {
        rows.push(summary);
        texts.push(known);
      } else rest?.push(summary);
    }
    return { rows, texts };
  };

  /** The rows of the list that are not among `found`, which holds some of them in the list's order. */
  const without = (rows: readonly ApplicationSummary[], found: readonly ApplicationSummary[]) => {
    const rest: ApplicationSummary[] = [];
    let next = 0;
    for (const summary of rows) {
      if (summary === found[next]) next += 1;
      else rest.push(summary);
    }
    return rest;
  };

  const keptFor = (rows: readonly ApplicationSummary[]) => {
    let kept = results.get(rows);
    // The texts of a list are looked up once, and then read beside its rows and every result's.
    if (!kept) results.set(rows, (kept = { all: { rows, texts: rows.map(haystack) }, holding: new Map(), lacking: new Map() }));
    return kept;
  };

  const keep = <T>(kept: Map<string, T>, needle: string, found: T) => {
    if (kept.size >= KEPT_RESULTS) kept.delete(kept.keys().next().value!);
    kept.set(needle, found);
    return found;
  };

  return {
    /**
     * The rows in which the text occurs, ignoring case; "!" first keeps those in which it does not. The
     * list given back is the one kept for the text, for reading only: no keystroke copies thousands of rows.
     */
    filter(rows: readonly ApplicationSummary[], typed: string): readonly ApplicationSummary[] {
      if (typed === '') return rows;
      const negate = typed.startsWith('!');
      const needle = (negate ? typed.slice(1) : typed).toLowerCase();
      const kept = keptFor(rows);
      const lacking = negate ? kept.lacking.get(needle) : undefined;
      if (lacking) return lacking;
      let found = needle === '' ? kept.all : kept.holding.get(needle);
      let rest: ApplicationSummary[] | undefined;
      if (!found) {
        // A longer text occurs only where a text it starts with does: typing on searches the rows found last.
        let from = kept.all;
        for (const [shorter, shorterFound] of kept.holding) if (needle.startsWith(shorter) && shorterFound.rows.length < from.rows.length) from = shorterFound;
        rest = negate && from === kept.all ? [] : undefined;
        found = keep(kept.holding, needle, holding(from, needle, rest));
      }
      if (!negate) return found.rows;
      // The rows lacking a longer text are all but the fewer that hold it: no text of theirs is searched again.
      return keep(kept.lacking, needle, rest ?? without(rows, found.rows));
    },
    /** Makes the texts of these rows now, so later searches find them ready. */
    prepare(rows: readonly ApplicationSummary[]): void {
      for (const summary of rows) nestedOf(summary, haystack(summary));
    },
    /**
     * Reads the whole list once for a text no summary holds, its answer thrown away: the first text the
     * banker types then finds the list's texts looked up and the reading of every row no longer cold.
     */
    rehearse(rows: readonly ApplicationSummary[]): void {
      holding(keptFor(rows).all, UNTYPED);
    },
    forget(summary: ApplicationSummary): void {
      texts.delete(summary);
      lastFields.clear();
      results = new WeakMap();
    },
    clear(): void {
      texts = new WeakMap();
      lastFields.clear();
      results = new WeakMap();
    },
  };
}

export type SearchIndex = ReturnType<typeof createSearchIndex>;

/** One index per list read, so a dashboard opened again on the same list finds its texts made. */
const indexes = new WeakMap<readonly ApplicationSummary[], SearchIndex>();

export function searchIndexFor(list: readonly ApplicationSummary[]): SearchIndex {
  let index = indexes.get(list);
  if (!index) indexes.set(list, (index = createSearchIndex()));
  return index;
}
