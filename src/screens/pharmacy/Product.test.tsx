/*
 * Checks the product list of one sub-category: the prices drawn, the way to the details, the empty
 * list and a failed load. `openProducts` starts the app with the list on top of Home and accepts a
 * reply and a store, so a test can fail the request or fill the slice beforehand. State kept
 * outside the rendered tree is reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { goBack, navigationRef } from '../../foundation/routing/nav';
import { makeStore } from '../../store/store';
import * as productSlice from '../../store/product';
import { FakeBackend } from '../../../jest/fakeBackend';
import { currentRoute, renderApp, resetProcessState } from '../../../jest/renderApp';
import { IBUPROFEN, PARACETAMOL, pharmacySession } from './testFixtures';

/**
 * These two ids make up the request body, and `vendor_id` is also passed on to the details screen.
 */
const SUB = { id: 10, vendor_id: 1, sub_category_name: 'Tablets' };
const LIST = { status: 1, result: { vendor: { store_name: 'Sanjeevani Medicals', store_image: 'v.png' }, products: [PARACETAMOL, IBUPROFEN] } };

/**
 * Default arguments are evaluated at each call, so a test that passes no store gets a new one and
 * shares no rows with the others.
 */
function openProducts(reply: object | 'network-error' = LIST, store = makeStore()) {
  // The related-products reply is there for the test that goes on to the details screen.
  const backend = new FakeBackend().on('POST', 'vendor/products', reply).on('POST', 'related_products', { status: 1, result: [] });
  const view = renderApp({ stack: [{ name: 'Home' }, { name: 'Product', params: { data: SUB } }], backend, store });
  return { ...view, backend };
}

beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
  pharmacySession();
});

describe('Product', () => {
  it('shows each product with its struck list price, discount and unit price', async () => {
    const { backend } = openProducts();
    expect(await screen.findByText('Paracetamol 650 mg Tablet')).toBeTruthy();
    expect(backend.sent('vendor/products')[0].raw).toBe('{"sub_category_id":10,"vendor_id":1}');
    expect(screen.getByText('₹34.00/ strip of 15')).toBeTruthy();
    expect(screen.getAllByText(' 10% OFF')).toHaveLength(2);
    expect(screen.getByText('/ strip of 15')).toBeTruthy();
    expect(screen.getByText('Sanjeevani Medicals')).toBeTruthy();
    // Read out, the row says which of its two prices is the earlier one.
    expect(screen.getByRole('button', { name: 'Paracetamol 650 mg Tablet, was ₹34.00/ strip of 15, 10% OFF, now ₹30.60 / strip of 15' })).toBeTruthy();
  });

  it('opens a product’s details and asks again when the list shows again', async () => {
    const { backend } = openProducts();
    fireEvent.press(await screen.findByText('Ibuprofen 400 mg Tablet'));
    await waitFor(() => expect(currentRoute()).toBe('ProductDetails'));
    // The whole product travels in the params, together with the vendor id of the sub-category.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ data: IBUPROFEN, vendor_id: 1 });
    // Going back gives the list focus again, and its request hangs on focus, not on mounting.
    act(() => goBack());
    await waitFor(() => expect(backend.sent('vendor/products')).toHaveLength(2));
  });

  it('shows the no-data text for a sub-category without products', async () => {
    // Here `result` is a bare empty array, not an object with `vendor` and `products`, so the
    // screen takes its separate empty branch.
    openProducts({ status: 1, result: [] });
    expect(await screen.findByText('Sorry no data found...')).toBeTruthy();
  });

  it('shows none of the products another sub-category left in the store, and a failure says nothing', async () => {
    const store = makeStore();
    // Puts another shop's answer in the slice before the screen exists, as an earlier visit would
    // have done.
    store.dispatch(productSlice.actions.success({ status: 1, result: { vendor: { store_name: 'Other shop' }, products: [IBUPROFEN] } }));
    const { alerts, backend } = openProducts('network-error', store);
    await waitFor(() => expect(backend.sent('vendor/products')).toHaveLength(1));
    // The checks below are for absence, so they mean something only once the failed request has
    // finished.
    await waitFor(() => expect(store.getState().product.isLoding).toBe(false));
    expect(screen.queryByText('Ibuprofen 400 mg Tablet')).toBeNull();
    expect(screen.queryByText('Other shop')).toBeNull();
    expect(screen.queryByText('Retry')).toBeNull();
    expect(alerts).toHaveLength(0);
  });
});
