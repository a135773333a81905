/*
 * Draws the upper part of a product page from three optional values, with a missing name or
 * description shown as empty text.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { font_description, font_title } from '../../foundation/config';
import { theme } from '../../foundation/theme';
import { uploaded } from './images';
import { productStyles } from './productStyles';

interface Props {
  image?: string;
  product_name?: string;
  description?: string;
}

/** The top of a product page: its picture, its name as the page header, and "About product". */
export function ProductSummary({ image, product_name, description }: Props) {
  // A fragment, so the picture and the two cards become direct children of the caller's scroll
  // content, without a wrapper that would need its own layout.
  return (
    <>
      <Image source={uploaded(image)} style={styles.image} resizeMode="cover" />
      <View style={styles.card}>
        <Text style={styles.name} accessibilityRole="header">
          {product_name ?? ''}
        </Text>
      </View>
      <View style={styles.card}>
        <Text style={productStyles.heading}>About product</Text>
        <Text style={styles.description}>{description ?? ''}</Text>
      </View>
    </>
  );
}

/**
 * The picture has a fixed height of 240, so the cards below don't move when it finishes loading;
 * the background colour fills its place until then.
 */
const styles = StyleSheet.create({
  image: { width: '100%', height: 240, backgroundColor: theme.theme_light },
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    padding: 14,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: theme.light_grey,
    backgroundColor: theme.theme_bg_three,
  },
  name: { fontFamily: font_title, fontSize: 20, color: theme.theme_fg_two },
  description: { fontFamily: font_description, fontSize: 14, color: theme.grey, marginTop: 6, lineHeight: 20 },
});
