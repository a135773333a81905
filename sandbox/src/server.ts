/**
 * The sandbox's HTTP server: the JSON API under `/api/`, operator actions under `/operator/`,
 * sandbox-made pictures under `/public/uploads/`, and the app's web build for everything else.
 * A realtime database module can be attached for websocket upgrades (see RealtimeHook).
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, extname, resolve } from 'node:path';
import type { Duplex } from 'node:stream';

import { areas as registeredAreas } from './api/areas';
import {
  HttpError,
  ok,
  type ApiContext,
  type ApiRequest,
  type Area,
  type Envelope,
  type Handler,
  type SeedContext,
  type UploadedFile,
} from './api/kit';
import { BODY_LIMIT, parseBody, readBody, TEXT_BODY_LIMIT } from './body';
import { openDatabase, type Database } from './db';
import { googleApi } from './google';
import { IdempotencyLayer, keyOf } from './idempotency';
import { decodeSegments, resolveInside } from './paths';
import { makePicture } from './pictures';
import type { RealtimeHook } from './realtime-hook';
import { Router } from './router';
import { sendText, serveApp, serveFrom } from './static';

export type { RealtimeHook } from './realtime-hook';

/** Answers a top-level request outside the API; returns true when it answered. */
export type HttpHandler = (req: IncomingMessage, res: ServerResponse, segments: string[], query: URLSearchParams) => boolean | Promise<boolean>;

export interface SandboxOptions {
  /** 0 picks a free port. */
  port: number;
  /** Address to listen on; 127.0.0.1 unless given. */
  host?: string;
  dbPath: string;
  /** The app's web build (`npx expo export -p web` output); without it only the API is served. */
  distDir?: string;
  uploadsDir: string;
  /** The areas to serve; the registry in api/areas.ts unless given. */
  areas?: readonly Area[];
  /** Attaches a realtime database module: websocket upgrades and some plain requests go to it. */
  realtime?: RealtimeHook;
  /**
   * Handlers offered each request outside `/api/`, `/operator/` and `/public/uploads/`, in order,
   * before the realtime module and static files; the Google Maps imitation unless given.
   */
  httpHandlers?: readonly HttpHandler[];
  /** Receives one line per request (method, path, status, time) — never bodies or query strings. */
  log?: (line: string) => void;
  /**
   * What a client other than this machine must send as `X-Operator-Token` to use the operator
   * actions or write to the realtime tree over REST; a fresh random token unless given.
   */
  operatorToken?: string;
}

export interface Sandbox {
  /** `http://localhost:PORT/` (or the given host), ending in '/'. */
  url: string;
  port: number;
  server: http.Server;
  db: Database;
  /** The token remote clients need for operator actions and realtime writes (print it at start). */
  operatorToken: string;
  close(): Promise<void>;
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET,POST,PATCH,PUT,DELETE,OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Idempotency-Key, X-Operator-Token',
  'Access-Control-Max-Age': '600',
};

const UPLOAD_EXTENSIONS: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/heic': '.heic',
  'application/pdf': '.pdf',
};

function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

function isEnvelope(value: unknown): value is Envelope {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (v.status === 0 || v.status === 1) && typeof v.message === 'string';
}

/** Whether the request comes from this machine (IPv4 loopback, IPv6 loopback or its mapped form). */
function fromLoopback(req: IncomingMessage): boolean {
  const address = req.socket.remoteAddress ?? '';
  return address === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address);
}

