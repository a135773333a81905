/*
 * Turns a rating of unknown type into five icons and one spoken label, both from the same clamped
 * number.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { theme } from '../../foundation/theme';
import { ratingOf } from './doctorModel';

/** A read-only five-star display of a 0-to-5 rating, with half stars. */
export function Stars({ rating, size = 12 }: { rating: unknown; size?: number }) {
  const value = Math.max(0, Math.min(5, ratingOf(rating)));
  return (
    <View style={styles.row} accessible accessibilityRole="image" accessibilityLabel={`Rated ${value} out of 5`}>
      {[1, 2, 3, 4, 5].map((n) => {
        // The full-star test must come first, because a full star also passes the half test. For
        // 3.5, star 3 is full, star 4 is half (3.5 >= 3.5) and star 5 is an outline.
        const name = value >= n ? 'star' : value >= n - 0.5 ? 'star-half' : 'star-outline';
        return <Ionicons key={n} name={name} size={size} color={theme.theme_fg} />;
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: 4 },
});
