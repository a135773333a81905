/**
 * Serving files: the app's web build (with the single-page fallback to index.html) and the
 * pictures under the uploads folder. Paths are checked twice: by segment before touching the
 * disk, and by real path after, so neither `..` nor a symlink can reach outside the folder.
 */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, sep } from 'node:path';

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

async function fileInside(root: string, file: string): Promise<{ path: string; size: number } | null> {
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
    if (!realFile.startsWith(realRoot + sep)) return null;
    const info = await stat(realFile);
    return info.isFile() ? { path: realFile, size: info.size } : null;
  } catch {
    return null;
  }
}

function stream(req: IncomingMessage, res: ServerResponse, file: { path: string; size: number }): void {
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file.path),
    'Content-Length': file.size,
    // The web build is rebuilt and pictures are redrawn while the sandbox runs: always revalidate.
    'Cache-Control': 'no-cache',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const body = createReadStream(file.path);
  body.on('error', () => res.destroy());
  body.pipe(res);
}

/** Serves `segments` (decoded) below `root`; 400 for a path that would leave it, else 404 if missing. */
export async function serveFrom(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  segments: string[],
): Promise<void> {
  const file = resolveInside(root, segments);
  if (!file) return sendText(res, 400, 'Bad path');
  const found = await fileInside(root, file);
  if (!found) return sendText(res, 404, 'Not found');
  stream(req, res, found);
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
  if (found) return stream(req, res, found);
  const last = segments[segments.length - 1] ?? '';
  if (extname(last) !== '') return sendText(res, 404, 'Not found');
  const index = await fileInside(distDir, resolveInside(distDir, ['index.html'])!);
  if (!index) {
    return sendText(res, 404, `No index.html in ${distDir}: build the web app first (npx expo export -p web).`);
  }
  stream(req, res, index);
}
