/*
 * Runs the order API over HTTP against one sandbox shared by the suite, from placing and listing
 * through cancelling, refunding and rating. The setup hook starts that sandbox with a recording
 * realtime hook and fills the cart figures from its database, so the order builder works only once
 * that hook has run. Orders pile up from test to test, while the list of realtime writes is
 * emptied before each one. Tests therefore check the answer, the database row and the realtime
 * write for the order they placed themselves. The restart test launches its own sandbox twice on a
 * temporary folder.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import { rebuildRealtime } from '../src/api/orders';
import { launchSandbox } from '../src/launch';
import type { RealtimeHook } from '../src/realtime-hook';
import { postJson, priced, readJson, startTestSandbox, trust, type TestSandbox, send } from './helpers';

/** A realtime module that only records what was written where. */
function recordingRealtime() {
  // The map keeps the last value for a path, while the array keeps each write in order. Tests can
  // clear the array to watch a single step and still read earlier state from the map.
  const tree = new Map<string, unknown>();
  const writes: [string, unknown][] = [];
  const hook: RealtimeHook = {
    handleUpgrade: (_req, socket) => socket.destroy(),
    set(path, value) {
      writes.push([path, value]);
      tree.set(path, value);
    },
    // A path that was never written reads as null, not undefined.
    get: (path) => tree.get(path) ?? null,
  };
  return { hook, tree, writes };
}

interface ProductRow {
  id: number;
  product_name: string;
  price: string;
}

/** Two cart lines of the vendor's own products (1 of the first, 2 of the second) and their figures. */
function cartOf(products: ProductRow[]) {
  // Needs two rows: with fewer, b is undefined and building the second line throws.
  const [a, b] = products;
  // Product prices are text, so they become numbers before the arithmetic. A second product at
  // "45.50" gives a unit_price of 45.5 and, for its two pieces, a line price of 91.
  const lines = [
    { product_id: a.id, product_name: a.product_name, qty: 1, unit_price: Number(a.price), image: 'p.png', description: '', price: Number(a.price) },
    { product_id: b.id, product_name: b.product_name, qty: 2, unit_price: Number(b.price), image: 'p.png', description: '', price: Number((2 * Number(b.price)).toFixed(2)) },
  ];
  // The lines travel as JSON text inside the order, not as a nested array; a nested array is one
  // of the refused cases below. The amounts are worked out from the sum of the two line prices.
  return { items: JSON.stringify(lines), ...priced(lines[0].price + lines[1].price) };
}

/**
 * Empty until the setup hook fills them. Code that runs while the suites are being declared, such
 * as the table of refused orders, would still see empty strings here.
 */
let ITEMS = '';
let SUB_TOTAL = '';
let TOTAL = '';
let DELIVERY = '';
let TAX = '';

