/**
 * The realtime database's data rules and query windows, through its server-side API and its
 * query module, without any connection.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createRealtime, DataError } from '../src/realtime';
import { Core } from '../src/realtime/core';
import { pushKeyMaker } from '../src/realtime/push-key';
import { parseQuery, windowKeys } from '../src/realtime/query';
import { compareKeys, normalize, type Value } from '../src/realtime/tree';

// Each case runs its writes on a database of its own, then makes a single read at `path`. The
// assert module here is the strict one, so `deepEqual` tells an array from an object and `null`
// from `{}`, and several expectations rest on that.
describe('stored values', () => {
  const cases: { name: string; write: (db: ReturnType<typeof createRealtime>) => void; path: string; expect: unknown }[] = [
    {
      name: 'setting null deletes and prunes parents left empty',
      // Removing `a/b/c` leaves `b` without children, so `b` goes too; the pruning stops at `a`
      // because `x` still holds 2.
      write: (db) => {
        db.set('a/b/c', 1);
        db.set('a/x', 2);
        db.set('a/b/c', null);
      },
      path: '/',
      expect: { a: { x: 2 } },
    },
    {
      name: 'empty objects and null children vanish',
      write: (db) => db.set('e', { keep: 1, gone: {}, deep: { deeper: {} }, nil: null }),
      path: 'e',
      expect: { keep: 1 },
    },
    {
      name: 'an object of only empty children is absent',
      // The read is at the root to show that the key `e` itself was not kept: the answer is
      // `null`, neither `{}` nor `{ e: {} }`.
      write: (db) => db.set('e', { a: {}, b: { c: null } }),
      path: '/',
      expect: null,
    },
    {
      name: 'leading, trailing and doubled slashes name the same path',
      write: (db) => {
        db.set('/s/t/', 1);
        db.set('s//u', 2);
      },
      path: 's/',
      expect: { t: 1, u: 2 },
    },
    {
      name: 'update writes multi-segment keys and deletes with null, leaving siblings',
      // Update keys are paths relative to `u`. `deep/b/c` touches only what lies under `deep/b`,
      // which is why `deep.a` is still there afterwards.
      write: (db) => {
        db.set('u', { keep: 1, drop: 2, deep: { a: 1 } });
        db.update('u', { drop: null, 'deep/b/c': 3, 'new/x': true });
      },
      path: 'u',
      expect: { keep: 1, deep: { a: 1, b: { c: 3 } }, new: { x: true } },
    },
    {
      name: 'a write below a leaf replaces the leaf with an object',
      // Together with the next case this fixes how a leaf meets a path below it: a real value
      // turns the leaf into an object, while a delete has nothing to remove and must not destroy
      // the text.
      write: (db) => {
        db.set('l', 'text');
        db.set('l/child', 1);
      },
      path: 'l',
      expect: { child: 1 },
    },
    {
      name: 'deleting below a leaf leaves the leaf',
      write: (db) => {
        db.set('l', 'text');
        db.set('l/child', null);
      },
      path: 'l',
      expect: 'text',
    },
    {
      name: 'arrays come back as arrays; sparse ones as objects, as the SDK gives them',
      // In `arr` three of the indexes 0 to 3 are filled, so the gap at 2 is given back as `null`.
      // In `sparse` only two of 0 to 9 are filled, so it stays an object with its own keys.
      write: (db) => {
        db.set('arr', ['a', 'b', null, 'd']);
        db.set('sparse', { 0: 'a', 9: 'b' });
      },
      path: '/',
      expect: { arr: ['a', 'b', null, 'd'], sparse: { 0: 'a', 9: 'b' } },
    },
    {
      name: 'priorities are dropped and .value unwrapped',
      write: (db) => db.set('p', { '.priority': 5, a: { '.value': 'x', '.priority': 1 } }),
      path: 'p',
      expect: { a: 'x' },
    },
    {
      name: 'a key named __proto__ is an ordinary child',
      // `JSON.parse` creates an own property called `__proto__`. An object literal would set the
      // prototype instead, and the write would carry no such key.
      write: (db) => db.set('o', JSON.parse('{"__proto__": {"x": 1}}')),
      path: 'o/__proto__/x',
      expect: 1,
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const db = createRealtime();
      c.write(db);
      assert.deepEqual(db.get(c.path), c.expect);
      db.close();
    });
  }

  it('get returns a copy the caller cannot use to change the tree', () => {
    const db = createRealtime();
    const input = { a: { b: 1 } };
    db.set('c', input);
    // Both directions are tried: the input is changed after the write (2) and the returned value
    // after a read (3). The stored 1 survives only if the tree shares no object with either.
    input.a.b = 2;
    (db.get('c') as { a: { b: number } }).a.b = 3;
    assert.deepEqual(db.get('c'), { a: { b: 1 } });
    db.close();
  });

  it('server values resolve against what is stored', () => {
    const now = 1_700_000_000_000;
    const stored = { count: 4, label: 'x' } as unknown as Value;
    const input = { count: { '.sv': { increment: 3 } }, fresh: { '.sv': { increment: 2 } }, at: { '.sv': 'timestamp' } };
    // `count` is 4 + 3 = 7, and `fresh` has nothing stored, so it counts from 0 to 2. `label` is
    // missing from the result because `normalize` returns the new value and does not merge it with
    // the stored one. The spread makes an ordinary object, since strict comparison also looks at
    // prototypes.
    assert.deepEqual({ ...(normalize(input, stored, now) as object) }, { count: 7, fresh: 2, at: now });
  });

  // The two overlapping updates are refused because two keys would write the same place: `b/c`
  // lies inside `b`, and `b//c/` is `b/c` once its extra slashes are dropped.
  const invalid: { name: string; write: (db: ReturnType<typeof createRealtime>) => void }[] = [
    { name: 'a key with a dot', write: (db) => db.set('a.b', 1) },
    { name: 'a key with $ inside a value', write: (db) => db.set('a', { $x: 1 }) },
    { name: 'a key with [ ]', write: (db) => db.set('a', { 'b[0]': 1 }) },
    { name: 'a control character', write: (db) => db.set('a\u0001', 1) },
    { name: 'NaN', write: (db) => db.set('a', Number.NaN) },
    { name: 'undefined', write: (db) => db.set('a', undefined) },
    { name: 'a function', write: (db) => db.set('a', { f: () => 1 }) },
    { name: 'an unknown server value', write: (db) => db.set('a', { '.sv': 'later' }) },
    { name: 'update keys that overlap', write: (db) => db.update('a', { b: 1, 'b/c': 2 }) },
    { name: 'update keys that are the same path', write: (db) => db.update('a', { 'b/c': 1, 'b//c/': 2 }) },
    { name: 'an update that is not an object', write: (db) => db.update('a', [1] as unknown as Record<string, unknown>) },
  ];
  for (const c of invalid) {
    it(`refuses ${c.name} and changes nothing`, () => {
      const db = createRealtime();
      db.set('a', { keep: true });
      assert.throws(() => c.write(db), DataError);
      // Reading the root rather than `a` also catches a refused write that left something
      // elsewhere in the tree.
      assert.deepEqual(db.get('/'), { a: { keep: true } });
      db.close();
    });
  }
});

describe('key order', () => {
  it('puts 32-bit integer keys first in numeric order, then other keys by code unit', () => {
    const keys = ['b', '10', '-3', 'B', '2', '01', '1', '2147483648', '-', 'a1', '_', '-2147483648'];
    const sorted = [...keys].sort(compareKeys);
    // `-2147483648` is the smallest 32-bit integer and still counts as one; `2147483648` is one
    // above the largest, so it sorts as text. `1` and `01` have the same number and the shorter
    // comes first. `-` is no number, so it leads the text keys by its code unit.
    assert.deepEqual(sorted, ['-2147483648', '-3', '1', '01', '2', '10', '-', '2147483648', 'B', '_', 'a1', 'b']);
  });

  // The stopped clock and the one that loses 7 ms per call show that the time alone cannot order
  // the keys; the maker has to keep them rising by itself.
  const clocks: { name: string; clock: () => number }[] = [
    { name: 'in one millisecond', clock: () => 1_700_000_000_000 },
    { name: 'with a clock that steps back', clock: (() => { let t = 1_700_000_000_000; return () => (t -= 7); })() },
    { name: 'with a moving clock', clock: (() => { let t = 1_700_000_000_000; return () => (t += 1); })() },
  ];
  for (const c of clocks) {
    it(`push keys are 20 characters and sort in creation order ${c.name}`, () => {
      const next = pushKeyMaker(c.clock);
      const keys = Array.from({ length: 2000 }, next);
      assert.ok(keys.every((k) => /^[-0-9A-Za-z_]{20}$/.test(k)));
      // Strictly less than, so a repeated key fails as well as one out of order.
      for (let i = 1; i < keys.length; i++) assert.ok(compareKeys(keys[i - 1], keys[i]) < 0, `${keys[i - 1]} < ${keys[i]}`);
    });
  }
});

describe('query windows', () => {
  // Children with a mix of score types, to check the cross-type order:
  // null (missing) < false < true < numbers < strings < objects, ties broken by key.
  const node = normalize(
    {
      a: { score: 10 },
      b: { score: 5 },
      c: { score: 'high' },
      d: { other: 1 },
      e: { score: 10 },
      f: { score: true },
      g: { score: { nested: 1 } },
      h: { score: 20 },
      i: 'leaf',
    },
    null,
    0,
  );
  // Keys `1` to `12` hold 0 to 11. Sorted as text, the last three would be `7`, `8` and `9`
  // instead of `10`, `11` and `12`.
  const ints = normalize(Object.fromEntries(Array.from({ length: 12 }, (_, i) => [String(i + 1), i])), null, 0);
  const values = normalize({ p: 3, q: 'x', r: 1, s: false, t: 3 }, null, 0);

  // `q` is in the SDK's wire form: `i` is the index, `l` the limit and `vf` the side it counts
  // from, `sp`/`sn`/`sin` the start value, name and inclusiveness, `ep`/`en`/`ein` the same for
  // the end. A bound is a pair of value and name. Both `a` and `e` score 10, so starting at (10,
  // `b`) drops `a`, and starting after (10, max name) drops both and goes on with `h`.
  const cases: { name: string; data: Value; q: Record<string, unknown>; keys: string[] }[] = [
    { name: 'limitToLast on key order', data: node, q: { l: 3, vf: 'r' }, keys: ['g', 'h', 'i'] },
    { name: 'limitToFirst on key order', data: node, q: { l: 2, vf: 'l' }, keys: ['a', 'b'] },
    { name: 'limitToLast on integer keys is numeric', data: ints, q: { l: 3, vf: 'r' }, keys: ['10', '11', '12'] },
    {
      name: 'orderByChild sorts across types, ties by key',
      data: node,
      q: { i: 'score', l: 9, vf: 'l' },
      keys: ['d', 'i', 'f', 'b', 'a', 'e', 'h', 'c', 'g'],
    },
    { name: 'orderByChild with a numeric range', data: node, q: { i: 'score', sp: 5, sin: true, ep: 10, ein: true }, keys: ['b', 'a', 'e'] },
    {
      name: 'equalTo a value with a start name skips earlier keys',
      data: node,
      q: { i: 'score', sp: 10, sn: 'b', sin: true, ep: 10, ein: true },
      keys: ['e'],
    },
    {
      name: 'startAfter a value (the SDK sends the max name, exclusive)',
      data: node,
      q: { i: 'score', sp: 10, sn: '[MAX_NAME]', sin: false, l: 2, vf: 'l' },
      keys: ['h', 'c'],
    },
    {
      name: 'endBefore a value (the SDK sends the min name, exclusive)',
      data: node,
      q: { i: 'score', ep: 10, en: '[MIN_NAME]', ein: false, l: 1, vf: 'r' },
      keys: ['b'],
    },
    { name: 'orderByKey startAfter with a limit', data: node, q: { i: '.key', sp: 'c', sin: false, l: 2, vf: 'l' }, keys: ['d', 'e'] },
    { name: 'orderByKey endAt', data: ints, q: { i: '.key', ep: '3', ein: true }, keys: ['1', '2', '3'] },
    { name: 'orderByValue', data: values, q: { i: '.value', l: 5, vf: 'l' }, keys: ['s', 'r', 'p', 't', 'q'] },
    { name: 'limit() with only a start anchors to the start', data: ints, q: { i: '.key', sp: '5', l: 2 }, keys: ['5', '6'] },
    { name: 'a range that selects nothing', data: node, q: { i: 'score', sp: 11, ep: 12 }, keys: [] },
    { name: 'a query on a leaf selects nothing', data: 'leaf', q: { l: 2, vf: 'r' }, keys: [] },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const q = parseQuery(c.q);
      assert.ok(q);
      assert.deepEqual(windowKeys(c.data, q), c.keys);
    });
  }

  it('the key order kept across writes matches a fresh sort', () => {
    const core = new Core();
    const expected = new Set<string>();
    // The limit is far above the 300 keys the loop could make at most, so the window is the whole
    // node in order.
    const all = parseQuery({ l: 1000, vf: 'l' })!;
    // Each read through a query uses (and on first use fills) the stored node's key order;
    // the writes in between must keep it current.
    for (let i = 0; i < 300; i++) {
      // The keys run `0x`, `169`, `88`, `7x` and so on, mixing integers with text so that inserts
      // land all over both halves of the order. At i = 251 the key `169` is written again, which
      // must not list it twice.
      const key = String((i * 7919) % 250) + (i % 3 === 0 ? 'x' : '');
      if (i % 5 === 4) {
        core.set(['n', key], null);
        expected.delete(key);
      } else {
        core.set(['n', key], i);
        expected.add(key);
      }
      windowKeys(core.read(['n']), all);
    }
    assert.deepEqual(windowKeys(core.read(['n']), all), [...expected].sort(compareKeys));
  });
});
