import type { State as CartState } from '../../store/cart';
import type { CartItems } from '../../store/product';

/** One payment mode as the back end lists it. */
export interface PaymentMode {
  id: number | string;
  payment_name: string;
}

/** A cart order (from the cart) or a prescription order (from a priced prescription). */
export type OrderKind = 'cart' | 'prescription';

export function orderKind(from: unknown): OrderKind {
  return from === 'prescription' ? 'prescription' : 'cart';
}

/** The alert after a declined or closed payment sheet. */
export function declinedText(kind: OrderKind): string {
  return kind === 'prescription' ? 'Your transaction is declined' : 'Your transaction is declined.';
}

function compareIds(a: string, b: string): number {
  const x = Number(a);
  const y = Number(b);
  if (a.trim() !== '' && b.trim() !== '' && Number.isFinite(x) && Number.isFinite(y) && x !== y) return x - y;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The order's `items` field: a JSON text (not a nested array) of the cart lines in ascending
 * product-id order, each with its seven keys in a fixed order.
 */
export function itemsText(items: CartItems): string {
  const lines = Object.keys(items)
    .sort(compareIds)
    .map((key) => {
      const l = items[key];
      return {
        product_id: l.product_id,
        product_name: l.product_name,
        qty: l.qty,
        unit_price: l.unit_price,
        image: l.image ?? null,
        description: l.description ?? null,
        price: l.price,
      };
    });
  return JSON.stringify(lines);
}

/**
 * The vendor the order goes to: the vendor whose products are in the cart. The vendor whose
 * categories were opened last is only a fallback, since the customer may have browsed another
 * pharmacy after filling the cart, and that pharmacy must not receive these lines.
 */
export function orderVendor(cart: Pick<CartState, 'product_vendor' | 'current_vendor'>): number | string {
  const holder = cart.product_vendor;
  return holder !== 0 && holder !== '0' && holder !== '' && holder !== undefined ? holder : cart.current_vendor;
}

/** The body of a cart order; the amounts go as the cart holds them. */
export function cartOrderBody(customerId: unknown, cart: CartState, items: CartItems, modeId: number | string) {
  return {
    customer_id: customerId,
    expected_delivery_date: cart.delivery_date,
    vendor_id: orderVendor(cart),
    payment_mode: modeId,
    delivery_charge: cart.delivery_charge,
    tax: cart.tax,
    total: cart.total_amount,
    discount: cart.promo_amount,
    sub_total: cart.sub_total,
    promo_id: cart.promo_id,
    items: itemsText(items),
  };
}

/** The body of a prescription order: it refers to the priced prescription and carries no lines. */
export function prescriptionOrderBody(customerId: unknown, modeId: number | string, prescriptionId: unknown) {
  return { customer_id: customerId, payment_mode: modeId, prescription_id: prescriptionId };
}
