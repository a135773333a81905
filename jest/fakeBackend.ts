import { api_url, before_login_endpoints, endpoints } from '../src/foundation/config';

/** The paths a back end that issues tokens answers without one. */
const OPEN_PATHS = new Set<string>(before_login_endpoints.map((name) => endpoints[name]));

/** One request the app sent. */
export interface SentRequest {
  method: string;
  /** The path below the API root, e.g. "customer/login". */
  path: string;
  url: string;
  /** The decoded JSON body, or undefined when none was sent. */
  body: unknown;
  /** The raw body as sent (text, bytes or undefined). */
  raw: unknown;
  headers: Record<string, string>;
}

/**
 * What a handler answers besides a plain envelope (sent with HTTP 200): another HTTP status, a
 * failed connection, no answer at all, or an HTTP 200 whose body never arrives ('stall-body').
 */
export type Reply = { http: number; json?: unknown } | 'network-error' | 'hang' | 'stall-body';

type Handler = (request: SentRequest) => Reply | Promise<Reply> | object;

/**
 * A fake back end at the HTTP boundary: it replaces `fetch`, answers from handlers registered per
 * method and path, and records every request.
 */
export class FakeBackend {
  readonly requests: SentRequest[] = [];
  private readonly handlers = new Map<string, Handler>();
  private readonly hanging: (() => void)[] = [];
  private token: string | undefined;

  /**
   * Acts as a back end that issues tokens: every request but the pre-login ones must carry
   * `Authorization: Bearer <token>`, or is answered HTTP 401 "Please log in again".
   */
  requireToken(token: string | undefined): this {
    this.token = token;
    return this;
  }

  /** Fails every request still waiting for an answer, so no time-out is left running after a test. */
  releaseHangs(): void {
    this.hanging.splice(0).forEach((fail) => fail());
  }

  /** Answers METHOD path with an envelope, or with a handler's reply. */
  on(method: string, path: string, handler: Handler | Reply | object): this {
    this.handlers.set(`${method} ${path}`, typeof handler === 'function' ? (handler as Handler) : () => handler as Reply | object);
    return this;
  }

  /** The requests sent to one path. */
  sent(path: string): SentRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  install(): void {
    global.fetch = jest.fn((input: RequestInfo | URL, init?: RequestInit) => this.handle(String(input), init ?? {})) as typeof fetch;
  }

  private async handle(url: string, init: RequestInit): Promise<Response> {
    const method = (init.method ?? 'GET').toUpperCase();
    const path = url.startsWith(api_url) ? url.slice(api_url.length) : url;
    const headers = (init.headers ?? {}) as Record<string, string>;
    let body: unknown;
    if (typeof init.body === 'string') {
      try {
        body = JSON.parse(init.body);
      } catch {
        body = init.body;
      }
    }
    const request: SentRequest = { method, path, url, body, raw: init.body, headers };
    this.requests.push(request);
    const handler = this.handlers.get(`${method} ${path}`);
    const refused = this.token !== undefined && !OPEN_PATHS.has(path) && headers.Authorization !== `Bearer ${this.token}`;
    if (refused) return answer(401, { status: 0, message: 'Please log in again' });
    const reply: Reply | object = handler ? await handler(request) : { http: 404, json: { status: 0, message: 'Not found' } };
    if (reply === 'network-error') throw new TypeError('Network request failed');
    if (reply === 'hang') {
      return new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
        this.hanging.push(() => reject(new TypeError('Network request failed')));
      });
    }
    if (reply === 'stall-body') {
      // The headers are in; reading the body waits until the request is aborted or released.
      const stalled = new Promise<string>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
        this.hanging.push(() => reject(new TypeError('Network request failed')));
      });
      return { status: 200, ok: true, text: () => stalled, json: () => stalled.then(JSON.parse) } as Response;
    }
    const shaped = 'http' in reply ? (reply as { http: number; json?: unknown }) : { http: 200, json: reply };
    return answer(shaped.http, shaped.json);
  }
}

function answer(status: number, json: unknown): Response {
  const text = JSON.stringify(json ?? {});
  return { status, ok: status >= 200 && status < 300, text: async () => text, json: async () => JSON.parse(text) } as Response;
}

/**
 * A back end that honours the `Idempotency-Key` and whose first answer is lost on the way: the
 * first request is acted on but its connection fails; a repeat under the same key gets the first
 * answer, `first`; any other request (no key, or another one) meets what was done and gets
 * `otherwise` (an "already registered", "can no longer be cancelled" refusal).
 */
export function firstAnswerLost(first: object, otherwise: object): (request: SentRequest) => Reply | object {
  let key: string | undefined;
  let acted = false;
  return (request) => {
    const sent = request.headers['Idempotency-Key'];
    if (!acted) {
      acted = true;
      key = sent;
      return 'network-error';
    }
    return sent !== undefined && sent === key ? first : otherwise;
  };
}
