/**
 * The realtime database server against the unmodified firebase SDK from Node (which connects
 * with its own websocket client, faye-websocket), plus frame-level checks with a raw websocket
 * and the REST path. These clients are admin (the operator token), so the rules let them
 * anywhere; what the rules refuse is in realtime-rules.test.ts.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, afterEach, before, describe, it } from 'node:test';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  get,
  getDatabase,
  goOffline,
  increment,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onDisconnect,
  onValue,
  orderByKey,
  push,
  query,
  ref,
  runTransaction,
  serverTimestamp,
  set,
  update,
  type Database,
  type DataSnapshot,
} from 'firebase/database';
import { WebSocket } from 'ws';

import { startRealtimeServer, type RealtimeServer } from '../src/realtime';

/**
 * One websocket text frame as the server traced it. The direction is the server's view: 'in' came
 * from a client, 'out' went to one. A long message spans several of these, so a frame on its own
 * need not be valid JSON.
 */
interface Frame {
  dir: 'in' | 'out';
  text: string;
  session: string;
}

let server: RealtimeServer;
/**
 * Grows for the whole run and is never cleared. A test that cares only about later traffic notes
 * `frames.length` first and reads from that index on.
 */
const frames: Frame[] = [];
/**
 * Apps opened by `client()` in the current test; the `afterEach` hook empties the list.
 */
const apps: FirebaseApp[] = [];
/**
 * Makes each app name unique. The SDK keeps one app per name, so two clients in a test need
 * different names to get a connection each.
 */
let appCount = 0;

before(async () => {
  // Port 0 lets the system pick a free port, so everything else reads `server.port`. This one
  // server and its data last for the whole run, which is why the tests write under paths of their
  // own.
  server = await startRealtimeServer(0, '127.0.0.1', {
    namespace: 'halvoro',
    trace: (dir, text, session) => frames.push({ dir, text, session }),
  });
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing the loop its former contents, so no app is
  // deleted a second time after the next test.
  for (const app of apps.splice(0)) {
    goOffline(getDatabase(app));
    await deleteApp(app);
  }
});

after(async () => {
  await server.close();
});

function client(): Database {
  const app = initializeApp(
    { databaseURL: server.databaseURL, projectId: 'halvoro-sandbox', apiKey: 'sandbox' },
    `realtime-test-${++appCount}`,
  );
  apps.push(app);
  // The emulator address has to be set before the database is used for anything else, so callers
  // get `db` only once it points at the local server.
  const db = getDatabase(app);
  // The SDK authenticates with a mock token as it is given: the operator token makes it admin.
  connectDatabaseEmulator(db, '127.0.0.1', server.port, { mockUserToken: server.operatorToken });
  return db;
}

/**
 * Polls every 5 ms, because snapshots and frames arrive at no fixed moment. The condition is
 * tested before the deadline, so one that already holds returns without waiting, and one that
 * throws fails the test at once. `what` ends up in the timeout message.
 */
