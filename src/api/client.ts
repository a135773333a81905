import { api_url, endpoints, type Endpoint } from '../foundation/config';
import type { Envelope } from './envelope';
import { authHeaders, maySend, never, sessionRefused } from './credentials';
import { exchange, readJson, TransportError, UNREACHABLE } from './transport';

export type Method = 'GET' | 'POST' | 'PATCH';

/** A JSON body: members whose value is undefined are left out when it is encoded. */
export type Body = Record<string, unknown>;

/**
 * The full address of an endpoint. Each suffix segment (an id, a caller identity) is URL-encoded
 * and joined with "/", so a value can never change which resource is addressed.
 */
export function endpointUrl(endpoint: Endpoint, ...suffix: (string | number)[]): string {
  const tail = suffix.map((part) => `/${encodeURIComponent(String(part))}`).join('');
  return `${api_url}${endpoints[endpoint]}${tail}`;
}

/** Per-request options of the JSON client. */
export interface RequestOptions {
  /**
   * Sent as the `Idempotency-Key` header: a back end that honours it answers every repeat of the
   * key with its first answer, so a resent request cannot act twice. The body is unchanged.
   */
  idempotencyKey?: string;
  /** The browser sends the request even when the page is being left or reloaded. */
  keepalive?: boolean;
}

/**
 * Sends a JSON request and gives the decoded envelope. An HTTP status outside 200–299, a failed
 * connection, a time-out or an unreadable body is a TransportError. GET requests, and the POST
 * requests that carry none, send no body. A request to the back end carries the session's token;
 * after a logout, or once the back end has refused the session (HTTP 401, which logs the customer
 * out), a customer request is not sent or its answer is dropped: it never settles, as the screen
 * that asked is being closed.
 */
export async function requestJson<R = unknown>(
  method: Method,
  url: string,
  body?: Body,
  options: RequestOptions = {},
): Promise<Envelope<R>> {
  if (!maySend(url)) return never();
  const headers: Record<string, string> = { Accept: 'application/json', ...authHeaders(url) };
  const init: RequestInit = { method, headers };
  if (body !== undefined && method !== 'GET') {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(body);
  }
  if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
  if (options.keepalive) init.keepalive = true;
  // The time-out runs until the whole body is in: headers followed by a stalled body are no answer.
  const decoded = await exchange(url, init, async (response) => {
    if (sessionRefused(url, response.status)) return undefined;
    if (response.status < 200 || response.status > 299) {
      // The status number means nothing to the customer; the failure is told in words.
      throw new TransportError('http', UNREACHABLE, response.status);
    }
    return { status: response.status, json: await readJson(response) };
  });
  if (decoded === undefined) return never();
  const status = decoded.status;
  if (decoded.json === null || typeof decoded.json !== 'object' || Array.isArray(decoded.json)) {
    throw new TransportError('bad-data', 'The server sent an answer that could not be read.', status);
  }
  return decoded.json as Envelope<R>;
}

/** GET an endpoint (with an optional path suffix). */
export function get<R = unknown>(endpoint: Endpoint, ...suffix: (string | number)[]): Promise<Envelope<R>> {
  return requestJson<R>('GET', endpointUrl(endpoint, ...suffix));
}

/** POST to an endpoint; omit the body for the requests that carry none. */
export function post<R = unknown>(endpoint: Endpoint, body?: Body, options?: RequestOptions): Promise<Envelope<R>> {
  return requestJson<R>('POST', endpointUrl(endpoint), body, options);
}

/** PATCH an endpoint with a path suffix. */
export function patch<R = unknown>(endpoint: Endpoint, suffix: string | number, body: Body, options?: RequestOptions): Promise<Envelope<R>> {
  return requestJson<R>('PATCH', endpointUrl(endpoint, suffix), body, options);
}
