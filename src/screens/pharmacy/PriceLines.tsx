import { StyleSheet, Text, View } from 'react-native';

import { font_description, font_title } from '../../foundation/config';
import { session } from '../../foundation/session';
import { theme } from '../../foundation/theme';
import type { Product } from './types';

/** The colours the price lines are drawn in: the struck list price and the discount. */
const LIST_PRICE_RED = '#FF0000';
const DISCOUNT_GREEN = '#006400';

/**
 * The prices as words, for a row's accessible name: the struck list price is said to be the
 * earlier ("was") one, so the two amounts are not read as two prices of the same thing.
 */
export function priceWords(product: Product): string {
  const currency = session.currency ?? '';
  const unit = product.unit ?? '';
  return `was ${currency}${product.marked_price ?? ''}/ ${unit}, ${product.discount ?? ''}% OFF, now ${currency}${product.price ?? ''} / ${unit}`;
}

/**
 * A product's prices as the back end sent them: the list price struck through with the discount
 * beside it, then the selling price per unit.
 */
export function PriceLines({ product, large = false }: { product: Product; large?: boolean }) {
  const currency = session.currency ?? '';
  return (
    <View>
      <View style={styles.row}>
        <Text style={styles.marked}>{`${currency}${product.marked_price ?? ''}/ ${product.unit ?? ''}`}</Text>
        <Text style={styles.discount}>{`${product.discount ?? ''}% OFF`}</Text>
      </View>
      <Text style={[styles.price, large && styles.priceLarge]}>
        {`${currency}${product.price ?? ''} `}
        <Text style={styles.unit}>{`/ ${product.unit ?? ''}`}</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 4 },
  marked: { fontFamily: font_description, fontSize: 13, color: LIST_PRICE_RED, textDecorationLine: 'line-through' },
  discount: { fontFamily: font_title, fontSize: 13, color: DISCOUNT_GREEN, marginLeft: 4 },
  price: { fontFamily: font_title, fontSize: 17, color: theme.theme_fg_two, marginTop: 4 },
  priceLarge: { fontSize: 24 },
  unit: { fontFamily: font_description, fontSize: 12, color: theme.grey },
});
