/**
 * What the sandbox refuses to take as it comes: oversized, NUL-bearing or deeply nested input,
 * bodies that are not declared JSON, orders whose figures are not the sandbox's own, logins
 * guessed at speed; what every answer carries; and what account deletion leaves behind.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { LOGIN_FAILURES_ALLOWED } from '../src/api/customers';
import { pagePolicy } from '../src/static';
import { bookingBody, bookingText, logIn, oneLineOrder, postJson, priced, register, send, startTestSandbox, type As, type Json, type TestSandbox } from './helpers';

/**
 * Not a complete picture, only a short binary start followed by plain text. It is written to disk
 * as a file in one test and uploaded in another.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR and a few more bytes')]);
const DEMO = { email: 'demo@halvoro.test', password: 'demo1234' };

// One sandbox serves all the groups below, so a test that changes the demo customer or a pharmacy
// has to put it back for those that follow.
describe('limits', () => {
  let sb: TestSandbox;
  let api: string;
  // A full update body for customer 1. A case replaces a single field, and calling it bare
  // restores ordinary values after a test has stored unusual ones.
  const profile = (extra: Record<string, unknown> = {}) => ({
    id: 1,
    customer_name: 'Demo Customer',
    phone_number: '9876543210',
    email: DEMO.email,
    password: '',
    blood_group: 'B+',
    ...extra,
  });
  // Sends the text as it stands, for bodies that `postJson` cannot produce: hand-built nesting, an
  // escaped NUL in a member name, or another content type.
  const raw = async (path: string, body: string, type = 'application/json') => {
    const res = await send(`${api}${path}`, { method: 'POST', headers: { 'Content-Type': type }, body });
    return { status: res.status, json: (await res.json()) as Json };
  };

  before(async () => {
    sb = await startTestSandbox();
    api = `${sb.url}api/`;
  });
  after(() => sb.stop());

  describe('input', () => {
    // The outer object is itself one level, so the list adds `depth - 1` more: `nested(64)` is the
    // object and 63 arrays. It is put together as text because serialising 100,000 real nested
    // arrays could exhaust the stack.
    const nested = (depth: number) => `{"customer_id":1,"deep":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;
    // Each entry is a name, a request, the HTTP status and the message. The requests are functions
    // since `api` has no value until the hook has run. Refused texts come back as HTTP 200 with
    // `status` 0 in the body, while bodies nested too deep get 400 and undeclared JSON 415.
    // Lengths of 501 and 101 are one over the limits of 500 and 100.
    const cases: [string, () => Promise<{ status: number; json: Json }>, number, string][] = [
      ['a 501-character name', () => postJson(`${api}customer/profile_update`, profile({ customer_name: 'x'.repeat(501) })), 200, 'Texts take at most 500 characters'],
      ['a 600,000-character phone number', () => postJson(`${api}customer/profile_update`, profile({ phone_number: '9'.repeat(600_000) })), 200, 'Texts take at most 500 characters'],
      ['a 501-character booking title', () => postJson(`${api}customer/create_booking`, { patient_id: 1, doctor_id: 1, start_time: bookingText(3, 9, 0), payment_mode: 2, title: 't'.repeat(501), description: 'd', booking_type: 1 }), 200, 'Texts take at most 500 characters'],
      ['a 501-character chat notice', () => postJson(`${api}chat_pusher`, { booking_id: 'BK000001', type: 1, message: 'm'.repeat(501) }), 200, 'Texts take at most 500 characters'],
      ['a long text nested in a list', () => postJson(`${api}customer/get_profile`, { customer_id: 1, extra: [{ note: 'n'.repeat(501) }] }), 200, 'Texts take at most 500 characters'],
      ['a NUL in a name', () => postJson(`${api}customer/profile_update`, profile({ customer_name: 'Demo\u0000Customer' })), 200, 'Texts cannot contain the NUL character'],
      ['a NUL in a login e-mail', () => postJson(`${api}customer/login`, { email: 'demo@halvoro.test\u0000', password: DEMO.password }), 200, 'Texts cannot contain the NUL character'],
      ['a NUL in a member name', () => raw('customer/get_profile', '{"customer_id":1,"a\\u0000b":1}'), 200, 'Texts cannot contain the NUL character'],
      ['a 101-character product search', () => postJson(`${api}search_products`, { vendor_id: 1, search: 's'.repeat(101) }), 200, 'Texts take at most 100 characters'],
      ['a 50,000-character pharmacy search', () => postJson(`${api}vendor_list`, { customer_id: 1, search: 's'.repeat(50_000) }), 200, 'Texts take at most 100 characters'],
      ['a body nested 65 levels deep', () => raw('customer/get_profile', nested(65)), 400, 'The body nests deeper than 64 levels'],
      ['a body nested 100,000 levels deep', () => raw('customer/get_profile', nested(100_000)), 400, 'The body nests deeper than 64 levels'],
      ['a JSON body sent as text/plain', () => raw('customer/login', JSON.stringify(DEMO), 'text/plain'), 415, 'Send the body as application/json'],
      ['a JSON body sent without a type', () => raw('customer/login', JSON.stringify(DEMO), ''), 415, 'Send the body as application/json'],
    ];
    for (const [name, request, status, message] of cases) {
      test(`${name} is refused with "${message}" and stores nothing`, async () => {
        // The whole customers table is compared as text, so a change to any customer's row shows,
        // not just to the one named in the request.
        const before = JSON.stringify(sb.db.prepare('SELECT * FROM customers').all());
        assert.deepEqual(await request(), { status, json: { status: 0, message } });
        assert.equal(JSON.stringify(sb.db.prepare('SELECT * FROM customers').all()), before);
      });
    }

    test('a body nested 64 levels deep and a 500-character name are taken', async () => {
      // The last depth that is accepted; together with the 65-level case above it fixes the limit
      // from both sides.
      assert.equal((await raw('customer/get_profile', nested(64))).json.status, 1);
      const taken = await postJson(`${api}customer/profile_update`, profile({ customer_name: 'x'.repeat(500) }));
      assert.equal(taken.json.status, 1);
      // Replaces the 500-character name, which would otherwise stay with the demo customer for the
      // later tests.
      await postJson(`${api}customer/profile_update`, profile());
    });

    test('a NUL in a path or a query is refused', async () => {
      // `%00` is the percent-encoded NUL, so the character appears only once the path has been
      // decoded.
      const path = await send(`${api}address/1%00/edit`);
      assert.deepEqual(await path.json(), { status: 0, message: 'Texts cannot contain the NUL character' });
      // Sent with no session at all, and the question list needs none, so the refusal is about the
      // query alone.
      const query = await send(`${api}customer/faq?q=%00`, {}, { token: null });
      assert.deepEqual(await query.json(), { status: 0, message: 'Texts cannot contain the NUL character' });
    });

    test('no answer carries the push token', async () => {
      // Sends a push token first, because without a known value the search for it below would
      // prove nothing.
      await postJson(`${api}customer/login`, { ...DEMO, fcm_token: 'push-token-of-the-demo-phone' });
      const answers = [
        await postJson(`${api}customer/login`, DEMO),
        await postJson(`${api}customer/get_profile`, { customer_id: 1 }),
        await postJson(`${api}customer/profile_update`, profile()),
        await postJson(`${sb.url}operator/list_customers`, {}),
      ];
      // Looks for the field name and for the start of the value, so the token is found even if it
      // were answered under another name.
      for (const { json } of answers) assert.doesNotMatch(JSON.stringify(json), /fcm_token|push-token-of/);
    });
  });

  describe('answers', () => {
    test('every answer says nosniff; pages forbid framing and inline scripts; uploads are served as pictures only', async () => {
      // Both files are written straight into the uploads folder, past the upload endpoint, so this
      // tests what is served and not what is accepted.
      writeFileSync(join(sb.uploadsDir, 'images', 'page.html'), '<script>alert(1)</script>');
      writeFileSync(join(sb.uploadsDir, 'images', 'picture.png'), PNG);
      for (const path of ['api/app_setting', 'api/customer/get_profile', 'public/uploads/images/picture.png', 'public/uploads/images/page.html', 'nope']) {
        // No token is sent, and the list includes an unknown path, so the header is checked on
        // more than successful answers.
        const res = await send(`${sb.url}${path}`, { method: path.includes('get_profile') ? 'POST' : 'GET' }, { token: null });
        assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
      }
      // The file does exist on disk, as written above; the 404 is therefore about its kind and not
      // about a missing file.
      assert.equal((await send(`${sb.url}public/uploads/images/page.html`)).status, 404);
      assert.equal((await send(`${sb.url}public/uploads/images/picture.png`)).headers.get('content-type'), 'image/png');
    });

    test('a page gets a policy with frame-ancestors none, its own inline scripts by hash and nothing from elsewhere', () => {
      // The sample page has one inline script and one loaded by `src`, so the two ways of allowing
      // a script can be told apart.
      const policy = pagePolicy('<html><head><style>body{}</style><script>start()</script><script src="/a.js"></script></head></html>');
      assert.match(policy, /frame-ancestors 'none'/);
      // A SHA-256 digest is 32 bytes, which base64 writes as 44 characters. The pattern wants the
      // directive to end right after the first hash, so a second one would fail.
      assert.match(policy, /script-src 'self' 'sha256-[A-Za-z0-9+/=]{44}'(;|$)/, 'one hash: the empty external script adds none');
      // Neither a wildcard nor an absolute web address may appear in any directive.
      assert.doesNotMatch(policy, /\*|https?:/);
    });
  });

  describe('orders', () => {
    let vendorId: number;
    let product: Json;
    // `extra` replaces members of the body and `line` those of its one item. Neither recomputes
    // the figures, so an override stands against totals priced for the real product.
    const order = (extra: Record<string, unknown> = {}, line: Record<string, unknown> = {}) => oneLineOrder(sb.db, extra, line);
    const place = async (body: Record<string, unknown>) => (await postJson(`${api}order`, body)).json;
    const promo = (code: string) => sb.db.prepare('SELECT id, promo_type, discount FROM promos WHERE promo_code = ?').get(code) as Json;

    // These are the same two queries `oneLineOrder` runs, so `product.price` is the price in its
    // orders; change them together. A price below 400 keeps the sub-total under 500, where
    // delivery costs 40.
    before(() => {
      vendorId = sb.db.prepare('SELECT id FROM vendors WHERE online_status = 1 ORDER BY id LIMIT 1').pluck().get() as number;
      product = sb.db.prepare('SELECT id, product_name, price FROM products WHERE vendor_id = ? AND price < 400 ORDER BY id LIMIT 1').get(vendorId);
    });

    // Where one figure is wrong the others are made to agree with it, so that the plain adding-up
    // check does not answer first. For a price of 100 the correct figures are delivery 40.00, tax
    // 23.80 and total 163.80. The case without delivery sends tax 17.00 and total 117.00, and the
    // one without tax sends total 140.00.
    const refusals: [string, () => Record<string, unknown>, string][] = [
      ['a cash order discounted to nothing', () => order({ discount: product.price, delivery_charge: '0.00', tax: '0.00', total: '0.00' }), 'The discount does not match the promotion'],
      ['a discount without a promotion', () => ({ ...order(), ...priced(Number(product.price), 5), promo_id: 0 }), 'The discount does not match the promotion'],
      ['a promotion that is not offered', () => order({ promo_id: 9999 }), 'This promotion is not offered'],
      ['no delivery charge below the free-delivery amount', () => ({ ...order(), delivery_charge: '0.00', total: (Number(product.price) * 1.17).toFixed(2), tax: (Number(product.price) * 0.17).toFixed(2) }), 'The delivery charge does not match'],
      ['no tax', () => ({ ...order(), tax: '0.00', total: (Number(product.price) + 40).toFixed(2) }), 'The tax does not match'],
      ['a line renamed by the client', () => order({}, { product_name: 'Gold bar' }), "A product's name in your cart is not the pharmacy's"],
    ];
    for (const [name, body, message] of refusals) {
      test(`${name} is refused with "${message}"`, async () => {
        const before = sb.db.prepare('SELECT COUNT(*) FROM orders').pluck().get();
        assert.deepEqual(await place(body()), { status: 0, message });
        assert.equal(sb.db.prepare('SELECT COUNT(*) FROM orders').pluck().get(), before);
      });
    }

    test('a closed pharmacy refuses orders', async () => {
      // Built while the pharmacy is still open: `oneLineOrder` picks the first open one, so after
      // the update it would choose another or find none.
      const body = order();
      sb.db.prepare('UPDATE vendors SET online_status = 0 WHERE id = ?').run(vendorId);
      try {
        assert.deepEqual(await place(body), { status: 0, message: 'This pharmacy is closed now. Please order later.' });
      } finally {
        // Reopened even when the assertion throws, because the next test orders from the same
        // pharmacy.
        sb.db.prepare('UPDATE vendors SET online_status = 1 WHERE id = ?').run(vendorId);
      }
    });

    test('the figures of a fixed and a per-cent promotion, worked out as the cart does, are taken', async () => {
      const sub = Number(product.price);
      for (const code of ['FLAT50', 'HEALTH10']) {
        const p = promo(code);
        // Type 1 is an amount, anything else a percentage of the sub-total. With a value of 10 and
        // a price of 200 the discount is 20; the base is then 200 - 20 + 40 = 220, the tax 37.40
        // and the total 257.40.
        const discount = p.promo_type === 1 ? p.discount : (p.discount / 100) * sub;
        // A discount above the sub-total would be refused, so such a code is passed over when the
        // product is too cheap for it.
        if (discount > sub) continue;
        const placed = await place({ ...order(), ...priced(sub, discount), promo_id: p.id });
        assert.equal(placed.status, 1, `${code}: ${placed.message}`);
      }
    });
  });

  describe('login throttle', () => {
    test(`after ${LOGIN_FAILURES_ALLOWED} wrong passwords in a minute the e-mail is locked, the right password too; others are not`, async () => {
      // A customer of its own takes the wrong guesses, so the demo customer can still log in here
      // and in later tests.
      const { email } = await register(sb.url, 'guessed@example.com');
      const login = async (who: string, password: string) => (await postJson(`${api}customer/login`, { email: who, password })).json;
      // Every one of the allowed failures, the last included, still gets the ordinary message; the
      // lock shows from the attempt after it.
      for (let i = 0; i < LOGIN_FAILURES_ALLOWED; i += 1) assert.deepEqual(await login(email, `guess-${i}`), { status: 0, message: 'Invalid email or password' });
      const locked = { status: 0, message: 'Too many attempts. Please try again in a few minutes.' };
      assert.deepEqual(await login(email, 'guess-again'), locked);
      assert.deepEqual(await login(email.toUpperCase(), 'second-pass'), locked, 'the right password, any case of the address');
      assert.equal((await login(DEMO.email, DEMO.password)).status, 1, 'another e-mail logs in');
      // Five minutes later (the lock moved back) the right password works again.
      sb.db.prepare('UPDATE login_locks SET until_ms = ? WHERE email = ?').run(Date.now() - 1, email);
      // The lock's end now lies one millisecond in the past, and that is enough: the row does not
      // have to be deleted.
      assert.equal((await login(email, 'second-pass')).status, 1);
    });

    test('wrong passwords spread over more than a minute do not lock', async () => {
      const { email } = await register(sb.url, 'slow@example.com');
      const login = async (password: string) => (await postJson(`${api}customer/login`, { email, password })).json;
      // Stops one short of the limit, so this round alone cannot lock the address.
      for (let i = 0; i < LOGIN_FAILURES_ALLOWED - 1; i += 1) await login(`guess-${i}`);
      // Moves the failures 61 seconds back, just outside the minute, without waiting. If the limit
      // were 5, the two rounds would make 8 failures with only 4 of them recent.
      sb.db.prepare('UPDATE login_failures SET at_ms = at_ms - 61000 WHERE email = ?').run(email);
      for (let i = 0; i < LOGIN_FAILURES_ALLOWED - 1; i += 1) await login(`guess-${i}`);
      assert.equal((await login('second-pass')).status, 1);
    });
  });

  describe('account deletion', () => {
    test('removes the personal data, keeps orders and payments without the customer, and ends every session', async () => {
      const customer = await register(sb.url, 'leaving@example.com', { fcm_token: 'their-phone' });
      const as: As = { token: customer.access_token };
      // A second session of the same customer, to show that deletion ends more than the session
      // that asked for it.
      const second: As = { token: (await logIn(sb.url, 'leaving@example.com', 'second-pass')).access_token };
      const id = customer.id as number;
      // Sends with the new customer's token; `postJson` without it would act as the demo customer.
      const post = async (path: string, body: unknown) => (await postJson(`${api}${path}`, body, as)).json;
      const address = (await post('address', { customer_id: id, door_no: '3', address: 'Residency Road', pin_code: '560025', latitude: 12.96, longitude: 77.6 })).result;
      // Gives the customer a last active address, one of the tables that must hold nothing of
      // theirs afterwards.
      await post('customer/last_active_address', { customer_id: id, address_id: address.id });
      const body = oneLineOrder(sb.db, { customer_id: id });
      const vendorId = body.vendor_id;
      const order = (await post('order', body)).result;
      assert.ok(order, 'the order was placed');
      // Title and description are given real texts so that their being blank after the deletion
      // means something.
      const booking = (await post('customer/create_booking', bookingBody({ patient_id: id, start_time: bookingText(9, 9, 0), title: 'Chest pain', description: 'At night' }))).result;
      assert.equal((await post('customer/add_wallet', { id, amount: '25' })).status, 1);
      const form = new FormData();
      form.append('image', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'image.png');
      // No content type is set for the form, because `fetch` has to write the multipart boundary
      // into that header itself.
      const image = ((await (await send(`${api}image_upload`, { method: 'POST', body: form }, as)).json()) as Json).result;
      assert.equal((await post('prescription', { customer_id: id, images: image, customer_notes: 'Allergic to penicillin', vendor_id: vendorId })).status, 1);
      // Requested before the deletion; otherwise the checks on recovery codes and mails could pass
      // on tables that never held anything for this customer.
      await postJson(`${api}customer/forgot_password`, { email: 'leaving@example.com' });

      assert.deepEqual(await post('customer/delete_account', { customer_id: id }), { status: 1, message: 'Your account has been deleted' });

      // `pluck` makes `get` return the first column's value itself, so the counts compare directly
      // with numbers.
      const count = (sql: string, ...args: unknown[]) => sb.db.prepare(sql).pluck().get(...args);
      assert.equal(count('SELECT COUNT(*) FROM customers WHERE id = ?', id), 0);
      for (const table of ['sessions', 'addresses', 'last_active_address', 'prescriptions', 'recovery_codes']) {
        assert.equal(count(`SELECT COUNT(*) FROM ${table} WHERE customer_id = ?`, id), 0, table);
      }
      assert.equal(count("SELECT COUNT(*) FROM outbox WHERE to_email = 'leaving@example.com'"), 0, 'the mails to them');
      // The order row stays, found by its own id, but points to customer 0 and has lost its
      // address.
      assert.deepEqual(sb.db.prepare('SELECT customer_id, address FROM orders WHERE id = ?').get(order.id), { customer_id: 0, address: '' });
      assert.deepEqual(sb.db.prepare('SELECT customer_id, title, description FROM bookings WHERE id = ?').get(booking.id), { customer_id: 0, title: '', description: '' });
      // Expects exactly one top-up under customer 0, so another account deleted earlier in this
      // sandbox after adding money would upset the count.
      assert.equal(count("SELECT COUNT(*) FROM wallet_transactions WHERE customer_id = 0 AND message = 'Added to wallet'"), 1, 'the payment is kept');
      for (const token of [as, second]) {
        assert.equal((await postJson(`${api}customer/get_profile`, { customer_id: id }, token)).status, 401, 'every session is over');
      }
      // This is the same answer a wrong password gets, so it does not tell that the account once
      // existed.
      assert.deepEqual((await postJson(`${api}customer/login`, { email: 'leaving@example.com', password: 'second-pass' })).json, { status: 0, message: 'Invalid email or password' });
      // The address is free for a new account.
      assert.equal((await register(sb.url, 'leaving@example.com')).email, 'leaving@example.com');
    });
  });
});
