import { Alert } from 'react-native';

import type { DialogSpec } from './dialogTypes';

/** Raises a system dialog; it does not wait for the customer. */
export function showDialog(spec: DialogSpec): void {
  Alert.alert(spec.title ?? '', spec.message, spec.buttons, { cancelable: spec.cancelable ?? false });
}
