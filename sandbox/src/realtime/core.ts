/**
 * The database: one JSON tree, the writes that change it, and the fan-out of every change to the
 * listening sessions. Websocket clients, the REST path and server-side code all write through
 * here, so every listener sees every write the same way.
 */
import { pushKeyMaker } from './push-key';
import {
  DataError,
  exportValue,
  forgetSizes,
  getAt,
  isPrefix,
  isTree,
  normalize,
  parsePath,
  putAt,
  sizeOf,
  type Path,
  type Value,
} from './tree';

/** What one write changed, for working out which listeners hear of it. */
export interface Change {
  /** The path written (set) or merged into (update). */
  base: Path;
  /** Every path whose value was replaced: `[base]` for a set, base + each key for an update. */
  paths: Path[];
  /** For an update: each key of `paths` relative to `base`, joined with "/"; null for a set. */
  rels: string[] | null;
}

/** A session that wants to hear of changes (one websocket connection). */
export interface Subscriber {
  onChange(change: Change): void;
}

/** One path a write replaces, with its new (normalised) value. */
export interface Write {
  full: Path;
  /** For an update: the path relative to the update's base; null for a set. */
  rel: Path | null;
  value: Value;
}

/** A write or read the database will not do; `code` is the status the SDK is answered with. */
export class Refusal extends Error {
  constructor(
    readonly code: 'permission_denied' | 'too_big' | 'database_full',
    message: string,
  ) {
    super(message);
  }
}

/** Caps on what clients (websocket and REST) may write. */
export interface Limits {
  /** Most bytes one write may carry (all values of an update together). */
  valueBytes: number;
  /** Most bytes the whole tree may hold; a write that would pass it is refused. */
  treeBytes: number;
}

export const DEFAULT_LIMITS: Limits = { valueBytes: 64 * 1024, treeBytes: 64 * 1024 * 1024 };

export class Core {
  private root: Value = null;
  readonly subscribers = new Set<Subscriber>();
  private readonly nextPushKey = pushKeyMaker();

  constructor(readonly limits: Limits = DEFAULT_LIMITS) {}

  /** The stored value (stored form: shared, not to be changed by the caller). */
  read(path: Path): Value {
    return getAt(this.root, path);
  }

  /** A fresh copy in the form the SDK's `val()` gives. */
  get(path: string): unknown {
    return exportValue(this.read(parsePath(path)));
  }

  /** About how many bytes the tree holds. */
  size(): number {
    return sizeOf(this.root);
  }

  /** Sets `path` to `raw` (null deletes). Throws DataError for invalid data. */
  set(path: Path, raw: unknown): void {
    this.commit(path, this.prepareSet(path, raw));
  }

  /**
   * Writes each `relative path → value` of `raw` below `path` at once. Keys may hold several
   * segments ("a/b/c"); one key may not lie below another. Throws DataError for invalid data.
   */
  update(path: Path, raw: unknown): void {
    this.commit(path, this.prepareUpdate(path, raw));
  }

  /** A fresh push key (20 characters, in time order). */
  newKey(): string {
    return this.nextPushKey();
  }

  /** Sets a new child of `path` under a fresh push key and returns the key. */
  push(path: Path, raw: unknown): string {
    const key = this.nextPushKey();
    this.set([...path, key], raw);
    return key;
  }

  /** The write `set(path, raw)` would do, normalised; changes nothing. Throws DataError. */
  prepareSet(path: Path, raw: unknown): Write[] {
    return [{ full: path, rel: null, value: normalize(raw, this.read(path), Date.now()) }];
  }

  /** The writes `update(path, raw)` would do, normalised; changes nothing. Throws DataError. */
  prepareUpdate(path: Path, raw: unknown): Write[] {
    if (!isTree(raw as Value) || Array.isArray(raw)) throw new DataError('update values must be an object');
    const entries: { rel: Path; value: unknown }[] = [];
    for (const key of Object.keys(raw as object)) {
      const value = (raw as Record<string, unknown>)[key];
      if (value === undefined) continue;
      const rel = parsePath(key);
      if (rel.length === 0) throw new DataError('update keys must not be empty');
      entries.push({ rel, value });
    }
    // Reject overlapping keys ("a" and "a/b"): sorted segment-wise, an overlap is adjacent.
    const sorted = [...entries].sort((x, y) => comparePaths(x.rel, y.rel));
    for (let i = 1; i < sorted.length; i++) {
      if (isPrefix(sorted[i - 1].rel, sorted[i].rel)) {
        throw new DataError(`update keys "${sorted[i - 1].rel.join('/')}" and "${sorted[i].rel.join('/')}" overlap`);
      }
    }
    const now = Date.now();
    // Everything is normalised before anything changes, so a bad value leaves the tree as it was.
    return entries.map(({ rel, value }) => {
      const full = [...path, ...rel];
      return { full, rel, value: normalize(value, this.read(full), now) };
    });
  }

  /** Throws Refusal when a client's writes pass the value cap or would fill the tree past its cap. */
  checkLimits(writes: readonly Write[]): void {
    let incoming = 0;
    let replaced = 0;
    for (const w of writes) {
      incoming += w.value === null ? 0 : sizeOf(w.value);
      const old = this.read(w.full);
      replaced += old === null ? 0 : sizeOf(old);
    }
    if (incoming > this.limits.valueBytes) {
      throw new Refusal('too_big', `A write may hold at most ${kb(this.limits.valueBytes)}; this one holds ${kb(incoming)}`);
    }
    // A write that frees space is always let through, so a full tree can be cleaned up.
    if (incoming > replaced && this.size() - replaced + incoming > this.limits.treeBytes) {
      throw new Refusal('database_full', `The database is full (${kb(this.limits.treeBytes)}); nothing was written`);
    }
  }

  /** Applies writes made by prepareSet or prepareUpdate for `base`, and tells the listeners. */
  commit(base: Path, writes: readonly Write[]): void {
    if (writes.length === 0) return;
    for (const w of writes) {
      this.root = putAt(this.root, w.full, w.value);
      forgetSizes(this.root, w.full);
    }
    const isUpdate = writes[0].rel !== null;
    this.publish({ base, paths: writes.map((w) => w.full), rels: isUpdate ? writes.map((w) => (w.rel as Path).join('/')) : null });
  }

  private publish(change: Change): void {
    for (const s of this.subscribers) s.onChange(change);
  }
}

function kb(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.round(bytes / (1024 * 1024))} MB` : `${Math.ceil(bytes / 1024)} KB`;
}

function comparePaths(a: Path, b: Path): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  }
  return a.length - b.length;
}
