/**
 * Who may call what: every customer route without a session token, with another customer's, and
 * with the owner's. A refused request changes nothing in the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { areas } from '../src/api/areas';
import type { RealtimeHook } from '../src/realtime-hook';
import { bookingBody, bookingText, oneLineOrder, postJson, register, send, startTestSandbox, type As, type Json, type TestSandbox } from './helpers';

/**
 * Eight raw bytes followed by plain text, so this is no picture a viewer could draw. The upload
 * rows still expect status 1 for it, which means the routes must accept a file without decoding
 * it.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR and a few more bytes')]);
/**
 * Both refusals are compared whole with deepEqual, so an extra field in the answer fails a test as
 * surely as a wrong message. This one comes with HTTP 401, NOT_YOURS with HTTP 200.
 */
const LOG_IN_AGAIN = { status: 0, message: 'Please log in again' };
const NOT_YOURS = { status: 0, message: 'This record is not yours' };

/** A realtime module that keeps what it is given, so chat members and statuses can be written. */
function keepingRealtime(): RealtimeHook {
  // A flat map keyed by the full path text: reading a parent path does not gather the values
  // written below it. A path that was never set reads as null, and `void` drops the map that
  // `Map.set` returns.
  const tree = new Map<string, unknown>();
  return { handleUpgrade: (_req, socket) => socket.destroy(), set: (path, value) => void tree.set(path, value), get: (path) => tree.get(path) ?? null };
}

/** Every row of every table but the sessions, as one text: equal texts mean nothing changed. */
function dump(sb: TestSandbox): string {
  // A table name cannot be a bound parameter, so the names come from SQLite's own catalogue and
  // are quoted into the SELECT. Sorting by name and then by rowid makes two dumps of the same data
  // equal as text. A table created WITHOUT ROWID would make the query throw.
  const tables = sb.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('sessions', 'sqlite_sequence') ORDER BY name").pluck().all() as string[];
  return JSON.stringify(tables.map((t) => [t, sb.db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]));
}

/**
 * Path, body and owner are functions because the table is built while the suite is being declared,
 * before the `before` hook has filled `f`. Plain values would read records that do not exist yet.
 */
interface Row {
  method?: 'GET' | 'POST' | 'PATCH';
  /** Below `/api/`. */
  path: () => string;
  /** The owner's body: JSON, or a form. */
  body?: () => Record<string, unknown> | FormData;
  /** Whose route it is; the demo customer's unless given. */
  owner?: () => As;
  /** The route names nothing of anyone's (another customer may call it as themselves). */
  nobodys?: boolean;
}

