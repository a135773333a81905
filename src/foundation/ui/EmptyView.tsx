import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { LottieAnimation } from '../lottie/LottieAnimation';
import { font_description } from '../config';
import { theme } from '../theme';

/** What a list shows once its first answer says it is empty: an animation and one line of text. */
export function EmptyView({ animation, text, style }: { animation: object; text: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.empty, style]}>
      <LottieAnimation source={animation} style={styles.lottie} />
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 24 },
  lottie: { width: 200, height: 200 },
  emptyText: { fontFamily: font_description, fontSize: 16, color: theme.theme_fg_two, marginTop: 12, textAlign: 'center' },
});
