/*
 * Keeps the address editor's request state and the picked place in one slice. Three request
 * triples, for creating, loading and updating, share the same loading state, while three plain
 * actions each replace one field of the place.
 */
import { ActionTypes, triple } from './actionTypes';
import { anyResult, requestCreators, requestSlice, statusOnly, valueCreator, type RequestState } from './requestSlice';

/**
 * The address loaded for editing, the outcome of the editor's requests, and the place last
 * picked in the location search (`lat`, `lng`, `address`), which nothing clears.
 */
export interface State extends RequestState<unknown> {
  lat: number;
  lng: number;
  address?: string;
}

/**
 * Coordinates start at 0, so only the missing `address` tells that no place was picked yet.
 */
const initial: State = { isLoding: false, lat: 0, lng: 0 };

const create = triple('CREATE_ADDRESS_');
const edit = triple('EDIT_ADDRESS_');
const update = triple('UPDATE_ADDRESS_');

export const reducer = requestSlice<State>(
  initial,
  [
    { triple: create, success: statusOnly },
    { triple: edit, success: anyResult },
    { triple: update, success: statusOnly },
  ],
  {
    // The casts check nothing at run time; a pick needs all three actions dispatched, or old and
    // new fields mix.
    [ActionTypes.LAT]: (state, action) => ({ ...state, lat: action.data as number }),
    [ActionTypes.LNG]: (state, action) => ({ ...state, lng: action.data as number }),
    [ActionTypes.ADDRESS]: (state, action) => ({ ...state, address: action.data as string }),
  },
);

const c = requestCreators(create);
export const createActions = c;
const e = requestCreators(edit);
export const editActions = e;
const u = requestCreators(update);
export const updateActions = u;
export const lat = valueCreator<number>(ActionTypes.LAT);
export const lng = valueCreator<number>(ActionTypes.LNG);
export const address = valueCreator<string>(ActionTypes.ADDRESS);
