import { parseJsonData } from '../../../wire/src/safeData';

/** Parse a text as JSON, without prototype keys; a text that is not JSON gives undefined. */
export function parseJson(text: string): unknown {
  try {
    return parseJsonData(text);
  } catch {
    return undefined;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
