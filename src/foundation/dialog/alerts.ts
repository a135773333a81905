import { showDialog } from './dialog';
import type { DialogButton, TextInputDialogRequest } from './dialogTypes';
import { showTextInputDialog } from './textInputDialog';

/** The plain alert: one text and one "OK" button. It does not wait for the customer. */
export function showAlert(text: string): void {
  showDialog({ message: text, buttons: [{ text: 'OK' }] });
}

/** A dialog with a title and choices (confirmations, the reset question, …). */
export function showChoice(title: string, message: string, buttons: DialogButton[], cancelable = false): void {
  showDialog({ title, message, buttons, cancelable });
}

/** A dialog asking for one text (an amount, …); it reports the submitted text or a close. */
export function showTextInput(request: TextInputDialogRequest): void {
  showTextInputDialog(request);
}
