/**
 * One websocket connection from the SDK: the frame layer (handshake, ping/pong, keep-alives,
 * messages split into numbered chunks), the requests it sends (listen, unlisten, put, merge,
 * get, onDisconnect, auth, stats), and the pushes that keep its listens current.
 */
import { randomBytes } from 'node:crypto';

import type { WebSocket } from 'ws';

import type { Change, Core, Subscriber } from './core';
import { hashValue } from './hash';
import { parseQuery, windowKeys, windowValue, type Query } from './query';
import { DataError, isPrefix, isTree, parsePath, pathString, type Path, type Value } from './tree';

/** Longest frame either side sends; longer messages go as a count frame and then chunks. */
export const MAX_FRAME = 16384;
/** Most characters a split message may add up to before the connection is dropped. */
const MAX_MESSAGE_CHARS = 64 * 1024 * 1024;

/** A query listen that selects everything (a tag with no range, limit or index). */
const ALL: Query = { index: { kind: 'key' }, start: null, end: null, limit: null, fromLeft: true };

interface Listen {
  path: Path;
  /** The SDK's tag for a query listen; its pushes carry it as `t`. Null for a plain listen. */
  tag: number | null;
  query: Query | null;
  /** For a query listen: the window last sent, to tell when it must be sent whole again. */
  keys: string[];
}

interface DisconnectOp {
  kind: 'set' | 'update';
  path: Path;
  data: unknown;
}

type Reply = { s: string; d: unknown };

export interface SessionOptions {
  /** host:port the client reached; the handshake tells the SDK to use it from then on. */
  host: string;
  /** When set, a client asking for another namespace is told so and shut down. */
  namespace?: string;
  requestedNamespace: string | null;
  trace?: FrameTrace;
}

/** Sees every frame a session receives ("in") or sends ("out"), for debugging and tests. */
export type FrameTrace = (direction: 'in' | 'out', frame: string, sessionId: string) => void;

export class Session implements Subscriber {
  readonly id = randomBytes(9).toString('base64url');
  private readonly listens = new Map<string, Listen>();
  private disconnectOps: DisconnectOp[] = [];
  /** Chunks of a split incoming message, while one is arriving. */
  private chunks: string[] | null = null;
  private chunksExpected = 0;
  private chunkChars = 0;
  private closed = false;
  /** Whether a pong arrived since the last websocket-level ping (see Realtime's heartbeat). */
  alive = true;

  private readonly trace?: FrameTrace;

