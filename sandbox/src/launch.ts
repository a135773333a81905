/**
 * Starts the whole sandbox: the HTTP server with its API areas, and the realtime database on the
 * same port (websocket at `/.ws`, REST at `/.rt/`, Firebase's sign-in imitated beside them). The
 * realtime tree lives in memory, so each area that keeps live state rebuilds its part from the
 * database at start; the chats, which only the realtime database holds, are kept in a file in the
 * data folder, with the secret that signs the sign-in tokens. The command line, the browser
 * journeys and the benchmarks all start the sandbox this way.
 */
import { dirname, join, resolve } from 'node:path';

import { areas as registry } from './api/areas';
import { createRealtime } from './realtime/index';
import { startSandbox, type Sandbox, type SandboxOptions } from './server';

export type LaunchOptions = Omit<SandboxOptions, 'realtime'>;

export async function launchSandbox(opts: LaunchOptions): Promise<Sandbox> {
  // A database in memory has no data folder: then the chats and the secret last as long as it.
  const dataDir = opts.dbPath === ':memory:' ? undefined : dirname(resolve(opts.dbPath));
  const realtime = createRealtime({
    namespace: 'halvoro',
    keyFile: dataDir && join(dataDir, 'realtime-key'),
    chatFile: dataDir && join(dataDir, 'realtime-chat.json'),
  });
  const sandbox = await startSandbox({ ...opts, realtime });
  realtime.setOperatorToken(sandbox.operatorToken);
  for (const area of opts.areas ?? registry) area.rebuildRealtime?.(sandbox.db, realtime);
  return sandbox;
}
