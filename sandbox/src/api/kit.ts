/**
 * What an API area is made of, what its handlers receive, and the answer helpers they use.
 *
 * Every answer the app reads is an envelope `{ status, message, result }` sent with HTTP 200:
 * the app treats any non-2xx answer as a transport failure, so a refused request (wrong password,
 * missing field) is `status: 0` with a message, never an HTTP error. HTTP 4xx is kept for requests
 * the sandbox cannot read at all (unknown path, malformed body); handlers signal those by throwing
 * `HttpError`.
 */
import { rmSync } from 'node:fs';

import type { Database } from '../db';
import { resolveInside } from '../paths';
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
  /** Runs every area's `forgetCustomer`, in one transaction (account deletion). */
  forgetCustomer(customerId: number): void;
  /**
   * The customer the request's session token names, once checked; undefined for a request
   * without a valid token (only public routes get that far without one).
   */
  caller?: number;
}

export type Handler = (req: ApiRequest, ctx: ApiContext) => ApiResult | Promise<ApiResult>;

/** Where a request names a record: a body member or a path parameter. */
export interface RecordRef {
  /** `body` (the default) or `params`. */
  in?: 'body' | 'params';
  name: string;
  /** The kind of record, resolved by the `owners` of the area that keeps it. */
  kind: string;
}

export interface Route {
  method: Method;
  /** Below `/api/`, segments separated by '/', parameters written `:name`. */
  path: string;
  handle: Handler;
  /**
   * Who may call it. Unless given, a signed-in customer only: the session token is required and
   * every customer and record the request names must be the caller's own. `public` routes take
   * anyone; `optional` ones too, and know the caller (ctx.caller) when a valid token is sent.
   */
  access?: 'public' | 'optional';
  /** Body members that name the asking customer, beyond `customer_id` (always checked). */
  customer?: string[];
  /** Records the request names, each of which must belong to the caller. */
  records?: RecordRef[];
  /** Longest text a body member takes, where it is not MAX_TEXT (500). */
  texts?: Record<string, number>;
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
  /**
   * Who owns a record of a kind this area keeps, by the value a request names it with: the
   * customer id, or undefined when there is no such record (the handler then says so).
   */
  owners?: Record<string, (db: Database, value: unknown) => number | undefined>;
  /**
   * Removes what the area keeps of a customer whose account is deleted; records that must stay
   * (orders, payments) are kept without the customer. Areas forget in reverse order, so one
   * whose rows refer to an earlier area's still finds them.
   */
  forgetCustomer?(db: Database, customerId: number, ctx: SeedContext & { realtime?: RealtimeHook }): void;
  /** Puts the area's live state (statuses, …) into a fresh realtime tree at start. */
  rebuildRealtime?(db: Database, realtime: RealtimeHook): void;
}

/** The longest text a body member takes unless its route says otherwise. */
export const MAX_TEXT = 500;
/** The longest search text taken. */
export const MAX_SEARCH = 100;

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

/** Removes a stored upload (a path as kept in the db); one that is gone or outside is left alone. */
export function removeUpload(uploadsDir: string, relPath: string | null | undefined): void {
  const target = relPath ? resolveInside(uploadsDir, relPath.split('/').filter((s) => s !== '')) : null;
  if (target) rmSync(target, { force: true });
}

/** The first file sent under `field`, if any. */
export function fileOf(req: ApiRequest, field: string): UploadedFile | undefined {
  return req.files.find((f) => f.field === field);
}
