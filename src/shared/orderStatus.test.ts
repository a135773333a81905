/*
 * Tests comparing statuses across numbers and texts, and turning a status into a ring percentage
 * held between 0 and 100.
 */
import { ringPercent, sameStatus } from './orderStatus';

describe('sameStatus', () => {
  it.each([
    [3, 3, true],
    [3, '3', true],
    ['3', 3, true],
    ['3.0', 3, true],
    [' 2 ', 2, true],
    [2, 3, false],
    ['2', '3', false],
    [2, undefined, false],
    [undefined, undefined, true],
  ])('%p and %p: %p', (a, b, same) => expect(sameStatus(a, b)).toBe(same));
});

describe('ringPercent', () => {
  // Ranges allow for the rounded step: status 3 gives 3 × 16.666 = 49.998, and status 7 is capped
  // at 100.
  it.each([
    [0, 0, 0],
    [1, 16.6, 16.7],
    [3, 49.9, 50],
    ['3', 49.9, 50],
    [6, 99.9, 100],
    [7, 100, 100],
    [8, 100, 100],
    [undefined, 0, 0],
    [-1, 0, 0],
  ])('status %p fills %p–%p per cent', (status, low, high) => {
    const p = ringPercent(status);
    expect(p).toBeGreaterThanOrEqual(low);
    expect(p).toBeLessThanOrEqual(high);
  });
});
