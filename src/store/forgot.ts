import { triple } from './actionTypes';
import { singleRequestSlice } from './requestSlice';

/** The recovery record (`id`, `otp`) of the last accepted recovery request. */
const slice = singleRequestSlice<unknown>(triple('FORGOT_SERVICE_'), undefined);

export type State = typeof slice.initial;
export const { reducer, actions } = slice;
