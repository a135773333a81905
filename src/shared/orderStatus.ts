/** Status rules of orders, prescriptions and appointments: comparing statuses, the progress ring. */
import { numberOf } from '../foundation/records';

/** Two statuses compared by value: the number 3 and the text "3" are the same status. */
export function sameStatus(a: unknown, b: unknown): boolean {
  const x = numberOf(a);
  const y = numberOf(b);
  if (!Number.isNaN(x) && !Number.isNaN(y)) return x === y;
  return a === b;
}

/** Each status step fills a sixth of the ring; status 6 fills it, and later steps keep it full. */
const RING_STEP_PERCENT = 16.666;

/** How much of the progress ring a status fills, at `step` percent a step, from empty to full. */
export function ringPercent(status: unknown, step: number = RING_STEP_PERCENT): number {
  const n = numberOf(status);
  if (!Number.isFinite(n) || n <= 0) return 0;
  return Math.min(100, n * step);
}
