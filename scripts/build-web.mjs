// Builds the web app into a folder (default dist/). With --sandbox the sandbox settings are used;
// otherwise the EXPO_PUBLIC_* settings come from the environment as they are.
import { spawnSync } from 'node:child_process';

import { sandboxEnv } from './sandbox-env.mjs';

export function buildWeb({ sandbox = false, outDir = 'dist' } = {}) {
  const env = sandbox ? { ...process.env, ...sandboxEnv } : process.env;
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    env: { ...env, CI: '1' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`The web build failed (exit ${result.status}).`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const out = args.find((a) => !a.startsWith('--')) ?? 'dist';
  buildWeb({ sandbox: args.includes('--sandbox'), outDir: out });
}
