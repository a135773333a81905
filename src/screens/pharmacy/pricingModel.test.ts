/*
 * Checks the cart pricing rules with plain inputs, without a store or a screen. Most cases spread
 * a shared cart of 100.00 plus 40.00 delivery and override one input, so an expected figure can be
 * worked out by hand from a base of 140 and a combined rate of 17 per cent.
 */
import type { Promotion } from '../../store/cart';
import { calculate_taxes, priceCart } from './pricingModel';

/**
 * One rate is a number and the other a text, so both forms pass through the parsing in `rate`.
 */
const taxes = [{ percentage: 5 }, { percentage: '12' }];
const cart = { sub_total: '100.00', delivery_charge: '40.00', taxes, tax_count: 2 };
const fixed = (discount: number): Promotion => ({ id: 1, promo_type: 1, discount });
const percent = (discount: number): Promotion => ({ id: 2, promo_type: 2, discount });

describe('priceCart', () => {
  // Worked through for 10 per cent: the saving is 10, the base 100 − 10 + 40 = 130, the tax 6.50 +
  // 15.60 = 22.10. Without a promotion `promo_amount` is the number 0, not a formatted text.
  it.each([
    ['no promotion: base 140', undefined, { promo_amount: 0, tax: '23.80', total: '163.80' }],
    ['a fixed promotion of 20: base 120', fixed(20), { promo_amount: '20.00', tax: '20.40', total: '140.40' }],
    ['a 10 per cent promotion: base 130', percent(10), { promo_amount: '10.00', tax: '22.10', total: '152.10' }],
    ['a promotion type given as text "1" is fixed', { id: 3, promo_type: '1', discount: '20' }, { promo_amount: '20.00', total: '140.40' }],
  ])('%s', (_case, promo, totals) => {
    const pricing = priceCart({ ...cart, promo });
    expect(pricing.ok).toBe(true);
    // The `ok &&` narrows the union for the type checker; a refusal would yield false and fail the
    // match.
    expect(pricing.ok && pricing.totals).toMatchObject(totals);
  });

  it('refuses a promotion that would make the total negative', () => {
    // The base is 100 − 200 + 40 = −60, and tax takes the total further down to −70.20.
    expect(priceCart({ ...cart, promo: fixed(200) })).toEqual({ ok: false });
  });

  it('accepts a promotion that brings the total to exactly 0', () => {
    // Delivery is 0 here so that the base is exactly 0; only a total below 0 is refused.
    const pricing = priceCart({ sub_total: '100.00', delivery_charge: 0, promo: fixed(100), taxes, tax_count: 2 });
    expect(pricing).toEqual({ ok: true, totals: { promo_amount: '100.00', tax: '0.00', total: '0.00' } });
  });

  it('charges no tax when the answer counted none, whatever the list holds', () => {
    const pricing = priceCart({ ...cart, tax_count: 0 });
    expect(pricing.ok && pricing.totals).toEqual({ promo_amount: 0, tax: '0.00', total: '140.00' });
  });

  it('adds the delivery charge after the discount, so a percentage never touches it', () => {
    // Half of 200 is 100, leaving 100 + 40 = 140. A percentage that also covered delivery would
    // save 120.
    const pricing = priceCart({ sub_total: '200.00', delivery_charge: '40.00', promo: percent(50), taxes: [], tax_count: 0 });
    expect(pricing.ok && pricing.totals).toMatchObject({ promo_amount: '100.00', total: '140.00' });
  });

  it('rounds the final figures only, an exact half up', () => {
    // Base 100.10 at 5 % is a tax of exactly 5.005.
    const pricing = priceCart({ sub_total: '100.10', delivery_charge: 0, taxes: [{ percentage: 5 }], tax_count: 1 });
    // The total is formatted from the unrounded 105.105, not from the rounded tax.
    expect(pricing.ok && pricing.totals).toMatchObject({ tax: '5.01', total: '105.11' });
  });
});

describe('calculate_taxes', () => {
  it('sums every rate over the amount, unrounded', () => {
    expect(calculate_taxes(140, taxes, 2)).toBeCloseTo(23.8, 10);
    // The count may also arrive as text; each 2.5 per cent of 10 adds 0.25.
    expect(calculate_taxes(10, [{ percentage: 2.5 }, { percentage: 2.5 }], '2')).toBeCloseTo(0.5, 10);
  });
});
