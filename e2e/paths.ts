import { resolve } from 'node:path';

/** The sandbox web build the journeys run against (E2E_DIST moves it, e.g. for a second run beside the first). */
export const E2E_DIST = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : resolve(__dirname, '.out/dist');
