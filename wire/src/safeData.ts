/**
 * Keys that reach an object's prototype rather than a field of its own. Data from the server, the
 * host or a form never gets to name them: every merge, copy and path walk over such data skips them.
 */
export const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export function isSafeKey(key: string | number): boolean {
  return !UNSAFE_KEYS.has(String(key));
}

/** JSON.parse without the unsafe keys, at every depth; throws on a text that is not JSON. */
export function parseJsonData(text: string): unknown {
  return JSON.parse(text, (key, value: unknown) => (isSafeKey(key) ? value : undefined));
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
