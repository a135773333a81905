/*
 * Checks how areas plug into the sandbox: route matching, body parsing, error answers, refusal of
 * duplicate claims, and seeding. The suite shares one server that runs the regular areas plus a
 * probe area whose handlers echo what they receive, so asserting on an answer asserts on what the
 * router and the body parser handed over. The seeding test at the end stands apart: it opens and
 * closes three servers in turn on one database file, because only a restart can show what is
 * remembered.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { areas } from '../src/api/areas';
import { fileOf, ok, type Area } from '../src/api/kit';
import { startSandbox } from '../src/server';
import { postJson, readJson, startTestSandbox, type TestSandbox, send } from './helpers';

/** An area that exercises the mechanism: routes that answer with what they were given. */
const probe: Area = {
  name: 'probe',
  schema: 'CREATE TABLE IF NOT EXISTS probe_seeds (at TEXT NOT NULL);',
  // The insert is unconditional, so the number of rows equals the number of times this seed ran.
  // The seeding test counts on that.
  seed(db) {
    db.prepare("INSERT INTO probe_seeds (at) VALUES ('seeded')").run();
  },
  routes: [
    // Listed before the literal route on purpose: the literal one must still win.
    { method: 'GET', path: 'things/:id', handle: (req) => ok({ route: 'param', params: req.params }) },
    { method: 'GET', path: 'things/special', handle: () => ok({ route: 'literal' }) },
    { method: 'GET', path: 'things/:id/parts/:part', handle: (req) => ok({ route: 'nested', params: req.params }) },
    {
      method: 'POST',
      path: 'upload',
      // Echoes the parsed body and the file metadata, and stores the file sent as "picture" so
      // that the test can fetch it back through the returned address. Without such a file the url
      // is null.
      handle(req, ctx) {
        const picture = fileOf(req, 'picture');
        return ok({
          body: req.body,
          files: req.files.map((f) => ({ field: f.field, filename: f.filename, contentType: f.contentType, size: f.data.length })),
          url: picture ? ctx.uploadUrl(ctx.saveUpload(picture, 'probe')) : null,
        });
      },
    },
    {
      method: 'GET',
      path: 'fails',
      handle() {
        throw new Error('handler bug');
      },
    },
  ],
};

describe('areas', () => {
  let sb: TestSandbox;
  before(async () => {
    sb = await startTestSandbox({ areas: [...areas, probe] });
  });
  after(() => sb.stop());

  test('routes to the most specific pattern and hands over URL-decoded parameters', async () => {
    // In the third case %2F decodes to a slash inside the id, so the path must be split into
    // segments before it is decoded. Decoded first, it would have three segments and fit none of
    // the probe's patterns.
    const cases: [path: string, expected: unknown][] = [
      ['things/special', { route: 'literal' }],
      ['things/12', { route: 'param', params: { id: '12' } }],
      ['things/a%20b%2Fc%3F', { route: 'param', params: { id: 'a b/c?' } }],
      ['things/%E2%82%B9/parts/x', { route: 'nested', params: { id: '₹', part: 'x' } }],
    ];
    for (const [path, expected] of cases) {
      const json = await readJson(await send(`${sb.url}api/${path}`));
      assert.deepEqual(json.result, expected, path);
    }
    // E0 A4 is the start of a three-byte UTF-8 sequence with its last byte absent, so it cannot be
    // decoded and the request itself is at fault: 400, not 404 or 500.
    assert.equal((await send(`${sb.url}api/things/%E0%A4`)).status, 400, 'malformed escape');
  });

  test('reads multipart bodies: text fields and files byte for byte', async () => {
    // Bytes that look like part boundaries must survive inside a file.
    const bytes = Buffer.concat([Buffer.from('\r\n--\r\n\r\n'), createHash('sha256').update('x').digest(), Buffer.from([0, 255, 13, 10])]);
    const form = new FormData();
    form.append('customer_id', '1');
    form.append('tag', 'a');
    form.append('tag', 'b');
    // The break is written as CRLF because multipart encoding normalises line ends in text fields
    // to CRLF; a bare \n would come back changed and fail the comparison below.
    form.append('note', 'naïve ₹ line\r\nbreak');
    form.append('picture', new Blob([bytes], { type: 'image/png' }), 'prescription 1.png');
    const res = await send(`${sb.url}api/upload`, { method: 'POST', body: form });
    assert.equal(res.status, 200);
    const { result } = await readJson(res);
    // A field sent twice becomes an array in sending order, while a field sent once stays a plain
    // string.
    assert.deepEqual(result.body, { customer_id: '1', tag: ['a', 'b'], note: 'naïve ₹ line\r\nbreak' });
    assert.deepEqual(result.files, [{ field: 'picture', filename: 'prescription 1.png', contentType: 'image/png', size: bytes.length }]);
    const stored = await send(result.url);
    assert.equal(stored.headers.get('content-type'), 'image/png');
    assert.ok(Buffer.from(await stored.arrayBuffer()).equals(bytes));
  });

  test('answers a failing handler with 500 and an envelope', async (t) => {
    // Mutes console.error for this test only, since mocks made through t.mock are restored when
    // the test ends.
    t.mock.method(console, 'error', () => {});
    const res = await send(`${sb.url}api/fails`);
    assert.equal(res.status, 500);
    assert.equal((await readJson(res)).status, 0);
  });

  test('refuses to start when two areas claim the same route or operator action', async () => {
    // things/:other differs from the probe's things/:id only in the parameter name, so both claim
    // the same addresses. The probe has no operator actions, so the second clash is with one of
    // the regular areas.
    const clashes: [string, Area][] = [
      ['route', { name: 'clash', schema: '', seed() {}, routes: [{ method: 'GET', path: 'things/:other', handle: () => ok() }] }],
      ['operator action', { name: 'clash', schema: '', seed() {}, routes: [], operator: { list_customers: () => ok() } }],
    ];
    for (const [what, clash] of clashes) {
      await assert.rejects(startTestSandbox({ areas: [...areas, probe, clash] }), /Two/, what);
    }
  });
});

test('seeds each area once per database, including an area added later', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'halvoro-sandbox-'));
  try {
    // Port 0 lets the system pick a free port. Each start gets the same database path, which is
    // what carries state from one server to the next.
    const start = (list: readonly Area[]) =>
      startSandbox({ port: 0, dbPath: join(dir, 'sandbox.db'), uploadsDir: join(dir, 'uploads'), areas: list });
    // Returns a function that runs the query on whichever server it is given; pluck() makes get()
    // return the bare count instead of a row object.
    const count = (sql: string) => (sb: { db: { prepare(s: string): { pluck(): { get(): unknown } } } }) => sb.db.prepare(sql).pluck().get();
    const customers = count('SELECT COUNT(*) FROM customers');
    const probes = count('SELECT COUNT(*) FROM probe_seeds');

    const first = await start(areas);
    assert.equal(customers(first), 1);
    await first.close();

    const second = await start([...areas, probe]);
    assert.equal(customers(second), 1, 'existing areas are not seeded again');
    // The database already existed when the probe joined, so seeding has to be remembered per
    // area. One flag for the whole database would leave this count at 0.
    assert.equal(probes(second), 1, 'the new area is seeded');
    const login = await postJson(`${second.url}api/customer/login`, { email: 'demo@halvoro.test', password: 'demo1234' });
    assert.equal(login.json.status, 1);
    await second.close();

    const third = await start([...areas, probe]);
    assert.equal(probes(third), 1);
    await third.close();
  } finally {
    // Runs after a failed assertion too, so the temporary folder does not outlive the test.
    rmSync(dir, { recursive: true, force: true });
  }
});
