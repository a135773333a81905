import { UPLOAD_TIMEOUT_MS } from '../foundation/settings';
import { authHeaders, maySend, never, sessionRefused } from './credentials';
import type { RequestOptions } from './client';
import { exchange, readJson, TransportError } from './transport';

function isBadData(error: unknown): boolean {
  return error instanceof TransportError && error.problem === 'bad-data';
}

/** A file part: its bytes arrive as base64 text and are sent as bytes. */
export interface FilePart {
  name: string;
  filename: string;
  type: string;
  base64: string;
}

/** A plain text part. */
export interface TextPart {
  name: string;
  value: string;
}

export type Part = FilePart | TextPart;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i += 1) DECODE[BASE64.charCodeAt(i)] = i;
DECODE['-'.charCodeAt(0)] = 62;
DECODE['_'.charCodeAt(0)] = 63;

/** Decodes base64 (standard or URL-safe, with or without padding or line breaks) to bytes. */
export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/^data:[^,]*,/, '').replace(/[^A-Za-z0-9+/_-]/g, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let n = 0;
  for (let i = 0; i < clean.length; i += 1) {
    buffer = (buffer << 6) | DECODE[clean.charCodeAt(i)];
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n] = (buffer >> bits) & 0xff;
      n += 1;
    }
  }
  return out.subarray(0, n);
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** Quotes a header parameter, dropping characters that would break the part's header. */
function quoted(value: string): string {
  return `"${value.replace(/[\r\n"\\]/g, '_')}"`;
}

/** Encodes the parts as one multipart/form-data body with the given boundary. */
export function multipartBody(parts: Part[], boundary: string): Uint8Array {
  const chunks: Uint8Array[] = [];
  for (const part of parts) {
    if ('base64' in part) {
      chunks.push(
        utf8(
          `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(part.name)}; filename=${quoted(part.filename)}\r\n` +
            `Content-Type: ${part.type.replace(/[\r\n]/g, '')}\r\n\r\n`,
        ),
      );
      chunks.push(base64ToBytes(part.base64));
      chunks.push(utf8('\r\n'));
    } else {
      chunks.push(utf8(`--${boundary}\r\nContent-Disposition: form-data; name=${quoted(part.name)}\r\n\r\n${part.value}\r\n`));
    }
  }
  chunks.push(utf8(`--${boundary}--\r\n`));
  const size = chunks.reduce((sum, c) => sum + c.length, 0);
  const body = new Uint8Array(size);
  let offset = 0;
  for (const c of chunks) {
    body.set(c, offset);
    offset += c.length;
  }
  return body;
}

const DROPPED = Symbol('dropped');

/**
 * Posts a multipart form with the session's token. Any HTTP answer counts as delivered and its
 * decoded body is given back (an undecodable body gives undefined); only a failed connection or a
 * time-out is a failure. The session rules of the JSON client hold here too: nothing is sent
 * after a logout, and an HTTP 401 logs the customer out and the upload never settles.
 */
export async function uploadMultipart(url: string, parts: Part[], options: RequestOptions = {}): Promise<unknown> {
  if (!maySend(url)) return never();
  const boundary = `----halvoro${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`;
  const headers: Record<string, string> = { 'Content-Type': `multipart/form-data; boundary=${boundary}`, ...authHeaders(url) };
  // As for JSON requests: every repeat of one upload carries the same key.
  if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
  const answer = await exchange<unknown>(
    url,
    {
      method: 'POST',
      headers,
      body: multipartBody(parts, boundary) as unknown as BodyInit,
    },
    // An undecodable body is delivered all the same; a stalled one times out.
    (response) =>
      sessionRefused(url, response.status)
        ? Promise.resolve(DROPPED)
        : readJson(response).catch((error: unknown) => (isBadData(error) ? undefined : Promise.reject(error))),
    UPLOAD_TIMEOUT_MS,
  );
  return answer === DROPPED ? never() : answer;
}
