
import * as cartSlice from '../../store/cart';
import * as productSlice from '../../store/product';
import { navigate } from '../../foundation/routing/nav';
import { valueStore } from '../../foundation/valueStore';
import { paidRequestsState } from './pendingPayments';

/** The orders tab's list to show next time it comes into view (set once an order is placed). */
export const ordersTabToShow = valueStore<'orders' | undefined>(undefined);

/**
 * After an order is placed: the cart is emptied and the orders tab shows the new order in its
 * list. It acts on the store the app installed (`installPaidRequests`).
 */
export function orderPlaced(): void {
  const dispatch = paidRequestsState.dispatch;
  if (!dispatch) throw new Error('The paid requests were not given the store (installPaidRequests).');
  dispatch(cartSlice.reset());
  dispatch(productSlice.productReset());
  ordersTabToShow.set('orders');
  navigate('MyOrders');
}
