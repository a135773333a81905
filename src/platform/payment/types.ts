/** What the payment sheet is opened with. `amount` is a whole number of the currency's smallest unit. */
export interface PaymentOptions {
  currency?: string;
  key?: string;
  amount: number;
  name?: string;
  prefill: { email?: string; contact?: string; name?: string };
  theme: { color: string };
}

/** How the sheet ended: paid (with the provider's payment id), or declined, failed or closed. */
export type PaymentResult = { ok: true; payment_id: string } | { ok: false; code?: number; description?: string };
