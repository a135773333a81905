/*
 * Drives the Wallet screen through the rendered app, with a fake back end and a mocked payment
 * sheet. Each test opens the screen, lets its first load finish, then acts through buttons and
 * fields as a customer would. Results are read from the screen, the recorded alerts and the raw
 * request bodies, so both the wording and the exact amounts sent are fixed. The central rule is
 * that money is charged once: a credit left without an answer may be sent again, but the sheet
 * must not open again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { session } from '../../foundation/session';
import { theme } from '../../foundation/theme';
import { PAID_NOT_SENT_TITLE } from '../../features/paidRequests/sendPaid';
import { openSheet as open, sheetOptions, signInPayingCustomer } from '../../platform/payment/paymentTestKit';
import { FakeBackend, type Reply } from '../../../jest/fakeBackend';
import { currentRoute, pressAlertButton, renderApp, resetProcessState } from '../../../jest/renderApp';


/**
 * One transaction of each type: 1 is marked Cr and 2 is marked Dr.
 */
const HISTORY = [
  { id: 3, message: 'Added to wallet', created_at: '2026-05-01 14:30:00', amount: '500.00', transaction_type: 1 },
  { id: 2, message: 'Paid for order HLV000002', created_at: '2026-04-20 09:05:00', amount: '120.00', transaction_type: 2 },
];

/**
 * A function receives the number of the credit request, counted from 1, so one test can fail the
 * first attempt and accept the next.
 */
type CreditReply = object | Reply | ((n: number) => object | Reply);

/**
 * Passing undefined for wallet keeps the default balance and history, which lets a test change the
 * credit reply alone.
 */
function walletBackend(
  wallet: object | Reply = { status: 1, result: { wallet: '380.00', wallet_histories: HISTORY } },
  credit: CreditReply = { status: 1, message: 'Amount added to your wallet' },
) {
  let n = 0;
  return new FakeBackend().on('POST', 'customer/get_wallet', wallet).on('POST', 'customer/add_wallet', () => {
    n += 1;
    return typeof credit === 'function' ? (credit as (n: number) => object)(n) : credit;
  });
}

/**
 * Resolves once the first load has settled, so a test can count later requests from one
 * get_wallet.
 */
async function openWallet(backend = walletBackend()) {
  const view = renderApp({ stack: [{ name: 'Home', params: { screen: 'More' } }, { name: 'Wallet' }], backend });
  // The request is awaited before the overlay: checking for a missing overlay first could pass
  // before loading had even begun.
  await waitFor(() => expect(backend.sent('customer/get_wallet')).toHaveLength(1));
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  // The tab container and the list finish laying out on timers of their own; let them run here.
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  return view;
}

/** Opens the add-money dialog, types an amount and submits it. */
function addMoney(typed: string) {
  // Returns as soon as Submit is pressed. The check of the amount, the sheet and the credit run
  // asynchronously, so callers must wait for their effects.
  fireEvent.press(screen.getByRole('button', { name: '+ Add Money' }));
  fireEvent.changeText(screen.getByLabelText('Enter amount'), typed);
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
}

// Storage is cleared because a paid request left by an earlier test would be offered before a new
// payment could start. Resetting the mock drops both its recorded calls and its prepared result.
beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
  open.mockReset();
  signInPayingCustomer();
});

