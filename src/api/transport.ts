import { REQUEST_TIMEOUT_MS } from '../app/settings';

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

/**
 * Sends one request and gives the response, or a TransportError when the connection fails or no
 * answer arrives within the time-out (a stalled connection would otherwise keep the busy overlay,
 * which also takes the back key, on for good).
 */
export async function send(url: string, init: RequestInit, timeoutMs: number = REQUEST_TIMEOUT_MS): Promise<Response> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } catch (cause) {
    if (timedOut) throw new TransportError('timeout', 'The request timed out. Please try again.');
    throw new TransportError('cannot-connect', cause instanceof Error && cause.message ? cause.message : 'Network request failed');
  } finally {
    clearTimeout(timer);
  }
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
