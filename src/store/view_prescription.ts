import { triple } from './actionTypes';
import { anyResult, requestCreators, requestSlice, type RequestState } from './requestSlice';

/** The outcome of rejecting a priced prescription; every answer's `result` is taken. */
export type State = RequestState<unknown>;

const initial: State = { isLoding: false };
const reject = triple('REJECT_PRESCRIPTION_');

export const reducer = requestSlice<State>(initial, [{ triple: reject, success: anyResult }]);

const c = requestCreators(reject);
export const actions = c;
