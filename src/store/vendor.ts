/*
 * PENDING only raises `isLoding`, so earlier `data` stays readable while a new request runs.
 */
import { triple } from './actionTypes';
import { singleRequestSlice } from './requestSlice';

/** A vendor's shop profile. */
const slice = singleRequestSlice<unknown>(triple('VENDOR_SERVICE_'), []);

export type State = typeof slice.initial;
export const { reducer, actions } = slice;
