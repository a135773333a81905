import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { font_description, font_title } from '../foundation/config';
import { theme } from '../foundation/theme';

/**
 * One figure of a priced summary (cart, order, prescription): its label on the left, the amount
 * on the right; `strong` for the total. Read out as one phrase ("Total ₹163.80") rather than two
 * unrelated texts.
 */
export function MoneyLine({ label, text, strong = false, style }: { label: string; text: string; strong?: boolean; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.line, style]} accessible accessibilityLabel={`${label} ${text}`}>
      <Text style={[styles.label, strong && styles.strong]}>{label}</Text>
      <Text style={[styles.value, strong && styles.strong]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  label: { flex: 1, fontFamily: font_description, fontSize: 14, color: theme.theme_fg_two },
  value: { fontFamily: font_description, fontSize: 14, color: theme.theme_fg_two },
  strong: { fontFamily: font_title, fontSize: 16 },
});
