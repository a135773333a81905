import { useEffect } from 'react';
import { ActivityIndicator, Modal, Platform, StyleSheet, View } from 'react-native';

import { webEntrance } from '../dialog/DialogModal';
import { dialogClosed, dialogOpened } from '../dialog/focusPlacement';
import { theme } from '../theme';

/**
 * In the browser the modal layer is an element with role "dialog": it is named, as every dialog
 * is; the spinner inside is the "Loading" progress indicator.
 */
const LAYER_NAME = { 'aria-label': 'Please wait' } as Record<string, string>;

/**
 * In the browser a fading modal only takes the keyboard's focus once its fade has ended: a short
 * load was over before that, and the modal then handed focus back to where it had been when it
 * opened, away from wherever the customer had moved it meanwhile. There the layer is shown at
 * once, holding focus from the start, and fades itself in.
 */
const WEB = Platform.OS === 'web';

/**
 * The busy overlay: while visible it dims the screen, shows a large spinner and takes every touch;
 * the back key does not dismiss it.
 */
export function Loader({ visible }: { visible: boolean }) {
  // Like a dialog, it hands focus back when it goes (or to the screen's heading, when what had
  // focus went with the screen it was on).
  useEffect(() => {
    if (!visible) return;
    dialogOpened();
    return dialogClosed;
  }, [visible]);
  return (
    <Modal
      transparent
      visible={visible}
      animationType={WEB ? 'none' : 'fade'}
      onRequestClose={() => undefined}
      statusBarTranslucent
      {...LAYER_NAME}
    >
      <View style={[styles.layer, WEB && webEntrance.fade]}>
        <ActivityIndicator size="large" color={theme.theme_fg} accessibilityLabel="Loading" />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.35)' },
});
