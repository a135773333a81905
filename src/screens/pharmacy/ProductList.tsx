import type { ReactElement } from 'react';
import { FlatList, Image, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { font_title } from '../../foundation/config';
import { theme } from '../../foundation/theme';
import { uploaded } from './images';
import { PriceLines, priceWords } from './PriceLines';
import type { Product } from './types';

const PRODUCT_ROW_HEIGHT = 132;

/**
 * A row's height: fixed, so the list can be windowed, but grown with the system's font scale so
 * that the name and the prices are not cut at Android's largest text sizes.
 */
function useRowHeight(): number {
  const { fontScale } = useWindowDimensions();
  return Math.round(PRODUCT_ROW_HEIGHT * Math.max(1, fontScale));
}

/** One product card: the picture on the left, the name and the price lines on the right. */
function ProductCard({ product, height, onPress }: { product: Product; height: number; onPress: (product: Product) => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      // Named by what it shows, each price said for what it is.
      accessibilityLabel={`${product.product_name ?? ''}, ${priceWords(product)}`}
      testID="product-row"
      onPress={() => onPress(product)}
      style={[styles.card, { height: height - 12 }]}
    >
      <Image source={uploaded(product.image)} style={styles.image} resizeMode="cover" />
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2}>
          {product.product_name ?? ''}
        </Text>
        <PriceLines product={product} />
      </View>
    </Pressable>
  );
}

const keyOf = (product: Product, index: number) => `${String(product.id)}-${index}`;
const layoutOf = (height: number) => (_data: ArrayLike<Product> | null | undefined, index: number) => ({
  length: height,
  offset: height * index,
  index,
});

/**
 * The products of a sub-category, in answer order. Windowed: only the rows near the visible part
 * are mounted, so a long list costs no more to open than a short one.
 */
export function ProductList({
  products,
  header,
  footer,
  onOpen,
}: {
  products: Product[];
  header?: ReactElement | null;
  footer?: ReactElement | null;
  onOpen: (product: Product) => void;
}) {
  const height = useRowHeight();
  return (
    <FlatList
      data={products}
      keyExtractor={keyOf}
      renderItem={({ item }) => <ProductCard product={item} height={height} onPress={onOpen} />}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      getItemLayout={header ? undefined : layoutOf(height)}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
      removeClippedSubviews={Platform.OS === 'android'}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    backgroundColor: theme.theme_bg_three,
    borderWidth: 1,
    borderColor: theme.light_grey,
    paddingHorizontal: 10,
  },
  image: { width: 90, height: 90, borderRadius: 6, backgroundColor: theme.theme_light },
  body: { flex: 1, marginLeft: 12 },
  name: { fontFamily: font_title, fontSize: 15, color: theme.theme_fg_two },
});
