/**
 * Where the running sandbox keeps its operator token for the operator command line: beside the
 * database, readable by its user only.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

export const DEFAULT_DB = 'sandbox/data/sandbox.db';

export function operatorTokenFile(dbPath: string): string {
  return join(dirname(resolve(dbPath)), 'operator-token');
}

/** The token a sandbox started with this database wrote, or undefined when there is none. */
export function readOperatorToken(dbPath: string): string | undefined {
  try {
    return readFileSync(operatorTokenFile(dbPath), 'utf8').trim() || undefined;
  } catch {
    return undefined;
  }
}
