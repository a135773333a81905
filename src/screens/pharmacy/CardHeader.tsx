import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font_title } from '../../foundation/config';
import { goBack } from '../../foundation/routing/nav';
import { theme } from '../../foundation/theme';

/** A header card: a back chevron (accessible "Back") and the title. */
export function CardHeader({ title }: { title: string }) {
  return (
    <View style={styles.card}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={goBack} style={styles.back}>
        <Ionicons name="chevron-back" size={26} color={theme.theme_fg_two} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.theme_bg_three,
    paddingHorizontal: 6,
    paddingVertical: 4,
    borderBottomWidth: 1,
    borderBottomColor: theme.light_grey,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontFamily: font_title, fontSize: 20, color: theme.theme_fg_two },
});
