import { StyleSheet } from 'react-native';

import { font_description, font_title } from '../../foundation/config';
import { theme } from '../../foundation/theme';

/** The information pages' shared look: a white page with padded rows and cards. */
export const infoStyles = StyleSheet.create({
  list: { paddingBottom: 24 },
  body: { fontFamily: font_description, fontSize: 15, lineHeight: 22, color: theme.theme_fg_two },
  heading: { fontFamily: font_title, fontSize: 17, color: theme.theme_fg_two, marginBottom: 6 },
});
