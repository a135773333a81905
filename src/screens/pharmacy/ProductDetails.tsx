/*
 * Shows one product and lets the customer change how many of it are in the cart. The product
 * arrives as a route parameter and is then held in local state, while the quantity is read from
 * the store's cart items. Each time the held product changes, an effect asks the backend for its
 * related products and fills the row at the bottom. Tapping one of those swaps the held product in
 * place, which starts the same cycle again without a new screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { post } from '../../api/client';
import { runScreenRequest } from '../../api/request';
import { font_description } from '../../foundation/config';
import { useAppSelector } from '../../store/hooks';
import { goBack } from '../../foundation/routing/nav';
import type { RootStackParamList } from '../../foundation/routing/routes';
import { theme } from '../../foundation/theme';
import { Loader } from '../../foundation/ui/Loader';
import { Screen } from '../../foundation/ui/Screen';
import { CartFooter } from './CartFooter';
import { quantityOf } from './cartModel';
import { uploaded } from './images';
import { PriceLines } from './PriceLines';
import { ProductSummary } from './ProductSummary';
import { productStyles } from './productStyles';
import { QuantityStepper } from './QuantityStepper';
import type { Product } from './types';
import { listOf } from '../../foundation/records';
import { useCartChange } from './useCartChange';

/** One product with its prices, a quantity stepper bound to its cart line, and related products. */
export default function ProductDetails({ route }: NativeStackScreenProps<RootStackParamList, 'ProductDetails'>) {
  // The quantity comes from the store and has no local copy, so the stepper shows what the cart
  // line holds even when it is changed elsewhere.
  const cart_items = useAppSelector((state) => state.product.cart_items);
  const { add_to_cart, check_vendor } = useCartChange();
  // The route parameter seeds this state on the first render; after that, show_related replaces
  // it. Products viewed this way leave no trail, so the back button doesn't step through them.
  const [data, setData] = useState(route.params?.data as Product);
  const [related_products_list, setRelatedProducts] = useState<Product[]>([]);
  // Turns false when a change is refused by check_vendor, which blanks the number between the
  // buttons; the next accepted change shows it again.
  const [view_value, setViewValue] = useState(true);
  const [isLoding, setLoding] = useState(false);
  const scroll = useRef<ScrollView>(null);

  // Keyed on the product object, so it runs on mount and after show_related, but not when a cart
  // change re-renders the screen.
  useEffect(() => {
    const related_products = async () => {
      // Related products are found by slug; a product without one has none.
      if (!data.slug) {
        // Empties the row so that the previous product's related items don't stay under this one.
        setRelatedProducts([]);
        return;
      }
      setLoding(true);
      const outcome = await runScreenRequest(() =>
        post('related_products', { product_id: data.id, slug: data.slug, vendor_id: data.vendor_id }),
      );
      // Cleared before the outcome is looked at, so a failed request takes the loader down too.
      setLoding(false);
      // No related products is not worth a message: on a failure the row simply stays as it was.
      if (outcome.ok) setRelatedProducts(listOf<Product>(outcome.envelope.result));
    };
    void related_products();
  }, [data]);

  // qty is the new total and not a difference: with 2 in the cart, a press on plus arrives here as
  // 3.
  const change_quantity = (qty: number) => {
    if (!check_vendor()) {
      setViewValue(false);
      return;
    }
    setViewValue(true);
    add_to_cart(qty, data.id, data.product_name ?? '', data.price ?? 0, data.image, data.description);
  };

  const show_related = (product: Product) => {
    setData(product);
    // The ScrollView stays mounted when the product is swapped and would keep its offset, leaving
    // the customer down at the related row instead of at the new product's picture.
    scroll.current?.scrollTo({ y: 0, animated: false });
  };

  return (
    <Screen title="Product Details" onBack={goBack}>
      <Loader visible={isLoding} />
      <ScrollView ref={scroll} contentContainerStyle={productStyles.body}>
        <ProductSummary image={data.image} product_name={data.product_name} description={data.description} />
        <View style={styles.priceArea}>
          <View style={styles.prices}>
            <PriceLines product={data} large />
          </View>
          <QuantityStepper value={quantityOf(cart_items, data.id)} showValue={view_value} onChange={change_quantity} />
        </View>
        <Text style={[productStyles.heading, styles.relatedHeading]}>Related product</Text>
        <FlatList
          horizontal
          showsHorizontalScrollIndicator={false}
          data={related_products_list}
          keyExtractor={(p, i) => `${String(p.id)}-${i}`}
          renderItem={({ item }) => (
            <Pressable accessibilityRole="button" onPress={() => show_related(item)} style={styles.related}>
              <Image source={uploaded(item.image)} style={styles.relatedImage} resizeMode="cover" />
              <Text style={styles.relatedName} numberOfLines={2}>
                {item.product_name ?? ''}
              </Text>
            </Pressable>
          )}
          contentContainerStyle={styles.relatedRow}
        />
      </ScrollView>
      <CartFooter continueShopping />
    </Screen>
  );
}

/**
 * The row's padding of 8 plus a card's margin of 6 makes 14, which lines the first card up with
 * the heading.
 */
const styles = StyleSheet.create({
  priceArea: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 14, marginTop: 16 },
  prices: { flex: 1, marginRight: 12 },
  relatedHeading: { marginHorizontal: 14, marginTop: 20, marginBottom: 8 },
  relatedRow: { paddingHorizontal: 8 },
  related: {
    width: 130,
    marginHorizontal: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: theme.light_grey,
    overflow: 'hidden',
  },
  relatedImage: { width: '100%', height: 100, backgroundColor: theme.theme_light },
  // Margin, not padding: a clamped text shows its cut lines through its own padding on web.
  relatedName: { fontFamily: font_description, fontSize: 13, color: theme.theme_fg_two, margin: 8, minHeight: 34 },
});
