/**
 * A small realtime database server for the sandbox that the unmodified firebase JS SDK
 * (`firebase/database`) talks to over a websocket at `/.ws`, given
 * `databaseURL: 'ws://HOST:PORT?ns=NAME'`, with Firebase's sign-in imitated at the same origin
 * for `firebase/auth` (signin.ts). Clients get what the rules (rules.ts, the same as
 * `database.rules.json`) let them; server code is admin. Data lives in memory; the chats are
 * also kept in a file when one is given (chat-file.ts).
 *
 * Also offers a REST path (`/.rt/<path>.json`, see rest.ts) and direct calls for server code.
 */
import { randomBytes } from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import { WebSocketServer } from 'ws';

import { loadAuthKeys, signWithKeys } from './auth';
import { ChatFile } from './chat-file';
import { Core, DEFAULT_LIMITS, type Limits } from './core';
import { handleRest, REST_PREFIX } from './rest';
import { MAX_FRAME, Session, type FrameTrace } from './session';
import { handleSignIn, signInPath } from './signin';
import { parsePath } from './tree';

export { DataError } from './tree';
export type { FrameTrace } from './session';

export interface RealtimeOptions {
  /** Namespace (`?ns=`) clients must ask for; when absent any namespace is served (one tree). */
  namespace?: string;
  /** Called with every websocket frame received ("in") or sent ("out"), with the session id. */
  trace?: FrameTrace;
  /**
   * How often every connection gets a websocket-level ping, in ms (default 30,000). One that has
   * not answered the previous ping by then is dropped, so a vanished client's onDisconnect
   * writes run. Browsers and the SDK's Node client answer pings by themselves.
   */
  heartbeatMs?: number;
  /**
   * File of the secret that signs the sign-in tokens (made when absent), so tokens outlive a
   * restart; without one, a fresh secret for this process.
   */
  keyFile?: string;
  /** File the chats are kept in across restarts; without one they live in memory only. */
  chatFile?: string;
  /** The token that makes a client admin (websocket `gauth`, REST `X-Operator-Token`). */
  operatorToken?: string;
  /** Caps on client writes; 64 KB per write and 64 MB in all unless given. */
  limits?: Limits;
}

export interface Realtime {
  /** For the http server's `upgrade` event: takes `/.ws`, answers 404 to any other path. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Answers requests under `/.rt/` and returns true; returns false for anything else. */
  handleHttp(req: IncomingMessage, res: ServerResponse): boolean;
  /** Sets the value at `path` (null deletes). Throws DataError for an invalid path or value. */
  set(path: string, value: unknown): void;
  /** Writes each `relative/path: value` below `path` at once. Throws DataError when invalid. */
  update(path: string, values: Record<string, unknown>): void;
  /** Adds `value` under a new push key below `path` and returns the key (20 chars, time-ordered). */
  push(path: string, value: unknown): string;
  /** A copy of the value at `path` as the SDK's `val()` gives it (null when absent). */
  get(path: string): unknown;
  /** Sets (or replaces) the operator token; until one is set no client is admin. */
  setOperatorToken(token: string): void;
  /** A custom token for the customer, to exchange at the sign-in endpoint (see auth.ts). */
  mintCustomToken(customerId: number | string): string;
  /** Drops every websocket session and writes the chats out; later upgrades are refused. */
  close(): void;
}

