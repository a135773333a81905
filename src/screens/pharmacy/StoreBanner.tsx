/*
 * Draws a shop's picture as a banner, with the name and the caller's own content laid over it.
 */
import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, Text, View } from 'react-native';

import { font_title } from '../../foundation/config';
import { theme } from '../../foundation/theme';
import { uploaded } from './images';

/** The shop's picture under a dark layer, with its name and whatever the screen adds below it. */
export function StoreBanner({ image, name, children }: { image?: string; name?: string; children?: ReactNode }) {
  // Children come after the name inside the dark layer, so they share its padding and vertical
  // centring.
  return (
    <ImageBackground source={uploaded(image)} style={styles.banner} resizeMode="cover" accessibilityIgnoresInvertColors>
      <View style={styles.layer}>
        <Text style={styles.name} numberOfLines={2} accessibilityRole="header">
          {name ?? ''}
        </Text>
        {children}
      </View>
    </ImageBackground>
  );
}

/**
 * The layer's flex of 1 stretches it over the full 160 height, so the whole picture is darkened
 * and not just the part behind the text.
 */
const styles = StyleSheet.create({
  banner: { width: '100%', height: 160, backgroundColor: theme.theme_light },
  layer: { flex: 1, backgroundColor: theme.black_layer, justifyContent: 'center', paddingHorizontal: 20 },
  name: { fontFamily: font_title, fontSize: 22, color: theme.theme_fg_three },
});
