/**
 * Runs an operator action on a running sandbox and prints its answer:
 *   npx tsx sandbox/src/operator-cli.ts <action> [key=value | key:=json ...]
 * `key=value` sends a string; `key:=json` sends a JSON value (numbers, true/false, objects).
 * With no action it lists the actions. SANDBOX_URL says where the sandbox is
 * (http://localhost:8080/ unless set). The operator token is SANDBOX_OPERATOR_TOKEN when set, else
 * the one the sandbox wrote beside its database (SANDBOX_DB, sandbox/data/sandbox.db unless set).
 * Exits 1 when the action was refused or failed.
 */
import { DEFAULT_DB, readOperatorToken } from './operator-token';

function parseArgs(args: string[]): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const arg of args) {
    const json = /^([^=:]+):=(.*)$/s.exec(arg);
    if (json) {
      try {
        body[json[1]] = JSON.parse(json[2]);
      } catch {
        throw new Error(`Not JSON after ${json[1]}:= — ${json[2]}`);
      }
      continue;
    }
    const plain = /^([^=]+)=(.*)$/s.exec(arg);
    if (!plain) throw new Error(`Expected key=value or key:=json, got: ${arg}`);
    body[plain[1]] = plain[2];
  }
  return body;
}

async function main(): Promise<number> {
  const base = (process.env.SANDBOX_URL ?? 'http://localhost:8080/').replace(/\/*$/, '/');
  const [action, ...rest] = process.argv.slice(2);
  const url = `${base}operator/${action ? encodeURIComponent(action) : ''}`;
  const token = process.env.SANDBOX_OPERATOR_TOKEN || readOperatorToken(process.env.SANDBOX_DB ?? DEFAULT_DB);
  if (!token) console.error('No operator token: start the sandbox first (it writes one beside its database), or set SANDBOX_OPERATOR_TOKEN.');
  const auth: Record<string, string> = token ? { 'X-Operator-Token': token } : {};
  let res: Response;
  try {
    res = action
      ? await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...auth },
          body: JSON.stringify(parseArgs(rest)),
        })
      : await fetch(url, { headers: auth });
  } catch (err) {
    if (err instanceof Error && !(err instanceof TypeError)) throw err;
    console.error(`No sandbox answers at ${base} — start one with: npx tsx sandbox/src/main.ts`);
    return 1;
  }
  const answer: unknown = await res.json().catch(() => null);
  if (!action) console.error('Usage: operator-cli <action> [key=value | key:=json ...]\nActions:');
  console.log(JSON.stringify(answer, null, 2));
  return res.ok && (answer as { status?: unknown } | null)?.status === 1 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
