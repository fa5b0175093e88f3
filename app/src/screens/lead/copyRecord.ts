import { toRaw } from 'vue';

type Tree = Record<string, unknown>;

/**
 * A deep copy of a stored record that shares nothing with it, so a screen's edits stay its own
 * until it hands the record back. Records that crossed the wire are plain data.
 */
export function copyRecord(record: unknown): Tree {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return {};
  return JSON.parse(JSON.stringify(toRaw(record))) as Tree;
}
