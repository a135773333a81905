/**
 * One websocket connection from the SDK: the frame layer (handshake, ping/pong, keep-alives,
 * messages split into numbered chunks), the requests it sends (listen, unlisten, put, merge,
 * get, onDisconnect, auth, stats), and the pushes that keep its listens current.
 *
 * A connection starts signed out; the SDK's `auth` request with an ID token from the sign-in
 * endpoints makes it that customer's, `gauth` with the operator token makes it admin's. Every
 * read and write goes through the rules (rules.ts) for who the connection is, and every write
 * through the database's size caps.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { WebSocket } from 'ws';

import type { AuthKeys } from './auth';
import { Refusal, type Change, type Core, type Subscriber, type Write } from './core';
import { hashValue } from './hash';
import { parseQuery, windowKeys, windowValue, type Query } from './query';
import { ADMIN, canRead, checkWrites, type Auth } from './rules';
import { DataError, isPrefix, isTree, parsePath, pathString, type Path, type Value } from './tree';

/** Longest frame either side sends; longer messages go as a count frame and then chunks. */
export const MAX_FRAME = 16384;
/**
 * Most characters a split message may add up to. A longer one is not kept: its request is
 * answered "too_big" once its last chunk is in (a value is capped far below this anyway).
 */
export const MAX_MESSAGE_CHARS = 1024 * 1024;

const MEMBERS: Path = ['chat_members'];

/** A query listen that selects everything (a tag with no range, limit or index). */
const ALL: Query = { index: { kind: 'key' }, start: null, end: null, limit: null, fromLeft: true };

interface Listen {
  path: Path;
  /** The SDK's tag for a query listen; its pushes carry it as `t`. Null for a plain listen. */
  tag: number | null;
  query: Query | null;
  /** For a query listen: the window last sent, to tell when it must be sent whole again. */
  keys: string[];
  /** The query as the SDK sent it, to name the listen when it is revoked. */
  rawQuery: unknown;
}

interface DisconnectOp {
  kind: 'set' | 'update';
  path: Path;
  data: unknown;
  /** Who queued it: the write is checked again, as them, when it runs. */
  auth: Auth;
}

type Reply = { s: string; d: unknown };

export interface SessionOptions {
  /** host:port the client reached; the handshake tells the SDK to use it from then on. */
  host: string;
  /** When set, a client asking for another namespace is told so and shut down. */
  namespace?: string;
  requestedNamespace: string | null;
  trace?: FrameTrace;
  /** Verifies the ID tokens of `auth` requests. */
  keys: AuthKeys;
  /** The operator token, which makes a `gauth` connection admin; none: no admin connections. */
  operatorToken: () => string | undefined;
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
  /** The start of a split message that grew past MAX_MESSAGE_CHARS, to answer its request. */
  private oversizedHead: string | null = null;
  private closed = false;
  private auth: Auth = null;
  private authTimer: NodeJS.Timeout | undefined;
  private readonly keys: AuthKeys;
  private readonly operatorToken: () => string | undefined;
  /** Whether a pong arrived since the last websocket-level ping (see Realtime's heartbeat). */
  alive = true;

  private readonly trace?: FrameTrace;

