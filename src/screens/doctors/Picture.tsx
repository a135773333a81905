import { Image, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { theme } from '../../foundation/theme';
import { uploadedUrl } from '../../foundation/pictureUrl';

/** A picture whose path is relative to the uploads base; an empty tinted box while the record names none. */
export function Picture({ path, style }: { path?: string | null; style: StyleProp<ImageStyle> }) {
  if (!path) return <View style={[style as object, styles.blank]} />;
  return <Image source={{ uri: uploadedUrl(path) }} style={style} accessibilityIgnoresInvertColors />;
}

const styles = StyleSheet.create({
  blank: { backgroundColor: theme.theme_light },
});
