/**
 * Query windows: which children of a node a query (`q` in a listen or get) selects, in the order
 * the SDK uses, so that what the server sends matches what the SDK's own filters keep.
 *
 * Wire parameters: `i` index (absent: priority, ".key", ".value", or a child path "a/b"),
 * `sp`/`sn`/`sin` start value, name and inclusiveness, `ep`/`en`/`ein` the same for the end,
 * `l` limit with `vf` "l" (from the first) or "r" (from the last).
 */
import { compareKeys, DataError, isTree, MAX_NAME, MIN_NAME, parsePath, sortedKeys, type Tree, type Value } from './tree';

type Index = { kind: 'priority' } | { kind: 'key' } | { kind: 'value' } | { kind: 'child'; path: string[] };

interface Bound {
  value: unknown;
  name: string;
  inclusive: boolean;
}

export interface Query {
  index: Index;
  start: Bound | null;
  end: Bound | null;
  limit: number | null;
  fromLeft: boolean;
}

/** Parses a wire query object; null when it selects everything in key order (a plain listen). */
export function parseQuery(q: unknown): Query | null {
  if (!isTree(q as Value)) return null;
  const o = q as Record<string, unknown>;
  let index: Index = { kind: 'priority' };
  if (o.i !== undefined) {
    if (typeof o.i !== 'string') throw new DataError('query index must be a string');
    if (o.i === '.key') index = { kind: 'key' };
    else if (o.i === '.value') index = { kind: 'value' };
    else if (o.i === '.priority') index = { kind: 'priority' };
    else index = { kind: 'child', path: parsePath(o.i) };
  }
  const start: Bound | null =
    'sp' in o || 'sn' in o
      ? { value: o.sp ?? null, name: typeof o.sn === 'string' ? o.sn : MIN_NAME, inclusive: o.sin !== false }
      : null;
  const end: Bound | null =
    'ep' in o || 'en' in o
      ? { value: o.ep ?? null, name: typeof o.en === 'string' ? o.en : MAX_NAME, inclusive: o.ein !== false }
      : null;
  let limit: number | null = null;
  if (o.l !== undefined) {
    if (typeof o.l !== 'number' || !Number.isInteger(o.l) || o.l < 0) throw new DataError('query limit must be a whole number');
    limit = o.l;
  }
  // limit() without a side: anchored to the start when only a start is set, else to the end.
  const fromLeft = o.vf === 'l' ? true : o.vf === 'r' ? false : start !== null && end === null;
  if (index.kind === 'priority' && !start && !end && limit === null) return null;
  return { index, start, end, limit, fromLeft };
}

/** Rank of a value in the cross-type order: null, false/true, numbers, strings, objects. */
function rank(v: unknown): number {
  if (v === null || v === undefined) return 0;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 3;
    default:
      return 4;
  }
}

export function compareValues(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return (a as number) - (b as number);
    case 3:
      return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
    default:
      return 0; // nulls are equal, and so are objects: the key decides
  }
}

interface Entry {
  key: string;
  /** The child's value under the query's index (unused for key order). */
  v: unknown;
}

function indexValue(index: Index, child: Value): unknown {
  switch (index.kind) {
    case 'priority':
      return null; // priorities are not stored, so every child has the null priority
    case 'value':
      return child;
    case 'child': {
      let node: Value = child;
      for (const k of index.path) {
        if (!isTree(node)) return null;
        node = node[k] ?? null;
      }
      return node;
    }
    default:
      return undefined;
  }
}

function compareEntries(index: Index, a: Entry, b: Entry): number {
  if (index.kind === 'key') return compareKeys(a.key, b.key);
  return compareValues(a.v, b.v) || compareKeys(a.key, b.key);
}

/** Compares an entry against a bound's (value, name) post. */
function compareToBound(index: Index, e: Entry, b: Bound): number {
  if (index.kind === 'key') {
    // With key order the bound's value is the key itself.
    return compareKeys(e.key, typeof b.value === 'string' ? b.value : b.name);
  }
  return compareValues(e.v, b.value) || compareKeys(e.key, b.name);
}

/** The keys the query selects below `node`, in the query's order. */
export function windowKeys(node: Value, q: Query): string[] {
  if (!isTree(node)) return [];
  const keys = sortedKeys(node);
  let entries: Entry[];
  if (q.index.kind === 'key' || q.index.kind === 'priority') {
    // Key order is what sortedKeys keeps; with no stored priorities the priority order is too.
    entries = keys.map((key) => ({ key, v: null }));
  } else {
    const index = q.index;
    entries = keys.map((key) => ({ key, v: indexValue(index, node[key]) }));
    entries.sort((a, b) => compareEntries(index, a, b));
  }
  let lo = 0;
  let hi = entries.length;
  if (q.start) {
    const s = q.start;
    lo = firstIndex(entries, (e) => {
      const c = compareToBound(q.index, e, s);
      return s.inclusive ? c >= 0 : c > 0;
    });
  }
  if (q.end) {
    const en = q.end;
    hi = firstIndex(entries, (e) => {
      const c = compareToBound(q.index, e, en);
      return en.inclusive ? c > 0 : c >= 0;
    });
  }
  if (hi < lo) hi = lo;
  if (q.limit !== null && hi - lo > q.limit) {
    if (q.fromLeft) hi = lo + q.limit;
    else lo = hi - q.limit;
  }
  const out: string[] = new Array(hi - lo);
  for (let i = lo; i < hi; i++) out[i - lo] = entries[i].key;
  return out;
}

/** First position whose entry satisfies `pred`, for a predicate that is monotonic over the order. */
function firstIndex(entries: Entry[], pred: (e: Entry) => boolean): number {
  let lo = 0;
  let hi = entries.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (pred(entries[mid])) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The selected children as one value (null when none), sharing the stored child nodes. */
export function windowValue(node: Value, keys: readonly string[]): Value {
  if (!isTree(node) || keys.length === 0) return null;
  const out: Tree = Object.create(null);
  for (const k of keys) out[k] = node[k];
  return out;
}
