/*
 * Draws the bar that leads from a quantity screen to the cart, reading the line count and the
 * sub-total from the store so that it follows each quantity change. It holds no state of its own
 * and disappears when hasCartLines rejects the count.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font_title } from '../../foundation/config';
import { useAppSelector } from '../../store/hooks';
import { goBack, navigate } from '../../foundation/routing/nav';
import { session } from '../../foundation/session';
import { theme } from '../../foundation/theme';
import { hasCartLines } from './ViewCartBar';

/**
 * The footer of the quantity screens while the cart has lines: optionally "CONTINUE SHOPPING"
 * (back), and the cart's sub-total, which opens the cart.
 */
export function CartFooter({ continueShopping = false }: { continueShopping?: boolean }) {
  const cart_count = useAppSelector((state) => state.product.cart_count);
  const sub_total = useAppSelector((state) => state.cart.sub_total);
  // Comes after both selectors because React needs the same hooks in the same order on each
  // render, including those that draw nothing.
  if (!hasCartLines(cart_count)) return null;
  // The sub-total is printed as stored, without formatting: '61.20' with the currency ₹ reads
  // "VIEW CART( ₹61.20 )". Without the "continue" part, the remaining one fills the row through
  // flex: 1.
  return (
    <View style={styles.footer}>
      {continueShopping ? (
        <Pressable accessibilityRole="button" onPress={goBack} style={[styles.part, styles.continue]}>
          <Text style={[styles.text, styles.continueText]}>CONTINUE SHOPPING</Text>
        </Pressable>
      ) : null}
      <Pressable accessibilityRole="button" onPress={() => navigate('Cart')} style={[styles.part, styles.view]}>
        <Text style={styles.text}>{`VIEW CART( ${session.currency ?? ''}${String(sub_total)} )`}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: theme.light_grey },
  part: { flex: 1, minHeight: 52, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  continue: { backgroundColor: theme.theme_bg_three },
  view: { backgroundColor: theme.theme_bg },
  text: { fontFamily: font_title, fontSize: 14, letterSpacing: 0.5, color: theme.theme_fg_three, textAlign: 'center' },
  continueText: { color: theme.theme_fg },
});
