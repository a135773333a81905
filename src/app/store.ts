/*
 * Combines the feature slices' reducers into one root reducer, builds the Redux store from it, and
 * derives the state and dispatch types from both. An action sent to a store passes through
 * combineReducers to every slice reducer, and each result is kept under that slice's key. The keys
 * in the map are therefore the shape of the state, and renaming one changes what selectors must
 * read.
 */
import { combineReducers, legacy_createStore as createStore } from 'redux';

import * as address from '../store/address';
import * as address_list from '../store/address_list';
import * as cart from '../store/cart';
import * as category from '../store/category';
import * as create_prescription from '../store/create_prescription';
import * as faq from '../store/faq';
import * as forgot from '../store/forgot';
import * as home from '../store/home';
import * as login from '../store/login';
import * as myorders from '../store/myorders';
import * as payment from '../store/payment';
import * as prescription from '../store/prescription';
import * as privacy from '../store/privacy';
import * as product from '../store/product';
import * as profile from '../store/profile';
import * as promo from '../store/promo';
import * as register from '../store/register';
import * as reset from '../store/reset';
import type { Action } from '../store/requestSlice';
import * as splash from '../store/splash';
import * as sub_category from '../store/sub_category';
import * as vendor from '../store/vendor';
import * as view_prescription from '../store/view_prescription';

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
 * Inferred from the reducer map, so adding or removing a slice changes this type without a second
 * edit.
 */
export type RootState = ReturnType<typeof rootReducer>;

/** Makes the one store of the process (tests make one each). */
export function makeStore() {
  // No preloaded state or middleware is passed: each slice starts from what its reducer returns
  // for an undefined state, and dispatch takes plain action objects, not thunks.
  return createStore<RootState, Action>(rootReducer);
}

export type AppStore = ReturnType<typeof makeStore>;
/**
 * Follows the Action type given to createStore in makeStore.
 */
export type AppDispatch = AppStore['dispatch'];
