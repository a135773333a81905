import { dialogQueue } from './dialogQueue';
import type { DialogRequest } from './dialogTypes';

/**
 * Raises an in-app dialog: react-native-web's Alert shows nothing, so the browser build draws its
 * own, above every screen. It does not wait for the customer.
 */
export function showDialog(dialog: DialogRequest): void {
  dialogQueue.push(dialog);
}
