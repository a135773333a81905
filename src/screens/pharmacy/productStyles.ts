import { StyleSheet } from 'react-native';

import { font_title } from '../../foundation/config';
import { theme } from '../../foundation/theme';

/** The page and section heading of the product pages. */
export const productStyles = StyleSheet.create({
  body: { paddingBottom: 24 },
  heading: { fontFamily: font_title, fontSize: 16, color: theme.theme_fg_two },
});