describe('orders', () => {
  let sb: TestSandbox;
  let api: string;
  let rt: ReturnType<typeof recordingRealtime>;
  let vendorId: number;
  const customerId = 1;

  // A function, not a constant, so that it reads the figures and the vendor at call time, after
  // setup. The extras are spread last and so replace a default of the same name, which lets a test
  // spoil one field of an otherwise valid order.
  const order = (extra: Record<string, unknown> = {}) => ({
    customer_id: customerId,
    expected_delivery_date: '5/03/2031',
    vendor_id: vendorId,
    payment_mode: 1,
    delivery_charge: DELIVERY,
    tax: TAX,
    total: TOTAL,
    discount: 0,
    sub_total: SUB_TOTAL,
    promo_id: 0,
    items: ITEMS,
    ...extra,
  });

  // Both shortcuts return only the parsed body, so the tests judge success by its status field,
  // not by the HTTP code. Operator calls sit beside the api path, not under it.
  const place = async (extra: Record<string, unknown> = {}) => (await postJson(`${api}order`, order(extra))).json;
  const operator = async (action: string, body: unknown) => (await postJson(`${sb.url}operator/${action}`, body)).json;

  // The order matters: the recorder must exist before the sandbox is started with it, and the
  // products are read from the running sandbox's database for the vendor chosen just before.
  before(async () => {
    rt = recordingRealtime();
    sb = await startTestSandbox({ realtime: rt.hook });
    api = `${sb.url}api/`;
    const vendor = sb.db.prepare('SELECT id FROM vendors ORDER BY id LIMIT 1').get() as { id: number } | undefined;
    vendorId = vendor?.id ?? 1;
    const products = sb.db.prepare('SELECT id, product_name, price FROM products WHERE vendor_id = ? ORDER BY id LIMIT 2').all(vendorId) as ProductRow[];
    // The outer parentheses are required, since a statement that starts with a brace would be
    // parsed as a block and not as a destructuring assignment.
    ({ items: ITEMS, sub_total: SUB_TOTAL, total: TOTAL, delivery_charge: DELIVERY, tax: TAX } = cartOf(products));
  });
  after(() => sb.stop());
  beforeEach(() => {
    // Empties the array in place because the hook holds a reference to this same array; a new
    // array would leave the hook writing to the old one. The tree is kept.
    rt.writes.length = 0;
  });

  test('payment_modes lists the three modes in id order', async () => {
    const json = await readJson(await send(`${api}payment_modes`));
    assert.equal(json.status, 1);
    assert.deepEqual(json.result, [
      { id: 1, payment_name: 'Cash on delivery' },
      { id: 2, payment_name: 'Online payment' },
      { id: 3, payment_name: 'Pay on pickup' },
    ]);
  });

  test('an order is stored as sent, numbered, listed first and mirrored into the realtime tree', async () => {
    const placed = await place({ payment_mode: 2 });
    assert.equal(placed.status, 1);
    const { id, order_id } = placed.result;
    assert.match(order_id, /^HLV\d{6}$/);
    // Placing makes exactly one write, and its path uses the numeric id, not the HLV number.
    assert.deepEqual(rt.writes, [[`/customers/${customerId}/orders/${id}`, { status: 1 }]]);

    const list = (await postJson(`${api}customer/bookings`, { customer_id: customerId })).json;
    assert.equal(list.status, 1);
    assert.deepEqual(list.result.booking_requests, []);
    // Orders from other tests may be in the list too, so finding this one at index 0 shows that
    // the newest comes first.
    const first = list.result.orders[0];
    assert.equal(first.id, id);
    assert.equal(first.items, ITEMS, 'the items text comes back exactly as sent');
    // Amounts come back as text: the discount was sent as the number 0 and returns as '0'.
    assert.deepEqual(
      [first.sub_total, first.discount, first.delivery_charge, first.tax, first.total],
      [SUB_TOTAL, '0', DELIVERY, TAX, TOTAL],
    );
    assert.equal(first.status, 1);
    assert.equal(first.label_name, 'Order Placed');
    assert.equal(first.payment_name, 'Online payment');
    assert.equal(first.rating_update_status, 0);
    assert.ok(!Number.isNaN(Date.parse(first.created_at)));

    const details = (await postJson(`${api}customer/order_details`, { id })).json;
    // The details answer must equal the list entry field for field, so a field added to one has to
    // be added to the other.
    assert.deepEqual(details.result, first);
  });

  // Each row changes one field of a valid order and names the exact refusal. The values are
  // literals because this loop runs while tests are being registered, before the setup hook has
  // set the vendor or the cart.
  for (const [name, extra, message] of [
    ['another customer', { customer_id: 999 }, 'This record is not yours'],
    ['an unknown payment mode', { payment_mode: 9 }, 'Please choose a payment mode'],
    ['an empty cart', { items: '[]' }, 'Your cart is empty'],
    ['items that are not a JSON list', { items: 'three pills' }, 'Your cart is empty'],
    ['items sent as a nested list', { items: [{ product_id: 1, qty: 1 }] }, 'Your cart is empty'],
    ['no delivery date', { expected_delivery_date: '' }, 'Please choose delivery date'],
    ['an unknown pharmacy', { vendor_id: 99999 }, 'Pharmacy not found'],
  ] as const) {
    test(`an order with ${name} is refused and nothing is stored`, async () => {
      // Compares counts from before and after instead of expecting zero, since the shared database
      // may already hold orders.
      const before = (sb.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
      const json = await place(extra as Record<string, unknown>);
      // Comparing the whole body also proves that a refusal carries no result field.
      assert.deepEqual(json, { status: 0, message });
      assert.equal((sb.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n, before);
      assert.deepEqual(rt.writes, []);
    });
  }

  test('a prescription order is refused with a message until prescriptions are priced', async () => {
    const json = (await postJson(`${api}order_generation`, { customer_id: customerId, payment_mode: 1, prescription_id: 4 })).json;
    assert.equal(json.status, 0);
    assert.equal(typeof json.message, 'string');
  });

  describe('cancellation', () => {
    test('cancels while the order is at most accepted, keeps the reason and writes the status node', async () => {
      const { id } = (await place()).result;
      // Status 2 is the highest from which these tests expect a cancellation to succeed; the
      // packed case below uses 3 and is refused.
      await operator('move_order', { order_id: id, status: 2 });
      // Placing and moving the order have already written to the tree; clearing here leaves just
      // the write made by the cancellation.
      rt.writes.length = 0;
      const json = (await postJson(`${api}customer/cancel_order`, { order_id: id, reason_id: 3 })).json;
      assert.deepEqual(json.result, { id: 7, label_name: 'Cancelled' });
      assert.deepEqual(rt.writes, [[`/customers/${customerId}/orders/${id}`, { status: 7 }]]);
      const row = sb.db.prepare('SELECT status, cancel_reason_id FROM orders WHERE id = ?').get(id);
      // Strict deepEqual compares prototypes as well, so the row is copied into a plain object
      // before it is compared with a literal.
      assert.deepEqual({ ...(row as object) }, { status: 7, cancel_reason_id: 3 });
    });

    test('cancels without a reason, or with one that is not listed', async () => {
      // An unlisted reason does not block the cancellation; it is dropped and stored as null, just
      // like a missing one.
      for (const body of [{}, { reason_id: 999 }]) {
        const { id } = (await place()).result;
        const json = (await postJson(`${api}customer/cancel_order`, { order_id: id, ...body })).json;
        assert.equal(json.status, 1);
        assert.equal((sb.db.prepare('SELECT cancel_reason_id FROM orders WHERE id = ?').get(id) as { cancel_reason_id: unknown }).cancel_reason_id, null);
      }
    });

    test('refuses once the order is packed, without a result, and leaves it as it was', async () => {
      const { id } = (await place()).result;
      await operator('move_order', { order_id: id, status: 3 });
      // Cleared after the move so that the empty list at the end shows the refused cancellation
      // wrote nothing.
      rt.writes.length = 0;
      const json = (await postJson(`${api}customer/cancel_order`, { order_id: id, reason_id: 1 })).json;
      assert.deepEqual(json, { status: 0, message: 'This order can no longer be cancelled' });
      assert.equal((sb.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status, 3);
      assert.deepEqual(rt.writes, []);
    });

    test('an order paid online is refunded to the wallet once, naming the order; one paid in cash is not', async () => {
      // Looks refunds up by the message that names the order, so wallet entries belonging to other
      // orders of the same customer are not counted.
      const refunds = (orderId: string) =>
        sb.db
          .prepare('SELECT amount_units, transaction_type FROM wallet_transactions WHERE customer_id = ? AND message = ?')
          .all(customerId, `Refund for order ${orderId}`)
          .map((row) => ({ ...(row as object) }));
      const online = (await place({ payment_mode: 2 })).result;
      const first = (await postJson(`${api}customer/cancel_order`, { order_id: online.id, reason_id: 1 })).json;
      assert.equal(first.status, 1);
      assert.equal(first.message, `Your order has been cancelled. ₹${TOTAL} has been refunded to your wallet.`);
      // The wallet stores whole hundredths. Rounding is needed because the product can land just
      // beside an integer: 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
      const units = Math.round(Number(TOTAL) * 100);
      assert.deepEqual(refunds(online.order_id), [{ amount_units: units, transaction_type: 1 }]);
      // A repeated cancellation is refused and refunds nothing more.
      const again = (await postJson(`${api}customer/cancel_order`, { order_id: online.id, reason_id: 1 })).json;
      assert.deepEqual(again, { status: 0, message: 'This order can no longer be cancelled' });
      assert.equal(refunds(online.order_id).length, 1);
      const wallet = (await postJson(`${api}customer/get_wallet`, { id: customerId })).json;
      // The refund is expected at index 0, so the wallet history has to list the newest entry
      // first.
      assert.equal(wallet.result.wallet_histories[0].message, `Refund for order ${online.order_id}`);

      const cash = (await place({ payment_mode: 1 })).result;
      const cashAnswer = (await postJson(`${api}customer/cancel_order`, { order_id: cash.id })).json;
      // The cash answer must be this sentence alone, without the refund part that the online order
      // gets.
      assert.equal(cashAnswer.message, 'Your order has been cancelled');
      assert.deepEqual(refunds(cash.order_id), []);
    });

    test('lists the reasons', async () => {
      const json = await readJson(await send(`${api}cancelation_reasons`));
      assert.equal(json.result[0].id, 1);
      assert.ok(json.result.every((r: { reason: unknown }) => typeof r.reason === 'string'));
    });
  });

  describe('rating', () => {
    // Identifies the order by its HLV text, not the numeric id, and always sends the main
    // customer. The test with a stranger therefore posts its request directly.
    const rate = async (o: { order_id: string; vendor_id: number }, ratings: unknown) =>
      (await postJson(`${api}vendor/rating_upload`, { customer_id: customerId, vendor_id: o.vendor_id, order_id: o.order_id, ratings })).json;

    test('a delivered order is rated once; the list then shows it as rated', async () => {
      const placed = (await place()).result;
      assert.equal((await rate(placed, 4)).status, 0, 'not before delivery');
      // move_order accepts the HLV text here and the numeric id in other tests.
      await operator('move_order', { order_id: placed.order_id, status: 8 });
      // 0 and 6 lie just outside the accepted range. Neither attempt uses up the single rating,
      // because the 4 that follows still succeeds.
      assert.equal((await rate(placed, 0)).status, 0);
      assert.equal((await rate(placed, 6)).status, 0);
      assert.equal((await rate(placed, 4)).status, 1);
      assert.deepEqual(await rate(placed, 5), { status: 0, message: 'You have already rated this order' });
      const details = (await postJson(`${api}customer/order_details`, { id: placed.id })).json;
      assert.equal(details.result.rating_update_status, 1);
      // The later 5 was refused, so the stored value must still be the first rating, 4.
      assert.equal((sb.db.prepare('SELECT rating FROM orders WHERE id = ?').get(placed.id) as { rating: number }).rating, 4);
    });

    test("another customer's order is not theirs to rate", async () => {
      const placed = (await place()).result;
      await operator('move_order', { order_id: placed.id, status: 8 });
      const json = (await postJson(`${api}vendor/rating_upload`, { customer_id: 2, vendor_id: placed.vendor_id, order_id: placed.order_id, ratings: 5 })).json;
      assert.deepEqual(json, { status: 0, message: 'This record is not yours' });
      // pluck makes get return the bare column value instead of a row object, so it can be
      // compared with 0 directly.
      assert.equal(sb.db.prepare('SELECT rating_update_status FROM orders WHERE id = ?').pluck().get(placed.id), 0);
    });
  });

  describe('operator', () => {
    test('move_order sets the status in the database and the realtime tree; list_orders shows it', async () => {
      const { id, order_id } = (await place()).result;
      const moved = await operator('move_order', { order_id, status: 5 });
      assert.equal(moved.result.label_name, 'Out for Delivery');
      assert.deepEqual(rt.tree.get(`/customers/${customerId}/orders/${id}`), { status: 5 });
      // The order is searched for by id because the list can hold orders placed by earlier tests.
      const listed = await operator('list_orders', { customer_id: customerId });
      assert.equal(listed.result.find((o: { id: number }) => o.id === id).status, 5);
    });

    test('move_order refuses an unknown order or status', async () => {
      const { id } = (await place()).result;
      assert.equal((await operator('move_order', { order_id: 'HLV999999', status: 3 })).status, 0);
      // The order exists this time, so the refusal can only come from the status.
      assert.equal((await operator('move_order', { order_id: id, status: 42 })).status, 0);
    });

    test('rebuildRealtime puts every stored status back into an empty tree', async () => {
      const { id } = (await place()).result;
      await operator('move_order', { order_id: id, status: 4 });
      // A second recorder starts with an empty tree, so whatever it holds afterwards was put there
      // by the rebuild and not by the earlier move.
      const fresh = recordingRealtime();
      rebuildRealtime(sb.db, fresh.hook);
      assert.deepEqual(fresh.tree.get(`/customers/${customerId}/orders/${id}`), { status: 4 });
      const count = (sb.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
      // One write per stored order, counting those left by other tests, which is why the expected
      // number is read from the database.
      assert.equal(fresh.writes.length, count);
    });
  });

  test('a restarted sandbox serves the stored statuses from its realtime tree', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'halvoro-orders-'));
    // Both launches share these options, so the second opens the database file the first one left.
    // Port 0 lets the system pick a free port, so the address may change and is read from the
    // running sandbox each time.
    const opts = { port: 0, dbPath: join(dir, 'sandbox.db'), uploadsDir: join(dir, 'uploads') };
    try {
      let running = await launchSandbox(opts);
      await trust(running);
      const vendor = running.db.prepare('SELECT id FROM vendors ORDER BY id LIMIT 1').get() as { id: number } | undefined;
      // The vendor is looked up in this sandbox's own database, while the cart still holds the
      // products read from the shared one.
      const placed = (await postJson(`${running.url}api/order`, order({ vendor_id: vendor?.id ?? 1 }))).json.result;
      await postJson(`${running.url}operator/move_order`, { order_id: placed.id, status: 5 });
      // The first sandbox is closed before the second opens the same file.
      await running.close();
      running = await launchSandbox(opts);
      await trust(running);
      try {
        // Nothing has moved the order since the restart, so a 5 here must come from what the first
        // run stored. No recorder is passed in this test; the node is read over HTTP.
        const node = await readJson(await send(`${running.url}.rt/customers/${customerId}/orders/${placed.id}.json`));
        assert.deepEqual(node, { status: 5 });
      } finally {
        await running.close();
      }
    } finally {
      // Runs after the inner finally has closed the second sandbox, so the folder is removed once
      // that sandbox has stopped using it.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
