/*
 * Opens the order details screen inside the app's navigation and checks it by what it shows and
 * what it sends. A FakeBackend answers and records the HTTP requests, while a fake realtime store
 * delivers writes to the order's status node. A test chooses its answers with detailsBackend,
 * usually lets openDetails wait until the screen has settled, then writes to the node or presses
 * buttons. Replies held back with deferred let a test decide the order in which they arrive, which
 * is how overlapping reloads and cancellations are covered.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { session } from '../../foundation/session';
import { FakeBackend, firstAnswerLost, type Reply } from '../../../jest/fakeBackend';
import { installFakeRealtime, type FakeRealtime } from '../../../jest/fakeRealtime';
import { currentRoute, renderApp, resetProcessState, stackNames } from '../../../jest/renderApp';
import type { OrderRecord } from './ordersModel';
import { deferred, orderRecord } from '../../../jest/ordersTestKit';

/**
 * Id 1 matters: the screen starts with reason 1 selected, so the first entry here is checked
 * before anyone presses a radio.
 */
const REASONS = [
  { id: 1, reason: 'Ordered by mistake' },
  { id: 2, reason: 'Delivery date is too late' },
];
/**
 * Must match the path the screen builds from the session's customer id (1, set before each test)
 * and the order's id (5). With another id in either place, writes here would not reach the screen.
 */
const NODE = '/customers/1/orders/5';

/**
 * The function form is called when a request comes in, so a test can hand out a promise and settle
 * it later, or give successive requests different answers.
 */
type Answer = object | Reply | (() => object | Reply | Promise<object>);

/**
 * Each route can be overridden on its own; the rest keep an accepted answer. The default reload
 * answers with status 3, so a test that triggers one unintentionally would see "Order Packed"
 * appear.
 */
function detailsBackend(answers: { reasons?: Answer; details?: Answer; cancel?: Answer } = {}) {
  return new FakeBackend()
    .on('GET', 'cancelation_reasons', answers.reasons ?? { status: 1, result: REASONS })
    .on('POST', 'customer/order_details', answers.details ?? { status: 1, result: orderRecord({ status: 3, label_name: 'Order Packed' }) })
    .on('POST', 'customer/cancel_order', answers.cancel ?? { status: 1, message: 'Cancelled', result: { id: 7, label_name: 'Cancelled' } });
}

/**
 * Resolves only once the heading is up, the reasons have been requested and the loader is gone.
 * The screen starts out busy and the answer to the reasons clears that, so tests may open the
 * dialog and use its radios straight afterwards.
 */
async function openDetails(order: OrderRecord = orderRecord(), backend = detailsBackend()) {
  // Home lies beneath the screen so that going back has somewhere to land.
  const view = renderApp({ stack: [{ name: 'Home' }, { name: 'OrderDetails', params: { data: order } }], backend });
  await screen.findByText(`Order Id - ${order.order_id}`);
  await waitFor(() => expect(backend.sent('cancelation_reasons')).toHaveLength(1));
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  return view;
}

/**
 * Throws when no such radio is rendered, so a call also proves that the dialog is open and its
 * reasons are listed.
 */
const radio = (reason: string) => screen.getByRole('radio', { name: reason });

let rt: FakeRealtime;

// The session is filled in last, so nothing the reset does can undo it. Id 1 has to agree with
// NODE, and the currency sign is the prefix expected on the amounts.
beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
  rt = installFakeRealtime();
  Object.assign(session, { id: 1, currency: '₹' });
});

