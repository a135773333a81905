/*
 * Splits one accepted answer into two lists held side by side, `data` and `bookings`; a refused
 * answer changes only the status fields and ends the loading state.
 */
import { triple } from './actionTypes';
import { requestCreators, requestSlice, statusOnly, type RequestState } from './requestSlice';
import { isAccepted } from '../api/envelope';

/** The customer's orders (`data`) and appointment requests (`bookings`). */
export interface State extends RequestState<unknown[]> {
  bookings: unknown[];
}

interface ListResult {
  orders?: unknown[];
  booking_requests?: unknown[];
}

const initial: State = { isLoding: false, data: [], bookings: [] };
const list = triple('MYORDERS_LIST_');

export const reducer = requestSlice<State>(initial, [
  {
    triple: list,
    success: (state, env) => {
      const next = statusOnly(state, env);
      if (!isAccepted(env.status)) return next;
      const result = (env.result ?? {}) as ListResult;
      // An accepted answer lacking either list empties that list, so `{ orders: [x] }` gives one
      // order and no bookings.
      return { ...next, data: result.orders ?? [], bookings: result.booking_requests ?? [] };
    },
  },
]);

const c = requestCreators(list);
export const actions = c;
