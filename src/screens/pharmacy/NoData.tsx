/*
 * Renders the configured no_data string as one centred text with a margin, taking its font and
 * colour from configuration and theme.
 */
import { StyleSheet, Text } from 'react-native';

import { font_description, no_data } from '../../foundation/config';
import { theme } from '../../foundation/theme';

/** The configuration's "nothing here" text. */
export function NoData() {
  return <Text style={styles.text}>{no_data}</Text>;
}

const styles = StyleSheet.create({
  text: { fontFamily: font_description, fontSize: 16, color: theme.theme_fg_two, textAlign: 'center', margin: 24 },
});