function tokenMatches(sent: string | string[] | undefined, token: string): boolean {
  if (typeof sent !== 'string') return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

function publicUrl(host: string, port: number): string {
  const loopback = ['127.0.0.1', '::1', '0.0.0.0', '::', 'localhost'].includes(host);
  const name = loopback ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}/`;
}

export async function startSandbox(opts: SandboxOptions): Promise<Sandbox> {
  const host = opts.host ?? '127.0.0.1';
  const uploadsDir = resolve(opts.uploadsDir);
  const distDir = opts.distDir ? resolve(opts.distDir) : undefined;
  const areas = opts.areas ?? registeredAreas;
  const realtime = opts.realtime;
  const httpHandlers = opts.httpHandlers ?? [googleApi];
  const operatorToken = opts.operatorToken ?? randomBytes(18).toString('base64url');
  mkdirSync(uploadsDir, { recursive: true });

  // Built before the db opens, so a clash between areas fails fast.
  const router = new Router(areas.flatMap((a) => a.routes));
  const actions = operatorActions(areas);

  const seedCtx: SeedContext = {
    uploadsDir,
    picture: (relPath, pictureOpts) => makePicture(uploadsDir, relPath, pictureOpts),
  };
  const db = openDatabase(opts.dbPath, areas, seedCtx);
  const idempotency = new IdempotencyLayer(db);

  let url = '';
  const contextFor = (req: IncomingMessage): ApiContext => {
    // Links in answers use the address the client reached us at, so a phone on the LAN gets
    // picture URLs it can open; a missing or odd Host header falls back to our own address.
    const hostHeader = req.headers.host;
    const baseUrl = hostHeader && /^[A-Za-z0-9.\-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/.test(hostHeader) ? `http://${hostHeader}/` : url;
    return {
      ...seedCtx,
      db,
      baseUrl,
      uploadUrl: (relPath) => `${baseUrl}public/uploads/${relPath.split('/').map(encodeURIComponent).join('/')}`,
      saveUpload: (file, dir) => saveUpload(uploadsDir, file, dir),
      realtime,
      now: () => new Date().toISOString(),
    };
  };

  async function apiRequest(req: IncomingMessage, path: string, query: URLSearchParams, params: Record<string, string>): Promise<ApiRequest> {
    const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
    const multipart = /^\s*multipart\/form-data/i.test(req.headers['content-type'] ?? '');
    const limit = multipart ? BODY_LIMIT : TEXT_BODY_LIMIT;
    const parsed = hasBody ? parseBody(req.headers['content-type'], await readBody(req, limit)) : { body: {}, files: [] };
    return { method: req.method ?? 'GET', path, params, query, headers: req.headers, ...parsed };
  }

  async function run(res: ServerResponse, handler: Handler, request: ApiRequest, ctx: ApiContext, what: string): Promise<void> {
    const answer = await handler(request, ctx);
    if (!isEnvelope(answer)) throw new Error(`${what} answered without an envelope`);
    sendJson(res, 200, answer);
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, segments: string[], query: URLSearchParams): Promise<void> {
    const match = router.match(req.method ?? 'GET', segments);
    if (match.kind === 'none') return sendJson(res, 404, { status: 0, message: 'Not found' });
    if (match.kind === 'wrong-method') {
      return sendJson(res, 405, { status: 0, message: 'Method not allowed' }, { Allow: match.allowed.join(', ') });
    }
    const path = segments.join('/');
    const request = await apiRequest(req, path, query, match.params);
    const key = idempotency.applies(path, req.method) ? keyOf(req.headers) : undefined;
    if (typeof key === 'object') return sendJson(res, 200, { status: 0, message: key.bad });
    if (key === undefined) return run(res, match.handle, request, contextFor(req), `API ${req.method} ${path}`);
    const answer = await idempotency.run(path, key, request.body, async () => {
      const first = await match.handle(request, contextFor(req));
      if (!isEnvelope(first)) throw new Error(`API ${req.method} ${path} answered without an envelope`);
      return first;
    }, request.files);
    sendJson(res, 200, answer);
  }

  async function handleOperator(req: IncomingMessage, res: ServerResponse, segments: string[], query: URLSearchParams): Promise<void> {
    if (segments.length === 0 && req.method === 'GET') {
      return sendJson(res, 200, ok([...actions.keys()].sort(), 'Operator actions'));
    }
    const handler = segments.length === 1 ? actions.get(segments[0]) : undefined;
    if (!handler) return sendJson(res, 404, { status: 0, message: 'Not found' });
    if (req.method !== 'POST') return sendJson(res, 405, { status: 0, message: 'Method not allowed' }, { Allow: 'POST' });
    const request = await apiRequest(req, segments[0], query, {});
    await run(res, handler, request, contextFor(req), `Operator action ${segments[0]}`);
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const rawPath = q === -1 ? rawUrl : rawUrl.slice(0, q);
    const query = new URLSearchParams(q === -1 ? '' : rawUrl.slice(q + 1));
    const segments = rawPath.startsWith('/') ? decodeSegments(rawPath) : null;
    if (!segments) return sendJson(res, 400, { status: 0, message: 'Bad request path' });

    const [first, second] = segments;
    const readOnly = req.method === 'GET' || req.method === 'HEAD';
    // Operator actions (recovery codes among them) and realtime writes are for this machine, or
    // for whoever holds the token printed at start: a phone on the LAN reaches the same port.
    const privileged = first === 'operator' || (rawPath.startsWith('/.rt/') && !readOnly);
    if (privileged && !fromLoopback(req) && !tokenMatches(req.headers['x-operator-token'], operatorToken)) {
      return sendJson(res, 403, { status: 0, message: 'Operator token required' });
    }
    if (first === 'api') return handleApi(req, res, segments.slice(1), query);
    if (first === 'operator') return handleOperator(req, res, segments.slice(1), query);
    if (first === 'public' && second === 'uploads') {
      if (!readOnly) return sendText(res, 405, 'Method not allowed');
      return serveFrom(req, res, uploadsDir, segments.slice(2));
    }
    for (const handle of httpHandlers) if (await handle(req, res, segments, query)) return;
    if (realtime?.handleHttp && (await realtime.handleHttp(req, res))) return;
    if (!readOnly) return sendText(res, 405, 'Method not allowed');
    return serveApp(req, res, distDir, segments);
  }

  const server = http.createServer((req, res) => {
    const started = Date.now();
    res.on('finish', () => {
      const path = (req.url ?? '').split('?')[0];
      opts.log?.(`${req.method} ${path} ${res.statusCode} ${Date.now() - started}ms`);
    });
    route(req, res).catch((err: unknown) => {
      if (err instanceof HttpError) {
        if (!res.headersSent && !res.destroyed) sendJson(res, err.status, { status: 0, message: err.message });
        return;
      }
      // A request still running while the sandbox closes fails on the closed database; that is
      // the shutdown, not a fault worth a log line. Only the error itself is logged otherwise:
      // request bodies may hold passwords or personal data.
      if (closing === undefined) console.error('Halvoro sandbox: request failed:', err);
      if (!res.headersSent && !res.destroyed) sendJson(res, 500, { status: 0, message: 'Something went wrong' });
      else res.destroy();
    });
  });

  // Websocket upgrades go to the realtime module; without one they are refused. Upgraded sockets
  // are tracked so close() can end them even if the module keeps some open.
  const upgraded = new Set<Duplex>();
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!realtime) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    upgraded.add(socket);
    socket.once('close', () => upgraded.delete(socket));
    try {
      realtime.handleUpgrade(req, socket, head);
    } catch (err) {
      console.error('Halvoro sandbox: websocket upgrade failed:', err);
      socket.destroy();
    }
  });

  try {
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(opts.port, host, () => {
        server.off('error', fail);
        done();
      });
    });
  } catch (err) {
    db.close();
    throw err;
  }
  const port = (server.address() as AddressInfo).port;
  url = publicUrl(host, port);

  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= (async () => {
      try {
        await realtime?.close?.();
      } finally {
        for (const socket of upgraded) socket.destroy();
        await new Promise<void>((done) => {
          server.close(() => done());
          server.closeAllConnections();
        });
        db.close();
      }
    })());

  return { url, port, server, db, operatorToken, close };
}

