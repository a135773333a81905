import type * as AuthSdk from 'firebase/auth';
import type * as DatabaseSdk from 'firebase/database';
import { useEffect, useRef, useState } from 'react';

import { FIREBASE_AUTH_EMULATOR_URL, FIREBASE_CONFIG } from '../foundation/settings';
import { followRealtimeCredential, type RealtimeCredential } from './credentials';
import { errorText } from './transport';

/** Ends one subscription. */
export type Unsubscribe = () => void;

/** The operations the screens use on the realtime database. */
export interface RealtimeSource {
  /** Delivers the node's value at once (null when absent), then after every change at or below it. */
  subscribeValue(path: string, onValue: (value: unknown) => void): Unsubscribe;
  /** Delivers the newest `limit` children, oldest first, then every child appended later. */
  subscribeLastChildren(path: string, limit: number, onChild: (key: string, value: unknown) => void): Unsubscribe;
  /**
   * Appends a child under a new, chronologically ordered key and gives that key once the database
   * has stored it. `onKey` gets the key at once, before then: while the connection is down the
   * write waits (the child is already delivered locally) and is sent once it is back.
   */
  push(path: string, value: unknown, onKey?: (key: string) => void): Promise<string>;
  /** Delivers whether the client is connected to the database now, then after every change. */
  subscribeConnected?(onChange: (connected: boolean) => void): Unsubscribe;
}

/** The database handle and the sign-in to it, with the SDK functions that work on them. */
interface Connection {
  db: DatabaseSdk.Database;
  sdk: typeof DatabaseSdk;
  auth: AuthSdk.Auth;
  authSdk: typeof AuthSdk;
}

let connection: Promise<Connection> | undefined;

/**
 * The one database handle of the process, made from the deployment settings on first use, so a
 * process that never opens a live screen never connects. The SDK is loaded then too (a chunk of
 * its own on web), so the start-up bundle carries none of it. A failed load is not kept: the
 * next use fetches the SDK again. The database is read and written as the customer signed in to
 * Firebase with the session's custom token; its own rules decide what they may do.
 */
function connect(): Promise<Connection> {
  connection ??= import('./realtimeSdk').then(
    ({ initializeApp, sdk, authSdk }) => {
      const app = initializeApp(FIREBASE_CONFIG);
      // The browser keeps the signed-in state across a reload (IndexedDB, else the page's storage);
      // the phone in memory only. No popup or redirect sign-in: that would load Google's scripts.
      const auth = authSdk.initializeAuth(app, {
        persistence: [authSdk.indexedDBLocalPersistence, authSdk.browserLocalPersistence, authSdk.inMemoryPersistence],
      });
      if (FIREBASE_AUTH_EMULATOR_URL) authSdk.connectAuthEmulator(auth, FIREBASE_AUTH_EMULATOR_URL, { disableWarnings: true });
      return { db: sdk.getDatabase(app), sdk, auth, authSdk };
    },
    (error: unknown) => {
      connection = undefined;
      throw error;
    },
  );
  return connection;
}

let credential: RealtimeCredential | undefined;
let signing: Promise<void> | undefined;

/**
 * Signs in as the wanted customer. The browser keeps Firebase's own signed-in state across a
 * reload, so a customer already signed in stays so; anyone else is signed out first.
 */
async function signIn({ auth, authSdk }: Connection, wanted: RealtimeCredential): Promise<void> {
  await auth.authStateReady();
  if (auth.currentUser?.uid === wanted.uid) return;
  if (auth.currentUser) await authSdk.signOut(auth);
  if (wanted.customToken) await authSdk.signInWithCustomToken(auth, wanted.customToken);
}

function signInFailed(error: unknown): void {
  console.warn(`Realtime sign-in failed: ${errorText(error)}`);
}

/**
 * The connection once the sign-in of the current customer has ended (a failed one is logged).
 * Without a custom token (a back end that issues none) the database is used unsigned, as before.
 */
async function ready(): Promise<Connection> {
  const connected = await connect();
  const wanted = credential;
  if (wanted?.customToken) {
    signing ??= signIn(connected, wanted).catch(signInFailed);
    await signing;
  }
  return connected;
}

/** Logout: the database is signed out (nothing is loaded for a session that never signed in). */
async function signOut(hadToken: boolean): Promise<void> {
  if (!connection && !hadToken) return;
  try {
    const { auth, authSdk } = await connect();
    await authSdk.signOut(auth);
  } catch (error) {
    console.warn(`Realtime sign-out failed: ${errorText(error)}`);
  }
}

/** Follows the session: a fresh login signs in at once, a logout signs out. */
followRealtimeCredential((next) => {
  const previous = credential;
  credential = next;
  signing = undefined;
  if (!next) {
    if (previous) void signOut(previous.customToken !== undefined);
    return;
  }
  if (next.signInNow && next.customToken) void ready().catch(signInFailed);
});

/** The database handle `fb`, once the SDK has loaded and the customer is signed in. */
export async function fb(): Promise<DatabaseSdk.Database> {
  return (await ready()).db;
}

