/*
 * Drives the Payment screen through the rendered app, against a fake back end and a mocked payment
 * sheet, and checks what is charged, what is sent and what stays in the cart. A test prepares a
 * store and canned replies, opens the screen, taps a payment mode, then reads the request log, the
 * collected alerts, the current route, the store and the device storage. Storage, sheet mock and
 * process state are shared between tests, so they are reset before each one. Later groups cover
 * failures after the money was taken, where the same request must be repeated and never paid
 * twice.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { goBack } from '../../foundation/routing/nav';
import { makeStore } from '../../store/store';
import { PAID_NOT_SENT_TITLE, PAID_REFUSED_TITLE } from '../../features/paidRequests/sendPaid';
import { openSheet as open, sheetOptions, signInPayingCustomer } from '../../platform/payment/paymentTestKit';
import { PENDING_PAYMENTS_KEY, REFUSED_PAYMENTS_KEY } from '../../features/paidRequests/pendingPayments';
import * as cart from '../../store/cart';
import * as product from '../../store/product';
import type { Action } from '../../store/requestSlice';
import { FakeBackend, type Reply } from '../../../jest/fakeBackend';
import { currentRoute, pressAlertButton, renderApp, resetProcessState } from '../../../jest/renderApp';
import { itemsText } from './paymentModel';


/**
 * The tests tap modes by name, while the id is what reaches the order body and decides whether the
 * sheet opens; in these tests that happens for id 2 alone.
 */
const MODES = [
  { id: 1, payment_name: 'Cash on delivery' },
  { id: 2, payment_name: 'Online payment' },
  { id: 3, payment_name: 'Pay on pickup' },
];

/**
 * Product 7 is written first on purpose of the order check below: integer-like keys are enumerated
 * in ascending order, so walking this object yields 3 and then 7.
 */
const LINES: product.CartItems = {
  '7': { product_id: 7, product_name: 'Cough syrup', qty: 2, unit_price: 55.5, image: 'p7.png', description: '100 ml', price: 111 },
  '3': { product_id: 3, product_name: 'Paracetamol', qty: 1, unit_price: 30, image: 'p3.png', description: '10 tablets', price: 30 },
};

/** A store holding a priced cart of two lines from vendor 4. */
function cartStore() {
  // Payment gives way to Cart unless the cart is marked priced, its lines are checked and at least
  // one line exists, so the store has to be filled before the screen is rendered.
  const store = makeStore();
  store.dispatch(cart.currentVendor(4));
  store.dispatch(cart.productVendor(4));
  store.dispatch(product.addToCart(LINES));
  // 141.00 is the sum of the line prices, 111 + 30.
  store.dispatch(cart.subTotal('141.00'));
  store.dispatch(cart.deliveryCharge('40.00'));
  // The total deliberately differs from the parts, since 141.00 + 40.00 + 23.80 would be 204.80. A
  // charge recomputed from the parts instead of taken from total_amount would therefore show up as
  // a wrong sheet amount.
  store.dispatch(cart.total({ promo_amount: 0, total: '1.15', tax: '23.80' }));
  store.dispatch(cart.selectDate('5/03/2031'));
  return store;
}

/**
 * Either one fixed answer for all order requests, or a function of the request number, counted
 * from 1, for tests where an early attempt fails and a later one is answered.
 */
type OrderReply = object | Reply | ((n: number) => object | Reply);

/** The accepted prescription as the back end's list has it now. */
const priced = (extra: object = {}) => ({ id: 12, status: 9, status_name: 'Priced', total: '250.50', ...extra });

/**
 * Answers what the screen and the ones it leads to ask for. Both order paths share one counter, so
 * n counts order requests of either kind. Tests replace a single answer by calling on() again for
 * the same path, which relies on the later registration winning.
 */
