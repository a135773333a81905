import { AppState } from 'react-native';
import RazorpayCheckout from 'react-native-razorpay';

import { SANDBOX_SERVICES } from '../../foundation/settings';
import { isPayableAmount } from './checkoutOptions';
import { testSheet } from './testSheet';
import type { PaymentOptions, PaymentResult } from './types';

/**
 * How long the app may be in the foreground, with the sheet opened and no answer, before the
 * sheet counts as not answering. While the sheet is up, its own screen covers the app (the app is
 * in the background) and this time does not run, so a customer who takes long to pay is never cut
 * off; it runs when the sheet never came up, or closed without telling.
 */
export const SHEET_SILENCE_MS = 20000;

/** The declined result of a sheet that never answered. */
export const NO_ANSWER: PaymentResult = { ok: false, description: 'The payment could not be completed. Please try again.' };

function failure(reason: unknown): PaymentResult {
  const r = (reason ?? {}) as { code?: unknown; description?: unknown };
  return {
    ok: false,
    code: typeof r.code === 'number' ? r.code : undefined,
    description: typeof r.description === 'string' ? r.description : undefined,
  };
}

/** Resolves with NO_ANSWER after SHEET_SILENCE_MS of foreground time in a row; `stop` ends it. */
function silence(): { ended: Promise<PaymentResult>; stop: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let give: (result: PaymentResult) => void = () => undefined;
  const ended = new Promise<PaymentResult>((resolve) => (give = resolve));
  const disarm = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const arm = () => {
    disarm();
    timer = setTimeout(() => {
      stop();
      give(NO_ANSWER);
    }, SHEET_SILENCE_MS);
  };
  const subscription = AppState.addEventListener('change', (state) => (state === 'active' ? arm() : disarm()));
  const stop = () => {
    disarm();
    subscription.remove();
  };
  if (AppState.currentState === 'active') arm();
  return { ended, stop };
}

/** Razorpay Checkout's own answer: paid, or declined, failed or closed. */
async function checkout(options: PaymentOptions): Promise<PaymentResult> {
  try {
    const paid = await RazorpayCheckout.open({ ...options });
    return { ok: true, payment_id: String(paid.razorpay_payment_id ?? '') };
  } catch (reason) {
    return failure(reason);
  }
}

/**
 * Takes a payment through Razorpay Checkout (the sandbox's test sheet in sandbox builds) and
 * tells how the sheet ended; it never throws. An amount that is not a positive whole number of
 * the smallest unit is declined without opening anything. A sheet that cannot open, or leaves
 * without an answer (the checkout then stays silent for ever), ends as declined after the
 * silence time, so the customer can choose a mode again.
 */
export async function openPaymentSheet(options: PaymentOptions): Promise<PaymentResult> {
  if (!isPayableAmount(options.amount)) return { ok: false, description: 'Invalid amount' };
  if (SANDBOX_SERVICES) return testSheet.open(options);
  const quiet = silence();
  const answer = checkout(options);
  const result = await Promise.race([answer, quiet.ended]);
  quiet.stop();
  if (result === NO_ANSWER) {
    // Should the sheet still answer, say so: a payment taken now has no order or booking.
    void answer.then((late) => {
      if (late.ok) console.warn('The payment sheet reported a payment after it was given up:', late.payment_id);
    });
  }
  return result;
}
