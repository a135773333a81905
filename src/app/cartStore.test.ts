/*
 * Checks that the cart survives a reload through device storage, and that stored text which fails
 * a check restores nothing. A reload is played by making a second store over the same storage: one
 * store is filled and writes its cart, the next reads it back. Some tests alter the stored text in
 * between. Storage is the only link between the stores, so it is cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { orderPlaced } from '../features/paidRequests/orderPlaced';
import { installPaidRequests } from '../features/paidRequests/sendPaid';
import { keepCartOnDevice } from './cartStore';
import { makeStore } from '../store/store';
import * as cartSlice from '../store/cart';
import * as productSlice from '../store/product';

// Placing an order below runs without any real navigation.
jest.mock('../foundation/routing/nav', () => ({ navigate: jest.fn() }));

/**
 * The price is 2 × 30.60 = 61.2. The unit price is text while the line price is a number, and the
 * line has to be filed under its own product id, 7.
 */
const line = { product_id: 7, product_name: 'Paracetamol 650 mg Tablet', qty: 2, unit_price: '30.60', price: 61.2 };

/** A cart as the checkout leaves it: one line, its vendor, a promotion, the figures and a date. */
function fillCart(store: ReturnType<typeof makeStore>, date = '5/03/2031') {
  store.dispatch(cartSlice.currentVendor(3));
  store.dispatch(cartSlice.productVendor(3));
  store.dispatch(productSlice.addToCart({ 7: line }));
  store.dispatch(cartSlice.subTotal('61.20'));
  store.dispatch(cartSlice.deliveryCharge('20.00'));
  store.dispatch(cartSlice.promo({ id: 5, promo_code: 'FIRST10' }));
  // The figures agree with each other: 61.20 − 6.12 + 3.08 + 20.00 = 78.16.
  store.dispatch(cartSlice.total({ promo_amount: '6.12', total: '78.16', tax: '3.08' }));
  store.dispatch(cartSlice.selectDate(date));
}

/** What a reload gives: a new store that restores and keeps the cart. */
async function reload() {
  const store = makeStore();
  // Resolves once the restore is over and the store is being watched, so changes dispatched after
  // the await are written.
  await keepCartOnDevice(store);
  return store;
}

/** The kept text with some members replaced, as an edit of the device's storage leaves it. */
async function edited(change: (kept: Record<string, unknown>) => void): Promise<string> {
  // The text comes from the app's own writing, so a case differs from a good cart only in what its
  // change touches. The result is returned, not stored; the caller has to store it.
  fillCart(await reload());
  const kept = JSON.parse((await AsyncStorage.getItem('cart')) ?? '{}') as Record<string, unknown>;
  change(kept);
  return JSON.stringify(kept);
}

/**
 * Gives the line object inside the parsed cart, not a copy, so assigning to it edits the cart.
 */
const keptLine = (kept: Record<string, unknown>) => (kept.cart_items as Record<string, Record<string, unknown>>)['7'];

