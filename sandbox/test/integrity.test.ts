/*
 * Checks what reaches the database when requests are repeated, malformed or sent from elsewhere.
 * The first suite posts orders and addresses to a shared sandbox and compares row counts before
 * and after. The second drives the idempotency layer directly, on in-memory databases, with a
 * hand-moved clock or a handler held open. The third launches a sandbox on every interface with a
 * fixed operator token and sends bare requests, because the shared helpers would add credentials
 * by themselves.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { IdempotencyLayer, KEEP_MS } from '../src/idempotency';
import { launchSandbox } from '../src/launch';
import { openDatabase } from '../src/db';
import { priced, startTestSandbox, type Json, type TestSandbox, send } from './helpers';

/**
 * The price is typed as text, so it goes through Number before any sum; with + two prices would be
 * joined, not added.
 */
interface ProductRow {
  id: number;
  product_name: string;
  price: string;
}

/**
 * The given headers go last, so a test can add an Idempotency-Key while `send` still supplies the
 * demo customer's token.
 */
async function post(url: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; json: Json }> {
  const res = await send(url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
  return { status: res.status, json: await res.json() };
}

/**
 * A table name cannot be a bound parameter, so it is spliced into the SQL; pass only literal
 * names.
 */
const count = (sb: TestSandbox, table: string) => (sb.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('what the sandbox stores', () => {
  let sb: TestSandbox;
  let api: string;
  let vendorId: number;
  let product: ProductRow;
  let other: ProductRow;

  // Reads `product` when called, so it works only after the `before` hook has run. The line price
  // is rounded to cents: 2 at 19.99 give 39.98. It is worked out for a quantity of 2 and does not
  // follow an overridden `qty`, so a case that changes the quantity gives a matching price as
  // well.
  const line = (extra: Record<string, unknown> = {}) => ({
    product_id: product.id,
    product_name: product.product_name,
    qty: 2,
    unit_price: Number(product.price),
    image: 'p.png',
    description: '',
    price: Number((2 * Number(product.price)).toFixed(2)),
    ...extra,
  });
  // The figures follow from the line prices, so a case with one odd line still has totals that add
  // up and meets the check it is meant for. A single line of 200 gives delivery 40, tax 40.80 (17
  // per cent of 240) and total 280.80. `extra` comes last and replaces figures without recomputing
  // the others. The lines travel as JSON text inside the JSON body.
  const order = (extra: Record<string, unknown> = {}, lines: object[] = [line()]) => {
    const sub = lines.reduce((sum: number, l) => sum + Number((l as { price: unknown }).price), 0);
    return {
      customer_id: 1,
      expected_delivery_date: '5/03/2031',
      vendor_id: vendorId,
      payment_mode: 1,
      ...priced(sub),
      promo_id: 0,
      items: JSON.stringify(lines),
      ...extra,
    };
  };

  before(async () => {
    sb = await startTestSandbox();
    api = `${sb.url}api/`;
    vendorId = (sb.db.prepare('SELECT id FROM vendors ORDER BY id LIMIT 1').get() as { id: number }).id;
    // Both products come from the same pharmacy, which the two-line order further down depends on.
    [product, other] = sb.db.prepare('SELECT id, product_name, price FROM products WHERE vendor_id = ? ORDER BY id LIMIT 2').all(vendorId) as ProductRow[];
  });
  after(() => sb.stop());

  test('a repeated Idempotency-Key gets the first answer and adds no order', async () => {
    // The tests share one database, so they compare with a count taken just before instead of
    // expecting an absolute number.
    const before = count(sb, 'orders');
    const first = await post(`${api}order`, order(), { 'Idempotency-Key': 'key-a' });
    const again = await post(`${api}order`, order(), { 'Idempotency-Key': 'key-a' });
    assert.equal(first.json.status, 1);
    assert.deepEqual(again.json, first.json);
    assert.equal(count(sb, 'orders'), before + 1);
    // A new key is a new order; the same key from another customer is theirs alone.
    await post(`${api}order`, order(), { 'Idempotency-Key': 'key-b' });
    assert.equal(count(sb, 'orders'), before + 2);
  });

  test('repeats arriving together are acted on once', async () => {
    const before = count(sb, 'orders');
    // The three requests are started without waiting for one another, so a repeat can arrive
    // before the first has an answer to hand back. One new row and one distinct order id show that
    // the repeats received the first result.
    const answers = await Promise.all([1, 2, 3].map(() => post(`${api}order`, order(), { 'Idempotency-Key': 'key-together' })));
    assert.equal(count(sb, 'orders'), before + 1);
    assert.equal(new Set(answers.map((a) => a.json.result.id)).size, 1);
  });

  test('a key used again with another body is refused and adds nothing', async () => {
    await post(`${api}order`, order(), { 'Idempotency-Key': 'key-c' });
    const before = count(sb, 'orders');
    // Only the payment mode differs from the first body, which is enough to make it another
    // request under the same key. This `other` is an answer and hides the product of that name.
    const other = await post(`${api}order`, order({ payment_mode: 3 }), { 'Idempotency-Key': 'key-c' });
    assert.equal(other.json.status, 0);
    assert.match(other.json.message, /Idempotency-Key/);
    assert.equal(count(sb, 'orders'), before);
  });

  // The bodies are functions because this table is built while the suite is being defined, before
  // the hook has set `product` and `vendorId`; calling them here would fail. Most cases bend one
  // thing and keep the rest consistent. In the subtotal case, for example, 1.00 with the total
  // 43.00 is wrong against the lines.
  for (const [name, body, message] of [
    ['a negative quantity', () => order({}, [line({ qty: -5, price: -5 * Number(product.price) })]), /whole number/],
    ['a fractional quantity', () => order({}, [line({ qty: 1.5, price: 1.5 * Number(product.price) })]), /whole number/],
    ['a quantity as a word', () => order({}, [line({ qty: 'two' })]), /whole number/],
    ['a negative total', () => ({ ...order(), total: '-10.00' }), /not negative/],
    ['a total that does not add up', () => ({ ...order(), total: '1.00' }), /total does not match/],
    ['a subtotal that does not match the lines', () => ({ ...order(), sub_total: '1.00', total: '43.00' }), /subtotal does not match/],
    ['a unit price other than the pharmacy’s', () => order({}, [line({ unit_price: 0.01, price: 0.02 })]), /price .* has changed/],
    ['a line price that is not quantity × unit price', () => order({}, [line({ price: 0.5 })]), /does not match its quantity/],
    ['a product the pharmacy does not sell', () => order({}, [line({ product_id: 999999 })]), /not sold by this pharmacy/],
    ['a product name of 501 characters', () => order({}, [line({ product_name: 'x'.repeat(501) })]), /at most 500 characters/],
    ['a discount larger than the subtotal', () => ({ ...order(), discount: '99999.00' }), /discount is larger/],
  ] as const) {
    test(`an order with ${name} is refused with a message and nothing is stored`, async () => {
      const before = count(sb, 'orders');
      const answer = await post(`${api}order`, body());
      // A refused order is still an HTTP 200; the refusal is in the body's `status`, which is 0.
      assert.equal(answer.status, 200);
      assert.equal(answer.json.status, 0);
      assert.match(answer.json.message, message);
      assert.equal(count(sb, 'orders'), before);
    });
  }

  test('an order of two of the pharmacy’s own lines is taken', async () => {
    // Overrides every product field of the usual line, with quantity 1 so that the line price
    // equals the unit price. `order` then prices the sum of both lines.
    const second = { ...line(), product_id: other.id, product_name: other.product_name, qty: 1, unit_price: Number(other.price), price: Number(other.price) };
    assert.equal((await post(`${api}order`, order({}, [line(), second]))).json.status, 1);
  });

  // The last two values are one character over their limits, 501 for 500 and 21 for 20, so they
  // also pin down where the limit lies.
  for (const [field, value, message] of [
    ['door_no', 'x'.repeat(5_000), /door number takes at most 100/],
    ['address', 'y'.repeat(501), /address takes at most 500/],
    ['pin_code', '1'.repeat(21), /pin code takes at most 20/],
  ] as const) {
    test(`an address whose ${field} is too long is refused, added or edited`, async () => {
      const good = { customer_id: 1, door_no: '12', address: 'MG Road', pin_code: '560001', latitude: 12.97, longitude: 77.59 };
      const before = count(sb, 'addresses');
      const added = await post(`${api}address`, { ...good, [field]: value });
      assert.equal(added.json.status, 0);
      assert.match(added.json.message, message);
      assert.equal(count(sb, 'addresses'), before);
      const saved = (await post(`${api}address`, good)).json.result;
      // The edit names only the customer and the field under test, so the refusal can come from no
      // other address field.
      const res = await send(`${api}address/${saved.id}`, {
        method: 'PATCH',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ customer_id: 1, [field]: value }),
      });
      const edited = (await res.json()) as Json;
      assert.equal(edited.status, 0);
      // Reads the stored value back, since a refusing answer alone would not show that the row was
      // left as it was. The column name is spliced in from the fixed list above.
      const row = sb.db.prepare(`SELECT ${field} AS v FROM addresses WHERE id = ?`).get(saved.id) as { v: string };
      assert.equal(row.v, good[field]);
    });
  }

  test('a JSON body over the limit is answered 413, not reset', async () => {
    // The one field holds 2 × 1024 × 1024 = 2,097,152 characters. If the connection were dropped
    // during the upload, `fetch` would reject and the test would end here, without a status to
    // compare.
    const res = await send(`${api}address`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ customer_id: 1, door_no: 'z'.repeat(2 * 1024 * 1024) }),
    });
    assert.equal(res.status, 413);
    assert.deepEqual(await res.json(), { status: 0, message: 'Request body too large' });
  });
});

