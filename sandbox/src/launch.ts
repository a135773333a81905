/**
 * Starts the whole sandbox: the HTTP server with its API areas, and the realtime database on the
 * same port. The command line, the browser journeys and the benchmarks all start it this way.
 */
import { startSandbox, type Sandbox, type SandboxOptions } from './server';

export type LaunchOptions = Omit<SandboxOptions, 'realtime'>;

export async function launchSandbox(opts: LaunchOptions): Promise<Sandbox> {
  return startSandbox(opts);
}
