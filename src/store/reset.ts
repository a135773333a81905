import { triple } from './actionTypes';
import { requestCreators, requestSlice, statusOnly, type RequestState } from './requestSlice';

/** The outcome of a password reset: `status` and `message` of every answer, never `data`. */
export type State = RequestState<unknown>;

const initial: State = { isLoding: false };
const reset = triple('RESET_SERVICE_');

export const reducer = requestSlice<State>(initial, [{ triple: reset, success: statusOnly }]);

const c = requestCreators(reset);
export const actions = c;
