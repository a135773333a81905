/*
 * Checks the customer wallet through its endpoints and through the two functions that turn amounts
 * into whole units and back. Two customers are used, the demo one and one inserted for the suite
 * with a session of its own, so that a credit to one can be shown not to reach the other. The
 * endpoint tests share one database and build on each other's balances, so they depend on running
 * in the order written. The second suite needs no server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { issueSession } from '../src/api/customers';
import { creditUnits, unitsText } from '../src/api/wallet';
import { postJson, startTestSandbox, type Json, type TestSandbox, send } from './helpers';

const DEMO = 1;

describe('wallet', () => {
  let sb: TestSandbox;
  /** Sent as the customer the body's `id` names: the demo customer, or the other one with their own session. */
  const api = (path: string, body: { id: unknown; amount?: unknown }, headers: Record<string, string> = {}): Promise<Json> =>
    send(
      `${sb.url}api/${path}`,
      { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) },
      String(body.id) === String(other) ? { token: otherToken } : {},
    ).then((r) => r.json());
  // Declared after the `api` helper that reads it, which works because the helper is not called
  // until the hook below has filled in both the id and the token.
  let other: number;
  let otherToken: string;

  before(async () => {
    sb = await startTestSandbox();
    // The row id can come back as a bigint, hence the conversion. The customer is written directly
    // into the table, with a placeholder for a password hash.
    other = Number(
      sb.db.prepare("INSERT INTO customers (customer_name, phone_number, email, password_hash) VALUES ('Other', '1', 'other@halvoro.test', 'x')").run()
        .lastInsertRowid,
    );
    // Issues a session without a login, which gives the inserted customer a token to send.
    otherToken = issueSession(sb.db, other, new Date().toISOString());
  });
  after(() => sb.stop());

  test('the demo customer starts with a welcome credit', async () => {
    const answer = await api('customer/get_wallet', { id: DEMO });
    assert.equal(answer.status, 1);
    assert.equal(answer.result.wallet, '50.00');
    assert.deepEqual(
      answer.result.wallet_histories.map((t: Json) => [t.message, t.amount, t.transaction_type]),
      [['Welcome credit', '50.00', 1]],
    );
  });

  test('a credit is listed first, with its time, and adds to the balance without binary noise', async () => {
    const before = (await api('customer/get_wallet', { id: other })).result;
    assert.deepEqual(before, { wallet: '0.00', wallet_histories: [] });
    // The amounts come to 10 + 20 + 1250 + 29 = 1309 units, shown as 13.09, whereas adding 0.1 and
    // 0.2 as floating-point numbers gives 0.30000000000000004. Spaces around the text are
    // accepted, and so is a number.
    for (const amount of ['0.1', '0.2', ' 12.5 ', 0.29]) {
      const credited = await api('customer/add_wallet', { id: String(other), amount });
      assert.equal(credited.status, 1, String(amount));
    }
    const wallet = (await api('customer/get_wallet', { id: other })).result;
    assert.equal(wallet.wallet, '13.09');
    assert.deepEqual(
      wallet.wallet_histories.map((t: Json) => t.amount),
      ['0.29', '12.50', '0.20', '0.10'],
    );
    assert.ok(wallet.wallet_histories.every((t: Json) => t.transaction_type === 1 && !Number.isNaN(Date.parse(t.created_at))));
    // Another customer's wallet is untouched.
    assert.equal((await api('customer/get_wallet', { id: DEMO })).result.wallet, '50.00');
  });

  test('refuses what is not a positive amount with at most two decimals, and credits nothing', async () => {
    // `1e3` and `0x10` are refused although `Number` would read them, so an amount has to be
    // written as a plain decimal. 100000.01 is one unit over the limit, and the last value has far
    // more than two decimals.
    for (const amount of ['', 'abc', '0', '0.00', '-5', '12.345', '1e3', '0x10', 100000.01, null, true, 0.30000000000000004]) {
      const answer = await api('customer/add_wallet', { id: other, amount });
      assert.equal(answer.status, 0, JSON.stringify(amount));
      assert.equal(typeof answer.message, 'string');
    }
    assert.equal((await api('customer/add_wallet', { id: other, amount: '100000' })).status, 1);
    // The limit itself is accepted. The balance builds on the 13.09 of the test before, so
    // 100013.09 also proves that none of the refused amounts was credited.
    assert.equal((await api('customer/get_wallet', { id: other })).result.wallet, '100013.09');
  });

  test('app_setting publishes the top-up limit add_wallet enforces', async () => {
    const settings = (await (await fetch(`${sb.url}api/app_setting`)).json()) as Json;
    const limit = settings.result.wallet_max_topup;
    assert.equal(limit, 100000);
    // The limit comes from the published setting, so 100001 is the first whole amount above it and
    // 100000.01 the first with decimals.
    assert.equal((await api('customer/add_wallet', { id: DEMO, amount: String(limit + 1) })).message, 'You can add at most 100000.00 at a time');
    assert.equal((await api('customer/add_wallet', { id: DEMO, amount: (limit + 0.01).toFixed(2) })).status, 0);
  });

  test('refuses a wallet that is not the caller\'s, and credits nothing', async () => {
    const balance = (await api('customer/get_wallet', { id: other })).result.wallet;
    for (const path of ['customer/get_wallet', 'customer/add_wallet']) {
      for (const id of [other, 999]) {
        // Sent as the demo customer, not through `api`, which would switch to the other customer's
        // session. A customer that exists and id 999 get the same answer, so the refusal does not
        // tell which ids are in use.
        const answer = await postJson(`${sb.url}api/${path}`, { id, amount: '100000' });
        assert.deepEqual([answer.status, answer.json.status, answer.json.message], [200, 0, 'This record is not yours']);
      }
    }
    assert.equal((await api('customer/get_wallet', { id: other })).result.wallet, balance);
  });

  test('a credit sent again under the same Idempotency-Key is made once', async () => {
    const headers = { 'Idempotency-Key': '2d7f0e8a-5b1c-4c2e-9a0f-1e2d3c4b5a69' };
    const first = await api('customer/add_wallet', { id: DEMO, amount: '25' }, headers);
    const again = await api('customer/add_wallet', { id: DEMO, amount: '25' }, headers);
    assert.equal(first.status, 1);
    assert.deepEqual(again, first);
    // The welcome credit of 50.00 plus one top-up of 25 gives 75.00; a second credit would show
    // 100.00. This relies on the earlier tests having left the demo wallet unchanged.
    assert.equal((await api('customer/get_wallet', { id: DEMO })).result.wallet, '75.00');
  });
});

describe('wallet amounts', () => {
  test('units as texts', () => {
    // A unit is a hundredth: 5 becomes 0.05, and -120 keeps its sign in front as -1.20.
    for (const [units, shown] of [[0, '0.00'], [5, '0.05'], [1250, '12.50'], [-120, '-1.20'], [10000000, '100000.00']] as const) {
      assert.equal(unitsText(units), shown);
    }
  });

  test('credit amounts read from their decimal text', () => {
    // 0.29 and 1.15 are here because multiplying them by 100 gives 28.999999999999996 and
    // 114.99999999999999; cutting off the fraction would lose a unit. Reading the decimal text
    // gives 29 and 115.
    for (const [value, units] of [['12.5', 1250], ['.5', 50], ['7.', 700], [0.29, 29], [1.15, 115], ['100000.00', 10000000]] as const) {
      assert.equal(creditUnits(value), units, String(value));
    }
  });
});
