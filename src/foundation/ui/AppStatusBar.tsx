import { StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '../theme';

/**
 * Light icons on the primary colour, with the screen's content below the bar. Android draws the
 * app edge to edge, so the system ignores a bar colour: the colour is painted here, behind the
 * status-bar inset that the screen's safe area leaves free above its content. Place it as the
 * first child of the screen's root view.
 */
export function AppStatusBar() {
  const insets = useSafeAreaInsets();
  return (
    <>
      <StatusBar hidden={false} barStyle="light-content" backgroundColor={theme.theme_bg} translucent={false} />
      {insets.top > 0 ? <View pointerEvents="none" style={[styles.bar, { height: insets.top }]} testID="status-bar-background" /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: theme.theme_bg },
});
