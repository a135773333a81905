/*
 * Tests the details screen with a real store: quantity changes, the rule that a cart holds one
 * vendor's products, related products and the two footer buttons. A starting cart is made by
 * dispatching slice actions before rendering; then the test presses plus or minus and reads both
 * the store and the screen. Cart state is split: the `product` slice has the lines and their
 * count, the `cart` slice the vendors and amounts, so a helper that sets up a cart has to fill
 * both consistently.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeStore, type AppStore } from '../../store/store';
import * as cart from '../../store/cart';
import * as product from '../../store/product';
import type { Action } from '../../store/requestSlice';
import { FakeBackend } from '../../../jest/fakeBackend';
import { pressAlertButton, renderApp, resetProcessState, stackNames } from '../../../jest/renderApp';
import { COUGH_SYRUP, IBUPROFEN, LINES_A, PARACETAMOL, pharmacySession } from './testFixtures';
import type { Product } from './types';
import { RESET_MESSAGE, RESET_TITLE } from './useCartChange';

/** A store that records the type of every action dispatched to it. */
function recordingStore(): { store: AppStore; types: string[] } {
  const store = makeStore();
  const types: string[] = [];
  // Kept before the property is replaced; otherwise the wrapper would call itself without end.
  const dispatch = store.dispatch;
  store.dispatch = ((action: Action) => {
    // Recorded before it is passed on, so the list follows the order in which the calls were made.
    types.push(action.type);
    return dispatch(action);
  }) as AppStore['dispatch'];
  // `types` is the live array. A test that wants to start counting afresh must empty it in place,
  // since a new array would not be the one written to.
  return { store, types };
}

/** A cart of vendor 1 holding 2 × paracetamol, browsed at `browsing`. */
function cartOfVendorA(store: AppStore, browsing: number) {
  // `productVendor` is the vendor the cart belongs to and `currentVendor` the one being browsed.
  // The one-vendor rule compares these, so passing a `browsing` other than 1 sets up a conflict.
  store.dispatch(cart.productVendor(1));
  store.dispatch(product.addToCart(LINES_A));
  // Set by hand to fit the lines: 2 × 30.60 = 61.20.
  store.dispatch(cart.subTotal('61.20'));
  store.dispatch(cart.deliveryCharge('40.00'));
  store.dispatch(cart.currentVendor(browsing));
}

function relatedBackend(related: Product[] = [IBUPROFEN]) {
  return new FakeBackend().on('POST', 'related_products', { status: 1, result: related });
}

function openDetails(data: Product, store: AppStore, backend = relatedBackend()) {
  // The Product screen lies beneath the details, which gives "CONTINUE SHOPPING" somewhere to
  // return to.
  const sub = { id: 5, vendor_id: data.vendor_id };
  return renderApp({ stack: [{ name: 'Product', params: { data: sub } }, { name: 'ProductDetails', params: { data, vendor_id: data.vendor_id } }], store, backend });
}

/**
 * `getByLabelText` throws when the button is not there, so a test has to wait for the screen
 * before it calls either helper.
 */
const plus = () => fireEvent.press(screen.getByLabelText('Increase quantity'));
const minus = () => fireEvent.press(screen.getByLabelText('Decrease quantity'));

beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
  pharmacySession();
});

