import { api_url, endpoints, type Endpoint } from '../app/config';
import type { Envelope } from '../store/requestSlice';
import { readJson, send, TransportError } from './transport';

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

/**
 * Sends a JSON request and gives the decoded envelope. An HTTP status outside 200–299, a failed
 * connection, a time-out or an unreadable body is a TransportError. GET requests, and the POST
 * requests that carry none, send no body.
 */
export async function requestJson<R = unknown>(method: Method, url: string, body?: Body): Promise<Envelope<R>> {
  const init: RequestInit = { method, headers: { Accept: 'application/json' } };
  if (body !== undefined && method !== 'GET') {
    init.headers = { Accept: 'application/json', 'Content-Type': 'application/json' };
    init.body = JSON.stringify(body);
  }
  const response = await send(url, init);
  if (response.status < 200 || response.status > 299) {
    throw new TransportError('http', `Request failed with status code ${response.status}`, response.status);
  }
  const decoded = await readJson(response);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new TransportError('bad-data', 'The server sent an answer that could not be read.', response.status);
  }
  return decoded as Envelope<R>;
}

/** GET an endpoint (with an optional path suffix). */
export function get<R = unknown>(endpoint: Endpoint, ...suffix: (string | number)[]): Promise<Envelope<R>> {
  return requestJson<R>('GET', endpointUrl(endpoint, ...suffix));
}

/** POST to an endpoint; omit the body for the requests that carry none. */
export function post<R = unknown>(endpoint: Endpoint, body?: Body): Promise<Envelope<R>> {
  return requestJson<R>('POST', endpointUrl(endpoint), body);
}

/** PATCH an endpoint with a path suffix. */
export function patch<R = unknown>(endpoint: Endpoint, suffix: string | number, body: Body): Promise<Envelope<R>> {
  return requestJson<R>('PATCH', endpointUrl(endpoint, suffix), body);
}