function paymentBackend(orderReply: OrderReply = { status: 1, message: 'Your order has been placed successfully' }) {
  let n = 0;
  const reply = () => {
    n += 1;
    return typeof orderReply === 'function' ? (orderReply as (n: number) => object)(n) : orderReply;
  };
  return new FakeBackend()
    .on('GET', 'payment_modes', { status: 1, result: MODES })
    .on('POST', 'order', reply)
    .on('POST', 'order_generation', reply)
    .on('POST', 'customer/bookings', { status: 1, result: { orders: [], booking_requests: [] } })
    .on('POST', 'vendor_list', { status: 1, result: [], last_active_address: 5 })
    .on('POST', 'address/all', { status: 1, result: [] })
    .on('POST', 'prescription_list', { status: 1, result: [priced({ id: 11, total: '5.00' }), priced()] });
}

const CART = { from: 'cart' };
/**
 * The id has to match the one priced() gives, otherwise the screen finds no record and leaves for
 * the prescription list.
 */
const PRESCRIPTION = { from: 'prescription', prescription_id: 12 };

/**
 * The defaults are evaluated on each call, so a test that passes neither gets a fresh back end and
 * a fresh cart. Home lies below Payment in the stack.
 */
async function openPayment(params: Record<string, unknown>, backend = paymentBackend(), store = cartStore()) {
  const view = renderApp({ stack: [{ name: 'Home' }, { name: 'Payment', params }], backend, store });
  await screen.findByText('Online payment');
  // The loader covers only the mode list, not the first read of a prescription. Tests that depend
  // on the displayed total wait for its text as well, because a tap made before the total is known
  // places nothing.
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  return view;
}

beforeEach(async () => {
  // Mock calls, stored payments and process-wide state would otherwise leak into the next test: a
  // leftover pending payment, for instance, would raise an offer before the sheet. Signing in
  // comes last, after the reset.
  resetProcessState();
  await AsyncStorage.clear();
  open.mockReset();
  signInPayingCustomer();
});

/**
 * The body expected for the cart from cartStore. Amounts stay the texts the store was given, and
 * only the payment mode varies. Items come from the same itemsText the screen's model provides, so
 * their order is checked separately below.
 */
const cartBody = (mode: number) => ({
  customer_id: 1,
  expected_delivery_date: '5/03/2031',
  vendor_id: 4,
  payment_mode: mode,
  delivery_charge: '40.00',
  tax: '23.80',
  total: '1.15',
  discount: 0,
  sub_total: '141.00',
  promo_id: 0,
  items: itemsText(LINES),
});

