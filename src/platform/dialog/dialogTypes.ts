/** One button of a dialog. */
export interface DialogButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

/** A dialog: an optional title, a message and its buttons, in order. */
export interface DialogRequest {
  title?: string;
  message: string;
  buttons: DialogButton[];
  /** Whether a tap outside (or the back key) closes it without a choice. */
  cancelable?: boolean;
}
