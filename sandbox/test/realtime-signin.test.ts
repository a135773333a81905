/**
 * Signing in to the realtime database with the unmodified firebase SDK from Node, as the app
 * does: `firebase/auth` pointed at the server's origin with `connectAuthEmulator`, a custom token
 * exchanged with `signInWithCustomToken`, and `firebase/database` then reading as that customer.
 * Also: the chats and the signing secret outlive a restart of the sandbox.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken, signOut } from 'firebase/auth';
import { get, getDatabase, goOffline, onValue, push, ref } from 'firebase/database';

import { launchSandbox } from '../src/launch';
import { startRealtimeServer, type RealtimeServer } from '../src/realtime';

let server: RealtimeServer;
/**
 * `app()` adds to this list and `afterEach` empties it, so a test that fails halfway still has its
 * apps shut down.
 */
const apps: FirebaseApp[] = [];
let appCount = 0;

before(async () => {
  server = await startRealtimeServer(0, '127.0.0.1', { namespace: 'halvoro' });
  // Seeded once for the whole file, not before each test. The tests therefore share the tree, and
  // the message pushed by the first one stays in it.
  server.realtime.set('/', {
    customers: { 1: { orders: { 11: { status: 2 } } }, 2: { orders: { 21: { status: 1 } } } },
    chat_members: { BK1: { customer: '1' }, BK2: { customer: '2' } },
  });
});

afterEach(async () => {
  // `splice(0)` hands over all the apps and leaves the list empty for the next test.
  for (const app of apps.splice(0)) {
    // Signed out first: a signed-in user keeps a timer for renewing its token, which deleteApp
    // leaves running and which would hold the process open.
    await signOut(getAuth(app));
    goOffline(getDatabase(app));
    await deleteApp(app);
  }
});

after(() => server.close());

/**
 * Gives a test its own app, pointed at the local server. The counter makes the name unique,
 * because the SDK keeps apps by name. The auth address is set before any sign-in, as the SDK
 * requires.
 */
function app() {
  const a = initializeApp({ apiKey: 'sandbox-key', projectId: 'halvoro-sandbox', databaseURL: server.databaseURL }, `signin-${++appCount}`);
  apps.push(a);
  const auth = getAuth(a);
  connectAuthEmulator(auth, server.origin, { disableWarnings: true });
  return { auth, db: getDatabase(a) };
}

/**
 * Auth and database errors are compared by their `code`; an error without one is turned into text
 * so that a failed match still shows what happened.
 */
function refusal(err: unknown): string {
  return (err as { code?: string }).code ?? String(err);
}

