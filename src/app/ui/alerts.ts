import { showDialog } from '../../platform/dialog/dialog';
import type { DialogButton } from '../../platform/dialog/dialogTypes';

/** The plain alert: one text and one "OK" button. It does not wait for the customer. */
export function showAlert(text: string): void {
  showDialog({ message: text, buttons: [{ text: 'OK' }] });
}

/** A dialog with a title and choices (confirmations, the reset question, …). */
export function showChoice(title: string, message: string, buttons: DialogButton[], cancelable = false): void {
  showDialog({ title, message, buttons, cancelable });
}
