import { isAccepted, type Envelope } from '../api/envelope';

/** One store action: a type and at most one payload, `data` or `error`. */
export interface Action<T = unknown> {
  type: string;
  data?: T;
  error?: unknown;
}

/** The shared shape of a slice that keeps the outcome of a request. */
export interface RequestState<D = unknown> {
  isLoding: boolean;
  error?: unknown;
  data?: D;
  message?: string;
  status?: number | string;
}

/** The PENDING / ERROR / SUCCESS action types of one request. */
export interface Triple {
  PENDING: string;
  ERROR: string;
  SUCCESS: string;
}

/** What a SUCCESS action does to a slice, given the envelope it carries. */
export type SuccessRule<S> = (state: S, envelope: Envelope) => S;

type AnyEnvelope = Envelope<unknown>;

function envelopeOf(action: Action): AnyEnvelope {
  const d = action.data;
  return d !== null && typeof d === 'object' ? (d as AnyEnvelope) : {};
}

/** Copies `status` and `message`; takes `result` as `data` only when the answer is accepted. */
export function acceptedResult<S extends RequestState>(state: S, env: Envelope): S {
  const next = { ...state, isLoding: false, status: env.status, message: env.message };
  return isAccepted(env.status) ? { ...next, data: env.result } : next;
}

/** Copies `status`, `message` and `result` from every answer, whatever its status. */
export function anyResult<S extends RequestState>(state: S, env: Envelope): S {
  return { ...state, isLoding: false, status: env.status, message: env.message, data: env.result };
}

/** Copies `status` and `message` only; `data` is left as it was. */
export function statusOnly<S extends RequestState>(state: S, env: Envelope): S {
  return { ...state, isLoding: false, status: env.status, message: env.message };
}

/** One request handled by a slice: its triple and what its SUCCESS does. */
export interface RequestHandler<S> {
  triple: Triple;
  success?: SuccessRule<S>;
}

/** Handlers of the slice's other action types, by type. */
export type ExtraHandlers<S> = Record<string, (state: S, action: Action) => S>;

/**
 * Builds the reducer of a request slice: PENDING sets `isLoding`; ERROR clears it and keeps the
 * failure in `error` (never cleared afterwards); SUCCESS applies the request's rule (by default,
 * `acceptedResult`). Types the slice does not know leave the state as it is.
 */
export function requestSlice<S extends RequestState>(
  initial: S,
  requests: RequestHandler<S>[],
  extra: ExtraHandlers<S> = {},
): (state: S | undefined, action: Action) => S {
  const table: ExtraHandlers<S> = {};
  for (const { triple, success = acceptedResult } of requests) {
    table[triple.PENDING] = (state) => ({ ...state, isLoding: true });
    table[triple.ERROR] = (state, action) => ({ ...state, isLoding: false, error: action.error });
    table[triple.SUCCESS] = (state, action) => success(state, envelopeOf(action));
  }
  Object.assign(table, extra);
  return (state = initial, action) => {
    const handle = Object.prototype.hasOwnProperty.call(table, action.type) ? table[action.type] : undefined;
    return handle ? handle(state, action) : state;
  };
}

/** The three creators of one request's actions. */
export interface RequestCreators {
  pending: () => Action;
  error: (error: unknown) => Action;
  success: (body: unknown) => Action;
}

export function requestCreators(triple: Triple): RequestCreators {
  return {
    pending: () => ({ type: triple.PENDING }),
    error: (error) => ({ type: triple.ERROR, error }),
    success: (body) => ({ type: triple.SUCCESS, data: body }),
  };
}

/** A creator of an action that carries one plain value as `data`. */
export function valueCreator<T>(type: string): (data: T) => Action<T> {
  return (data) => ({ type, data });
}

/** A slice with one request and the common transitions, and the three creators of its actions. */
export function singleRequestSlice<D>(request: Triple, data: D | undefined) {
  const initial: RequestState<D> = data === undefined ? { isLoding: false } : { isLoding: false, data };
  const creators = requestCreators(request);
  return {
    initial,
    reducer: requestSlice(initial, [{ triple: request }]),
    actions: creators,
  };
}
