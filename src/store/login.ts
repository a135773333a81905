/*
 * A refused answer updates `status` and `message` but leaves the earlier `data` in place.
 */
import { triple } from './actionTypes';
import { singleRequestSlice } from './requestSlice';

/** The signed-in customer's record. */
const slice = singleRequestSlice<unknown>(triple('LOGIN_'), []);

export type State = typeof slice.initial;
export const { reducer, actions } = slice;
