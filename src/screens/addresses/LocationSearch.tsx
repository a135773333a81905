/*
 * Draws a search screen that turns a picked place into an address with coordinates. The pick's
 * place id goes to a details lookup, and the resulting address text, latitude and longitude are
 * dispatched to the store before the screen goes back. A failed or incomplete answer leaves the
 * store untouched and the screen open.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { placeDetails } from '../../api/google';
import { useLatestRequest } from '../../api/latestRequest';
import { runScreenRequest } from '../../api/request';
import { font_title } from '../../foundation/config';
import { useAppDispatch } from '../../store/hooks';
import { goBack } from '../../foundation/routing/nav';
import { theme } from '../../foundation/theme';
import { Loader } from '../../foundation/ui/Loader';
import { Screen } from '../../foundation/ui/Screen';
import { address, lat, lng } from '../../store/address';
import { PlacesAutocomplete, type Suggestion } from './PlacesAutocomplete';

/** Finds a place by name and hands it to the address editor, which moves its map there. */
export default function LocationSearch() {
  const dispatch = useAppDispatch();
  const [isLoding, setLoding] = useState(false);
  const lookups = useLatestRequest();

  // Only the id travels on: the address stored later comes from the details answer, not from the
  // suggestion's description.
  const getLocations = (picked: Suggestion) => get_lat_lng(picked.place_id);

  const get_lat_lng = async (place_id: string) => {
    setLoding(true);
    // A second pick while the first lookup runs wins: only its place is handed on.
    const outcome = await runScreenRequest(() => placeDetails(place_id), { latest: lookups });
    // A stale outcome leaves before the loader is touched. The newer lookup still needs the
    // overlay and hides it itself; clearing it here would uncover the screen too early.
    if (!outcome.ok && outcome.stale) return;
    setLoding(false);
    if (!outcome.ok) {
      // Nothing is stored; the customer can pick again.
      console.warn('Place details failed:', outcome.error);
      return;
    }
    const result = outcome.envelope.result;
    const where = result?.geometry?.location;
    // Checks types, not truthiness, so a latitude or longitude of 0 is accepted. With any of the
    // three values missing or of another type, nothing is dispatched.
    if (typeof result?.formatted_address !== 'string' || typeof where?.lat !== 'number' || typeof where.lng !== 'number') return;
    // All three are in the store before the editor regains focus and reads them.
    dispatch(address(result.formatted_address));
    dispatch(lat(where.lat));
    dispatch(lng(where.lng));
    goBack();
  };

  const handleBackButtonClick = () => goBack();

  return (
    <Screen>
      <View style={styles.band}>
        <View style={styles.card}>
          <Pressable onPress={handleBackButtonClick} accessibilityRole="button" accessibilityLabel="Back" style={styles.back}>
            <Ionicons name="chevron-back" size={26} color={theme.theme_fg_two} />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            Location Search
          </Text>
        </View>
      </View>
      <PlacesAutocomplete placeholder="Type Here" onPick={getLocations} />
      <Loader visible={isLoding} />
    </Screen>
  );
}

/**
 * The back button's 48 by 48 touch area is larger than its icon of 26 and fits the card's minimum
 * height of 56.
 */
const styles = StyleSheet.create({
  band: { backgroundColor: theme.theme_bg, paddingHorizontal: 12, paddingTop: 12, paddingBottom: 20 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    backgroundColor: theme.theme_bg_three,
    paddingHorizontal: 4,
    minHeight: 56,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: font_title, fontSize: 18, color: theme.theme_fg_two, marginLeft: 4 },
});
