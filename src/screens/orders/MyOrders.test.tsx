/*
 * Exercises the appointments and orders tab in the rendered app, with a fake back end for the
 * lists, a fake live connection and real reads and writes through AsyncStorage. Opening the tab
 * sends two list requests, one for focus and one for the first live delivery, and many tests count
 * on from those two. The first group covers loading, reloading and the rows. The other two store
 * payment records before rendering, because the screen reads them when it comes into view.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigate, navigationRef } from '../../foundation/routing/nav';
import { orderPlaced } from '../../features/paidRequests/orderPlaced';
import { session } from '../../foundation/session';
import { FakeBackend } from '../../../jest/fakeBackend';
import { installFakeRealtime, type FakeRealtime } from '../../../jest/fakeRealtime';
import { PAID_NOT_SENT_TITLE } from '../../features/paidRequests/sendPaid';
import { PENDING_PAYMENTS_KEY, REFUSED_PAYMENTS_KEY } from '../../features/paidRequests/pendingPayments';
import { type PaidRequest } from '../../features/paidRequests/pendingPayments';
import { currentRoute, pressAlertButton, renderApp, resetProcessState } from '../../../jest/renderApp';
import { deferred, orderRecord } from '../../../jest/ordersTestKit';

/**
 * The start time is shown in two parts: 2024-06-03 16:15:00 becomes "03 Jun" and "04:15 PM". The
 * badge text comes from the request status name, as the booking status name is empty.
 */
const BOOKING = {
  id: 11,
  profile_image: 'doctors/d1.png',
  doctor_name: 'Meera Iyer',
  title: 'Fever for two days',
  start_time: '2024-06-03 16:15:00',
  booking_status: 0,
  booking_status_name: '',
  booking_request_status: 1,
  booking_request_status_name: 'Waiting for doctor',
};

/**
 * Both lists are present even when empty, because an answer without a result is treated as a
 * failure.
 */
const listAnswer = (orders: object[], booking_requests: object[] = []) => ({ status: 1, message: 'ok', result: { orders, booking_requests } });

/**
 * Counts the list requests from 1 for this backend alone. A function receives that number, so an
 * answer can depend on which request it is, and it may return a promise to hold the answer back. A
 * plain object is given to every request.
 */
function listBackend(answer: object | ((n: number) => object | Promise<object>)) {
  let n = 0;
  return new FakeBackend().on('POST', 'customer/bookings', () => {
    n += 1;
    return typeof answer === 'function' ? (answer as (n: number) => object)(n) : answer;
  });
}

function openMyOrders(backend: FakeBackend) {
  return renderApp({ stack: [{ name: 'Home', params: { screen: 'MyOrders' } }], backend });
}

/**
 * The title is drawn with a leading space, hence a pattern instead of an exact name.
 */
const showOrdersTab = () => fireEvent.press(screen.getByRole('tab', { name: /My Orders/ }));

let rt: FakeRealtime;

// The fake connection and the session must be in place before a test renders: the screen builds
// the node it listens to from the session id, here `/customers/1`. Stored payments are cleared so
// that no offer or refused entry from an earlier test appears.
beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
  rt = installFakeRealtime();
  Object.assign(session, { id: '1', currency: '₹' });
});

