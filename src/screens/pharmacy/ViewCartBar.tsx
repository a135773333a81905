import { Pressable, StyleSheet, Text } from 'react-native';

import { font_title } from '../../foundation/config';
import { useAppSelector } from '../../store/hooks';
import { navigate } from '../../foundation/routing/nav';
import { theme } from '../../foundation/theme';

/** Whether the cart has lines: `cart_count` is absent before the first change and after a reset, 0 once emptied. */
export function hasCartLines(cart_count: number | undefined): boolean {
  return typeof cart_count === 'number' && cart_count !== 0;
}

/** The "VIEW CART" footer bar, shown while the cart has lines; it opens the cart. */
export function ViewCartBar() {
  const cart_count = useAppSelector((state) => state.product.cart_count);
  if (!hasCartLines(cart_count)) return null;
  return (
    <Pressable accessibilityRole="button" onPress={() => navigate('Cart')} style={styles.bar}>
      <Text style={styles.text}>VIEW CART</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: 52, backgroundColor: theme.theme_bg, alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: font_title, fontSize: 16, letterSpacing: 0.5, color: theme.theme_fg_three },
});
