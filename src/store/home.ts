import { triple } from './actionTypes';
import { singleRequestSlice } from './requestSlice';

/** The vendor list shown on the Pharmacy tab. */
const slice = singleRequestSlice<unknown>(triple('HOME_SERVICE_'), []);

export type State = typeof slice.initial;
export const { reducer, actions } = slice;
