/*
 * Checks the one-vendor rule case by case, with ids as numbers and as texts, since the rule
 * compares them as text.
 */
import { vendorVerdict } from './vendorRule';

describe('vendorVerdict', () => {
  it.each([
    ['no vendor recorded yet: accept and record', 5, 0, 'accept-and-record'],
    ['no vendor recorded yet (text id)', '5', '0', 'accept-and-record'],
    ['the cart’s own vendor', 5, 5, 'accept'],
    ['the same vendor as number and text', 5, '5', 'accept'],
    ['another vendor', 6, 5, 'refuse'],
  ] as const)('%s', (_case, current, recorded, verdict) => {
    // The browsed vendor comes first, the cart's recorded vendor second.
    expect(vendorVerdict(current, recorded)).toBe(verdict);
  });
});
