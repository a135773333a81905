import { dialogQueue } from './dialogQueue';
import type { DialogRequest, TextInputDialogRequest } from './dialogTypes';

/**
 * The in-app dialog a text-input request is drawn as. Both builds draw it themselves: Android's
 * system dialogs carry no text field and react-native-web's Alert shows nothing.
 */
function textInputDialog(request: TextInputDialogRequest): DialogRequest {
  return {
    title: request.title,
    message: request.message,
    input: request.input,
    cancelable: true,
    onDismiss: request.onClose,
    buttons: [
      { text: request.cancelText ?? 'Cancel', style: 'cancel', onPress: request.onClose },
      { text: request.submitText ?? 'Submit', onSubmit: request.onSubmit },
    ],
  };
}

/** Raises a dialog asking for one text; it does not wait for the customer. */
export function showTextInputDialog(request: TextInputDialogRequest): void {
  dialogQueue.push(textInputDialog(request));
}
