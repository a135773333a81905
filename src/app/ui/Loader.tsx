import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { theme } from '../theme';

/** In the browser the modal layer is an element with role "dialog": it is named, as every dialog is. */
const LOADING_NAME = { 'aria-label': 'Loading' } as Record<string, string>;

/**
 * The busy overlay: while visible it dims the screen, shows a large spinner and takes every touch;
 * the back key does not dismiss it.
 */
export function Loader({ visible }: { visible: boolean }) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={() => undefined} statusBarTranslucent {...LOADING_NAME}>
      <View style={styles.layer} accessibilityLabel="Loading" accessibilityRole="progressbar">
        <ActivityIndicator size="large" color={theme.theme_fg} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.35)' },
});
