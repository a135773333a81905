/*
 * Checks what an order carries when it is placed: the items text, the vendor and the stored
 * amounts, plus the wording for a declined payment. The items text is compared character by
 * character, because key order, number or text form and explicit nulls are all part of what is
 * sent. One case builds its line through the cart model, so the path from a quantity change to the
 * order text is covered too.
 */
import type { State as CartState } from '../../store/cart';
import type { CartItems } from '../../store/product';
import { applyCartChange } from './cartModel';
import { cartOrderBody, declinedText, itemsText, orderKind, orderVendor } from './paymentModel';

const lines: CartItems = {
  '7': { product_id: 7, product_name: 'Cough syrup', qty: 2, unit_price: 55.5, image: 'p7.png', description: '100 ml', price: 111 },
  '3': { product_id: 3, product_name: 'Paracetamol', qty: 1, unit_price: 30, image: 'p3.png', description: '10 tablets', price: 30 },
};

describe('itemsText', () => {
  it('is a JSON text of the lines in ascending product-id order, keys in order', () => {
    const text = itemsText(lines);
    expect(typeof text).toBe('string');
    expect(text).toBe(
      '[{"product_id":3,"product_name":"Paracetamol","qty":1,"unit_price":30,"image":"p3.png","description":"10 tablets","price":30},' +
        '{"product_id":7,"product_name":"Cough syrup","qty":2,"unit_price":55.5,"image":"p7.png","description":"100 ml","price":111}]',
    );
  });

  it('sends the unit price as the product answer held it, a text stays a text', () => {
    // The line's price is computed, 3 × 30.60 rounded to 91.8, while the unit price stays the text
    // "30.60". The missing picture and description must come out as null, since JSON.stringify
    // drops undefined keys.
    const fromAnswer = applyCartChange({}, 0, { qty: 3, product_id: 11, product_name: 'Paracetamol', unit_price: '30.60' }, {});
    expect(itemsText(fromAnswer.items)).toBe(
      '[{"product_id":11,"product_name":"Paracetamol","qty":3,"unit_price":"30.60","image":null,"description":null,"price":91.8}]',
    );
  });

  it('orders ids by number, not by text', () => {
    const many: CartItems = {
      '10': { ...lines['3'], product_id: 10 },
      '9': { ...lines['3'], product_id: 9 },
      '100': { ...lines['3'], product_id: 100 },
    };
    // Sorted as texts, these ids would come out as 10, 100, 9.
    expect(JSON.parse(itemsText(many)).map((l: { product_id: number }) => l.product_id)).toEqual([9, 10, 100]);
  });

  it('keeps all seven keys when a line has no picture or description', () => {
    const bare: CartItems = { '5': { product_id: 5, product_name: 'Gauze', qty: 1, unit_price: 12, price: 12 } };
    // `bare` has only five keys, so the other two have to be filled in when the text is made.
    expect(Object.keys(JSON.parse(itemsText(bare))[0])).toEqual([
      'product_id', 'product_name', 'qty', 'unit_price', 'image', 'description', 'price',
    ]);
  });

  it('is an empty list for an empty cart', () => expect(itemsText({})).toBe('[]'));
});

describe('payment modes', () => {
  // The two kinds differ only in the final full stop; an absent `from` is treated as the cart.
  it.each([
    ['cart', 'Your transaction is declined.'],
    [undefined, 'Your transaction is declined.'],
    ['prescription', 'Your transaction is declined'],
  ])('a declined sheet for from=%p says %p', (from, text) => expect(declinedText(orderKind(from))).toBe(text));
});

describe('orderVendor', () => {
  // A `product_vendor` of 0 means no vendor holds the cart, and only then does the browsed vendor
  // count.
  it.each([
    ['the vendor of the cart lines', { product_vendor: 4, current_vendor: 9 }, 4],
    ['the vendor browsed last while none holds the cart', { product_vendor: 0, current_vendor: 9 }, 9],
    ['the same vendor', { product_vendor: 4, current_vendor: 4 }, 4],
  ])('is %s', (_case, cart, vendor) => expect(orderVendor(cart)).toBe(vendor));
});

describe('cartOrderBody', () => {
  it('sends the amounts as the cart holds them', () => {
    // Amounts are texts such as "40.00" beside plain zeros, so any conversion on the way would
    // show up.
    const cart = {
      delivery_date: '5/03/2031',
      product_vendor: 4,
      current_vendor: 4,
      delivery_charge: '40.00',
      tax: '23.80',
      total_amount: '163.80',
      promo_amount: 0,
      sub_total: '100.00',
      promo_id: 0,
    } as CartState;
    // `total_amount` and `promo_amount` go out as `total` and `discount`. `items` is the JSON text
    // itself, not a nested array.
    expect(cartOrderBody(1, cart, lines, 2)).toEqual({
      customer_id: 1,
      expected_delivery_date: '5/03/2031',
      vendor_id: 4,
      payment_mode: 2,
      delivery_charge: '40.00',
      tax: '23.80',
      total: '163.80',
      discount: 0,
      sub_total: '100.00',
      promo_id: 0,
      items: itemsText(lines),
    });
  });
});
