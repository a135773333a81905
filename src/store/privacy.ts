/*
 * Loading again keeps the earlier `data` until an accepted answer replaces it.
 */
import { triple } from './actionTypes';
import { singleRequestSlice } from './requestSlice';

/** The privacy policy. */
const slice = singleRequestSlice<unknown>(triple('PRIVACY_SERVICE_'), []);

export type State = typeof slice.initial;
export const { reducer, actions } = slice;
