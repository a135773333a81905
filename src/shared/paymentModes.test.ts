/*
 * Tests that modes 1 and 3 skip online payment, whether given as number or text.
 */
import { paysOnline } from './paymentModes';

describe('payment modes', () => {
  it.each([
    [1, false],
    [3, false],
    ['1', false],
    ['3', false],
    [2, true],
    [4, true],
    ['2', true],
  ])('mode %p pays online: %p', (id, online) => expect(paysOnline(id)).toBe(online));
});
