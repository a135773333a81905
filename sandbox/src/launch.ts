/**
 * Starts the whole sandbox: the HTTP server with its API areas, and the realtime database on the
 * same port (websocket at `/.ws`, REST at `/.rt/`). The realtime tree lives in memory, so each
 * area that keeps live state rebuilds its part from the database at start. The command line, the
 * browser journeys and the benchmarks all start the sandbox this way.
 */
import { areas as registry } from './api/areas';
import { createRealtime } from './realtime/index';
import { startSandbox, type Sandbox, type SandboxOptions } from './server';

export type LaunchOptions = Omit<SandboxOptions, 'realtime'>;

export async function launchSandbox(opts: LaunchOptions): Promise<Sandbox> {
  const realtime = createRealtime({ namespace: 'halvoro' });
  const sandbox = await startSandbox({ ...opts, realtime });
  for (const area of opts.areas ?? registry) area.rebuildRealtime?.(sandbox.db, realtime);
  return sandbox;
}
