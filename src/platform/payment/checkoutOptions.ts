import { session } from '../../foundation/session';
import { theme } from '../../foundation/theme';
import type { PaymentOptions } from './types';

/**
 * An amount in the currency (number or decimal text) as a whole number of its smallest unit,
 * rounded to the nearest unit. The product is first cut to 12 significant digits, so binary
 * noise such as 1.15 × 100 = 114.99999999999999 does not decide the rounding. Anything that is
 * not a finite amount gives NaN.
 */
export function toSmallestUnit(amount: number | string | undefined | null): number {
  const n = typeof amount === 'string' ? (amount.trim() === '' ? NaN : Number(amount)) : (amount ?? NaN);
  if (!Number.isFinite(n)) return NaN;
  const product = Number((n * 100).toPrecision(12));
  return Math.round(product) + 0;
}

/** The sheet's options for an amount in the currency: the customer's details and the app's colour. */
export function checkoutOptions(amount: number | string | undefined | null): PaymentOptions {
  return {
    currency: session.currency_short_code,
    key: session.razorpay_key,
    amount: toSmallestUnit(amount),
    name: session.application_name,
    prefill: { email: session.email, contact: session.phone_number, name: session.customer_name },
    theme: { color: theme.theme_fg },
  };
}

/** An amount the sheet can take: a positive whole number of the smallest unit. */
export function isPayableAmount(amount: number): boolean {
  return Number.isSafeInteger(amount) && amount > 0;
}
