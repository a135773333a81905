import { deliveryDateText } from './dateText';

describe('deliveryDateText', () => {
  it.each([
    [new Date(2027, 0, 9), '9/01/2027'],
    [new Date(2026, 10, 25), '25/11/2026'],
    [new Date(2027, 2, 5, 23, 59), '5/03/2027'],
    [new Date(2028, 11, 31, 0, 0), '31/12/2028'],
  ])('%p → %s', (date, text) => {
    expect(deliveryDateText(date)).toBe(text);
  });
});