describe('the cart kept on the device', () => {
  beforeEach(() => AsyncStorage.clear());

  it('comes back after a reload with its lines, vendor and date, unpriced and without its figures or promotion', async () => {
    fillCart(await reload());
    // The pattern "total" also catches sub_total, so not even the sub-total may be stored.
    expect(await AsyncStorage.getItem('cart')).not.toMatch(/78\.16|total|tax|promo/);
    const state = (await reload()).getState();
    expect(state.product.cart_items).toEqual({ 7: { ...line, image: undefined, description: undefined } });
    expect(state.product.cart_count).toBe(1);
    // The sub-total is back because it is worked out again from the line. The charge, promotion
    // and tax that the first store held are at zero, and priced is false until the cart is priced
    // again.
    expect(state.cart).toMatchObject({
      current_vendor: 3,
      product_vendor: 3,
      sub_total: '61.20',
      delivery_charge: 0,
      promo_id: 0,
      promo_amount: 0,
      total_amount: 0,
      tax: 0,
      delivery_date: '5/03/2031',
      priced: false,
    });
    expect(state.cart.promo).toBeUndefined();
  });

  it('drops a delivery date that has passed, and keeps one of today', async () => {
    fillCart(await reload(), '1/01/2020');
    expect((await reload()).getState().cart.delivery_date).toBeUndefined();
    const now = new Date();
    // Same form as '5/03/2031': the day without padding, the month in two digits. getMonth counts
    // from 0, hence the + 1.
    const today = `${now.getDate()}/${String(now.getMonth() + 1).padStart(2, '0')}/${now.getFullYear()}`;
    fillCart(await reload(), today);
    // The date is compared with today's local midnight, so today still counts as to come at any
    // hour.
    expect((await reload()).getState().cart.delivery_date).toBe(today);
  });

  it('works the line price and the sub-total out again from quantity and unit price', async () => {
    // The false price of 0.01 is ignored: 3 × 30.60 gives 91.8 for the line and '91.80' for the
    // sub-total.
    await AsyncStorage.setItem('cart', await edited((kept) => Object.assign(keptLine(kept), { qty: 3, price: 0.01 })));
    const state = (await reload()).getState();
    expect(state.product.cart_items['7'].price).toBe(91.8);
    expect(state.cart.sub_total).toBe('91.80');
  });

  it.each([
    [
      'an order is placed',
      (store: ReturnType<typeof makeStore>) => {
        // Ties orderPlaced to this test's store, the one whose cart has to empty.
        installPaidRequests({ dispatch: store.dispatch });
        orderPlaced();
      },
    ],
    ['the last line is removed', (store: ReturnType<typeof makeStore>) => store.dispatch(productSlice.addToCart({}))],
  ])('is forgotten once %s', async (_case, empty) => {
    const store = await reload();
    fillCart(store);
    empty(store);
    // The store's listener starts the removal without anyone awaiting it; this gives it a turn
    // before storage is read.
    await Promise.resolve();
    expect(await AsyncStorage.getItem('cart')).toBeNull();
    expect((await reload()).getState().product.cart_items).toEqual({});
  });

  it('is gone after logout, which empties the whole store', async () => {
    fillCart(await reload());
    // Only storage is cleared. The filled store does not change afterwards, so it does not write
    // its cart again.
    await AsyncStorage.clear();
    expect((await reload()).getState().product.cart_items).toEqual({});
  });

  // Each text is made by a function, so it is built inside its own test, after storage is cleared.
  // Some cases aim at one check: 1e9 is far above the limit of 100, the line for product 7 under
  // key 8 fails the match of key and id, and 7.5 matches its key but is no whole number.
  it.each([
    ['a damaged text', async () => '{"cart_items":'],
    ['a text that is no record', async () => '[1,2]'],
    ['a line of no product', async () => edited((kept) => ((kept.cart_items as Record<string, unknown>)['7'] = { product_id: 7, qty: 'lots' }))],
    ['a line filed under another product', async () => edited((kept) => (kept.cart_items = { 8: line }))],
    ['a quantity of 0', async () => edited((kept) => (keptLine(kept).qty = 0))],
    ['a negative quantity', async () => edited((kept) => (keptLine(kept).qty = -2))],
    ['a fractional quantity', async () => edited((kept) => (keptLine(kept).qty = 1.5))],
    ['a quantity above the stepper', async () => edited((kept) => (keptLine(kept).qty = 1e9))],
    ['a negative unit price', async () => edited((kept) => (keptLine(kept).unit_price = '-30.60'))],
    ['a unit price that is no number', async () => edited((kept) => (keptLine(kept).unit_price = '30.60abc'))],
    ['a product id that is no whole number', async () => edited((kept) => (kept.cart_items = { '7.5': { ...line, product_id: 7.5 } }))],
    ['a vendor id that is no id', async () => edited((kept) => (kept.product_vendor = '3; DROP'))],
    ['no vendor', async () => edited((kept) => delete kept.product_vendor)],
    ['a name that is no text', async () => edited((kept) => (keptLine(kept).product_name = { html: '<b>' }))],
  ])('restores an empty cart from %s, without a crash', async (_case, text) => {
    // text() is awaited first because edited() itself writes a good cart to storage; the altered
    // text then replaces it.
    await AsyncStorage.setItem('cart', await text());
    const state = (await reload()).getState();
    expect(state.product.cart_items).toEqual({});
    // Equality with an untouched store shows that no vendor, date or sub-total slips through when
    // the lines are refused.
    expect(state.cart).toEqual(makeStore().getState().cart);
  });
});
