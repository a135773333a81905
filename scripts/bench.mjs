// `npm run bench`: builds the sandbox web build, then runs each benchmark in turn. Benchmarks only
// print their figures; none of them fails on a number.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { buildWeb } from './build-web.mjs';

const DIST = 'e2e/.out/dist';
if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(`${DIST}/index.html`)) buildWeb({ sandbox: true, outDir: DIST });

const benches = [
  ['npx', ['tsx', 'bench/web-start.bench.ts', DIST]],
  ['npx', ['tsx', 'sandbox/bench/realtime-bench.ts']],
  ['npx', ['jest', '-c', 'bench/product-list.jest.config.js']],
];
for (const [cmd, args] of benches) {
  console.log(`\n== ${args.join(' ')}`);
  const run = spawnSync(cmd, args, { stdio: 'inherit' });
  if (run.status !== 0) process.exitCode = 1;
}
