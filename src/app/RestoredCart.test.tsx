/*
 * Runs the app against a fake back end to check that a cart read back from device storage is never
 * charged at its stored figures. Each test writes the cart as JSON, builds a new store from it,
 * renders a screen and follows the customer towards payment. The lines have to be read again from
 * the catalogue and the total worked out from the fetched taxes before the payment sheet may open.
 * The storage and the sheet's mock are shared by the tests and emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { keepCartOnDevice } from './cartStore';
import { makeStore } from '../store/store';
import { openSheet as open, sheetOptions, signInPayingCustomer } from '../platform/payment/paymentTestKit';
import * as cart from '../store/cart';
import { FakeBackend, type Reply, type SentRequest } from '../../jest/fakeBackend';
import { currentRoute, renderApp, resetProcessState } from '../../jest/renderApp';
import { itemsText } from '../screens/pharmacy/paymentModel';
import { CART_UPDATED } from '../screens/pharmacy/restoredLines';
import { pharmacySession } from '../screens/pharmacy/testFixtures';

/**
 * Keyed by product id. The lines come to 2 × 30.00 + 1 × 40.00 = 100.00, the subtotal the first
 * order is expected to carry.
 */
const LINES = {
  '9': { product_id: 9, product_name: 'Menthol Lozenges', qty: 2, unit_price: '30.00', price: 60 },
  '20': { product_id: 20, product_name: 'Vaporub Balm 25 ml', qty: 1, unit_price: '40.00', price: 40 },
};

/**
 * A cart kept on the device by an earlier run, then edited: its figures say 1.00 to pay, with a
 * promotion of 99 % off that the promo list never offered.
 */
const EDITED = JSON.stringify({
  cart_items: LINES,
  current_vendor: 4,
  product_vendor: 4,
  delivery_date: '5/03/2031',
  cart: { sub_total: '1.00', delivery_charge: 0, tax: '0.00', total_amount: '1.00', promo_amount: '99.00', promo: { id: 8, promo_type: 2, discount: 99 } },
  sub_total: '1.00',
  total_amount: '1.00',
});

/** Vendor 4's catalogue as the back end holds it now; the search also finds a look-alike product. */
const CATALOGUE = [
  { id: 9, vendor_id: 4, product_name: 'Menthol Lozenges', price: '30.00' },
  { id: 90, vendor_id: 4, product_name: 'Menthol Lozenges Sugar Free', price: '1.00' },
  { id: 20, vendor_id: 4, product_name: 'Vaporub Balm 25 ml', price: '40.00' },
];

/**
 * Matches by part of the name, so "Menthol Lozenges" finds both id 9 at 30.00 and id 90 at 1.00. A
 * line priced from the wrong match would change the totals expected below.
 */
function search(catalogue: object[]) {
  return (request: SentRequest) => {
    const { search: name } = request.body as { search: string };
    return { status: 1, result: catalogue.filter((p) => (p as { product_name: string }).product_name.includes(name)) };
  };
}

// Taxes of 5 and 12 per cent on 100.00 + 40.00 delivery: 23.80 tax, 163.80 to pay.
const backend = (products: object[] | Reply = CATALOGUE) =>
  new FakeBackend()
    .on('POST', 'search_products', Array.isArray(products) ? search(products) : products)
    .on('POST', 'get_taxes', { status: 1, count: 2, result: [{ percentage: 5 }, { percentage: 12 }] })
    .on('GET', 'payment_modes', { status: 1, result: [{ id: 1, payment_name: 'Cash on delivery' }, { id: 2, payment_name: 'Online payment' }] })
    .on('POST', 'order', { status: 1, message: 'Your order has been placed successfully' })
    .on('POST', 'customer/bookings', { status: 1, result: { orders: [], booking_requests: [] } })
    .on('POST', 'vendor_list', { status: 1, result: [], last_active_address: 5 })
    .on('POST', 'address/all', { status: 1, result: [] });

/** The kept cart with its lines' stored prices changed. */
const withPrices = (unit: string) =>
  JSON.stringify({ ...(JSON.parse(EDITED) as object), cart_items: { '9': { ...LINES['9'], unit_price: unit, price: 0.02 }, '20': { ...LINES['20'], unit_price: unit, price: 0.01 } } });

/** What a reload gives: a new store that puts the kept cart back. */
async function reloaded() {
  // The cart has to be in storage before this is called. The wait lets the restoring finish before
  // a test renders, whereas the app's own launch does not wait for it.
  const store = makeStore();
  await keepCartOnDevice(store);
  return store;
}

/** Checkout from the cart, then the online mode: the sheet is opened once, with that amount, and the order placed. */
async function checkOutAndPay(sheetAmount: number) {
  // Set before any press, because the sheet's answer must be ready when the online mode opens it.
  // The amount is in hundredths: 163.80 is passed as 16380.
  open.mockResolvedValue({ razorpay_payment_id: 'pay_1' });
  fireEvent.press(screen.getByText('Checkout'));
  fireEvent.press(await screen.findByText('Online payment'));
  await waitFor(() => expect(currentRoute()).toBe('MyOrders'));
  // Comparing the whole call list catches a second opening as well as a wrong amount.
  expect(open.mock.calls).toEqual([[sheetOptions(sheetAmount)]]);
}

// The session is set up last, so that neither the reset nor the storage clearing can undo it.
// `mockReset` also drops the sheet's answer left by the previous test.
beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
  open.mockReset();
  pharmacySession();
  signInPayingCustomer();
});

