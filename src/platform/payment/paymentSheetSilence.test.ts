/*
 * Checks the time limit on a checkout that gives no answer, using fake timers and a hand-driven
 * app state. Each test decides what the mocked checkout does, opens the sheet, then moves the
 * clock and switches the app between foreground and background. The reader from `openSheet` shows
 * whether the payment has ended at that moment, and the `remove` mock shows that the app state
 * listener was released.
 */
import { AppState, type AppStateStatus } from 'react-native';
import RazorpayCheckout from 'react-native-razorpay';

import { NO_ANSWER, openPaymentSheet, SHEET_SILENCE_MS } from './paymentSheet';
import type { PaymentOptions, PaymentResult } from './types';

const open = RazorpayCheckout.open as jest.Mock;
const OPTIONS: PaymentOptions = { currency: 'INR', key: 'rzp_test_1', amount: 115, name: 'Halvoro', prefill: {}, theme: { color: '#0c0a8d' } };

/**
 * Holds the listener the payment sheet registers, so a test can play a change of app state by
 * calling it.
 */
let changeApp: (state: AppStateStatus) => void = () => undefined;
const remove = jest.fn();
/**
 * The cast lets the tests assign `currentState`; the value saved below is put back after each
 * test.
 */
const appState = AppState as { currentState: unknown };
const originalState = appState.currentState;

beforeEach(() => {
  // Must be in place before a sheet is opened, so that its timer is a fake one.
  jest.useFakeTimers();
  open.mockReset();
  remove.mockReset();
  // The jest stand-in for AppState holds no state of its own: the app starts in the foreground.
  appState.currentState = 'active';
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    changeApp = listener as (state: AppStateStatus) => void;
    return { remove };
  });
});
afterEach(() => {
  appState.currentState = originalState;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Opens the sheet and gives a reader of its result, undefined while it has not ended. */
function openSheet() {
  let result: PaymentResult | undefined;
  void openPaymentSheet(OPTIONS).then((r) => (result = r));
  return () => result;
}

describe('a payment sheet that does not answer', () => {
  it('ends as declined after the silence time when it never came up', async () => {
    open.mockReturnValue(new Promise(() => undefined));
    const result = openSheet();
    // The async variant also runs promise callbacks between timers, without which the result would
    // not be stored yet.
    await jest.advanceTimersByTimeAsync(SHEET_SILENCE_MS - 1);
    expect(result()).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result()).toEqual(NO_ANSWER);
    expect(remove).toHaveBeenCalled();
  });

  it('waits as long as the customer is on the sheet, and takes its answer', async () => {
    let pay: (paid: { razorpay_payment_id: string }) => void = () => undefined;
    open.mockReturnValue(new Promise((resolve) => (pay = resolve)));
    const result = openSheet();
    await jest.advanceTimersByTimeAsync(1000);
    changeApp('background');
    // Ten minutes is far beyond the 20 seconds allowed, but going to the background cancelled the
    // timer.
    await jest.advanceTimersByTimeAsync(10 * 60 * 1000);
    expect(result()).toBeUndefined();
    changeApp('active');
    // The return to the foreground has just started a new full count; this answer comes before it
    // ends and wins the race.
    pay({ razorpay_payment_id: 'pay_late_but_fine' });
    await jest.advanceTimersByTimeAsync(0);
    expect(result()).toEqual({ ok: true, payment_id: 'pay_late_but_fine' });
    expect(remove).toHaveBeenCalled();
  });

  it('counts the silence again from the return to the app when the sheet closed without telling', async () => {
    open.mockReturnValue(new Promise(() => undefined));
    const result = openSheet();
    await jest.advanceTimersByTimeAsync(SHEET_SILENCE_MS - 1000);
    changeApp('background');
    await jest.advanceTimersByTimeAsync(60 * 1000);
    changeApp('active');
    // The 19 seconds before the background do not count: the timer starts from zero on return, so
    // one millisecond short of the full time there is still no result.
    await jest.advanceTimersByTimeAsync(SHEET_SILENCE_MS - 1);
    expect(result()).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result()).toEqual(NO_ANSWER);
  });

  it('declines at once when the sheet cannot be opened at all', async () => {
    // The throw happens inside the checkout's own try block, so it becomes a failed result at
    // once, and no silence time has to pass.
    open.mockImplementation(() => {
      throw new Error('RNRazorpayCheckout is null');
    });
    const result = openSheet();
    await jest.advanceTimersByTimeAsync(0);
    expect(result()).toMatchObject({ ok: false });
    expect(remove).toHaveBeenCalled();
  });

  it('reports a payment that arrives after the sheet was given up', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let pay: (paid: { razorpay_payment_id: string }) => void = () => undefined;
    open.mockReturnValue(new Promise((resolve) => (pay = resolve)));
    const result = openSheet();
    await jest.advanceTimersByTimeAsync(SHEET_SILENCE_MS);
    expect(result()).toEqual(NO_ANSWER);
    // The result is already settled and stays as it is; the late payment can only be reported as a
    // warning with its id.
    pay({ razorpay_payment_id: 'pay_after' });
    await jest.advanceTimersByTimeAsync(0);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('after it was given up'), 'pay_after');
  });
});
