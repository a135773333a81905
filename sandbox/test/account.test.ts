/*
 * Runs the account routes of a real sandbox over HTTP: registration, login, password recovery,
 * profile and profile picture. The tests share one sandbox and one database, so those that change
 * an account register a customer with a random e-mail and act with that customer's token. Results
 * are checked through the answers, through a fresh login, or directly in the database where no
 * answer shows the value. Recovery codes are read from the operator's outbox, since the
 * forgot_password answer leaves them out.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { BLOOD_GROUPS, RECOVERY_MINUTES } from '../src/api/account';
import { postJson, readJson, startTestSandbox, type As, type Json, type TestSandbox, send } from './helpers';

/**
 * The customer with id 1 in a fresh sandbox. The profile tests use this address both as the record
 * to read and as an e-mail that is already taken.
 */
const DEMO = { email: 'demo@halvoro.test', password: 'demo1234' };
/**
 * Only the opening bytes of each format, not whole pictures. The uploads expect them to be
 * accepted and to come back byte for byte.
 */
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
  // An empty `as` does not mean "no token": the get_profile test reads customer 1 with it and
  // expects success. Tests acting for a new customer must pass that customer's own `as`.
  const call = (path: string, body: unknown, as: As = {}) => postJson(`${api}${path}`, body, as);
  const login = (email: string, password: string) => call('customer/login', { email, password });
  const outbox = (body: Record<string, unknown> = {}) => postJson(`${sb.url}operator/outbox`, body);
  /** A new customer; `as` sends requests with their own session token. */
  const register = async (overrides: Record<string, unknown> = {}) => {
    const body = newCustomer(overrides);
    const { json } = await call('customer', body);
    // Checked here so that a failed registration stops the test with the server's message, not
    // later with a missing token.
    assert.equal(json.status, 1, json.message);
    const customer: Json = json.result;
    return { body, customer, as: { token: customer.access_token as string } };
  };
  /** The code the latest recovery mail to the address carries (the answer does not). */
  const mailedCode = async (email: string): Promise<string> => (await outbox({ email, limit: 1 })).json.result[0].code;

  before(async () => {
    sb = await startTestSandbox();
    api = `${sb.url}api/`;
  });
  after(() => sb.stop());

  test('blood_group lists the groups in order, each with its text as `blood_group`', async () => {
    const json = await readJson(await send(`${api}blood_group`));
    assert.equal(json.status, 1);
    // deepEqual compares position by position, so a reordered list fails even when it holds the
    // same groups.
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
      assert.equal(customer.profile_picture, '');
      // The push token the device sent is kept, never answered.
      assert.equal('fcm_token' in customer, false);
      // Read straight from the table, because the answer must not contain the push token and so
      // cannot prove that it was stored.
      assert.equal(sb.db.prepare('SELECT fcm_token FROM customers WHERE id = ?').pluck().get(customer.id), 'device-1');
      // A session token of 32 random bytes, and the realtime sign-in token.
      assert.match(customer.access_token, /^[A-Za-z0-9_-]{43}$/);
      assert.equal(typeof customer.firebase_token, 'string');
      const again = (await login(body.email, body.password)).json;
      assert.equal(again.status, 1);
      assert.equal('fcm_token' in again.result, false);
      assert.notEqual(again.result.access_token, customer.access_token, 'every login is a session of its own');
      assert.equal((await login(body.email, 'other')).json.status, 0);
    });

    test('keeps only a salted hash: two customers with one password get different hashes', async () => {
      const a = await register({ password: 'same-password' });
      const b = await register({ password: 'same-password' });
      // No answer shows the hash, so it comes from the database. The order of the two rows is not
      // fixed and does not matter, as they are only compared with each other.
      const rows = sb.db.prepare('SELECT password_hash FROM customers WHERE id IN (?, ?)').all(a.customer.id, b.customer.id) as {
        password_hash: string;
      }[];
      assert.equal(rows.length, 2);
      assert.notEqual(rows[0].password_hash, rows[1].password_hash);
      for (const row of rows) assert.doesNotMatch(row.password_hash, /same-password/);
    });

    test('refuses an e-mail already registered, whatever its case', async () => {
      const { body } = await register();
      // The same address is tried as stored and in capitals; both must meet the one existing
      // account.
      for (const email of [body.email, body.email.toUpperCase()]) {
        const { status, json } = await call('customer', newCustomer({ email }));
        assert.equal(status, 200);
        assert.deepEqual(json, { status: 0, message: 'This email address is already registered.' }, email);
      }
      assert.deepEqual(sb.db.prepare('SELECT COUNT(*) AS n FROM customers WHERE email = ?').get(body.email), { n: 1 });
    });

    // Each case spoils one field of an otherwise valid customer, so the message can only come from
    // that field. The name ' ' shows that blanks count as empty.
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
        // Comparing the count before and after shows that a refused registration leaves no row
        // behind, whatever other tests have added to the shared database.
        const before = sb.db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number };
        const { json } = await call('customer', newCustomer(overrides));
        assert.deepEqual(json, { status: 0, message });
        assert.deepEqual(sb.db.prepare('SELECT COUNT(*) AS n FROM customers').get(), before);
      });
    }
  });

  describe('password recovery', () => {
    test('answers the id only, mails the code, and the reset with that code sets the new password once', async () => {
      const { body, customer, as } = await register();
      const forgot = await call('customer/forgot_password', { email: body.email });
      assert.equal(forgot.json.status, 1);
      assert.deepEqual(forgot.json.result, { id: customer.id }, 'the code is not in the answer');
      const [mail] = (await outbox({ email: body.email })).json.result;
      assert.equal(mail.to_email, body.email);
      assert.match(mail.code, /^\d{4}$/);
      // The word boundaries make sure the mail text shows the code as a number of its own and not
      // as part of a longer one.
      assert.match(mail.body, new RegExp(`\\b${mail.code}\\b`));

      // Adding one modulo 10000 gives a well-formed code that is sure to differ: 0041 becomes
      // 0042, and 9999 wraps round to 0000. The padding restores the leading zeros that Number
      // drops.
      const wrong = String((Number(mail.code) + 1) % 10000).padStart(4, '0');
      const refused = await call('customer/reset_password', { id: customer.id, password: 'second-secret', otp: wrong });
      assert.deepEqual(refused.json, { status: 0, message: 'The code is not correct.' });
      assert.equal((await login(body.email, body.password)).json.status, 1, 'a wrong code changes nothing');

      const reset = await call('customer/reset_password', { id: customer.id, password: 'second-secret', otp: mail.code });
      assert.deepEqual(reset.json, { status: 1, message: 'Password changed successfully' });
      assert.equal((await login(body.email, 'second-secret')).json.status, 1);
      assert.equal((await login(body.email, body.password)).json.status, 0);
      // The session made with the old password is over.
      assert.equal((await call('customer/get_profile', { customer_id: customer.id }, as)).status, 401);

      // The same code is sent a second time. The login after it proves that the password from the
      // first reset still holds and 'third-secret' was not stored.
      const again = await call('customer/reset_password', { id: customer.id, password: 'third-secret', otp: mail.code });
      assert.equal(again.json.status, 0, 'a code allows one reset');
      assert.equal((await login(body.email, 'second-secret')).json.status, 1);
    });

    test('a code read as a number matches with or without its leading zeros; five wrong codes void it', async () => {
      const { body, customer } = await register();
      await call('customer/forgot_password', { email: body.email });
      // The mailed code is random, so the stored one is set to 42 to get a code with leading zeros
      // (0042) for certain.
      sb.db.prepare('UPDATE recovery_codes SET otp = 42 WHERE customer_id = ?').run(customer.id);
      const reset = (otp: unknown, password = 'new-secret') => call('customer/reset_password', { id: customer.id, password, otp });
      // Four wrong tries get the ordinary message. The fifth, 4200, gets the message that voids
      // the code, and after that even the right 0042 is refused as expired.
      for (let i = 1; i < 5; i += 1) assert.deepEqual((await reset('0043')).json, { status: 0, message: 'The code is not correct.' });
      assert.deepEqual((await reset('4200')).json, { status: 0, message: 'Too many wrong codes. Please ask for a new one.' });
      assert.deepEqual((await reset('0042')).json, { status: 0, message: 'Your reset code has expired. Please ask for a new one.' });
      // A new request gives a usable code again after the five failures. It is set to 42 once
      // more, and this time '42' without zeros is accepted.
      await call('customer/forgot_password', { email: body.email });
      sb.db.prepare('UPDATE recovery_codes SET otp = 42 WHERE customer_id = ?').run(customer.id);
      assert.deepEqual((await reset('42')).json, { status: 1, message: 'Password changed successfully' });
    });

    test('sends a fresh four-digit code at every request, newest mail first', async () => {
      const { body } = await register();
      const codes: string[] = [];
      for (let i = 0; i < 3; i += 1) {
        await call('customer/forgot_password', { email: body.email });
        codes.push(await mailedCode(body.email));
      }
      for (const code of codes) assert.match(code, /^\d{4}$/);
      // Only neighbouring codes are compared. The first and the third may be equal, as a code need
      // only differ from the one just before it.
      assert.notEqual(codes[0], codes[1]);
      assert.notEqual(codes[1], codes[2]);
      // The address is given in capitals, so this also checks that the outbox filter ignores case.
      // `codes` was filled oldest first and is reversed to match the newest-first list.
      const mails = (await outbox({ email: body.email.toUpperCase() })).json.result;
      assert.deepEqual(
        mails.map((m: { code: string }) => m.code),
        codes.reverse(),
      );
      assert.equal((await outbox({ email: body.email, limit: 1 })).json.result.length, 1);
    });

    test('refuses an unknown or empty e-mail and mails nothing', async () => {
      // The count stops at the limit of 100, so the comparison tells something only while the
      // outbox holds fewer mails than that.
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
      // No code has been asked for yet, and the answer is the same as for an expired one.
      assert.deepEqual((await call('customer/reset_password', { id: customer.id, password: 'x', otp: '1234' })).json, { status: 0, message: expired });
      await call('customer/forgot_password', { email: body.email });
      const code = await mailedCode(body.email);
      // The reset as the app made it before the code stayed with the back end: no code, no reset.
      assert.deepEqual((await call('customer/reset_password', { id: customer.id, password: 'x' })).json, {
        status: 0,
        message: 'Please enter the code we sent to your email address.',
      });
      // Dates the code one minute beyond its lifetime, (RECOVERY_MINUTES + 1) times 60,000 ms ago,
      // so the test need not wait. The text is in ISO form.
      const old = new Date(Date.now() - (RECOVERY_MINUTES + 1) * 60_000).toISOString();
      sb.db.prepare('UPDATE recovery_codes SET created_at = ? WHERE customer_id = ?').run(old, customer.id);
      assert.deepEqual((await call('customer/reset_password', { id: customer.id, password: 'x', otp: code })).json, { status: 0, message: expired });
      assert.equal((await login(body.email, body.password)).json.status, 1);
      // The code is still expired here, yet the message is about the empty password: the fields
      // are checked before the code.
      assert.deepEqual((await call('customer/reset_password', { id: customer.id, password: '', otp: code })).json, {
        status: 0,
        message: 'Please fill all the fields.',
      });
    });
  });

  describe('profile', () => {
    test('get_profile answers the public record, or refuses any id but the caller\'s alike', async () => {
      // The id is sent as text and must be taken as the number 1.
      const { json } = await call('customer/get_profile', { customer_id: '1' });
      assert.equal(json.status, 1);
      assert.equal(json.result.email, DEMO.email);
      assert.match(json.result.profile_picture, /^customers\/.+\.png$/);
      assert.equal('fcm_token' in json.result, false);
      // An id that exists and one that does not are refused with one answer: ids tell nothing.
      const { customer } = await register();
      // The first id belongs to a real customer, while 99999 is expected to belong to nobody.
      for (const id of [customer.id, 99999]) {
        assert.deepEqual((await call('customer/get_profile', { customer_id: id })).json, { status: 0, message: 'This record is not yours' });
      }
    });

    test('profile_update changes the fields; an empty password keeps the old one', async () => {
      const { body, customer, as } = await register();
      const update = { id: String(customer.id), customer_name: 'Asha R', phone_number: '+919000000002', email: body.email, password: '', blood_group: 'AB-' };
      const { json } = await call('customer/profile_update', update, as);
      assert.equal(json.status, 1);
      assert.equal(json.result.id, customer.id);
      assert.equal(json.result.customer_name, 'Asha R');
      assert.equal(json.result.blood_group, 'AB-');
      assert.equal((await login(body.email, body.password)).json.status, 1);

      // Only now does the password field carry text, so only now must the login change: the new
      // password works and the old one stops working.
      await call('customer/profile_update', { ...update, password: 'changed-secret' }, as);
      assert.equal((await login(body.email, 'changed-secret')).json.status, 1);
      assert.equal((await login(body.email, body.password)).json.status, 0);
    });

    test('profile_update refuses another customer\'s e-mail, empty fields and unknown ids', async () => {
      const { customer, as } = await register();
      const update = { id: customer.id, customer_name: 'A', phone_number: '1', email: DEMO.email, password: '', blood_group: 'A+' };
      // Each case breaks one thing. The later ones use a free e-mail, so the taken address of the
      // first case cannot be the reason for their refusal.
      const cases: [Record<string, unknown>, string][] = [
        [update, 'This email address is already registered.'],
        [{ ...update, email: 'fresh@example.com', customer_name: '' }, 'Please fill all the fields.'],
        [{ ...update, email: 'fresh@example.com', blood_group: '' }, 'Please fill all the fields.'],
        [{ ...update, id: 99999 }, 'This record is not yours'],
      ];
      for (const [body, message] of cases) assert.deepEqual((await call('customer/profile_update', body, as)).json, { status: 0, message });
      // The name is still the one from registration, so none of the four refused updates was
      // stored in part.
      assert.equal((await call('customer/get_profile', { customer_id: customer.id }, as)).json.result.customer_name, 'Asha Rao');
    });

    test('two customers moving to one e-mail at once: one moves, the other is refused with a message', async () => {
      const [a, b] = [await register(), await register()];
      const email = `taken.${Date.now()}@example.com`;
      const move = ({ customer, as }: typeof a) =>
        call('customer/profile_update', { id: customer.id, customer_name: 'A', phone_number: '1', email, password: 'a-new-secret', blood_group: 'A+' }, as);
      // Both requests are sent before either is answered, so a check for a free e-mail may pass
      // for both. The loser must still get the ordinary refusal with HTTP 200, not a server error.
      const answers = await Promise.all([move(a), move(b)]);
      assert.deepEqual(answers.map((r) => r.status), [200, 200]);
      // Either customer may win, so the statuses are sorted before they are compared.
      assert.deepEqual(answers.map((r) => r.json.status).sort(), [0, 1]);
      assert.equal(answers.find((r) => r.json.status === 0)!.json.message, 'This email address is already registered.');
      assert.deepEqual(sb.db.prepare('SELECT COUNT(*) AS n FROM customers WHERE email = ?').get(email), { n: 1 });
    });

    // The file is labelled image/png whatever its bytes are, so a stored `.jpg` shows that the
    // format was taken from the content. Without bytes the file field is left out altogether.
    async function upload(customerId: unknown, bytes: Buffer | undefined, as: As = {}) {
      const form = new FormData();
      if (bytes) form.append('profile_picture', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'image.png');
      form.append('customer_id', String(customerId));
      const res = await send(`${api}customer/profile_picture`, { method: 'POST', body: form }, as);
      return readJson(res);
    }

    test('profile_picture stores the file under its real format and keeps its path for the customer', async () => {
      const { customer, as } = await register();
      // The same customer uploads twice, so the second round also checks that the profile moves on
      // to the newer picture.
      for (const [bytes, ext] of [
        [PNG, 'png'],
        [JPEG, 'jpg'],
      ] as const) {
        const json = await upload(customer.id, bytes, as);
        assert.equal(json.status, 1);
        assert.match(json.result.profile_picture, new RegExp(`^customers/.+\\.${ext}$`));
        const profile = (await call('customer/get_profile', { customer_id: customer.id }, as)).json.result;
        assert.equal(profile.profile_picture, json.result.profile_picture);
        // Fetches the picture by the path in the profile, which shows that the stored path can be
        // served as it stands and that the bytes were not altered.
        const served = await send(`${sb.url}public/uploads/${profile.profile_picture}`);
        assert.equal(served.status, 200);
        assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
      }
    });

    test('profile_picture refuses a file that is not a picture, no file, one over 10 MB, and another customer', async () => {
      const { customer, as } = await register();
      // 16 bytes of PNG plus 10 * 1024 * 1024 zeros make 10,485,776 bytes, just over the limit.
      // The file begins like a picture, so its size is the only reason to refuse it.
      const large = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]);
      const cases: [unknown, Buffer | undefined, string][] = [
        [customer.id, Buffer.from('<html><script>alert(1)</script></html>'), 'The file is not a picture.'],
        [customer.id, undefined, 'Please choose a picture.'],
        [customer.id, large, 'The picture is too large (at most 10 MB).'],
        [1, PNG, 'This record is not yours'],
      ];
      // The uploads run one after another with the same token. In the last case the picture is
      // good but the id is customer 1, so only the ownership check can refuse it.
      for (const [id, bytes, message] of cases) assert.deepEqual(await upload(id, bytes, as), { status: 0, message });
      assert.equal((await call('customer/get_profile', { customer_id: customer.id }, as)).json.result.profile_picture, '');
    });

    test('the default avatar the app shows for an empty picture is served', async () => {
      const res = await send(`${sb.url}public/uploads/images/avatar.png`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/png');
    });
  });

  test('no answer of the area carries a password or its hash', async () => {
    const { body, customer, as } = await register({ password: 'visible-secret' });
    // Collects answers to requests that carried or concerned the password, and the recovery mail
    // as well. The second registration reuses the password but gets its own random e-mail, so it
    // is not refused as a duplicate.
    const answers = [
      await call('customer', newCustomer({ password: 'visible-secret' })),
      await call('customer/get_profile', { customer_id: customer.id }, as),
      await call('customer/profile_update', { id: customer.id, customer_name: 'A', phone_number: '1', email: body.email, password: 'visible-secret', blood_group: 'A+' }, as),
      await call('customer/forgot_password', { email: body.email }),
      await outbox({ email: body.email }),
    ];
    // Searches the whole answer as text, so a leak is found at whatever depth or under whatever
    // field name it appears.
    for (const { json } of answers) assert.doesNotMatch(JSON.stringify(json), /visible-secret|scrypt|password_hash/);
  });
});
