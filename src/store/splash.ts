import type { AppSettings } from '../foundation/session';
import { triple } from './actionTypes';
import { singleRequestSlice } from './requestSlice';

/** The application settings of the last accepted settings answer. */
const slice = singleRequestSlice<AppSettings>(triple('SETTING_SERVICE_'), undefined);

export type State = typeof slice.initial;
export const { reducer, actions } = slice;
