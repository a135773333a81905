// `npm run bench`: builds the sandbox web build and the baseline page (bench/baseline) into a
// folder of this run, then runs each benchmark in turn. Benchmarks only print their figures; none
// of them fails on a number. BENCH_OUT names the folder (with BENCH_SKIP_BUILD=1 its builds are reused).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildWeb } from './build-web.mjs';

const out = process.env.BENCH_OUT ? resolve(process.env.BENCH_OUT) : mkdtempSync(join(tmpdir(), 'halvoro-bench-'));
const DIST = join(out, 'dist');
const BASELINE = join(out, 'baseline');
const reuse = process.env.BENCH_SKIP_BUILD === '1';
if (!reuse || !existsSync(`${DIST}/index.html`)) buildWeb({ sandbox: true, outDir: DIST });
if (!reuse || !existsSync(`${BASELINE}/index.html`)) {
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', BASELINE, '--clear'], {
    cwd: 'bench/baseline',
    env: { ...process.env, CI: '1' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (built.status !== 0) throw new Error(`The baseline build failed (exit ${built.status}).`);
}

const benches = [
  ['npx', ['tsx', 'bench/web-start.bench.ts', DIST, BASELINE]],
  ['npx', ['tsx', 'sandbox/bench/realtime-bench.ts']],
  ['npx', ['jest', '-c', 'bench/product-list.jest.config.js']],
];
for (const [cmd, args] of benches) {
  console.log(`\n== ${args.join(' ')}`);
  const run = spawnSync(cmd, args, { stdio: 'inherit' });
  if (run.status !== 0) process.exitCode = 1;
}
