import { amountUnits, readWallet, transactionMark } from './walletModel';

describe('amountUnits', () => {
  it.each([
    ['12.5', 1250],
    [' 12.5 ', 1250],
    ['100', 10000],
    ['12.', 1200],
    ['.5', 50],
    ['+7', 700],
    // Amounts whose product by 100 carries binary noise (0.29 × 100 = 28.999999999999996).
    ['0.29', 29],
    ['0.57', 57],
    ['1.15', 115],
    ['4.35', 435],
    ['1.13', 113],
    ['19.99', 1999],
    ['0.30', 30],
    ['0.3', 30],
    ['0.7', 70],
    // An empty text reads as 0; the sheet declines it, as it does a negative amount.
    ['', 0],
    ['   ', 0],
    ['-5', -500],
  ])('%p is %p units', (typed, units) => {
    expect(amountUnits(typed)).toBe(units);
  });

  it.each([['abc'], ['12abc'], ['1,000'], ['0x10'], ['1e3'], ['12.345'], ['1.2.3'], ['.'], ['Infinity'], ['₹50']])(
    '%p is not an amount',
    (typed) => expect(amountUnits(typed)).toBeUndefined(),
  );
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

  it.each([[undefined], [null], ['text'], [[1, 2]]])('finds nothing to show in %p', (result) => {
    expect(readWallet(result)).toBeUndefined();
  });

  it('reads a result without a list as an empty list', () => {
    expect(readWallet({ wallet: 0 })).toEqual({ wallet: 0, wallet_histories: [] });
  });
});
