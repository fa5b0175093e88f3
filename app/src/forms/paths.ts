import { isSafeKey } from '../../../wire/src/safeData';

/**
 * Model paths name one value of a screen: the top-level name, then field names joined by ".",
 * with list positions in brackets ("app.details.references[0].address.pincode"). They are the
 * posted control names; field ids are the same text with "." replaced by "_".
 */
export type PathSegment = string | number;

export class ModelPathError extends Error {}

// Pure: the same text always gives the same steps. Widgets read their paths on every update, so
// the steps of a path are worked out once; the cache is bounded by the texts a build declares.
const parsed = new Map<string, readonly PathSegment[]>();
const PARSED_LIMIT = 5000;

export function parsePath(path: string): readonly PathSegment[] {
  const known = parsed.get(path);
  if (known) return known;
  const segments = Object.freeze(readPath(path));
  if (parsed.size >= PARSED_LIMIT) parsed.clear();
  parsed.set(path, segments);
  return segments;
}

// A whole path at once: names joined by ".", list positions in brackets, never two names without a dot.
const WHOLE_PATH = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*|\[\d+\])*$/;

function readPath(path: string): PathSegment[] {
  if (!WHOLE_PATH.test(path)) throw new ModelPathError(`Malformed model path: ${path}`);
  // The path is well formed. Most paths hold names only: their parts between dots are the steps.
  if (!path.includes('[')) {
    const names = path.split('.');
    if (!names.every(isSafeKey)) throw new ModelPathError(`Malformed model path: ${path}`);
    return names;
  }
  const segments: PathSegment[] = [];
  // Each part between dots is a name, then its list positions.
  for (const part of path.split('.')) {
    const bracket = part.indexOf('[');
    const name = bracket < 0 ? part : part.slice(0, bracket);
    if (!isSafeKey(name)) throw new ModelPathError(`Malformed model path: ${path}`);
    segments.push(name);
    if (bracket < 0) continue;
    for (const position of part.slice(bracket + 1, -1).split('][')) segments.push(Number(position));
  }
  return segments;
}

/** Joins names and list positions into a model path: joinPath('form.details', 'applicant', 'firstName'). */
export function joinPath(...parts: PathSegment[]): string {
  let path = '';
  for (const part of parts) {
    if (typeof part === 'number') path += `[${part}]`;
    else if (part !== '') path += path === '' ? part : `.${part}`;
  }
  parsePath(path);
  return path;
}

export function fieldId(path: string): string {
  return path.replaceAll('.', '_');
}

type Tree = Record<string | number, unknown>;

function isContainer(value: unknown): value is Tree {
  return typeof value === 'object' && value !== null;
}

export function getAt(root: unknown, path: string): unknown {
  let node: unknown = root;
  for (const segment of parsePath(path)) {
    if (!isContainer(node)) return undefined;
    // Read first, so a reactive record tracks a value that appears later. Only a function can be
    // inherited from a record's prototype under a safe name, and only then is ownership asked.
    const next = node[segment];
    if (typeof next === 'function' && !Object.prototype.hasOwnProperty.call(node, segment)) return undefined;
    node = next;
  }
  return node;
}

/** Writes a value, creating missing records (lists where the next step is a position) on the way. */
export function setAt(root: object, path: string, value: unknown): void {
  if (!isContainer(root)) return;
  const segments = parsePath(path);
  let node = root;
  for (const [index, segment] of segments.entries()) {
    if (index === segments.length - 1) {
      node[segment] = value;
      return;
    }
    const next = segments[index + 1];
    if (!isContainer(node[segment])) node[segment] = typeof next === 'number' ? [] : {};
    // Read back: through a reactive record, the record made is its reactive view.
    const child = node[segment];
    if (!isContainer(child)) return;
    node = child;
  }
}
