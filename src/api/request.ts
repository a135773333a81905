import type { Dispatch } from 'redux';

import type { Action, Envelope, RequestCreators } from '../store/requestSlice';

/** Creators of one request's actions, as a slice module exports them (`actions`, `editActions`, …). */
export type RequestActions = RequestCreators;

/** The outcome of a request run through a slice. */
export type Outcome<R> = { ok: true; envelope: Envelope<R> } | { ok: false; error: unknown };

/**
 * Runs one request through a slice: PENDING before sending, SUCCESS with the envelope once it
 * has arrived (the store has taken it when this resolves), or ERROR with the failure. The caller
 * decides what to tell the customer. `pending: false` skips the PENDING action for screens that
 * never show the slice as busy.
 */
export async function runRequest<R>(
  dispatch: Dispatch<Action>,
  actions: RequestActions,
  send: () => Promise<Envelope<R>>,
  options: { pending?: boolean; errorFirst?: (error: unknown) => void } = {},
): Promise<Outcome<R>> {
  if (options.pending !== false) dispatch(actions.pending());
  let envelope: Envelope<R>;
  try {
    envelope = await send();
  } catch (error) {
    options.errorFirst?.(error);
    dispatch(actions.error(error));
    return { ok: false, error };
  }
  dispatch(actions.success(envelope));
  return { ok: true, envelope };
}
