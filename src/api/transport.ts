import { REQUEST_TIMEOUT_MS } from '../foundation/settings';

/** Why a request produced no usable answer. */
export type TransportProblem = 'timeout' | 'cannot-connect' | 'http' | 'bad-data';

/** A request that got no usable answer. Its message is the text shown to the customer. */
export class TransportError extends Error {
  readonly problem: TransportProblem;
  readonly httpStatus?: number;

  constructor(problem: TransportProblem, message: string, httpStatus?: number) {
    super(message);
    this.name = 'TransportError';
    this.problem = problem;
    this.httpStatus = httpStatus;
  }
}

/** The text form of any failure, as alerts show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

const TIMED_OUT = 'The request timed out. Please try again.';

/**
 * The time-out's own words, or `otherwise`. A request that timed out may still have been acted
 * on, so it is not told as a failure; repeating it under its key is safe.
 */
export function timedOutOr(error: unknown, otherwise: string): string {
  return error instanceof TransportError && error.problem === 'timeout' ? error.message : otherwise;
}
/** The text of a request that got no answer the app can use: a failed connection or an HTTP error. */
export const UNREACHABLE = 'Could not reach the server. Please try again.';

/**
 * Sends one request and reads its answer with `read`, or fails with a TransportError when the
 * connection fails or the whole answer (headers and body) has not arrived within the time-out. A
 * stalled connection, or headers followed by a stalled body, would otherwise keep the busy
 * overlay, which also takes the back key, on for good. `read` may throw its own TransportError.
 */
export async function exchange<T>(
  url: string,
  init: RequestInit,
  read: (response: Response) => Promise<T>,
  timeoutMs: number = REQUEST_TIMEOUT_MS,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Rejects when the time-out fires even if a body reader ignores the abort.
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      reject(new TransportError('timeout', TIMED_OUT));
    }, timeoutMs);
  });
  const work = (async () => {
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: controller.signal });
    } catch {
      if (timedOut) throw new TransportError('timeout', TIMED_OUT);
      // The browser's own words ("Failed to fetch", "Load failed") mean nothing to the customer.
      throw new TransportError('cannot-connect', UNREACHABLE);
    }
    try {
      return await read(response);
    } catch (cause) {
      if (timedOut) throw new TransportError('timeout', TIMED_OUT);
      if (cause instanceof TransportError) throw cause;
      throw new TransportError('cannot-connect', UNREACHABLE);
    }
  })();
  // The loser of the race must not surface as an unhandled rejection.
  work.catch(() => undefined);
  deadline.catch(() => undefined);
  try {
    return await Promise.race([work, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/** Sends one request and gives the response once its headers are in (see `exchange`). */
export function send(url: string, init: RequestInit, timeoutMs: number = REQUEST_TIMEOUT_MS): Promise<Response> {
  return exchange(url, init, async (response) => response, timeoutMs);
}

/** Decodes a JSON body, or fails as a transport failure. */
export async function readJson(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    throw new TransportError('bad-data', 'The server sent an answer that could not be read.', response.status);
  }
}
