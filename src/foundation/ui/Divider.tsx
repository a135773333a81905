/*
 * Draws a line two hairlines thick, stretched across its parent, in the second foreground colour.
 */
import { StyleSheet, View } from 'react-native';

import { theme } from '../theme';

/** A thin full-width line. */
export function Divider() {
  return <View style={styles.line} />;
}

const styles = StyleSheet.create({
  line: { height: StyleSheet.hairlineWidth * 2, alignSelf: 'stretch', backgroundColor: theme.theme_fg_two },
});
