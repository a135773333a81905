import { triple } from './actionTypes';
import { singleRequestSlice } from './requestSlice';

/** The new customer's record after a registration. */
const slice = singleRequestSlice<unknown>(triple('REGISTER_'), []);

export type State = typeof slice.initial;
export const { reducer, actions } = slice;
