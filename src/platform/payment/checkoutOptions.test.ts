/*
 * Checks how an amount becomes a whole number of the smallest unit, which amounts may be paid, and
 * how the session fills the sheet's options.
 */
import { clearSessionForTests, session } from '../../foundation/session';
import { theme } from '../../foundation/theme';
import { checkoutOptions, isPayableAmount, toSmallestUnit } from './checkoutOptions';

describe('toSmallestUnit', () => {
  it.each([
    [1.15, 115],
    ['1.15', 115],
    ['163.80', 16380],
    [0.29, 29],
    [0.57, 57],
    [1.005, 101],
    ['2.675', 268],
    [10, 1000],
    ['100', 10000],
    ['0.004', 0],
    [19.99, 1999],
    [' 12.50 ', 1250],
    [0, 0],
  ])('%p in the currency is %p in the smallest unit', (amount, expected) => {
    // For 1.005 the raw product is 100.49999999999999; cut to 12 digits it is 100.5, which rounds
    // up to 101.
    expect(toSmallestUnit(amount)).toBe(expected);
    expect(Number.isInteger(toSmallestUnit(amount))).toBe(true);
  });

  it.each([[''], ['abc'], [undefined], [null], [NaN], [Infinity]])('%p is no amount', (amount) => {
    // Empty text needs its own check in the code, since `Number('')` would give 0.
    expect(toSmallestUnit(amount as never)).toBeNaN();
  });
});

describe('isPayableAmount', () => {
  it.each([
    [115, true],
    [1, true],
    [0, false],
    [-100, false],
    [NaN, false],
    [1.5, false],
  ])('%p → %p', (amount, payable) => expect(isPayableAmount(amount)).toBe(payable));
});

describe('checkoutOptions', () => {
  // The session is one shared object that the test below writes into, so it starts cleared.
  beforeEach(() => clearSessionForTests());

  it('takes the customer and the app from the session, and nothing else', () => {
    Object.assign(session, {
      currency_short_code: 'INR',
      razorpay_key: 'rzp_test_1',
      application_name: 'Halvoro',
      email: 'asha@example.com',
      phone_number: '9000000001',
      customer_name: 'Asha Rao',
    });
    // `toEqual` also fails on an extra defined field, which proves the "nothing else".
    expect(checkoutOptions('1.15')).toEqual({
      currency: 'INR',
      key: 'rzp_test_1',
      amount: 115,
      name: 'Halvoro',
      prefill: { email: 'asha@example.com', contact: '9000000001', name: 'Asha Rao' },
      theme: { color: theme.theme_fg },
    });
  });
});
