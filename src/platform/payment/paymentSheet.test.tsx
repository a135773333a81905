/*
 * Runs a payment from opening to result in three settings: the native checkout with a mocked
 * Razorpay, the drawn test sheet, and the browser build. The plain import of the payment sheet
 * reaches the native build, while the browser build is loaded by its full file name. The test
 * sheet cases skip `openPaymentSheet` and drive the store directly, with the host rendered to show
 * and end the sheet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import RazorpayCheckout from 'react-native-razorpay';

import { openPaymentSheet } from './paymentSheet';
import { TestPaymentSheetHost } from './TestPaymentSheetHost';
import { testSheet } from './testSheet';
import type { PaymentOptions, PaymentResult } from './types';

const open = RazorpayCheckout.open as jest.Mock;

const OPTIONS: PaymentOptions = {
  currency: 'INR',
  key: 'rzp_test_1',
  amount: 115,
  name: 'Halvoro',
  prefill: { email: 'asha@example.com', contact: '9000000001', name: 'Asha Rao' },
  theme: { color: '#0c0a8d' },
};

// Clears recorded calls as well as the prepared answer, which the "not called" checks rely on.
beforeEach(() => open.mockReset());

describe('openPaymentSheet with Razorpay Checkout', () => {
  it('opens the checkout with exactly the options given and reports the payment', async () => {
    open.mockResolvedValue({ razorpay_payment_id: 'pay_29QQoUBi66xm2f' });
    await expect(openPaymentSheet(OPTIONS)).resolves.toEqual({ ok: true, payment_id: 'pay_29QQoUBi66xm2f' });
    // Compares by content, because the checkout is given a copy of the options rather than the
    // same object.
    expect(open).toHaveBeenCalledWith(OPTIONS);
  });

  it('reports a declined or closed checkout as a failure with its code and text', async () => {
    open.mockRejectedValue({ code: 2, description: 'Payment cancelled by user', source: 'customer' });
    // `source` is absent on purpose: only a numeric code and a text description are carried over
    // from the rejection.
    await expect(openPaymentSheet(OPTIONS)).resolves.toEqual({ ok: false, code: 2, description: 'Payment cancelled by user' });
  });

  it.each([[NaN], [0], [-5], [1.5]])('declines the amount %p without opening anything', async (amount) => {
    await expect(openPaymentSheet({ ...OPTIONS, amount })).resolves.toMatchObject({ ok: false });
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the test payment sheet', () => {
  // Gives back a reader instead of a value, since the result is filled in only after the sheet has
  // been finished.
  function openTestSheet(options = OPTIONS) {
    let result: PaymentResult | undefined;
    // Opening changes the store the mounted host listens to, so it runs inside `act` to have the
    // dialog drawn before the next line.
    act(() => {
      testSheet.open(options).then((r) => (result = r));
    });
    return () => result;
  }

  it('shows the amount in the currency and the prefill, and "Pay" succeeds', async () => {
    render(<TestPaymentSheetHost />);
    const result = openTestSheet();
    expect(screen.getByText('Test payment')).toBeTruthy();
    expect(screen.getByText('INR 1.15')).toBeTruthy();
    for (const text of ['Asha Rao', 'asha@example.com', '9000000001']) expect(screen.getByText(text)).toBeTruthy();
    // The async form of `act` also lets waiting promise callbacks run, so the result is stored by
    // the time it is read.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pay' })));
    expect(result()).toEqual({ ok: true, payment_id: expect.stringMatching(/^pay_/) });
    expect(screen.queryByText('Test payment')).toBeNull();
  });

  it.each([
    ['"Decline"', () => fireEvent.press(screen.getByRole('button', { name: 'Decline' }))],
    ['closing it', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s fails', async (_case, end) => {
    render(<TestPaymentSheetHost />);
    const result = openTestSheet();
    await act(async () => end());
    expect(result()).toMatchObject({ ok: false });
    expect(screen.queryByText('Test payment')).toBeNull();
  });

  it('a second sheet ends the first as closed', async () => {
    render(<TestPaymentSheetHost />);
    const first = openTestSheet();
    const second = openTestSheet({ ...OPTIONS, amount: 250050 });
    // Presses nothing: it only gives the first sheet's promise callback a turn, as opening the
    // second has already ended the first.
    await act(async () => undefined);
    expect(first()).toMatchObject({ ok: false });
    expect(screen.getByText('INR 2500.50')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pay' })));
    expect(second()).toMatchObject({ ok: true });
  });
});

describe('the browser build', () => {
  const original = process.env.EXPO_PUBLIC_SANDBOX_SERVICES;
  afterEach(() => {
    process.env.EXPO_PUBLIC_SANDBOX_SERVICES = original;
  });

  /** The browser build's seam and its test sheet, loaded with the sandbox setting given. */
  function webBuild(sandbox: boolean) {
    // Must come before the modules are loaded, because the setting is taken from the environment
    // at load time.
    process.env.EXPO_PUBLIC_SANDBOX_SERVICES = sandbox ? '1' : '';
    let loaded: { openPaymentSheet: typeof openPaymentSheet; testSheet: typeof testSheet } | undefined;
    jest.isolateModules(() => {
      // A fresh module registry reads the setting anew; only require() loads into it.
      /* eslint-disable @typescript-eslint/no-require-imports */
      loaded = { openPaymentSheet: require('./paymentSheet.ts').openPaymentSheet, testSheet: require('./testSheet').testSheet };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    // `isolateModules` runs its callback at once, so the value is set here, though TypeScript
    // cannot tell.
    return loaded!;
  }

  it('declines outside sandbox builds instead of placing an order unpaid', async () => {
    const web = webBuild(false);
    await expect(web.openPaymentSheet(OPTIONS)).resolves.toMatchObject({ ok: false });
    // This store comes from the same fresh registry as the function under test; the one imported
    // at the top is a separate instance and would show nothing of this call.
    expect(web.testSheet.snapshot()).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });

  it('opens the test sheet in sandbox builds', async () => {
    const web = webBuild(true);
    // Not awaited yet: the promise stays pending until `finish` is called below, so awaiting it
    // here would hang the test.
    const result = web.openPaymentSheet(OPTIONS);
    await Promise.resolve();
    const sheet = web.testSheet.snapshot();
    expect(sheet?.options).toEqual(OPTIONS);
    sheet?.finish({ ok: true, payment_id: 'pay_test1' });
    await expect(result).resolves.toEqual({ ok: true, payment_id: 'pay_test1' });
  });
});
