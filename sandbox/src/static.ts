/**
 * Serving files: the app's web build (with the single-page fallback to index.html) and the
 * pictures under the uploads folder. Paths are checked twice: by segment before touching the
 * disk, and by real path after, so neither `..` nor a symlink can reach outside the folder.
 */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import { resolveInside } from './paths';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export function sendText(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

interface Found {
  path: string;
  size: number;
  mtimeMs: number;
}

async function fileInside(root: string, file: string): Promise<Found | null> {
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
    if (!realFile.startsWith(realRoot + sep)) return null;
    const info = await stat(realFile);
    return info.isFile() ? { path: realFile, size: info.size, mtimeMs: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

/** Types worth compressing (fonts in WOFF2 and pictures are compressed already). */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ttf', '.otf', '.wasm']);

export type Encoding = 'br' | 'gzip';

/**
 * The encoding to answer with for an Accept-Encoding header: brotli before gzip, each only when
 * the header lists it without `q=0` (a `*` counts for both).
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

/** A build's file named with its content hash (`index-3a0c…f.js`, `Font.563d…d.woff2`) never changes. */
export function isHashedName(file: string): boolean {
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(basename(file));
}

const compressors: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    promisify(brotliCompress)(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } }),
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
};

/** Compressed bodies by file, version and encoding: each is compressed once while the sandbox runs. */
const compressed = new Map<string, Promise<Buffer>>();

function compressedBody(file: Found, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${file.path}:${file.mtimeMs}:${file.size}`;
  let body = compressed.get(key);
  if (!body) {
    body = readFile(file.path).then((data) => compressors[encoding](data));
    // A failed read is not kept, so the next request tries again.
    body.catch(() => compressed.delete(key));
    compressed.set(key, body);
  }
  return body;
}

/**
 * The Content-Security-Policy of an HTML page: its own origin only and no framing by any page.
 * Of inline scripts only the blocks the page itself carries run (by hash), so an injected one
 * does not. Inline styles are allowed: the web build makes `<style>` elements while it runs
 * (react-native-web's style sheet, the icon fonts' `@font-face` rules) whose text no hash can
 * name ahead of time.
 */
export function pagePolicy(html: string): string {
  const hashes = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}(?:\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi'))]
      .map((m) => m[1])
      .filter((body) => body.trim() !== '')
      .map((body) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...hashes('script')].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob: mediastream:",
    // The image picker reads the picked file back through its blob: (or data:) address.
    "connect-src 'self' blob: data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const policies = new Map<string, { mtimeMs: number; policy: string }>();

async function policyOf(file: Found): Promise<string> {
  const known = policies.get(file.path);
  if (known && known.mtimeMs === file.mtimeMs) return known.policy;
  const policy = pagePolicy(await readFile(file.path, 'utf8'));
  policies.set(file.path, { mtimeMs: file.mtimeMs, policy });
  return policy;
}

async function stream(req: IncomingMessage, res: ServerResponse, file: Found, immutable = false, types?: Record<string, string>): Promise<void> {
  const type = types ? types[extname(file.path).toLowerCase()] : contentTypeOf(file.path);
  if (!type) return sendText(res, 404, 'Not found');
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    // A hashed build file is immutable; everything else (index.html, pictures that are redrawn
    // while the sandbox runs) is revalidated every time.
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  if (type.startsWith('text/html')) {
    try {
      headers['Content-Security-Policy'] = await policyOf(file);
    } catch {
      return sendText(res, 500, 'The file could not be read');
    }
  }
  const compressible = COMPRESSIBLE.has(extname(file.path).toLowerCase());
  if (compressible) headers.Vary = 'Accept-Encoding';
  const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : undefined;
  if (encoding) {
    let body: Buffer;
    try {
      body = await compressedBody(file, encoding);
    } catch {
      return sendText(res, 500, 'The file could not be read');
    }
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': file.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const body = createReadStream(file.path);
  body.on('error', () => res.destroy());
  body.pipe(res);
}

/**
 * Serves `segments` (decoded) below `root`; 400 for a path that would leave it, else 404 if missing.
 * With `types` (extension → content type), only files of those types are served, as that type.
 */
export async function serveFrom(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  segments: string[],
  types?: Record<string, string>,
): Promise<void> {
  const file = resolveInside(root, segments);
  if (!file) return sendText(res, 400, 'Bad path');
  const found = await fileInside(root, file);
  if (!found) return sendText(res, 404, 'Not found');
  return stream(req, res, found, false, types);
}

/**
 * Serves the web build. A path with no file extension that names no file is an app route
 * (e.g. `/orders/12`), answered with index.html so the app's router can take it.
 */
export async function serveApp(
  req: IncomingMessage,
  res: ServerResponse,
  distDir: string | undefined,
  segments: string[],
): Promise<void> {
  if (!distDir) {
    return sendText(res, 404, 'No web build is served: start the sandbox with SANDBOX_DIST set to it.');
  }
  const file = resolveInside(distDir, segments);
  if (!file) return sendText(res, 400, 'Bad path');
  const found = await fileInside(distDir, file);
  if (found) return stream(req, res, found, isHashedName(found.path));
  const last = segments[segments.length - 1] ?? '';
  if (extname(last) !== '') return sendText(res, 404, 'Not found');
  const index = await fileInside(distDir, resolveInside(distDir, ['index.html'])!);
  if (!index) {
    return sendText(res, 404, `No index.html in ${distDir}: build the web app first (npx expo export -p web).`);
  }
  return stream(req, res, index);
}
