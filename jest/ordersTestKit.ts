import type { OrderRecord } from '../src/screens/orders/ordersModel';

/** An order as the list and the details answer it. */
export function orderRecord(extra: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 5,
    order_id: 'HLV000005',
    customer_id: 1,
    vendor_id: 4,
    created_at: '2024-05-01 14:30:00',
    status: 1,
    label_name: 'Order Placed',
    rating_update_status: 0,
    address: '12, MG Road, Bengaluru',
    payment_name: 'Cash on delivery',
    items: JSON.stringify([
      { product_id: 3, product_name: 'Paracetamol', qty: 1, unit_price: 30, image: 'p3.png', description: '10 tablets', price: 30 },
      { product_id: 7, product_name: 'Cough syrup', qty: 2, unit_price: 55.5, image: 'p7.png', description: '100 ml', price: 111 },
    ]),
    sub_total: '141.00',
    discount: 0,
    delivery_charge: '40.00',
    tax: '23.80',
    total: '204.80',
    ...extra,
  };
}

/** A promise with its resolve at hand, for answers a test sends when it chooses. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
