/**
 * Money texts of the cart. Amounts the app computes are held as texts with two decimals; an exact
 * half rounds up (away from zero), as it would on paper.
 */

/**
 * Formats an amount with two decimals. Binary floats hold 1.005 as 1.00499999…, so the plain
 * toFixed(2) gives "1.00"; rounding the value to ten decimals first recovers the decimal the
 * arithmetic meant (float noise sits far below that) and the half is then rounded on the digits.
 */
export function twoDecimals(value: number): string {
  if (!Number.isFinite(value)) return '0.00';
  const [whole, fraction] = Math.abs(value).toFixed(10).split('.');
  let cents = Number(whole + fraction.slice(0, 2));
  if (fraction.charCodeAt(2) >= 53 /* '5' */) cents += 1;
  if (cents === 0) return '0.00';
  const sign = value < 0 ? '-' : '';
  const rupees = Math.floor(cents / 100);
  const paise = String(cents % 100).padStart(2, '0');
  return `${sign}${rupees}.${paise}`;
}

/** Reads a stored amount (a text such as "140.00", a number, or nothing) as a number; unreadable is 0. */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}
