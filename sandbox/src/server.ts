/**
 * The sandbox's HTTP server: the JSON API under `/api/`, operator actions under `/operator/`,
 * sandbox-made pictures under `/public/uploads/`, and the app's web build for everything else.
 * A realtime database module can be attached for websocket upgrades (see RealtimeHook).
 *
 * Every API request goes through one gate before its handler runs: the session token (customer
 * routes answer HTTP 401 without a valid one), the body's own shape (JSON only from
 * `application/json`, no NUL, texts within their caps) and ownership (every customer and record
 * the request names is the caller's). Operator actions and realtime REST writes need the operator
 * token from every address, this machine included, and are not offered to other web origins.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, extname, resolve } from 'node:path';
import type { Duplex } from 'node:stream';

import { areas as registeredAreas } from './api/areas';
import { askingCustomer, LOG_IN_AGAIN, ownershipRefusal, type OwnerLookup } from './api/customers';
import {
  HttpError,
  MAX_TEXT,
  ok,
  refuse,
  type ApiContext,
  type ApiRequest,
  type Area,
  type Envelope,
  type Handler,
  type Route,
  type SeedContext,
  type UploadedFile,
} from './api/kit';
import { BODY_LIMIT, bodyType, parseBody, readBody, TEXT_BODY_LIMIT } from './body';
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
   * What every client, this machine's included, must send as `X-Operator-Token` to use the
   * operator actions or write to the realtime tree over REST; a fresh random token unless given.
   */
  operatorToken?: string;
}

export interface Sandbox {
  /** `http://localhost:PORT/` (or the given host), ending in '/'. */
  url: string;
  port: number;
  server: http.Server;
  db: Database;
  /** The token operator clients need for operator actions and realtime writes (kept in the data folder). */
  operatorToken: string;
  close(): Promise<void>;
}

/**
 * Offered to every web origin: the API (a dev build of the app runs on another port), the map
 * imitation and the sign-in imitation. The session token travels in a header, never a cookie, so
 * another page can make a request but cannot act as anyone.
 */
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET,POST,PATCH,PUT,DELETE,OPTIONS',
  // Firebase's web SDK adds its own headers to the sign-in imitation's requests.
  'Access-Control-Allow-Headers': 'Content-Type, Authorization, Idempotency-Key, X-Client-Version, X-Firebase-gmpid, X-Firebase-Client',
  'Access-Control-Max-Age': '600',
};

/** Sent with every answer: no content is read as another type than the one it is sent as. */
const SAFE_HEADERS = { 'X-Content-Type-Options': 'nosniff' };

/** Picture types the uploads folder is served with; any other file there is not served. */
const UPLOAD_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
};

