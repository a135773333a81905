import AsyncStorage from '@react-native-async-storage/async-storage';

import { installPaidRequests } from '../platform/payment/afterPayment';
import { orderPlaced } from './orderPlaced';
import { keepCartOnDevice } from './cartStore';
import { makeStore } from './store';
import * as cartSlice from '../store/cart';
import * as productSlice from '../store/product';

jest.mock('./navigation/nav', () => ({ navigate: jest.fn() }));

const line = { product_id: 7, product_name: 'Paracetamol 650 mg Tablet', qty: 2, unit_price: '30.60', price: 61.2 };

/** A cart as the checkout leaves it: one line, its vendor, a promotion, the figures and a date. */
function fillCart(store: ReturnType<typeof makeStore>) {
  store.dispatch(cartSlice.currentVendor(3));
  store.dispatch(cartSlice.productVendor(3));
  store.dispatch(productSlice.addToCart({ 7: line }));
  store.dispatch(cartSlice.subTotal('61.20'));
  store.dispatch(cartSlice.deliveryCharge('20.00'));
  store.dispatch(cartSlice.promo({ id: 5, promo_code: 'FIRST10' }));
  store.dispatch(cartSlice.total({ promo_amount: '6.12', total: '78.16', tax: '3.08' }));
  store.dispatch(cartSlice.selectDate('2031-03-05'));
}

/** What a reload gives: a new store that restores and keeps the cart. */
async function reload() {
  const store = makeStore();
  await keepCartOnDevice(store);
  return store;
}

describe('the cart kept on the device', () => {
  beforeEach(() => AsyncStorage.clear());

  it('comes back after a reload with its lines, vendor, promotion, figures and date', async () => {
    fillCart(await reload());
    const state = (await reload()).getState();
    expect(state.product.cart_items).toEqual({ 7: line });
    expect(state.product.cart_count).toBe(1);
    expect(state.cart).toMatchObject({
      current_vendor: 3,
      product_vendor: 3,
      sub_total: '61.20',
      delivery_charge: '20.00',
      promo_id: 5,
      promo_amount: '6.12',
      total_amount: '78.16',
      tax: '3.08',
      delivery_date: '2031-03-05',
    });
  });

  it.each([
    [
      'an order is placed',
      (store: ReturnType<typeof makeStore>) => {
        installPaidRequests({ dispatch: store.dispatch });
        orderPlaced();
      },
    ],
    ['the last line is removed', (store: ReturnType<typeof makeStore>) => store.dispatch(productSlice.addToCart({}))],
  ])('is forgotten once %s', async (_case, empty) => {
    const store = await reload();
    fillCart(store);
    empty(store);
    await Promise.resolve();
    expect(await AsyncStorage.getItem('cart')).toBeNull();
    expect((await reload()).getState().product.cart_items).toEqual({});
  });

  it('is gone after logout, which empties the whole store', async () => {
    fillCart(await reload());
    await AsyncStorage.clear();
    expect((await reload()).getState().product.cart_items).toEqual({});
  });

  it.each([
    ['a damaged text', '{"cart_items":'],
    ['a line of no product', JSON.stringify({ cart_items: { 7: { product_id: 7, qty: 'lots' } }, cart: {} })],
    ['a line filed under another product', JSON.stringify({ cart_items: { 8: line }, cart: {} })],
  ])('restores nothing from %s', async (_case, text) => {
    await AsyncStorage.setItem('cart', text);
    expect((await reload()).getState().product.cart_items).toEqual({});
  });
});
