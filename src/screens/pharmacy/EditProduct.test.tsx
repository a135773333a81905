/*
 * Checks that the line editor, the cart store and the footer stay in step as a quantity changes.
 * The stack holds the cart with the editor on top, and the seeded store has one vendor's lines
 * while another vendor is being browsed, the situation in which the one-vendor rule would matter.
 * Tests press the stepper and then compare the store with the text on screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeStore } from '../../store/store';
import * as cart from '../../store/cart';
import * as product from '../../store/product';
import { FakeBackend } from '../../../jest/fakeBackend';
import { renderApp, resetProcessState, stackNames } from '../../../jest/renderApp';
import { LINES_A, pharmacySession } from './testFixtures';

/** A cart of vendor 1 with 2 × paracetamol, while the customer browses vendor 2. */
function storeBrowsingElsewhere() {
  // The sub-total is seeded by hand and has to agree with the lines: 2 × 30.60 gives 61.20.
  const store = makeStore();
  store.dispatch(cart.productVendor(1));
  store.dispatch(cart.currentVendor(2));
  store.dispatch(product.addToCart(LINES_A));
  store.dispatch(cart.subTotal('61.20'));
  store.dispatch(cart.deliveryCharge('40.00'));
  return store;
}

/**
 * The tax reply is registered for the cart screen below, which asks for taxes when it is
 * refreshed.
 */
function openEditor(store = storeBrowsingElsewhere()) {
  const backend = new FakeBackend().on('POST', 'get_taxes', { status: 1, count: 0, result: [] });
  const view = renderApp({ stack: [{ name: 'Cart' }, { name: 'EditProduct', params: { data: LINES_A['11'] } }], store, backend });
  return { ...view, store };
}

beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
  pharmacySession();
});

describe('EditProduct', () => {
  it('changes the line without the one-vendor rule', async () => {
    const { store, alerts } = openEditor();
    expect(await screen.findByText('My Orders')).toBeTruthy();
    expect(screen.getByText('₹30.60')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Increase quantity'));
    expect(alerts).toHaveLength(0);
    expect(store.getState().product.cart_items['11'].qty).toBe(3);
    // The line's price is a binary floating-point number, so 3 × 30.60 is compared within a
    // tolerance. The sub-total is text with two decimals and can be matched exactly.
    expect(store.getState().product.cart_items['11'].price).toBeCloseTo(91.8, 10);
    expect(store.getState().cart.sub_total).toBe('91.80');
    expect(screen.getByText('VIEW CART( ₹91.80 )')).toBeTruthy();
  });

  it('lowering to 0 removes the line, hides the footer and keeps the screen open at 0; raising re-creates it', async () => {
    const { store } = openEditor();
    await screen.findByLabelText('Quantity 2');
    fireEvent.press(screen.getByLabelText('Decrease quantity'));
    fireEvent.press(screen.getByLabelText('Decrease quantity'));
    expect(store.getState().product.cart_count).toBe(0);
    // Emptying the cart brings the sub-total to 0.00 but leaves the delivery charge at 40.00.
    expect(store.getState().cart).toMatchObject({ sub_total: '0.00', delivery_charge: '40.00' });
    expect(screen.getByLabelText('Quantity 0')).toBeTruthy();
    expect(screen.queryByText(/VIEW CART/)).toBeNull();
    expect(stackNames()).toEqual(['Cart', 'EditProduct']);
    fireEvent.press(screen.getByLabelText('Increase quantity'));
    // The line is no longer in the store at this point, so its name and unit price must come from
    // the copy the screen kept.
    expect(store.getState().product.cart_items['11']).toMatchObject({ qty: 1, product_name: 'Paracetamol 650 mg Tablet', unit_price: 30.6 });
    expect(screen.getByText('VIEW CART( ₹30.60 )')).toBeTruthy();
  });

  it('the footer returns to the cart below it', async () => {
    openEditor();
    fireEvent.press(await screen.findByText('VIEW CART( ₹61.20 )'));
    // The editor is gone and there is still one cart on the stack, which shows that the footer
    // went back to it rather than opening a second.
    await waitFor(() => expect(stackNames()).toEqual(['Cart']));
  });
});
