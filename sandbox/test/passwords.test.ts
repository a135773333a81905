/*
 * Checks that password hashes are salted, verify only the right password, and that damaged stored
 * values give false instead of an error.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { hashPassword, hashPasswordSync, verifyPassword } from '../src/passwords';

describe('passwords', () => {
  test('salts every hash, and each verifies the password and only it', async () => {
    // Mixes the async and sync functions, since both must produce the same format and be readable
    // by the one verifier.
    const hashes = [await hashPassword('demo1234'), await hashPassword('demo1234'), hashPasswordSync('demo1234')];
    assert.equal(new Set(hashes).size, hashes.length, 'same password, different hashes');
    for (const stored of hashes) {
      assert.match(stored, /^scrypt\$\d+\$\d+\$\d+\$[\w-]+\$[\w-]+$/);
      assert.doesNotMatch(stored, /demo1234/);
      assert.equal(await verifyPassword('demo1234', stored), true);
      for (const wrong of ['demo1235', 'DEMO1234', 'demo1234 ', '']) assert.equal(await verifyPassword(wrong, stored), false, wrong);
    }
  });

  test('treats an unreadable stored value as no match instead of failing or doing unbounded work', async () => {
    const good = hashPasswordSync('pw');
    // The four skipped parts are the scheme name and three numbers. Reusing the real salt and key
    // means a rejected entry built from them fails for its altered part alone.
    const [, , , , salt, key] = good.split('$');
    const bad = [
      '',
      'pw',
      `bcrypt$16384$8$1$${salt}$${key}`,
      `scrypt$16384$8$1$${salt}`,
      `scrypt$1000$8$1$${salt}$${key}`, // N not a power of two
      `scrypt$${2 ** 30}$8$1$${salt}$${key}`, // would need gigabytes
      `scrypt$16384$8$1$${salt}$${key.slice(0, 8)}`, // truncated hash
    ];
    for (const stored of bad) assert.equal(await verifyPassword('pw', stored), false, stored);
  });
});
