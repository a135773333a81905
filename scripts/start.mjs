// `npm start`: builds the web app with the sandbox settings, then starts the sandbox (which seeds
// its database on first start) and prints the one URL to open.
import { spawn } from 'node:child_process';

import { buildWeb } from './build-web.mjs';

console.log('Building the web app with the sandbox settings…');
buildWeb({ sandbox: true, outDir: 'dist' });
// Node itself runs the sandbox (no npx in between), so a signal sent to this script reaches the
// process that holds the port, and stopping `npm start` stops the sandbox with it.
const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, SANDBOX_DIST: 'dist' },
});
let stopping = false;
const forward = (signal) => {
  if (stopping) {
    child.kill('SIGKILL'); // a second signal: stop without waiting
    return;
  }
  stopping = true;
  child.kill(signal);
};
process.on('SIGINT', forward);
process.on('SIGTERM', forward);
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
