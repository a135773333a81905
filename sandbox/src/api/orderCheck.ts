/**
 * Checks a cart order before anything is stored: its lines (whole positive quantities, names and
 * prices that are the vendor's own and add up) and its amounts: the discount, delivery charge and
 * tax the sandbox works out itself from its promotions, settings and taxes, the way the cart
 * prices them, must match the ones sent within rounding, and so must the total. A refusal is a
 * clear sentence for the customer.
 */
import type { Database } from '../db';
import { MAX_TEXT } from './kit';

export { MAX_TEXT };

/** Amounts are sent with two decimals; sums of rounded figures may differ by a cent or two. */
const ROUNDING = 0.02;

/** A money value sent as a number or as a numeric text; null for anything else or negative. */
export function money(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return 0;
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value) ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : null;
}

function wholePositive(value: unknown): number | null {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

function shortText(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.length <= MAX_TEXT) || typeof value === 'number';
}

interface Line {
  product_id: number;
  qty: number;
  unit_price: number;
  price: number;
}

/** The refusal text for the order's lines, or the checked lines. */
function checkLines(db: Database, vendorId: number, items: string): string | Line[] {
  let list: unknown;
  try {
    list = JSON.parse(items);
  } catch {
    return 'Your cart is empty';
  }
  if (!Array.isArray(list) || list.length === 0) return 'Your cart is empty';
  if (list.length > 200) return 'An order takes at most 200 lines';
  const hasProducts = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'products'").get() !== undefined;
  const products = hasProducts
    ? db.prepare<[number, number], { price: string; product_name: string }>('SELECT price, product_name FROM products WHERE id = ? AND vendor_id = ?')
    : undefined;
  const lines: Line[] = [];
  for (const raw of list) {
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return 'An order line could not be read';
    const l = raw as Record<string, unknown>;
    const product_id = wholePositive(l.product_id);
    if (product_id === null) return 'An order line names no product';
    const qty = wholePositive(l.qty);
    if (qty === null || qty > 1000) return 'Each quantity must be a whole number from 1 to 1000';
    const unit_price = money(l.unit_price);
    const price = money(l.price);
    if (unit_price === null || price === null) return 'Prices cannot be negative';
    if (!shortText(l.product_name) || !shortText(l.description) || !shortText(l.image)) {
      return `Texts of an order line take at most ${MAX_TEXT} characters`;
    }
    if (products) {
      const product = products.get(product_id, vendorId);
      if (!product) return 'A product in your cart is not sold by this pharmacy';
      if (Math.abs(Number(product.price) - unit_price) > 0.005) return 'The price of a product in your cart has changed';
      if (l.product_name !== undefined && l.product_name !== null && String(l.product_name).trim() !== product.product_name.trim()) {
        return "A product's name in your cart is not the pharmacy's";
      }
    }
    if (Math.abs(unit_price * qty - price) > ROUNDING) return "A line's price does not match its quantity";
    lines.push({ product_id, qty, unit_price, price });
  }
  return lines;
}

function hasTable(db: Database, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/** What the cart's pricing gives for a sub-total: discount, delivery charge and tax (unrounded). */
export function expectedFigures(db: Database, subTotal: number, promoId: unknown): { discount: number; delivery_charge: number; tax: number } | string {
  let discount = 0;
  const promo = promoId === undefined || promoId === null || promoId === '' || String(promoId).trim() === '0' ? null : Number(promoId);
  if (promo !== null) {
    const row = Number.isSafeInteger(promo) && hasTable(db, 'promos')
      ? db.prepare<[number], { promo_type: number; discount: number }>('SELECT promo_type, discount FROM promos WHERE id = ?').get(promo)
      : undefined;
    if (!row) return 'This promotion is not offered';
    discount = row.promo_type === 1 ? row.discount : (row.discount / 100) * subTotal;
  }
  let delivery = 0;
  if (hasTable(db, 'settings')) {
    const setting = (key: string) => {
      const row = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?').get(key);
      const n = row ? Number(JSON.parse(row.value)) : 0;
      return Number.isFinite(n) ? n : 0;
    };
    delivery = subTotal < setting('free_delivery_amount') ? setting('delivery_charge') : 0;
  }
  const rates = hasTable(db, 'taxes') ? db.prepare<[], { percentage: number }>('SELECT percentage FROM taxes ORDER BY id').all() : [];
  const base = subTotal - discount + delivery;
  const tax = rates.reduce((sum, r) => sum + (base / 100) * r.percentage, 0);
  return { discount, delivery_charge: delivery, tax };
}

/** Why the order cannot be taken, or undefined when it adds up. */
export function orderRefusal(db: Database, vendorId: number, body: Record<string, unknown>): string | undefined {
  if (typeof body.items !== 'string') return 'Your cart is empty';
  const lines = checkLines(db, vendorId, body.items);
  if (typeof lines === 'string') return lines;
  const figures = ['sub_total', 'discount', 'delivery_charge', 'tax', 'total'].map((k) => money(body[k]));
  if (figures.some((f) => f === null)) return 'Amounts must be numbers that are not negative';
  const [sub_total, discount, delivery_charge, tax, total] = figures as number[];
  const linesSum = lines.reduce((sum, l) => sum + l.price, 0);
  if (Math.abs(linesSum - sub_total) > ROUNDING) return 'The subtotal does not match the lines of the order';
  if (discount > sub_total + ROUNDING) return 'The discount is larger than the subtotal';
  const expected = expectedFigures(db, linesSum, body.promo_id);
  if (typeof expected === 'string') return expected;
  if (Math.abs(expected.discount - discount) > ROUNDING) return 'The discount does not match the promotion';
  if (Math.abs(expected.delivery_charge - delivery_charge) > ROUNDING) return 'The delivery charge does not match';
  if (Math.abs(expected.tax - tax) > ROUNDING) return 'The tax does not match';
  if (Math.abs(sub_total - discount + delivery_charge + tax - total) > ROUNDING) return 'The total does not match the order';
  if (!shortText(body.expected_delivery_date) || !shortText(body.promo_id)) return `Texts take at most ${MAX_TEXT} characters`;
  return undefined;
}
