import { post } from '../../api/client';
import { runScreenRequest } from '../../api/request';
import { session } from '../../foundation/session';
import type { AppStore } from '../../store/store';
import { deliveryCharge, linesChecked, subTotal } from '../../store/cart';
import { addToCart, type CartItems } from '../../store/product';
import { applyCartChange, orderedLines } from './cartModel';
import { amountOf } from './money';
import { orderVendor } from './paymentModel';
import { listOf } from '../../foundation/records';
import type { Product } from './types';

/** Said when lines restored from the device no longer match the pharmacy's products. */
export const CART_UPDATED = "Your cart has been updated to the pharmacy's current products and prices. Please check it before paying.";

/** How reading the restored lines' products again went. */
export type LinesCheck = 'checked' | 'changed' | 'failed';

/** The vendor's product of that id among a search's hits, or undefined. */
function productOf(hits: Product[], productId: unknown, vendorId: unknown): Product | undefined {
  return hits.find(
    (p) => String(p.id) === String(productId) && (p.vendor_id === undefined || String(p.vendor_id) === String(vendorId)) && p.price !== undefined,
  );
}

/**
 * Reads the products of cart lines restored from the device again from the vendor's catalogue
 * (a search by each line's name), so the cart is priced from this run's unit prices, never from
 * the device's copy. A line whose product the vendor no longer lists is dropped; the sub-total and
 * delivery charge are worked out again from the lines. Nothing changes when a request fails.
 */
export async function checkRestoredLines(store: AppStore): Promise<LinesCheck> {
  const { product, cart } = store.getState();
  const vendor_id = orderVendor(cart);
  const lines = orderedLines(product.cart_items);
  const answers = await Promise.all(lines.map((line) => runScreenRequest(() => post('search_products', { vendor_id, search: line.product_name }))));
  if (answers.some((answer) => !answer.ok)) return 'failed';
  let items: CartItems = {};
  let sub_total = '0.00';
  let delivery: string | 0 = 0;
  let changed = false;
  lines.forEach((line, i) => {
    const answer = answers[i];
    const found = answer.ok ? productOf(listOf<Product>(answer.envelope.result), line.product_id, vendor_id) : undefined;
    if (!found) {
      changed = true;
      return;
    }
    const unit_price = found.price as number | string;
    if (amountOf(unit_price) !== amountOf(line.unit_price)) changed = true;
    const next = applyCartChange(
      items,
      sub_total,
      {
        qty: line.qty,
        product_id: line.product_id,
        product_name: typeof found.product_name === 'string' ? found.product_name : line.product_name,
        unit_price,
        image: found.image ?? line.image,
        description: found.description ?? line.description,
      },
      session,
    );
    items = next.items;
    sub_total = next.sub_total;
    delivery = next.delivery_charge;
  });
  const { dispatch } = store;
  dispatch(addToCart(items));
  dispatch(subTotal(sub_total));
  dispatch(deliveryCharge(delivery));
  dispatch(linesChecked(true));
  return changed ? 'changed' : 'checked';
}
