/**
 * Keys that reach an object's prototype rather than a field of its own. Data from the server, the
 * host or a form never gets to name them: every merge, copy and path walk over such data skips them.
 */
export const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export function isSafeKey(key: string | number): boolean {
  return !UNSAFE_KEYS.has(String(key));
}

/** A record of named fields: an object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a value from outside is one of a list's own values, which it then is typed as. */
export function isOneOf<T>(list: readonly T[], value: unknown): value is T {
  return list.some((item) => item === value);
}

/** A value as the text it shows: an absent one (undefined, null) shows nothing, never "undefined". */
export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The text of a field of outside data that should hold a text or a number: anything else (absent, a
 * yes/no, a record) gives no text rather than "true" or "[object Object]".
 */
export function scalarText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * Whether a JSON text could name an unsafe key: it spells one out, or it has a \u escape, by which a
 * key can spell one without its letters showing.
 */
const mayNameUnsafeKey = (text: string) => text.includes('\\u') || [...UNSAFE_KEYS].some((key) => text.includes(key));

/** Removes the unsafe keys from parsed JSON, at every depth. */
function dropUnsafeKeys(value: unknown): void {
  if (Array.isArray(value)) {
    const items: unknown[] = value;
    for (const item of items) dropUnsafeKeys(item);
    return;
  }
  if (!isRecord(value)) return;
  for (const key of Object.keys(value)) {
    if (isSafeKey(key)) dropUnsafeKeys(value[key]);
    else delete value[key];
  }
}

/**
 * JSON.parse without the unsafe keys, at every depth; throws on a text that is not JSON. A reviver
 * would do the same at many times the cost on a large list, and most texts are seen to hold no such
 * key before they are parsed.
 */
export function parseJsonData(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (mayNameUnsafeKey(text)) dropUnsafeKeys(value);
  return value;
}

/** A deep copy of plain records and lists without the unsafe keys; other values are taken as they are. */
export function copyData<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => copyData(item)) as T;
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) if (isSafeKey(key)) copy[key] = copyData(item);
    return copy as T;
  }
  return value;
}
