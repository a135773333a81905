/**
 * Reading request bodies: JSON (what the app sends), multipart/form-data (picture uploads) and
 * url-encoded forms. Bodies are read whole; uploads from a phone camera fit well within the limit.
 */
import type { IncomingMessage } from 'node:http';

import { HttpError, type UploadedFile } from './api/kit';

export const BODY_LIMIT = 25 * 1024 * 1024;
/** JSON and form bodies carry no files: far below the upload limit. */
export const TEXT_BODY_LIMIT = 1024 * 1024;

export interface ParsedBody {
  body: Record<string, unknown>;
  files: UploadedFile[];
}

export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (c: Buffer) => {
      if (tooLarge) return; // the rest is read and dropped, so the 413 reaches the client
      size += c.length;
      if (size > limit) {
        tooLarge = true;
        chunks.length = 0;
        fail(new HttpError(413, 'Request body too large'));
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (!tooLarge) done(Buffer.concat(chunks));
    });
    req.on('error', fail);
  });
}

/** The media type of a Content-Type header, lower case, without parameters ('' when none). */
export function bodyType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

/** How deep a JSON text nests (brackets outside strings), counted without parsing it. */
export function jsonDepth(textBody: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < textBody.length; i++) {
    const c = textBody.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

/**
 * Reads a body by its content type: multipart, urlencoded, else JSON (callers decide which types
 * they take). A JSON body nested deeper than `maxDepth` is refused before it is parsed.
 */
export function parseBody(contentType: string | undefined, raw: Buffer, maxDepth = Infinity): ParsedBody {
  const type = bodyType(contentType);
  if (type === 'multipart/form-data') {
    const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
    if (!boundary) throw new HttpError(400, 'Malformed form body');
    return parseMultipart(raw, boundary[1] ?? boundary[2]);
  }
  if (type === 'application/x-www-form-urlencoded') {
    return { body: collect(new URLSearchParams(raw.toString('utf8'))), files: [] };
  }
  const textBody = raw.toString('utf8');
  if (textBody.trim() === '') return { body: {}, files: [] };
  if (jsonDepth(textBody) > maxDepth) throw new HttpError(400, `The body nests deeper than ${maxDepth} levels`);
  let value: unknown;
  try {
    value = JSON.parse(textBody);
  } catch {
    throw new HttpError(400, 'Malformed JSON body');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, 'The body must be a JSON object');
  }
  return { body: value as Record<string, unknown>, files: [] };
}

/** Text fields by name; a name sent more than once becomes an array of its values. */
function collect(pairs: Iterable<[string, string]>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of pairs) {
    const prev = out[name];
    if (prev === undefined) out[name] = value;
    else if (Array.isArray(prev)) prev.push(value);
    else out[name] = [prev, value];
  }
  return out;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

/** Parses a multipart/form-data body (RFC 7578) that has been read whole. */
export function parseMultipart(raw: Buffer, boundary: string): ParsedBody {
  const bad = () => new HttpError(400, 'Malformed form body');
  const delimiter = Buffer.from(`--${boundary}`);
  // Every part after the first is preceded by CRLF; searching for it keeps a part's own bytes
  // (which may contain CRLF or dashes) intact.
  const next = Buffer.from(`\r\n--${boundary}`);
  let pos = raw.indexOf(delimiter);
  if (pos === -1) throw bad();
  pos += delimiter.length;
  const fields: [string, string][] = [];
  const files: UploadedFile[] = [];
  for (;;) {
    if (raw[pos] === 0x2d && raw[pos + 1] === 0x2d) break; // closing `--boundary--`
    // Transport padding (spaces or tabs) may follow a delimiter before its CRLF.
    while (raw[pos] === 0x20 || raw[pos] === 0x09) pos++;
    if (!raw.subarray(pos, pos + 2).equals(CRLF)) throw bad();
    pos += 2;
    const headerEnd = raw.indexOf(HEADER_END, pos);
    if (headerEnd === -1) throw bad();
    const headers = parseHeaders(raw.subarray(pos, headerEnd).toString('utf8'));
    const contentStart = headerEnd + HEADER_END.length;
    const end = raw.indexOf(next, contentStart);
    if (end === -1) throw bad();
    const data = raw.subarray(contentStart, end);
    pos = end + next.length;

    const disposition = headers.get('content-disposition') ?? '';
    const name = dispositionParam(disposition, 'name');
    if (name === null) throw bad();
    const filename = dispositionParam(disposition, 'filename');
    if (filename !== null) {
      files.push({
        field: name,
        filename,
        contentType: headers.get('content-type') ?? 'application/octet-stream',
        data: Buffer.from(data),
      });
    } else {
      fields.push([name, data.toString('utf8')]);
    }
  }
  return { body: collect(fields), files };
}

function parseHeaders(block: string): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

/** A parameter of a Content-Disposition header, preferring the RFC 5987 `name*=` form. */
function dispositionParam(header: string, param: string): string | null {
  const extended = new RegExp(`(?:^|;)\\s*${param}\\*=([^']*)'[^']*'([^;]*)`, 'i').exec(header);
  if (extended) {
    try {
      return decodeURIComponent(extended[2].trim());
    } catch {
      // fall back to the plain form
    }
  }
  const plain = new RegExp(`(?:^|;)\\s*${param}=(?:"((?:[^"\\\\]|\\\\.)*)"|([^;]*))`, 'i').exec(header);
  if (!plain) return null;
  return plain[1] !== undefined ? plain[1].replace(/\\(.)/g, '$1') : plain[2].trim();
}
