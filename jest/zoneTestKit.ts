import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * Evaluates `expression` in a fresh Node process whose time zone is `zone`, with the exports of
 * the module `file` (a path from the repository's root: 'src/foundation/dates.ts') as `m`, and
 * gives its value. Jest workers cannot switch the zone of their own process, so date rules are
 * run where the zone really is the one named.
 */
export function inZone<T>(zone: string, file: string, expression: string): T {
  const path = JSON.stringify(join(__dirname, '..', file));
  const script = `const mod = await import(${path}); const m = mod.default ?? mod; console.log(JSON.stringify(${expression}));`;
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(out) as T;
}
