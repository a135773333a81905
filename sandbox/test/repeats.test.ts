/*
 * Checks that a request repeated under one Idempotency-Key takes effect once and that its repeat
 * is answered with the first answer. One sandbox server and its database serve the whole suite, so
 * rows left by one test are still there for the next, and the tests compare counts taken before
 * and after instead of fixed totals. Each entry of the case table prepares what it needs, names a
 * path and body, and says how to count the effect; a shared loop sends it twice and compares.
 * Separate tests then cover a key reused with another body, a key shared by two customers, and
 * requests without a key.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { oneLineOrder, postJson, readJson, register, send as sendWith, startTestSandbox, type As, type Json, type TestSandbox } from './helpers';

/**
 * Begins with the PNG signature and goes on as plain text, so it is not a picture that could be
 * drawn. The upload cases still expect it to be accepted; a server that decoded the whole image
 * would need a real file here.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR and a few more bytes')]);

/**
 * Every request that creates or changes something, sent twice under one Idempotency-Key (the
 * browser's resend of a POST whose answer was lost, the app's "Retry"): acted on once, and the
 * repeat gets the first answer, where without the key it would add a second row or be refused
 * ("already registered", "can no longer be cancelled", "already rated").
 */
describe('a request sent again under its Idempotency-Key', () => {
  let sb: TestSandbox;
  let api: string;
  let vendorId: number;
  // Raised inside each table test before its key is built (`repeat-key-1`, `repeat-key-2`, ...),
  // so no case meets an answer stored for another one.
  let keys = 0;

  // The query has to name its single result column `n`, as in `SELECT COUNT(*) AS n`; any other
  // alias would give undefined and make the sums NaN.
  const count = (sql: string) => (sb.db.prepare(sql).get() as { n: number }).n;
  // Operator actions sit beside `api/`, not under it, and play the pharmacy's side: moving an
  // order on or pricing a prescription before the customer's request is tested.
  const operator = async (action: string, body: unknown): Promise<Json> => (await postJson(`${sb.url}operator/${action}`, body)).json;

  /** Sends as the demo customer unless `as` names another. */
  async function send(method: string, path: string, body: Record<string, unknown> | FormData, key: string, as: As = {}): Promise<Json> {
    // A form goes out without a Content-Type of ours, because that header has to carry the
    // multipart boundary, which is only known once the form is encoded. A plain object is sent as
    // JSON text.
    const form = body instanceof FormData;
    const res = await sendWith(
      `${api}${path}`,
      {
        method,
        headers: { 'Idempotency-Key': key, ...(form ? {} : { 'Content-Type': 'application/json' }) },
        body: form ? body : JSON.stringify(body),
      },
      as,
    );
    // Only the parsed body is returned. The tests judge success by its `status` field (1 done, 0
    // refused), not by the HTTP status.
    return readJson(res);
  }

  // Form fields travel as text, so extra values are strings, such as `customer_id: '1'` for the
  // profile picture.
  function picture(field: string, extra: Record<string, string> = {}): FormData {
    const form = new FormData();
    form.append(field, new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'image.png');
    for (const [name, value] of Object.entries(extra)) form.append(name, value);
    return form;
  }

  /** A cash order placed by the demo customer (or `as`'s customer `customerId`), moved on to `status`. */
  async function placedOrder(status: number, customerId = 1, as: As = {}): Promise<Json> {
    // The customer id in the body and the session in `as` have to belong to the same customer; the
    // defaults pair customer 1 with the demo session.
    const placed = (await postJson(`${api}order`, oneLineOrder(sb.db, { customer_id: customerId, vendor_id: vendorId }), as)).json;
    assert.equal(placed.status, 1, placed.message);
    // A new order is left alone when 1 is asked for, and any other status is reached through the
    // operator. The order returned is the answer to placing it, so its own status field does not
    // show the move; callers use only its ids.
    if (status !== 1) assert.equal((await operator('move_order', { order_id: placed.result.id, status })).status, 1);
    return placed.result;
  }

  // Takes a prescription through upload, submission and the operator's pricing, so that the reject
  // case acts on one that already has an offer. None of these steps carries a key, so they cannot
  // disturb the one under test.
  async function pricedPrescription(): Promise<number> {
    const uploaded = await readJson(await sendWith(`${api}image_upload`, { method: 'POST', body: picture('image') }));
    const sent = (await postJson(`${api}prescription`, { customer_id: 1, images: uploaded.result, customer_notes: '', vendor_id: vendorId })).json;
    const json = await operator('price_prescription', { id: sent.result.id, items: [{ product_name: 'Amoxicillin 500 mg', qty: 1, price: 120 }], delivery_charge: 40, tax: '2.00' });
    assert.equal(json.status, 1, json.message);
    return sent.result.id;
  }

  // Counts files on disk, since a picture upload is judged by the files it leaves. A folder that
  // does not exist yet counts as 0, where `readdirSync` would throw.
  const uploads = (dir: string) => (existsSync(join(sb.uploadsDir, dir)) ? readdirSync(join(sb.uploadsDir, dir)).length : 0);

  before(async () => {
    sb = await startTestSandbox();
    api = `${sb.url}api/`;
    // Orders and prescriptions of this suite go to the first vendor that is online.
    vendorId = (sb.db.prepare('SELECT id FROM vendors WHERE online_status = 1 ORDER BY id LIMIT 1').get() as { id: number }).id;
    const doctor = sb.db.prepare('SELECT id FROM doctors ORDER BY id LIMIT 1').get() as { id: number };
    // The booking is written straight into the table under a fixed booking id, which the chat
    // cases below send in their messages.
    sb.db
      .prepare(
        `INSERT INTO bookings (booking_id, customer_id, doctor_id, booking_type, booking_status, status, title, description, start_time, total_amount, payment_mode, created_at)
         VALUES ('BK900001', 1, ?, 1, 2, 1, 'Fever', 'Since Monday', '2031-03-05 15:00:00', '300', 1, '2031-03-01')`,
      )
      .run(doctor.id);
  });
  after(() => sb.stop());

  // Shared by the save, edit and reused-key tests. They spread it and replace `door_no`, so the
  // rest of the body stays equal and the object itself is not changed.
  const address = { customer_id: 1, door_no: '12', address: 'MG Road, Bengaluru', pin_code: '560001', latitude: 12.97, longitude: 77.59 };
  // `request` and `rows` are functions because the table is built while the suite is being
  // declared, before the hook has started the server and opened the database.
  const cases: {
    name: string;
    method?: string;
    /** The path and the body of the request; may set up what it acts on. */
    request: () => Promise<[string, Record<string, unknown> | FormData]>;
    /** What the request adds or changes, counted. */
    rows: () => number;
    /** How much the first request changes it. */
    adds: number;
  }[] = [
    { name: 'address save', request: async () => ['address', address], rows: () => count('SELECT COUNT(*) AS n FROM addresses'), adds: 1 },
    {
      name: 'address edit',
      method: 'PATCH',
      request: async () => {
        // Takes the oldest address of customer 1. There is at least one by now, because the save
        // case runs earlier and adds it.
        const id = (sb.db.prepare('SELECT id FROM addresses WHERE customer_id = 1 ORDER BY id LIMIT 1').get() as { id: number }).id;
        return [`address/${id}`, { ...address, door_no: 'Flat 4B' }];
      },
      // An edit adds no row, so it is measured by its new value: no address has door number Flat
      // 4B before the first PATCH and one has it after.
      rows: () => count("SELECT COUNT(*) AS n FROM addresses WHERE door_no = 'Flat 4B'"),
      adds: 1,
    },
    { name: 'prescription picture upload', request: async () => ['image_upload', picture('image')], rows: () => uploads('prescriptions'), adds: 1 },
    {
      name: 'prescription',
      request: async () => {
        // The picture is uploaded as part of the setup, without a key; the prescription body then
        // refers to it by the upload's result.
        const uploaded = await readJson(await sendWith(`${api}image_upload`, { method: 'POST', body: picture('image') }));
        return ['prescription', { customer_id: 1, images: uploaded.result, customer_notes: 'Twice a day', vendor_id: vendorId }];
      },
      rows: () => count('SELECT COUNT(*) AS n FROM prescriptions'),
      adds: 1,
    },
    {
      name: 'prescription reject',
      // The prescription is made and priced while the body is being built, so both sends name the
      // same id.
      request: async () => ['reject_order', { prescription_id: await pricedPrescription() }],
      rows: () => count('SELECT COUNT(*) AS n FROM prescriptions WHERE status = 0'),
      adds: 1,
    },
    {
      name: 'registration',
      request: async () => ['customer', { customer_name: 'Ravi', phone_number: '9876543210', email: 'ravi@example.com', password: 'secret12', blood_group: 'O+', fcm_token: '' }],
      rows: () => count('SELECT COUNT(*) AS n FROM customers'),
      adds: 1,
    },
    {
      name: 'profile update',
      request: async () => ['customer/profile_update', { id: 1, customer_name: 'Asha K', phone_number: '9000000001', email: 'demo@halvoro.test', password: '', blood_group: 'O+' }],
      // Counts the customers bearing the new name, which goes from 0 to 1, since an update leaves
      // the number of customers as it was.
      rows: () => count("SELECT COUNT(*) AS n FROM customers WHERE customer_name = 'Asha K'"),
      adds: 1,
    },
    { name: 'profile picture', request: async () => ['customer/profile_picture', picture('profile_picture', { customer_id: '1' })], rows: () => uploads('customers'), adds: 1 },
    {
      name: 'cancellation',
      request: async () => ['customer/cancel_order', { order_id: (await placedOrder(1)).id, reason_id: 1 }],
      // Reason 1 is used by this case alone; the shared-key test further down cancels with reason
      // 2, so the two do not mix in this count.
      rows: () => count('SELECT COUNT(*) AS n FROM orders WHERE cancel_reason_id = 1'),
      adds: 1,
    },
    {
      name: 'rating',
      request: async () => {
        // The order is moved to status 8 first, and the rating names it by `order_id`, whereas a
        // cancellation names it by `id`. These are separate fields of the order.
        const order = await placedOrder(8);
        return ['vendor/rating_upload', { customer_id: 1, vendor_id: order.vendor_id, order_id: order.order_id, ratings: 4 }];
      },
      rows: () => count('SELECT COUNT(*) AS n FROM orders WHERE rating_update_status = 1'),
      adds: 1,
    },
    {
      name: 'chat notice',
      request: async () => ['chat_pusher', { type: 1, booking_id: 'BK900001', message: 'Hello doctor' }],
      rows: () => count('SELECT COUNT(*) AS n FROM chat_notices'),
      adds: 1,
    },
  ];

  for (const { name, method = 'POST', request, rows, adds } of cases) {
    test(`${name}: acted on once; the repeat gets the first answer`, async () => {
      // The request is built before the count is taken, because building it may itself add orders,
      // prescriptions or files. Counting first would blame those on the request under test.
      const [path, body] = await request();
      const before = rows();
      keys += 1;
      const key = `repeat-key-${keys}`;
      const first = await send(method, path, body, key);
      assert.equal(first.status, 1, first.message);
      // The same body object is sent again. A form is encoded anew for each send and may get
      // another boundary, so the two uploads count as equal by their content, not by their raw
      // bytes.
      const again = await send(method, path, body, key);
      assert.deepEqual(again, first);
      // With `adds` at 1, a table of 4 rows has to stand at 5 after both sends; 6 would mean the
      // repeat was acted on as well.
      assert.equal(rows(), before + adds);
    });
  }

  test('a key sent again with another body is refused and changes nothing', async () => {
    const first = await send('POST', 'address', address, 'reused-key');
    assert.equal(first.status, 1);
    // Counted after the first save, so the refused request has to leave this number exactly as it
    // is.
    const before = count('SELECT COUNT(*) AS n FROM addresses');
    const other = await send('POST', 'address', { ...address, door_no: '99' }, 'reused-key');
    assert.deepEqual(other, { status: 0, message: 'This Idempotency-Key was already used for a different request' });
    // Another picture under an upload's key is another request too.
    await send('POST', 'image_upload', picture('image'), 'upload-key');
    // Field, file name and type match the first upload and only the bytes differ, so the refusal
    // shows that file content is part of what is compared.
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(Buffer.concat([PNG, Buffer.from('more')]))], { type: 'image/png' }), 'image.png');
    assert.equal((await send('POST', 'image_upload', form, 'upload-key')).status, 0);
    assert.equal(count('SELECT COUNT(*) AS n FROM addresses'), before);
  });

  test("another customer sending the same key on the same endpoint gets their own outcome, not the first customer's answer", async () => {
    const mine = await placedOrder(1);
    const first = await send('POST', 'customer/cancel_order', { order_id: mine.id, reason_id: 2 }, 'shared-key');
    assert.equal(first.status, 1, first.message);
    const second = await register(sb.url, 'second-repeats@example.com');
    const as = { token: second.access_token as string };
    // The second customer gets an order of their own, because the test is about two valid requests
    // that share nothing but endpoint and key.
    const theirs = await placedOrder(1, second.id, as);
    const answer = await send('POST', 'customer/cancel_order', { order_id: theirs.id, reason_id: 2 }, 'shared-key', as);
    assert.equal(answer.status, 1, answer.message);
    // Reads the order itself: an answer with status 1 could also be a replay of the first
    // customer's, while reason 2 on `theirs` proves that the second cancellation was carried out.
    const cancelled = (id: number) => (sb.db.prepare('SELECT cancel_reason_id FROM orders WHERE id = ?').get(id) as { cancel_reason_id: number | null }).cancel_reason_id;
    assert.equal(cancelled(theirs.id), 2);
    assert.equal(cancelled(mine.id), 2);
    // And the first customer's repeat still gets their own first answer.
    assert.deepEqual(await send('POST', 'customer/cancel_order', { order_id: mine.id, reason_id: 2 }, 'shared-key'), first);
  });

  test('without a key a repeat is acted on again, as before', async () => {
    const before = count('SELECT COUNT(*) AS n FROM chat_notices');
    // `postJson` is given no key here, so two identical messages have to leave two notices.
    for (let i = 0; i < 2; i += 1) await postJson(`${api}chat_pusher`, { type: 1, booking_id: 'BK900001', message: 'Twice' });
    assert.equal(count('SELECT COUNT(*) AS n FROM chat_notices'), before + 2);
  });
});
