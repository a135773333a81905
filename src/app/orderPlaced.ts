import type { Dispatch } from 'redux';

import * as cartSlice from '../store/cart';
import * as productSlice from '../store/product';
import type { Action } from '../store/requestSlice';
import { navigate } from './navigation/nav';

/** After an order is placed: the cart is emptied and the orders tab shows the new order. */
export function orderPlaced(dispatch: Dispatch<Action>): void {
  dispatch(cartSlice.reset());
  dispatch(productSlice.productReset());
  navigate('MyOrders');
}
