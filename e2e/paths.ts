import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * The folder of one journeys run: its web build and its results. Each run gets its own (named by
 * the runner's process), so two runs in one checkout do not overwrite each other's build; the
 * runner sets E2E_RUN_DIR before its workers start, so they all see the same one.
 */
process.env.E2E_RUN_DIR ??= join(tmpdir(), `halvoro-e2e-run-${process.pid}`);
export const E2E_RUN_DIR = process.env.E2E_RUN_DIR;

/** The sandbox web build the journeys run against (E2E_DIST moves it, e.g. to reuse a build with E2E_SKIP_BUILD=1). */
export const E2E_DIST = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : join(E2E_RUN_DIR, 'dist');
