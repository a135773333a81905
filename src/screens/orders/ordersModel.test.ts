import { offersCancel, offersRating } from './ordersModel';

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
