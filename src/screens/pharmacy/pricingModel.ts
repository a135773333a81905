import type { Promotion, Totals } from '../../store/cart';
import { amountOf, twoDecimals } from './money';
import type { Tax } from './types';

/** The inputs of one pricing computation. */
export interface PricingInput {
  sub_total: unknown;
  delivery_charge: unknown;
  promo?: Promotion;
  taxes: Tax[];
  /** The tax answer's `count`: 0 charges no tax, whatever the list holds. */
  tax_count: unknown;
}

/** The figures to store, or a refusal when the promotion would make the total negative. */
export type Pricing = { ok: true; totals: Totals } | { ok: false };

function rate(tax: Tax): number {
  const n = parseFloat(String(tax.percentage));
  return Number.isFinite(n) ? n : 0;
}

/** The tax on an amount: the sum of amount ÷ 100 × rate over the taxes in order, unrounded. */
export function calculate_taxes(amount: number, taxes: Tax[], tax_count: unknown): number {
  if (Number(tax_count) === 0) return 0;
  return taxes.reduce((sum, tax) => sum + (amount / 100) * rate(tax), 0);
}

/**
 * Prices the cart. The discount comes off the sub-total only; the delivery charge is added after
 * it; tax is charged on that base; the total is base plus tax. Nothing is rounded before the
 * figures are formatted. A promotion of type 1 takes a fixed amount off, any other type a
 * percentage of the sub-total.
 */
export function priceCart({ sub_total, delivery_charge, promo, taxes, tax_count }: PricingInput): Pricing {
  const s = amountOf(sub_total);
  const d = amountOf(delivery_charge);
  if (!promo) {
    const base = s + d;
    const tax = calculate_taxes(base, taxes, tax_count);
    return { ok: true, totals: { promo_amount: 0, total: twoDecimals(base + tax), tax: twoDecimals(tax) } };
  }
  const discount = amountOf(promo.discount);
  const saving = Number(promo.promo_type) === 1 ? discount : (discount / 100) * s;
  const base = s - saving + d;
  const tax = calculate_taxes(base, taxes, tax_count);
  const total = base + tax;
  if (total < 0) return { ok: false };
  return { ok: true, totals: { promo_amount: twoDecimals(saving), total: twoDecimals(total), tax: twoDecimals(tax) } };
}
