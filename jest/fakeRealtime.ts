import { setRealtimeSource, type RealtimeSource, type Unsubscribe } from '../src/api/realtime';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

interface ValueListener {
  path: string[];
  deliver: (value: unknown) => void;
}

interface ChildListener {
  path: string[];
  limit: number;
  deliver: (key: string, value: unknown) => void;
}

function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function isObject(v: Json | undefined): v is { [key: string]: Json } {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function readAt(tree: Json, path: string[]): Json {
  let node: Json = tree;
  for (const key of path) {
    if (!isObject(node) || !(key in node)) return null;
    node = node[key];
  }
  return node;
}

/** The tree with `value` at `path`; null removes the node and any parent it leaves empty. */
function writeAt(tree: Json, path: string[], value: Json): Json {
  if (path.length === 0) return value;
  const [head, ...rest] = path;
  const base: { [key: string]: Json } = isObject(tree) ? { ...tree } : {};
  const child = writeAt(base[head] ?? null, rest, value);
  if (child === null || (isObject(child) && Object.keys(child).length === 0)) delete base[head];
  else base[head] = child;
  return Object.keys(base).length === 0 ? null : base;
}

/**
 * An in-memory realtime database for jest: value listeners get the node's value at once and
 * again whenever something at or below it changes, as the Firebase client delivers them.
 * Deliveries are synchronous; wrap writes in `act` when a screen is listening.
 */
export class FakeRealtime implements RealtimeSource {
  private tree: Json = null;
  private readonly values = new Set<ValueListener>();
  private readonly children = new Set<ChildListener>();
  private pushes = 0;
  private connected = true;
  private readonly connection = new Set<(connected: boolean) => void>();

  subscribeConnected(deliver: (connected: boolean) => void): Unsubscribe {
    this.connection.add(deliver);
    deliver(this.connected);
    return () => {
      this.connection.delete(deliver);
    };
  }

  /** Drops or restores the connection; wrap in `act` when a screen is listening. */
  setConnected(connected: boolean): void {
    this.connected = connected;
    for (const deliver of [...this.connection]) deliver(connected);
    if (connected) for (const stored of this.unsent.splice(0)) stored();
  }

  // Writes made while disconnected: delivered locally at once, stored when the connection is back.
  private readonly unsent: (() => void)[] = [];
  /** How many pushes have been stored (not merely made locally). */
  storedPushes = 0;

  subscribeValue(path: string, deliver: (value: unknown) => void): Unsubscribe {
    const listener = { path: segments(path), deliver };
    this.values.add(listener);
    deliver(readAt(this.tree, listener.path));
    return () => {
      this.values.delete(listener);
    };
  }

  subscribeLastChildren(path: string, limit: number, deliver: (key: string, value: unknown) => void): Unsubscribe {
    const listener = { path: segments(path), limit, deliver };
    this.children.add(listener);
    const node = readAt(this.tree, listener.path);
    if (isObject(node)) {
      for (const key of Object.keys(node).sort().slice(-limit)) deliver(key, node[key]);
    }
    return () => {
      this.children.delete(listener);
    };
  }

  async push(path: string, value: unknown, onKey?: (key: string) => void): Promise<string> {
    this.pushes += 1;
    const key = `-fake${String(this.pushes).padStart(15, '0')}`;
    onKey?.(key);
    this.set(`${path}/${key}`, value);
    if (!this.connected) await new Promise<void>((stored) => this.unsent.push(stored));
    this.storedPushes += 1;
    return key;
  }

  /** Writes a value (null deletes) and tells every listener whose node changed. */
  set(path: string, value: unknown): void {
    const at = segments(path);
    const before = this.tree;
    this.tree = writeAt(this.tree, at, JSON.parse(JSON.stringify(value ?? null)) as Json);
    for (const listener of [...this.values]) {
      const old = readAt(before, listener.path);
      const now = readAt(this.tree, listener.path);
      if (JSON.stringify(old) !== JSON.stringify(now)) listener.deliver(now);
    }
    for (const listener of [...this.children]) {
      const parent = at.slice(0, -1).join('/');
      if (parent !== listener.path.join('/')) continue;
      const key = at[at.length - 1];
      const existed = isObject(readAt(before, listener.path)) && key in (readAt(before, listener.path) as object);
      if (!existed && value !== null) listener.deliver(key, readAt(this.tree, at));
    }
  }

  get(path: string): unknown {
    return readAt(this.tree, segments(path));
  }

  /** How many value listeners are open on exactly this path. */
  listenerCount(path: string): number {
    const at = segments(path).join('/');
    return [...this.values].filter((l) => l.path.join('/') === at).length;
  }
}

/** Points the app's realtime subscriptions at a fresh fake and gives it. */
export function installFakeRealtime(): FakeRealtime {
  const fake = new FakeRealtime();
  setRealtimeSource(fake);
  return fake;
}
