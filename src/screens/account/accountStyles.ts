import { StyleSheet } from 'react-native';

import { font_description } from '../../foundation/config';
import { theme } from '../../foundation/theme';

/** The layout the account screens share: a centred column with a form four fifths wide. */
export const accountStyles = StyleSheet.create({
  body: { alignItems: 'center', paddingBottom: 24 },
  // For screens whose last link sits at the bottom of the page.
  bodyFill: { alignItems: 'center', paddingBottom: 24, flexGrow: 1 },
  picture: { width: 120, height: 120, marginTop: 16, resizeMode: 'contain' },
  form: { width: '80%', alignItems: 'stretch' },
  gap: { height: 28 },
  footLink: { marginTop: 'auto', minHeight: 48, justifyContent: 'center', paddingTop: 24 },
  muted: { fontFamily: font_description, fontSize: 14, color: theme.theme_fg_four },
});
