/*
 * Starts the app against a fake back end with paid requests already in device storage, then
 * follows them from the offer alert through the resend to the emptied list. The fixture's customer
 * has to match the stored `user_id`, because `offerEach` filters on it. Alerts pile up in one
 * array during a test, so the checks count titles or pick positions to tell an offer from a later
 * failure. The last groups cover what logging out leaves in storage, the refusal text and the form
 * of new keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeBackend } from '../../../jest/fakeBackend';
import { pressAlertButton, renderApp, resetProcessState, stackNames } from '../../../jest/renderApp';
import { snackbar } from '../../foundation/ui/snackbarStore';
import { PAID_NOT_SENT_TITLE, refusedText } from './sendPaid';
import { newIdempotencyKey } from '../../api/idempotencyKey';
import { PENDING_PAYMENTS_KEY } from './pendingPayments';
import { readPending, type PaidRequest } from './pendingPayments';

/**
 * The key is fixed so a resend can be told from a request given a new one. `customer` is a string
 * because `offerEach` compares it with `String(session.id)`.
 */
const pending: PaidRequest = {
  kind: 'booking',
  endpoint: 'create_booking',
  body: { customer_id: 42, doctor_id: 3 },
  paymentId: 'pay_77',
  amount: '₹300',
  idempotencyKey: 'key-77',
  customer: '42',
  stored: 0,
};

beforeEach(async () => {
  // `state.offering` lives in a module and would outlast a test that ended in mid-offer, after
  // which the next `offerEach` would return without asking.
  resetProcessState();
  await AsyncStorage.clear();
});

describe('a paid request stored on the device', () => {
  it('is offered at the next start once the customer is signed in, and removed once answered', async () => {
    await AsyncStorage.multiSet([
      ['fcmToken', 'kept'],
      ['user_id', '42'],
      [PENDING_PAYMENTS_KEY, JSON.stringify([pending])],
    ]);
    const backend = new FakeBackend()
      .on('GET', 'app_setting', { status: 1, message: '', result: { default_currency: '₹' } })
      .on('POST', 'customer/create_booking', { status: 1, message: 'Booked' });
    const { alerts } = renderApp({ backend });
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    await waitFor(() => expect(alerts.map((a) => a.title)).toContain(PAID_NOT_SENT_TITLE));
    // The offer and the failure alert share a title, but the offer's text alone names the amount,
    // so ₹300 shows that this is the offer.
    expect(alerts[0].message).toContain('₹300');
    expect(alerts[0].message).toContain('pay_77');
    pressAlertButton(alerts, 'Finish');
    await waitFor(() => expect(backend.sent('customer/create_booking')).toHaveLength(1));
    // The raw text is compared, so the body must come back from storage with the same fields in
    // the same order.
    expect(backend.sent('customer/create_booking')[0].raw).toBe('{"customer_id":42,"doctor_id":3}');
    expect(backend.sent('customer/create_booking')[0].headers['Idempotency-Key']).toBe('key-77');
    // The list is written back as an empty array; the storage key itself stays.
    await waitFor(async () => expect(await AsyncStorage.getItem(PENDING_PAYMENTS_KEY)).toBe('[]'));
    // Finished away from its own screen, the booking is confirmed in the back end's words.
    expect(snackbar.snapshot()?.text).toBe('Booked');
  });

  it('goes on to the next stored request once a refusal has been read', async () => {
    // The spread keeps `customer` at '42', so both records pass the filter. The payment id has to
    // differ, since `dropPending` is told which record to drop by that id.
    const credit: PaidRequest = { ...pending, kind: 'wallet_credit', endpoint: 'add_wallet', body: { id: 42, amount: '50' }, paymentId: 'pay_78', idempotencyKey: 'key-78' };
    await AsyncStorage.multiSet([
      ['fcmToken', 'kept'],
      ['user_id', '42'],
      [PENDING_PAYMENTS_KEY, JSON.stringify([pending, credit])],
    ]);
    const backend = new FakeBackend()
      .on('GET', 'app_setting', { status: 1, message: '', result: { default_currency: '₹' } })
      .on('POST', 'customer/create_booking', { status: 0, message: 'The doctor is not available then' })
      .on('POST', 'customer/add_wallet', { status: 1, message: 'Wallet credited' });
    const { alerts } = renderApp({ backend });
    await waitFor(() => expect(alerts.map((a) => a.title)).toContain(PAID_NOT_SENT_TITLE));
    pressAlertButton(alerts, 'Finish');
    await waitFor(() => expect(alerts.map((a) => a.title)).toContain('Payment received, request refused'));
    // Nothing more is offered while the refusal is still on screen.
    expect(backend.sent('customer/add_wallet')).toHaveLength(0);
    pressAlertButton(alerts, 'OK');
    // The titles counted are the two offers; the refusal between them has its own title. Pressing
    // OK resolves `refusalClosed`, which `offerEach` awaits before moving to the second record.
    await waitFor(() => expect(alerts.filter((a) => a.title === PAID_NOT_SENT_TITLE)).toHaveLength(2));
    expect(alerts[alerts.length - 1].message).toContain('pay_78');
    pressAlertButton(alerts, 'Finish');
    await waitFor(() => expect(backend.sent('customer/add_wallet')).toHaveLength(1));
    // A refused request leaves the pending list just as an accepted one does, so both records are
    // gone.
    await waitFor(async () => expect(await AsyncStorage.getItem(PENDING_PAYMENTS_KEY)).toBe('[]'));
  });

  it('kept by the earlier version, with its alert text, is read as the same request and finished', async () => {
    // What the earlier version stored: the "not sent" alert's text within the record.
    const earlier = { ...pending, notSentMessage: 'The text the earlier version kept' };
    await AsyncStorage.multiSet([
      ['fcmToken', 'kept'],
      ['user_id', '42'],
      [PENDING_PAYMENTS_KEY, JSON.stringify([earlier])],
    ]);
    // `toEqual` would fail on a leftover `notSentMessage`, so the extra field must be dropped on
    // reading. This runs before the app starts, while the record is still as stored.
    expect(await readPending()).toEqual([pending]);
    let answers = 0;
    const backend = new FakeBackend()
      .on('GET', 'app_setting', { status: 1, message: '', result: { default_currency: '₹' } })
      .on('POST', 'customer/create_booking', () => {
        // The first attempt fails in transport and the second is accepted, which takes `deliver`
        // once round its loop.
        answers += 1;
        return answers === 1 ? 'network-error' : { status: 1, message: 'Booked' };
      });
    const { alerts } = renderApp({ backend });
    await waitFor(() => expect(alerts.map((a) => a.title)).toContain(PAID_NOT_SENT_TITLE));
    pressAlertButton(alerts, 'Finish');
    // No answer: the alert's text is the booking's, whatever the record carried.
    await waitFor(() => expect(alerts.filter((a) => a.title === PAID_NOT_SENT_TITLE)).toHaveLength(2));
    // Index 0 is the offer and index 1 the alert from `askRetryOrLater`. The whole text is
    // compared, so no part of the stored wording can slip in.
    expect(alerts.filter((a) => a.title === PAID_NOT_SENT_TITLE)[1].message).toBe(
      'Your payment went through, but the booking has not been confirmed yet. Tap Retry to send the same booking again; you will not pay again.\n\nPayment reference: pay_77',
    );
    pressAlertButton(alerts, 'Retry');
    await waitFor(() => expect(snackbar.snapshot()?.text).toBe('Booked'));
    // Both attempts must match in body and key; with a new key on the retry, the back end could
    // not tell the repeat from a second booking.
    expect(backend.sent('customer/create_booking').map((r) => [r.raw, r.headers['Idempotency-Key']])).toEqual([
      ['{"customer_id":42,"doctor_id":3}', 'key-77'],
      ['{"customer_id":42,"doctor_id":3}', 'key-77'],
    ]);
    await waitFor(async () => expect(await AsyncStorage.getItem(PENDING_PAYMENTS_KEY)).toBe('[]'));
  });

  it('is not offered on a start without a signed-in customer', async () => {
    // Without `user_id` there is no session id, and `offerEach` returns 'none' before it reads the
    // list.
    await AsyncStorage.multiSet([['fcmToken', 'kept'], [PENDING_PAYMENTS_KEY, JSON.stringify([pending])]]);
    const backend = new FakeBackend().on('GET', 'app_setting', { status: 1, message: '', result: {} });
    const { alerts } = renderApp({ backend });
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    expect(alerts).toHaveLength(0);
  });
});

