import { isSafeKey } from '../../../wire/src/safeData';

type Tree = Record<string, unknown>;

function isRecord(value: unknown): value is Tree {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function mergeList(target: unknown[], given: readonly unknown[]): unknown[] {
  given.forEach((value, index) => {
    if (value === undefined) return;
    target[index] = mergeValue(target[index], value);
  });
  return target;
}

function mergeValue(stored: unknown, given: unknown): unknown {
  if (Array.isArray(given)) return mergeList(Array.isArray(stored) ? stored : [], given);
  if (isRecord(given)) return mergeInto(isRecord(stored) ? stored : {}, given);
  return given;
}

/**
 * Merges `given` into `target` in place: absent values are skipped, records and lists merge field by
 * field and position by position (stored elements past the end of a given list remain), anything
 * else replaces; prototype keys are skipped. What is taken over from `given` is copied, so later edits to it do not reach `target`.
 */
export function mergeInto(target: Tree, given: Tree): Tree {
  for (const [key, value] of Object.entries(given)) {
    // A reply naming the prototype would otherwise merge into every record of the page.
    if (value === undefined || !isSafeKey(key)) continue;
    target[key] = mergeValue(target[key], value);
  }
  return target;
}
