// Test support: a fake back end that also answers the Google Geocoding and Places APIs.
import { FakeBackend } from '../../../jest/fakeBackend';
import { GOOGLE_API_URL } from '../../foundation/settings';

/** One request the app sent to a Google API. */
export interface GoogleRequest {
  /** e.g. "/maps/api/geocode/json" */
  path: string;
  /** The decoded query, key by key. */
  query: Record<string, string>;
  url: string;
}

type Answer = object | 'network-error';
type GoogleHandler = (request: GoogleRequest) => Answer | Promise<Answer>;

export class BackendWithGoogle extends FakeBackend {
  readonly google: GoogleRequest[] = [];
  private readonly googleHandlers = new Map<string, GoogleHandler>();

  /** Answers GET requests to a Google API path. */
  onGoogle(path: string, handler: GoogleHandler | object): this {
    this.googleHandlers.set(path, typeof handler === 'function' ? (handler as GoogleHandler) : () => handler);
    return this;
  }

  googleSent(path: string): GoogleRequest[] {
    return this.google.filter((r) => r.path === path);
  }

  install(): void {
    super.install();
    const backEnd = global.fetch;
    global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      if (!url.startsWith(`${GOOGLE_API_URL}/maps/api/`)) return backEnd(input, init);
      const parsed = new URL(url);
      const request: GoogleRequest = { path: parsed.pathname, query: Object.fromEntries(parsed.searchParams), url };
      this.google.push(request);
      const handler = this.googleHandlers.get(request.path);
      const answer = handler ? await handler(request) : { status: 'INVALID_REQUEST', results: [] };
      if (answer === 'network-error') throw new TypeError('Network request failed');
      const text = JSON.stringify(answer);
      return { status: 200, ok: true, text: async () => text, json: async () => JSON.parse(text) } as Response;
    }) as typeof fetch;
  }
}

/** A geocoding answer with one result. */
export function geocodeAnswer(formatted_address: string, postal: string, place_id = 'place-1') {
  return {
    status: 'OK',
    results: [
      {
        place_id,
        formatted_address,
        address_components: [
          { long_name: 'Bengaluru', types: ['locality'] },
          { long_name: 'India', types: ['country'] },
          { long_name: postal, types: ['postal_code'] },
        ],
      },
    ],
  };
}

/** A promise with its resolve function, for answers a test releases when it chooses. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}
