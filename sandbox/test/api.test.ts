/*
 * Checks the conventions that the sandbox's HTTP interface keeps: the status, message and result
 * envelope, login, routing errors, CORS and the operator actions. One sandbox serves all the
 * tests, so database changes carry over from one to the next. Business refusals arrive as HTTP 200
 * with status 0 in the body, while unknown paths, wrong methods and malformed bodies get real HTTP
 * error codes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { postJson, readJson, startTestSandbox, type TestSandbox, send } from './helpers';

const DEMO = { email: 'demo@halvoro.test', password: 'demo1234' };

describe('API', () => {
  let sb: TestSandbox;
  // Filled in by the before hook, so it may be read only inside test callbacks, not while the
  // suites are being built.
  let api: string;
  before(async () => {
    sb = await startTestSandbox();
    api = `${sb.url}api/`;
  });
  after(() => sb.stop());

  test('app_setting answers the settings in a success envelope, numbers as numbers', async () => {
    const res = await send(`${api}app_setting`);
    assert.equal(res.status, 200);
    // Anchored only at the start, so a charset suffix is allowed. A missing header becomes an
    // empty text and fails the match.
    assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
    const json = await readJson(res);
    assert.equal(json.status, 1);
    assert.equal(typeof json.message, 'string');
    // Must run before the operator test that sets delivery_charge to 55, since this expects the
    // initial 40.
    const expected = {
      default_currency: '₹',
      currency_short_code: 'INR',
      application_name: 'Halvoro',
      razorpay_key: 'rzp_test_sandbox',
      delivery_charge: 40,
      free_delivery_amount: 500,
      contact_number: '+91 80 4000 1234',
      email: 'support@halvoro.test',
      address: '12 MG Road, Bengaluru 560001',
    };
    // Only the listed keys are compared, so further settings do not fail the test. The comparison
    // is strict: 40 passes and '40' does not.
    for (const [key, value] of Object.entries(expected)) assert.deepEqual(json.result[key], value, key);
  });

  describe('customer/login', () => {
    test('answers the public customer record with a session, and stores the push token without answering it', async () => {
      const { status, json } = await postJson(`${api}customer/login`, { ...DEMO, fcm_token: 'device-token-1' });
      assert.equal(status, 200);
      assert.equal(json.status, 1);
      assert.equal(json.message, 'Login successfully');
      // The exact key list keeps password_hash and fcm_token out of the answer; any new member has
      // to be added here on purpose.
      assert.deepEqual(Object.keys(json.result).sort(), [
        'access_token', 'blood_group', 'customer_name', 'email', 'firebase_token', 'id', 'phone_number', 'profile_picture',
      ]);
      assert.equal(typeof json.result.id, 'number');
      assert.equal(json.result.customer_name, 'Demo Customer');
      assert.equal(json.result.phone_number, '9876543210');
      // The answer leaves the push token out, so the database is the only place to see that it was
      // stored.
      const row = sb.db.prepare('SELECT fcm_token FROM customers WHERE id = ?').get(json.result.id) as { fcm_token: string };
      assert.equal(row.fcm_token, 'device-token-1');
      // The sandbox keeps only a hash of the session token.
      const stored = sb.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[];
      // Without this check an empty sessions table would let the next assertion pass while proving
      // nothing.
      assert.ok(stored.length > 0);
      assert.ok(!stored.includes(json.result.access_token));

      // A later login without a push token keeps the stored one.
      await postJson(`${api}customer/login`, DEMO);
      assert.deepEqual(sb.db.prepare('SELECT fcm_token FROM customers WHERE id = ?').get(json.result.id), { fcm_token: 'device-token-1' });
    });

    test('matches the e-mail whatever its case or surrounding spaces', async () => {
      for (const email of ['DEMO@HALVORO.TEST', ' Demo@Halvoro.Test ']) {
        const { json } = await postJson(`${api}customer/login`, { email, password: DEMO.password });
        assert.equal(json.status, 1, email);
        assert.equal(json.result.email, DEMO.email, email);
      }
    });

    // A wrong password and an unknown e-mail share one message, so the answer does not reveal
    // which accounts exist. Missing or blank fields get a different message, and an e-mail of two
    // spaces counts as blank.
    const refusals: [string, Record<string, unknown>, string][] = [
      ['wrong password', { email: DEMO.email, password: 'demo12345' }, 'Invalid email or password'],
      ['password in another case', { email: DEMO.email, password: 'DEMO1234' }, 'Invalid email or password'],
      ['unknown e-mail', { email: 'nobody@halvoro.test', password: DEMO.password }, 'Invalid email or password'],
      ['no password', { email: DEMO.email }, 'Please fill all the fields.'],
      ['empty e-mail', { email: '  ', password: DEMO.password }, 'Please fill all the fields.'],
      ['empty body', {}, 'Please fill all the fields.'],
    ];
    // This loop runs while the suite is being built, before the sandbox has started. Reading api
    // inside the callback delays it until the address is known.
    for (const [name, body, message] of refusals) {
      test(`refuses: ${name}`, async () => {
        const { status, json } = await postJson(`${api}customer/login`, body);
        // A client therefore has to look at status in the body to tell a refusal from a success.
        assert.equal(status, 200, 'refusals travel as HTTP 200');
        assert.deepEqual(json, { status: 0, message });
      });
    }
  });

  test('answers paths it does not know with 404 and a failure envelope', async () => {
    // A known path with an extra segment must not match by its beginning, and an encoded slash
    // must not make app_setting match either.
    for (const path of ['nope', 'customer/login/extra', '', 'app_setting%2Fx']) {
      const res = await send(`${api}${path}`);
      assert.equal(res.status, 404, path);
      assert.deepEqual(await readJson(res), { status: 0, message: 'Not found' }, path);
    }
  });

  test('answers a known path with the wrong method with 405', async () => {
    // Sent without a method, so it goes out as a GET to a path that takes only POST. The Allow
    // header has to name the method that would work.
    const res = await send(`${api}customer/login`);
    assert.equal(res.status, 405);
    assert.equal(res.headers.get('allow'), 'POST');
    assert.equal((await readJson(res)).status, 0);
  });

  test('answers a body that is not a JSON object with 400', async () => {
    // The first text is cut off and does not parse. The other three are valid JSON but not
    // objects; a bare typeof check would let the array and null through, since JavaScript calls
    // both 'object'.
    for (const body of ['{"email": "demo@halvoro.test"', '[1, 2]', '"text"', 'null']) {
      // Uses send because these texts must reach the server exactly as written, without being
      // encoded as JSON again.
      const res = await send(`${api}customer/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
      assert.equal(res.status, 400, body);
      assert.equal((await readJson(res)).status, 0, body);
    }
  });

  test('lets other origins call it: CORS headers and a 204 preflight', async () => {
    // Browsers send this OPTIONS request ahead of a cross-origin POST with a JSON content type,
    // and make the real call only if the method and header are allowed.
    const pre = await send(`${api}customer/login`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), '*');
    assert.match(pre.headers.get('access-control-allow-methods') ?? '', /POST/);
    assert.match(pre.headers.get('access-control-allow-headers') ?? '', /Content-Type/i);
    // The preflight alone is not enough: a browser also withholds the real answer from the page
    // unless it carries the origin header.
    const res = await send(`${api}app_setting`, { headers: { Origin: 'http://localhost:8081' } });
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
  });

  describe('operator', () => {
    test('list_customers gives ids, names and e-mails but no password hash', async () => {
      const { status, json } = await postJson(`${sb.url}operator/list_customers`, {});
      assert.equal(status, 200);
      assert.equal(json.status, 1);
      // Only the demo customer exists here, so this count fails if a test adds another customer to
      // the shared sandbox first.
      assert.equal(json.result.length, 1);
      assert.equal(json.result[0].email, DEMO.email);
      assert.equal(typeof json.result[0].id, 'number');
      // Searches the whole serialised answer, so either word is caught as a key or inside a value,
      // at any depth.
      assert.doesNotMatch(JSON.stringify(json), /password|scrypt/);
    });

    test('set_setting changes what app_setting answers', async () => {
      // The change is not undone, so tests that run later in this sandbox see a delivery charge of
      // 55.
      const { json } = await postJson(`${sb.url}operator/set_setting`, { key: 'delivery_charge', value: 55 });
      assert.equal(json.status, 1);
      const settings = await readJson(await send(`${api}app_setting`));
      // The value must come back as the number 55, not as text, after its trip through storage.
      assert.equal(settings.result.delivery_charge, 55);
    });

    test('answers an unknown action with 404', async () => {
      const { status, json } = await postJson(`${sb.url}operator/no_such_action`, {});
      // Operator paths follow the same rule as the API: an unknown name gives a real 404 along
      // with the failure envelope.
      assert.equal(status, 404);
      assert.equal(json.status, 0);
    });
  });
});
