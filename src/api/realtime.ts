import type * as DatabaseSdk from 'firebase/database';
import { useEffect, useRef, useState } from 'react';

import { FIREBASE_CONFIG } from '../app/settings';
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

/** The database handle with the SDK functions that work on it. */
interface Connection {
  db: DatabaseSdk.Database;
  sdk: typeof DatabaseSdk;
}

let connection: Promise<Connection> | undefined;

/**
 * The one database handle of the process, made from the deployment settings on first use, so a
 * process that never opens a live screen never connects. The SDK is loaded then too (a chunk of
 * its own on web), so the start-up bundle carries none of it. No sign-in: the database's own
 * rules decide what this client may read and write.
 */
function connect(): Promise<Connection> {
  connection ??= import('./realtimeSdk').then(({ initializeApp, sdk }) => ({
    db: sdk.getDatabase(initializeApp(FIREBASE_CONFIG)),
    sdk,
  }));
  return connection;
}

/** The database handle `fb`, once the SDK has loaded. */
export async function fb(): Promise<DatabaseSdk.Database> {
  return (await connect()).db;
}

/** A subscription the database refused (access rules): the screen simply gets no deliveries. */
function refused(path: string) {
  return (error: Error) => console.warn(`Realtime listen on ${path} ended: ${errorText(error)}`);
}

/** Starts a listen once the SDK is in; ending it before then means it never starts. */
function listen(path: string, start: (connected: Connection) => Unsubscribe): Unsubscribe {
  let ended = false;
  let stop: Unsubscribe | undefined;
  connect().then(
    (connected) => {
      if (!ended) stop = start(connected);
    },
    (error: unknown) => console.warn(`Realtime listen on ${path} could not start: ${errorText(error)}`),
  );
  return () => {
    ended = true;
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
    const { db, sdk } = await connect();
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
