/**
 * What an API area is made of, what its handlers receive, and the answer helpers they use.
 *
 * Every answer the app reads is an envelope `{ status, message, result }` sent with HTTP 200:
 * the app treats any non-2xx answer as a transport failure, so a refused request (wrong password,
 * missing field) is `status: 0` with a message, never an HTTP error. HTTP 4xx is kept for requests
 * the sandbox cannot read at all (unknown path, malformed body); handlers signal those by throwing
 * `HttpError`.
 */
import type { Database } from '../db';
import type { PictureOptions } from '../pictures';
import type { RealtimeHook } from '../realtime-hook';

export type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export interface Envelope {
  status: 0 | 1;
  message: string;
  result?: unknown;
}

export type ApiResult = Envelope;

/** A file that came in a multipart/form-data body. */
export interface UploadedFile {
  /** The form field it was sent under. */
  field: string;
  /** The file name the client gave (may be empty). */
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface ApiRequest {
  method: string;
  /** The path below `/api/` (or the action below `/operator/`), without query string. */
  path: string;
  /** URL-decoded path parameters, e.g. `{ id: '7' }` for `address/:id/edit`. */
  params: Record<string, string>;
  /** The decoded JSON body, or the text fields of a form body; `{}` when there is none. */
  body: Record<string, unknown>;
  /** Files of a multipart body, in the order they came. */
  files: UploadedFile[];
  query: URLSearchParams;
  headers: Record<string, string | string[] | undefined>;
}

/** Shared by seeding and request handling. */
export interface SeedContext {
  uploadsDir: string;
  /** Draws a picture into uploadsDir at `relPath` and returns `relPath` (what the db stores). */
  picture(relPath: string, opts: PictureOptions): string;
}

export interface ApiContext extends SeedContext {
  db: Database;
  /** The address the client reached the sandbox at, ending in '/', e.g. `http://localhost:8080/`. */
  baseUrl: string;
  /** Full URL of a file stored under uploadsDir (`relPath` as kept in the db). */
  uploadUrl(relPath: string): string;
  /** Stores an uploaded file under `uploadsDir/<dir>/` with a fresh name; returns its relative path. */
  saveUpload(file: UploadedFile, dir: string): string;
  /** The realtime database module when one is attached (lets handlers push live changes). */
  realtime?: RealtimeHook;
  /** Current time as an ISO string; one place so handlers agree on the format. */
  now(): string;
}

export type Handler = (req: ApiRequest, ctx: ApiContext) => ApiResult | Promise<ApiResult>;

export interface Route {
  method: Method;
  /** Below `/api/`, segments separated by '/', parameters written `:name`. */
  path: string;
  handle: Handler;
}

export interface Area {
  /** Short unique name; also the key under which its seeding is recorded in `meta`. */
  name: string;
  /** `CREATE TABLE IF NOT EXISTS ...` statements, run on every start. */
  schema: string;
  /** Fills the area's tables; runs once per database, inside the seeding transaction. */
  seed(db: Database, ctx: SeedContext): void;
  routes: Route[];
  /** Operator actions, reached at `POST /operator/<name>`. */
  operator?: Record<string, Handler>;
  /** Puts the area's live state (statuses, …) into a fresh realtime tree at start. */
  rebuildRealtime?(db: Database, realtime: RealtimeHook): void;
}

export function ok(result?: unknown, message = 'Success'): Envelope {
  return result === undefined ? { status: 1, message } : { status: 1, message, result };
}

export function refuse(message: string): Envelope {
  return { status: 0, message };
}

/** Thrown by a handler for a request that cannot be read; answered with `status` and an envelope. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A body value as trimmed text; '' for anything missing or not a string/number. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A body value as a whole number (the app sends ids both as numbers and as strings); else null. */
export function int(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null;
}

/** The first file sent under `field`, if any. */
export function fileOf(req: ApiRequest, field: string): UploadedFile | undefined {
  return req.files.find((f) => f.field === field);
}