/** How deep a JSON body may nest. */
export const MAX_DEPTH = 64;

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
  const ownerOf = ownerLookup(db, areas);
  // Areas forget in reverse order: one whose rows refer to an earlier area's still finds them.
  const forgetCustomer = (customerId: number) =>
    db.transaction(() => {
      for (const area of [...areas].reverse()) area.forgetCustomer?.(db, customerId, { ...seedCtx, realtime });
      db.prepare('DELETE FROM idempotent_answers WHERE customer = ?').run(String(customerId));
    })();

  let url = '';
  const contextFor = (req: IncomingMessage, caller?: number): ApiContext => {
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
      forgetCustomer,
      caller,
    };
  };

  async function apiRequest(
    req: IncomingMessage,
    path: string,
    query: URLSearchParams,
    params: Record<string, string>,
    accepts: 'forms' | 'json-only' = 'forms',
  ): Promise<ApiRequest> {
    const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
    const type = bodyType(req.headers['content-type']);
    const limit = type === 'multipart/form-data' ? BODY_LIMIT : TEXT_BODY_LIMIT;
    const raw = hasBody ? await readBody(req, limit) : Buffer.alloc(0);
    const taken = type === 'application/json' || (accepts === 'forms' && (type === 'multipart/form-data' || type === 'application/x-www-form-urlencoded'));
    // Only a declared JSON body is read as JSON: a `text/plain` one (what a page on another
    // origin can send without asking first) is not.
    if (!taken && (raw.length > 0 || accepts === 'json-only') && hasBody) throw new HttpError(415, 'Send the body as application/json');
    const parsed = raw.length > 0 ? parseBody(req.headers['content-type'], raw, MAX_DEPTH) : { body: {}, files: [] };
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
    const { route } = match;
    // Who is asking is settled before the body is read: a customer route without a valid
    // session token goes no further.
    const caller = route.access === 'public' ? undefined : askingCustomer(db, req.headers, Date.now());
    if (caller === undefined && route.access === undefined) {
      req.resume();
      return sendJson(res, 401, { status: 0, message: LOG_IN_AGAIN });
    }
    const request = await apiRequest(req, path, query, match.params);
    const refusal = inputRefusal(route, request) ?? (route.access === undefined ? ownershipRefusal(route, request, caller!, ownerOf) : undefined);
    if (refusal) return sendJson(res, 200, refusal);
    const key = idempotency.applies(path, req.method) ? keyOf(req.headers) : undefined;
    if (typeof key === 'object') return sendJson(res, 200, { status: 0, message: key.bad });
    if (key === undefined) return run(res, match.handle, request, contextFor(req, caller), `API ${req.method} ${path}`);
    const answer = await idempotency.run(path, caller, key, request.body, async () => {
      const first = await match.handle(request, contextFor(req, caller));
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
    const request = await apiRequest(req, segments[0], query, {}, 'json-only');
    await run(res, handler, request, contextFor(req), `Operator action ${segments[0]}`);
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const [k, v] of Object.entries(SAFE_HEADERS)) res.setHeader(k, v);
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const rawPath = q === -1 ? rawUrl : rawUrl.slice(0, q);
    // Operator actions (recovery codes among them) and the realtime REST form are not for web
    // pages: they get no CORS headers, so a page on another origin can neither read their answers
    // nor send them anything but what a plain form can, and those bodies are refused below.
    const forOperators = rawPath === '/operator' || rawPath.startsWith('/operator/') || rawPath === '/.rt' || rawPath.startsWith('/.rt/');
    if (!forOperators) for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const query = new URLSearchParams(q === -1 ? '' : rawUrl.slice(q + 1));
    const segments = rawPath.startsWith('/') ? decodeSegments(rawPath) : null;
    if (!segments) return sendJson(res, 400, { status: 0, message: 'Bad request path' });

    const [first, second] = segments;
    const readOnly = req.method === 'GET' || req.method === 'HEAD';
    // Operator actions and realtime REST writes need the operator token from every address: a page
    // open in this machine's browser reaches loopback as well as a phone on the LAN reaches the port.
    const privileged = first === 'operator' || (rawPath.startsWith('/.rt/') && !readOnly);
    if (privileged && !tokenMatches(req.headers['x-operator-token'], operatorToken)) {
      req.resume();
      return sendJson(res, 403, { status: 0, message: 'Operator token required' });
    }
    if (privileged && !readOnly && bodyType(req.headers['content-type']) !== 'application/json') {
      req.resume();
      return sendJson(res, 415, { status: 0, message: 'Send the body as application/json' });
    }
    if (first === 'api') return handleApi(req, res, segments.slice(1), query);
    if (first === 'operator') return handleOperator(req, res, segments.slice(1), query);
    if (first === 'public' && second === 'uploads') {
      if (!readOnly) return sendText(res, 405, 'Method not allowed');
      return serveFrom(req, res, uploadsDir, segments.slice(2), UPLOAD_TYPES);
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
      // Two requests racing for one unique value (an e-mail address, a key): the second is
      // refused, never a server error. Handlers that know the value say which it was.
      if (isConstraintError(err)) {
        if (!res.headersSent && !res.destroyed) sendJson(res, 200, { status: 0, message: 'This could not be saved: it clashes with another record. Please try again.' });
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

function isConstraintError(err: unknown): boolean {
  return typeof err === 'object' && err !== null && String((err as { code?: unknown }).code).startsWith('SQLITE_CONSTRAINT');
}

/** Resolves record owners through the areas that keep each kind of record. */
function ownerLookup(db: Database, areas: readonly Area[]): OwnerLookup {
  const owners = new Map<string, (db: Database, value: unknown) => number | undefined>();
  for (const area of areas) {
    for (const [kind, owner] of Object.entries(area.owners ?? {})) {
      if (owners.has(kind)) throw new Error(`Two areas resolve the owner of ${kind}`);
      owners.set(kind, owner);
    }
  }
  for (const area of areas) {
    for (const route of area.routes) {
      for (const ref of route.records ?? []) {
        if (!owners.has(ref.kind)) throw new Error(`${route.path} names a ${ref.kind}, which no area resolves`);
      }
    }
  }
  return (kind, value) => {
    const owner = owners.get(kind)?.(db, value);
    return owner === undefined ? undefined : Number(owner);
  };
}

/**
 * Why a request's own texts are refused, or undefined: NUL anywhere (body, path parameters, query),
 * or a text longer than its cap (MAX_TEXT unless the route gives the member another). Nested
 * texts count against their top-level member's cap.
 */
export function inputRefusal(route: Route, req: Pick<ApiRequest, 'body' | 'params' | 'query'>): Envelope | undefined {
  const texts: [string, string][] = [];
  const collect = (member: string, value: unknown, depth: number) => {
    if (typeof value === 'string') texts.push([member, value]);
    else if (value !== null && typeof value === 'object' && depth < MAX_DEPTH) {
      for (const inner of Object.values(value as Record<string, unknown>)) collect(member, inner, depth + 1);
    }
  };
  for (const [member, value] of Object.entries(req.body)) {
    if (member.includes('\0')) return refuse(NO_NUL);
    collect(member, value, 0);
  }
  for (const [name, value] of Object.entries(req.params)) texts.push([name, value]);
  for (const [name, value] of req.query) texts.push([name, value]);
  if (texts.some(([, value]) => value.includes('\0'))) return refuse(NO_NUL);
  for (const [member, value] of texts) {
    const cap = route.texts?.[member] ?? MAX_TEXT;
    if (value.length > cap) return refuse(`Texts take at most ${cap} characters`);
  }
  return undefined;
}

const NO_NUL = 'Texts cannot contain the NUL character';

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