describe('the idempotency table', () => {
  test('forgets a first answer after 24 hours', async () => {
    const db = openDatabase(':memory:', [], { uploadsDir: '', picture: (p) => p });
    // The layer asks this variable for the time through a function, so a day passes by adding to
    // it.
    let now = 1_000_000;
    const layer = new IdempotencyLayer(db, () => now);
    let acted = 0;
    // The number in the message tells which call of the handler made an answer: a replay repeats
    // `done 1`, a fresh run says `done 2`.
    const act = async () => ({ status: 1 as const, message: `done ${++acted}` });
    await layer.run('order', 1, 'k', { customer_id: 1 }, act);
    // One millisecond short of the limit the first answer is still replayed. Adding 2 makes the
    // age KEEP_MS + 1, and the handler runs again. That also shows the replay in between does not
    // extend the life of the answer.
    now += KEEP_MS - 1;
    assert.equal((await layer.run('order', 1, 'k', { customer_id: 1 }, act)).message, 'done 1');
    now += 2;
    assert.equal((await layer.run('order', 1, 'k', { customer_id: 1 }, act)).message, 'done 2');
    db.close();
  });

  test('refuses a key sent with another body while the first is still being handled', async () => {
    const db = openDatabase(':memory:', [], { uploadsDir: '', picture: (p) => p });
    const layer = new IdempotencyLayer(db);
    // Replaced once the handler starts; calling it lets the pending handler finish, so the test
    // decides how long the first request stays in progress.
    let release = () => {};
    let acted = 0;
    const act = () =>
      new Promise<{ status: 1; message: string }>((done) => {
        acted += 1;
        release = () => done({ status: 1, message: 'placed' });
      });
    const first = layer.run('order', 1, 'k', { customer_id: 1, total: '10.00' }, act);
    // Awaited while the first is still held open, so the refusal has to come without waiting for
    // it; otherwise `release` would never be reached and the test would hang.
    const other = await layer.run('order', 1, 'k', { customer_id: 1, total: '99.00' }, act);
    // Left un-awaited on purpose of order: it can settle only after `release`, when it shares the
    // first one's answer.
    const same = layer.run('order', 1, 'k', { customer_id: 1, total: '10.00' }, act);
    release();
    assert.equal(other.status, 0);
    assert.equal((await first).message, 'placed');
    assert.equal((await same).message, 'placed');
    assert.equal(acted, 1);
    db.close();
  });

  test('keeps keys apart per signed-in caller, whatever the body names; a request with no caller keeps one space per path', async () => {
    const db = openDatabase(':memory:', [], { uploadsDir: '', picture: (p) => p });
    const layer = new IdempotencyLayer(db);
    let acted = 0;
    const act = async () => ({ status: 1 as const, message: `done ${++acted}` });
    // For the first path, caller 1 gets `done 1` twice and caller 2 gets `done 2`, although key
    // and body are the same. The body names no customer, so only the caller argument can tell them
    // apart.
    for (const path of ['customer/add_wallet', 'customer/cancel_order', 'chat_pusher']) {
      const first = await layer.run(path, 1, 'same', { order_id: 7 }, act);
      assert.equal((await layer.run(path, 1, 'same', { order_id: 7 }, act)).message, first.message);
      assert.notEqual((await layer.run(path, 2, 'same', { order_id: 7 }, act)).message, first.message);
    }
    const registered = await layer.run('customer', undefined, 'same', { email: 'a@example.com' }, act);
    assert.equal((await layer.run('customer', undefined, 'same', { email: 'a@example.com' }, act)).message, registered.message);
    db.close();
  });
});