function operatorActions(areas: readonly Area[]): Map<string, Handler> {
  const actions = new Map<string, Handler>();
  actions.set('ping', (_req, ctx) =>
    ok({ areas: areas.map((a) => a.name), actions: [...actions.keys()].sort(), time: ctx.now() }, 'pong'),
  );
  for (const area of areas) {
    for (const [name, handler] of Object.entries(area.operator ?? {})) {
      if (actions.has(name)) throw new Error(`Two operator actions are named ${name}`);
      actions.set(name, handler);
    }
  }
  return actions;
}

/** Stores an uploaded file under `uploadsDir/dir/` with a fresh name; returns its relative path. */
function saveUpload(uploadsDir: string, file: UploadedFile, dir: string): string {
  const fromName = extname(file.filename).toLowerCase();
  const known = Object.values(UPLOAD_EXTENSIONS);
  const ext = known.includes(fromName) ? fromName : (UPLOAD_EXTENSIONS[file.contentType.toLowerCase()] ?? '.bin');
  const parts = [...dir.split('/').filter((s) => s !== ''), `${Date.now()}-${randomBytes(6).toString('hex')}${ext}`];
  const relPath = parts.join('/');
  const target = resolveInside(uploadsDir, parts);
  if (!target) throw new Error(`Upload folder leaves the uploads folder: ${dir}`);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, file.data);
  return relPath;
}
