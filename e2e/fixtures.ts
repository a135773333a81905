import { test as base, expect } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_CUSTOMER } from '../sandbox/src/api/customers';
import { launchSandbox } from '../sandbox/src/launch';
import type { Database } from '../sandbox/src/db';
import { E2E_DIST } from './paths';

/** A sandbox of one test: its own seeded database, serving the sandbox web build. */
export interface TestSandbox {
  url: string;
  db: Database;
  /** What operator actions and realtime REST writes must carry as `X-Operator-Token`. */
  operatorToken: string;
  /** Runs an operator action and gives its envelope. */
  operator(action: string, body?: Record<string, unknown>): Promise<{ status: number; message: string; result?: unknown }>;
  /**
   * A request to the sandbox, below its URL, with credentials: `api/…` as the demo customer (who
   * logs in once for it), `operator/…` and `.rt/…` with the operator token. A JSON body is sent
   * as `application/json`; FormData as it is.
   */
  request(path: string, init?: { method?: string; body?: Record<string, unknown> | FormData; headers?: Record<string, string> }): Promise<Response>;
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
    let demoToken: Promise<string> | undefined;
    const logIn = async () => {
      const res = await fetch(`${running.url}api/customer/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: DEMO_CUSTOMER.email, password: DEMO_CUSTOMER.password, fcm_token: '' }),
      });
      const answer = (await res.json()) as { status: number; result: { access_token: string } };
      if (answer.status !== 1) throw new Error('The demo customer could not log in');
      return answer.result.access_token;
    };
    const request: TestSandbox['request'] = async (path, init = {}) => {
      const headers: Record<string, string> = {};
      if (path.startsWith('api/')) headers.Authorization = `Bearer ${await (demoToken ??= logIn())}`;
      else headers['X-Operator-Token'] = running.operatorToken;
      const json = init.body !== undefined && !(init.body instanceof FormData);
      if (json) headers['Content-Type'] = 'application/json';
      return fetch(`${running.url}${path}`, {
        method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
        headers: { ...headers, ...init.headers },
        body: json ? JSON.stringify(init.body) : (init.body as FormData | undefined),
      });
    };
    const operator: TestSandbox['operator'] = async (action, body = {}) =>
      (await request(`operator/${encodeURIComponent(action)}`, { body })).json();
    await provide({ url: running.url, db: running.db, operatorToken: running.operatorToken, operator, request });
    await running.close();
    rmSync(dir, { recursive: true, force: true });
  },
});

export { expect };
