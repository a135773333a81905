/**
 * Push → child_added latency through the realtime database server, with two firebase SDK clients
 * in this process: A pushes a message, B's `onChildAdded(query(ref, limitToLast(20)))` receives
 * it, and only then does A push the next. Prints median, p99 and max in ms.
 *
 *   npx tsx sandbox/bench/realtime-bench.ts [count]
 *
 * Bounded: `count` pushes per scenario (default 1,000) after 50 unmeasured warm-up pushes; a
 * push that B has not seen within 5 s stops the run with an error.
 */
import { performance } from 'node:perf_hooks';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  getDatabase,
  goOffline,
  limitToLast,
  onChildAdded,
  push,
  query,
  ref,
  type Database,
  type Query,
} from 'firebase/database';

import { startRealtimeServer } from '../src/realtime';

const COUNT = Number(process.argv[2] ?? 1000);
const WARMUP = 50;
const TIMEOUT_MS = 5000;

interface Scenario {
  name: string;
  path: string;
  existing: number;
  listen: (db: Database, path: string) => Query;
}

const scenarios: Scenario[] = [
  { name: 'limitToLast(20), empty list', path: 'bench/empty', existing: 0, listen: (db, p) => query(ref(db, p), limitToLast(20)) },
  { name: 'limitToLast(20), 2,000 existing', path: 'bench/full', existing: 2000, listen: (db, p) => query(ref(db, p), limitToLast(20)) },
  { name: 'whole list, 2,000 existing', path: 'bench/whole', existing: 2000, listen: (db, p) => query(ref(db, p)) },
];

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const server = await startRealtimeServer(0);
  const config = { databaseURL: server.databaseURL, projectId: 'halvoro-sandbox', apiKey: 'sandbox' };
  const appA = initializeApp(config, 'bench-a');
  const appB = initializeApp(config, 'bench-b');
  const a = getDatabase(appA);
  const b = getDatabase(appB);
  // Both clients are admin (the operator token), so the rules add no work to what is measured.
  for (const db of [a, b]) connectDatabaseEmulator(db, '127.0.0.1', server.port, { mockUserToken: server.operatorToken });

  console.log(`push → child_added on another client, ${COUNT} sequential pushes per scenario (ms)`);
  console.log('scenario                              median     p99     max    mean');
  for (const s of scenarios) {
    for (let i = 0; i < s.existing; i++) server.realtime.push(s.path, { text: `old ${i}`, at: i });
    // Push keys order by time only across milliseconds: let the clock move past the seeded keys
    // so A's first key sorts after them (it would be outside the window otherwise).
    await new Promise((r) => setTimeout(r, 20));

    // child_added for the key being waited on resolves that wait.
    let waitingFor: string | null = null;
    let arrived: (() => void) | null = null;
    const early = new Set<string>();
    const off = onChildAdded(s.listen(b, s.path), (snap) => {
      if (snap.key === waitingFor) arrived?.();
      else early.add(snap.key!);
    });

    const once = async (text: string): Promise<number> => {
      const started = performance.now();
      const seen = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`${s.name}: no child_added within ${TIMEOUT_MS} ms`)), TIMEOUT_MS);
        arrived = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      const key = push(ref(a, s.path), { text, at: Date.now() }).key!;
      waitingFor = key;
      if (early.delete(key)) arrived!();
      await seen;
      return performance.now() - started;
    };

    for (let i = 0; i < WARMUP; i++) await once(`warm-up ${i}`);
    const times: number[] = [];
    for (let i = 0; i < COUNT; i++) times.push(await once(`message ${i}`));
    off();

    times.sort((x, y) => x - y);
    const mean = times.reduce((x, y) => x + y, 0) / times.length;
    const cols = [percentile(times, 50), percentile(times, 99), times[times.length - 1], mean].map((v) => v.toFixed(2).padStart(7));
    console.log(`${s.name.padEnd(36)} ${cols.join(' ')}`);
  }

  goOffline(a);
  goOffline(b);
  await deleteApp(appA);
  await deleteApp(appB);
  await server.close();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
