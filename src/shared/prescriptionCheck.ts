import { post } from '../api/client';
import { runScreenRequest } from '../api/request';
import { errorText } from '../api/transport';
import { session } from '../foundation/session';
import { toSmallestUnit } from '../platform/payment/checkoutOptions';
import { isAccepted } from '../api/envelope';
import { listOf, numberOf } from '../foundation/records';
import { PRICED, type PrescriptionRecord } from './prescriptionRecord';
import { failureText, SORRY_SOMETHING_WENT_WRONG } from '../foundation/failureText';

/** Said when the prescription is not in the customer's list any more. */
const PRESCRIPTION_GONE = 'This prescription could not be found. Nothing was charged.';

/** Said when the prescription is no longer priced and waiting for the customer's answer. */
function notWaitingText(record: Pick<PrescriptionRecord, 'status_name'>): string {
  const name = typeof record.status_name === 'string' && record.status_name.trim() ? ` (${record.status_name.trim()})` : '';
  return `This prescription is no longer waiting for your answer${name}. Nothing was charged.`;
}

/** Said when the pharmacy changed the total after it was shown. */
function totalChangedText(total: unknown): string {
  return `The pharmacy has changed the total of this prescription to ${session.currency ?? ''}${String(total ?? '')}. Please check it before paying.`;
}

/** What a fresh read of a prescription says about paying for it now. */
export type PrescriptionCheck =
  /** Priced, waiting, and (when a total was shown) at that total: pay `record.total`. */
  | { kind: 'ready'; record: PrescriptionRecord }
  /** Waiting, but at another total than the one shown: show the record again first. */
  | { kind: 'changed'; record: PrescriptionRecord; message: string }
  /** Ordered, rejected, not priced yet: nothing to pay. */
  | { kind: 'not_waiting'; record: PrescriptionRecord; message: string }
  /** Not in the list, refused, or no answer. */
  | { kind: 'failed'; message: string };

function sameAmount(a: unknown, b: unknown): boolean {
  const x = toSmallestUnit(a as string | number | undefined);
  const y = toSmallestUnit(b as string | number | undefined);
  return Number.isFinite(x) && x === y;
}

/**
 * Reads the prescription again from the customer's list (`prescription_list`, the back end's
 * record) right before it is paid for. `shownTotal` is the total the customer saw; a different
 * total now is reported as a change. Nothing is charged on any answer but "ready".
 */
export async function checkPrescription(id: unknown, shownTotal?: unknown): Promise<PrescriptionCheck> {
  const outcome = await runScreenRequest(() => post('prescription_list', { customer_id: session.id }));
  if (!outcome.ok) return { kind: 'failed', message: errorText(outcome.error) };
  const { envelope } = outcome;
  if (!isAccepted(envelope.status)) {
    return { kind: 'failed', message: failureText(envelope.message, SORRY_SOMETHING_WENT_WRONG) };
  }
  const list = listOf<unknown>(envelope.result);
  const record = list.find(
    (r): r is PrescriptionRecord => r !== null && typeof r === 'object' && String((r as PrescriptionRecord).id) === String(id ?? ''),
  );
  if (!record) return { kind: 'failed', message: PRESCRIPTION_GONE };
  if (numberOf(record.status) !== PRICED) return { kind: 'not_waiting', record, message: notWaitingText(record) };
  if (!Number.isFinite(toSmallestUnit(record.total as string | number | undefined))) {
    return { kind: 'failed', message: SORRY_SOMETHING_WENT_WRONG };
  }
  if (shownTotal !== undefined && !sameAmount(shownTotal, record.total)) {
    return { kind: 'changed', record, message: totalChangedText(record.total) };
  }
  return { kind: 'ready', record };
}
