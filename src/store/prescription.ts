/*
 * Replaces `data` on every SUCCESS, even a refused one, so an answer without `result` empties the
 * list instead of keeping the previous one.
 */
import { triple } from './actionTypes';
import { requestCreators, requestSlice, type RequestState } from './requestSlice';

/** The customer's prescriptions; every answer's `result` is taken, whatever its status. */
export type State = RequestState<unknown>;

const initial: State = { isLoding: false, data: [] };
const list = triple('PRESCRIPTION_LIST_');

export const reducer = requestSlice<State>(initial, [
  {
    triple: list,
    success: (state, env) => ({ ...state, isLoding: false, status: env.status, message: env.message, data: env.result ?? [] }),
  },
]);

const c = requestCreators(list);
export const actions = c;
