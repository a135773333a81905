// `npm start`: builds the web app with the sandbox settings, then starts the sandbox (which seeds
// its database on first start) and prints the one URL to open.
import { spawn } from 'node:child_process';

import { buildWeb } from './build-web.mjs';

console.log('Building the web app with the sandbox settings…');
buildWeb({ sandbox: true, outDir: 'dist' });
const child = spawn('npx', ['tsx', 'sandbox/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, SANDBOX_DIST: 'dist' },
});
const forward = (signal) => child.kill(signal);
process.on('SIGINT', forward);
process.on('SIGTERM', forward);
child.on('exit', (code) => process.exit(code ?? 0));
