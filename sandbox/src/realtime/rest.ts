/**
 * The REST path for operator scripts and tests: `/.rt/<path>.json` (the `.json` is optional).
 * GET reads, PUT sets, PATCH updates (keys may hold several segments), POST pushes and answers
 * `{"name": key}`, DELETE removes. Bodies and answers are JSON. `?print=silent` answers 204.
 *
 * Path segments are percent-decoded one by one and must then be valid keys, so `..`, `.`,
 * an encoded slash (`%2F`) or a control character is refused with 400 rather than reinterpreted.
 *
 * Writes need the operator token (`X-Operator-Token`) from every address, and a body of type
 * `application/json`. Reads go through the rules: with the operator token anything, with
 * `?auth=<ID token>` what that customer may read, without either nothing of customers or chats.
 * No answer allows other origins, so a web page cannot use this path from a browser.
 */
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { AuthKeys } from './auth';
import { Refusal, type Core } from './core';
import { readText, TooLarge } from './http-body';
import { ADMIN, canRead, type Auth } from './rules';
import { DataError, exportValue, keyProblem, type Path } from './tree';

export const REST_PREFIX = '/.rt/';
/** Far above the cap on one value (which answers with a clearer refusal), far below memory. */
const BODY_LIMIT = 1024 * 1024;

const HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
};

/** What the REST path needs to tell who is asking. */
export interface RestAccess {
  keys: AuthKeys;
  operatorToken(): string | undefined;
}

class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Decodes the part of the URL after `/.rt/` into a path; throws HttpFailure(400) when invalid. */
export function restPath(rawUrl: string): Path {
  const q = rawUrl.indexOf('?');
  let raw = (q === -1 ? rawUrl : rawUrl.slice(0, q)).slice(REST_PREFIX.length);
  if (raw.endsWith('.json')) raw = raw.slice(0, -'.json'.length);
  const path: string[] = [];
  for (const seg of raw.split('/')) {
    if (seg === '') continue;
    let key: string;
    try {
      key = decodeURIComponent(seg);
    } catch {
      throw new HttpFailure(400, 'malformed percent escape in path');
    }
    const problem = keyProblem(key);
    if (problem) throw new HttpFailure(400, `invalid path: ${problem}`);
    path.push(key);
  }
  return path;
}

function send(res: ServerResponse, status: number, body: unknown): void {
  if (status === 204) {
    res.writeHead(204, HEADERS).end();
    return;
  }
  const text = JSON.stringify(body === undefined ? null : body);
  res.writeHead(status, { ...HEADERS, 'Content-Length': Buffer.byteLength(text) }).end(text);
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') throw new HttpFailure(415, 'the body must be application/json');
  let text: string;
  try {
    text = await readText(req, BODY_LIMIT);
  } catch (err) {
    if (err instanceof TooLarge) throw new HttpFailure(413, 'body too large');
    throw err;
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpFailure(400, 'body is not valid JSON');
  }
}

function whoAsks(req: IncomingMessage, url: string, access: RestAccess): Auth {
  const token = access.operatorToken();
  const sent = req.headers['x-operator-token'];
  if (token && typeof sent === 'string') {
    const a = Buffer.from(sent);
    const b = Buffer.from(token);
    if (a.length === b.length && timingSafeEqual(a, b)) return ADMIN;
  }
  const q = url.indexOf('?');
  const idToken = q === -1 ? null : new URLSearchParams(url.slice(q + 1)).get('auth');
  const who = idToken ? access.keys.verifyIdToken(idToken) : undefined;
  return who ? { admin: false, uid: who.uid, expiresAt: who.expiresAt } : null;
}

const STATUS_OF_REFUSAL: Record<Refusal['code'], number> = { permission_denied: 401, too_big: 413, database_full: 507 };

export async function handleRest(core: Core, access: RestAccess, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // A body nobody reads (a GET with one, or a request refused before reading it) is drained, so
  // the kept-alive connection stays usable for the next request.
  res.on('finish', () => req.resume());
  try {
    const url = req.url ?? '/';
    const path = restPath(url);
    const silent = /[?&]print=silent(&|$)/.test(url);
    const answer = (status: number, body: unknown) => send(res, silent && status === 200 ? 204 : status, body);
    const auth = whoAsks(req, url, access);
    const write = (writes: ReturnType<Core['prepareSet']>) => {
      core.checkLimits(writes);
      core.commit(path, writes);
    };
    if (req.method !== 'GET' && req.method !== 'OPTIONS' && !auth?.admin) {
      throw new Refusal('permission_denied', 'Permission denied: writes need the operator token (X-Operator-Token)');
    }
    switch (req.method) {
      case 'OPTIONS':
        res
          .writeHead(204, {
            ...HEADERS,
            Allow: 'GET, PUT, PATCH, POST, DELETE, OPTIONS',
          })
          .end();
        return;
      case 'GET':
        if (!canRead(core, auth, path)) throw new Refusal('permission_denied', 'Permission denied');
        answer(200, exportValue(core.read(path)));
        return;
      case 'PUT':
        write(core.prepareSet(path, await readJson(req)));
        answer(200, exportValue(core.read(path)));
        return;
      case 'PATCH': {
        const body = await readJson(req);
        write(core.prepareUpdate(path, body));
        answer(200, body);
        return;
      }
      case 'POST': {
        const body = await readJson(req);
        const key = core.newKey();
        const child = [...path, key];
        const writes = core.prepareSet(child, body);
        core.checkLimits(writes);
        core.commit(child, writes);
        answer(200, { name: key });
        return;
      }
      case 'DELETE':
        write(core.prepareSet(path, null));
        answer(200, null);
        return;
      default:
        res.setHeader('Allow', 'GET, PUT, PATCH, POST, DELETE, OPTIONS');
        send(res, 405, { error: `method ${req.method} not allowed` });
    }
  } catch (err) {
    if (err instanceof HttpFailure) {
      if (err.status === 413) res.setHeader('Connection', 'close');
      send(res, err.status, { error: err.message });
    } else if (err instanceof Refusal) send(res, STATUS_OF_REFUSAL[err.code], { error: err.message });
    else if (err instanceof DataError) send(res, 400, { error: err.message });
    else {
      console.error('realtime REST request failed:', err);
      if (!res.headersSent) send(res, 500, { error: 'internal error' });
    }
  }
}
