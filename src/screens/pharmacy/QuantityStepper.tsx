import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font_title } from '../../foundation/config';
import { theme } from '../../foundation/theme';

const MIN_QUANTITY = 0;
const MAX_QUANTITY = 100;

interface Props {
  value: number;
  /** Whether the number is drawn between the buttons. */
  showValue?: boolean;
  /** Called with the new quantity after a press that moves it. */
  onChange: (quantity: number) => void;
}

/** Minus, the quantity and plus; 0 to 100 in steps of one. Presses beyond the range do nothing. */
export function QuantityStepper({ value, showValue = true, onChange }: Props) {
  const step = (delta: number) => {
    const next = value + delta;
    if (next < MIN_QUANTITY || next > MAX_QUANTITY) return;
    onChange(next);
  };
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" accessibilityLabel="Decrease quantity" onPress={() => step(-1)} style={styles.button}>
        <Ionicons name="remove" size={22} color={theme.theme_fg_three} />
      </Pressable>
      <Text style={styles.value} accessibilityLabel={showValue ? `Quantity ${value}` : 'Quantity'}>
        {showValue ? String(value) : ''}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Increase quantity" onPress={() => step(1)} style={styles.button}>
        <Ionicons name="add" size={22} color={theme.theme_fg_three} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 6, backgroundColor: theme.theme_fg, overflow: 'hidden' },
  button: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  value: { minWidth: 32, textAlign: 'center', fontFamily: font_title, fontSize: 18, color: theme.theme_fg_three },
});
