import { triple } from './actionTypes';
import { acceptedResult, requestCreators, requestSlice, type RequestState } from './requestSlice';
import { isAccepted } from '../api/envelope';

/** The customer's addresses in the back end's order, and their number after an accepted answer. */
export interface State extends RequestState<unknown[]> {
  address_count?: number;
}

const initial: State = { isLoding: false, data: [] };

// The delete constants carry the list strings, so this one triple serves both requests.
const list = triple('ADDRESS_LIST_');

export const reducer = requestSlice<State>(initial, [
  {
    triple: list,
    success: (state, env) => {
      const next = acceptedResult(state, env);
      return isAccepted(env.status) && Array.isArray(env.result)
        ? { ...next, address_count: env.result.length }
        : next;
    },
  },
]);

const l = requestCreators(list);
export const listActions = l;
const d = requestCreators(triple('ADDRESS_DELETE_'));
export const deleteActions = d;
