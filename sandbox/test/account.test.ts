import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { BLOOD_GROUPS, RECOVERY_MINUTES } from '../src/api/account';
import { postJson, readJson, startTestSandbox, type TestSandbox } from './helpers';

const DEMO = { email: 'demo@halvoro.test', password: 'demo1234' };
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1]);

function newCustomer(overrides: Record<string, unknown> = {}) {
  return {
    customer_name: 'Asha Rao',
    fcm_token: 'device-1',
    phone_number: '+919000000001',
    email: `asha.${Math.random().toString(16).slice(2)}@example.com`,
    password: 'first-secret',
    blood_group: 'O+',
    ...overrides,
  };
}

describe('account', () => {
  let sb: TestSandbox;
  let api: string;
  const call = (path: string, body: unknown) => postJson(`${api}${path}`, body);
  const login = (email: string, password: string) => call('customer/login', { email, password });
  const outbox = (body: Record<string, unknown> = {}) => postJson(`${sb.url}operator/outbox`, body);
  const register = async (overrides: Record<string, unknown> = {}) => {
    const body = newCustomer(overrides);
    const { json } = await call('customer', body);
    assert.equal(json.status, 1, json.message);
    return { body, customer: json.result };
  };

  before(async () => {
    sb = await startTestSandbox();
    api = `${sb.url}api/`;
  });
  after(() => sb.stop());

  test('blood_group lists the groups in order, each with its text as `blood_group`', async () => {
    const json = await readJson(await fetch(`${api}blood_group`));
    assert.equal(json.status, 1);
    assert.deepEqual(json.result.map((g: { blood_group: string }) => g.blood_group), BLOOD_GROUPS);
  });

  describe('registration', () => {
    test('creates the customer, answers the login record and lets the customer log in', async () => {
      const { body, customer } = await register();
      assert.equal(typeof customer.id, 'number');
      assert.equal(customer.customer_name, body.customer_name);
      assert.equal(customer.phone_number, body.phone_number);
      assert.equal(customer.email, body.email);
      assert.equal(customer.blood_group, 'O+');
      assert.equal(customer.fcm_token, 'device-1');
      assert.equal(customer.profile_picture, '');
      assert.equal((await login(body.email, body.password)).json.status, 1);
      assert.equal((await login(body.email, 'other')).json.status, 0);
    });

    test('keeps only a salted hash: two customers with one password get different hashes', async () => {
      const a = await register({ password: 'same-password' });
      const b = await register({ password: 'same-password' });
      const rows = sb.db.prepare('SELECT password_hash FROM customers WHERE id IN (?, ?)').all(a.customer.id, b.customer.id) as {
        password_hash: string;
      }[];
      assert.equal(rows.length, 2);
      assert.notEqual(rows[0].password_hash, rows[1].password_hash);
      for (const row of rows) assert.doesNotMatch(row.password_hash, /same-password/);
    });

    test('refuses an e-mail already registered, whatever its case', async () => {
      const { body } = await register();
      for (const email of [body.email, body.email.toUpperCase()]) {
        const { status, json } = await call('customer', newCustomer({ email }));
        assert.equal(status, 200);
        assert.deepEqual(json, { status: 0, message: 'This email address is already registered.' }, email);
      }
      assert.deepEqual(sb.db.prepare('SELECT COUNT(*) AS n FROM customers WHERE email = ?').get(body.email), { n: 1 });
    });

    const refusals: [string, Record<string, unknown>, string][] = [
      ['no name', { customer_name: ' ' }, 'Please fill all the fields.'],
      ['no phone', { phone_number: '' }, 'Please fill all the fields.'],
      ['no password', { password: '' }, 'Please fill all the fields.'],
      ['no blood group', { blood_group: undefined }, 'Please fill all the fields.'],
      ['a blood group not in the list', { blood_group: 'Q+' }, 'Please choose a blood group from the list.'],
      ['an e-mail without a domain', { email: 'asha@' }, 'Please enter a valid email address.'],
    ];
    for (const [name, overrides, message] of refusals) {
      test(`refuses ${name}`, async () => {
        const before = sb.db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number };
        const { json } = await call('customer', newCustomer(overrides));
        assert.deepEqual(json, { status: 0, message });
        assert.deepEqual(sb.db.prepare('SELECT COUNT(*) AS n FROM customers').get(), before);
      });
    }
  });

  describe('password recovery', () => {
    test('answers id and code, mails the same code, and the reset sets the new password once', async () => {
      const { body, customer } = await register();
      const forgot = await call('customer/forgot_password', { email: body.email });
      assert.equal(forgot.json.status, 1);
      assert.deepEqual(Object.keys(forgot.json.result).sort(), ['id', 'otp']);
      assert.equal(forgot.json.result.id, customer.id);
      const [mail] = (await outbox({ email: body.email })).json.result;
      assert.equal(mail.to_email, body.email);
      assert.equal(mail.code, String(forgot.json.result.otp).padStart(4, '0'));
      assert.match(mail.body, new RegExp(`\\b${mail.code}\\b`));

      const reset = await call('customer/reset_password', { id: customer.id, password: 'second-secret' });
      assert.deepEqual(reset.json, { status: 1, message: 'Password changed successfully' });
      assert.equal((await login(body.email, 'second-secret')).json.status, 1);
      assert.equal((await login(body.email, body.password)).json.status, 0);

      const again = await call('customer/reset_password', { id: customer.id, password: 'third-secret' });
      assert.equal(again.json.status, 0, 'a code allows one reset');
      assert.equal((await login(body.email, 'second-secret')).json.status, 1);
    });

    test('sends a fresh four-digit code at every request, newest mail first', async () => {
      const { body } = await register();
      const codes: number[] = [];
      for (let i = 0; i < 3; i += 1) codes.push((await call('customer/forgot_password', { email: body.email })).json.result.otp);
      for (const code of codes) assert.ok(Number.isInteger(code) && code >= 0 && code <= 9999, String(code));
      assert.notEqual(codes[0], codes[1]);
      assert.notEqual(codes[1], codes[2]);
      const mails = (await outbox({ email: body.email.toUpperCase() })).json.result;
      assert.deepEqual(
        mails.map((m: { code: string }) => m.code),
        codes.reverse().map((c) => String(c).padStart(4, '0')),
      );
      assert.equal((await outbox({ email: body.email, limit: 1 })).json.result.length, 1);
    });

    test('refuses an unknown or empty e-mail and mails nothing', async () => {
      const before = (await outbox({ limit: 100 })).json.result.length;
      for (const [email, message] of [
        ['nobody@example.com', 'This email address is not registered.'],
        ['', 'Please enter email address'],
      ]) {
        assert.deepEqual((await call('customer/forgot_password', { email })).json, { status: 0, message });
      }
      assert.equal((await outbox({ limit: 100 })).json.result.length, before);
    });

    test('refuses a reset without an outstanding code, or with an expired one', async () => {
      const { body, customer } = await register();
      const expired = 'Your reset code has expired. Please ask for a new one.';
      assert.deepEqual((await call('customer/reset_password', { id: customer.id, password: 'x' })).json, { status: 0, message: expired });
      await call('customer/forgot_password', { email: body.email });
      const old = new Date(Date.now() - (RECOVERY_MINUTES + 1) * 60_000).toISOString();
      sb.db.prepare('UPDATE recovery_codes SET created_at = ? WHERE customer_id = ?').run(old, customer.id);
      assert.deepEqual((await call('customer/reset_password', { id: customer.id, password: 'x' })).json, { status: 0, message: expired });
      assert.equal((await login(body.email, body.password)).json.status, 1);
      assert.deepEqual((await call('customer/reset_password', { id: customer.id, password: '' })).json, {
        status: 0,
        message: 'Please fill all the fields.',
      });
    });
  });

  describe('profile', () => {
    test('get_profile answers the public record, or refuses an unknown id', async () => {
      const { json } = await call('customer/get_profile', { customer_id: '1' });
      assert.equal(json.status, 1);
      assert.equal(json.result.email, DEMO.email);
      assert.match(json.result.profile_picture, /^customers\/.+\.png$/);
      assert.deepEqual((await call('customer/get_profile', { customer_id: 99999 })).json, { status: 0, message: 'Customer not found' });
    });

    test('profile_update changes the fields; an empty password keeps the old one', async () => {
      const { body, customer } = await register();
      const update = { id: String(customer.id), customer_name: 'Asha R', phone_number: '+919000000002', email: body.email, password: '', blood_group: 'AB-' };
      const { json } = await call('customer/profile_update', update);
      assert.equal(json.status, 1);
      assert.equal(json.result.id, customer.id);
      assert.equal(json.result.customer_name, 'Asha R');
      assert.equal(json.result.blood_group, 'AB-');
      assert.equal((await login(body.email, body.password)).json.status, 1);

      await call('customer/profile_update', { ...update, password: 'changed-secret' });
      assert.equal((await login(body.email, 'changed-secret')).json.status, 1);
      assert.equal((await login(body.email, body.password)).json.status, 0);
    });

    test('profile_update refuses another customer\'s e-mail, empty fields and unknown ids', async () => {
      const { customer } = await register();
      const update = { id: customer.id, customer_name: 'A', phone_number: '1', email: DEMO.email, password: '', blood_group: 'A+' };
      const cases: [Record<string, unknown>, string][] = [
        [update, 'This email address is already registered.'],
        [{ ...update, email: 'fresh@example.com', customer_name: '' }, 'Please fill all the fields.'],
        [{ ...update, email: 'fresh@example.com', blood_group: '' }, 'Please fill all the fields.'],
        [{ ...update, id: 99999 }, 'Customer not found'],
      ];
      for (const [body, message] of cases) assert.deepEqual((await call('customer/profile_update', body)).json, { status: 0, message });
      assert.equal((await call('customer/get_profile', { customer_id: customer.id })).json.result.customer_name, 'Asha Rao');
    });

    async function upload(customerId: unknown, bytes: Buffer | undefined) {
      const form = new FormData();
      if (bytes) form.append('profile_picture', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'image.png');
      form.append('customer_id', String(customerId));
      const res = await fetch(`${api}customer/profile_picture`, { method: 'POST', body: form });
      return readJson(res);
    }

    test('profile_picture stores the file under its real format and keeps its path for the customer', async () => {
      const { customer } = await register();
      for (const [bytes, ext] of [
        [PNG, 'png'],
        [JPEG, 'jpg'],
      ] as const) {
        const json = await upload(customer.id, bytes);
        assert.equal(json.status, 1);
        assert.match(json.result.profile_picture, new RegExp(`^customers/.+\\.${ext}$`));
        const profile = (await call('customer/get_profile', { customer_id: customer.id })).json.result;
        assert.equal(profile.profile_picture, json.result.profile_picture);
        const served = await fetch(`${sb.url}public/uploads/${profile.profile_picture}`);
        assert.equal(served.status, 200);
        assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
      }
    });

    test('profile_picture refuses a file that is not a picture, no file, and an unknown customer', async () => {
      const { customer } = await register();
      const cases: [unknown, Buffer | undefined, string][] = [
        [customer.id, Buffer.from('<html><script>alert(1)</script></html>'), 'The file is not a picture.'],
        [customer.id, undefined, 'Please choose a picture.'],
        [99999, PNG, 'Customer not found'],
      ];
      for (const [id, bytes, message] of cases) assert.deepEqual(await upload(id, bytes), { status: 0, message });
      assert.equal((await call('customer/get_profile', { customer_id: customer.id })).json.result.profile_picture, '');
    });

    test('the default avatar the app shows for an empty picture is served', async () => {
      const res = await fetch(`${sb.url}public/uploads/images/avatar.png`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/png');
    });
  });

  test('no answer of the area carries a password or its hash', async () => {
    const { body, customer } = await register({ password: 'visible-secret' });
    const answers = [
      await call('customer', newCustomer({ password: 'visible-secret' })),
      await call('customer/get_profile', { customer_id: customer.id }),
      await call('customer/profile_update', { id: customer.id, customer_name: 'A', phone_number: '1', email: body.email, password: 'visible-secret', blood_group: 'A+' }),
      await call('customer/forgot_password', { email: body.email }),
      await outbox({ email: body.email }),
    ];
    for (const { json } of answers) assert.doesNotMatch(JSON.stringify(json), /visible-secret|scrypt|password_hash/);
  });
});
