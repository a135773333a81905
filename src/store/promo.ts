/*
 * An ERROR leaves `data` alone, and a later success does not clear `error`.
 */
import { triple } from './actionTypes';
import { singleRequestSlice } from './requestSlice';

/** The promotions offered. */
const slice = singleRequestSlice<unknown>(triple('PROMO_LIST_'), []);

export type State = typeof slice.initial;
export const { reducer, actions } = slice;
