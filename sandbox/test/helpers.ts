import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startSandbox, type Sandbox, type SandboxOptions } from '../src/server';

export interface TestSandbox extends Sandbox {
  dir: string;
  uploadsDir: string;
  /** Closes the sandbox and removes its folder. */
  stop(): Promise<void>;
}

/** Starts a sandbox on a free port with its db and uploads in a fresh temp folder. */
export async function startTestSandbox(extra: Partial<SandboxOptions> = {}, dir = mkdtempSync(join(tmpdir(), 'halvoro-sandbox-'))): Promise<TestSandbox> {
  const uploadsDir = join(dir, 'uploads');
  let sb: Sandbox;
  try {
    sb = await startSandbox({ port: 0, dbPath: join(dir, 'sandbox.db'), uploadsDir, ...extra });
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  return {
    ...sb,
    dir,
    uploadsDir,
    stop: async () => {
      await sb.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function postJson(url: string, body: unknown): Promise<{ status: number; json: Json }> {
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, json: await res.json() };
}

/**
 * A GET with the path sent exactly as written; fetch would normalise `..` segments away before
 * they reach the server.
 */
export function rawGet(port: number, path: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((done, fail) => {
    const req = http.request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

/** A decoded JSON answer, typed loosely so assertions can reach into it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- assertions walk answers of any shape
export type Json = any;

/** The JSON of an answer, loosely typed for assertions. */
export async function readJson(res: Response): Promise<Json> {
  return res.json();
}
