import { existsSync } from 'node:fs';

import { E2E_DIST } from './paths';

/** Builds the sandbox web build once for the whole run (E2E_SKIP_BUILD=1 reuses the last one). */
export default async function globalSetup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(`${E2E_DIST}/index.html`)) return;
  const { buildWeb } = await import('../scripts/build-web.mjs');
  buildWeb({ sandbox: true, outDir: E2E_DIST });
}
