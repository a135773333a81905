import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { font_title } from '../config';
import { theme } from '../theme';

/** The form's main button: primary background, white title. */
export function PrimaryButton({ title, onPress, style }: { title: string; onPress: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      hitSlop={{ top: 4, bottom: 4 }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    // 40 high at the normal text size; it grows with a large font scale rather than cutting its title.
    minHeight: 40,
    paddingVertical: 8,
    borderRadius: 5,
    backgroundColor: theme.theme_bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  title: { fontFamily: font_title, color: '#FFFFFF', letterSpacing: 0.5, fontSize: 15 },
});
