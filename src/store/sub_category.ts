/*
 * An accepted answer without `result` sets `data` to undefined, not to the initial empty list.
 */
import { triple } from './actionTypes';
import { singleRequestSlice } from './requestSlice';

/** A category's sub-categories. */
const slice = singleRequestSlice<unknown>(triple('SUBCATEGORY_SERVICE_'), []);

export type State = typeof slice.initial;
export const { reducer, actions } = slice;