describe('MyOrders', () => {
  it('asks for the list on showing and on the first live delivery, for the session customer', async () => {
    const backend = listBackend(listAnswer([orderRecord()]));
    openMyOrders(backend);
    // One request comes from focus and the other from the first delivery of the live value.
    await waitFor(() => expect(backend.sent('customer/bookings')).toHaveLength(2));
    expect(backend.sent('customer/bookings').map((r) => r.raw)).toEqual([JSON.stringify({ customer_id: '1' }), JSON.stringify({ customer_id: '1' })]);
    showOrdersTab();
    expect(await screen.findByText('Order Id : HLV000005')).toBeTruthy();
    expect(screen.getByText('Order Placed')).toBeTruthy();
    expect(screen.getByText('₹204.80')).toBeTruthy();
    expect(screen.getByText('01 May-2024 02:30')).toBeTruthy();
  });

  it('shows the empty views only once an answer has come', async () => {
    // Holding the answer back keeps the screen in its first load, where an empty list must not yet
    // be reported as "nothing found".
    const answer = deferred<object>();
    openMyOrders(listBackend(() => answer.promise));
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Appointments' })).toBeTruthy());
    expect(screen.queryByText('Sorry, no appointment found')).toBeNull();
    showOrdersTab();
    expect(screen.queryByText('We are waiting for your order')).toBeNull();
    answer.resolve(listAnswer([]));
    expect(await screen.findByText('We are waiting for your order')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Appointments' }));
    expect(screen.getByText('Sorry, no appointment found')).toBeTruthy();
  });

  it.each([
    ['a refusal', { status: 0, message: 'Try later', result: { orders: [], booking_requests: [] } }],
    ['an answer without a result', { status: 0, message: 'Try later' }],
    ['a failure', { http: 500 }],
  ])('keeps the lists on %s, without a word', async (_case, later) => {
    // Requests 1 and 2 are the opening pair and fill the list. The live change below causes
    // request 3, the first to get the failing answer.
    const backend = listBackend((n) => (n <= 2 ? listAnswer([orderRecord()]) : later));
    const { store, alerts } = openMyOrders(backend);
    showOrdersTab();
    await screen.findByText('Order Id : HLV000005');
    act(() => rt.set('/customers/1/orders/5', { status: 2 }));
    await waitFor(() => expect(backend.sent('customer/bookings')).toHaveLength(3));
    // The order was on screen all along, so its presence proves something only after the third
    // request has finished.
    await waitFor(() => expect(store.getState().myorders.isLoding).toBe(false));
    expect(screen.getByText('Order Id : HLV000005')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(alerts).toHaveLength(0);
  });

  it('reloads on every change under the customer node, and only there', async () => {
    // The opening pair gets the default order; from the third request on it is packed, so "Order
    // Packed" can only come from a reload.
    const backend = listBackend((n) => listAnswer([orderRecord(n > 2 ? { status: 3, label_name: 'Order Packed' } : {})]));
    openMyOrders(backend);
    showOrdersTab();
    await screen.findByText('Order Placed');
    const sent = () => backend.sent('customer/bookings').length;
    await waitFor(() => expect(sent()).toBe(2));

    act(() => rt.set('/customers/1/orders/5', { status: 3 }));
    expect(await screen.findByText('Order Packed')).toBeTruthy();
    // Status 3 fills the ring to 50 percent.
    expect(screen.getByRole('progressbar', { name: 'Order progress' }).props.accessibilityValue.now).toBe(50);
    expect(sent()).toBe(3);

    act(() => rt.set('/customers/1/bookings/11', { status: 1 }));
    await waitFor(() => expect(sent()).toBe(4));
    // Another customer's node and a chat node both lie outside `/customers/1`, so the count stays
    // at 4.
    act(() => rt.set('/customers/2/orders/9', { status: 2 }));
    act(() => rt.set('/chat/BK1', { text: 'hello' }));
    expect(sent()).toBe(4);
  });

  it('reloads each time it comes back into view', async () => {
    const backend = listBackend(listAnswer([orderRecord()]));
    openMyOrders(backend);
    showOrdersTab();
    fireEvent.press(await screen.findByText('Order Id : HLV000005'));
    await waitFor(() => expect(currentRoute()).toBe('OrderDetails'));
    // Counted after the details have opened, so the one extra request belongs to the return alone.
    const before = backend.sent('customer/bookings').length;
    act(() => navigate('MyOrders'));
    await waitFor(() => expect(backend.sent('customer/bookings')).toHaveLength(before + 1));
  });

  it('opens on the orders list once an order is placed, whichever list was shown before', async () => {
    openMyOrders(listBackend(listAnswer([orderRecord()])));
    // Appointments is confirmed as the selected tab first; otherwise the switch to the orders list
    // would prove nothing.
    expect(await screen.findByRole('tab', { name: 'Appointments', selected: true })).toBeTruthy();
    act(() => navigate('Home'));
    // Placing the order leaves a request for the orders list, which the screen takes up on its
    // next focus.
    act(() => orderPlaced());
    expect(await screen.findByText('Order Id : HLV000005')).toBeTruthy();
    expect(screen.getByRole('tab', { name: /My Orders/, selected: true })).toBeTruthy();
  });

  it('a failed first load says so in the tab, without an alert, and Retry loads the lists', async () => {
    // Read afresh on each request, so changing the variable later changes what Retry receives.
    let answer: object | 'network-error' = 'network-error';
    const { alerts } = openMyOrders(listBackend(() => answer));
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(alerts).toEqual([]);
    answer = listAnswer([orderRecord()]);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    showOrdersTab();
    expect(await screen.findByText('Order Id : HLV000005')).toBeTruthy();
  });

  it('applies only the answer to the latest reload', async () => {
    // One held answer for each request: index 0 for focus, 1 for the first live delivery, 2 for
    // the change made below.
    const answers = [deferred<object>(), deferred<object>(), deferred<object>()];
    const backend = listBackend((n) => answers[n - 1].promise);
    openMyOrders(backend);
    showOrdersTab();
    await waitFor(() => expect(backend.sent('customer/bookings')).toHaveLength(2));
    act(() => rt.set('/customers/1/orders/5', { status: 4 }));
    await waitFor(() => expect(backend.sent('customer/bookings')).toHaveLength(3));
    // The newest request is answered first and the two older ones after it. If a late answer were
    // applied, the first would bring back "Order Placed" and the second would empty the list.
    await act(async () => answers[2].resolve(listAnswer([orderRecord({ status: 4, label_name: 'Shipped' })])));
    await act(async () => answers[0].resolve(listAnswer([orderRecord({ label_name: 'Order Placed' })])));
    await act(async () => answers[1].resolve(listAnswer([])));
    expect(screen.getByText('Shipped')).toBeTruthy();
    expect(screen.queryByText('Order Placed')).toBeNull();
    // The late answers must not leave the loader showing either: the newest one has already ended
    // the loading state.
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('offers "Give Rating" only for a delivered order not yet rated, and opens the rating with the order', async () => {
    // Each of the other two orders breaks one condition: the second is delivered but already
    // rated, the third is unrated but cancelled. Only the first meets both, so one button is
    // expected.
    const delivered = orderRecord({ id: 1, order_id: 'HLV000001', status: 8, rating_update_status: 0, label_name: 'Delivered' });
    const rated = orderRecord({ id: 2, order_id: 'HLV000002', status: 8, rating_update_status: 1, label_name: 'Delivered' });
    const cancelled = orderRecord({ id: 3, order_id: 'HLV000003', status: 7, rating_update_status: 0, label_name: 'Cancelled' });
    openMyOrders(listBackend(listAnswer([delivered, rated, cancelled])));
    showOrdersTab();
    await screen.findByText('Order Id : HLV000003');
    expect(screen.getAllByText('Give Rating')).toHaveLength(1);
    // A button of its own, not inside the order row's button.
    expect(screen.getByRole('button', { name: 'Give Rating' })).toBeTruthy();
    // The row's accessible name begins with the order number and its status, which separates it
    // from the rating button and from the other rows.
    const row = screen.getByRole('button', { name: /^Order Id : HLV000001, Delivered, / });
    expect(within(row).queryByRole('button', { name: 'Give Rating' })).toBeNull();
    fireEvent.press(screen.getByText('Give Rating'));
    await waitFor(() => expect(currentRoute()).toBe('Rating'));
    // The rating page gets the whole record as the list received it, not just its id.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ data: delivered });
  });

  it('lists appointments with their badge and opens the booking details', async () => {
    openMyOrders(listBackend(listAnswer([], [BOOKING])));
    expect(await screen.findByText('Dr.Meera Iyer')).toBeTruthy();
    expect(screen.getByText('Waiting for doctor')).toBeTruthy();
    expect(screen.getByText('03 Jun')).toBeTruthy();
    expect(screen.getByText('04:15 PM')).toBeTruthy();
    fireEvent.press(screen.getByText('Dr.Meera Iyer'));
    await waitFor(() => expect(currentRoute()).toBe('MyBookingDetails'));
  });

  it('stops listening when it closes', async () => {
    const { unmount } = openMyOrders(listBackend(listAnswer([])));
    // The count is first seen at 1, so the 0 after unmounting shows a listener removed and not one
    // that was never added.
    await waitFor(() => expect(rt.listenerCount('/customers/1')).toBe(1));
    unmount();
    expect(rt.listenerCount('/customers/1')).toBe(0);
  });

  it('says "Reconnecting…" while the live connection is down and reloads once it is back', async () => {
    const backend = listBackend(listAnswer([]));
    openMyOrders(backend);
    // Waits for the opening pair, so the third request can be put down to the connection coming
    // back.
    await waitFor(() => expect(backend.sent('customer/bookings')).toHaveLength(2));
    expect(screen.queryByText('Reconnecting…')).toBeNull();
    act(() => rt.setConnected(false));
    expect(screen.getByText('Reconnecting…')).toBeTruthy();
    act(() => rt.setConnected(true));
    expect(screen.queryByText('Reconnecting…')).toBeNull();
    await waitFor(() => expect(backend.sent('customer/bookings')).toHaveLength(3));
  });
});

describe('a paid order left unanswered on the device', () => {
  // Builds a stored payment from the customer id: '1' gives payment `pay_1` and key `key-1`. The
  // body holds the id as a number while the owner is kept as text, which the exact body check
  // below relies on.
  const pending = (customer: string): PaidRequest => ({
    kind: 'order',
    endpoint: 'place_order',
    body: { customer_id: Number(customer), total: '1.15' },
    paymentId: `pay_${customer}`,
    amount: '₹1.15',
    idempotencyKey: `key-${customer}`,
    customer,
    stored: 0,
  });

  it('is offered once when the tab opens; "Finish" sends the same body and key, then the record is gone', async () => {
    // The second record belongs to another customer. It must be neither offered nor removed.
    await AsyncStorage.setItem(PENDING_PAYMENTS_KEY, JSON.stringify([pending('1'), pending('2')]));
    const backend = listBackend(listAnswer([])).on('POST', 'order', { status: 1, message: 'Placed' });
    const { alerts } = openMyOrders(backend);
    await waitFor(() => expect(alerts.map((a) => a.title)).toEqual([PAID_NOT_SENT_TITLE]));
    // Only this customer's payment, with its reference; another focus raises no second offer.
    expect(alerts[0].message).toContain('pay_1');
    // Leaves and returns while the offer is still unanswered, which runs the focus work a second
    // time.
    act(() => navigate('Pharmacy'));
    act(() => navigate('MyOrders'));
    pressAlertButton(alerts, 'Finish');
    await waitFor(() => expect(backend.sent('order')).toHaveLength(1));
    // Compared as raw text, so a changed field order, or a total sent as a number, would fail the
    // test. The key must be the stored one for the back end to recognise a repeat of the same
    // request.
    expect(backend.sent('order')[0].raw).toBe('{"customer_id":1,"total":"1.15"}');
    expect(backend.sent('order')[0].headers['Idempotency-Key']).toBe('key-1');
    // The record is removed some time after the reply, so storage is polled until only the other
    // customer's payment is left.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(PENDING_PAYMENTS_KEY)) ?? '[]').map((p: PaidRequest) => p.paymentId)).toEqual([
        'pay_2',
      ]),
    );
    expect(alerts.filter((a) => a.title === PAID_NOT_SENT_TITLE)).toHaveLength(1);
  });

  it('stays stored when put off with "Later"', async () => {
    await AsyncStorage.setItem(PENDING_PAYMENTS_KEY, JSON.stringify([pending('1')]));
    const backend = listBackend(listAnswer([])).on('POST', 'order', { status: 1 });
    const { alerts } = openMyOrders(backend);
    await waitFor(() => expect(alerts).toHaveLength(1));
    pressAlertButton(alerts, 'Later');
    // The list request shows that the screen has done its focus work, so finding no order request
    // afterwards means something.
    await waitFor(() => expect(backend.sent('customer/bookings').length).toBeGreaterThan(0));
    expect(backend.sent('order')).toHaveLength(0);
    expect(JSON.parse((await AsyncStorage.getItem(PENDING_PAYMENTS_KEY)) ?? '[]')).toHaveLength(1);
  });
});

describe('a refused paid request', () => {
  // Builds a refused entry as it lies in storage. The final check compares the remaining entry
  // whole, so dismissing one must leave the others' fields untouched.
  const refused = (customer: string, paymentId: string) => ({
    kind: 'order',
    paymentId,
    amount: '₹1.15',
    message: 'Out of stock',
    customer,
    refused: 0,
  });

  it('is listed with its amount, the back end\'s words and the reference, for its customer only, until dismissed', async () => {
    await AsyncStorage.setItem(REFUSED_PAYMENTS_KEY, JSON.stringify([refused('1', 'pay_7'), refused('2', 'pay_8')]));
    openMyOrders(listBackend(listAnswer([])));
    // The amount, the kind and the back end's message are joined in one sentence, so they are
    // matched together.
    expect(await screen.findByText(/Your payment of ₹1\.15 was received, but the order was refused: Out of stock/)).toBeTruthy();
    expect(screen.getByText(/Payment reference: pay_7\./)).toBeTruthy();
    expect(screen.queryByText(/pay_8/)).toBeNull();
    // Listed above both inner tabs.
    showOrdersTab();
    expect(screen.getByText(/Payment reference: pay_7\./)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Dismiss payment pay_7' }));
    await waitFor(() => expect(screen.queryByText(/pay_7/)).toBeNull());
    // Dismissing must change storage as well as the screen, or the entry would return on the next
    // focus. The other customer's entry stays.
    expect(JSON.parse((await AsyncStorage.getItem(REFUSED_PAYMENTS_KEY)) ?? '[]')).toEqual([refused('2', 'pay_8')]);
  });
});
