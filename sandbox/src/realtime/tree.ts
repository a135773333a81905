/**
 * The in-memory JSON tree: paths, value normalisation (as the Realtime Database stores values),
 * reads, writes and child ordering.
 *
 * Stored form: a leaf is a boolean, number or string; an inner node is a null-prototype object
 * with at least one child and no null children. Absent is `null`. Inner nodes are changed in
 * place; everything that reads them (sending frames, exporting) does so synchronously.
 */

export type Leaf = boolean | number | string;
export interface Tree {
  [key: string]: Value;
}
export type Value = Leaf | Tree | null;
export type Path = readonly string[];

/** Thrown for a path or value the database does not accept; the message says what is wrong. */
export class DataError extends Error {}

/** Sentinels the SDK sends as query names: below and above every real key. */
export const MIN_NAME = '[MIN_NAME]';
export const MAX_NAME = '[MAX_NAME]';

const MAX_KEY_BYTES = 768;
// Characters a key may not hold: . # $ [ ] / and ASCII control characters.
const BAD_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;

export function isTree(v: Value | undefined): v is Tree {
  return typeof v === 'object' && v !== null;
}

/** Why `key` is not a valid key, or null when it is. */
export function keyProblem(key: string): string | null {
  if (key === '') return 'empty key';
  if (BAD_KEY.test(key)) return `key "${key}" holds one of . # $ [ ] / or a control character`;
  if (Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) return `key is longer than ${MAX_KEY_BYTES} bytes`;
  return null;
}

/** Splits `a/b/c`, `/a/b/`, `` or `/` into segments; throws DataError for an invalid segment. */
export function parsePath(path: string): string[] {
  if (typeof path !== 'string') throw new DataError('path must be a string');
  const parts = path.split('/').filter((s) => s !== '');
  for (const p of parts) {
    const problem = keyProblem(p);
    if (problem) throw new DataError(`invalid path "${path}": ${problem}`);
  }
  return parts;
}

export function pathString(path: Path): string {
  return '/' + path.join('/');
}

