import { toRaw } from 'vue';
import { isRecord, parseJsonData } from '../../../../wire/src/safeData';

type Tree = Record<string, unknown>;

/**
 * A deep copy of a stored record that shares nothing with it, so a screen's edits stay its own
 * until it hands the record back. Records that crossed the wire are plain data; prototype keys stay out.
 */
export function copyRecord(record: unknown): Tree {
  if (!isRecord(record)) return {};
  const copy = parseJsonData(JSON.stringify(toRaw(record)));
  return isRecord(copy) ? copy : {};
}
