import { triple } from './actionTypes';
import { singleRequestSlice } from './requestSlice';

/** The questions and answers of the FAQ page. */
const slice = singleRequestSlice<unknown>(triple('FAQ_LIST_'), []);

export type State = typeof slice.initial;
export const { reducer, actions } = slice;
