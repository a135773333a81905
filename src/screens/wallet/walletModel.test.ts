/*
 * Tests the wallet's pure rules: turning a typed amount into units and text, marking a
 * transaction, and reading the back end's answer. The amount tables compare the whole result
 * object, so the charged units and the credited text are checked together and cannot drift apart.
 */
import { readWallet, transactionMark, walletAmount } from './walletModel';

describe('walletAmount', () => {
  it.each([
    ['12.5', 1250, '12.50'],
    [' 3 ', 300, '3.00'],
    ['+3', 300, '3.00'],
    [' +3.5 ', 350, '3.50'],
    ['3.', 300, '3.00'],
    ['.5', 50, '0.50'],
    ['100000', 10000000, '100000.00'],
    // Amounts whose product by 100 carries binary noise (0.29 × 100 = 28.999999999999996).
    ['0.29', 29, '0.29'],
    ['1.15', 115, '1.15'],
    ['4.35', 435, '4.35'],
    ['19.99', 1999, '19.99'],
  ])('%p is charged as %p units and credited as %p', (typed, units, text) => {
    expect(walletAmount(typed, 100000)).toEqual({ ok: true, units, text });
  });

  // Most rows fail the decimal pattern, but "0" and "0.00" match it and are refused because their
  // units are not above zero. Only one leading "+" is dropped, so "++3" still holds a sign when it
  // is tested.
  it.each([
    [''],
    ['   '],
    ['0'],
    ['0.00'],
    ['-5'],
    ['+-5'],
    ['++3'],
    ['3.999'],
    ['1e3'],
    ['abc'],
    ['12abc'],
    ['1,000'],
    ['0x10'],
    ['1.2.3'],
    ['.'],
    ['Infinity'],
    ['₹50'],
  ])('%p is refused with "Please enter valid amount"', (typed) => {
    expect(walletAmount(typed, 100000)).toEqual({ ok: false, message: 'Please enter valid amount' });
  });

  // The limit is compared in smallest units: 100000.01 gives 10000001, one above 10000000, and is
  // refused.
  it.each([
    ['100001', 100000, { ok: false, message: 'You can add at most ₹100000.00 at a time' }],
    ['100000.01', 100000, { ok: false, message: 'You can add at most ₹100000.00 at a time' }],
    ['600', 500.5, { ok: false, message: 'You can add at most ₹500.50 at a time' }],
    // Without a limit in the settings the back end's own rule decides.
    ['100001', undefined, { ok: true, units: 10000100, text: '100001.00' }],
  ])('%p against the limit %p', (typed, max, expected) => {
    expect(walletAmount(typed, max, '₹')).toEqual(expected);
  });
});

describe('transactionMark', () => {
  it.each([
    [1, 'Cr'],
    ['1', 'Cr'],
    [2, 'Dr'],
    [0, 'Dr'],
    ['2', 'Dr'],
    [undefined, 'Dr'],
    ['', 'Dr'],
  ])('transaction_type %p is %p', (type, mark) => expect(transactionMark(type)).toBe(mark));
});

describe('readWallet', () => {
  it('takes the balance and the transactions as sent, in order', () => {
    const histories = [{ id: 2, amount: '5' }, { id: 1, amount: '7' }];
    expect(readWallet({ wallet: '12.00', wallet_histories: histories })).toEqual({ wallet: '12.00', wallet_histories: histories });
  });

  // The last row is an array, which typeof also reports as an object, so it needs its own refusal.
  it.each([[undefined], [null], ['text'], [[1, 2]]])('finds nothing to show in %p', (result) => {
    expect(readWallet(result)).toBeUndefined();
  });

  it('reads a result without a list as an empty list', () => {
    expect(readWallet({ wallet: 0 })).toEqual({ wallet: 0, wallet_histories: [] });
  });
});
