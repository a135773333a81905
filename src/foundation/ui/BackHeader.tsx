import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font_title } from '../config';
import { theme } from '../theme';
import { wrapAnywhere } from './textWrap';

/** The screen's own header: a back arrow that runs `onBack`, and the title. */
export function BackHeader({ title, onBack, right }: { title?: string; onBack: () => void; right?: ReactNode }) {
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        style={styles.back}
      >
        <Ionicons name="arrow-back" size={30} color={theme.theme_fg_two} />
      </Pressable>
      {title ? (
        // The title wraps rather than being cut at a large zoom or font scale.
        <Text style={[styles.title, wrapAnywhere]} accessibilityRole="header">
          {title}
        </Text>
      ) : (
        <View style={styles.fill} />
      )}
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontFamily: font_title, fontSize: 25, color: theme.theme_fg_two, marginLeft: 4 },
  fill: { flex: 1 },
});