/** The machine's own address on a network interface, for a request that is not from loopback. */
function lanAddress(): string | undefined {
  // Takes the first IPv4 address that is not internal. Without one the result is undefined and the
  // test that needs it is skipped.
  return Object.values(networkInterfaces())
    .flat()
    .find((i) => i && !i.internal && i.family === 'IPv4')?.address;
}

/**
 * Sends exactly the headers given plus a JSON type, with no credentials added, and resolves to the
 * status code alone.
 */
function request(host: string, port: number, method: string, path: string, headers: Record<string, string> = {}, body = '') {
  return new Promise<number>((done, fail) => {
    const req = http.request({ host, port, method, path, headers: { 'Content-Type': 'application/json', ...headers } }, (res) => {
      // The body has to be drained even though nobody reads it; an unread response never emits
      // `end`, and the promise would stay pending.
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
    });
    req.on('error', fail);
    req.end(body);
  });
}

describe('operator actions and realtime writes from another machine', () => {
  // Looked up while the suite is defined, because the `skip` option below is evaluated before any
  // hook runs.
  const lan = lanAddress();
  let sb: Awaited<ReturnType<typeof launchSandbox>> & { stop(): Promise<void> };

  before(async () => {
    // With the realtime module, so its REST writes are served too; on every interface.
    const dir = mkdtempSync(join(tmpdir(), 'halvoro-token-'));
    // Port 0 lets the system pick a free port, and the fixed token is what the tests send. This
    // sandbox is not registered with the helpers' credentials.
    const launched = await launchSandbox({ port: 0, host: '0.0.0.0', dbPath: join(dir, 'db'), uploadsDir: join(dir, 'u'), operatorToken: 'secret-token' });
    sb = {
      ...launched,
      // The database file lies in this folder, so the sandbox is closed before the folder is
      // removed.
      stop: async () => {
        await launched.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  });
  after(() => sb.stop());

  test('loopback needs the token too, and only JSON bodies are taken', async () => {
    // A page open in this machine's browser reaches loopback: being here proves nothing.
    assert.equal(await request('127.0.0.1', sb.port, 'POST', '/operator/ping', {}, '{}'), 403);
    assert.equal(await request('127.0.0.1', sb.port, 'GET', '/operator/', {}), 403);
    assert.equal(await request('127.0.0.1', sb.port, 'PUT', '/.rt/probe.json', {}, '{"a":1}'), 403);
    const token = { 'X-Operator-Token': 'secret-token' };
    assert.equal(await request('127.0.0.1', sb.port, 'POST', '/operator/ping', token, '{}'), 200);
    assert.equal(await request('127.0.0.1', sb.port, 'PUT', '/.rt/probe.json', token, '{"a":1}'), 200);
    // What a plain form of another page can send is refused even with the token.
    const plain = { ...token, 'Content-Type': 'text/plain' };
    // The same token and body were answered 200 above, so the content type alone makes the
    // difference.
    assert.equal(await request('127.0.0.1', sb.port, 'POST', '/operator/ping', plain, '{}'), 415);
    assert.equal(await request('127.0.0.1', sb.port, 'PUT', '/.rt/probe.json', plain, '{"a":1}'), 415);
  });

  test('operator actions and the realtime REST form are not offered to other web origins', async () => {
    for (const [method, path] of [
      ['OPTIONS', '/operator/outbox'],
      ['POST', '/operator/outbox'],
      ['OPTIONS', '/.rt/probe.json'],
      ['GET', '/.rt/probe.json'],
    ]) {
      // GET and OPTIONS are given no body, as `fetch` throws on a GET that has one.
      const res = await fetch(`http://127.0.0.1:${sb.port}${path}`, {
        method,
        headers: { Origin: 'http://elsewhere.test', 'Access-Control-Request-Method': 'POST', 'Content-Type': 'application/json' },
        body: method === 'POST' ? '{}' : undefined,
      });
      // Without this header a browser does not let a page of another origin read the answer. The
      // status is not looked at, only the header's absence.
      assert.equal(res.headers.get('access-control-allow-origin'), null, `${method} ${path}`);
    }
    // The API keeps CORS for a dev build of the app on another port, with the session header.
    const res = await fetch(`http://127.0.0.1:${sb.port}/api/customer/get_profile`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,idempotency-key' },
    });
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    // The pattern expects the two names in this order within the header.
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /Authorization.*Idempotency-Key/);
  });

  // `skip` becomes the reason text when there is no address and false when there is one, so inside
  // the test `lan` is known to be a string.
  test('another address needs the token printed at start', { skip: lan === undefined && 'no network interface' }, async () => {
    const host = lan as string;
    assert.equal(await request(host, sb.port, 'POST', '/operator/ping', {}, '{}'), 403);
    assert.equal(await request(host, sb.port, 'GET', '/operator/', {}), 403);
    assert.equal(await request(host, sb.port, 'PUT', '/.rt/probe.json', {}, '{"a":2}'), 403);
    assert.equal(await request(host, sb.port, 'POST', '/operator/ping', { 'X-Operator-Token': 'wrong' }, '{}'), 403);
    assert.equal(await request(host, sb.port, 'POST', '/operator/ping', { 'X-Operator-Token': 'secret-token' }, '{}'), 200);
    assert.equal(await request(host, sb.port, 'PUT', '/.rt/probe.json', { 'X-Operator-Token': 'secret-token' }, '{"a":3}'), 200);
    // The app's own API stays open to the phone on the LAN.
    assert.equal(await request(host, sb.port, 'GET', '/api/payment_modes'), 200);
  });
});
