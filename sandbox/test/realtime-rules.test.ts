/**
 * Who may read and write what in the realtime database, over the raw websocket protocol (so each
 * refusal is seen as the SDK would get it), and the caps on the size of writes and of the tree.
 * Customers are signed in the way the app does it: a custom token exchanged at the sign-in
 * endpoint for an ID token, which the connection's `auth` request carries.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { WebSocket } from 'ws';

import { loadAuthKeys } from '../src/realtime/auth';
import { startRealtimeServer, type RealtimeServer } from '../src/realtime';

/**
 * `s` is the status, `ok` or the name of a refusal; `d` is the data read or, for a refusal, its
 * explanation.
 */
interface Reply {
  s: string;
  d: unknown;
}

/** A raw websocket client: sends requests, collects replies by number and the pushes apart. */
async function connect(server: RealtimeServer) {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=halvoro`);
  const replies = new Map<number, Reply>();
  const pushes: { a: string; b: Record<string, unknown> }[] = [];
  let hello = false;
  // The handler is attached before the socket opens, so a handshake sent straight away is not
  // missed. Messages of type `c` are taken as the handshake; of the others, one with a request
  // number is an answer, and one without is something the server sent of its own accord.
  ws.on('message', (data) => {
    const msg = JSON.parse(String(data)) as { t: string; d: { r?: number; a?: string; b: Record<string, unknown> } };
    if (msg.t === 'c') hello = true;
    else if (msg.d.r !== undefined) replies.set(msg.d.r, msg.d.b as unknown as Reply);
    else pushes.push({ a: msg.d.a as string, b: msg.d.b });
  });
  await new Promise((r, j) => ws.once('open', r).once('error', j));
  // An open socket is not enough: requests start only once the server's first control message has
  // arrived.
  await until('the handshake', () => hello);
  let next = 1;
  // Answers are matched by number, not by arrival, so pushes or other answers may come in between.
  // Without an answer, `until` fails the test after five seconds.
  const request = async (a: string, b: Record<string, unknown>): Promise<Reply> => {
    const r = next++;
    const text = JSON.stringify({ t: 'd', d: { r, a, b } });
    // Split as the SDK splits: a count frame, then frames of at most 16,384 characters.
    if (text.length <= 16384) ws.send(text);
    else {
      // `[^]` also matches line breaks, so the parts joined again give exactly the original text.
      // A message with 70 KB of text (71,680 characters and its envelope) goes out as the count
      // `5` and five frames.
      const parts = text.match(/[^]{1,16384}/g)!;
      ws.send(String(parts.length));
      for (const part of parts) ws.send(part);
    }
    await until(`the answer to ${a}`, () => replies.has(r));
    return replies.get(r)!;
  };
  return { ws, request, pushes, replies };
}

/**
 * Polls every 5 ms, and the waits between checks let the socket handlers run and change what
 * `cond` looks at. The condition is tested before the deadline, so one that already holds returns
 * at once.
 */
async function until(what: string, cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Signs customer `uid` in as the app does and gives the ID token. */
async function idTokenFor(server: RealtimeServer, uid: number): Promise<string> {
  // `server.origin` ends with a slash, so the path is appended without one.
  const res = await fetch(`${server.origin}identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=sandbox`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token: server.realtime.mintCustomToken(uid), returnSecureToken: true }),
  });
  assert.equal(res.status, 200);
  return ((await res.json()) as { idToken: string }).idToken;
}

/**
 * `extra` replaces the default text as a whole, so `message(1, { image })` has an image and no
 * text. `user` comes last and therefore cannot be overridden by `extra`; forged senders are
 * written out by hand in their cases.
 */
const message = (uid: number | string, extra: Record<string, unknown> = { text: 'Hello doctor' }) => ({
  ...extra,
  user: { _id: `${uid}-Cr`, name: 'Asha', avatar: 'http://127.0.0.1/public/uploads/chat_icons/patient.png' },
});

/** Customers 1 and 2, each with an order and a booking whose chat holds one message. */
const SEED = {
  customers: { 1: { orders: { 11: { status: 1 } } }, 2: { orders: { 21: { status: 1 } } } },
  chat_members: { BK1: { customer: '1' }, BK2: { customer: '2' } },
  chat: {
    BK1: { first: { text: 'How are you?', user: { _id: '9-Dr', name: 'Dr. Rao' } } },
    BK2: { first: { text: 'How are you?', user: { _id: '9-Dr', name: 'Dr. Rao' } } },
  },
  video: { BK1: { participants: { PD9: { identity: 'Dr. Rao' } } } },
};

/**
 * One server and one pair of ID tokens serve the whole file; only the tree is put back between
 * tests.
 */
let dir: string;
let server: RealtimeServer;
const tokens: Record<number, string> = {};

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'halvoro-rules-'));
  // Port 0 lets the system pick a free one. The key file is placed in the temporary folder so that
  // later tests can load the same signing secret and mint tokens this server would recognise.
  server = await startRealtimeServer(0, '127.0.0.1', { namespace: 'halvoro', keyFile: join(dir, 'key') });
  tokens[1] = await idTokenFor(server, 1);
  tokens[2] = await idTokenFor(server, 2);
});

after(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

// Setting the root replaces the whole tree, so nothing an earlier test wrote or deleted remains.
// Every test can count on `first` being the one message in each chat.
beforeEach(() => server.realtime.set('/', SEED));

type Actor = 'nobody' | 'customer 1' | 'customer 2' | 'admin';
/**
 * The order matters: the position of an actor here picks its column in each case's `expect`.
 */
const ACTORS: Actor[] = ['nobody', 'customer 1', 'customer 2', 'admin'];

/** A signed-in connection of `actor`. */
async function as(actor: Actor) {
  const c = await connect(server);
  // The operator signs in with `gauth` and the operator token, customers with `auth` and an ID
  // token, and `nobody` sends nothing. Checking the answer here keeps a failed sign-in from
  // passing as a correct `permission_denied` further on.
  if (actor === 'admin') assert.equal((await c.request('gauth', { cred: server.operatorToken })).s, 'ok');
  else if (actor !== 'nobody') assert.equal((await c.request('auth', { cred: tokens[actor === 'customer 1' ? 1 : 2] })).s, 'ok');
  return c;
}

/** Whose data counts as "mine" and "another's" for each actor (nobody and admin: customer 1's). */
const SIDES: Record<Actor, { me: number; other: number }> = {
  nobody: { me: 1, other: 2 },
  'customer 1': { me: 1, other: 2 },
  'customer 2': { me: 2, other: 1 },
  admin: { me: 1, other: 2 },
};

const OK = 'ok';
const NO = 'permission_denied';
let fresh = 0;
/**
 * `-Nnew` and 15 digits make 20 characters, the length of a push key. The counter keeps the keys
 * distinct, so a new message does not run into the rule against overwriting one.
 */
const newKey = () => `-Nnew${String(++fresh).padStart(15, '0')}`;

/**
 * Requests are functions because the paths depend on the actor: for customer 2, `me` is 2, so "my"
 * chat is `BK2` and "another's" is `BK1`. Most refused chat writes differ from the accepted push
 * in one respect, such as the sender's `_id`, the picture's scheme or the length, so a refusal
 * points to that one rule.
 */
const cases: {
  name: string;
  request: (me: number, other: number) => [action: string, body: Record<string, unknown>];
  expect: [nobody: string, c1: string, c2: string, admin: string];
}[] = [
  { name: 'listen on my customer node', request: (me) => ['q', { p: `/customers/${me}`, h: '' }], expect: [NO, OK, OK, OK] },
  { name: "get another customer's node", request: (_me, other) => ['g', { p: `/customers/${other}` }], expect: [NO, NO, NO, OK] },
  { name: 'listen on /', request: () => ['q', { p: '/', h: '' }], expect: [NO, NO, NO, OK] },
  { name: 'listen on /chat', request: () => ['q', { p: '/chat', h: '' }], expect: [NO, NO, NO, OK] },
  { name: 'listen on /chat_members', request: () => ['q', { p: '/chat_members', h: '' }], expect: [NO, NO, NO, OK] },
  { name: "listen on my booking's chat, last 20", request: (me) => ['q', { p: `/chat/BK${me}`, q: { l: 20, vf: 'r' }, t: 1, h: '' }], expect: [NO, OK, OK, OK] },
  { name: "listen on another's booking's chat", request: (_me, other) => ['q', { p: `/chat/BK${other}`, h: '' }], expect: [NO, NO, NO, OK] },
  { name: "listen on another's video room", request: (_me, other) => ['q', { p: `/video/BK${other}/participants`, h: '' }], expect: [NO, NO, NO, OK] },
  { name: 'push my chat message', request: (me) => ['p', { p: `/chat/BK${me}/${newKey()}`, d: message(me) }], expect: [NO, OK, OK, OK] },
  {
    name: 'push my picture message',
    // The picture takes the place of the text; a message carrying both is refused in a case below.
    request: (me) => ['p', { p: `/chat/BK${me}/${newKey()}`, d: message(me, { image: 'http://127.0.0.1/public/uploads/chat/1.png' }) }],
    expect: [NO, OK, OK, OK],
  },
  { name: 'add my message by parts in one update', request: (me) => ['m', { p: `/chat/BK${me}`, d: { '-Nparts/text': 'Hi', '-Nparts/user': message(me).user } }], expect: [NO, OK, OK, OK] },
  { name: "push a chat message to another's booking", request: (me, other) => ['p', { p: `/chat/BK${other}/${newKey()}`, d: message(me) }], expect: [NO, NO, NO, OK] },
  { name: "forge the doctor's _id", request: (me) => ['p', { p: `/chat/BK${me}/${newKey()}`, d: { text: 'Take 20 pills', user: { _id: '9-Dr', name: 'Dr. Rao' } } }], expect: [NO, NO, NO, OK] },
  { name: 'send text and image at once', request: (me) => ['p', { p: `/chat/BK${me}/${newKey()}`, d: message(me, { text: 'x', image: 'http://127.0.0.1/a.png' }) }], expect: [NO, NO, NO, OK] },
  { name: 'send a javascript: picture', request: (me) => ['p', { p: `/chat/BK${me}/${newKey()}`, d: message(me, { image: 'javascript:alert(1)' }) }], expect: [NO, NO, NO, OK] },
  { name: 'send 2,001 characters', request: (me) => ['p', { p: `/chat/BK${me}/${newKey()}`, d: message(me, { text: 'x'.repeat(2001) }) }], expect: [NO, NO, NO, OK] },
  { name: 'overwrite an existing message', request: (me) => ['p', { p: `/chat/BK${me}/first`, d: message(me) }], expect: [NO, NO, NO, OK] },
  { name: 'delete an existing message', request: (me) => ['p', { p: `/chat/BK${me}/first`, d: null }], expect: [NO, NO, NO, OK] },
  { name: 'overwrite my order status node', request: (me) => ['p', { p: `/customers/${me}/orders/${me}1`, d: { status: 5 } }], expect: [NO, NO, NO, OK] },
  { name: 'claim a booking in /chat_members', request: (me, other) => ['p', { p: `/chat_members/BK${other}/customer`, d: String(me) }], expect: [NO, NO, NO, OK] },
  { name: 'set / to null', request: () => ['p', { p: '/', d: null }], expect: [NO, NO, NO, OK] },
  { name: 'update at /', request: () => ['m', { p: '/', d: { chat: null } }], expect: [NO, NO, NO, OK] },
  { name: 'queue an onDisconnect wipe of /chat', request: () => ['o', { p: '/chat', d: null }], expect: [NO, NO, NO, OK] },
  {
    name: 'write a 70 KB value',
    // The operator token passes the rules but not the size cap, hence `too_big` in the last column
    // where the other refused cases have `ok`.
    request: (me) => ['p', { p: `/chat/BK${me}/${newKey()}`, d: message(me, { text: 'x'.repeat(70 * 1024) }) }],
    // A customer is refused by the rules (text is at most 2,000 characters) before the cap.
    expect: [NO, NO, NO, 'too_big'],
  },
];

describe('the rules, for each kind of client', () => {
  for (const c of cases) {
    // Each case becomes one test per actor, each with its own connection and a freshly seeded
    // tree.
    for (const [i, actor] of ACTORS.entries()) {
      const expected = c.expect[i];
      it(`${actor}: ${c.name} → ${expected}`, async () => {
        const client = await as(actor);
        try {
          const { me, other } = SIDES[actor];
          // Taken after signing in and just before the request, as text, so that any difference in
          // the tree shows up in a plain string comparison.
          const before = JSON.stringify(server.realtime.get('/'));
          const [action, body] = c.request(me, other);
          const reply = await client.request(action, body);
          assert.equal(reply.s, expected, JSON.stringify(reply));
          if (expected !== OK) {
            // Nothing changed, and a refused listen is sent no data.
            assert.equal(JSON.stringify(server.realtime.get('/')), before);
            assert.deepEqual(client.pushes, []);
          }
        } finally {
          // Closed before the next case seeds the tree, so an onDisconnect write lands in this one.
          await new Promise((r) => {
            // The listener is registered before `close` is called, so the event cannot be missed.
            client.ws.once('close', r);
            client.ws.close();
          });
          // The client's close event does not say that the server has finished its side. The short
          // wait gives it time to run a queued onDisconnect write before the next seeding.
          await new Promise((r) => setTimeout(r, 20));
        }
      });
    }
  }
});

describe('signing a connection in and out', () => {
  it('a refused listen reaches the SDK as permission_denied, with nothing sent first', async () => {
    const client = await as('nobody');
    const reply = await client.request('q', { p: '/chat/BK1', q: { l: 20, vf: 'r' }, t: 3, h: '' });
    // The whole reply is compared, since the SDK gets both the status and the text.
    assert.deepEqual(reply, { s: 'permission_denied', d: 'Permission denied' });
    client.ws.close();
  });

  it('signing out ends the listens the connection may no longer read, naming each', async () => {
    const client = await as('customer 1');
    assert.equal((await client.request('q', { p: '/customers/1', h: '' })).s, OK);
    // A second listen of another kind: a query with a tag, where the first one covers a whole
    // node. The two are named differently when they are revoked.
    assert.equal((await client.request('q', { p: '/chat/BK1', q: { l: 20, vf: 'r' }, t: 7, h: '' })).s, OK);
    // Emptied in place, because the message handler keeps adding to this same array. It drops the
    // first data of both listens, so that what follows is only what signing out causes.
    client.pushes.length = 0;
    assert.equal((await client.request('unauth', {})).s, OK);
    await until('two revocations', () => client.pushes.length === 2);
    // The revocations come in the order the listens were made. The one for the query repeats the
    // query in a list, so the SDK can tell it from a plain listen on the same path.
    assert.deepEqual(client.pushes, [
      { a: 'c', b: { p: '/customers/1' } },
      { a: 'c', b: { p: '/chat/BK1', q: [{ l: 20, vf: 'r' }] } },
    ]);
    // No longer sent anything for them.
    server.realtime.set('/customers/1/orders/11', { status: 2 });
    // Something that must not arrive cannot be waited for, so the test allows 50 ms and then
    // checks that the count is still 2.
    await new Promise((r) => setTimeout(r, 50));
    assert.equal(client.pushes.length, 2);
    client.ws.close();
  });

  it("a chat no longer the customer's (its booking removed) stops reaching them at once", async () => {
    const client = await as('customer 1');
    assert.equal((await client.request('q', { p: '/chat/BK1', h: '' })).s, OK);
    client.pushes.length = 0;
    // The right to read the chat rests on `/chat_members`, so a change there has to reach listens
    // on a different path, although neither the chat nor the sign-in changed.
    server.realtime.set('/chat_members/BK1', null);
    await until('the revocation', () => client.pushes.length === 1);
    assert.deepEqual(client.pushes, [{ a: 'c', b: { p: '/chat/BK1' } }]);
    server.realtime.set('/chat/BK1/later', { text: 'not for you', user: { _id: '9-Dr' } });
    await new Promise((r) => setTimeout(r, 50));
    assert.equal(client.pushes.length, 1);
    client.ws.close();
  });

  it('refuses ID tokens that are forged, expired or of another kind, and custom tokens as ID tokens', async () => {
    // These keys come from the server's own key file, so the tokens minted with them carry a valid
    // signature and are refused for their age or kind alone. `otherKeys` has no file and signs
    // with a different secret.
    const sameKeys = loadAuthKeys(join(dir, 'key'));
    const otherKeys = loadAuthKeys();
    // Two hours back: an ID token lasts one hour, so one minted then ran out an hour ago.
    const hourAgo = Date.now() - 2 * 3600_000;
    const [head, body] = tokens[1].split('.');
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown>;
    // The header and signature are customer 1's, but the claims in the middle now name customer 2.
    // The signature covers the claims, so it no longer fits.
    const forged = `${head}.${Buffer.from(JSON.stringify({ ...claims, sub: '2', user_id: '2' })).toString('base64url')}.${tokens[1].split('.')[2]}`;
    const bad: [string, unknown][] = [
      ['signed with another secret', otherKeys.mintIdToken('1', 0)],
      ['expired', sameKeys.mintIdToken('1', 0, hourAgo)],
      ['a custom token', server.realtime.mintCustomToken(1)],
      ['a refresh token', sameKeys.mintRefreshToken('1', 0)],
      ['its claims changed', forged],
      ['not text', 42],
    ];
    for (const [what, cred] of bad) {
      const client = await connect(server);
      const reply = await client.request('auth', { cred });
      assert.equal(reply.s, 'invalid_token', what);
      // A refused token leaves the connection open but without an identity: it can still ask, and
      // is denied like anyone not signed in.
      assert.equal((await client.request('g', { p: '/customers/1' })).s, NO, `${what}: still nobody`);
      client.ws.close();
    }
  });

  it('tells the SDK when the ID token runs out, and drops what it could read', async () => {
    const keys = loadAuthKeys(join(dir, 'key'));
    // An ID token with a moment left (0.5–1.5 s: its times are whole seconds).
    const shortLived = keys.mintIdToken('1', 0, Date.now() - 3600_000 + 1500);
    const client = await connect(server);
    assert.equal((await client.request('auth', { cred: shortLived })).s, OK);
    assert.equal((await client.request('q', { p: '/customers/1', h: '' })).s, OK);
    await until('the expiry notice', () => client.pushes.some((p) => p.a === 'ac'), 3000);
    // Data pushes are filtered out, as the listen's first data is expected. What remains must come
    // in this order: the notice about the token, then the listen it ended.
    assert.deepEqual(
      client.pushes.filter((p) => p.a !== 'd'),
      [
        { a: 'ac', b: { s: 'expired_token', d: 'Auth token is expired.' } },
        { a: 'c', b: { p: '/customers/1' } },
      ],
    );
    client.ws.close();
  });
});

describe('size caps', () => {
  it('answers a 32 MB write too_big without keeping it, and the connection stays usable', async () => {
    const client = await as('admin');
    const chunk = 'x'.repeat(16384);
    // 2,048 frames of 16,384 characters are 33,554,432 characters.
    const count = 2048; // 32 MB
    // The first 60 characters end just after the quote that opens the value of `d`, so all the `x`
    // that follow belong to one string that is never closed. The request is never complete JSON,
    // yet the answer must carry number 99, which therefore has to be found at the start of the
    // text.
    const head = JSON.stringify({ t: 'd', d: { r: 99, a: 'p', b: { p: '/chat/BK1/huge', d: '' } } }).slice(0, 60);
    const heapBefore = process.memoryUsage().heapUsed;
    client.ws.send(String(count));
    // The envelope takes the place of the first 60 `x`, which keeps this frame at 16,384
    // characters like the rest.
    client.ws.send(head + chunk.slice(head.length));
    for (let i = 1; i < count; i++) client.ws.send(chunk);
    await until('the refusal', () => client.replies.has(99), 20_000);
    assert.deepEqual(client.replies.get(99), { s: 'too_big', d: 'A request may be at most 1 MB long' });
    // The answer to a small request shows that the remaining frames of the large one were not
    // mistaken for new messages.
    assert.equal((await client.request('g', { p: '/chat/BK1/first' })).s, OK);
    assert.equal(server.realtime.get('chat/BK1/huge'), null);
    assert.ok(process.memoryUsage().heapUsed - heapBefore < 200 * 1024 * 1024, 'the 32 MB was not kept');
    client.ws.close();
  });

  it('fills the tree only up to its cap, with a clear refusal, and lets deletes through when full', async () => {
    // A server of its own, with caps low enough to reach in a few writes: 64 KB for a value and
    // 256 KB for the tree.
    const small = await startRealtimeServer(0, '127.0.0.1', { limits: { valueBytes: 64 * 1024, treeBytes: 256 * 1024 } });
    try {
      const c = await connect(small);
      assert.equal((await c.request('gauth', { cred: small.operatorToken })).s, OK);
      const value = 'y'.repeat(60 * 1024);
      const answers: string[] = [];
      for (let i = 0; i < 6; i++) answers.push((await c.request('p', { p: `/fill/v${i}`, d: value })).s);
      // Each value is 60 KB, below the cap for a single value. Four make 240 KB and fit; a fifth
      // would make 300 KB, so it and the sixth are refused.
      assert.deepEqual(answers, [OK, OK, OK, OK, 'database_full', 'database_full']);
      // Even 20 KB is too much on top of 240 KB, as 260 KB exceeds the 256 KB cap.
      const refusal = await c.request('p', { p: '/fill/more', d: 'z'.repeat(20 * 1024) });
      assert.equal(refusal.s, 'database_full');
      assert.match(String(refusal.d), /The database is full \(256 KB\); nothing was written/);
      // The delete brings the tree down to about 180 KB, so the 60 KB value refused before as `v4`
      // now fits.
      assert.equal((await c.request('p', { p: '/fill/v0', d: null })).s, OK);
      assert.equal((await c.request('p', { p: '/fill/v4', d: value })).s, OK);
      c.ws.close();
    } finally {
      await small.close();
    }
  });
});

describe('REST', () => {
  async function rest(method: string, path: string, opts: { token?: string; type?: string; body?: string } = {}) {
    const headers: Record<string, string> = {};
    if (opts.token) headers['X-Operator-Token'] = opts.token;
    if (opts.type) headers['Content-Type'] = opts.type;
    const res = await fetch(`${server.origin}.rt/${path}`, { method, headers, body: opts.body });
    // A 204 answer has no body, and parsing it as JSON would throw.
    return { status: res.status, cors: res.headers.get('access-control-allow-origin'), json: res.status === 204 ? null : await res.json() };
  }
  const json = 'application/json';

  // Each row breaks one requirement. The word `operator` is swapped for the real token inside the
  // test, because this table is built before the server has started; any other token, such as
  // `guess`, is sent as it stands.
  const table: [what: string, method: string, path: string, opts: { token?: string; type?: string; body?: string }, status: number][] = [
    ['a write without the operator token', 'PUT', 'customers/1/orders/11.json', { type: json, body: '{"status":5}' }, 401],
    ['a write with a wrong operator token', 'DELETE', '.json', { token: 'guess' }, 401],
    ['a text/plain body, even with the token', 'PUT', 'customers/1/orders/11.json', { token: 'operator', type: 'text/plain', body: '{"status":5}' }, 415],
    ['a 70 KB value, with the token', 'PUT', 'big.json', { token: 'operator', type: json, body: JSON.stringify('x'.repeat(70 * 1024)) }, 413],
    ['a chat read without sign-in', 'GET', 'chat/BK1.json', {}, 401],
    ['a customer node read without sign-in', 'GET', 'customers/1.json', {}, 401],
  ];
  for (const [what, method, path, opts, status] of table) {
    it(`refuses ${what} with ${status}, changing nothing`, async () => {
      const before = JSON.stringify(server.realtime.get('/'));
      const token = opts.token === 'operator' ? server.operatorToken : opts.token;
      const res = await rest(method, path, { ...opts, token });
      assert.equal(res.status, status);
      assert.equal(typeof (res.json as { error: string }).error, 'string');
      // Without this header a browser does not let a page from another origin read the answer.
      assert.equal(res.cors, null);
      assert.equal(JSON.stringify(server.realtime.get('/')), before);
    });
  }

  it('reads as the customer named by ?auth=, and writes with the operator token', async () => {
    assert.equal((await rest('GET', `chat/BK1.json?auth=${tokens[1]}`)).status, 200);
    // A valid token of the wrong customer gets the same 401 as no token at all.
    assert.equal((await rest('GET', `chat/BK1.json?auth=${tokens[2]}`)).status, 401);
    const put = await rest('PUT', 'customers/1/orders/11.json', { token: server.operatorToken, type: json, body: '{"status":3}' });
    assert.equal(put.status, 200);
    // Read straight from the server's tree, so the check does not depend on the REST read path.
    assert.deepEqual(server.realtime.get('customers/1/orders/11'), { status: 3 });
  });
});
