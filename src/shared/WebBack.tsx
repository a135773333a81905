import Ionicons from '@expo/vector-icons/Ionicons';
import { Platform, Pressable, StyleSheet } from 'react-native';

import { goBack } from '../foundation/routing/nav';
import { theme } from '../foundation/theme';

/**
 * A back arrow for the browser build only, on screens that rely on the system back key: a browser
 * has no such key, and without it the customer could not leave the screen.
 */
export function WebBack() {
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={goBack} style={styles.back}>
      <Ionicons name="arrow-back" size={26} color={theme.theme_fg_two} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
