import type { ReactNode } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

/**
 * The scroll container of every form. In the browser the page itself makes room for an on-screen
 * keyboard and scrolls the focused field into view, so a plain scroll view is enough.
 */
export function KeyboardAwareForm(props: ScrollViewProps) {
  return <ScrollView keyboardShouldPersistTaps="handled" {...props} />;
}

/** The browser needs nothing around the app for the keyboard. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
