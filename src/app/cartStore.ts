import { keys, storage } from '../platform/storage/storage';
import { applyCartChange } from '../screens/pharmacy/cartModel';
import { deliveryDateOf } from '../foundation/dates';
import * as cartSlice from '../store/cart';
import * as productSlice from '../store/product';
import type { AppStore, RootState } from '../store/store';
import { isRecord } from '../foundation/records';

/**
 * What is kept of the cart on the device: its lines, its vendor and the chosen delivery date. No
 * money figure is kept: the device's copy is old and anyone with access to it can edit it, so the
 * cart prices itself again (taxes fetched, delivery charge from the session) before any payment.
 */
interface KeptCart {
  cart_items: productSlice.CartItems;
  current_vendor: number | string;
  product_vendor: number | string;
  delivery_date?: string;
}

/** The most lines an order takes; a longer kept cart is not one the app made. */
const MAX_LINES = 200;
/** The stepper's highest quantity. */
const MAX_QTY = 100;
/** The longest text a line field takes. */
const MAX_TEXT = 500;

/** A record id: a positive whole number, or the text of one. */
function readId(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value)) return value;
  return undefined;
}

/** A unit price: a non-negative number, or a plain decimal text ("30.60"). */
function readPrice(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && /^\d{1,9}(\.\d{1,2})?$/.test(value)) return value;
  return undefined;
}

const shortText = (value: unknown): value is string => typeof value === 'string' && value.length <= MAX_TEXT;

function kept(state: RootState): KeptCart {
  const { current_vendor, product_vendor, delivery_date } = state.cart;
  return { cart_items: state.product.cart_items, current_vendor, product_vendor, delivery_date };
}

/** A quantity change that rebuilds one kept line, or undefined when the value is not a line. */
function readLine(key: string, value: unknown) {
  if (!isRecord(value)) return undefined;
  const { product_id, product_name, qty, unit_price, image, description } = value;
  const id = readId(product_id);
  const unit = readPrice(unit_price);
  if (id === undefined || String(id) !== key || unit === undefined) return undefined;
  if (typeof qty !== 'number' || !Number.isSafeInteger(qty) || qty < 1 || qty > MAX_QTY) return undefined;
  if (!shortText(product_name) || product_name.trim() === '') return undefined;
  if ((image !== undefined && image !== null && !shortText(image)) || (description !== undefined && description !== null && !shortText(description))) {
    return undefined;
  }
  return {
    qty,
    product_id: id,
    product_name,
    unit_price: unit,
    image: typeof image === 'string' ? image : undefined,
    description: typeof description === 'string' ? description : undefined,
  };
}

/** Today's local midnight: a delivery date before it has passed. */
function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * The kept cart as stored, or undefined when nothing usable is stored. A missing key, a damaged
 * text or any line or vendor id that is not one the app writes gives no cart at all: an edited
 * copy is not half trusted. Each line's price is worked out again from its quantity and unit price.
 */
function readKept(text: string | null): (KeptCart & { sub_total: string }) | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || !isRecord(value.cart_items)) return undefined;
  const entries = Object.entries(value.cart_items);
  if (entries.length === 0 || entries.length > MAX_LINES) return undefined;
  let cart_items: productSlice.CartItems = {};
  let sub_total = '0.00';
  for (const [key, raw] of entries) {
    const change = readLine(key, raw);
    if (!change) return undefined;
    const next = applyCartChange(cart_items, sub_total, change, {});
    cart_items = next.items;
    sub_total = next.sub_total;
  }
  const product_vendor = readId(value.product_vendor);
  if (product_vendor === undefined) return undefined;
  const date = deliveryDateOf(value.delivery_date);
  return {
    cart_items,
    sub_total,
    product_vendor,
    current_vendor: readId(value.current_vendor) ?? product_vendor,
    delivery_date: date && date >= today() ? (value.delivery_date as string) : undefined,
  };
}

/**
 * Puts the cart kept on the device back into the store (after a reload of the page or a restart
 * of the app), through the cart's own actions: the lines, their sub-total, the vendor and a
 * delivery date still to come. The lines are marked unchecked and the cart unpriced: the cart
 * screen reads the products' prices again and prices the cart before any payment. A store that
 * already holds cart lines keeps them.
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
  dispatch(cartSlice.linesChecked(false));
  dispatch(cartSlice.currentVendor(cart.current_vendor));
  dispatch(cartSlice.productVendor(cart.product_vendor));
  dispatch(cartSlice.subTotal(cart.sub_total));
  if (cart.delivery_date !== undefined) dispatch(cartSlice.selectDate(cart.delivery_date));
}

/**
 * Keeps the cart on the device from now on: every change of its lines, vendor or date is written;
 * an emptied cart (an order placed, the last line removed) is forgotten. Gives the function that stops.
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
