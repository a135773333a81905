/**
 * The database: one JSON tree, the writes that change it, and the fan-out of every change to the
 * listening sessions. Websocket clients, the REST path and server-side code all write through
 * here, so every listener sees every write the same way.
 */
import { pushKeyMaker } from './push-key';
import {
  DataError,
  exportValue,
  getAt,
  isPrefix,
  isTree,
  normalize,
  parsePath,
  putAt,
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

export class Core {
  private root: Value = null;
  readonly subscribers = new Set<Subscriber>();
  private readonly nextPushKey = pushKeyMaker();

  /** The stored value (stored form: shared, not to be changed by the caller). */
  read(path: Path): Value {
    return getAt(this.root, path);
  }

  /** A fresh copy in the form the SDK's `val()` gives. */
  get(path: string): unknown {
    return exportValue(this.read(parsePath(path)));
  }

  /** Sets `path` to `raw` (null deletes). Throws DataError for invalid data. */
  set(path: Path, raw: unknown): void {
    const value = normalize(raw, this.read(path), Date.now());
    this.root = putAt(this.root, path, value);
    this.publish({ base: path, paths: [path], rels: null });
  }

  /**
   * Writes each `relative path → value` of `raw` below `path` at once. Keys may hold several
   * segments ("a/b/c"); one key may not lie below another. Throws DataError for invalid data.
   */
  update(path: Path, raw: unknown): void {
    const writes = this.prepareUpdate(path, raw);
    if (writes.length === 0) return;
    for (const w of writes) this.root = putAt(this.root, w.full, w.value);
    this.publish({ base: path, paths: writes.map((w) => w.full), rels: writes.map((w) => w.rel.join('/')) });
  }

  /** Throws DataError when `set(path, raw)` would; changes nothing. */
  checkSet(path: Path, raw: unknown): void {
    normalize(raw, this.read(path), Date.now());
  }

  /** Throws DataError when `update(path, raw)` would; changes nothing. */
  checkUpdate(path: Path, raw: unknown): void {
    this.prepareUpdate(path, raw);
  }

  /** Validates an update and normalises its values, before anything is changed. */
  private prepareUpdate(path: Path, raw: unknown): { full: Path; rel: Path; value: Value }[] {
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

  /** Sets a new child of `path` under a fresh push key and returns the key. */
  push(path: Path, raw: unknown): string {
    const key = this.nextPushKey();
    this.set([...path, key], raw);
    return key;
  }

  private publish(change: Change): void {
    for (const s of this.subscribers) s.onChange(change);
  }
}

function comparePaths(a: Path, b: Path): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  }
  return a.length - b.length;
}
