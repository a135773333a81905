import { SANDBOX_SERVICES } from '../../foundation/settings';
import { isPayableAmount } from './checkoutOptions';
import { testSheet } from './testSheet';
import type { PaymentOptions, PaymentResult } from './types';

/**
 * The browser build: the sandbox's test sheet in sandbox builds. Razorpay's native checkout does
 * not exist in a browser, so any other build declines rather than place an order unpaid.
 */
export async function openPaymentSheet(options: PaymentOptions): Promise<PaymentResult> {
  if (!isPayableAmount(options.amount)) return { ok: false, description: 'Invalid amount' };
  if (SANDBOX_SERVICES) return testSheet.open(options);
  return { ok: false, description: 'Online payment is not available in this browser' };
}
