/*
 * Keeps `result` as `data` only from accepted answers; `data` starts as an empty list.
 */
import { triple } from './actionTypes';
import { singleRequestSlice } from './requestSlice';

/** A vendor's grouped categories. */
const slice = singleRequestSlice<unknown>(triple('CATEGORY_SERVICE_'), []);

export type State = typeof slice.initial;
export const { reducer, actions } = slice;
