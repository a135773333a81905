/*
 * Joins the slice reducers into one root reducer and makes stores from it. `combineReducers`
 * passes each dispatched action to each slice reducer, so two slices handling the same type would
 * both change. The state and dispatch types are derived from the reducer and from `makeStore`, and
 * the typed hooks build on them.
 */
import { combineReducers, legacy_createStore as createStore } from 'redux';

import * as address from './address';
import * as address_list from './address_list';
import * as cart from './cart';
import * as category from './category';
import * as create_prescription from './create_prescription';
import * as faq from './faq';
import * as forgot from './forgot';
import * as home from './home';
import * as login from './login';
import * as myorders from './myorders';
import * as payment from './payment';
import * as prescription from './prescription';
import * as privacy from './privacy';
import * as product from './product';
import * as profile from './profile';
import * as promo from './promo';
import * as register from './register';
import * as reset from './reset';
import type { Action } from './requestSlice';
import * as splash from './splash';
import * as sub_category from './sub_category';
import * as vendor from './vendor';
import * as view_prescription from './view_prescription';

/** The 22 slices, in the order the store combines them. */
export const rootReducer = combineReducers({
  splash: splash.reducer,
  home: home.reducer,
  vendor: vendor.reducer,
  product: product.reducer,
  faq: faq.reducer,
  category: category.reducer,
  sub_category: sub_category.reducer,
  privacy: privacy.reducer,
  register: register.reducer,
  login: login.reducer,
  address: address.reducer,
  address_list: address_list.reducer,
  payment: payment.reducer,
  prescription: prescription.reducer,
  create_prescription: create_prescription.reducer,
  view_prescription: view_prescription.reducer,
  cart: cart.reducer,
  myorders: myorders.reducer,
  promo: promo.reducer,
  profile: profile.reducer,
  forgot: forgot.reducer,
  reset: reset.reducer,
});

/**
 * A key added to the map above appears here by itself, under the name by which selectors read the
 * slice.
 */
export type RootState = ReturnType<typeof rootReducer>;

/** Makes the one store of the process (tests make one each). */
export function makeStore() {
  // No middleware or preloaded state is given: reducers run synchronously, so the new state can be
  // read as soon as `dispatch` returns.
  return createStore<RootState, Action>(rootReducer);
}

export type AppStore = ReturnType<typeof makeStore>;
/**
 * Taken from the store type, so changing the action type in `makeStore` also changes what the
 * typed dispatch hook accepts.
 */
export type AppDispatch = AppStore['dispatch'];