describe('signing in with the firebase SDK', () => {
  it('a custom token signs the customer in; they read their own node and are refused another', async () => {
    const { auth, db } = app();
    const cred = await signInWithCustomToken(auth, server.realtime.mintCustomToken(1));
    // The token is minted for the number 1, but the SDK knows the customer by the string `1`.
    assert.equal(cred.user.uid, '1');
    const claims = (await cred.user.getIdTokenResult()).claims;
    assert.equal(claims.user_id, '1');
    assert.equal(claims.sub, '1');

    assert.deepEqual((await get(ref(db, 'customers/1'))).val(), { orders: { 11: { status: 2 } } });
    await assert.rejects(get(ref(db, 'customers/2')), /Permission denied/);

    // `push` returns a reference that has its key at once and can also be awaited. Reading the
    // server's tree before the acknowledgement could find nothing there yet.
    const pushed = push(ref(db, 'chat/BK1'), { text: 'Hello doctor', user: { _id: '1-Cr', name: 'Asha' } });
    await pushed; // the server's acknowledgement
    const key = pushed.key;
    assert.deepEqual(server.realtime.get(`chat/BK1/${key}`), { text: 'Hello doctor', user: { _id: '1-Cr', name: 'Asha' } });
  });

  it('refuses a token that is not one of ours', async () => {
    const { auth } = app();
    // A second server started without a key file signs with its own secret. Its token names the
    // same customer in the right form, so only the signature can give it away; the string tried
    // afterwards is not a signed token at all.
    const other = await startRealtimeServer(0);
    try {
      await assert.rejects(signInWithCustomToken(auth, other.realtime.mintCustomToken(1)), (err) => refusal(err) === 'auth/invalid-custom-token');
      await assert.rejects(signInWithCustomToken(auth, 'sandbox-custom-token-1'), (err) => refusal(err) === 'auth/invalid-custom-token');
    } finally {
      await other.close();
    }
    assert.equal(auth.currentUser, null);
  });

  it('a refreshed ID token keeps the connection signed in; signing out ends its listens', async () => {
    const { auth, db } = app();
    await signInWithCustomToken(auth, server.realtime.mintCustomToken(2));
    const first = await auth.currentUser!.getIdToken();
    await new Promise((r) => setTimeout(r, 1100)); // a new token differs once the second turns
    // `true` forces a renewal; without it the SDK would return the token it already holds, which
    // is still valid.
    const renewed = await auth.currentUser!.getIdToken(true);
    assert.notEqual(renewed, first);
    assert.deepEqual((await get(ref(db, 'customers/2/orders/21'))).val(), { status: 1 });

    // Settles only through the cancel callback, so awaiting it proves that the server ended the
    // listen. The data callback has nothing to do here.
    const cancelled = new Promise<string>((resolve) =>
      onValue(
        ref(db, 'customers/2'),
        () => undefined,
        (err) => resolve(refusal(err)),
      ),
    );
    await get(ref(db, 'customers/2')); // the listen is in place
    await signOut(auth);
    assert.match(await cancelled, /permission_denied/i);
  });
});

describe('across a restart of the sandbox', () => {
  it('keeps the chats and the signing secret in the data folder', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'halvoro-restart-'));
    // Both launches use the same folder, which is what carries the data over. The port may differ
    // between them, so `rt` takes the running sandbox and uses its address and operator token.
    const start = () => launchSandbox({ port: 0, dbPath: join(dir, 'sandbox.db'), uploadsDir: join(dir, 'uploads') });
    const rt = (sb: { url: string; operatorToken: string }, method: string, path: string, body?: unknown) =>
      fetch(`${sb.url}.rt/${path}.json`, {
        method,
        headers: { 'Content-Type': 'application/json', 'X-Operator-Token': sb.operatorToken },
        body: body === undefined ? undefined : JSON.stringify(body),
      }).then((r) => r.json());
    try {
      const first = await start();
      const posted: string[] = [];
      for (const text of ['How are you feeling?', 'Any fever?']) {
        // Each post is awaited before the next, so the returned names are in creation order; that
        // order is compared after the restart.
        posted.push(((await rt(first, 'POST', 'chat/BK000001', { text, user: { _id: '1-Dr', name: 'Dr. A' } })) as { name: string }).name);
      }
      const before = await rt(first, 'GET', 'chat');
      // Written shortly after the change, not only at close: a crash loses at most a moment.
      await new Promise((r) => setTimeout(r, 400));
      assert.deepEqual(JSON.parse(readFileSync(join(dir, 'realtime-chat.json'), 'utf8')), before);
      // The mask removes the file type bits from the mode. What is left must be 0o600: readable
      // and writable by the owner alone.
      assert.equal(statSync(join(dir, 'realtime-key')).mode & 0o777, 0o600);
      const key = readFileSync(join(dir, 'realtime-key'), 'utf8');
      // The first sandbox is closed before the second starts, since both would use the same files.
      await first.close();

      const second = await start();
      try {
        assert.deepEqual(await rt(second, 'GET', 'chat'), before);
        // Push keys are not integer-like, so `Object.keys` lists them in the order the server sent
        // them, which must be the order of posting.
        assert.deepEqual(Object.keys((await rt(second, 'GET', 'chat/BK000001')) as object), posted);
        // The second start must read the secret and not make a new one, or tokens signed before
        // the restart would stop matching.
        assert.equal(readFileSync(join(dir, 'realtime-key'), 'utf8'), key);
      } finally {
        await second.close();
      }
    } finally {
      // Runs after the inner `finally` has closed the second sandbox, so the folder is no longer
      // in use by then.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
