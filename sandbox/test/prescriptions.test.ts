/*
 * Runs the prescription flow over HTTP against one sandbox server: upload pictures, send a
 * prescription, have the operator price it, then reject or order it. The helpers build on each
 * other, since priced calls sent and sent calls upload, so a test can start from the stage it
 * needs. Database rows pile up from test to test, which is why tests look records up by id or
 * compare counts before and after. The list of realtime writes is emptied before each test
 * instead.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { RealtimeHook } from '../src/realtime-hook';
import { postJson, readJson, startTestSandbox, type Json, type TestSandbox, send } from './helpers';

/**
 * Just the leading bytes are those of a real picture; the rest is plain text. The uploads below
 * succeed with these, so they rely on the server judging a file by its first bytes and not
 * decoding it.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR and a few more bytes')]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF and a few more bytes')]);

describe('prescriptions', () => {
  let sb: TestSandbox;
  let api: string;
  let vendorId: number;
  // The realtime hook below appends to this same array, so it is emptied by setting its length to
  // 0 and not by replacing it.
  const writes: [string, unknown][] = [];
  const customerId = 1;
  // Holds 0 until the before hook has inserted the row. Case tables are built earlier, while the
  // suites are being registered, so they must read this inside a function.
  let otherCustomer = 0;

  // Stands in for the realtime database: set records path and value for the tests to compare,
  // reads find nothing, and socket upgrades are dropped.
  const realtime: RealtimeHook = {
    handleUpgrade: (_req, socket) => socket.destroy(),
    set: (path, value) => void writes.push([path, value]),
    get: () => null,
  };

  const post = async (path: string, body: unknown): Promise<Json> => (await postJson(`${api}${path}`, body)).json;
  const operator = async (action: string, body: unknown): Promise<Json> => (await postJson(`${sb.url}operator/${action}`, body)).json;

  // Returns the whole reply without checking it, so refusal tests can use it too. The declared
  // type is image/png whatever the bytes are, which lets a test show that neither it nor the
  // filename decides the stored extension.
  async function upload(bytes: Buffer, fields: Record<string, string> = {}, filename = 'image.png'): Promise<Json> {
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), filename);
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    return readJson(await send(`${api}image_upload`, { method: 'POST', body: form }));
  }

  /** A prescription of the demo customer with `count` freshly uploaded pictures; gives its record. */
  async function sent(count = 1, extra: Record<string, unknown> = {}): Promise<Json> {
    const names: string[] = [];
    // Uploads run one after another, so the names are joined in upload order. In the request
    // below, extra is spread last and can replace any default field.
    for (let i = 0; i < count; i += 1) names.push((await upload(PNG)).result);
    const json = await post('prescription', { customer_id: customerId, images: names.join(','), customer_notes: 'Twice a day', vendor_id: vendorId, ...extra });
    assert.equal(json.status, 1, json.message);
    return json.result;
  }

  // One price is a number and the other a string, so both forms are exercised. A price covers its
  // whole line and is not multiplied by qty: 120 + 35.50 gives the sub_total of 155.50, although
  // the first qty is 2.
  const ITEMS = [
    { product_name: 'Amoxicillin 500 mg', qty: 2, price: 120 },
    { product_name: 'Cetirizine 10 mg', qty: 1, price: '35.50' },
  ];

  // Gives a prescription at status 9 with a total of 155.50 + 40 + 9.78 = 205.28. The order tests
  // compare against these amounts, so changing a figure here means changing them there.
  async function priced(): Promise<Json> {
    const { id } = await sent();
    const json = await operator('price_prescription', { id, items: ITEMS, delivery_charge: 40, tax: '9.78' });
    assert.equal(json.status, 1, json.message);
    return json.result;
  }

  before(async () => {
    sb = await startTestSandbox({ realtime });
    api = `${sb.url}api/`;
    vendorId = (sb.db.prepare('SELECT id FROM vendors ORDER BY id LIMIT 1').get() as { id: number }).id;
    // Inserted straight into the database, so there is a second customer who really exists. That
    // makes ordering someone else's prescription a different case from using an unknown customer
    // id.
    const other = sb.db
      .prepare("INSERT INTO customers (customer_name, phone_number, email, password_hash) VALUES ('Other', '1', 'other@example.com', 'x')")
      .run();
    otherCustomer = Number(other.lastInsertRowid);
  });
  after(() => sb.stop());
  beforeEach(() => {
    writes.length = 0;
  });

  describe('image_upload', () => {
    test('stores the picture under a name of its own making, whatever name the client gave, and serves it', async () => {
      const json = await upload(JPEG, {}, '../../../sandbox.db');
      assert.equal(json.status, 1);
      // The extension follows the JPEG bytes, although the client named the file .db and declared
      // it image/png. The pattern also allows no further slash or dots in the name.
      assert.match(json.result, /^prescriptions\/[A-Za-z0-9-]+\.jpg$/);
      assert.ok(readFileSync(join(sb.uploadsDir, json.result)).equals(JPEG));
      const served = await send(`${sb.url}public/uploads/${json.result}`);
      assert.ok(Buffer.from(await served.arrayBuffer()).equals(JPEG));
    });

    test('takes a chat picture sent with its booking and keeps it in the chat folder', async () => {
      const json = await upload(PNG, { booking_id: '1042' });
      assert.equal(json.status, 1);
      assert.match(json.result, /^chat\/[A-Za-z0-9-]+\.png$/);
      assert.ok(existsSync(join(sb.uploadsDir, json.result)));
    });

    // Each case is a function because this table is built before the server has started; api is
    // still undefined at that point and is read when the test runs. The oversized file is exactly
    // 10 MB of zeros plus the 33 bytes of PNG, so it is just past the limit.
    const cases: [string, () => Promise<Json>, string][] = [
      ['no file', async () => readJson(await send(`${api}image_upload`, { method: 'POST', body: new FormData() })), 'Please choose a picture.'],
      ['a file that is not a picture', () => upload(Buffer.from('#!/bin/sh\necho not a picture\n')), 'The file is not a picture.'],
      ['a picture over the size limit', () => upload(Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)])), 'The picture is too large (at most 10 MB).'],
      ['a chat picture with a booking that is a path', () => upload(PNG, { booking_id: '../customers' }), 'Booking not found'],
    ];
    // Inside this loop, send is the case's own function and hides the imported helper. The
    // functions in the table were written outside the loop and still call the helper.
    for (const [what, send, message] of cases) {
      test(`refuses ${what}`, async () => {
        assert.deepEqual(await send(), { status: 0, message });
      });
    }
  });

  describe('prescription', () => {
    test('is sent at status 1 to the customer\'s chosen address and listed first with its pictures in order', async () => {
      const [address] = (await post('address/all', { customer_id: customerId })).result;
      // The address must be chosen before the prescription is sent, because the new record is
      // expected to carry a copy of its door number and address.
      assert.equal((await post('customer/last_active_address', { customer_id: customerId, address_id: address.id })).status, 1);
      const record = await sent(3);
      assert.equal(record.images.length, 3);
      assert.deepEqual(
        { status: record.status, status_name: record.status_name, vendor_id: record.vendor_id, door_no: record.door_no, address: record.address, customer_notes: record.customer_notes, items: record.items },
        { status: 1, status_name: 'Waiting for the pharmacy', vendor_id: vendorId, door_no: address.door_no, address: address.address, customer_notes: 'Twice a day', items: [] },
      );
      const list = await post('prescription_list', { customer_id: customerId });
      assert.equal(list.status, 1);
      // Compares the full record, so the list must give the same fields as the reply to sending,
      // and the newest prescription must come first.
      assert.deepEqual(list.result[0], record);
    });

    test('keeps empty notes as empty text', async () => {
      assert.equal((await sent(1, { customer_notes: '' })).customer_notes, '');
    });

    // The bodies are async because some upload a picture first. The unknown pharmacy and customer
    // cases send a genuine upload, so the pictures cannot be what gets them refused.
    const refusals: [string, () => Promise<Record<string, unknown>>, string][] = [
      ['no pictures', async () => ({ images: '' }), 'Please upload images'],
      ['four pictures', async () => ({ images: (await Promise.all([1, 2, 3, 4].map(async () => (await upload(PNG)).result))).join(',') }), 'You can upload maximum 3 images'],
      ['a path outside the prescription pictures', async () => ({ images: '../sandbox.db' }), 'A picture was not uploaded; please choose it again.'],
      ['another folder\'s picture', async () => ({ images: 'images/upload.png' }), 'A picture was not uploaded; please choose it again.'],
      ['a name never uploaded', async () => ({ images: 'prescriptions/1-abc.png' }), 'A picture was not uploaded; please choose it again.'],
      ['an unknown pharmacy', async () => ({ images: (await upload(PNG)).result, vendor_id: 99999 }), 'Pharmacy not found'],
      ['another customer', async () => ({ images: (await upload(PNG)).result, customer_id: 99999 }), 'This record is not yours'],
    ];
    for (const [what, body, message] of refusals) {
      test(`refuses ${what} and stores nothing`, async () => {
        const before = (sb.db.prepare('SELECT COUNT(*) AS n FROM prescriptions').get() as { n: number }).n;
        // The case's fields are spread last, so they override the valid customer and pharmacy.
        // Uploads made by body() fall after the first count but add no prescription row, so the
        // counts must still match.
        const json = await post('prescription', { customer_id: customerId, customer_notes: '', vendor_id: vendorId, ...(await body()) });
        assert.deepEqual(json, { status: 0, message });
        assert.equal((sb.db.prepare('SELECT COUNT(*) AS n FROM prescriptions').get() as { n: number }).n, before);
      });
    }
  });

  describe('price_prescription', () => {
    test('prices the lines, adds up the total and moves the prescription to status 9', async () => {
      const record = await priced();
      // Amounts come back as text with two decimals whichever way they were sent: 120 becomes
      // '120.00' and 40 becomes '40.00'.
      assert.deepEqual(
        { items: record.items, sub_total: record.sub_total, delivery_charge: record.delivery_charge, tax: record.tax, total: record.total, status: record.status, status_name: record.status_name },
        {
          items: [
            { product_name: 'Amoxicillin 500 mg', qty: 2, price: '120.00' },
            { product_name: 'Cetirizine 10 mg', qty: 1, price: '35.50' },
          ],
          sub_total: '155.50',
          delivery_charge: '40.00',
          tax: '9.78',
          total: '205.28',
          status: 9,
          status_name: 'Priced, waiting for you',
        },
      );
    });

    // In the last case the lines alone come to 155.50, so a stated total of 100 cannot match.
    const refusals: [string, Record<string, unknown>, string][] = [
      ['no items', { items: [] }, 'Give at least one item'],
      ['items that are not JSON', { items: '[{' }, 'Give items as a JSON list'],
      ['a line without a quantity', { items: [{ product_name: 'X', price: 1 }] }, 'Each item needs product_name, a qty of at least 1 and a price'],
      ['a negative price', { items: [{ product_name: 'X', qty: 1, price: -1 }] }, 'Each item needs product_name, a qty of at least 1 and a price'],
      ['a total that does not add up', { items: ITEMS, total: 100 }, 'The total must be sub_total + delivery_charge + tax'],
    ];
    for (const [what, body, message] of refusals) {
      test(`refuses ${what}`, async () => {
        const { id } = await sent();
        assert.deepEqual(await operator('price_prescription', { id, ...body }), { status: 0, message });
      });
    }
  });

  describe('reject_order', () => {
    test('rejects a priced prescription once; the list shows its new status', async () => {
      const { id } = await priced();
      const json = await post('reject_order', { prescription_id: id });
      // The status of a reply tells whether the call worked, while the status of a record is its
      // stage. Here a reply of 1 goes with a prescription that moves to 0.
      assert.equal(json.status, 1);
      assert.equal(json.message, 'This prescription successfully rejected.');
      const listed = (await post('prescription_list', { customer_id: customerId })).result.find((p: Json) => p.id === id);
      assert.deepEqual([listed.status, listed.status_name], [0, 'Rejected']);
      assert.deepEqual(await post('reject_order', { prescription_id: id }), { status: 0, message: 'Only a priced prescription can be rejected.' });
      // A rejected prescription can no longer be ordered either.
      assert.equal((await post('order_generation', { customer_id: customerId, payment_mode: 1, prescription_id: id })).status, 0);
    });

    test('refuses a prescription not priced yet and an unknown one', async () => {
      const { id } = await sent();
      assert.deepEqual(await post('reject_order', { prescription_id: id }), { status: 0, message: 'Only a priced prescription can be rejected.' });
      assert.deepEqual(await post('reject_order', { prescription_id: 99999 }), { status: 0, message: 'Prescription not found' });
    });
  });

  describe('order_generation', () => {
    test('turns a priced prescription into an order the orders list shows, with its status node, once', async () => {
      const record = await priced();
      const json = await post('order_generation', { customer_id: customerId, payment_mode: 2, prescription_id: record.id });
      assert.equal(json.status, 1);
      const order = json.result;
      assert.deepEqual(
        { vendor_id: order.vendor_id, payment_name: order.payment_name, total: order.total, sub_total: order.sub_total, tax: order.tax, delivery_charge: order.delivery_charge, status: order.status },
        { vendor_id: vendorId, payment_name: 'Online payment', total: '205.28', sub_total: '155.50', tax: '9.78', delivery_charge: '40.00', status: 1 },
      );
      // An order keeps its items as JSON text with numeric prices, unlike the prescription record,
      // where the same price reads '120.00'.
      assert.deepEqual(
        JSON.parse(order.items).map((l: Json) => [l.product_name, l.qty, l.price]),
        [
          ['Amoxicillin 500 mg', 2, 120],
          ['Cetirizine 10 mg', 1, 35.5],
        ],
      );
      // Exactly one write is expected for the whole test, so sending and pricing must write
      // nothing here. The path uses the order's id, while the lists below are matched on order_id.
      assert.deepEqual(writes, [[`/customers/${customerId}/orders/${order.id}`, { status: 1 }]]);
      const listed = (await post('customer/bookings', { customer_id: customerId })).result.orders;
      assert.equal(listed[0].order_id, order.order_id);
      const after = (await post('prescription_list', { customer_id: customerId })).result.find((p: Json) => p.id === record.id);
      assert.deepEqual([after.status, after.status_name, after.order_id], [10, 'Ordered', order.order_id]);

      const again = await post('order_generation', { customer_id: customerId, payment_mode: 2, prescription_id: record.id });
      assert.deepEqual(again, { status: 0, message: 'This prescription has already been ordered.' });
      // Counts the order again after the refused repeat, since an error reply alone would not show
      // that no second order was placed.
      assert.equal((await post('customer/bookings', { customer_id: customerId })).result.orders.filter((o: Json) => o.order_id === order.order_id).length, 1);
    });

    test('delivers a prescription sent before any address was chosen to the active address', async () => {
      const record = await priced();
      // Blanks the stored address directly in the database to get a prescription without one,
      // whatever address earlier tests left active.
      sb.db.prepare("UPDATE prescriptions SET door_no = '', address = '' WHERE id = ?").run(record.id);
      const [address] = (await post('address/all', { customer_id: customerId })).result;
      assert.equal((await post('customer/last_active_address', { customer_id: customerId, address_id: address.id })).status, 1);
      const order = (await post('order_generation', { customer_id: customerId, payment_mode: 1, prescription_id: record.id })).result;
      // Blank parts are dropped before joining, so an address without a door number gets no
      // leading comma. The next check is needed because two blank parts would make the expected
      // text empty too, and the comparison would then pass without any address.
      assert.equal(order.address, [address.door_no, address.address].filter((part: string) => part.trim() !== '').join(', '));
      assert.notEqual(order.address, '');
    });

    // Each body takes the id of a prescription priced for that test, so the refusal comes from the
    // one wrong field and not from the prescription's stage.
    const refusals: [string, (id: number) => Record<string, unknown>, string][] = [
      ['another customer\'s prescription', (id) => ({ customer_id: otherCustomer, payment_mode: 1, prescription_id: id }), 'This record is not yours'],
      ['an unknown customer', (id) => ({ customer_id: 99999, payment_mode: 1, prescription_id: id }), 'This record is not yours'],
      ['an unknown prescription', () => ({ customer_id: customerId, payment_mode: 1, prescription_id: 99999 }), 'Prescription not found'],
      ['an unknown payment mode', (id) => ({ customer_id: customerId, payment_mode: 42, prescription_id: id }), 'Please choose a payment mode'],
    ];
    for (const [what, body, message] of refusals) {
      test(`refuses ${what} and places nothing`, async () => {
        const { id } = await priced();
        // Counted after pricing, so the comparison covers just the order call. The check on writes
        // spans the whole test, pricing included.
        const before = (sb.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
        assert.deepEqual(await post('order_generation', body(id)), { status: 0, message });
        assert.equal((sb.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n, before);
        assert.deepEqual(writes, []);
      });
    }

    test('refuses a prescription the pharmacy has not priced yet', async () => {
      const { id } = await sent();
      // A prescription still at status 1 gets a different message from one already ordered at
      // status 10, so the two refusals can be told apart.
      assert.deepEqual(await post('order_generation', { customer_id: customerId, payment_mode: 1, prescription_id: id }), {
        status: 0,
        message: 'This prescription is not priced yet.',
      });
    });
  });
});