async function until(what: string, cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Sends one HTTP request and resolves with the status and parsed body, whatever the status is;
 * only a connection error rejects. The operator token sits in the default for `headers`, so a
 * caller passing its own headers replaces it and has to add the token again if it is needed.
 */
function rest(method: string, rawPath: string, body?: string, headers: Record<string, string> = { 'X-Operator-Token': server.operatorToken }): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    // http.request sends the path as given: no normalising of "..", unlike fetch.
    const req = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        method,
        path: rawPath,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body ?? ''), ...headers },
      },
      (res) => {
        let text = '';
        // Decodes across chunk borders, so a multi-byte character split between two chunks is not
        // damaged before the text is joined.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        // An empty body gives `undefined` instead of a JSON parse error; the `print=silent` test
        // relies on this.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: text ? JSON.parse(text) : undefined }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A whole message after joining. The shape of `d` fits data messages (`t` is 'd'): `a` is the
 * action of a request or a server push, `r` the number that pairs a request with its reply.
 * Control messages (`t` is 'c') carry other fields in `d`, so check `t` before reading it.
 */
interface Message {
  dir: 'in' | 'out';
  session: string;
  msg: { t: string; d: { a?: string; r?: number; b: Record<string, unknown> } };
}

/** The traced frames from `from` on, joined back into messages (a count frame, then chunks). */
function messages(from = 0): Message[] {
  const out: Message[] = [];
  // Half-received messages, keyed by direction and session: frames of different connections
  // interleave in the trace, and each stream has to be joined separately.
  const pending = new Map<string, { left: number; parts: string[] }>();
  // `from` must fall between messages. Starting among the chunks of a split message would hand a
  // fragment to `JSON.parse`, which throws.
  for (const f of frames.slice(from)) {
    const key = f.dir + f.session;
    const p = pending.get(key);
    // Tested before the digits pattern, so a chunk that happens to consist of digits is still
    // taken as a chunk and not as a new count.
    if (p) {
      p.parts.push(f.text);
      // After a count frame "3", `left` goes 3, 2, 1, 0 over the next three frames; the third one
      // falls through, and the joined text is parsed.
      if (--p.left > 0) continue;
      pending.delete(key);
      out.push({ dir: f.dir, session: f.session, msg: JSON.parse(p.parts.join('')) });
    } else if (/^\d+$/.test(f.text)) {
      // "0" is a keep-alive with no chunks behind it. Registering it would make the next frame,
      // perhaps a real count, pass for its chunk.
      if (f.text !== '0') pending.set(key, { left: Number(f.text), parts: [] });
    } else {
      out.push({ dir: f.dir, session: f.session, msg: JSON.parse(f.text) });
    }
  }
  return out;
}

/** Data pushes (not replies) the server sent to `session` from frame `from` on. */
function pushesTo(session: string, from: number): Message['msg']['d'][] {
  // A reply has a request number but no action, while a push names one, such as 'm'; testing `d.a`
  // therefore separates the two.
  return messages(from)
    .filter((m) => m.dir === 'out' && m.session === session && m.msg.t === 'd' && m.msg.d.a)
    .map((m) => m.msg.d);
}

/** The session that sent a request matching `pred`. */
function sessionOf(pred: (req: { a?: string; b: Record<string, unknown> }) => boolean): string | undefined {
  // Searches the whole trace and takes the first match, so the predicate should name a path that
  // only one client uses. The result is undefined until the request has been traced, which lets
  // callers poll on it.
  return messages().find((m) => m.dir === 'in' && m.msg.t === 'd' && pred(m.msg.d))?.session;
}

describe('value listens', () => {
  it('an absent node arrives as an empty snapshot, then takes values written over REST', async () => {
    const db = client();
    const snaps: DataSnapshot[] = [];
    onValue(ref(db, 'absent/node'), (s) => snaps.push(s));
    await until('first snapshot', () => snaps.length === 1);
    assert.equal(snaps[0].exists(), false);
    assert.equal(snaps[0].val(), null);

    assert.deepEqual(await rest('PUT', '/.rt/absent/node.json', '{"n":1}'), { status: 200, json: { n: 1 } });
    await until('the REST write', () => snaps.length === 2);
    assert.deepEqual(snaps[1].val(), { n: 1 });

    // The delete is at the parent, `absent`, so the listener on `absent/node` has to hear of a
    // change made above its own path.
    assert.equal((await rest('DELETE', '/.rt/absent.json')).status, 200);
    await until('the REST delete', () => snaps.length === 3);
    assert.equal(snaps[2].exists(), false);
  });

  it('the first snapshot of an existing node is its value, not an empty one', async () => {
    server.realtime.set('existing', { a: 1 });
    const db = client();
    const snaps: unknown[] = [];
    onValue(ref(db, 'existing'), (s) => snaps.push(s.val()));
    await until('the first snapshot', () => snaps.length > 0);
    // Leaves time for a wrong extra event. An empty snapshot sent first would show up below as
    // `[null, { a: 1 }]`.
    await new Promise((r) => setTimeout(r, 50));
    assert.deepEqual(snaps, [{ a: 1 }]);
  });

  it("a writer's own listeners see each of its writes once, with no flicker", async () => {
    const db = client();
    const values: unknown[] = [];
    const events: string[] = [];
    onValue(ref(db, 'own/value'), (s) => values.push(s.val()));
    const q = query(ref(db, 'own/list'), limitToLast(2));
    onChildAdded(q, (s) => events.push(`+${s.val()}`));
    onChildRemoved(q, (s) => events.push(`-${s.val()}`));
    await until('the first value', () => values.length === 1);
    await set(ref(db, 'own/value'), 1);
    await set(ref(db, 'own/value'), 2);
    for (let i = 0; i < 3; i++) await push(ref(db, 'own/list'), i);
    // Let any late echo arrive before looking.
    await get(ref(client(), 'own'));
    await new Promise((r) => setTimeout(r, 50));
    // The null is the absent node. Each `set` then shows once: the SDK raises the event locally,
    // and the server's confirmation must not raise it again.
    assert.deepEqual(values, [null, 1, 2]);
    // Children 0 and 1 fill the window of two. Adding 2 pushes out 0, and the SDK reports the
    // removal before the addition.
    assert.deepEqual(events, ['+0', '+1', '-0', '+2']);
  });

  it('a root listener sees changes deep below it, from every kind of writer', async () => {
    const watcher = client();
    const writer = client();
    let root: DataSnapshot | null = null;
    onValue(ref(watcher), (s) => (root = s));
    await until('the root value', () => root !== null);
    // A function, since `root` is replaced by each new snapshot and the value has to be read
    // afresh at every poll.
    const deep = () => root!.child('deep/a/b/c').val() as unknown;

    // The order matters, as each write builds on the one before: `{ x: 2 }` has its `x` changed to
    // 3, the PATCH replaces that object with 4, the push turns the 4 into an object with one
    // child, and the last update removes the branch.
    const writes: { by: string; write: () => unknown; expect: unknown }[] = [
      { by: 'another SDK client', write: () => set(ref(writer, 'deep/a/b/c'), 1), expect: 1 },
      { by: 'a server-side set', write: () => server.realtime.set('deep/a/b/c', { x: 2 }), expect: { x: 2 } },
      { by: 'a server-side update', write: () => server.realtime.update('deep', { 'a/b/c/x': 3 }), expect: { x: 3 } },
      { by: 'a REST PATCH', write: () => rest('PATCH', '/.rt/deep/a.json', '{"b/c": 4}'), expect: 4 },
      { by: 'a server-side push', write: () => server.realtime.push('deep/a/b/c', 5), expect: 'pushed' },
      { by: 'an SDK update above', write: () => update(ref(writer), { 'deep/a/b': null }), expect: null },
    ];
    for (const w of writes) {
      await w.write();
      // The push makes a key the test does not know in advance, so the check looks for the value 5
      // under whatever key it got.
      if (w.expect === 'pushed') {
        await until(`the write by ${w.by}`, () => {
          const v = deep();
          return typeof v === 'object' && v !== null && Object.values(v).includes(5);
        });
      } else {
        await until(`the write by ${w.by}`, () => JSON.stringify(deep()) === JSON.stringify(w.expect));
      }
    }
  });
});

describe('writes', () => {
  it('set, update with multi-segment keys and get agree between clients, server and REST', async () => {
    const a = client();
    const b = client();
    const profile: unknown[] = [];
    const user: unknown[] = [];
    onValue(ref(b, 'rt/user/profile'), (s) => profile.push(s.val()));
    onValue(ref(b, 'rt/user'), (s) => user.push(s.val()));

    await set(ref(a, 'rt/user'), { name: 'Ana', profile: { age: 30, city: 'Oslo' }, tags: { x: true } });
    await until('the set at the other client', () => user.length === 2);
    // Keys are paths relative to `rt`, and a null deletes: `tags` goes, `age` changes beside an
    // untouched `city`, and `new/deep` is created on the way to `key`.
    await update(ref(a, 'rt'), { 'user/profile/age': 31, 'user/tags': null, 'user/new/deep/key': 'v' });

    const expected = { name: 'Ana', profile: { age: 31, city: 'Oslo' }, new: { deep: { key: 'v' } } };
    assert.deepEqual((await get(ref(b, 'rt/user'))).val(), expected);
    // The server-side call takes a path with slashes at both ends and reads the same node as
    // `rt/user`.
    assert.deepEqual(server.realtime.get('/rt/user/'), expected);
    assert.deepEqual((await rest('GET', '/.rt/rt/user.json')).json, expected);
    // The listeners below the updated path heard of both writes, the update as one event.
    await until('the update at the other client', () => user.length === 3);
    assert.deepEqual(user[2], expected);
    await until('the profile listener', () => profile.length >= 3);
    // Only the last two values are compared, so the null from before the first write does not
    // matter.
    assert.deepEqual(profile.slice(-2), [
      { age: 30, city: 'Oslo' },
      { age: 31, city: 'Oslo' },
    ]);
  });

  it('server timestamps and increments resolve on the server', async () => {
    const a = client();
    const before = Date.now();
    await set(ref(a, 'sv'), { at: serverTimestamp(), count: increment(2) });
    await update(ref(a, 'sv'), { count: increment(3) });
    const stored = server.realtime.get('sv') as { at: number; count: number };
    // An increment on an absent node counts from zero, so 2 and then 3 make 5.
    assert.equal(stored.count, 5);
    assert.ok(stored.at >= before && stored.at <= Date.now(), `timestamp ${stored.at}`);
  });

  it('concurrent transactions from two clients all apply', async () => {
    const a = client();
    const b = client();
    // 4 - 2^-51 is one of the numbers whose hash text the SDK computes differently from the
    // number's exact bits; the server must hash it the SDK's way or every put comes back stale.
    server.realtime.set('tx', { n: 0, label: 'counter', ratio: 0.1, edge: 4 - 2 ** -51 });
    // The first run may see null because this client has nothing cached. Returning null, unlike
    // undefined, does not abort: the put goes out with the hash of a null value, the server
    // answers that it is stale, and the function runs again with the real value.
    const bump = (db: Database) =>
      runTransaction(ref(db, 'tx'), (cur: { n: number; label: string; ratio: number; edge: number } | null) =>
        cur ? { ...cur, n: cur.n + 1, ratio: cur.ratio * 3 } : cur,
      );
    // Five transactions from each client compete for the same node, so many have to be retried. A
    // lost update would leave `n` below 10.
    const results = await Promise.all(Array.from({ length: 10 }, (_, i) => bump(i % 2 ? a : b)));
    assert.ok(results.every((r) => r.committed));
    const stored = server.realtime.get('tx') as { n: number; ratio: number };
    assert.equal(stored.n, 10);
    assert.equal(stored.ratio, 0.1 * 3 ** 10);
  });

  it('onDisconnect writes run when the client goes away, unless cancelled', async () => {
    const a = client();
    server.realtime.set('presence', { b: true, keep: 1 });
    // Each await lasts until the server has acknowledged the request, so all of them, the cancel
    // included, are in place before the client goes offline.
    await onDisconnect(ref(a, 'presence/a')).set({ online: false, at: serverTimestamp() });
    await onDisconnect(ref(a, 'presence/b')).remove();
    await onDisconnect(ref(a, 'presence/c')).set(1);
    await onDisconnect(ref(a, 'presence/c')).cancel();
    // Queuing must not write anything yet: `b` is still there and neither `a` nor `c` exists.
    assert.deepEqual(server.realtime.get('presence'), { b: true, keep: 1 });
    goOffline(a);
    await until('the disconnect writes', () => server.realtime.get('presence/b') === null);
    const p = server.realtime.get('presence') as { a: { online: boolean; at: number }; keep: number };
    assert.equal(p.a.online, false);
    assert.equal(typeof p.a.at, 'number');
    // `b` was removed by its queued write, and `c` is missing because its write was cancelled.
    assert.deepEqual(Object.keys(p).sort(), ['a', 'keep']);
  });
});

describe('limit queries', () => {
  // `seed` returns the 25 existing keys in the order the window should show them, and `add`
  // returns the key of the child it wrote. The assertions compare against these keys, so both have
  // to keep to database order.
  const cases: { name: string; seed: (path: string) => Promise<string[]>; add: (db: Database, path: string, i: number) => Promise<string> }[] = [
    {
      name: 'push keys',
      seed: async (path) => Array.from({ length: 25 }, (_, i) => server.realtime.push(path, { text: `m${i}` })),
      add: async (db, path, i) => (await push(ref(db, path), { text: `new${i}` })).key!,
    },
    {
      name: 'small integer keys (numeric, not text, order)',
      seed: async (path) => {
        // Keys "1" to "25". Sorted as text, "10" would come before "2" and the window would hold
        // the wrong twenty.
        const keys = Array.from({ length: 25 }, (_, i) => String(i + 1));
        await rest('PUT', `/.rt/${path}.json`, JSON.stringify(Object.fromEntries(keys.map((k) => [k, { text: k }]))));
        return keys;
      },
      add: async (db, path, i) => {
        const key = String(26 + i);
        await set(ref(db, `${path}/${key}`), { text: key });
        return key;
      },
    },
  ];
  for (const c of cases) {
    it(`limitToLast(20) on ${c.name}: the newest 20 in order, then new children in order`, async () => {
      const path = `lists/${c.name.split(' ')[0]}`;
      const existing = await c.seed(path);
      const watcher = client();
      const writer = client();
      const added: string[] = [];
      const removed: string[] = [];
      const q = query(ref(watcher, path), limitToLast(20));
      onChildAdded(q, (s) => added.push(s.key!));
      onChildRemoved(q, (s) => removed.push(s.key!));
      await until('the first window', () => added.length === 20);
      // Of 25 children the window shows the last 20, so the first five are left out; with integer
      // keys that is "6" to "25".
      assert.deepEqual(added, existing.slice(5));

      const fresh: string[] = [];
      for (let i = 0; i < 5; i++) {
        fresh.push(await c.add(writer, path, i));
        // Waiting for each child before adding the next fixes the order of the events: 21 added
        // after the first, 25 after the fifth.
        await until(`child ${i}`, () => added.length === 21 + i);
      }
      assert.deepEqual(added.slice(20), fresh);
      // The window stayed at 20: each new child pushed out the oldest.
      assert.deepEqual(removed, existing.slice(5, 10));

      // Deleting the newest pulls the last child pushed out back into the window.
      await rest('DELETE', `/.rt/${path}/${fresh[4]}.json`);
      // After five additions the window holds `existing[10]` onwards plus the five new ones.
      // Deleting the newest leaves 19, so `existing[9]` comes back; with integer keys, deleting
      // "30" brings back "10". That makes 20 + 5 + 1 = 26 additions.
      await until('the backfill', () => added.length === 26);
      assert.deepEqual(removed.slice(5), [fresh[4]]);
      assert.equal(added[25], existing[9]);
    });
  }

  it('changes inside the window arrive as child_changed; changes outside it are not sent', async () => {
    const keys = Array.from({ length: 6 }, (_, i) => server.realtime.push('window', { text: `m${i}` }));
    const watcher = client();
    const changed: [string, unknown][] = [];
    const q = query(ref(watcher, 'window'), limitToLast(3));
    let ready = 0;
    onChildAdded(q, () => ready++);
    onChildChanged(q, (s) => changed.push([s.key!, s.val()]));
    await until('the window', () => ready === 3);
    const session = sessionOf((r) => r.a === 'q' && r.b.p === '/window')!;
    // Taken after the window has loaded, so the first data push is not counted among the pushes
    // checked below.
    const mark = frames.length;

    // Of the six children the window holds indexes 3 to 5, so this one is outside. It is written
    // first: had the server sent it, it would have arrived before the change inside and been
    // counted below.
    server.realtime.set(`window/${keys[0]}/text`, 'outside');
    server.realtime.update(`window/${keys[4]}`, { text: 'inside', 'extra/flag': true });
    await until('the change inside', () => changed.length === 1);
    assert.deepEqual(changed, [[keys[4], { text: 'inside', extra: { flag: true } }]]);
    // The update's two paths arrive together, so child_changed fired once, with both.
    const pushes = pushesTo(session, mark);
    assert.equal(pushes.length, 1);
    assert.equal(pushes[0].a, 'm');
    // A limited listen is sent with a numeric tag, and the pushes for it carry a tag too, so that
    // the SDK can tell which query they belong to.
    assert.equal(typeof pushes[0].b.t, 'number');
  });

  it('windows over unusual keys match the order the SDK sorts them in', async () => {
    // The SDK sorts keys that are 32-bit integers by number and puts them ahead of the rest, which
    // sort as text. The list probes the borders of that rule: 2147483648 is one above the range,
    // -2147483648 is its lowest value, and there are leading zeros, a lone minus and mixed case.
    const keys = ['b', '10', '-3', 'B', '2', '01', '1', '2147483648', '-', 'a1', '_', '-2147483648', 'z', '007'];
    server.realtime.set('oddkeys', Object.fromEntries(keys.map((k) => [k, true])));
    const db = client();
    const order: string[] = [];
    // With no limit the whole node arrives, and the SDK's own sorting gives the reference order.
    // The braces in the callback matter: `push` returns a length, and a truthy return value would
    // stop `forEach` after the first child.
    (await get(query(ref(db, 'oddkeys'), orderByKey()))).forEach((s) => {
      order.push(s.key!);
    });
    assert.equal(order.length, keys.length);
    // A limit window cannot be fixed up by the SDK: it shows exactly what the server chose.
    for (const [limit, expected] of [
      [limitToFirst(4), order.slice(0, 4)],
      [limitToLast(4), order.slice(-4)],
    ] as const) {
      const got: string[] = [];
      const unsubscribe = onChildAdded(query(ref(db, 'oddkeys'), limit), (s) => {
        got.push(s.key!);
      });
      await until('the window', () => got.length === 4);
      unsubscribe();
      assert.deepEqual(got, expected);
    }
  });
});

describe('unsubscribing', () => {
  it('stops the server sending anything more for that listen', async () => {
    const a = client();
    const b = client();
    server.realtime.set('unsub', { x: 1, list: { k1: 1 } });
    let values = 0;
    let children = 0;
    const offValue = onValue(ref(a, 'unsub/x'), () => values++);
    const offChild = onChildAdded(query(ref(a, 'unsub/list'), limitToLast(2)), () => children++);
    await until('both listens', () => values === 1 && children === 1);
    const session = sessionOf((r) => r.a === 'q' && r.b.p === '/unsub/x');
    assert.ok(session);

    offValue();
    offChild();
    // The server must have received both unlisten requests ('n') before the mark is set; until
    // then it may still send for these listens.
    await until('both unlistens', () => {
      const unlistens = frames.filter((f) => f.session === session && f.dir === 'in' && f.text.includes('"a":"n"'));
      return unlistens.some((f) => f.text.includes('/unsub/x')) && unlistens.some((f) => f.text.includes('/unsub/list'));
    });
    const mark = frames.length;

    let seenByB: unknown = null;
    // This listener on the parent proves that the three writes went through the server. Without
    // it, an empty list of pushes could just mean that the check ran too early.
    onValue(ref(b, 'unsub'), (s) => (seenByB = s.val()));
    await rest('PUT', '/.rt/unsub/x.json', '2');
    server.realtime.push('unsub/list', 3);
    await set(ref(b, 'unsub/list/k0'), 4);
    await until('the writes reaching another client', () => {
      const v = seenByB as { x: number; list: Record<string, number> } | null;
      // Three children are `k1` from the seed, the pushed 3 and `k0`.
      return v?.x === 2 && Object.keys(v.list).length === 3;
    });
    assert.deepEqual(pushesTo(session!, mark), []);
    assert.equal(values, 1);
    assert.equal(children, 1);
  });
});

describe('large values', () => {
  it('cross in both directions as a count frame and chunks', async () => {
    const a = client();
    const b = client();
    const received: Record<string, string> = {};
    // The first snapshot is of an absent node, so its null becomes an empty object.
    onValue(ref(b, 'big'), (s) => Object.assign(received, s.val() ?? {}));
    await until('the first value', () => sessionOf((r) => r.a === 'q' && r.b.p === '/big') !== undefined);
    const sessionB = sessionOf((r) => r.a === 'q' && r.b.p === '/big')!;
    const mark = frames.length;

    const text = 'abcdefghij'.repeat(5000); // 50,000 characters
    await set(ref(a, 'big/text'), text);
    assert.equal(server.realtime.get('big/text'), text);
    await until('the large value at the other client', () => received.text === text);

    // The writer is recognised by its put, the reader above by its listen; this keeps the two
    // directions apart when counting.
    const sessionA = sessionOf((r) => r.a === 'p' && r.b.p === '/big/text');
    const counts = (session: string | undefined, dir: 'in' | 'out') =>
      frames.slice(mark).filter((f) => f.session === session && f.dir === dir && /^\d+$/.test(f.text));
    assert.ok(counts(sessionA, 'in').length > 0, 'the client split its put');
    assert.ok(counts(sessionB, 'out').length > 0, 'the server split its push');
    // Checks every frame traced so far, in both directions. At 16384 characters a frame, the
    // 50,000-character text needs at least four chunks.
    assert.ok(frames.every((f) => f.text.length <= 16384));
  });

  it('keeps characters outside the BMP whole wherever a chunk ends', async () => {
    const b = client();
    const got: Record<string, string> = {};
    onValue(ref(b, 'emoji'), (s) => Object.assign(got, s.val() ?? {}));
    // Shifting the text by 0–3 characters moves every chunk boundary, so some fall between the
    // two halves of a surrogate pair.
    const values = Object.fromEntries(['', 'x', 'xy', 'xyz'].map((pre, i) => [`v${i}`, pre + '😀'.repeat(20000)]));
    // Written on the server side, so it is the server's splitting that is tested. An emoji takes
    // two UTF-16 units, making each value over 40,000 units long, and half a pair cannot survive
    // being encoded as UTF-8 on its own.
    for (const [k, v] of Object.entries(values)) server.realtime.set(`emoji/${k}`, v);
    await until('all four values', () => Object.keys(got).length === 4);
    for (const [k, v] of Object.entries(values)) assert.ok(got[k] === v, `${k} arrived intact`);
  });
});

describe('frames', () => {
  /** A raw websocket with a queue of the text frames it received. */
  async function raw(query = 'v=5&ns=halvoro', headers: Record<string, string> = {}) {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?${query}`, { headers });
    const inbox: string[] = [];
    let waiting: (() => void) | null = null;
    // Attached before waiting for the connection to open, so a handshake that follows at once is
    // queued and not lost.
    ws.on('message', (d) => {
      inbox.push(String(d));
      waiting?.();
    });
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    await new Promise((r, j) => ws.once('open', r).once('error', j));
    // Takes the oldest queued frame. While the queue is empty it sleeps until a message wakes it
    // or 20 ms pass; the timer is what lets the loop notice its deadline when nothing arrives.
    const next = async (ms = 2000): Promise<string> => {
      const end = Date.now() + ms;
      while (inbox.length === 0) {
        if (Date.now() > end) throw new Error('no frame');
        await new Promise<void>((r) => {
          waiting = r;
          setTimeout(r, 20);
        });
      }
      return inbox.shift()!;
    };
    const json = async () => JSON.parse(await next());
    return { ws, next, json, inbox, closed };
  }

  // `h` is a function because this table is built while the tests are being declared, before the
  // `before` hook has started the server and its port is known.
  const hosts: { name: string; headers: Record<string, string>; h: () => string }[] = [
    { name: 'the address it dialled', headers: {}, h: () => `127.0.0.1:${server.port}` },
    { name: 'the Host header it sent', headers: { Host: 'sandbox.test:8080' }, h: () => 'sandbox.test:8080' },
  ];
  for (const c of hosts) {
    it(`the handshake names ${c.name} as the host to use`, async () => {
      const { ws, json } = await raw(undefined, c.headers);
      const hello = await json();
      assert.equal(hello.t, 'c');
      assert.equal(hello.d.t, 'h');
      assert.equal(hello.d.d.h, c.h());
      assert.equal(hello.d.d.v, '5');
      assert.equal(typeof hello.d.d.s, 'string');
      assert.ok(Math.abs(hello.d.d.ts - Date.now()) < 5000);
      ws.close();
    });
  }

  it('answers a ping with a pong, and "0" keep-alives with nothing', async () => {
    const { ws, json, next, inbox } = await raw();
    await json(); // handshake
    for (let i = 0; i < 3; i++) ws.send('0');
    ws.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    // Frames arrive in order, so if a keep-alive had been answered, that answer would be read here
    // in place of the pong.
    assert.deepEqual(await json(), { t: 'c', d: { t: 'o', d: {} } });
    // Still open and answering after the keep-alives.
    ws.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    assert.deepEqual(JSON.parse(await next()), { t: 'c', d: { t: 'o', d: {} } });
    assert.equal(inbox.length, 0);
    ws.close();
  });

  it('joins a request the client split into a count frame and chunks', async () => {
    const { ws, json } = await raw();
    await json();
    ws.send(JSON.stringify({ t: 'd', d: { r: 0, a: 'gauth', b: { cred: server.operatorToken } } }));
    assert.equal((await json()).d.b.s, 'ok');
    const msg = JSON.stringify({ t: 'd', d: { r: 1, a: 'p', b: { p: '/chunked', d: 'z'.repeat(30000) } } });
    // The chunks are deliberately uneven: 16384 characters, 13616, and the short tail that the
    // JSON around the 30,000 letters adds.
    const parts = [msg.slice(0, 16384), msg.slice(16384, 30000), msg.slice(30000)];
    ws.send(String(parts.length));
    for (const p of parts) ws.send(p);
    // Three chunks get a single reply, with the request number of the joined message.
    assert.deepEqual(await json(), { t: 'd', d: { r: 1, b: { s: 'ok', d: {} } } });
    assert.equal(server.realtime.get('chunked'), 'z'.repeat(30000));
    ws.close();
  });

  it('answers every request once, refusing bad paths, bad data and unknown actions', async () => {
    const { ws, json } = await raw();
    await json();
    // Sent in this order on one connection. The third entry makes it admin, so the later refusals
    // concern the data itself and not permission. `{ a: 1, 'a/b': 2 }` is refused because one path
    // lies inside the other, and `/stale` because its hash does not match the stored value.
    const requests: { a: string; b: unknown; s: string }[] = [
      { a: 's', b: { c: { 'sdk.js.12-19-0': 1 } }, s: 'ok' },
      { a: 'gauth', b: { cred: 'not-the-operator-token' }, s: 'invalid_token' },
      { a: 'gauth', b: { cred: server.operatorToken }, s: 'ok' },
      { a: 'auth', b: { cred: 'token' }, s: 'invalid_token' },
      { a: 'p', b: { p: '/bad.path', d: 1 }, s: 'invalid_data' },
      { a: 'p', b: { p: '/ok', d: { 'bad#key': 1 } }, s: 'invalid_data' },
      { a: 'm', b: { p: '/ok', d: { a: 1, 'a/b': 2 } }, s: 'invalid_data' },
      { a: 'p', b: { p: '/stale', d: 2, h: 'not-the-hash' }, s: 'datastale' },
      { a: 'q', b: { p: '/x', q: { l: -1, vf: 'r' }, t: 1, h: '' }, s: 'invalid_data' },
      { a: 'o', b: { p: '/ok', d: { 'a.b': 1 } }, s: 'invalid_data' },
      { a: 'om', b: { p: '/ok', d: { a: 1, 'a/b': 1 } }, s: 'invalid_data' },
      { a: 'zz', b: {}, s: 'invalid_action' },
    ];
    for (const [i, req] of requests.entries()) {
      ws.send(JSON.stringify({ t: 'd', d: { r: i + 1, a: req.a, b: req.b } }));
      // Each reply is read before the next request goes out, so a second answer to one request
      // would show up as a wrong `r` in the next round.
      const reply = await json();
      assert.equal(reply.d.r, i + 1, `${req.a} answered in turn`);
      assert.equal(reply.d.b.s, req.s, `${req.a} ${JSON.stringify(req.b)}`);
    }
    // Several refused requests named `/ok`; none may have stored even the valid part of its data.
    assert.equal(server.realtime.get('ok'), null);
    assert.equal(server.realtime.get('stale'), null);
    ws.close();
  });

  it('shuts down a client that asks for another namespace, saying why', async () => {
    const { json, closed } = await raw('v=5&ns=elsewhere');
    const msg = await json();
    assert.equal(msg.t, 'c');
    assert.equal(msg.d.t, 's');
    assert.match(msg.d.d, /halvoro/);
    // The test does not close the socket itself, so this resolves only when the server ends the
    // connection.
    await closed;
  });

  it('refuses websocket upgrades on other paths', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/not-ws`);
    // The `ws` client emits this event when an upgrade gets an ordinary HTTP response, which is
    // how the status can be read.
    const status = await new Promise<number>((r) => ws.on('unexpected-response', (_req, res) => r(res.statusCode ?? 0)));
    assert.equal(status, 404);
  });
});

