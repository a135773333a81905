import { useCallback } from 'react';

import { useAppDispatch } from '../../store/hooks';
import { session } from '../../foundation/session';
import { useAppStore } from '../../store/storeContext';
import { showAlert, showChoice } from '../../foundation/dialog/alerts';
import { deliveryCharge, productVendor, reset, subTotal } from '../../store/cart';
import { addToCart, productReset } from '../../store/product';
import { applyCartChange } from './cartModel';
import type { Id } from './types';
import { vendorVerdict } from './vendorRule';

export const RESET_TITLE = 'Reset !';
export const RESET_MESSAGE = 'You are select another vendors product. Can we remove existing vendor items from cart?';

/**
 * The cart-change operations of the quantity screens: `add_to_cart` keeps the cart lines, the
 * sub-total and the delivery charge; `check_vendor` is the one-vendor rule the details screen runs
 * first. Both read the store at the moment of the change, never a value drawn earlier.
 */
export function useCartChange() {
  const dispatch = useAppDispatch();
  const store = useAppStore();

  const add_to_cart = useCallback(
    (qty: number, product_id: Id, product_name: string, unit_price: number | string, image?: string, description?: string) => {
      const { product, cart } = store.getState();
      const outcome = applyCartChange(
        product.cart_items,
        cart.sub_total,
        { qty, product_id, product_name, unit_price, image, description },
        session,
      );
      dispatch(addToCart(outcome.items));
      dispatch(subTotal(outcome.sub_total));
      dispatch(deliveryCharge(outcome.delivery_charge));
    },
    [dispatch, store],
  );

  /** True when the change may go ahead; false after raising the "Reset !" question. */
  const check_vendor = useCallback((): boolean => {
    const { current_vendor, product_vendor } = store.getState().cart;
    const verdict = vendorVerdict(current_vendor, product_vendor);
    if (verdict === 'accept-and-record') dispatch(productVendor(current_vendor));
    if (verdict !== 'refuse') return true;
    showChoice(
      RESET_TITLE,
      RESET_MESSAGE,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'OK',
          onPress: () => {
            // Empties the cart for the vendor being browsed; the refused change stays unapplied.
            dispatch(productReset());
            dispatch(reset());
            dispatch(productVendor(store.getState().cart.current_vendor));
            showAlert('Now you can add products');
          },
        },
      ],
      false,
    );
    return false;
  }, [dispatch, store]);

  return { add_to_cart, check_vendor };
}