  constructor(
    private readonly core: Core,
    private readonly ws: WebSocket,
    opts: SessionOptions,
  ) {
    this.trace = opts.trace;
    this.keys = opts.keys;
    this.operatorToken = opts.operatorToken;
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
      if (this.oversizedHead === null) {
        this.chunks.push(text);
        this.chunkChars += text.length;
        if (this.chunkChars > MAX_MESSAGE_CHARS) {
          this.oversizedHead = this.chunks[0].slice(0, 64);
          this.chunks.length = 0;
        }
      }
      if (--this.chunksExpected > 0) return;
      const joined = this.chunks.join('');
      this.chunks = null;
      if (this.oversizedHead !== null) {
        const r = /"r":(\d+)/.exec(this.oversizedHead);
        this.oversizedHead = null;
        if (r) this.reply(Number(r[1]), { s: 'too_big', d: `A request may be at most ${MAX_MESSAGE_CHARS / (1024 * 1024)} MB long` });
        return;
      }
      text = joined;
    } else if (/^\d{1,6}$/.test(text)) {
      // "0" is the SDK's keep-alive; any other bare number announces that many chunks.
      const count = Number(text);
      if (count > 0) {
        this.chunks = [];
        this.chunksExpected = count;
        this.chunkChars = 0;
        this.oversizedHead = null;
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

  private push(action: 'd' | 'm' | 'c' | 'ac', body: Record<string, unknown>): void {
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
      if (err instanceof Refusal) {
        answer = { s: err.code, d: err.message };
      } else if (err instanceof DataError) {
        answer = { s: 'invalid_data', d: err.message };
      } else {
        // A fault here must not take the whole server down with it.
        console.error(`realtime: request "${String(a)}" failed:`, err);
        answer = { s: 'internal_error', d: 'the server failed on this request' };
      }
    }
    this.reply(r, answer);
  }

  /** Who this connection is now; a customer whose ID token has run out is nobody. */
  private who(): Auth {
    if (this.auth && !this.auth.admin && this.auth.expiresAt <= Date.now()) this.signOut('expired_token');
    return this.auth;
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
        const writes = this.allowed(this.who(), this.core.prepareSet(path, b.d ?? null));
        // A transaction's put carries the hash of the value it was computed from.
        if (typeof b.h === 'string' && hashValue(this.core.read(path)) !== b.h) {
          return { s: 'datastale', d: 'the data changed since the transaction read it' };
        }
        this.core.commit(path, writes);
        return ok;
      }
      case 'm': {
        const path = parsePath(String(b.p ?? ''));
        this.core.commit(path, this.allowed(this.who(), this.core.prepareUpdate(path, b.d)));
        return ok;
      }
      case 'g': {
        const path = parsePath(String(b.p ?? ''));
        if (!canRead(this.core, this.who(), path)) return denied();
        const query = parseQuery(b.q);
        const node = this.core.read(path);
        return { s: 'ok', d: query ? windowValue(node, windowKeys(node, query)) : node };
      }
      case 'o':
      case 'om': {
        const path = parsePath(String(b.p ?? ''));
        const kind = action === 'o' ? 'set' : 'update';
        const auth = this.who();
        // Refuse now what would be refused then, while the client can still hear about it.
        this.allowed(auth, kind === 'set' ? this.core.prepareSet(path, b.d ?? null) : this.core.prepareUpdate(path, b.d));
        this.disconnectOps.push({ kind, path, data: b.d ?? null, auth });
        return ok;
      }
      case 'oc': {
        const path = parsePath(String(b.p ?? ''));
        this.disconnectOps = this.disconnectOps.filter((op) => !isPrefix(path, op.path));
        return ok;
      }
      case 'auth': {
        const who = this.keys.verifyIdToken(b.cred);
        if (!who) return { s: 'invalid_token', d: 'The ID token is not valid or has expired' };
        this.signIn({ admin: false, uid: who.uid, expiresAt: who.expiresAt });
        return { s: 'ok', d: { auth: { uid: who.uid, provider: 'custom' }, expires: Math.floor(who.expiresAt / 1000) } };
      }
      case 'gauth': {
        const token = this.operatorToken();
        if (!token || !sameText(b.cred, token)) return { s: 'invalid_token', d: 'The credential is not valid' };
        this.signIn(ADMIN);
        return { s: 'ok', d: { auth: null, admin: true } };
      }
      case 'unauth':
        this.signOut(null);
        return ok;
      case 's': // stats
      case 'appcheck':
      case 'unappeck':
      case 'on':
        return ok;
      default:
        return { s: 'invalid_action', d: `action "${action}" is not supported` };
    }
  }

  /** The writes, once the rules and the size caps let `auth` make them; else throws Refusal. */
  private allowed(auth: Auth, writes: Write[]): Write[] {
    checkWrites(this.core, auth, writes);
    this.core.checkLimits(writes);
    return writes;
  }

  private signIn(auth: Auth): void {
    clearTimeout(this.authTimer);
    this.auth = auth;
    if (auth && !auth.admin) {
      // The SDK renews its ID token before it runs out; if it does not, the connection is told
      // so ("ac"), which makes the SDK reconnect and authenticate afresh.
      this.authTimer = setTimeout(() => this.signOut('expired_token'), Math.max(0, auth.expiresAt - Date.now()));
      this.authTimer.unref();
    }
    this.revokeUnreadable();
  }

  /** Makes the connection nobody's; with a reason, tells the SDK its credential is gone. */
  private signOut(reason: 'expired_token' | null): void {
    clearTimeout(this.authTimer);
    this.authTimer = undefined;
    const was = this.auth;
    this.auth = null;
    if (reason && was) this.push('ac', { s: reason, d: 'Auth token is expired.' });
    this.revokeUnreadable();
  }

  /** Ends the listens the connection may no longer read, telling the SDK ("c") of each. */
  private revokeUnreadable(): void {
    for (const [key, l] of this.listens) {
      if (canRead(this.core, this.auth, l.path)) continue;
      this.listens.delete(key);
      this.push('c', l.tag === null ? { p: pathString(l.path) } : { p: pathString(l.path), q: [l.rawQuery] });
    }
  }

  private listen(b: Record<string, unknown>): void {
    const path = parsePath(String(b.p ?? ''));
    if (!canRead(this.core, this.who(), path)) throw new Refusal('permission_denied', 'Permission denied');
    const tag = tagOf(b.t);
    const query = tag === null ? null : (parseQuery(b.q) ?? ALL);
    const l: Listen = { path, tag, query, keys: [], rawQuery: b.q ?? {} };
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
    // Whose bookings are whose changed (a booking removed with its account): a customer's chat
    // listens are checked again, so a chat no longer theirs stops at once.
    if (this.auth && !this.auth.admin && change.paths.some((p) => isPrefix(p, MEMBERS) || isPrefix(MEMBERS, p))) {
      this.revokeUnreadable();
    }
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
    clearTimeout(this.authTimer);
    // onDisconnect writes run once the client is gone, in the order they were queued.
    const ops = this.disconnectOps;
    this.disconnectOps = [];
    for (const op of ops) {
      try {
        const writes = op.kind === 'set' ? this.core.prepareSet(op.path, op.data) : this.core.prepareUpdate(op.path, op.data);
        this.core.commit(op.path, this.allowed(op.auth, writes));
      } catch (err) {
        // A refusal now (the data changed since it was queued) is the rules' answer, not a fault.
        if (!(err instanceof Refusal)) console.error('realtime: an onDisconnect write failed:', err);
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

function denied(): Reply {
  return { s: 'permission_denied', d: 'Permission denied' };
}

function sameText(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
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