describe('select_payment_method', () => {
  // The last column is the sheet amount in hundredths, or undefined where no sheet may open.
  // 250.50 becomes 25050. 1.15 becomes 115, an awkward case, since 1.15 * 100 is slightly below
  // 115 in floating point and cutting off the decimals would give 114.
  it.each([
    ['a cart order', 'cash on delivery', CART, 'Cash on delivery', 'order', cartBody(1), undefined],
    ['a cart order', 'pay on pickup', CART, 'Pay on pickup', 'order', cartBody(3), undefined],
    ['a cart order', 'online payment', CART, 'Online payment', 'order', cartBody(2), 115],
    ['a prescription order', 'cash on delivery', PRESCRIPTION, 'Cash on delivery', 'order_generation', { customer_id: 1, payment_mode: 1, prescription_id: 12 }, undefined],
    ['a prescription order', 'online payment', PRESCRIPTION, 'Online payment', 'order_generation', { customer_id: 1, payment_mode: 2, prescription_id: 12 }, 25050],
  ])('places %s with %s', async (_kind, _mode, params, row, path, body, sheetAmount) => {
    open.mockResolvedValue({ razorpay_payment_id: 'pay_1' });
    const { backend, store } = await openPayment(params);
    fireEvent.press(screen.getByText(row));
    await waitFor(() => expect(currentRoute()).toBe('MyOrders'));
    // Comparing the whole list also proves that exactly one order was sent.
    expect(backend.sent(path).map((r) => r.body)).toEqual([body]);
    if (sheetAmount === undefined) {
      expect(open).not.toHaveBeenCalled();
    } else {
      expect(open).toHaveBeenCalledTimes(1);
      expect(open.mock.calls[0][0]).toEqual(sheetOptions(sheetAmount));
    }
    // Either kind of order empties the pharmacy cart.
    expect(store.getState().product.cart_items).toEqual({});
    // Emptying the lines is not enough: the figures live in the cart slice and need their own
    // reset, or the old total would outlast the order.
    expect(store.getState().cart.total_amount).toBe(0);
  });

  it('sends the items as a JSON text, product 3 before product 7', async () => {
    const { backend } = await openPayment(CART);
    fireEvent.press(screen.getByText('Cash on delivery'));
    await waitFor(() => expect(backend.sent('order')).toHaveLength(1));
    const items = (backend.sent('order')[0].body as { items: unknown }).items;
    // The body carries the lines as text inside the JSON, so they need a second parse before their
    // order can be compared.
    expect(typeof items).toBe('string');
    expect(JSON.parse(items as string).map((l: { product_id: number }) => l.product_id)).toEqual([3, 7]);
  });

  // The two texts differ only in the final full stop, which the cart version has and the
  // prescription version lacks.
  it.each([
    [CART, 'Your transaction is declined.'],
    [PRESCRIPTION, 'Your transaction is declined'],
  ])('a declined sheet (%p) says %p, sends nothing and keeps the cart', async (params, text) => {
    // The mocked sheet rejects, whereas the screen looks only at an ok flag and has no catch of
    // its own. The rejection must therefore be turned into a result by openPaymentSheet before it
    // gets back to the screen.
    open.mockRejectedValue({ code: 2, description: 'Payment cancelled by user' });
    const { backend, alerts, store } = await openPayment(params);
    fireEvent.press(screen.getByText('Online payment'));
    await waitFor(() => expect(alerts.map((a) => a.message)).toEqual([text]));
    // Both paths are checked whichever order kind is open, so an order sent to the wrong endpoint
    // would be noticed too.
    expect(backend.sent('order')).toHaveLength(0);
    expect(backend.sent('order_generation')).toHaveLength(0);
    expect(store.getState().product.cart_items).toEqual(LINES);
    expect(currentRoute()).toBe('Payment');
  });
});

