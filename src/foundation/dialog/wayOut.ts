import type { DialogRequest } from './dialogTypes';

/**
 * The way out of a dialog that Escape (and the back key) takes: a close without a choice where the
 * dialog allows it, else its "cancel" button, else the plain alert's one button that only closes
 * it. A dialog whose every button acts (a choice that must be made) has none.
 */
export function wayOut(dialog: DialogRequest): (() => void) | undefined {
  if (dialog.cancelable) return () => dialog.onDismiss?.();
  const cancel = dialog.buttons.find((b) => b.style === 'cancel');
  if (cancel) return () => cancel.onPress?.();
  const [only] = dialog.buttons;
  if (dialog.buttons.length === 1 && !only.onPress && !only.onSubmit) return () => undefined;
  return undefined;
}
