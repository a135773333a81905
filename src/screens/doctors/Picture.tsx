import { Image, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { img_url } from '../../foundation/config';
import { theme } from '../../foundation/theme';

/** A picture whose path is relative to `img_url`; an empty tinted box while the record names none. */
export function Picture({ path, style }: { path?: string | null; style: StyleProp<ImageStyle> }) {
  if (!path) return <View style={[style as object, styles.blank]} />;
  return <Image source={{ uri: img_url + path }} style={style} accessibilityIgnoresInvertColors />;
}

const styles = StyleSheet.create({
  blank: { backgroundColor: theme.theme_light },
});
