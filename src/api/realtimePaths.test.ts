/*
 * Checks that ids held as number or text give one node path, and that unusable ids give none.
 */
import { chatNode, customerNode, nodeId, orderStatusNode } from './realtimePaths';

describe('node paths', () => {
  // '007' loses its zeros yet '0' stays, since only zeros followed by another digit are dropped.
  it.each([
    [7, '7'],
    ['7', '7'],
    ['007', '7'],
    [' 12 ', '12'],
    ['0', '0'],
    ['', undefined],
    ['7a', undefined],
    [-1, undefined],
    [1.5, undefined],
    [undefined, undefined],
  ])('id %p is written %p', (id, written) => expect(nodeId(id)).toBe(written));

  it('builds the customer and order status nodes', () => {
    expect(customerNode('1')).toBe('/customers/1');
    expect(orderStatusNode('1', 42)).toBe('/customers/1/orders/42');
    expect(orderStatusNode(undefined, 42)).toBeUndefined();
  });

  // A slash would add a level to the path.
  it.each([
    ['BK1001', '/chat/BK1001'],
    ['a/b', undefined],
    ['', undefined],
  ])('chat of %p is %p', (ref, path) => expect(chatNode(ref)).toBe(path));
});
