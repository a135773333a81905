/**
 * Starts the sandbox from the command line (run from the repository root):
 *   npx tsx sandbox/src/main.ts
 * Settings come from the environment: PORT (8080), SANDBOX_HOST (127.0.0.1; 0.0.0.0 lets a phone
 * on the LAN reach it), SANDBOX_DB, SANDBOX_UPLOADS, SANDBOX_DIST, SANDBOX_LOG=1 (request lines on
 * stderr), SANDBOX_OPERATOR_TOKEN (the token operator clients send; random unless set).
 * The operator token is written to `operator-token` beside the database (readable by this user
 * only), where `npm run operator` finds it. Delete the data folder to start again from the
 * seeded demo data.
 */
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { DEMO_CUSTOMER } from './api/customers';
import { launchSandbox } from './launch';
import { DEFAULT_DB, operatorTokenFile } from './operator-token';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${process.env.PORT}`);
  const dbPath = resolve(process.env.SANDBOX_DB ?? DEFAULT_DB);
  const uploadsDir = resolve(process.env.SANDBOX_UPLOADS ?? 'sandbox/data/uploads');
  const distDir = resolve(process.env.SANDBOX_DIST ?? 'dist');
  mkdirSync(dirname(dbPath), { recursive: true });
  mkdirSync(uploadsDir, { recursive: true });

  const sandbox = await launchSandbox({
    port,
    host: process.env.SANDBOX_HOST || '127.0.0.1',
    dbPath,
    uploadsDir,
    distDir,
    log: process.env.SANDBOX_LOG === '1' ? (line) => process.stderr.write(`${line}\n`) : undefined,
    operatorToken: process.env.SANDBOX_OPERATOR_TOKEN || undefined,
  });
  const tokenFile = operatorTokenFile(dbPath);
  writeFileSync(tokenFile, `${sandbox.operatorToken}\n`, { mode: 0o600 });
  chmodSync(tokenFile, 0o600); // an older file keeps its mode otherwise
  console.log(`Halvoro sandbox: open ${sandbox.url}`);
  console.log(`Demo login: ${DEMO_CUSTOMER.email} / ${DEMO_CUSTOMER.password}`);
  // Operator actions and realtime writes carry this token, from this machine too.
  console.log(`Operator token (X-Operator-Token): in ${tokenFile}; npm run operator reads it from there.`);

  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1); // a second signal: stop without waiting
    stopping = true;
    sandbox.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('Halvoro sandbox: error while closing:', err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error('Halvoro sandbox: could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
