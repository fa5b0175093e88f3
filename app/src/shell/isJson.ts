/** True for anything that is not a text, for the empty text, and for a text that parses as JSON. */
export function isJson(value: unknown): boolean {
  if (typeof value !== 'string') return true;
  if (value === '') return true;
  try {
    JSON.parse(value);
    return true;
  } catch {
    return false;
  }
}
