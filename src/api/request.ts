import type { Dispatch } from 'redux';

import type { Envelope } from './envelope';
import type { LatestRequest } from './latestRequest';

/** A store action as the request helper dispatches it. */
export interface Action {
  type: string;
}

/** Creators of one request's actions, as a slice module exports them (`actions`, `editActions`, …). */
export interface RequestActions {
  pending: () => Action;
  error: (error: unknown) => Action;
  success: (body: unknown) => Action;
}

/**
 * The outcome of a request run through a slice. `stale` marks an answer that arrived after a
 * later request of the same kind was sent, or after the screen that sent it had gone: it was
 * dropped, and the caller should do nothing.
 */
export type Outcome<R> = { ok: true; envelope: Envelope<R> } | { ok: false; error: unknown; stale?: boolean };

export interface RunOptions {
  /** false skips the PENDING action: the slice's busy flag stays down for this request. */
  pending?: boolean;
  /** Runs before the ERROR action (e.g. to hide a local overlay first). */
  errorFirst?: (error: unknown) => void;
  /**
   * Latest answer wins: with the screen's ticket counter, an answer (or failure) of a request that
   * has since been overtaken by another is dropped without touching the store.
   */
  latest?: LatestRequest;
  /**
   * Whether the screen that sent the request is still there (see `useAlive`). An answer or a
   * failure that arrives after the screen has gone is dropped like an overtaken one: no store
   * action, no alert, no navigation of the caller's.
   */
  alive?: () => boolean;
}

/**
 * Runs one request through a slice: PENDING before sending, SUCCESS with the envelope once it
 * has arrived (the store has taken it when this resolves), or ERROR with the failure. The caller
 * decides what to tell the customer. `send` may throw to turn an unusable answer into a failure.
 */
export async function runRequest<R>(
  dispatch: Dispatch<Action>,
  actions: RequestActions,
  send: () => Promise<Envelope<R>>,
  options: RunOptions = {},
): Promise<Outcome<R>> {
  const ticket = options.latest?.next();
  const overtaken = () =>
    (ticket !== undefined && options.latest !== undefined && !options.latest.isLatest(ticket)) || options.alive?.() === false;
  if (options.pending !== false) dispatch(actions.pending());
  let envelope: Envelope<R>;
  try {
    envelope = await send();
  } catch (error) {
    if (overtaken()) return { ok: false, error, stale: true };
    options.errorFirst?.(error);
    dispatch(actions.error(error));
    return { ok: false, error };
  }
  if (overtaken()) return { ok: false, error: undefined, stale: true };
  dispatch(actions.success(envelope));
  return { ok: true, envelope };
}

// A screen request keeps its answer itself: its actions go to a dispatch that drops them.
const noActions: RequestActions = {
  pending: () => ({ type: 'SCREEN_REQUEST_PENDING' }),
  error: () => ({ type: 'SCREEN_REQUEST_ERROR' }),
  success: () => ({ type: 'SCREEN_REQUEST_SUCCESS' }),
};
const noDispatch = (<T extends Action>(action: T) => action) as Dispatch<Action>;

/** The outcome of a request whose answer the screen keeps itself (any JSON object). */
export type ScreenOutcome<A> = { ok: true; envelope: A } | { ok: false; error: unknown; stale?: boolean };

/**
 * `runRequest` for a screen that keeps the answer in its own state rather than in a slice (also
 * for answers that are not envelopes, such as the maps lookups): the same failure and
 * latest-answer rules, with no store actions.
 */
export async function runScreenRequest<A extends object>(
  send: () => Promise<A>,
  options: Omit<RunOptions, 'pending'> = {},
): Promise<ScreenOutcome<A>> {
  let answer: A | undefined;
  const outcome = await runRequest(
    noDispatch,
    noActions,
    async () => {
      answer = await send();
      return {};
    },
    { ...options, pending: false },
  );
  return outcome.ok ? { ok: true, envelope: answer as A } : outcome;
}
