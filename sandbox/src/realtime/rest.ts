/**
 * The REST path for operator scripts and tests: `/.rt/<path>.json` (the `.json` is optional).
 * GET reads, PUT sets, PATCH updates (keys may hold several segments), POST pushes and answers
 * `{"name": key}`, DELETE removes. Bodies and answers are JSON. `?print=silent` answers 204.
 *
 * Path segments are percent-decoded one by one and must then be valid keys, so `..`, `.`,
 * an encoded slash (`%2F`) or a control character is refused with 400 rather than reinterpreted.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Core } from './core';
import { DataError, exportValue, keyProblem, type Path } from './tree';

export const REST_PREFIX = '/.rt/';
const BODY_LIMIT = 64 * 1024 * 1024;

const HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
  'Access-Control-Allow-Origin': '*',
};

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

function readJson(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > BODY_LIMIT) {
        // Answer at once; the rest of the body is read and dropped.
        chunks.length = 0;
        reject(new HttpFailure(413, 'body too large'));
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (size > BODY_LIMIT) return;
      const text = Buffer.concat(chunks).toString('utf8');
      try {
        resolve(JSON.parse(text));
      } catch {
        reject(new HttpFailure(400, 'body is not valid JSON'));
      }
    });
    req.on('error', reject);
  });
}

export async function handleRest(core: Core, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // A body nobody reads (a GET with one, or a request refused before reading it) is drained, so
  // the kept-alive connection stays usable for the next request.
  res.on('finish', () => req.resume());
  try {
    const url = req.url ?? '/';
    const path = restPath(url);
    const silent = /[?&]print=silent(&|$)/.test(url);
    const answer = (status: number, body: unknown) => send(res, silent && status === 200 ? 204 : status, body);
    switch (req.method) {
      case 'OPTIONS':
        res
          .writeHead(204, {
            ...HEADERS,
            'Access-Control-Allow-Methods': 'GET,PUT,PATCH,POST,DELETE,OPTIONS',
            'Access-Control-Allow-Headers': 'Content-Type',
          })
          .end();
        return;
      case 'GET':
        answer(200, exportValue(core.read(path)));
        return;
      case 'PUT':
        core.set(path, await readJson(req));
        answer(200, exportValue(core.read(path)));
        return;
      case 'PATCH': {
        const body = await readJson(req);
        core.update(path, body);
        answer(200, body);
        return;
      }
      case 'POST':
        answer(200, { name: core.push(path, await readJson(req)) });
        return;
      case 'DELETE':
        core.set(path, null);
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
    }
    else if (err instanceof DataError) send(res, 400, { error: err.message });
    else {
      console.error('realtime REST request failed:', err);
      if (!res.headersSent) send(res, 500, { error: 'internal error' });
    }
  }
}