describe('a cart restored from the device', () => {
  it('opened on Payment goes to the cart, which prices it from the fetched taxes; the sheet and the order carry that total', async () => {
    await AsyncStorage.setItem('cart', EDITED);
    const store = await reloaded();
    const fake = backend();
    renderApp({ stack: [{ name: 'Home' }, { name: 'Payment', params: { from: 'cart' } }], store, backend: fake });

    // The stack starts on Payment, so reaching Cart shows that a restored cart was turned back
    // before any mode was tapped.
    await waitFor(() => expect(currentRoute()).toBe('Cart'));
    expect(await screen.findByLabelText('Total ₹163.80')).toBeTruthy();
    expect(screen.getByLabelText('Tax ₹23.80')).toBeTruthy();
    expect(screen.getByLabelText('Delivery Charge ₹40.00')).toBeTruthy();
    expect(screen.getByText('No promotion applied.Choose your promotion here.')).toBeTruthy();
    expect(fake.sent('order')).toHaveLength(0);

    await checkOutAndPay(16380);
    // 100.00 + 40.00 + 23.80 gives the 163.80. The stored promotion, id 8 with 99 off, must leave
    // no trace, hence the zeros for `discount` and `promo_id`.
    expect(fake.sent('order').map((r) => r.body)).toEqual([
      expect.objectContaining({ vendor_id: 4, delivery_charge: '40.00', tax: '23.80', total: '163.80', discount: 0, sub_total: '100.00', promo_id: 0, items: itemsText(LINES) }),
    ]);
  });

  it('whose figures went stale on Payment is not charged: a tapped mode opens the cart', async () => {
    await AsyncStorage.setItem('cart', EDITED);
    const restored = await reloaded();
    // Read again and priced in this run, then changed while the payment screen is open.
    restored.dispatch(cart.linesChecked(true));
    // With the lines checked and a total set, Payment accepts the cart and shows its modes, which
    // the next steps rely on.
    restored.dispatch(cart.total({ promo_amount: 0, total: '163.80', tax: '23.80' }));
    const fake = backend();
    renderApp({ stack: [{ name: 'Home' }, { name: 'Payment', params: { from: 'cart' } }], store: restored, backend: fake });
    await screen.findByText('Online payment');
    // Only the subtotal changes; the tap that follows must notice that the total no longer belongs
    // to it.
    restored.dispatch(cart.subTotal('1.00'));
    fireEvent.press(screen.getByText('Online payment'));
    await waitFor(() => expect(currentRoute()).toBe('Cart'));
    expect(open).not.toHaveBeenCalled();
    expect(fake.sent('order')).toHaveLength(0);
  });

  // Without product 20 the sum is 60.00 + 40.00 delivery = 100.00; taxes of 5 and 12 per cent add
  // 17.00, which makes 117.00, or 11700 for the sheet.
  it.each([
    ['edited unit prices replaced by the catalogue\'s', withPrices('0.01'), CATALOGUE, 'Total ₹163.80', 16380],
    ['a product no longer sold dropped', EDITED, CATALOGUE.filter((p) => p.id !== 20), 'Total ₹117.00', 11700],
  ])('has %s before it is priced, and says so', async (_case, kept, catalogue, totalRow, sheetAmount) => {
    await AsyncStorage.setItem('cart', kept);
    const store = await reloaded();
    const fake = backend(catalogue);
    const { alerts } = renderApp({ stack: [{ name: 'Home' }, { name: 'Cart' }], store, backend: fake });
    expect(await screen.findByLabelText(totalRow)).toBeTruthy();
    // The exact list means the customer is told once, not once per changed line.
    expect(alerts.map((a) => a.message)).toEqual([CART_UPDATED]);
    expect(fake.sent('search_products').map((r) => r.body)).toEqual(
      expect.arrayContaining([{ vendor_id: 4, search: 'Menthol Lozenges' }]),
    );
    await checkOutAndPay(sheetAmount);
    // `items` travels as JSON text inside the body, so it is parsed again to reach the unit
    // prices.
    const [order] = fake.sent('order').map((r) => JSON.parse((r.body as { items: string }).items) as { unit_price: unknown }[]);
    // Keys that look like whole numbers are walked in ascending order, so product 9 comes before
    // 20. The catalogue is compared by identity to tell the two cases apart.
    expect(order.map((l) => l.unit_price)).toEqual(catalogue === CATALOGUE ? ['30.00', '40.00'] : ['30.00']);
  });

  it('whose products cannot be read again is not priced nor paid: the failure is said and Checkout stays on the cart', async () => {
    await AsyncStorage.setItem('cart', withPrices('0.01'));
    const store = await reloaded();
    const fake = backend('network-error');
    const { alerts } = renderApp({ stack: [{ name: 'Home' }, { name: 'Cart' }], store, backend: fake });
    await waitFor(() => expect(alerts.map((a) => a.message)).toEqual(['Sorry something went wrong']));
    // The fake would have answered this request, so its absence shows that pricing stopped at the
    // failed product search.
    expect(fake.sent('get_taxes')).toHaveLength(0);
    expect(store.getState().cart.priced).toBe(false);
    fireEvent.press(screen.getByText('Checkout'));
    // The cart has two lines, so a third search shows that Checkout tried to read the products
    // again instead of going on with the stored prices.
    await waitFor(() => expect(fake.sent('search_products').length).toBeGreaterThan(2));
    expect(currentRoute()).toBe('Cart');
    expect(open).not.toHaveBeenCalled();
  });
});
