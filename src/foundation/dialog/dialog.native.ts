import { Alert } from 'react-native';

import type { DialogRequest } from './dialogTypes';

/** Raises a system dialog; it does not wait for the customer. */
export function showDialog(dialog: DialogRequest): void {
  Alert.alert(dialog.title ?? '', dialog.message, dialog.buttons, { cancelable: dialog.cancelable ?? false });
}
