import { triple } from './actionTypes';
import { anyResult, requestCreators, requestSlice, type RequestState } from './requestSlice';

/** The outcome of a prescription upload; a finished upload forgets the chosen address. */
export interface State extends RequestState<unknown> {
  address?: unknown;
}

const initial: State = { isLoding: false };
const create = triple('CREATE_PRESCRIPTION_');

export const reducer = requestSlice<State>(initial, [
  { triple: create, success: (state, env) => ({ ...anyResult(state, env), address: undefined }) },
]);

const c = requestCreators(create);
export const actions = c;