describe('REST', () => {
  // These reach the server exactly as written. Some are bad only once decoded: `%2e%2e` is "..",
  // `%2F` a slash within a key and `%00` a control character. `%zz` cannot be decoded at all, and
  // dots, brackets and `$` are not allowed in database keys.
  const refused: [method: string, path: string][] = [
    ['GET', '/.rt/../../etc/passwd.json'],
    ['PUT', '/.rt/a/../b.json'],
    ['PUT', '/.rt/a/%2e%2e/b.json'],
    ['PUT', '/.rt/a%2Fb.json'],
    ['PUT', '/.rt/a%00b.json'],
    ['GET', '/.rt/a%zz.json'],
    ['PUT', '/.rt/a[0].json'],
    ['PUT', '/.rt/$x.json'],
    ['DELETE', '/.rt/a.b/c.json'],
  ];
  for (const [method, path] of refused) {
    it(`refuses ${method} ${path} with 400 and changes nothing`, async () => {
      // The whole database as text, so a write that landed at some unexpected path would be
      // noticed too.
      const before = JSON.stringify(server.realtime.get('/'));
      const res = await rest(method, path, '1');
      assert.equal(res.status, 400);
      assert.equal(typeof (res.json as { error: string }).error, 'string');
      assert.equal(JSON.stringify(server.realtime.get('/')), before);
    });
  }

  // Empty segments are dropped, percent-escapes are decoded as UTF-8, the `.json` suffix is
  // optional, and the query string is not part of the path.
  const accepted: [path: string, stored: string][] = [
    ['/.rt//odd///slashes/.json', 'odd/slashes'],
    ['/.rt/caf%C3%A9/%F0%9F%98%80.json', 'café/😀'],
    ['/.rt/no-suffix', 'no-suffix'],
    ['/.rt/with-query.json?print=pretty', 'with-query'],
  ];
  for (const [path, stored] of accepted) {
    it(`PUT ${path} stores at ${stored}`, async () => {
      assert.equal((await rest('PUT', path, '{"v":1}')).status, 200);
      assert.deepEqual(server.realtime.get(stored), { v: 1 });
    });
  }

  const badBodies: [method: string, body: string, status: number][] = [
    ['PUT', '{not json', 400],
    ['PATCH', '[1,2]', 400],
    ['PATCH', '{"a":1,"a/b":2}', 400],
    ['PUT', '{"a.b":1}', 400],
    ['TRACE', '', 405],
  ];
  for (const [method, body, status] of badBodies) {
    it(`answers ${status} to ${method} with ${body || 'no body'}`, async () => {
      server.realtime.set('bodies', 'unchanged');
      assert.equal((await rest(method, '/.rt/bodies.json', body)).status, status);
      assert.equal(server.realtime.get('bodies'), 'unchanged');
    });
  }

  it('POST answers push keys that sort in the order of the posts', async () => {
    const names: string[] = [];
    for (let i = 0; i < 5; i++) {
      const res = await rest('POST', '/.rt/posts.json', JSON.stringify({ i }));
      assert.equal(res.status, 200);
      names.push((res.json as { name: string }).name);
    }
    assert.ok(names.every((n) => n.length === 20));
    // Compared as plain text. The posts are awaited one at a time, so their order is certain, even
    // for keys made within the same millisecond.
    assert.deepEqual([...names].sort(), names);
    const stored = (await rest('GET', '/.rt/posts.json')).json as Record<string, { i: number }>;
    assert.deepEqual(
      names.map((n) => stored[n].i),
      [0, 1, 2, 3, 4],
    );
  });

  it('print=silent answers 204 with no body', async () => {
    const res = await rest('PUT', '/.rt/silent.json?print=silent', '"yes"');
    assert.equal(res.status, 204);
    assert.equal(res.json, undefined);
    assert.equal(server.realtime.get('silent'), 'yes');
  });

  it('handleHttp leaves every other path to the rest of the server', () => {
    for (const url of ['/', '/.rt', '/.rtx/a.json', '/api/.rt/a.json', '/.ws', '/.lp?start=t']) {
      // Only the URL and method are filled in, and the response is an empty object: for these
      // paths the handler has to decide from the URL and leave the response alone. `/.rt` without
      // a slash and `/.rtx` guard against matching a mere prefix.
      const req = { url, method: 'GET' } as http.IncomingMessage;
      assert.equal(server.realtime.handleHttp(req, {} as http.ServerResponse), false, url);
    }
  });
});

