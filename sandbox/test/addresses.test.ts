/*
 * Exercises the saved-address endpoints over HTTP against one sandbox that is started once and
 * shared by the tests. Calls go through small wrappers that return the parsed answer, and their
 * effects are then checked by another route: the address list, the edit view, the uploads folder
 * or the database itself. Only the chosen address is cleared between tests. Created addresses
 * stay, so later tests compare with ids they made or counts they took, not with fixed totals.
 */
import assert from 'node:assert/strict';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import { lastActiveAddress } from '../src/api/addresses';
import { postJson, readJson, startTestSandbox, type TestSandbox, send } from './helpers';

const DEMO = 1;
/**
 * A body that passes the checks, so that each refusal case can spread it and spoil one thing. The
 * coordinates are numbers here but come back as texts: 12.9761 is answered as '12.9761'.
 */
const newAddress = {
  customer_id: DEMO,
  door_no: 'Flat 4B',
  address: '57, Mahatma Gandhi Road, Shanthala Nagar, Bengaluru, Karnataka 560001, India',
  pin_code: '560001',
  latitude: 12.9761,
  longitude: 77.6012,
};

describe('addresses', () => {
  let sb: TestSandbox;
  // Keeps only the parsed body, so tests judge by the status inside the envelope and not by the
  // HTTP status. The URL is read from sb at call time, because sb has no value until the before
  // hook has run.
  const api = (path: string, body: unknown) => postJson(`${sb.url}api/${path}`, body).then((r) => r.json);
  // Serves the methods that postJson does not cover. When body is undefined, as for a GET, neither
  // a body nor a Content-Type header is sent.
  const request = async (method: string, path: string, body?: unknown) => {
    const res = await send(`${sb.url}api/${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return readJson(res);
  };
  const list = async (customer_id = DEMO) => (await api('address/all', { customer_id })).result as { id: number; address: string }[];

  before(async () => {
    sb = await startTestSandbox();
    // A second customer, to show that one customer cannot touch another's addresses.
    sb.db
      .prepare("INSERT INTO customers (customer_name, phone_number, email, password_hash) VALUES ('Other', '1', 'other@halvoro.test', 'x')")
      .run();
  });
  after(() => sb.stop());
  beforeEach(() => {
    // A choice left over from an earlier test would break the checks that expect undefined.
    sb.db.prepare('DELETE FROM last_active_address').run();
  });

  test('the demo customer starts with two saved addresses, none chosen, each with a map picture', async () => {
    const rows = (await api('address/all', { customer_id: DEMO })).result;
    // Holds only while nothing has added an address to the shared sandbox, so tests that create
    // one must come after this one.
    assert.equal(rows.length, 2);
    for (const row of rows) {
      // Compares the full sorted key list, so a column added to or dropped from the answer fails
      // here.
      assert.deepEqual(Object.keys(row).sort(), ['address', 'created_at', 'customer_id', 'door_no', 'id', 'latitude', 'longitude', 'pin_code', 'static_map']);
      assert.equal(typeof row.latitude, 'string');
      // static_map holds a file name relative to public/uploads, not a full URL.
      const picture = await send(`${sb.url}public/uploads/${row.static_map}`);
      assert.equal(picture.status, 200);
      assert.equal(picture.headers.get('content-type'), 'image/png');
    }
    assert.equal(lastActiveAddress(sb.db, DEMO), undefined);
  });

  test('creates an address, lists it last and loads it for editing with decimal texts', async () => {
    const created = await api('address', newAddress);
    assert.equal(created.status, 1);
    assert.equal(created.message, 'Address added successfully');
    const id = created.result.id;
    assert.ok(existsSync(join(sb.uploadsDir, created.result.static_map)));
    // On an empty list at(-1) gives undefined, which fails the comparison instead of throwing.
    assert.equal((await list()).at(-1)?.id, id);

    const loaded = await request('GET', `address/${id}/edit`);
    assert.equal(loaded.status, 1);
    // The creation time and the picture name differ from run to run. Both sides set them to
    // undefined, because strict deepEqual treats a missing key and an undefined one as different.
    assert.deepEqual(
      { ...loaded.result, created_at: undefined, static_map: undefined },
      { ...newAddress, id, latitude: '12.9761', longitude: '77.6012', created_at: undefined, static_map: undefined },
    );
  });

  test('refuses to create what cannot be delivered to', async () => {
    // Each case holds a label, a body and the expected message. JSON cannot carry undefined, so
    // those members stand for missing ones. A door number of two spaces counts as empty, and
    // latitude 123 fails because latitudes end at 90.
    const cases: [string, Record<string, unknown>, string][] = [
      ['another customer', { ...newAddress, customer_id: 999 }, 'This record is not yours'],
      ['no customer', { ...newAddress, customer_id: undefined }, 'Customer not found'],
      ['no door number', { ...newAddress, door_no: '  ' }, 'Please enter door number'],
      ['no address text', { ...newAddress, address: '' }, 'Please select your location in map'],
      ['no coordinates', { ...newAddress, latitude: undefined, longitude: undefined }, 'Please select your location in map'],
      ['a latitude off the globe', { ...newAddress, latitude: 123 }, 'Please select your location in map'],
      ['a longitude that is not a number', { ...newAddress, longitude: 'east' }, 'Please select your location in map'],
    ];
    const before = (await list()).length;
    for (const [name, body, message] of cases) {
      const answer = await api('address', body);
      // The exact match also proves that a refusal carries no result member.
      assert.deepEqual(answer, { status: 0, message }, name);
    }
    // The same count as before the loop shows that no refused body left a row behind.
    assert.equal((await list()).length, before);
  });

  test('an update changes only the members sent, and a new position gets a new picture', async () => {
    const { result: created } = await api('address', newAddress);
    const id = created.id;

    // No coordinates are sent, so the stored position must survive and the picture name must stay
    // the same, even though the address text changes.
    const kept = await request('PATCH', `address/${id}`, { customer_id: DEMO, door_no: 'Flat 5C', address: 'Edited text', pin_code: '560002' });
    assert.equal(kept.status, 1);
    assert.equal(kept.message, 'Address updated successfully');
    assert.deepEqual([kept.result.latitude, kept.result.longitude, kept.result.static_map], ['12.9761', '77.6012', created.static_map]);

    // One coordinate travels as text and the other as a number. Both forms are accepted, and both
    // read back as texts.
    const moved = await request('PATCH', `address/${id}`, { customer_id: DEMO, door_no: 'Flat 5C', address: 'Koramangala', pin_code: '560034', latitude: '12.9352', longitude: 77.6245 });
    assert.equal(moved.status, 1);
    assert.notEqual(moved.result.static_map, created.static_map);
    // statSync throws when the file is missing, so this covers a picture that was never written as
    // well as an empty one.
    assert.ok(statSync(join(sb.uploadsDir, moved.result.static_map)).size > 0);
    // Loads the address again to prove that the new values were stored and not merely echoed by
    // the update.
    const loaded = (await request('GET', `address/${id}/edit`)).result;
    assert.deepEqual([loaded.door_no, loaded.address, loaded.pin_code, loaded.latitude, loaded.longitude], ['Flat 5C', 'Koramangala', '560034', '12.9352', '77.6245']);
  });

  test('refuses updates, loads, deletes and choices of addresses that are not the customer’s own', async () => {
    const { result: mine } = await api('address', newAddress);
    // The customer inserted in the before hook, who follows the seeded demo customer with id 1.
    const other = 2;
    const notYours = { status: 0, message: 'This record is not yours' };
    // The door number and address are acceptable, so ownership is the only ground for refusing.
    assert.deepEqual(await request('PATCH', `address/${mine.id}`, { customer_id: other, door_no: 'x', address: 'y' }), notYours);
    assert.deepEqual(await api('address/delete', { customer_id: other, address_id: mine.id }), notYours);
    assert.deepEqual(await api('customer/last_active_address', { customer_id: other, address_id: mine.id }), notYours);
    assert.deepEqual(await request('GET', 'address/999999/edit'), { status: 0, message: 'Address not found' });
    // An id that is not a number gets the same answer as an unknown one, not a server error.
    assert.deepEqual(await request('GET', 'address/abc/edit'), { status: 0, message: 'Address not found' });
    // The original door number shows that the refused update changed nothing and the refused
    // delete left the row in place.
    assert.equal((await request('GET', `address/${mine.id}/edit`)).result.door_no, 'Flat 4B');
  });

  test('refuses an update that would empty the door number or leave half a position', async () => {
    const { result: mine } = await api('address', newAddress);
    // Each change is merged over the customer id alone. A latitude without a longitude is refused,
    // whereas the previous tests show that leaving out both keeps the old position.
    const cases: [Record<string, unknown>, string][] = [
      [{ door_no: '' }, 'Please enter door number'],
      [{ latitude: 12.9 }, 'Please select your location in map'],
      [{ latitude: 12.9, longitude: 'x' }, 'Please select your location in map'],
    ];
    for (const [change, message] of cases) {
      assert.deepEqual(await request('PATCH', `address/${mine.id}`, { customer_id: DEMO, ...change }), { status: 0, message });
    }
    // Still 12.9761 and not 12.9, so a refused update does not write the half it could read.
    assert.equal((await request('GET', `address/${mine.id}/edit`)).result.latitude, '12.9761');
  });

  test('choosing an address makes it the one the vendor list reports; deleting it unchooses it', async () => {
    const { result: mine } = await api('address', newAddress);
    // The id goes as text here and as a number in the delete below; both must find the same
    // address.
    const chosen = await api('customer/last_active_address', { customer_id: DEMO, address_id: String(mine.id) });
    assert.equal(chosen.status, 1);
    assert.equal(lastActiveAddress(sb.db, DEMO)?.id, mine.id);

    const vendors = await api('vendor_list', { customer_id: DEMO, search: '' });
    assert.equal(vendors.last_active_address, mine.id);
    assert.equal(vendors.address.address, newAddress.address);

    const deleted = await api('address/delete', { customer_id: DEMO, address_id: mine.id });
    assert.equal(deleted.status, 1);
    assert.equal(deleted.message, 'Address deleted successfully');
    // Delete answers the customer's remaining addresses. The comparison list is fetched after the
    // delete has finished, so the two must agree.
    assert.deepEqual(deleted.result, await (async () => (await api('address/all', { customer_id: DEMO })).result)());
    assert.ok(!deleted.result.some((r: { id: number }) => r.id === mine.id));
    // Deleting the address must also remove the choice, or it would point to a row that no longer
    // exists.
    assert.equal(lastActiveAddress(sb.db, DEMO), undefined);
  });

  test('choosing another address replaces the choice', async () => {
    // The two seeded addresses are enough for this, so the test does not depend on those that
    // other tests created.
    const [first, second] = await list();
    await api('customer/last_active_address', { customer_id: DEMO, address_id: first.id });
    await api('customer/last_active_address', { customer_id: DEMO, address_id: second.id });
    assert.equal(lastActiveAddress(sb.db, DEMO)?.id, second.id);
    // Operator actions live outside the api/ prefix, so the api wrapper cannot reach them. The
    // operator's view must report the same choice as the database.
    const answer = await postJson(`${sb.url}operator/list_addresses`, { customer_id: DEMO });
    assert.equal(answer.json.result.last_active_address, second.id);
  });
});
