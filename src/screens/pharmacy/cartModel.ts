import type { CartItems, CartLine } from '../../store/product';
import { amountOf, twoDecimals } from './money';
import type { Id } from './types';

/** One quantity change as the stepper screens report it. */
export interface CartChange {
  /** The new quantity, 0 to 100. */
  qty: number;
  product_id: Id;
  product_name: string;
  /** The product's price as its answer held it; kept as it came, so the order sends it so. */
  unit_price: number | string;
  image?: string;
  description?: string;
}

/** The delivery terms of the session record. */
export interface DeliveryTerms {
  delivery_charge?: number;
  free_delivery_amount?: number;
}

/** The cart after a change: its lines, and the sub-total and delivery charge to store. */
export interface CartOutcome {
  items: CartItems;
  sub_total: string;
  delivery_charge: string | 0;
}

/**
 * The delivery charge for a sub-total: the full charge below the free-delivery amount, nothing
 * from that amount up (so an emptied cart carries the full charge).
 */
export function deliveryChargeFor(subTotal: number, terms: DeliveryTerms): string | 0 {
  return subTotal < amountOf(terms.free_delivery_amount) ? twoDecimals(amountOf(terms.delivery_charge)) : 0;
}

/**
 * Applies one quantity change to the cart. The sub-total is kept incrementally: a changed line
 * adds the difference of its prices, a new line its price, and a removed line takes off what it
 * cost (its own stored price, so a unit price that changed since the line was made cannot leave
 * a remainder behind).
 */
export function applyCartChange(items: CartItems, subTotal: unknown, change: CartChange, terms: DeliveryTerms): CartOutcome {
  const key = String(change.product_id);
  const existing = Object.prototype.hasOwnProperty.call(items, key) ? items[key] : undefined;
  const next: CartItems = { ...items };
  let sum = amountOf(subTotal);
  if (change.qty > 0) {
    // Whole cents: 3 × 30.60 in floating point is 91.80000000000001, which the order would carry.
    const price = Math.round(change.qty * amountOf(change.unit_price) * 100) / 100;
    if (price > 0) sum += existing ? price - existing.price : price;
    next[key] = {
      product_id: change.product_id,
      product_name: change.product_name,
      qty: change.qty,
      unit_price: change.unit_price,
      image: change.image,
      description: change.description,
      price,
    };
  } else {
    delete next[key];
    if (existing) sum -= existing.price;
  }
  return { items: next, sub_total: twoDecimals(sum), delivery_charge: deliveryChargeFor(sum, terms) };
}

function compareIds(a: string, b: string): number {
  const na = Number(a);
  const nb = Number(b);
  if (a.trim() !== '' && b.trim() !== '' && Number.isFinite(na) && Number.isFinite(nb)) return na - nb;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The cart lines in ascending product-id order (the order the cart lists and the order sends them). */
export function orderedLines(items: CartItems): CartLine[] {
  return Object.keys(items)
    .sort(compareIds)
    .map((key) => items[key]);
}

/** The quantity of a product in the cart; 0 when it has no line. */
export function quantityOf(items: CartItems, productId: Id): number {
  const key = String(productId);
  return Object.prototype.hasOwnProperty.call(items, key) ? items[key].qty : 0;
}