describe('ProductDetails quantities', () => {
  it('creates a line at the first plus, records the vendor and shows the footer with the sub-total', async () => {
    const store = makeStore();
    // Only the browsed vendor is set. The cart has no vendor of its own yet, so the first plus has
    // to record one.
    store.dispatch(cart.currentVendor(1));
    openDetails(PARACETAMOL, store);
    expect(await screen.findByText('Paracetamol 650 mg Tablet')).toBeTruthy();
    // With no line in the cart the footer is absent; it appears after the first plus.
    expect(screen.queryByText('CONTINUE SHOPPING')).toBeNull();
    plus();
    // Lines are keyed by product id. `unit_price` stays the text that was sent, while `price` is a
    // number for the whole line: 1 × 30.60 = 30.6.
    expect(store.getState().product.cart_items['11']).toMatchObject({ qty: 1, unit_price: '30.60', price: 30.6 });
    expect(store.getState().cart).toMatchObject({ product_vendor: 1, sub_total: '30.60', delivery_charge: '40.00' });
    expect(await screen.findByText('VIEW CART( ₹30.60 )')).toBeTruthy();
    expect(screen.getByText('CONTINUE SHOPPING')).toBeTruthy();
    plus();
    expect(screen.getByLabelText('Quantity 2')).toBeTruthy();
    // The second plus raises the same line to 2, so the sub-total is 2 × 30.60 = 61.20.
    expect(screen.getByText('VIEW CART( ₹61.20 )')).toBeTruthy();
  });

  it('does nothing for minus at 0', async () => {
    const { store, types } = recordingStore();
    store.dispatch(cart.currentVendor(1));
    openDetails(PARACETAMOL, store);
    await screen.findByText('Paracetamol 650 mg Tablet');
    minus();
    // Checks the dispatch itself, since an action that left the state equal would not show up in
    // the state.
    expect(types).not.toContain('ADD_TO_CART');
    // The count is undefined, not 0, as long as no line has been added.
    expect(store.getState().product.cart_count).toBeUndefined();
  });

  it('does nothing for plus at 100', async () => {
    const store = makeStore();
    store.dispatch(cart.currentVendor(1));
    store.dispatch(cart.productVendor(1));
    // Starts at the upper limit with a matching line price: 100 × 30.60 = 3060.
    store.dispatch(product.addToCart({ '11': { ...LINES_A['11'], qty: 100, price: 3060 } }));
    openDetails(PARACETAMOL, store);
    await screen.findByLabelText('Quantity 100');
    plus();
    expect(store.getState().product.cart_items['11'].qty).toBe(100);
  });
});

describe('the one-vendor rule', () => {
  it('refuses a product of another vendor: the dialog opens, the number hides, nothing changes', async () => {
    const { store } = recordingStore();
    // The cart belongs to vendor 1 while vendor 2 is browsed, so the plus below must be refused.
    cartOfVendorA(store, 2);
    const { alerts } = openDetails(COUGH_SYRUP, store);
    await screen.findByText('Cough Syrup 100 ml');
    plus();
    expect(alerts).toHaveLength(1);
    expect(alerts[0].title).toBe(RESET_TITLE);
    expect(alerts[0].message).toBe(RESET_MESSAGE);
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'OK']);
    // The label is matched whole, so a plain "Quantity" means that no number follows it.
    expect(screen.getByLabelText('Quantity')).toBeTruthy();
    expect(store.getState().product.cart_items).toEqual(LINES_A);
  });

  it('"Cancel" leaves the cart and its vendor as they were', async () => {
    const { store } = recordingStore();
    cartOfVendorA(store, 2);
    const { alerts } = openDetails(COUGH_SYRUP, store);
    await screen.findByText('Cough Syrup 100 ml');
    plus();
    pressAlertButton(alerts, 'Cancel');
    expect(store.getState().product.cart_items).toEqual(LINES_A);
    expect(store.getState().cart).toMatchObject({ product_vendor: 1, sub_total: '61.20' });
    // Only the question itself was shown; cancelling brings no second message.
    expect(alerts).toHaveLength(1);
  });

  it('"OK" empties the cart in order, records the browsed vendor, and the next plus passes', async () => {
    const { store, types } = recordingStore();
    cartOfVendorA(store, 2);
    // A promo and a delivery date are set so that the state after "OK" can show that both were
    // cleared.
    store.dispatch(cart.promo({ id: 1, promo_type: 1, discount: 20 }));
    store.dispatch(cart.selectDate('9/01/2027'));
    const { alerts } = openDetails(COUGH_SYRUP, store);
    await screen.findByText('Cough Syrup 100 ml');
    plus();
    // Drops the setup and the refused plus, leaving only what "OK" dispatches.
    types.length = 0;
    pressAlertButton(alerts, 'OK');
    // The comparison covers order and length, so an extra action or a changed order fails the
    // test.
    expect(types).toEqual(['PRODUCT_RESET', 'RESET', 'PRODUCT_VENDOR']);
    expect(alerts.map((a) => a.message)).toEqual([RESET_MESSAGE, 'Now you can add products']);
    const state = store.getState();
    expect(state.product.cart_items).toEqual({});
    expect(state.product.cart_count).toBeUndefined();
    // After the reset `sub_total` is the number 0, whereas a filled cart holds text such as
    // "61.20".
    expect(state.cart).toMatchObject({ product_vendor: 2, sub_total: 0, promo_id: 0, delivery_date: undefined });
    // The refused change was not applied and the number stays hidden until the next change.
    expect(screen.getByLabelText('Quantity')).toBeTruthy();
    // The cart's vendor and the browsed one are now both 2, so this plus goes through. A quantity
    // of 1, not 2, shows that the refused press was not added later.
    plus();
    expect(store.getState().product.cart_items).toEqual({ '31': expect.objectContaining({ qty: 1, price: 103.5 }) });
    expect(screen.getByLabelText('Quantity 1')).toBeTruthy();
    expect(screen.getByText('VIEW CART( ₹103.50 )')).toBeTruthy();
  });

  it('asks again after an order from another vendor emptied the cart, and "OK" records the new vendor', async () => {
    const store = makeStore();
    cartOfVendorA(store, 1);
    // A placed order empties the cart but leaves its vendor recorded.
    store.dispatch(product.productReset());
    store.dispatch(cart.reset());
    // Browsing moves to vendor 2 while the cart still records vendor 1. The rule looks at the
    // recorded vendor, so it asks even though there are no lines left to lose.
    store.dispatch(cart.currentVendor(2));
    const { alerts } = openDetails(COUGH_SYRUP, store);
    await screen.findByText('Cough Syrup 100 ml');
    plus();
    expect(alerts[0].title).toBe(RESET_TITLE);
    pressAlertButton(alerts, 'OK');
    expect(store.getState().cart.product_vendor).toBe(2);
    // Needed because "OK" only clears the way; the product is added by a new press.
    plus();
    expect(store.getState().product.cart_count).toBe(1);
  });
});

