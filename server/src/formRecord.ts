import { isSafeKey } from '../../wire/src/safeData';

/** A form record as the tablet builds it: nested records whose leaves are texts. */
export interface FormRecord {
  [key: string]: string | FormRecord;
}

const MAX_DEPTH = 12;

const isRecord = (value: unknown): value is FormRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Turns posted fields such as "form.details.applicant.firstName" into the record they were serialized from.
 * Only keys under `prefix` count. A key posted twice keeps its last value; a path that would put a record
 * inside a text, or walk onto an object's prototype, is dropped rather than allowed to reshape the record.
 */
export function formToRecord(fields: Record<string, unknown>, prefix = 'form.'): FormRecord {
  const record: FormRecord = {};
  for (const [key, raw] of Object.entries(fields)) {
    if (!key.startsWith(prefix)) continue;
    const value = Array.isArray(raw) ? raw[raw.length - 1] : raw;
    if (typeof value !== 'string') continue;
    const path = key.slice(prefix.length).split('.');
    if (path.length > MAX_DEPTH || path.some((segment) => segment === '' || !isSafeKey(segment))) continue;
    let node = record;
    let dropped = false;
    for (const segment of path.slice(0, -1)) {
      const next = Object.hasOwn(node, segment) ? node[segment] : (node[segment] = {});
      if (!isRecord(next)) {
        dropped = true;
        break;
      }
      node = next;
    }
    const leaf = path.at(-1);
    if (dropped || leaf === undefined || isRecord(node[leaf])) continue;
    node[leaf] = value;
  }
  return record;
}

/** The text at a dotted path of a record, or the empty text. */
export function textAt(record: FormRecord, path: string): string {
  let node: string | FormRecord | undefined = record;
  for (const segment of path.split('.')) {
    if (!isRecord(node) || !Object.hasOwn(node, segment)) return '';
    node = node[segment];
  }
  return typeof node === 'string' ? node : '';
}
