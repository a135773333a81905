import type { Dispatch } from 'redux';

import * as cartSlice from '../../store/cart';
import * as productSlice from '../../store/product';
import type { Action } from '../../store/requestSlice';
import { navigate } from '../../foundation/routing/nav';
import { valueStore } from '../../foundation/valueStore';

/** The orders tab's list to show next time it comes into view (set once an order is placed). */
export const ordersTabToShow = valueStore<'orders' | undefined>(undefined);

/** After an order is placed: the cart is emptied and the orders tab shows the new order in its list. */
export function orderPlaced(dispatch: Dispatch<Action>): void {
  dispatch(cartSlice.reset());
  dispatch(productSlice.productReset());
  ordersTabToShow.set('orders');
  navigate('MyOrders');
}
