import { initializeApp } from 'firebase/app';
import {
  getDatabase,
  limitToLast,
  onChildAdded,
  onValue,
  push,
  query,
  ref,
  type Database,
  type DataSnapshot,
} from 'firebase/database';
import { useEffect, useRef } from 'react';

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
  /** Appends a child under a new, chronologically ordered key and gives that key. */
  push(path: string, value: unknown): Promise<string>;
}

let handle: Database | undefined;

/**
 * The one database handle of the process, made from the deployment settings on first use, so a
 * process that never opens a live screen never connects. No sign-in: the database's own rules
 * decide what this client may read and write.
 */
export function fb(): Database {
  handle ??= getDatabase(initializeApp(FIREBASE_CONFIG));
  return handle;
}

/** A subscription the database refused (access rules): the screen simply gets no deliveries. */
function refused(path: string) {
  return (error: Error) => console.warn(`Realtime listen on ${path} ended: ${errorText(error)}`);
}

const firebaseSource: RealtimeSource = {
  subscribeValue(path, deliver) {
    return onValue(ref(fb(), path), (snapshot: DataSnapshot) => deliver(snapshot.val()), refused(path));
  },
  subscribeLastChildren(path, limit, deliver) {
    const newest = query(ref(fb(), path), limitToLast(limit));
    return onChildAdded(newest, (snapshot: DataSnapshot) => deliver(snapshot.key ?? '', snapshot.val()), refused(path));
  },
  async push(path, value) {
    const child = push(ref(fb(), path), value);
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
