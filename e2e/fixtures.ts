import { test as base, expect } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchSandbox } from '../sandbox/src/launch';
import type { Database } from '../sandbox/src/db';
import { E2E_DIST } from './paths';

/** A sandbox of one test: its own seeded database, serving the sandbox web build. */
export interface TestSandbox {
  url: string;
  db: Database;
  /** Runs an operator action and gives its envelope. */
  operator(action: string, body?: Record<string, unknown>): Promise<{ status: number; message: string; result?: unknown }>;
}

export const test = base.extend<{ sandbox: TestSandbox }>({
  // Playwright reads the fixture's dependencies from the destructured first argument: none here.
  // eslint-disable-next-line no-empty-pattern
  sandbox: async ({}, provide) => {
    const dir = mkdtempSync(join(tmpdir(), 'halvoro-e2e-'));
    const running = await launchSandbox({
      port: 0,
      dbPath: join(dir, 'sandbox.db'),
      uploadsDir: join(dir, 'uploads'),
      distDir: E2E_DIST,
    });
    const operator: TestSandbox['operator'] = async (action, body = {}) => {
      const res = await fetch(`${running.url}operator/${encodeURIComponent(action)}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return res.json();
    };
    await provide({ url: running.url, db: running.db, operator });
    await running.close();
    rmSync(dir, { recursive: true, force: true });
  },
});

export { expect };