describe('logging out', () => {
  it('empties the device store but for the paid requests still waiting for an answer', async () => {
    await AsyncStorage.multiSet([
      ['user_id', '42'],
      ['email', 'asha@example.com'],
      [PENDING_PAYMENTS_KEY, JSON.stringify([pending])],
    ]);
    const { alerts } = renderApp({ stack: [{ name: 'Home', params: { screen: 'More' } }] });
    fireEvent.press(await screen.findByLabelText('Logout'));
    pressAlertButton(alerts, 'Yes');
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    // The exact list of keys shows that `user_id` and `email` are gone and that nothing else was
    // written during the logout.
    await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toEqual([PENDING_PAYMENTS_KEY]));
    expect(JSON.parse((await AsyncStorage.getItem(PENDING_PAYMENTS_KEY)) ?? '[]')).toEqual([pending]);
  });
});

describe('the texts and keys', () => {
  // The empty message in the second row takes the fallback reason, and `wallet_credit` must appear
  // as the words "wallet credit".
  it.each([
    ['order', 'Out of stock', 'the order was refused: Out of stock'],
    ['wallet_credit', '', 'the wallet credit was refused: No reason was given.'],
  ] as const)('a refused %s names the payment, the reason and the reference', (kind, message, part) => {
    const text = refusedText({ kind, amount: '₹50', paymentId: 'pay_1' }, message);
    expect(text).toContain('Your payment of ₹50 was received');
    expect(text).toContain(part);
    expect(text).toContain('Payment reference: pay_1');
  });

  it('makes a different key each time, in the UUID version 4 form', () => {
    // Duplicates collapse in the set, so a single repeat among the 50 keys would give a size of
    // 49.
    const keys = Array.from({ length: 50 }, newIdempotencyKey);
    expect(new Set(keys).size).toBe(50);
    // The third group must open with the version digit 4 and the fourth with 8, 9, a or b, the
    // variant bits of a UUID.
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
