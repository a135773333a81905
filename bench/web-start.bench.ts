/**
 * Prints the web build's initial JS size (raw and gzip) and the median time from opening the URL
 * to an interactive login screen over several cold loads. A benchmark, not a test: it only prints.
 */
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium';
import { launchSandbox } from '../sandbox/src/launch';

const DIST = resolve(process.argv[2] ?? 'e2e/.out/dist');
const LOADS = 7;

function initialScripts(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => join(dist, m[1]));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main() {
  const scripts = initialScripts(DIST);
  let raw = 0;
  let gz = 0;
  for (const file of scripts) {
    const bytes = readFileSync(file);
    raw += statSync(file).size;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  const lazy = readdirSync(join(DIST, '_expo/static/js/web')).length - scripts.length;
  console.log(`web build: initial JS ${(raw / 1024).toFixed(0)} KB raw, ${(gz / 1024).toFixed(0)} KB gzip (${scripts.length} file(s), ${lazy} lazy chunk(s))`);

  const dir = mkdtempSync(join(tmpdir(), 'halvoro-bench-'));
  const sandbox = await launchSandbox({ port: 0, dbPath: join(dir, 'db'), uploadsDir: join(dir, 'uploads'), distDir: DIST });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const times: number[] = [];
  try {
    for (let i = 0; i < LOADS; i += 1) {
      // A new context has an empty cache and storage: a cold load of a first launch.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      const started = performance.now();
      await page.goto(sandbox.url);
      await page.getByLabel('Email Address').waitFor({ state: 'visible' });
      await page.getByLabel('Email Address').fill('x');
      times.push(performance.now() - started);
      await context.close();
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
  console.log(`open URL → interactive Login: median ${median(times).toFixed(0)} ms over ${LOADS} cold loads (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
