import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font_title } from '../../foundation/config';
import { theme } from '../../foundation/theme';

/** Captions for one to five stars. */
const RATING_CAPTIONS = ['Bad', 'Meh', 'OK', 'Good', 'Very Good'] as const;

interface Props {
  value: number;
  onFinish: (stars: number) => void;
  size?: number;
}

/** Five stars to tap; reports the number of stars chosen and shows its caption. */
export function StarRatingInput({ value, onFinish, size = 30 }: Props) {
  return (
    <View style={styles.box}>
      <Text style={styles.caption}>{RATING_CAPTIONS[value - 1] ?? ''}</Text>
      <View style={styles.row} accessibilityRole="radiogroup">
        {RATING_CAPTIONS.map((caption, index) => {
          const stars = index + 1;
          return (
            <Pressable
              key={caption}
              accessibilityRole="radio"
              accessibilityLabel={stars === 1 ? 'Rate 1 star' : `Rate ${stars} stars`}
              aria-checked={stars === value}
              style={styles.star}
              onPress={() => onFinish(stars)}
            >
              <Ionicons name={stars <= value ? 'star' : 'star-outline'} size={size} color={theme.theme_fg} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  caption: { fontFamily: font_title, fontSize: 20, color: theme.theme_fg_two, marginBottom: 8 },
  row: { flexDirection: 'row' },
  star: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
