import { StyleSheet, Text, View } from 'react-native';

import { font_description } from '../foundation/config';
import { theme } from '../foundation/theme';

/** A small line saying live updates are paused while the realtime connection is down. */
export function ReconnectingNotice() {
  return (
    <View style={styles.notice} accessibilityLiveRegion="polite">
      <Text style={styles.text}>Reconnecting…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { paddingVertical: 6, paddingHorizontal: 16, backgroundColor: theme.theme_light, alignItems: 'center' },
  text: { fontFamily: font_description, fontSize: 13, color: theme.theme_fg_two },
});
