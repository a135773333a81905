/*
 * Serves two requests from one state: the first fills `payment_modes`, the second `data`. They
 * share `isLoding` and `error`, so whichever finishes first clears the flag for both.
 */
import { triple } from './actionTypes';
import { requestCreators, requestSlice, type RequestState } from './requestSlice';

/** The payment modes offered and the whole body of the last order answer. */
export interface State extends RequestState<unknown> {
  payment_modes: unknown[];
}

const initial: State = { isLoding: false, payment_modes: [] };

const list = triple('PAYMENT_LIST_');
const order = triple('ORDER_SERVICE_');

export const reducer = requestSlice<State>(initial, [
  {
    triple: list,
    // The status is not consulted, so a refused answer without `result` empties the modes.
    success: (state, env) => ({
      ...state,
      isLoding: false,
      payment_modes: (env.result ?? []) as unknown[],
    }),
  },
  { triple: order, success: (state, env) => ({ ...state, isLoding: false, data: env }) },
]);

const l = requestCreators(list);
export const paymentListActions = l;
const o = requestCreators(order);
export const orderActions = o;
