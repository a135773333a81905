import { keys, storage } from '../platform/storage/storage';
import * as cartSlice from '../store/cart';
import * as productSlice from '../store/product';
import type { AppStore, RootState } from '../store/store';
import { isRecord } from '../foundation/records';

/** What is kept of the cart on the device: its lines and the money side the checkout reads. */
interface KeptCart {
  cart_items: productSlice.CartItems;
  cart: Pick<
    cartSlice.State,
    'sub_total' | 'delivery_charge' | 'promo' | 'tax' | 'total_amount' | 'promo_amount' | 'address' | 'delivery_date' | 'current_vendor' | 'product_vendor'
  >;
}

const isAmount = (value: unknown): value is string | number => typeof value === 'string' || typeof value === 'number';

function kept(state: RootState): KeptCart {
  const { sub_total, delivery_charge, promo, tax, total_amount, promo_amount, address, delivery_date, current_vendor, product_vendor } = state.cart;
  return {
    cart_items: state.product.cart_items,
    cart: { sub_total, delivery_charge, promo, tax, total_amount, promo_amount, address, delivery_date, current_vendor, product_vendor },
  };
}

/** A cart line read back from the device, or undefined when it is not one. */
function readLine(value: unknown): productSlice.CartLine | undefined {
  if (!isRecord(value)) return undefined;
  const { product_id, product_name, qty, unit_price, price, image, description } = value;
  if (!isAmount(product_id) || typeof product_name !== 'string' || typeof qty !== 'number' || !Number.isFinite(qty) || qty <= 0) return undefined;
  if (!isAmount(unit_price) || typeof price !== 'number' || !Number.isFinite(price)) return undefined;
  const line: productSlice.CartLine = { product_id, product_name, qty, unit_price, price };
  if (typeof image === 'string') line.image = image;
  if (typeof description === 'string') line.description = description;
  return line;
}

/** The kept cart as stored, or undefined when nothing usable is stored (a missing key, a damaged text). */
function readKept(text: string | null): KeptCart | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || !isRecord(value.cart_items) || !isRecord(value.cart)) return undefined;
  const cart_items: productSlice.CartItems = {};
  for (const [id, raw] of Object.entries(value.cart_items)) {
    const line = readLine(raw);
    if (line && String(line.product_id) === id) cart_items[id] = line;
  }
  if (Object.keys(cart_items).length === 0) return undefined;
  const c = value.cart;
  const amount = (member: unknown) => (isAmount(member) ? member : 0);
  return {
    cart_items,
    cart: {
      sub_total: amount(c.sub_total),
      delivery_charge: amount(c.delivery_charge),
      promo: isRecord(c.promo) && isAmount(c.promo.id) ? (c.promo as cartSlice.Promotion) : undefined,
      tax: amount(c.tax),
      total_amount: amount(c.total_amount),
      promo_amount: amount(c.promo_amount),
      address: c.address ?? 0,
      delivery_date: typeof c.delivery_date === 'string' ? c.delivery_date : undefined,
      current_vendor: amount(c.current_vendor),
      product_vendor: amount(c.product_vendor),
    },
  };
}

/**
 * Puts the cart kept on the device back into the store (after a reload of the page or a restart
 * of the app), through the cart's own actions. A store that already holds cart lines keeps them.
 */
async function restoreCart(store: AppStore): Promise<void> {
  let text: string | null;
  try {
    text = await storage.get(keys.cart);
  } catch (error) {
    console.warn('The kept cart could not be read:', error);
    return;
  }
  const cart = readKept(text);
  if (!cart || Object.keys(store.getState().product.cart_items).length > 0) return;
  const { dispatch } = store;
  dispatch(productSlice.addToCart(cart.cart_items));
  dispatch(cartSlice.currentVendor(cart.cart.current_vendor));
  dispatch(cartSlice.productVendor(cart.cart.product_vendor));
  dispatch(cartSlice.subTotal(cart.cart.sub_total));
  dispatch(cartSlice.deliveryCharge(cart.cart.delivery_charge));
  dispatch(cartSlice.promo(cart.cart.promo));
  dispatch(cartSlice.total({ promo_amount: cart.cart.promo_amount, total: cart.cart.total_amount, tax: cart.cart.tax }));
  dispatch(cartSlice.selectAddress(cart.cart.address));
  if (cart.cart.delivery_date !== undefined) dispatch(cartSlice.selectDate(cart.cart.delivery_date));
}

/**
 * Keeps the cart on the device from now on: every change of its lines or figures is written; an
 * emptied cart (an order placed, the last line removed) is forgotten. Gives the function that stops.
 */
function keepCart(store: AppStore): () => void {
  let lines = store.getState().product.cart_items;
  let figures = store.getState().cart;
  const failed = (error: unknown) => console.warn('The cart could not be kept on the device:', error);
  return store.subscribe(() => {
    const state = store.getState();
    if (state.product.cart_items === lines && state.cart === figures) return;
    lines = state.product.cart_items;
    figures = state.cart;
    if (Object.keys(lines).length === 0) storage.remove(keys.cart).catch(failed);
    else storage.set(keys.cart, JSON.stringify(kept(state))).catch(failed);
  });
}

/** Restores the kept cart, then keeps it. */
export function keepCartOnDevice(store: AppStore): Promise<void> {
  return restoreCart(store).finally(() => {
    keepCart(store);
  });
}
