import { keepSession, startSession, tokensOf } from '../../features/session/customerSession';
import { resetTo } from '../../foundation/routing/nav';
import { session } from '../../foundation/session';
import { showAlert } from '../../foundation/dialog/alerts';
import { askNotificationPermission } from '../../platform/push/notificationPermission';
import { keys, storage } from '../../platform/storage/storage';
import type { RequestState } from '../../store/requestSlice';
import { isAccepted } from '../../api/envelope';

/** The customer record a login or registration answers with (members the app reads). */
export interface CustomerRecord {
  id?: number | string;
  customer_name?: string;
  phone_number?: string;
  email?: string;
  /** The session's token, from a back end that issues one. */
  access_token?: string;
  /** A Firebase custom token for the realtime database, from a back end that issues one. */
  firebase_token?: string;
}

/** The text form of a member; a missing member fails the write, as a missing value cannot be stored. */
export function text(value: unknown, member: string): string {
  if (value === undefined || value === null) throw new Error(`The answer has no ${member}.`);
  return String(value);
}

/**
 * The save step after a login or registration answer, read back from the slice. Accepted: the
 * identity goes to the persistent store one key after another, then to the session record, and
 * the history is replaced by the tab container, and the notification permission is asked for
 * (Android 13 and later, once). The tokens of the answer (when the back end issues them) are kept
 * with the session and the session begins with them. A write that fails (a member missing from the
 * answer) stops the rest silently; the keys written before it stay. Refused: the answer's
 * message is shown and nothing is written.
 */
export async function saveData(slice: RequestState<unknown>): Promise<void> {
  if (!isAccepted(slice.status)) {
    showAlert(slice.message ?? '');
    return;
  }
  const customer = (slice.data ?? {}) as CustomerRecord;
  const tokens = tokensOf(customer);
  let customerId: string;
  try {
    customerId = text(customer.id, 'id');
    await storage.set(keys.user_id, customerId);
    await storage.set(keys.customer_name, text(customer.customer_name, 'customer_name'));
    await storage.set(keys.phone_number, text(customer.phone_number, 'phone_number'));
    await storage.set(keys.email, text(customer.email, 'email'));
    await keepSession(customerId, tokens);
  } catch {
    // The answer lacked a member of the customer record: the screen stays, as it was.
    return;
  }
  session.id = customer.id;
  session.customer_name = customer.customer_name;
  session.phone_number = customer.phone_number;
  session.email = customer.email;
  startSession(customerId, tokens, true);
  resetTo('Home');
  // Not waited for: whatever the customer answers, the app goes on the same way.
  void askNotificationPermission();
}
