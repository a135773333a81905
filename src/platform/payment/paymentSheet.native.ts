import RazorpayCheckout from 'react-native-razorpay';

import { SANDBOX_SERVICES } from '../../app/settings';
import { isPayableAmount } from './checkoutOptions';
import { testSheet } from './testSheet';
import type { PaymentOptions, PaymentResult } from './types';

export type { PaymentOptions, PaymentResult } from './types';

function failure(reason: unknown): PaymentResult {
  const r = (reason ?? {}) as { code?: unknown; description?: unknown };
  return {
    ok: false,
    code: typeof r.code === 'number' ? r.code : undefined,
    description: typeof r.description === 'string' ? r.description : undefined,
  };
}

/**
 * Takes a payment through Razorpay Checkout (the sandbox's test sheet in sandbox builds) and
 * tells how the sheet ended; it never throws. An amount that is not a positive whole number of
 * the smallest unit is declined without opening anything.
 */
export async function openPaymentSheet(options: PaymentOptions): Promise<PaymentResult> {
  if (!isPayableAmount(options.amount)) return { ok: false, description: 'Invalid amount' };
  if (SANDBOX_SERVICES) return testSheet.open(options);
  try {
    const paid = await RazorpayCheckout.open({ ...options });
    return { ok: true, payment_id: String(paid.razorpay_payment_id ?? '') };
  } catch (reason) {
    return failure(reason);
  }
}
