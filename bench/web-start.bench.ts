/**
 * Start-up of the web build beside the baseline page (bench/baseline: the same stack drawing the
 * same two-field login), each served by a sandbox: the JS before the login screen, the fonts
 * fetched before it is interactive, the long tasks before then, and the time from navigation to
 * an interactive e-mail field, on loopback and on a slow phone profile (CPU 4× slower, 1.6 Mbit/s,
 * 150 ms latency). A benchmark, not a test: it prints the figures with their ratios.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium';
import { launchSandbox } from '../sandbox/src/launch';

const [appDist, baseDist] = [resolve(process.argv[2] ?? 'dist'), resolve(process.argv[3] ?? 'baseline')];
const PROFILES = {
  loopback: { loads: 7 },
  slow: { loads: 3, cpu: 4, latency: 150, kbitPerSecond: 1600 },
} as const;

interface Load {
  interactiveMs: number;
  fontBytes: number;
  longTaskMs: number;
}

function initialJsGzip(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => join(dist, m[1]));
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function coldLoad(browser: Browser, url: string, profile: (typeof PROFILES)[keyof typeof PROFILES]): Promise<Load> {
  // A new context has an empty cache and storage: a cold load of a first launch.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: number };
    w.__longTasks = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks += entry.duration;
    }).observe({ type: 'longtask', buffered: true });
  });
  if ('cpu' in profile) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
    await cdp.send('Network.enable');
    const bytesPerSecond = (profile.kbitPerSecond * 1000) / 8;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latency,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
  }
  let fontBytes = 0;
  let interactive = false;
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'font' || interactive) return;
    const size = await response.request().sizes().catch(() => undefined);
    if (!interactive && size) fontBytes += size.responseBodySize + size.responseHeadersSize;
  });
  await page.goto(url, { waitUntil: 'commit' });
  const field = page.getByLabel('Email Address');
  await field.fill('x', { timeout: 120_000 });
  interactive = true;
  const interactiveMs = await page.evaluate(() => performance.now());
  const longTaskMs = await page.evaluate(() => (window as unknown as { __longTasks: number }).__longTasks);
  await context.close();
  return { interactiveMs, fontBytes, longTaskMs };
}

function row(label: string, app: number, base: number, unit: string, digits = 0): string {
  const ratio = base > 0 ? `${(app / base).toFixed(2)}×` : '—';
  return `| ${label} | ${app.toFixed(digits)} ${unit} | ${base.toFixed(digits)} ${unit} | ${ratio} |`;
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'halvoro-bench-'));
  const servers = await Promise.all(
    [appDist, baseDist].map((distDir, i) =>
      launchSandbox({ port: 0, dbPath: join(dir, `db${i}`), uploadsDir: join(dir, `uploads${i}`), distDir }),
    ),
  );
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const lines = ['| figure | this app | baseline page | ratio |', '|---|---|---|---|'];
  lines.push(row('JS before the login screen, gzip', initialJsGzip(appDist) / 1024, initialJsGzip(baseDist) / 1024, 'KB'));
  try {
    for (const [name, profile] of Object.entries(PROFILES)) {
      const results: Load[][] = [[], []];
      // Alternate the two pages so drift on the machine touches both alike.
      for (let i = 0; i < profile.loads; i++) {
        for (const [k, server] of servers.entries()) results[k].push(await coldLoad(browser, server.url, profile));
      }
      const [app, base] = results.map((loads) => ({
        interactive: median(loads.map((l) => l.interactiveMs)),
        fonts: median(loads.map((l) => l.fontBytes)) / 1024,
        longTasks: median(loads.map((l) => l.longTaskMs)),
      }));
      lines.push(row(`navigation → e-mail field interactive, ${name} (median of ${profile.loads})`, app.interactive, base.interactive, 'ms'));
      lines.push(row(`fonts fetched before interactive, ${name}`, app.fonts, base.fonts, 'KB', 1));
      lines.push(row(`long tasks before interactive, ${name}`, app.longTasks, base.longTasks, 'ms'));
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