export function createRealtime(opts: RealtimeOptions = {}): Realtime {
  const core = new Core(opts.limits ?? DEFAULT_LIMITS);
  const keys = loadAuthKeys(opts.keyFile);
  signWithKeys(keys);
  let operatorToken = opts.operatorToken;
  const access = { keys, operatorToken: () => operatorToken };
  const chatFile = opts.chatFile ? new ChatFile(core, opts.chatFile) : undefined;
  if (chatFile) {
    chatFile.load();
    core.subscribers.add(chatFile);
  }
  const sessions = new Set<Session>();
  // Per-message deflate is off: the SDK's Node client does not ask for it and frames are small.
  const wss = new WebSocketServer({ noServer: true, perMessageDeflate: false, maxPayload: 4 * MAX_FRAME });
  let closed = false;

  const heartbeat = setInterval(() => {
    for (const s of sessions) s.heartbeat();
  }, opts.heartbeatMs ?? 30_000);
  heartbeat.unref();

  function refuse(socket: Duplex, status: string): void {
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    socket.destroy();
  }

  return {
    handleUpgrade(req, socket, head) {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname !== '/.ws') return refuse(socket, '404 Not Found');
      if (closed) return refuse(socket, '503 Service Unavailable');
      const host = req.headers.host ?? localHost(socket as Socket);
      wss.handleUpgrade(req, socket, head, (ws) => {
        const session = new Session(core, ws, {
          host,
          namespace: opts.namespace,
          requestedNamespace: url.searchParams.get('ns'),
          trace: opts.trace,
          ...access,
        });
        sessions.add(session);
        ws.on('close', () => sessions.delete(session));
      });
    },

    handleHttp(req, res) {
      const url = req.url ?? '';
      const signIn = signInPath(url);
      if (signIn) {
        handleSignIn(keys, signIn, req, res).catch((err: unknown) => {
          console.error('realtime sign-in request failed:', err);
          if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'application/json' }).end('{"error":{"code":500,"message":"INTERNAL_ERROR"}}');
        });
        return true;
      }
      if (!url.startsWith(REST_PREFIX)) return false;
      void handleRest(core, access, req, res);
      return true;
    },

    set: (path, value) => core.set(parsePath(path), value),
    update: (path, values) => core.update(parsePath(path), values),
    push: (path, value) => core.push(parsePath(path), value),
    get: (path) => core.get(path),

    setOperatorToken(token) {
      operatorToken = token;
    },
    mintCustomToken: (customerId) => keys.mintCustomToken(customerId),

    close() {
      closed = true;
      chatFile?.flush();
      clearInterval(heartbeat);
      for (const s of sessions) s.terminate();
      sessions.clear();
      wss.close();
    },
  };
}

function localHost(socket: Socket): string {
  const addr = socket.localAddress ?? '127.0.0.1';
  return `${addr.includes(':') ? `[${addr}]` : addr}:${socket.localPort}`;
}

export interface RealtimeServer {
  realtime: Realtime;
  server: http.Server;
  port: number;
  host: string;
  /** `ws://HOST:PORT?ns=NAME`, for the SDK's `databaseURL`. */
  databaseURL: string;
  /** `http://HOST:PORT/.rt/` — append a path and `.json`. */
  restURL: string;
  /** `http://HOST:PORT/`, for `connectAuthEmulator`. */
  origin: string;
  /** What makes a client admin: `gauth` on the websocket, `X-Operator-Token` over REST. */
  operatorToken: string;
  close(): Promise<void>;
}

/**
 * An http server with nothing but the realtime database on it, for tests and the bench.
 * Port 0 picks a free port. The URL's namespace is `opts.namespace`, or "halvoro".
 */
export function startRealtimeServer(
  port: number,
  host = '127.0.0.1',
  opts: RealtimeOptions = {},
): Promise<RealtimeServer> {
  const operatorToken = opts.operatorToken ?? randomBytes(18).toString('base64url');
  const realtime = createRealtime({ ...opts, operatorToken });
  const server = http.createServer((req, res) => {
    if (!realtime.handleHttp(req, res)) {
      res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"error":"not found"}');
    }
  });
  server.on('upgrade', (req, socket, head) => realtime.handleUpgrade(req, socket, head));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const actual = (server.address() as AddressInfo).port;
      const hostPart = host.includes(':') ? `[${host}]` : host;
      resolve({
        realtime,
        server,
        port: actual,
        host,
        databaseURL: `ws://${hostPart}:${actual}?ns=${encodeURIComponent(opts.namespace ?? 'halvoro')}`,
        restURL: `http://${hostPart}:${actual}/.rt/`,
        origin: `http://${hostPart}:${actual}/`,
        operatorToken,
        close: () =>
          new Promise<void>((done) => {
            realtime.close();
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
