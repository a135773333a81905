/*
 * Pins how amounts are written and read, mainly at decimal halves that binary floats cannot hold
 * exactly.
 */
import { amountOf, twoDecimals } from './money';

describe('twoDecimals', () => {
  // The -0.001 row checks that a negative amount rounding to nothing loses its sign.
  it.each([
    [1.005, '1.01'],
    [1.015, '1.02'],
    [2.675, '2.68'],
    [8.345, '8.35'],
    [0.125, '0.13'],
    [1.004, '1.00'],
    [23.800000000000004, '23.80'],
    [140 * 0.17, '23.80'],
    [0.1 + 0.2, '0.30'],
    [100, '100.00'],
    [0, '0.00'],
    [-0.001, '0.00'],
    [-12.345, '-12.35'],
    [123456.785, '123456.79'],
  ])('%p → %s', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });

  it('rounds a half reached by float arithmetic the decimal way', () => {
    // 100.1 ÷ 100 × 5 is exactly 5.005 on paper but 5.004999… in binary.
    expect(twoDecimals((100.1 / 100) * 5)).toBe('5.01');
  });
});

describe('amountOf', () => {
  // NaN has type number, so it needs the finite check and not just a type check.
  it.each([
    ['140.00', 140],
    [' 40 ', 40],
    [12.5, 12.5],
    [0, 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['abc', 0],
    [Number.NaN, 0],
  ])('%p reads as %p', (stored, value) => {
    expect(amountOf(stored)).toBe(value);
  });
});