describe('heartbeat', () => {
  it('drops a connection that stops answering websocket pings, and keeps SDK clients', async () => {
    // A separate server, so the 40 ms heartbeat does not affect the other tests. Its frames are
    // not traced.
    const hb = await startRealtimeServer(0, '127.0.0.1', { heartbeatMs: 40 });
    // Not made with `client()`, which points at the shared server, so the `afterEach` hook does
    // not know this app and the `finally` block has to dispose of it.
    const app = initializeApp({ databaseURL: hb.databaseURL, projectId: 'halvoro-sandbox', apiKey: 'sandbox' }, 'heartbeat');
    try {
      const db = getDatabase(app);
      const connected: boolean[] = [];
      onValue(ref(db, '.info/connected'), (s) => connected.push(s.val()));
      await until('the SDK connecting', () => connected.at(-1) === true);

      // A client that never pongs, which also queued an onDisconnect write.
      const mute = new WebSocket(`ws://127.0.0.1:${hb.port}/.ws?v=5&ns=halvoro`, { autoPong: false });
      await new Promise((r) => mute.once('message', r));
      // The token goes first because messages on one connection are handled in order, and the
      // `onDisconnect` request after it needs the admin rights.
      mute.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'gauth', b: { cred: hb.operatorToken } } }));
      mute.send(JSON.stringify({ t: 'd', d: { r: 2, a: 'o', b: { p: '/gone', d: true } } }));
      let dropped = false;
      mute.once('close', () => (dropped = true));
      await until('the mute client being dropped', () => dropped, 2000);
      // Being dropped by the heartbeat has to run the queued write just as an ordinary disconnect
      // does.
      await until('its onDisconnect write', () => hb.realtime.get('gone') === true);

      await new Promise((r) => setTimeout(r, 200)); // five more intervals
      // Starts at the first true, leaving out the false reported before connecting. A dropped and
      // restored connection would read `[true, false, true]`.
      assert.deepEqual(connected.slice(connected.indexOf(true)), [true], 'the SDK client stayed connected');
    } finally {
      goOffline(getDatabase(app));
      await deleteApp(app);
      await hb.close();
    }
  });
});