  constructor(
    private readonly core: Core,
    private readonly ws: WebSocket,
    opts: SessionOptions,
  ) {
    this.trace = opts.trace;
    ws.on('message', (data, isBinary) => {
      const text = isBinary ? '' : String(data);
      this.trace?.('in', text, this.id);
      this.onFrame(text);
    });
    ws.on('pong', () => (this.alive = true));
    ws.on('close', () => this.onClose());
    ws.on('error', () => ws.terminate());
    if (opts.namespace !== undefined && opts.requestedNamespace !== opts.namespace) {
      // "s" (shutdown) makes the SDK log the reason and stop reconnecting.
      this.sendRaw({
        t: 'c',
        d: { t: 's', d: `This server serves namespace "${opts.namespace}", not "${opts.requestedNamespace ?? ''}"` },
      });
      ws.close(1000);
      this.closed = true;
      return;
    }
    core.subscribers.add(this);
    this.sendRaw({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: opts.host, s: this.id } } });
  }

  // ---- frames ---------------------------------------------------------------------------------

  private onFrame(text: string): void {
    if (this.chunks) {
      this.chunks.push(text);
      this.chunkChars += text.length;
      if (this.chunkChars > MAX_MESSAGE_CHARS) {
        this.chunks = null;
        this.ws.terminate();
        return;
      }
      if (this.chunks.length < this.chunksExpected) return;
      text = this.chunks.join('');
      this.chunks = null;
    } else if (/^\d{1,6}$/.test(text)) {
      // "0" is the SDK's keep-alive; any other bare number announces that many chunks.
      const count = Number(text);
      if (count > 0) {
        this.chunks = [];
        this.chunksExpected = count;
        this.chunkChars = 0;
      }
      return;
    }
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      return; // not a message; the SDK never sends such frames
    }
    if (!isTree(msg as Value)) return;
    const m = msg as { t?: unknown; d?: unknown };
    if (m.t === 'c') this.onControl(m.d);
    else if (m.t === 'd' && isTree(m.d as Value)) this.onRequest(m.d as Record<string, unknown>);
  }

  private onControl(d: unknown): void {
    if (isTree(d as Value) && (d as { t?: unknown }).t === 'p') this.sendRaw({ t: 'c', d: { t: 'o', d: {} } });
    // Other controls belong to the long-poll upgrade, which this server does not offer.
  }

  /** Sends one message, split into chunk frames when it is longer than MAX_FRAME. */
  private sendRaw(msg: unknown): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    const text = JSON.stringify(msg);
    if (text.length <= MAX_FRAME) {
      this.sendFrame(text);
      return;
    }
    const parts: string[] = [];
    for (let i = 0; i < text.length; ) {
      let end = Math.min(i + MAX_FRAME, text.length);
      // Never cut between the two halves of a surrogate pair: each frame is encoded as UTF-8
      // on its own, and a lone half would arrive as U+FFFD.
      const last = text.charCodeAt(end - 1);
      if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
      parts.push(text.slice(i, end));
      i = end;
    }
    this.sendFrame(String(parts.length));
    for (const p of parts) this.sendFrame(p);
  }

  private sendFrame(text: string): void {
    this.trace?.('out', text, this.id);
    this.ws.send(text);
  }

  private push(action: 'd' | 'm', body: Record<string, unknown>): void {
    this.sendRaw({ t: 'd', d: { a: action, b: body } });
  }

  private reply(r: unknown, body: Reply): void {
    if (typeof r === 'number') this.sendRaw({ t: 'd', d: { r, b: body } });
  }

  // ---- requests -------------------------------------------------------------------------------

  private onRequest(req: Record<string, unknown>): void {
    const { r, a } = req;
    const b = isTree(req.b as Value) ? (req.b as Record<string, unknown>) : {};
    let answer: Reply;
    try {
      answer = this.perform(String(a), b);
    } catch (err) {
      if (err instanceof DataError) {
        answer = { s: 'invalid_data', d: err.message };
      } else {
        // A fault here must not take the whole server down with it.
        console.error(`realtime: request "${String(a)}" failed:`, err);
        answer = { s: 'internal_error', d: 'the server failed on this request' };
      }
    }
    this.reply(r, answer);
  }

  private perform(action: string, b: Record<string, unknown>): Reply {
    const ok: Reply = { s: 'ok', d: {} };
    switch (action) {
      case 'q':
        this.listen(b);
        return ok;
      case 'n':
        this.listens.delete(listenKey(parsePath(String(b.p ?? '')), tagOf(b.t)));
        return ok;
      case 'p': {
        const path = parsePath(String(b.p ?? ''));
        // A transaction's put carries the hash of the value it was computed from.
        if (typeof b.h === 'string' && hashValue(this.core.read(path)) !== b.h) {
          return { s: 'datastale', d: 'the data changed since the transaction read it' };
        }
        this.core.set(path, b.d ?? null);
        return ok;
      }
      case 'm':
        this.core.update(parsePath(String(b.p ?? '')), b.d);
        return ok;
      case 'g': {
        const path = parsePath(String(b.p ?? ''));
        const query = parseQuery(b.q);
        const node = this.core.read(path);
        return { s: 'ok', d: query ? windowValue(node, windowKeys(node, query)) : node };
      }
      case 'o':
      case 'om': {
        const path = parsePath(String(b.p ?? ''));
        const kind = action === 'o' ? 'set' : 'update';
        // Refuse bad data now, while the client can still hear about it.
        if (kind === 'set') this.core.checkSet(path, b.d ?? null);
        else this.core.checkUpdate(path, b.d);
        this.disconnectOps.push({ kind, path, data: b.d ?? null });
        return ok;
      }
      case 'oc': {
        const path = parsePath(String(b.p ?? ''));
        this.disconnectOps = this.disconnectOps.filter((op) => !isPrefix(path, op.path));
        return ok;
      }
      case 's': // stats
      case 'auth':
      case 'gauth':
      case 'unauth':
      case 'appcheck':
      case 'unappeck':
      case 'on':
        return ok; // no rules: every client may read and write
      default:
        return { s: 'invalid_action', d: `action "${action}" is not supported` };
    }
  }

  private listen(b: Record<string, unknown>): void {
    const path = parsePath(String(b.p ?? ''));
    const tag = tagOf(b.t);
    const query = tag === null ? null : (parseQuery(b.q) ?? ALL);
    const l: Listen = { path, tag, query, keys: [] };
    this.listens.set(listenKey(path, tag), l);
    // The current value goes first; the SDK takes the ok that follows as "listen complete".
    if (query) this.sendWindow(l);
    else this.push('d', { p: pathString(path), d: this.core.read(path) });
  }

  private sendWindow(l: Listen): void {
    const node = this.core.read(l.path);
    l.keys = windowKeys(node, l.query!);
    this.push('d', { p: pathString(l.path), d: windowValue(node, l.keys), t: l.tag });
  }

  // ---- changes --------------------------------------------------------------------------------

  onChange(change: Change): void {
    for (const l of this.listens.values()) {
      if (l.query) this.queryChange(l, change);
      else this.plainChange(l, change);
    }
  }

  /**
   * A plain listen hears of every change at, above or below its path. The changes of one write
   * go in one push, so the SDK raises one event for them.
   */
  private plainChange(l: Listen, c: Change): void {
    if (isPrefix(l.path, c.base)) {
      if (c.rels) {
        const d: Record<string, Value> = {};
        c.rels.forEach((rel, i) => (d[rel] = this.core.read(c.paths[i])));
        this.push('m', { p: pathString(c.base), d });
      } else {
        this.push('d', { p: pathString(c.base), d: this.core.read(c.base) });
      }
      return;
    }
    const inside: Path[] = [];
    for (const p of c.paths) {
      if (isPrefix(p, l.path)) {
        // Replaced from above: the listen's whole value is new.
        this.push('d', { p: pathString(l.path), d: this.core.read(l.path) });
        return;
      }
      if (isPrefix(l.path, p)) inside.push(p);
    }
    this.pushInside(l, inside, {});
  }

  /**
   * A query listen gets its whole window again when the window's keys changed or the write
   * replaced the query's node (or something above it); when the same children stay selected, it
   * gets just the changes inside them. Changes to children outside the window are not sent.
   */
  private queryChange(l: Listen, c: Change): void {
    const below: Path[] = [];
    for (const p of c.paths) {
      if (isPrefix(p, l.path)) {
        this.sendWindow(l);
        return;
      }
      if (isPrefix(l.path, p)) below.push(p);
    }
    if (below.length === 0) return;
    const node = this.core.read(l.path);
    const keys = windowKeys(node, l.query!);
    if (!sameKeys(keys, l.keys)) {
      l.keys = keys;
      this.push('d', { p: pathString(l.path), d: windowValue(node, keys), t: l.tag });
      return;
    }
    const selected = new Set(keys);
    this.pushInside(
      l,
      below.filter((p) => selected.has(p[l.path.length])),
      { t: l.tag },
    );
  }

  /** Sends the new values at `paths` (all strictly below the listen's path) as one push. */
  private pushInside(l: Listen, paths: Path[], extra: Record<string, unknown>): void {
    if (paths.length === 1) {
      this.push('d', { p: pathString(paths[0]), d: this.core.read(paths[0]), ...extra });
    } else if (paths.length > 1) {
      const d: Record<string, Value> = {};
      for (const p of paths) d[p.slice(l.path.length).join('/')] = this.core.read(p);
      this.push('m', { p: pathString(l.path), d, ...extra });
    }
  }

  // ---- closing --------------------------------------------------------------------------------

  private onClose(): void {
    if (this.closed) return;
    this.closed = true;
    this.core.subscribers.delete(this);
    this.listens.clear();
    // onDisconnect writes run once the client is gone, in the order they were queued.
    const ops = this.disconnectOps;
    this.disconnectOps = [];
    for (const op of ops) {
      try {
        if (op.kind === 'set') this.core.set(op.path, op.data);
        else this.core.update(op.path, op.data);
      } catch (err) {
        console.error('realtime: an onDisconnect write failed:', err);
      }
    }
  }

  /** Websocket-level ping; a session that did not answer the previous one is dropped. */
  heartbeat(): void {
    if (!this.alive) {
      this.ws.terminate();
      return;
    }
    this.alive = false;
    this.ws.ping();
  }

  terminate(): void {
    this.ws.terminate();
  }
}

function tagOf(t: unknown): number | null {
  return typeof t === 'number' ? t : null;
}

function listenKey(path: Path, tag: number | null): string {
  return pathString(path) + '#' + (tag ?? '');
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