describe('the order answer', () => {
  it('move_orders empties the cart, then the lines, then opens the orders tab', async () => {
    const store = cartStore();
    const seen: { type: string; route?: string }[] = [];
    // Kept before the spy goes in: calling store.dispatch from inside the replacement would call
    // the spy again without end.
    const dispatch = store.dispatch;
    jest.spyOn(store, 'dispatch').mockImplementation((action: Action) => {
      // The route is noted before the action is applied, so an entry shows which screen was open
      // at the moment of dispatch.
      seen.push({ type: action.type, route: currentRoute() });
      return dispatch(action);
    });
    // The spy is already in place when the app is rendered, so the components pick up the
    // recording dispatch.
    await openPayment(CART, paymentBackend(), store);
    fireEvent.press(screen.getByText('Cash on delivery'));
    await waitFor(() => expect(currentRoute()).toBe('MyOrders'));
    // Actions before the accepted answer, such as loading the modes, are skipped. Payment as the
    // route in the three entries proves that both resets precede the navigation.
    const from = seen.findIndex((a) => a.type === 'ORDER_SERVICE_SUCCESS');
    expect(seen.slice(from, from + 3)).toEqual([
      { type: 'ORDER_SERVICE_SUCCESS', route: 'Payment' },
      { type: 'RESET', route: 'Payment' },
      { type: 'PRODUCT_RESET', route: 'Payment' },
    ]);
  });

  it('places one order however quickly the row is tapped again', async () => {
    const { backend } = await openPayment(CART);
    fireEvent.press(screen.getByText('Cash on delivery'));
    // No await separates the taps. The first one sets the placing ref synchronously, so the second
    // returns at once; a state value would only be visible after another render.
    fireEvent.press(screen.getByText('Cash on delivery'));
    await waitFor(() => expect(currentRoute()).toBe('MyOrders'));
    expect(backend.sent('order')).toHaveLength(1);
  });

  it('shows a refusal, keeps the cart and stays', async () => {
    // Status 0 is a refusal that did arrive, unlike a transport failure: its message is shown as
    // it stands and the whole answer is kept in the payment slice.
    const { alerts, store } = await openPayment(CART, paymentBackend({ status: 0, message: 'Pharmacy is closed now' }));
    fireEvent.press(screen.getByText('Cash on delivery'));
    await waitFor(() => expect(alerts.map((a) => a.message)).toEqual(['Pharmacy is closed now']));
    expect(store.getState().product.cart_items).toEqual(LINES);
    expect(store.getState().payment.data).toEqual({ status: 0, message: 'Pharmacy is closed now' });
    expect(currentRoute()).toBe('Payment');
  });

  it('says why an unpaid order failed in transport, keeps the cart, and re-sends it under the same key', async () => {
    // Only the first request fails. Trace: tap, request 1 is lost, alert; second tap, request 2
    // carries the same key and is accepted.
    const backend = paymentBackend((n) => (n === 1 ? 'network-error' : { status: 1, message: 'Placed' }));
    const { alerts, store } = await openPayment(CART, backend);
    fireEvent.press(screen.getByText('Pay on pickup'));
    await waitFor(() => expect(alerts.map((a) => a.message)).toEqual(['Your order could not be confirmed. Please try again.']));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(store.getState().product.cart_items).toEqual(LINES);
    expect(currentRoute()).toBe('Payment');

    // The customer taps again: the same order, so the same key (the first may have arrived).
    fireEvent.press(screen.getByText('Pay on pickup'));
    await waitFor(() => expect(currentRoute()).toBe('MyOrders'));
    const keys = backend.sent('order').map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(keys[1]).toBe(keys[0]);
  });

  it('gives a new order a new key', async () => {
    const { backend } = await openPayment(CART);
    fireEvent.press(screen.getByText('Cash on delivery'));
    await waitFor(() => expect(currentRoute()).toBe('MyOrders'));
    // The second cart has the same contents as the first, so the bodies are equal. A key derived
    // from the contents alone would repeat, and the back end could take the new order for a repeat
    // of the answered one.
    const store = cartStore();
    // The same back end is passed on so that both orders land in one request log.
    await openPayment(CART, backend, store);
    fireEvent.press(screen.getByText('Cash on delivery'));
    await waitFor(() => expect(backend.sent('order')).toHaveLength(2));
    const [first, second] = backend.sent('order').map((r) => r.headers['Idempotency-Key']);
    expect(second).not.toBe(first);
  });
});

describe('an order without a delivery address', () => {
  it('is neither paid nor sent: the address list opens instead', async () => {
    // The sheet would succeed if it were opened, so only the address check can be what stops the
    // payment.
    open.mockResolvedValue({ razorpay_payment_id: 'pay_1' });
    // A last_active_address of 0 means none is chosen. The check comes before the amount is
    // determined and before the sheet opens, so it holds up paid and unpaid modes alike.
    const backend = paymentBackend().on('POST', 'vendor_list', { status: 1, result: [], last_active_address: 0 });
    await openPayment(CART, backend);
    // The second round also shows that the placing flag is released on the early return; if it
    // stayed set, the tap after coming back would do nothing.
    for (const mode of ['Online payment', 'Cash on delivery']) {
      fireEvent.press(screen.getByText(mode));
      await waitFor(() => expect(currentRoute()).toBe('AddressList'));
      act(() => goBack());
      await waitFor(() => expect(currentRoute()).toBe('Payment'));
    }
    expect(open).not.toHaveBeenCalled();
    expect(backend.sent('order')).toHaveLength(0);
  });

  it('holds up a prescription order the same way: neither paid nor sent', async () => {
    open.mockResolvedValue({ razorpay_payment_id: 'pay_1' });
    const backend = paymentBackend().on('POST', 'vendor_list', { status: 1, result: [], last_active_address: 0 });
    await openPayment(PRESCRIPTION, backend);
    fireEvent.press(screen.getByText('Online payment'));
    await waitFor(() => expect(currentRoute()).toBe('AddressList'));
    expect(await screen.findByText('Please choose a delivery address')).toBeTruthy();
    expect(open).not.toHaveBeenCalled();
    expect(backend.sent('order_generation')).toHaveLength(0);
  });
});

