import { parseJsonData } from '../../../wire/src/safeData';

/** Parse a text as JSON, without prototype keys; a text that is not JSON gives undefined. */
export function parseJson(text: string): unknown {
  try {
    return parseJsonData(text);
  } catch {
    return undefined;
  }
}

export { isRecord } from '../../../wire/src/safeData';
