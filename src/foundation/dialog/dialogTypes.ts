/** One button of a dialog. */
export interface DialogButton {
  text: string;
  onPress?: () => void;
  /** In a dialog with a text field: runs instead of `onPress`, with the text as typed. */
  onSubmit?: (text: string) => void;
  style?: 'default' | 'cancel' | 'destructive';
}

/** The text field of a dialog that asks for a text. */
export interface DialogInput {
  /** The hint shown in the empty field; it also names the field for assistive technology. */
  placeholder: string;
  keyboardType?: 'default' | 'numeric' | 'email-address' | 'phone-pad';
}

/** A dialog: an optional title, a message and its buttons, in order. */
export interface DialogRequest {
  title?: string;
  message: string;
  buttons: DialogButton[];
  /** Whether a tap outside (or the back key) closes it without a choice. */
  cancelable?: boolean;
  /** A text field below the message; the buttons' `onSubmit` receive what was typed. */
  input?: DialogInput;
  /** Runs when the dialog is closed without a choice (a tap outside, the back key). */
  onDismiss?: () => void;
}

/** A dialog that asks for one text: it reports the submitted text or a close. */
export interface TextInputDialogRequest {
  title: string;
  message: string;
  input: DialogInput;
  onSubmit: (text: string) => void;
  onClose: () => void;
  submitText?: string;
  cancelText?: string;
}
