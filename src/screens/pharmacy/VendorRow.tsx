/*
 * Draws one vendor as a pressable row and reports a press to the parent, which decides what
 * opening means. The online status drives three things together: whether a press is passed on, the
 * disabled state told to assistive technology, and the badge. The rating is judged separately, so
 * a closed vendor still shows its stars.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { font_description, font_title } from '../../foundation/config';
import { theme } from '../../foundation/theme';
import { Divider } from '../../foundation/ui/Divider';
import { uploaded } from './images';
import type { Vendor } from './types';

/** The star colour of a vendor's rating. */
const STAR = '#eb9e3e';

/**
 * Accepts 1 or "1". A missing status becomes NaN, which equals nothing, so the vendor counts as
 * closed.
 */
function isOpen(vendor: Vendor): boolean {
  return Number(vendor.online_status) === 1;
}

/** A vendor with no rating yet has 0 (or nothing) as its rating. */
function hasRating(vendor: Vendor): boolean {
  // Comparing as a number makes 0, "0" and "0.0" all count as unrated. A text that is not a number
  // gives NaN, which differs from 0, so it is shown as it came.
  const r = vendor.overall_ratings;
  return r !== undefined && r !== null && String(r).trim() !== '' && Number(r) !== 0;
}

/** One vendor of the list: picture, name, address, rating, reviews and open/closed badge. */
export function VendorRow({ vendor, onOpen }: { vendor: Vendor; onOpen: (vendor: Vendor) => void }) {
  const open = isOpen(vendor);
  // The row is only announced as disabled; the check inside `onPress` is what stops the press, so
  // the two must stay in step. The review count is drawn even without a rating, with empty space
  // where a missing number would stand.
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !open }}
        // A closed vendor takes no orders: its row does nothing.
        onPress={() => (open ? onOpen(vendor) : undefined)}
        style={styles.row}
      >
        <Image source={uploaded(vendor.store_image)} style={styles.image} resizeMode="cover" />
        <View style={styles.body}>
          <Text style={styles.name}>
            {vendor.store_name ?? ''}
          </Text>
          <Text style={styles.address}>
            {vendor.manual_address ?? ''}
          </Text>
          <View style={styles.cells}>
            {hasRating(vendor) ? (
              <View style={styles.rating}>
                <Ionicons name="star" size={14} color={STAR} />
                <Text style={styles.ratingText}>{String(vendor.overall_ratings)}</Text>
              </View>
            ) : null}
            <Text style={styles.reviews}>{`(${vendor.no_of_ratings ?? ''} customers reviews)`}</Text>
            <View style={[styles.badge, { backgroundColor: open ? theme.green : theme.red }]}>
              <Text style={styles.badgeText}>{open ? 'Open' : 'Closed'}</Text>
            </View>
          </View>
        </View>
      </Pressable>
      <Divider />
    </View>
  );
}

/**
 * The minimum height of 96 is the 72 picture plus 12 of padding above and below. `cells` wraps, so
 * the badge moves to a new line when the review text leaves no room.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12, minHeight: 96 },
  image: { width: 72, height: 72, borderRadius: 8, backgroundColor: theme.theme_light },
  body: { flex: 1, marginLeft: 12 },
  name: { fontFamily: font_title, fontSize: 16, color: theme.theme_fg_two },
  address: { fontFamily: font_description, fontSize: 13, color: theme.grey, marginTop: 2 },
  cells: { flexDirection: 'row', alignItems: 'center', marginTop: 6, flexWrap: 'wrap' },
  rating: { flexDirection: 'row', alignItems: 'center', marginRight: 8 },
  ratingText: { fontFamily: font_title, fontSize: 13, color: theme.theme_fg_two, marginLeft: 3 },
  reviews: { fontFamily: font_description, fontSize: 12, color: theme.grey, marginRight: 8 },
  badge: { borderRadius: 4, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontFamily: font_title, fontSize: 12, color: theme.theme_fg_three },
});