/** True when `a` is `b` or lies above it. */
export function isPrefix(a: Path, b: Path): boolean {
  if (a.length > b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

// ---------------------------------------------------------------------------------------------
// Key order, as the SDK sorts children: keys that read as 32-bit integers first, numerically
// (equal numbers: shorter text first, so "1" before "01"), then all others by UTF-16 code units.

const INTEGER_KEY = /^-?(0*)\d{1,10}$/;

function keyAsInt(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const ai = keyAsInt(a);
  const bi = keyAsInt(b);
  if (ai !== null) {
    if (bi === null) return -1;
    return ai === bi ? a.length - b.length : ai - bi;
  }
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

/**
 * Sorted keys of inner nodes, computed on first use and then kept current by the write path
 * (insert and delete by binary search), so a limit query on a long list does not sort it on
 * every change.
 */
const sortedKeyCache = new WeakMap<Tree, string[]>();

export function sortedKeys(node: Tree): readonly string[] {
  let keys = sortedKeyCache.get(node);
  if (!keys) {
    const decorated = Object.keys(node).map((k) => ({ k, n: keyAsInt(k) }));
    decorated.sort((x, y) => {
      if (x.n !== null) {
        if (y.n === null) return -1;
        return x.n === y.n ? x.k.length - y.k.length : x.n - y.n;
      }
      if (y.n !== null) return 1;
      return x.k < y.k ? -1 : x.k > y.k ? 1 : 0;
    });
    keys = decorated.map((d) => d.k);
    sortedKeyCache.set(node, keys);
  }
  return keys;
}

/** Index of the first key not below `key`. */
function lowerBound(keys: readonly string[], key: string): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareKeys(keys[mid], key) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function setChild(node: Tree, key: string, child: Tree | Leaf): void {
  const isNew = !(key in node);
  node[key] = child;
  if (!isNew) return;
  const keys = sortedKeyCache.get(node);
  if (keys) keys.splice(lowerBound(keys, key), 0, key);
}

function deleteChild(node: Tree, key: string): void {
  if (!(key in node)) return;
  delete node[key];
  const keys = sortedKeyCache.get(node);
  if (keys) {
    const i = lowerBound(keys, key);
    if (keys[i] === key) keys.splice(i, 1);
  }
}

// ---------------------------------------------------------------------------------------------
// Normalising incoming values.

/**
 * Turns a JSON-ish value into the stored form: arrays become objects keyed "0", "1", …; nulls
 * and empty objects vanish; `.priority` is dropped and `{".value": v}` unwrapped (priorities are
 * not kept); server values `{".sv": "timestamp"}` and `{".sv": {"increment": n}}` are resolved
 * against `existing`, the value currently at the same place. Throws DataError for what cannot be
 * stored (undefined at the top, NaN/Infinity, functions, bad keys).
 */
export function normalize(input: unknown, existing: Value, now: number): Value {
  return norm(input, existing, now, '');
}

function norm(input: unknown, existing: Value, now: number, where: string): Value {
  if (input === null) return null;
  switch (typeof input) {
    case 'string':
    case 'boolean':
      return input;
    case 'number':
      if (!Number.isFinite(input)) throw new DataError(`${where || 'value'} is not a finite number`);
      return input;
    case 'object':
      break;
    case 'undefined':
      throw new DataError(`${where || 'value'} is undefined (use null to delete)`);
    default:
      throw new DataError(`${where || 'value'} has unsupported type ${typeof input}`);
  }
  const obj = input as Record<string, unknown> & { toJSON?: () => unknown };
  if (typeof obj.toJSON === 'function' && !Array.isArray(obj)) return norm(obj.toJSON(), existing, now, where);
  if (Array.isArray(obj)) {
    const out: Tree = Object.create(null);
    const prev = isTree(existing) ? existing : null;
    obj.forEach((item, i) => {
      if (item === undefined) return;
      const v = norm(item, prev?.[String(i)] ?? null, now, `${where}/${i}`);
      if (v !== null) out[String(i)] = v;
    });
    return Object.keys(out).length ? out : null;
  }
  if ('.sv' in obj) return serverValue(obj['.sv'], existing, now, where);
  if ('.value' in obj) return norm(obj['.value'], existing, now, where);
  const out: Tree = Object.create(null);
  const prev = isTree(existing) ? existing : null;
  let any = false;
  for (const key of Object.keys(obj)) {
    if (key === '.priority') continue;
    const item = obj[key];
    if (item === undefined) continue; // as JSON.stringify does with undefined properties
    const problem = keyProblem(key);
    if (problem) throw new DataError(`${where || 'value'}: ${problem}`);
    const v = norm(item, prev?.[key] ?? null, now, `${where}/${key}`);
    if (v !== null) {
      out[key] = v;
      any = true;
    }
  }
  return any ? out : null;
}

function serverValue(sv: unknown, existing: Value, now: number, where: string): Value {
  if (sv === 'timestamp') return now;
  if (isTree(sv as Value) && typeof (sv as Tree).increment === 'number') {
    const delta = (sv as Tree).increment as number;
    return typeof existing === 'number' ? existing + delta : delta;
  }
  throw new DataError(`${where || 'value'}: unsupported server value ${JSON.stringify(sv)}`);
}

// ---------------------------------------------------------------------------------------------
// Reads and writes.

function hasChildren(node: Tree): boolean {
  for (const key in node) if (key !== undefined) return true;
  return false;
}

export function getAt(root: Value, path: Path): Value {
  let node = root;
  for (const key of path) {
    if (!isTree(node)) return null;
    node = node[key] ?? null;
    if (node === null) return null;
  }
  return node;
}

/**
 * Puts an already-normalised `value` at `path` below `node` and returns the node that replaces
 * `node` (the same object when changed in place; null when it became empty). Deleting below a
 * leaf leaves the leaf alone.
 */
export function putAt(node: Value, path: Path, value: Value, depth = 0): Value {
  if (depth === path.length) return value;
  const key = path[depth];
  if (!isTree(node)) {
    if (value === null) return node;
    const child = putAt(null, path, value, depth + 1);
    if (child === null) return node;
    const fresh: Tree = Object.create(null);
    fresh[key] = child;
    return fresh;
  }
  const child = putAt(node[key] ?? null, path, value, depth + 1);
  if (child === null) {
    deleteChild(node, key);
    return hasChildren(node) ? node : null;
  }
  setChild(node, key, child);
  return node;
}

/**
 * The value as the SDK's `val()` gives it: objects whose keys are all non-negative integers and
 * that are at least half full become arrays (holes as null). A fresh copy; keys in child order.
 */
export function exportValue(v: Value): unknown {
  if (!isTree(v)) return v;
  const keys = sortedKeys(v);
  let allInts = true;
  let maxKey = 0;
  for (const k of keys) {
    if (/^(0|[1-9]\d*)$/.test(k)) maxKey = Math.max(maxKey, Number(k));
    else {
      allInts = false;
      break;
    }
  }
  if (allInts && maxKey < 2 * keys.length) {
    const arr: unknown[] = new Array(maxKey + 1).fill(null);
    for (const k of keys) arr[Number(k)] = exportValue(v[k]);
    return arr;
  }
  const out: Record<string, unknown> = {};
  for (const k of keys) {
    // defineProperty, so a key named "__proto__" stays an ordinary property
    Object.defineProperty(out, k, { value: exportValue(v[k]), enumerable: true, writable: true, configurable: true });
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Sizes, for the caps on one write and on the whole tree: about the bytes of the value's JSON.
// Inner nodes keep their size once computed; a write forgets the sizes along its path.

const sizeCache = new WeakMap<Tree, number>();

export function sizeOf(v: Value): number {
  if (v === null) return 4;
  if (typeof v === 'string') return Buffer.byteLength(v, 'utf8') + 2;
  if (typeof v === 'number') return 8;
  if (typeof v === 'boolean') return 5;
  let size = sizeCache.get(v);
  if (size === undefined) {
    size = 2;
    for (const key in v) size += Buffer.byteLength(key, 'utf8') + 4 + sizeOf(v[key]);
    sizeCache.set(v, size);
  }
  return size;
}

/** Forgets the kept sizes of the nodes from `root` down along `path` (they changed in place). */
export function forgetSizes(root: Value, path: Path): void {
  let node = root;
  for (let i = 0; ; i++) {
    if (!isTree(node)) return;
    sizeCache.delete(node);
    if (i === path.length) return;
    node = node[path[i]] ?? null;
  }
}
