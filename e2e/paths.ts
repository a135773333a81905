import { resolve } from 'node:path';

/** The sandbox web build the journeys run against. */
export const E2E_DIST = resolve(__dirname, '.out/dist');
