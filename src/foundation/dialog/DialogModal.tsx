import { useEffect, useId, type ReactNode } from 'react';
import { Modal, Platform, StyleSheet, View, type ModalProps, type ViewStyle } from 'react-native';

import { dialogClosed, dialogOpened } from './focusPlacement';

/** The ids a dialog's title and message carry, so the dialog element can be named by them. */
export function useDialogIds(): { titleId: string; messageId: string } {
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  return { titleId: `dialog-title-${id}`, messageId: `dialog-message-${id}` };
}

/**
 * In the browser an animated modal is no dialog until its animation ends: for that moment it has
 * no role, does not hold focus and Escape does nothing. There it opens at once and animates its
 * content itself.
 */
const WEB = Platform.OS === 'web';
export const webEntrance: Record<'fade' | 'slide', ViewStyle> = {
  fade: { animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }], animationDuration: '250ms' } as unknown as ViewStyle,
  slide: {
    animationKeyframes: [{ from: { transform: 'translateY(100%)' }, to: { transform: 'translateY(0)' } }],
    animationDuration: '250ms',
  } as unknown as ViewStyle,
};

interface Props {
  visible: boolean;
  /** Escape (in the browser) and the back key: closes the dialog where it has a way out. */
  onRequestClose: () => void;
  /** The id of the dialog's title, which names the dialog. */
  labelledBy: string;
  /** The id of the text that says what the dialog is about, when it has one besides its title. */
  describedBy?: string;
  animationType?: ModalProps['animationType'];
  transparent?: boolean;
  children: ReactNode;
}

/**
 * A modal dialog: in the browser the element with role "dialog" is named by the dialog's title
 * (react-native-web gives the role to the modal's own element, which receives these attributes),
 * focus stays inside while it is open and returns to the opener once it closes.
 */
export function DialogModal({ visible, onRequestClose, labelledBy, describedBy, animationType = 'none', transparent = true, children }: Props) {
  useEffect(() => {
    if (!visible) return;
    dialogOpened();
    return dialogClosed;
  }, [visible]);
  const naming = { 'aria-labelledby': labelledBy, 'aria-describedby': describedBy } as Record<string, string | undefined>;
  return (
    <Modal
      transparent={transparent}
      visible={visible}
      animationType={WEB ? 'none' : animationType}
      onRequestClose={onRequestClose}
      {...naming}
    >
      {WEB && animationType !== 'none' ? <View style={[styles.fill, webEntrance[animationType]]}>{children}</View> : children}
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
