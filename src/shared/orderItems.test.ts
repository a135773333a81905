/*
 * Tests that an order's items text is decoded into a list, and that anything else gives an empty
 * list, not an exception.
 */
import { decodeItems } from './orderItems';

describe('decodeItems', () => {
  it('reads the JSON list in the items text', () => {
    expect(decodeItems('[{"qty":2,"product_name":"Gauze","price":"24.00"}]')).toEqual([{ qty: 2, product_name: 'Gauze', price: '24.00' }]);
  });

  it.each([['[]'], ['not json'], ['{"qty":1}'], [undefined], [null]])('%p gives no items', (items) => {
    expect(decodeItems(items)).toEqual([]);
  });
});
