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
 * else replaces. What is taken over from `given` is copied, so later edits to it do not reach `target`.
 */
export function mergeInto(target: Tree, given: Tree): Tree {
  for (const [key, value] of Object.entries(given)) {
    if (value === undefined) continue;
    target[key] = mergeValue(target[key], value);
  }
  return target;
}
