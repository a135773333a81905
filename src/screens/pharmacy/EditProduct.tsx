/*
 * Combines two sources: the route's line supplies the product's texts and unit price, while the
 * live cart supplies the quantity. A press on the stepper goes through useCartChange to the store,
 * and the new quantity returns through the selector, so the screen keeps no count of its own.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Screen } from '../../foundation/ui/Screen';
import { font_title } from '../../foundation/config';
import { useAppSelector } from '../../store/hooks';
import type { RootStackParamList } from '../../foundation/routing/routes';
import { session } from '../../foundation/session';
import { theme } from '../../foundation/theme';
import type { CartLine } from '../../store/product';
import { CardHeader } from './CardHeader';
import { CartFooter } from './CartFooter';
import { quantityOf } from './cartModel';
import { amountOf, twoDecimals } from './money';
import { ProductSummary } from './ProductSummary';
import { productStyles } from './productStyles';
import { QuantityStepper } from './QuantityStepper';
import { useCartChange } from './useCartChange';

/**
 * Changes one cart line's quantity, without the one-vendor rule (the line is already in the cart).
 * The screen keeps its line after the line leaves the cart, so raising again re-creates it.
 */
export default function EditProduct({ route }: NativeStackScreenProps<RootStackParamList, 'EditProduct'>) {
  const cart_items = useAppSelector((state) => state.product.cart_items);
  const { add_to_cart } = useCartChange();
  // Held in state from the first render, independent of the store, and never updated afterwards.
  // The route must supply the line, since its fields are read without a check.
  const [data] = useState(route.params?.data as CartLine);

  // Takes the new quantity itself, not a difference, and sends all the product's details with it.
  // Going from 0 to 1 needs them, as the cart then has no line to take them from.
  const change_quantity = (qty: number) =>
    add_to_cart(qty, data.product_id, data.product_name, data.unit_price, data.image, data.description);

  // The price shown is for one unit and stays the same as the quantity changes: at 30.60 each, 3
  // units still show 30.60 here and 91.80 in the footer.
  return (
    <Screen header={<CardHeader title="My Orders" />}>
      <ScrollView contentContainerStyle={productStyles.body}>
        <ProductSummary image={data.image} product_name={data.product_name} description={data.description} />
        <View style={styles.priceRow}>
          <Text style={styles.price}>{`${session.currency ?? ''}${twoDecimals(amountOf(data.unit_price))}`}</Text>
          <QuantityStepper value={quantityOf(cart_items, data.product_id)} onChange={change_quantity} />
        </View>
        <Text style={[productStyles.heading, styles.related]}>Related product</Text>
      </ScrollView>
      <CartFooter />
    </Screen>
  );
}

const styles = StyleSheet.create({
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginHorizontal: 14, marginTop: 16 },
  price: { fontFamily: font_title, fontSize: 24, color: theme.theme_fg_two },
  related: { marginHorizontal: 14, marginTop: 20 },
});