// The row tests share one sandbox and run in the order of the table, so a row may lean on what an
// earlier one left behind: video_room/disconnect sends the participant that video_room/connect
// stored. Moving a row can break another.
describe('who may call the customer routes', () => {
  let sb: TestSandbox;
  let api: string;
  let demo: As;
  let other: As;
  let leaving: { id: number; as: As };
  // Records and small factories the rows refer to. The `before` hook fills it, except for
  // `participant`, which the video_room/connect test adds when its last call succeeds.
  const f: Record<string, Json> = {};

  const call = async (row: Row, as: As) => {
    // The body is built anew for every call, so the refused calls and the owner's call never share
    // a FormData. A form is sent without a Content-Type from here, because that header has to
    // carry the boundary used in the encoded body.
    const body = row.body?.();
    const form = body instanceof FormData;
    const res = await send(
      `${api}${row.path()}`,
      {
        method: row.method ?? 'POST',
        headers: body && !form ? { 'Content-Type': 'application/json' } : {},
        body: body === undefined ? undefined : form ? body : JSON.stringify(body),
      },
      as,
    );
    return { status: res.status, json: (await res.json()) as Json };
  };
  // Returns the JSON without checking its status. A setup call that is refused therefore shows up
  // later, as a missing `result` or id, and not at the call itself.
  const post = async (path: string, body: unknown, as: As = demo) => (await postJson(`${api}${path}`, body, as)).json;
  const operator = async (action: string, body: unknown) => (await postJson(`${sb.url}operator/${action}`, body)).json;
  const picture = (extra: Record<string, string> = {}) => {
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'image.png');
    for (const [k, v] of Object.entries(extra)) form.append(k, v);
    return form;
  };

  // The order matters: the sandbox gives the address and the demo token, the tokens allow the
  // requests, and later records are built from the ids of earlier ones.
  before(async () => {
    sb = await startTestSandbox({ realtime: keepingRealtime() });
    api = `${sb.url}api/`;
    demo = { token: sb.token };
    // This customer has a valid session but owns none of the records the rows name, so a refusal
    // proves the ownership check and not merely the login check.
    other = { token: (await register(sb.url, 'other@example.com')).access_token };
    // The delete_account row needs an account it can destroy. With the demo customer in that
    // place, the rows after it would lose their owner.
    const leaver = await register(sb.url, 'leaving@example.com');
    leaving = { id: leaver.id, as: { token: leaver.access_token } };

    // The demo customer's records the rows name.
    f.order = () => oneLineOrder(sb.db);
    const vendorId = f.order().vendor_id as number;
    // Two orders, because the rows use them up differently: `placed` is read and then cancelled,
    // while `delivered` is moved to status 8 and then rated.
    f.placed = (await post('order', f.order())).result;
    f.delivered = (await post('order', f.order())).result;
    await operator('move_order', { order_id: f.delivered.id, status: 8 });
    // `extra` is spread last, so it can replace the start time. The create_booking row passes 5 to
    // bookingText, the consultation 6 and the timing check 7, which keeps the three from asking
    // for the same slot.
    f.booking = (extra: Record<string, unknown> = {}) => bookingBody({ start_time: bookingText(5, 9, 0), ...extra });
    f.consultation = (await post('customer/create_booking', f.booking({ start_time: bookingText(6, 9, 0) }))).result;
    await operator('accept_booking', { booking_id: f.consultation.booking_id });
    f.videoToken = ((await (await send(`${api}get_access_token_for_video/${f.consultation.booking_id}`, {}, demo)).json()) as Json).result;
    const upload = async () => (await (await send(`${api}image_upload`, { method: 'POST', body: picture() }, demo)).json()).result as string;
    f.images = await upload();
    // Uploads a picture, sends the prescription and has the operator price it with one item at 95.
    // It runs twice because reject_order uses up one prescription and order_generation the other.
    const prescription = async () => {
      const sent = (await post('prescription', { customer_id: 1, images: await upload(), customer_notes: '', vendor_id: vendorId })).result;
      await operator('price_prescription', { id: sent.id, items: [{ product_name: 'Azithromycin 500 mg', qty: 1, price: 95 }] });
      return sent.id as number;
    };
    f.toReject = await prescription();
    f.toOrder = await prescription();
    f.vendorId = vendorId;
    // Relies on the demo customer starting with at least two addresses. The first is read, edited
    // and made active, and the catalogue test needs it again later, so address/delete gets the
    // second.
    const addresses = (await post('address/all', { customer_id: 1 })).result as Json[];
    f.address = addresses[0].id;
    f.doomedAddress = addresses[1].id;
  });
  after(() => sb.stop());

  // The keys must equal the route paths in `areas`, placeholders such as `:id` included, while
  // `path` gives the real address to call.
  const rows: Record<string, Row> = {
    'customer/get_profile': { path: () => 'customer/get_profile', body: () => ({ customer_id: 1 }) },
    'customer/profile_update': {
      path: () => 'customer/profile_update',
      // Sends the demo customer's own e-mail again and an empty password, which leaves the stored
      // password as it is.
      body: () => ({ id: 1, customer_name: 'Demo Customer', phone_number: '9876543210', email: 'demo@halvoro.test', password: '', blood_group: 'B+' }),
    },
    'customer/profile_picture': {
      path: () => 'customer/profile_picture',
      body: () => {
        const form = new FormData();
        form.append('profile_picture', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'image.png');
        form.append('customer_id', '1');
        return form;
      },
    },
    'customer/delete_account': { path: () => 'customer/delete_account', body: () => ({ customer_id: leaving.id }), owner: () => leaving.as },
    address: {
      path: () => 'address',
      body: () => ({ customer_id: 1, door_no: '7', address: 'Church Street', pin_code: '560001', latitude: 12.97, longitude: 77.6 }),
    },
    'address/:id/edit': { method: 'GET', path: () => `address/${f.address}/edit` },
    'address/:id': { method: 'PATCH', path: () => `address/${f.address}`, body: () => ({ customer_id: 1, door_no: 'Flat 9' }) },
    'address/all': { path: () => 'address/all', body: () => ({ customer_id: 1 }) },
    'address/delete': { path: () => 'address/delete', body: () => ({ customer_id: 1, address_id: f.doomedAddress }) },
    'customer/last_active_address': { path: () => 'customer/last_active_address', body: () => ({ customer_id: 1, address_id: f.address }) },
    chat_pusher: { path: () => 'chat_pusher', body: () => ({ booking_id: f.consultation.booking_id, type: 1, message: 'Hello doctor' }) },
    'get_access_token_for_voice/:identity': { method: 'GET', path: () => 'get_access_token_for_voice/pellor', nobodys: true },
    'get_access_token_for_video/:booking_id': { method: 'GET', path: () => `get_access_token_for_video/${f.consultation.booking_id}` },
    'video_room/connect': {
      path: () => 'video_room/connect',
      body: () => ({ room_name: f.consultation.booking_id, access_token: f.videoToken }),
    },
    'video_room/disconnect': {
      path: () => 'video_room/disconnect',
      // Undefined until the connect row has passed; JSON.stringify then leaves the field out, so a
      // failure there usually brings this row down too.
      body: () => ({ room_name: f.consultation.booking_id, participant_sid: f.participant }),
    },
    'customer/check_available_timing': {
      path: () => 'customer/check_available_timing',
      body: () => ({ doctor_id: 1, start_time: bookingText(7, 9, 0), booking_type: 1 }),
      nobodys: true,
    },
    'customer/create_booking': { path: () => 'customer/create_booking', body: () => f.booking() },
    'customer/booking_details': { path: () => 'customer/booking_details', body: () => ({ id: f.consultation.id }) },
    order: { path: () => 'order', body: () => f.order() },
    'customer/bookings': { path: () => 'customer/bookings', body: () => ({ customer_id: 1 }) },
    'customer/order_details': { path: () => 'customer/order_details', body: () => ({ id: f.placed.id }) },
    'customer/cancel_order': { path: () => 'customer/cancel_order', body: () => ({ order_id: f.placed.id, reason_id: 1 }) },
    'vendor/rating_upload': {
      path: () => 'vendor/rating_upload',
      // The rating names the order by its `order_id` field, whereas the cancel row above sends the
      // record's `id` under that same name. The two are not interchangeable.
      body: () => ({ customer_id: 1, vendor_id: f.vendorId, order_id: f.delivered.order_id, ratings: 4 }),
    },
    image_upload: { path: () => 'image_upload', body: () => picture({ booking_id: f.consultation.booking_id }) },
    prescription: { path: () => 'prescription', body: () => ({ customer_id: 1, images: f.images, customer_notes: 'Twice a day', vendor_id: f.vendorId }) },
    prescription_list: { path: () => 'prescription_list', body: () => ({ customer_id: 1 }) },
    reject_order: { path: () => 'reject_order', body: () => ({ prescription_id: f.toReject }) },
    order_generation: { path: () => 'order_generation', body: () => ({ customer_id: 1, payment_mode: 1, prescription_id: f.toOrder }) },
    'customer/get_wallet': { path: () => 'customer/get_wallet', body: () => ({ id: 1 }) },
    'customer/add_wallet': { path: () => 'customer/add_wallet', body: () => ({ id: 1, amount: '100000' }) },
  };

  test('the table names every route that needs a session, and only those', () => {
    // A route that declares no `access` counts as needing a session, so adding one to `areas`
    // without a row here fails the test. A path listed twice would fail as well, since object keys
    // are unique.
    const customerRoutes = areas.flatMap((a) => a.routes).filter((r) => r.access === undefined).map((r) => r.path);
    assert.deepEqual(Object.keys(rows).sort(), customerRoutes.sort());
  });

  for (const [name, row] of Object.entries(rows)) {
    test(`${name}: no token → 401, another customer's token → refused, the owner's → done`, async () => {
      // Taken afresh in each test, because the owner's call in the row before may have changed the
      // data.
      const before = dump(sb);
      assert.deepEqual(await call(row, { token: null }), { status: 401, json: LOG_IN_AGAIN }, 'no token');
      // 43 characters is the length of a real session token, so this one has the right shape and
      // fails only because no session has it.
      assert.deepEqual(await call(row, { token: 'x'.repeat(43) }), { status: 401, json: LOG_IN_AGAIN }, 'a made-up token');
      if (!row.nobodys) assert.deepEqual(await call(row, other), { status: 200, json: NOT_YOURS }, "another customer's token");
      assert.equal(dump(sb), before, 'a refused request changes nothing');
      // The owner's call comes after the dumps are compared, as it is the one call here that may
      // write. It also shows that the same request works, so the refusals were not caused by a bad
      // body.
      const done = await call(row, row.owner?.() ?? demo);
      assert.equal(done.status, 200);
      assert.equal(done.json.status, 1, done.json.message);
      if (name === 'video_room/connect') f.participant = done.json.result.participantSid;
    });
  }

  test("a page of the catalogue names the delivery address only with its customer's token", async () => {
    await post('customer/last_active_address', { customer_id: 1, address_id: f.address });
    const list = async (as: As) => (await postJson(`${api}vendor_list`, { customer_id: 1, search: '' }, as)).json;
    const mine = await list(demo);
    assert.equal(mine.last_active_address, f.address);
    assert.equal(mine.address.id, f.address);
    // Both callers send customer_id 1 just as the owner did. The id in the body must not be enough
    // to reveal the address, so they get 0 and no `address` field, but the same vendors.
    for (const as of [other, { token: null }]) {
      const theirs = await list(as);
      assert.equal(theirs.status, 1);
      assert.deepEqual(theirs.result, mine.result, 'the vendors are public');
      assert.equal(theirs.last_active_address, 0);
      assert.equal(theirs.address, undefined);
    }
  });

  test('profiles cannot be walked by id: every id but the own one gets the one refusal', async () => {
    const answers = new Set<string>();
    // The set folds equal answers together: 29 refusals and one profile leave two texts, and
    // removing the own one leaves a single refusal. This relies on `other` having id 2, as the
    // first customer registered after the demo one.
    for (let id = 1; id <= 30; id += 1) answers.add(JSON.stringify((await postJson(`${api}customer/get_profile`, { customer_id: id }, other)).json));
    const own = (await postJson(`${api}customer/get_profile`, { customer_id: 2 }, other)).json;
    assert.equal(own.status, 1);
    answers.delete(JSON.stringify(own));
    assert.deepEqual([...answers], [JSON.stringify(NOT_YOURS)]);
  });

  test('the public routes answer without a token', async () => {
    for (const path of ['app_setting', 'blood_group', 'home_banners', 'promo', 'payment_modes', 'cancelation_reasons', 'customer/faq', 'privacy_policy']) {
      const res = await send(`${api}${path}`, {}, { token: null });
      assert.equal(res.status, 200, path);
      assert.equal(((await res.json()) as Json).status, 1, path);
    }
    // These routes are called with a body. customer/home even names customer 1 and must still
    // answer a caller without a token.
    for (const [path, body] of [
      ['vendor_detail', { vendor_id: f.vendorId }],
      ['get_taxes', {}],
      ['customer/home', { customer_id: 1 }],
      ['get_doctor_by_ratings', {}],
      ['customer/get_clinics', {}],
    ] as const) {
      assert.equal((await postJson(`${api}${path}`, body, { token: null })).json.status, 1, path);
    }
  });
});