describe('related products', () => {
  it('shows a tapped related product in place and asks for its own related products', async () => {
    const store = makeStore();
    store.dispatch(cart.currentVendor(1));
    const backend = relatedBackend([IBUPROFEN]);
    openDetails(PARACETAMOL, store, backend);
    fireEvent.press(await screen.findByText('Ibuprofen 400 mg Tablet'));
    expect(await screen.findByText('Eases pain and swelling.')).toBeTruthy();
    // One request was for the product the screen opened with, the other for the one tapped.
    await waitFor(() => expect(backend.sent('related_products')).toHaveLength(2));
    expect(backend.sent('related_products').map((r) => r.raw)).toEqual([
      '{"product_id":11,"slug":"paracetamol-650","vendor_id":1}',
      '{"product_id":12,"slug":"ibuprofen-400","vendor_id":1}',
    ]);
    // The product was swapped within the same screen: no second details screen was pushed, so one
    // step back still leads to the list.
    expect(stackNames()).toEqual(['Product', 'ProductDetails']);
    // The buttons must act on the product now shown, 12, and not on 11 from the route's params.
    plus();
    expect(store.getState().product.cart_items['12']).toMatchObject({ qty: 1, unit_price: '20.25' });
  });

  it('sends nothing and shows no overlay for a product without a slug', async () => {
    const store = makeStore();
    store.dispatch(cart.currentVendor(1));
    const backend = relatedBackend();
    // The spread makes a copy, so the shared fixture keeps its slug for the other tests.
    openDetails({ ...PARACETAMOL, slug: '' }, store, backend);
    await screen.findByText('Paracetamol 650 mg Tablet');
    expect(backend.sent('related_products')).toHaveLength(0);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

});

describe('the footer', () => {
  // Each row pairs a button's text with the stack expected after pressing it: the first goes back
  // and drops the details screen, the second puts the cart on top of it.
  it.each([
    ['CONTINUE SHOPPING', ['Product']],
    ['VIEW CART( ₹61.20 )', ['Product', 'ProductDetails', 'Cart']],
  ])('"%s" leads to %p', async (text, stack) => {
    const store = makeStore();
    // Supplies the sub-total of 61.20 that the second button's text contains.
    cartOfVendorA(store, 1);
    const backend = relatedBackend().on('POST', 'get_taxes', { status: 1, count: 0, result: [] });
    openDetails(PARACETAMOL, store, backend);
    fireEvent.press(await screen.findByText(text));
    await waitFor(() => expect(stackNames()).toEqual(stack));
  });
});