/** A subscription the database refused (access rules): the screen simply gets no deliveries. */
function refused(path: string) {
  return (error: Error) => console.warn(`Realtime listen on ${path} ended: ${errorText(error)}`);
}

/** How long a listen waits before it tries again to load an SDK that could not be loaded. */
const RELOAD_PAUSES_MS = [2000, 5000, 15000];

/**
 * Starts a listen once the SDK is in; ending it before then means it never starts. When the SDK
 * could not be loaded (the network dropped), the listen tries again after a pause, for as long as
 * it is wanted.
 */
function listen(path: string, start: (connected: Connection) => Unsubscribe): Unsubscribe {
  let ended = false;
  let stop: Unsubscribe | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const attempt = (tries: number) => {
    ready().then(
      (connected) => {
        if (!ended) stop = start(connected);
      },
      (error: unknown) => {
        if (ended) return;
        console.warn(`Realtime listen on ${path} could not start: ${errorText(error)}`);
        const pause = RELOAD_PAUSES_MS[Math.min(tries, RELOAD_PAUSES_MS.length - 1)];
        retry = setTimeout(() => attempt(tries + 1), pause);
      },
    );
  };
  attempt(0);
  return () => {
    ended = true;
    clearTimeout(retry);
    stop?.();
  };
}

const firebaseSource: RealtimeSource = {
  subscribeValue(path, deliver) {
    return listen(path, ({ db, sdk }) =>
      sdk.onValue(sdk.ref(db, path), (snapshot: DatabaseSdk.DataSnapshot) => deliver(snapshot.val()), refused(path)),
    );
  },
  subscribeLastChildren(path, limit, deliver) {
    return listen(path, ({ db, sdk }) => {
      const newest = sdk.query(sdk.ref(db, path), sdk.limitToLast(limit));
      return sdk.onChildAdded(newest, (snapshot: DatabaseSdk.DataSnapshot) => deliver(snapshot.key ?? '', snapshot.val()), refused(path));
    });
  },
  subscribeConnected(deliver) {
    return listen('.info/connected', ({ db, sdk }) =>
      sdk.onValue(sdk.ref(db, '.info/connected'), (snapshot: DatabaseSdk.DataSnapshot) => deliver(snapshot.val() === true)),
    );
  },
  async push(path, value, onKey) {
    const { db, sdk } = await ready();
    const child = sdk.push(sdk.ref(db, path), value);
    if (child.key) onKey?.(child.key);
    await child;
    return child.key ?? '';
  },
};

let source: RealtimeSource = firebaseSource;

/** The source every subscription goes through: the Firebase database unless a test replaced it. */
export function realtimeSource(): RealtimeSource {
  return source;
}

/** Points every subscription at another source (a test's in-memory fake); undefined restores Firebase. */
export function setRealtimeSource(next: RealtimeSource | undefined): void {
  source = next ?? firebaseSource;
}

/**
 * Listens to a node's value for as long as the calling screen is mounted (or until `path`
 * changes). Each delivery calls the latest `onValue` the screen rendered with. No path, no
 * subscription. A database that cannot be reached only means no deliveries: the screen keeps
 * what it fetched from the back end.
 */
export function useRealtimeValue(path: string | undefined, onValue: (value: unknown) => void): void {
  const latest = useRef(onValue);
  useEffect(() => {
    latest.current = onValue;
  });
  useEffect(() => {
    if (path === undefined) return undefined;
    let stop: Unsubscribe | undefined;
    try {
      stop = realtimeSource().subscribeValue(path, (value) => latest.current(value));
    } catch (error) {
      console.warn(`Realtime listen on ${path} could not start: ${errorText(error)}`);
    }
    return () => stop?.();
  }, [path]);
}

/** How long a first connection may take before the screen says it is still connecting. */
const FIRST_CONNECT_GRACE_MS = 5000;

/**
 * Whether the live connection is down (for a small "Reconnecting…" notice). While it is down
 * the screen gets no live updates, so `onBack` runs when it comes back, for the screen to
 * reload what it may have missed. A first connection gets a few seconds before counting as down.
 */
export function useRealtimeDown(onBack: () => void): boolean {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const [down, setDown] = useState(false);
  useEffect(() => {
    const subscribe = realtimeSource().subscribeConnected;
    if (!subscribe) return undefined;
    let wasDown = false;
    let seenUp = false;
    const grace = setTimeout(() => {
      if (!seenUp) {
        wasDown = true;
        setDown(true);
      }
    }, FIRST_CONNECT_GRACE_MS);
    const stop = subscribe.call(realtimeSource(), (connected) => {
      if (connected) {
        seenUp = true;
        clearTimeout(grace);
        setDown(false);
        if (wasDown) latest.current();
        wasDown = false;
      } else if (seenUp) {
        wasDown = true;
        setDown(true);
      }
    });
    return () => {
      clearTimeout(grace);
      stop();
    };
  }, []);
  return down;
}
