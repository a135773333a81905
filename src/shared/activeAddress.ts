import { post } from '../api/client';
import { runScreenRequest } from '../api/request';
import { errorText } from '../api/transport';
import { navigate } from '../foundation/routing/nav';
import { session } from '../foundation/session';
import { showAlert } from '../foundation/dialog/alerts';
import { showSnackbar } from '../foundation/ui/snackbarStore';

/** Shown when an order would go out with no delivery address chosen. */
const CHOOSE_ADDRESS = 'Please choose a delivery address';

/** Whether the vendor list's `last_active_address` names an address (present and non-zero). */
export function isActiveAddress(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== '0' && value !== '' && value !== false;
}

/**
 * Makes sure the customer has an active delivery address before an order is sent: the back end
 * delivers to it, and an order without one cannot be delivered. The vendor list answer says
 * which address is active. Without one the customer is told so and the address list opens
 * to choose one; gives false then, or when the answer could not be had (the customer is told).
 */
export async function ensureActiveAddress(setBusy: (busy: boolean) => void): Promise<boolean> {
  setBusy(true);
  const outcome = await runScreenRequest(() => post('vendor_list', { customer_id: session.id, search: '' }));
  setBusy(false);
  if (!outcome.ok) {
    showAlert(errorText(outcome.error));
    return false;
  }
  if (isActiveAddress(outcome.envelope.last_active_address)) return true;
  // Shown once the list is open: a snackbar belongs to the screen it was raised on.
  navigate('AddressList', { from: 'home' });
  showSnackbar(CHOOSE_ADDRESS);
  return false;
}
