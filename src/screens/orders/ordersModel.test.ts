import { decodeItems, get_status, offersCancel, offersRating, ringPercent, sameStatus } from './ordersModel';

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

describe('offersRating', () => {
  it.each([
    [8, 0, true],
    ['8', '0', true],
    [8, 1, false],
    [7, 0, false],
    [8, undefined, false],
    [2, 0, false],
  ])('status %p, rated %p: %p', (status, rating_update_status, offered) =>
    expect(offersRating({ status, rating_update_status })).toBe(offered),
  );
});

describe('offersCancel', () => {
  it.each([
    [0, true],
    [1, true],
    [2, true],
    ['2', true],
    [3, false],
    [7, false],
    [undefined, false],
  ])('status %p: %p', (status, offered) => expect(offersCancel(status)).toBe(offered));
});

describe('get_status', () => {
  const names = { booking_status_name: 'Confirmed', booking_request_status_name: 'Waiting' };
  it.each([
    ['a confirmed booking wins over the request', { booking_status: 2, booking_request_status: 1 }, 'success', 'Confirmed'],
    ['a confirmed booking as text', { booking_status: '2', booking_request_status: 3 }, 'success', 'Confirmed'],
    ['booking 0, request 1', { booking_status: 0, booking_request_status: 1 }, 'warning', 'Waiting'],
    ['booking "0", request "1"', { booking_status: '0', booking_request_status: '1' }, 'warning', 'Waiting'],
    ['no booking, request 2', { booking_request_status: 2 }, 'success', 'Waiting'],
    ['no booking, request 3', { booking_status: null, booking_request_status: 3 }, 'error', 'Waiting'],
    ['nothing known', {}, 'error', 'Waiting'],
  ])('%s', (_case, fields, style, text) => expect(get_status({ ...names, ...fields })).toEqual({ style, text }));
});

describe('decodeItems', () => {
  it('reads the JSON list in the items text', () => {
    expect(decodeItems('[{"qty":2,"product_name":"Gauze","price":"24.00"}]')).toEqual([{ qty: 2, product_name: 'Gauze', price: '24.00' }]);
  });

  it.each([['[]'], ['not json'], ['{"qty":1}'], [undefined], [null]])('%p gives no items', (items) => {
    expect(decodeItems(items)).toEqual([]);
  });
});
