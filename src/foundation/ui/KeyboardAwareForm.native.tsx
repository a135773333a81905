import type { ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';
import { KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';

import { FIELD_CLEARANCE } from './keyboardClearance';

/**
 * The scroll container of every form: the app draws edge to edge, so the window does not shrink
 * for the keyboard; this container follows the keyboard and scrolls the focused field to
 * FIELD_CLEARANCE above it. A tap on a button while typing reaches the button.
 */
export function KeyboardAwareForm(props: ScrollViewProps) {
  return <KeyboardAwareScrollView keyboardShouldPersistTaps="handled" bottomOffset={FIELD_CLEARANCE} {...props} />;
}

/** Around the whole app: the keyboard's position, for the forms above. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}