describe("a prescription order's amount", () => {
  it('is the back end\'s total, read again right before the sheet, whatever the route carries', async () => {
    open.mockResolvedValue({ razorpay_payment_id: 'pay_1' });
    // The route carries 1 under two names. Either of them, if used, would give a sheet amount of
    // 100 instead of 25050.
    const { backend } = await openPayment({ ...PRESCRIPTION, prescription_total: '1', total: '1' });
    expect(await screen.findByText('Total to pay: ₹250.50')).toBeTruthy();
    fireEvent.press(screen.getByText('Online payment'));
    await waitFor(() => expect(currentRoute()).toBe('MyOrders'));
    expect(open.mock.calls.map((c) => c[0].amount)).toEqual([25050]);
    // Read on opening and again before the sheet.
    expect(backend.sent('prescription_list')).toHaveLength(2);
  });

  it('changed since it was shown: the new total is shown and nothing charged; the next tap pays it', async () => {
    open.mockResolvedValue({ razorpay_payment_id: 'pay_1' });
    // Read 1 on opening gives 250.50 and later reads give 900.00, so the change is noticed at the
    // first tap.
    let reads = 0;
    const backend = paymentBackend().on('POST', 'prescription_list', () => {
      reads += 1;
      return { status: 1, result: [priced(reads === 1 ? {} : { total: '900.00' })] };
    });
    const { alerts } = await openPayment(PRESCRIPTION, backend);
    expect(await screen.findByText('Total to pay: ₹250.50')).toBeTruthy();
    fireEvent.press(screen.getByText('Online payment'));
    await waitFor(() =>
      expect(alerts.map((a) => a.message)).toEqual([
        'The pharmacy has changed the total of this prescription to ₹900.00. Please check it before paying.',
      ]),
    );
    // The first tap only replaces the displayed total. That new figure becomes what the next read
    // is compared with, which is why the second tap finds no difference and charges 90000.
    expect(screen.getByText('Total to pay: ₹900.00')).toBeTruthy();
    expect(open).not.toHaveBeenCalled();
    expect(backend.sent('order_generation')).toHaveLength(0);

    fireEvent.press(screen.getByText('Online payment'));
    await waitFor(() => expect(currentRoute()).toBe('MyOrders'));
    expect(open.mock.calls.map((c) => c[0].amount)).toEqual([90000]);
    expect(backend.sent('order_generation')).toHaveLength(1);
  });

  it.each([
    ['ordered meanwhile', [priced({ status: 10, status_name: 'Ordered' })], 'This prescription is no longer waiting for your answer (Ordered). Nothing was charged.'],
    ['gone from the list', [], 'This prescription could not be found. Nothing was charged.'],
  ])('%s: says so and charges nothing', async (_case, later, message) => {
    open.mockResolvedValue({ razorpay_payment_id: 'pay_1' });
    // The prescription is payable on opening and no longer at the second read, so the screen opens
    // normally and the check right before payment has to catch it.
    let reads = 0;
    const backend = paymentBackend().on('POST', 'prescription_list', () => {
      reads += 1;
      return { status: 1, result: reads === 1 ? [priced()] : later };
    });
    const { alerts } = await openPayment(PRESCRIPTION, backend);
    expect(await screen.findByText('Total to pay: ₹250.50')).toBeTruthy();
    // The second press follows without waiting, so it normally meets an order still being placed
    // and is ignored. The checks below accept one alert or several.
    for (const mode of ['Online payment', 'Cash on delivery']) fireEvent.press(screen.getByText(mode));
    await waitFor(() => expect(alerts.map((a) => a.message)).toContain(message));
    await waitFor(() => expect(backend.sent('prescription_list').length).toBeGreaterThanOrEqual(2));
    expect(open).not.toHaveBeenCalled();
    expect(backend.sent('order_generation')).toHaveLength(0);
  });

  it('opened for a prescription that is not waiting, goes back to the list', async () => {
    const backend = paymentBackend().on('POST', 'prescription_list', { status: 1, result: [priced({ status: 10, status_name: 'Ordered' })] });
    // Rendered directly, because openPayment waits for the mode list to settle on a screen that
    // here is left as soon as the prescription has been read.
    const view = renderApp({ stack: [{ name: 'Home' }, { name: 'Payment', params: PRESCRIPTION }], backend, store: cartStore() });
    await waitFor(() => expect(currentRoute()).toBe('Prescription'));
    expect(view.alerts.map((a) => a.message)).toEqual(['This prescription is no longer waiting for your answer (Ordered). Nothing was charged.']);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('a paid order that does not reach the back end', () => {
  it('offers Retry, which sends the same order without another payment, until it is answered', async () => {
    open.mockResolvedValue({ razorpay_payment_id: 'pay_1' });
    // Requests 1 and 2 are lost and request 3 is accepted, so two dialogs appear and Retry is
    // pressed once in each.
    const backend = paymentBackend((n) => (n < 3 ? 'network-error' : { status: 1, message: 'Placed' }));
    const { alerts, store } = await openPayment(CART, backend);
    fireEvent.press(screen.getByText('Online payment'));

    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0].title).toBe(PAID_NOT_SENT_TITLE);
    expect(alerts[0].message).toMatch(/payment went through/i);
    expect(alerts[0].message).toContain('pay_1');
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Later', 'Retry']);
    // The cart stays until an order succeeds.
    expect(store.getState().product.cart_items).toEqual(LINES);
    expect(screen.queryByLabelText('Loading')).toBeNull();

    pressAlertButton(alerts, 'Retry');
    // The alerts accumulate, so the second dialog must have arrived before Retry is pressed again.
    await waitFor(() => expect(alerts).toHaveLength(2));
    pressAlertButton(alerts, 'Retry');
    await waitFor(() => expect(currentRoute()).toBe('MyOrders'));

    const sent = backend.sent('order');
    expect(sent).toHaveLength(3);
    // The raw texts are compared, not the parsed bodies, so even a different order of fields on a
    // retry would fail.
    expect(new Set(sent.map((r) => r.raw)).size).toBe(1);
    // One key, made when the payment went through, on every repeat.
    expect(new Set(sent.map((r) => r.headers['Idempotency-Key'])).size).toBe(1);
    // Needed beside the check above: three missing keys would also collapse into a set of size 1.
    expect(sent[0].headers['Idempotency-Key']).toBeTruthy();
    expect(open).toHaveBeenCalledTimes(1);
    expect(store.getState().product.cart_items).toEqual({});
    // Answered: nothing is left on the device to finish.
    expect(JSON.parse((await AsyncStorage.getItem(PENDING_PAYMENTS_KEY)) ?? '[]')).toEqual([]);
  });

  it('stores the paid order until answered; "Later" opens the orders tab and keeps the cart', async () => {
    open.mockResolvedValue({ razorpay_payment_id: 'pay_9' });
    // No order request is ever answered here, so the stored entry cannot be cleared by a late
    // success.
    const { alerts, store, backend } = await openPayment(CART, paymentBackend('network-error'));
    fireEvent.press(screen.getByText('Online payment'));
    await waitFor(() => expect(alerts).toHaveLength(1));
    pressAlertButton(alerts, 'Later');
    await waitFor(() => expect(currentRoute()).toBe('MyOrders'));
    // Putting the request off leads to the same tab as a placed order but without the resets,
    // since it is not known whether the order arrived.
    expect(store.getState().product.cart_items).toEqual(LINES);
    const stored = JSON.parse((await AsyncStorage.getItem(PENDING_PAYMENTS_KEY)) ?? '[]');
    expect(stored).toHaveLength(1);
    // The stored amount is display text, currency sign plus total, and the customer is the text
    // '1' although the order body has the number 1. The key must equal the one already sent, or
    // finishing later would count as a new order.
    expect(stored[0]).toMatchObject({
      kind: 'order',
      endpoint: 'place_order',
      paymentId: 'pay_9',
      amount: '₹1.15',
      customer: '1',
      idempotencyKey: backend.sent('order')[0].headers['Idempotency-Key'],
    });
    // The stored body must serialise to exactly the text sent the first time, field order
    // included.
    expect(JSON.stringify(stored[0].body)).toBe(backend.sent('order')[0].raw);
  });

  it('after Retry, a refusal is shown as usual and the cart stays', async () => {
    open.mockResolvedValue({ razorpay_payment_id: 'pay_1' });
    // Request 1 is lost and the retry is refused, so the refusal reaches a customer whose money
    // has already been taken.
    const backend = paymentBackend((n) => (n === 1 ? 'network-error' : { status: 0, message: 'Out of stock' }));
    const { alerts, store } = await openPayment(CART, backend);
    fireEvent.press(screen.getByText('Online payment'));
    await waitFor(() => expect(alerts).toHaveLength(1));
    pressAlertButton(alerts, 'Retry');
    await waitFor(() => expect(alerts.map((a) => a.title)).toContain(PAID_REFUSED_TITLE));
    // The first dialog is still in the list, so the refusal is read from the last entry.
    const refusal = alerts[alerts.length - 1].message ?? '';
    // The payment was received, what the back end said, the reference, and no silent second payment.
    expect(refusal).toContain('Your payment of ₹1.15 was received, but the order was refused: Out of stock');
    expect(refusal).toContain('Payment reference: pay_1');
    expect(refusal).toMatch(/paying a second time/);
    expect(open).toHaveBeenCalledTimes(1);
    expect(store.getState().product.cart_items).toEqual(LINES);
    expect(currentRoute()).toBe('Payment');
    // The reference outlives the dialog: listed on the device until the customer dismisses it.
    expect(JSON.parse((await AsyncStorage.getItem(REFUSED_PAYMENTS_KEY)) ?? '[]')).toEqual([
      expect.objectContaining({ kind: 'order', paymentId: 'pay_1', amount: '₹1.15', message: 'Out of stock', customer: '1' }),
    ]);
  });
});

describe("a paid order's answer in the store", () => {
  it.each([
    ['placed', { status: 1, message: 'Placed' }],
    ['refused', { status: 0, message: 'Out of stock' }],
  ])('%s: the order slice keeps it, as it keeps an unpaid order\'s', async (_case, answer) => {
    open.mockResolvedValue({ razorpay_payment_id: 'pay_1' });
    const { store } = await openPayment(CART, paymentBackend(answer));
    fireEvent.press(screen.getByText('Online payment'));
    await waitFor(() => expect(store.getState().payment.data).toEqual(answer));
    // Sending a paid order marks the slice busy through a pending action, so the answer has to be
    // dispatched to it as well; otherwise the loader would stay visible.
    expect(store.getState().payment.isLoding).toBe(false);
  });
});

describe('a checkout while a paid order is still unconfirmed on the device', () => {
  // A stored entry as an earlier run would have left it. It belongs to the signed-in customer
  // unless told otherwise, and its key is plainly not a generated one, so it is easy to tell which
  // request carried it.
  const pending = (customer = '1') => ({
    kind: 'order',
    endpoint: 'place_order',
    body: cartBody(2),
    paymentId: 'pay_earlier',
    amount: '₹1.15',
    notSentMessage: 'not confirmed',
    idempotencyKey: 'key-of-the-earlier-order',
    customer,
    stored: 1,
  });

  it('offers to finish it first; "Finish" sends that very request under its key, and nothing is paid again', async () => {
    // The entry must be on the device before the tap, because stored payments are looked at first,
    // ahead of the address, the amount and the sheet.
    await AsyncStorage.setItem(PENDING_PAYMENTS_KEY, JSON.stringify([pending()]));
    const backend = paymentBackend({ status: 1, message: 'Your order has been placed successfully' });
    const { alerts, store } = await openPayment(CART, backend);
    fireEvent.press(screen.getByText('Online payment'));
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0].title).toBe(PAID_NOT_SENT_TITLE);
    expect(alerts[0].message).toContain('Your payment of ₹1.15 went through, but the order has not been confirmed yet.');
    expect(alerts[0].message).toContain('Payment reference: pay_earlier');
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Not now', 'Finish']);
    // The offer alone sends nothing; the request waits for the customer's choice.
    expect(backend.sent('order')).toHaveLength(0);

    pressAlertButton(alerts, 'Finish');
    await waitFor(() => expect(currentRoute()).toBe('MyOrders'));
    // Body and key are both those of the stored entry, so the back end can recognise the order if
    // the first attempt did arrive.
    expect(backend.sent('order').map((r) => [r.raw, r.headers['Idempotency-Key']])).toEqual([[JSON.stringify(cartBody(2)), 'key-of-the-earlier-order']]);
    expect(open).not.toHaveBeenCalled();
    // Finishing the earlier order counts as placing it, so it empties the cart just as a newly
    // paid one does.
    expect(store.getState().product.cart_items).toEqual({});
    expect(JSON.parse((await AsyncStorage.getItem(PENDING_PAYMENTS_KEY)) ?? '[]')).toEqual([]);
  });

  it('"Not now" goes on with the new payment and keeps the earlier one for later', async () => {
    await AsyncStorage.setItem(PENDING_PAYMENTS_KEY, JSON.stringify([pending()]));
    open.mockResolvedValue({ razorpay_payment_id: 'pay_new' });
    const backend = paymentBackend();
    const { alerts } = await openPayment(CART, backend);
    fireEvent.press(screen.getByText('Online payment'));
    await waitFor(() => expect(alerts).toHaveLength(1));
    pressAlertButton(alerts, 'Not now');
    await waitFor(() => expect(backend.sent('order')).toHaveLength(1));
    expect(open).toHaveBeenCalledTimes(1);
    // The new payment pays for a separate order. Under the earlier key it could be mistaken for a
    // repeat of that order.
    expect(backend.sent('order')[0].headers['Idempotency-Key']).not.toBe('key-of-the-earlier-order');
    // Only the earlier entry remains: the new payment's own entry is removed once its order is
    // answered.
    expect(JSON.parse((await AsyncStorage.getItem(PENDING_PAYMENTS_KEY)) ?? '[]')).toEqual([expect.objectContaining({ paymentId: 'pay_earlier' })]);
    // The orders tab, opened by the new order, offers the earlier one again; it is put off.
    await waitFor(() => expect(alerts).toHaveLength(2));
    pressAlertButton(alerts, 'Later');
    // The tab reads the device's refused list again once the offer is over.
    await act(async () => new Promise((done) => setTimeout(done, 0)));
  });

  it('offers nothing for another customer\'s unconfirmed payment', async () => {
    // The entry belongs to customer 2 while customer 1 is signed in. Offering it would show one
    // customer another's payment and send an order in the wrong name.
    await AsyncStorage.setItem(PENDING_PAYMENTS_KEY, JSON.stringify([pending('2')]));
    open.mockResolvedValue({ razorpay_payment_id: 'pay_new' });
    const backend = paymentBackend();
    const { alerts } = await openPayment(CART, backend);
    fireEvent.press(screen.getByText('Online payment'));
    await waitFor(() => expect(backend.sent('order')).toHaveLength(1));
    expect(alerts).toHaveLength(0);
  });
});