describe('get_wallet', () => {
  it('asks for the customer wallet and shows the balance and each transaction with Cr or Dr', async () => {
    const { backend } = await openWallet();
    expect(backend.sent('customer/get_wallet')[0].raw).toBe('{"id":1}');
    expect(screen.getByText('₹380.00')).toBeTruthy();
    expect(screen.getByText('Your balance')).toBeTruthy();
    expect(screen.getByText('Wallet transactions')).toBeTruthy();
    expect(screen.getByText('Added to wallet')).toBeTruthy();
    // The hour is on a twelve-hour clock with no am or pm, so 14:30 reads 02:30.
    expect(screen.getByText('01 May-2026 02:30')).toBeTruthy();
    expect(screen.getByText('20 Apr-2026 09:05')).toBeTruthy();
    // The mark is a Text nested in the amount, so it is found alone for its colour and again below
    // as the end of the whole amount.
    expect(screen.getByText('Cr')).toHaveStyle({ color: theme.green });
    expect(screen.getByText('Dr')).toHaveStyle({ color: theme.red });
    expect(screen.getByText('₹500.00 Cr')).toBeTruthy();
    expect(screen.getByText('₹120.00 Dr')).toBeTruthy();
    expect(screen.queryByText('No transactions found')).toBeNull();
  });

  it('shows the balance, the heading and the empty view when there are no transactions', async () => {
    await openWallet(walletBackend({ status: 1, result: { wallet: 0, wallet_histories: [] } }));
    // The balance is printed as it was answered: a numeric 0 stays "₹0" and gains no decimals.
    expect(screen.getByText('₹0')).toBeTruthy();
    expect(screen.getByText('Wallet transactions')).toBeTruthy();
    expect(screen.getByText('No transactions found')).toBeTruthy();
  });

  it.each([
    ['fails in transport', 'network-error' as Reply],
    ['is an HTTP error', { http: 500, json: {} } as Reply],
    ['carries no result', { status: 0, message: 'Customer not found' }],
  ])('a first load that %s says "Something went wrong" in the screen, shows no balance, and Retry loads it', async (_case, reply) => {
    // The handler reads this variable at each request, so assigning it later changes what Retry
    // receives.
    let answer: object | Reply = reply;
    const backend = new FakeBackend().on('POST', 'customer/get_wallet', () => answer);
    const { alerts } = await openWallet(backend);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    // A failed first load is told in the screen itself; an alert is kept for failures after a
    // balance has been shown.
    expect(alerts).toEqual([]);
    expect(screen.queryByText(/^₹/)).toBeNull();
    expect(screen.queryByText('Your balance')).toBeNull();

    answer = { status: 1, result: { wallet: '380.00', wallet_histories: HISTORY } };
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('₹380.00')).toBeTruthy();
    expect(screen.getByText('Added to wallet')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(backend.sent('customer/get_wallet')).toHaveLength(2);
  });

  it('a reload that fails once the balance is shown keeps it and says so in an alert', async () => {
    open.mockResolvedValue({ razorpay_payment_id: 'pay_1' });
    let answer: object | Reply = { status: 1, result: { wallet: '380.00', wallet_histories: HISTORY } };
    const backend = walletBackend().on('POST', 'customer/get_wallet', () => answer);
    const { alerts } = await openWallet(backend);
    // Switched only after the first load succeeded. The credit is still accepted, so the failure
    // comes from the reload that follows it.
    answer = 'network-error';
    addMoney('10');
    await waitFor(() => expect(alerts.map((a) => a.message)).toContain('Something went wrong'));
    expect(screen.getByText('₹380.00')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});

describe('adding money', () => {
  // Typed text is normalised before payment: " 12.5 " becomes "12.50" for the credit and 12.50 ×
  // 100 = 1250 units for the sheet.
  it.each([
    [' 12.5 ', 1250, '12.50'],
    ['+3', 300, '3.00'],
    ['3.', 300, '3.00'],
  ])('%p: opens the sheet at %p units and credits %p, the very amount charged', async (typed, units, credited) => {
    open.mockResolvedValue({ razorpay_payment_id: 'pay_1' });
    const { backend } = await openWallet();
    fireEvent.press(screen.getByRole('button', { name: '+ Add Money' }));
    expect(screen.getByText('Add Wallet')).toBeTruthy();
    expect(screen.getByText('Please enter your amount here')).toBeTruthy();
    expect(screen.getByLabelText('Enter amount').props.keyboardType).toBe('numeric');
    fireEvent.changeText(screen.getByLabelText('Enter amount'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // The dialog goes at once; it does not wait for the sheet.
    expect(screen.queryByText('Add Wallet')).toBeNull();

    // The second load comes last in the chain of sheet, credit and reload, so once it is seen the
    // checks below need no waiting.
    await waitFor(() => expect(backend.sent('customer/get_wallet')).toHaveLength(2));
    // Comparing the whole call list also proves that the sheet opened exactly once.
    expect(open.mock.calls).toEqual([[sheetOptions(units)]]);
    expect(backend.sent('customer/add_wallet').map((r) => r.raw)).toEqual([`{"id":1,"amount":"${credited}"}`]);
  });

  // A refusal is still an answer, so the balance is read again rather than assumed unchanged.
  it('reloads after a refused credit as after an accepted one', async () => {
    open.mockResolvedValue({ razorpay_payment_id: 'pay_1' });
    const { backend } = await openWallet(walletBackend(undefined, { status: 0, message: 'Amount is too large' }));
    addMoney('50');
    await waitFor(() => expect(backend.sent('customer/get_wallet')).toHaveLength(2));
  });

  // "1e3" would pass a plain number conversion as 1000, and "3.999" has more decimals than the
  // amount can carry; both are refused, not rounded or converted.
  it.each([
    ['abc', 'Please enter valid amount'],
    ['3.999', 'Please enter valid amount'],
    ['1e3', 'Please enter valid amount'],
    ['', 'Please enter valid amount'],
    ['0', 'Please enter valid amount'],
    ['-5', 'Please enter valid amount'],
    // Above the largest top-up the settings name: refused before anything is paid.
    ['100001', 'You can add at most ₹100000.00 at a time'],
  ])('%p: says %p, takes no payment and credits nothing', async (typed, text) => {
    // The limit is read from the session when the amount is submitted; 100001 is one above it.
    session.wallet_max_topup = 100000;
    const { backend, alerts } = await openWallet();
    addMoney(typed);
    await waitFor(() => expect(alerts.map((a) => a.message)).toEqual([text]));
    expect(open).not.toHaveBeenCalled();
    expect(backend.sent('customer/add_wallet')).toHaveLength(0);
  });

  it('says "Sorry something went wrong" when the sheet is declined, and credits nothing', async () => {
    open.mockRejectedValue({ code: 2, description: 'Payment cancelled by user' });
    const { backend, alerts } = await openWallet();
    addMoney('100');
    await waitFor(() => expect(alerts.map((a) => a.message)).toEqual(['Sorry something went wrong']));
    expect(backend.sent('customer/add_wallet')).toHaveLength(0);
    // A declined sheet ends the flow before the credit and the reload, so the first load remains
    // the only one.
    expect(backend.sent('customer/get_wallet')).toHaveLength(1);
  });

  it('"Cancel" only closes the dialog; opened again, its field is empty', async () => {
    const { backend } = await openWallet();
    fireEvent.press(screen.getByRole('button', { name: '+ Add Money' }));
    fireEvent.changeText(screen.getByLabelText('Enter amount'), '40');
    // Closing also clears the flag that blocks a second dialog; without that, the next press would
    // do nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Add Wallet')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '+ Add Money' }));
    expect(screen.getByLabelText('Enter amount').props.value).toBe('');
    expect(open).not.toHaveBeenCalled();
    expect(backend.sent('customer/add_wallet')).toHaveLength(0);
  });

  it('raises one dialog however quickly "+ Add Money" is tapped again', async () => {
    await openWallet();
    fireEvent.press(screen.getByRole('button', { name: '+ Add Money' }));
    fireEvent.press(screen.getByRole('button', { name: '+ Add Money' }));
    // One Cancel closes one dialog, so a second one raised by the quick tap would still be on
    // screen for the next check.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Add Wallet')).toBeNull();
  });
});

describe('a paid credit that gets no answer', () => {
  it('says the payment went through and Retry sends the same credit again, without a second payment', async () => {
    open.mockResolvedValue({ razorpay_payment_id: 'pay_7' });
    // Only the first credit request is lost; the repeat is accepted.
    const backend = walletBackend(undefined, (n) => (n === 1 ? 'network-error' : { status: 1, message: 'Amount added' }));
    const { alerts } = await openWallet(backend);
    addMoney('250');

    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0].title).toBe(PAID_NOT_SENT_TITLE);
    expect(alerts[0].message).toMatch(/payment went through, but your wallet has not been credited yet/);
    expect(alerts[0].message).toContain('pay_7');
    expect(alerts[0].message).not.toMatch(/declined/i);
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Later', 'Retry']);
    // Not reloaded: nothing changed on the back end.
    expect(backend.sent('customer/get_wallet')).toHaveLength(1);
    // The overlay must be gone while the alert waits for a choice, although the credit itself is
    // still unsettled.
    expect(screen.queryByLabelText('Loading')).toBeNull();

    pressAlertButton(alerts, 'Retry');
    await waitFor(() => expect(backend.sent('customer/get_wallet')).toHaveLength(2));
    const sent = backend.sent('customer/add_wallet');
    expect(sent.map((r) => r.raw)).toEqual(['{"id":1,"amount":"250.00"}', '{"id":1,"amount":"250.00"}']);
    // The shared key marks both requests as one credit, so a repeat can be recognised if the first
    // did arrive.
    expect(sent[1].headers['Idempotency-Key']).toBe(sent[0].headers['Idempotency-Key']);
    // Needed beside the comparison above, since two missing headers would also be equal.
    expect(sent[0].headers['Idempotency-Key']).toBeTruthy();
    expect(open).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveLength(1);
  });

  it('"Later" stays on the Wallet, which offers "Finish": the same credit goes again, once, and the offer goes', async () => {
    open.mockResolvedValue({ razorpay_payment_id: 'pay_8' });
    const backend = walletBackend(undefined, (n) => (n === 1 ? 'network-error' : { status: 1, message: 'Amount added to your wallet' }));
    const { alerts } = await openWallet(backend);
    addMoney('75.50');
    await waitFor(() => expect(alerts).toHaveLength(1));
    pressAlertButton(alerts, 'Later');
    // The offer appears only after the stored requests are read again, hence the wait for the
    // button.
    const finish = await screen.findByRole('button', { name: 'Finish top-up of ₹75.50' });
    expect(currentRoute()).toBe('Wallet');
    expect(screen.getByText(/Your top-up of ₹75.50 was paid but is not in your wallet yet. Payment reference: pay_8/)).toBeTruthy();
    const stored = JSON.parse((await AsyncStorage.getItem('pending_payments')) ?? '[]');
    // The stored amount carries the currency because it is for display; the body below keeps the
    // plain "75.50" that is sent.
    expect(stored).toMatchObject([{ kind: 'wallet_credit', endpoint: 'add_wallet', paymentId: 'pay_8', amount: '₹75.50' }]);
    // Comparing the text fixes the order of the fields too, which toMatchObject would not.
    expect(JSON.stringify(stored[0].body)).toBe('{"id":1,"amount":"75.50"}');

    fireEvent.press(finish);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Finish top-up of ₹75.50' })).toBeNull());
    const sent = backend.sent('customer/add_wallet');
    expect(sent.map((r) => r.raw)).toEqual(['{"id":1,"amount":"75.50"}', '{"id":1,"amount":"75.50"}']);
    expect(sent[1].headers['Idempotency-Key']).toBe(sent[0].headers['Idempotency-Key']);
    expect(open).toHaveBeenCalledTimes(1);
    // The finished record is removed and an empty list stays in storage, so nothing is left to
    // offer again.
    expect(await AsyncStorage.getItem('pending_payments')).toBe('[]');
    // A lower bound is used because "Later" can reload the focused screen and finishing reloads it
    // again, which may make three loads in all.
    await waitFor(() => expect(backend.sent('customer/get_wallet').length).toBeGreaterThanOrEqual(2));
  });
});
