/*
 * Pins the cart arithmetic with small hand-checked amounts: how one quantity change alters the
 * lines, the running sub-total and the delivery charge. The functions are pure, so each case
 * builds its own cart, and a sequence is tested by feeding one outcome into the next change.
 * Sub-totals are expected as two-decimal texts, the form in which they are passed back in.
 */
import type { CartItems } from '../../store/product';
import { applyCartChange, deliveryChargeFor, orderedLines, quantityOf, type CartChange } from './cartModel';

const terms = { delivery_charge: 40, free_delivery_amount: 500 };

/**
 * `over` is spread last, so a case can replace any default, such as the unit price.
 */
const change = (qty: number, over: Partial<CartChange> = {}): CartChange => ({
  qty,
  product_id: 7,
  product_name: 'Cough Syrup 100 ml',
  unit_price: 10.5,
  image: 'products/cold.png',
  description: 'Soothes cough.',
  ...over,
});

/**
 * `price` must equal quantity times unit price, because changes are worked out against this stored
 * figure.
 */
const line = (product_id: number, qty: number, unit_price: number) => ({
  product_id,
  product_name: `Product ${product_id}`,
  qty,
  unit_price,
  price: qty * unit_price,
});

describe('applyCartChange', () => {
  it('creates a line at the first press and adds its price to the sub-total', () => {
    const out = applyCartChange({}, 0, change(1), terms);
    expect(out.items).toEqual({
      7: {
        product_id: 7,
        product_name: 'Cough Syrup 100 ml',
        qty: 1,
        unit_price: 10.5,
        image: 'products/cold.png',
        description: 'Soothes cough.',
        price: 10.5,
      },
    });
    expect(out.sub_total).toBe('10.50');
  });

  it.each([
    ['raising 2 → 3 adds one unit', 3, '31.50'],
    ['lowering 2 → 1 takes one unit off', 1, '10.50'],
    ['lowering to 0 removes the line and its price', 0, '0.00'],
  ])('%s', (_case, qty, subTotal) => {
    // The cart starts at 2 × 10.50 = 21.00. For quantity 3 the new price is 31.50, the difference
    // 10.50 is added, and the sub-total becomes 31.50.
    const items: CartItems = { 7: line(7, 2, 10.5) };
    const out = applyCartChange(items, '21.00', change(qty), terms);
    expect(out.sub_total).toBe(subTotal);
    expect(quantityOf(out.items, 7)).toBe(qty);
    expect(Object.keys(out.items)).toEqual(qty === 0 ? [] : ['7']);
  });

  it('keeps the other lines and adds to a running sub-total', () => {
    const items: CartItems = { 3: line(3, 2, 30.6) };
    // The new line costs 2 × 10.50 = 21.00, and 61.20 + 21.00 gives 82.20.
    const out = applyCartChange(items, '61.20', change(2), terms);
    expect(out.sub_total).toBe('82.20');
    expect(Object.keys(out.items)).toEqual(['3', '7']);
  });

  it('removes what the line cost even if the unit price changed since it was made', () => {
    const items: CartItems = { 7: line(7, 1, 10) };
    // The stored price of 10 is taken off; using the new unit price of 12 would leave -2.00.
    const out = applyCartChange(items, '10.00', change(0, { unit_price: 12 }), terms);
    expect(out.sub_total).toBe('0.00');
  });

  it('does not change the caller’s collection', () => {
    const items: CartItems = { 7: line(7, 1, 10.5) };
    applyCartChange(items, '10.50', change(0), terms);
    expect(Object.keys(items)).toEqual(['7']);
  });

  it.each([
    ['499.99 is below the free amount: full charge', 499.99, '40.00'],
    ['exactly 500 is delivered free', 500, 0],
    ['above 500 is delivered free', 650, 0],
    ['an emptied cart carries the full charge', 0, '40.00'],
  ])('delivery: %s', (_case, subTotal, charge) => {
    expect(deliveryChargeFor(subTotal, terms)).toBe(charge);
  });

  it('crosses the free-delivery amount on the change that reaches it', () => {
    const items: CartItems = { 7: line(7, 1, 250) };
    const out = applyCartChange(items, '250.00', change(2, { unit_price: 250 }), terms);
    expect(out).toMatchObject({ sub_total: '500.00', delivery_charge: 0 });
    // Starts from the previous outcome, so it also shows that the charge returns once the
    // sub-total drops below 500.
    const back = applyCartChange(out.items, out.sub_total, change(1, { unit_price: 250 }), terms);
    expect(back).toMatchObject({ sub_total: '250.00', delivery_charge: '40.00' });
  });
});

describe('orderedLines', () => {
  it('lists lines in ascending product-id order, numerically', () => {
    // A plain text sort would give 100, 12, 3.
    const items: CartItems = { '12': line(12, 1, 1), '3': line(3, 1, 1), '100': line(100, 1, 1) };
    expect(orderedLines(items).map((l) => l.product_id)).toEqual([3, 12, 100]);
  });
});