describe('OrderDetails', () => {
  it('shows the order, its items decoded from the items text and the money lines as sent', async () => {
    await openDetails();
    expect(screen.getByText('01 May-2024 02:30')).toBeTruthy();
    expect(screen.getByText('Order Placed')).toBeTruthy();
    expect(screen.getByText('12, MG Road, Bengaluru')).toBeTruthy();
    expect(screen.getByText('Cash on delivery')).toBeTruthy();
    expect(screen.getByText('2x')).toBeTruthy();
    expect(screen.getByText('Cough syrup')).toBeTruthy();
    expect(screen.getByText('₹111')).toBeTruthy();
    // The screen adds only the currency sign and does no arithmetic or rounding: "₹0" stays
    // without decimals beside "₹40.00". The amounts do agree with each other: 141.00 - 0 + 40.00 +
    // 23.80 = 204.80.
    for (const text of ['₹141.00', '₹0', '₹40.00', '₹23.80', '₹204.80']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Order progress' }).props.accessibilityValue.now).toBe(17);
  });

  it('lists no items for an empty items list', async () => {
    await openDetails(orderRecord({ items: '[]' }));
    expect(screen.getByText('Your items')).toBeTruthy();
    // Matches a one-digit quantity such as "2x", the text that starts each item row. The heading
    // check before it shows that the section itself was still rendered.
    expect(screen.queryByText(/^\dx$/)).toBeNull();
  });

  // Status 2 is the last of these at which cancelling is offered, and it counts the same as a
  // number or as text.
  it.each([
    [2, true],
    ['2', true],
    [3, false],
  ])('at status %p offers "Cancel": %p', async (status, offered) => {
    await openDetails(orderRecord({ status }));
    // A string query matches the whole text, so a "Cancelled" label would not be mistaken for the
    // button.
    expect(screen.queryByText('Cancel') !== null).toBe(offered);
  });

  describe('following the status node', () => {
    it.each([
      ['the same number', 3, { status: 3 }],
      ['the same status as text', 3, { status: '3' }],
      ['no value', 3, null],
      ['a value without a status', 3, { other: 1 }],
    ])('does not reload for %s', async (_case, status, node) => {
      // For the null case the node is left unset before opening, so the screen meets a missing
      // value first and an explicit null afterwards.
      if (node !== null) rt.set(NODE, node);
      const backend = detailsBackend();
      await openDetails(orderRecord({ status }), backend);
      // The extra field changes the node's value but not its status, so the screen gets a fresh
      // delivery that still gives it no reason to reload.
      act(() => rt.set(NODE, node ? { ...node, seen: true } : null));
      expect(backend.sent('customer/order_details')).toHaveLength(0);
    });

    it('reloads when the status there differs, on the first delivery or later', async () => {
      // Written before the screen opens, so the very first delivery already carries 2 against the
      // shown 1.
      rt.set(NODE, { status: 2 });
      const backend = detailsBackend({ details: { status: 1, result: orderRecord({ status: 2, label_name: 'Order Accepted' }) } });
      await openDetails(orderRecord({ status: 1 }), backend);
      expect(await screen.findByText('Order Accepted')).toBeTruthy();
      expect(backend.sent('customer/order_details').map((r) => r.body)).toEqual([{ id: 5 }]);

      // Replaces the answer for later requests. It carries status 3 to match the write that
      // follows; shown status and node then agree again, which keeps the total at two reloads.
      backend.on('POST', 'customer/order_details', { status: 1, result: orderRecord({ status: 3, label_name: 'Order Packed' }) });
      act(() => rt.set(NODE, { status: 3 }));
      expect(await screen.findByText('Order Packed')).toBeTruthy();
      expect(screen.queryByText('Cancel')).toBeNull();
      expect(backend.sent('customer/order_details')).toHaveLength(2);
    });

    // The two cases leave by different paths: a refusal arrives as an answer whose status is not
    // accepted, a network error as a failed outcome. Neither may replace the order or raise an
    // alert.
    it.each([
      ['refused', { status: 0, message: 'No such order' }],
      ['failed', 'network-error' as const],
    ])('keeps the shown order when the reload is %s, without a word', async (_case, answer) => {
      const backend = detailsBackend({ details: answer });
      const { alerts } = await openDetails(orderRecord({ status: 1 }), backend);
      act(() => rt.set(NODE, { status: 4 }));
      await waitFor(() => expect(backend.sent('customer/order_details')).toHaveLength(1));
      // The loader disappears only after the reload's answer has been handled, so the checks below
      // cannot pass merely by running too early.
      await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
      expect(screen.getByText('Order Placed')).toBeTruthy();
      expect(alerts).toHaveLength(0);
    });

    it('applies only the latest reload', async () => {
      const first = deferred<object>();
      const second = deferred<object>();
      const answers = [first, second];
      // Requests take the promises in the order they are sent: the first reload waits on first,
      // the second on second.
      const backend = detailsBackend({ details: () => answers.shift()!.promise });
      await openDetails(orderRecord({ status: 1 }), backend);
      act(() => rt.set(NODE, { status: 2 }));
      // The shown status is still 1 because the first reload is unanswered, so 3 differs as well
      // and a second request goes out.
      act(() => rt.set(NODE, { status: 3 }));
      await waitFor(() => expect(backend.sent('customer/order_details')).toHaveLength(2));
      await act(async () => second.resolve({ status: 1, result: orderRecord({ status: 3, label_name: 'Order Packed' }) }));
      // The older answer arrives last. Applied by arrival, it would put status 2 back over status
      // 3; it has to be dropped because a newer reload was started.
      await act(async () => first.resolve({ status: 1, result: orderRecord({ status: 2, label_name: 'Order Accepted' }) }));
      expect(screen.getByText('Order Packed')).toBeTruthy();
      expect(screen.queryByText('Order Accepted')).toBeNull();
    });
  });

  describe('cancellation', () => {
    it('sends the order and the chosen reason, then shows the new status without the button', async () => {
      const backend = detailsBackend();
      await openDetails(orderRecord({ status: 2, label_name: 'Order Accepted' }), backend);
      fireEvent.press(screen.getByText('Cancel'));
      expect(await screen.findByText('Please select reason')).toBeTruthy();
      expect(radio('Ordered by mistake')).toBeChecked();
      fireEvent.press(radio('Delivery date is too late'));
      expect(radio('Delivery date is too late')).toBeChecked();
      expect(radio('Ordered by mistake')).not.toBeChecked();
      fireEvent.press(screen.getByText('OK'));

      expect(await screen.findByText('Cancelled')).toBeTruthy();
      // Comparing the raw text also pins the field order and that both ids travel as numbers.
      expect(backend.sent('customer/cancel_order').map((r) => r.raw)).toEqual([JSON.stringify({ order_id: 5, reason_id: 2 })]);
      expect(screen.queryByText('Please select reason')).toBeNull();
      expect(screen.queryByText('Cancel')).toBeNull();
      // The back end then writes the same status to the node: nothing to reload.
      act(() => rt.set(NODE, { status: 7 }));
      // The cancellation already stored status 7 from its answer, so the node's 7 equals the shown
      // status.
      expect(backend.sent('customer/order_details')).toHaveLength(0);
    });

    // Both cases get the same answer, message included. Only the payment mode decides whether it
    // is shown: 2 counts as paid online, 1 does not.
    it.each([
      ['paid online', 2, ['Your order has been cancelled. ₹250.50 has been refunded to your wallet.']],
      ['paid in cash', 1, []],
    ])('an order %s says the back end\'s word on the money: %p', async (_case, payment_mode, messages) => {
      const backend = detailsBackend({
        cancel: {
          status: 1,
          message: 'Your order has been cancelled. ₹250.50 has been refunded to your wallet.',
          result: { id: 7, label_name: 'Cancelled' },
        },
      });
      const { alerts } = await openDetails(orderRecord({ status: 1, payment_mode }), backend);
      fireEvent.press(screen.getByText('Cancel'));
      fireEvent.press(await screen.findByText('OK'));
      expect(await screen.findByText('Cancelled')).toBeTruthy();
      expect(alerts.map((a) => a.message)).toEqual(messages);
    });

    it('drops a reload that was sent before the cancellation', async () => {
      const reload = deferred<object>();
      const backend = detailsBackend({ details: () => reload.promise });
      await openDetails(orderRecord({ status: 1 }), backend);
      act(() => rt.set(NODE, { status: 2 }));
      await waitFor(() => expect(backend.sent('customer/order_details')).toHaveLength(1));
      fireEvent.press(screen.getByText('Cancel'));
      fireEvent.press(await screen.findByText('OK'));
      expect(await screen.findByText('Cancelled')).toBeTruthy();
      // This answer still says status 2. If it were applied, "Order Accepted" and the "Cancel"
      // button would return on an order that is already cancelled; the successful cancellation
      // makes earlier reloads stale.
      await act(async () => reload.resolve({ status: 1, result: orderRecord({ status: 2, label_name: 'Order Accepted' }) }));
      expect(screen.getByText('Cancelled')).toBeTruthy();
      expect(screen.queryByText('Cancel')).toBeNull();
    });

    // The selection is held by the screen rather than the dialog, so closing and reopening does
    // not reset it to reason 1.
    it('"CLOSE" hides the dialog and keeps the chosen reason', async () => {
      const backend = detailsBackend();
      await openDetails(orderRecord(), backend);
      fireEvent.press(screen.getByText('Cancel'));
      fireEvent.press(radio('Delivery date is too late'));
      fireEvent.press(screen.getByText('CLOSE'));
      expect(screen.queryByText('Please select reason')).toBeNull();
      fireEvent.press(screen.getByText('Cancel'));
      expect(radio('Delivery date is too late')).toBeChecked();
      expect(backend.sent('customer/cancel_order')).toHaveLength(0);
    });

    // The back end's own words win when it gives them; a refusal without a message and a request
    // that fails share the general text. The order stays as it was, so the customer can try again.
    it.each([
      ['refused', { status: 0, message: 'This order can no longer be cancelled' }, 'This order can no longer be cancelled'],
      ['refused without a message', { status: 0 }, 'Something went wrong'],
      ['failed', 'network-error' as const, 'Something went wrong'],
    ])('when it is %s says so, and still offers "Cancel"', async (_case, answer, text) => {
      const { alerts } = await openDetails(orderRecord(), detailsBackend({ cancel: answer }));
      fireEvent.press(screen.getByText('Cancel'));
      fireEvent.press(screen.getByText('OK'));
      await waitFor(() => expect(alerts.map((a) => a.message)).toEqual([text]));
      expect(screen.getByText('Order Placed')).toBeTruthy();
      expect(screen.getByText('Cancel')).toBeTruthy();
    });

    it('sent again after a lost answer, under the same key, shows "Cancelled" from the first answer', async () => {
      // The second answer is a refusal that must not surface: because the repeat carries the same
      // key, it is met with the first answer.
      const cancel = firstAnswerLost(
        { status: 1, message: 'Your order has been cancelled', result: { id: 7, label_name: 'Cancelled' } },
        { status: 0, message: 'This order can no longer be cancelled' },
      );
      const backend = detailsBackend({ cancel: cancel as Answer });
      const { alerts } = await openDetails(orderRecord(), backend);
      fireEvent.press(screen.getByText('Cancel'));
      fireEvent.press(screen.getByText('OK'));
      // Wait for the failure before pressing again, since a press during an unanswered
      // cancellation sends nothing.
      await waitFor(() => expect(alerts.map((a) => a.message)).toEqual(['Something went wrong']));
      fireEvent.press(screen.getByText('Cancel'));
      fireEvent.press(screen.getByText('OK'));
      expect(await screen.findByText('Cancelled')).toBeTruthy();
      expect(alerts).toHaveLength(1);
      // A fresh key would make the repeat look like a new cancellation, so both requests must
      // carry an identical one.
      const [first, again] = backend.sent('customer/cancel_order').map((r) => r.headers['Idempotency-Key']);
      expect(again).toBe(first);
    });

    it('sends one cancellation however often "OK" is pressed while it is unanswered', async () => {
      const answer = deferred<object>();
      const backend = detailsBackend({ cancel: () => answer.promise });
      await openDetails(orderRecord(), backend);
      // "OK" closes the dialog, so each round has to open it again. The second round finds the
      // first cancellation still running and gets no outcome, which ends it without a request.
      for (let i = 0; i < 2; i += 1) {
        fireEvent.press(screen.getByText('Cancel'));
        fireEvent.press(screen.getByText('OK'));
      }
      await waitFor(() => expect(backend.sent('customer/cancel_order')).toHaveLength(1));
      await act(async () => answer.resolve({ status: 1, result: { id: 7, label_name: 'Cancelled' } }));
      expect(await screen.findByText('Cancelled')).toBeTruthy();
      // Counted again after the answer, to catch a second request that was merely waiting for the
      // first to finish.
      expect(backend.sent('customer/cancel_order')).toHaveLength(1);
    });

    it('without reasons loaded says so, and "OK" still sends the cancellation', async () => {
      const backend = detailsBackend({ reasons: 'network-error' });
      const { alerts } = renderApp({ stack: [{ name: 'Home' }, { name: 'OrderDetails', params: { data: orderRecord() } }], backend });
      await waitFor(() => expect(alerts.map((a) => a.message)).toEqual(['Something went wrong']));
      fireEvent.press(screen.getByText('Cancel'));
      expect(screen.queryAllByRole('radio')).toHaveLength(0);
      fireEvent.press(screen.getByText('OK'));
      // The selected reason starts as 1 independently of the loaded list, so the request carries
      // reason_id 1 though no radio was shown.
      await waitFor(() => expect(backend.sent('customer/cancel_order').map((r) => r.body)).toEqual([{ order_id: 5, reason_id: 1 }]));
    });
  });

  it('goes back with the arrow and stops listening', async () => {
    await openDetails();
    // One listener while open and none after leaving: a leftover one would keep reacting to status
    // writes for a closed screen.
    expect(rt.listenerCount(NODE)).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    expect(currentRoute()).not.toBe('OrderDetails');
    expect(rt.listenerCount(NODE)).toBe(0);
  });
});
