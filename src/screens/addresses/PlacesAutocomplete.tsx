/*
 * Draws a text field that asks for place suggestions once typing pauses, plus a row that finds the
 * place at the device's position. Typing restarts one timer; when it fires, the trimmed text is
 * sent and the readable predictions become the rows. Both ways of picking end in the same
 * callback, which gets a place id and a description. The timer and the latest-request guard work
 * together: one holds back requests not yet sent, the other discards answers that have been
 * overtaken.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { geocode, placeAutocomplete } from '../../api/google';
import { useLatestRequest } from '../../api/latestRequest';
import { runScreenRequest } from '../../api/request';
import { font_description, font_title } from '../../foundation/config';
import { theme } from '../../foundation/theme';
import { showSnackbar } from '../../foundation/ui/snackbarStore';
import { getCurrentPosition } from '../../platform/location/location';

/** A place the customer picked: its Places id and the text it was offered with. */
export interface Suggestion {
  place_id: string;
  description: string;
}

/** Pause after the last keystroke before suggestions are asked for. */
const TYPING_PAUSE_MS = 300;

/**
 * Drops an entry without a text id or description instead of failing the whole list: a broken
 * entry between two good ones leaves two suggestions, in their old order. Anything but an array
 * gives an empty list.
 */
function suggestionsOf(predictions: unknown): Suggestion[] {
  if (!Array.isArray(predictions)) return [];
  return predictions.flatMap((p: { place_id?: unknown; description?: unknown }) =>
    typeof p?.place_id === 'string' && typeof p.description === 'string' ? [{ place_id: p.place_id, description: p.description }] : [],
  );
}

/**
 * A search field with Google Places suggestions under it, headed by a "Current location" entry
 * that picks the place at the device's position. Reports the picked suggestion.
 */
export function PlacesAutocomplete({ placeholder, onPick }: { placeholder: string; onPick: (picked: Suggestion) => void }) {
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<Suggestion[]>([]);
  const [locating, setLocating] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A slow answer for older text cannot replace a newer one.
  const asked = useLatestRequest();

  // Unmounting cancels a pending pause, so no request starts for a field that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Reached only through the typing timer, with text that is already trimmed and not empty.
  const ask = async (input: string) => {
    const outcome = await runScreenRequest(() => placeAutocomplete(input), { latest: asked });
    // An overtaken answer must not touch the list, not even to empty it on failure, since the list
    // now belongs to newer text.
    if (!outcome.ok && outcome.stale) return;
    if (!outcome.ok) {
      // No suggestions can be shown; the customer may type on to try again.
      console.warn('Place suggestions failed:', outcome.error);
      // Empties the rows so that suggestions for earlier text do not stay under the new text.
      setSuggestions([]);
      return;
    }
    setSuggestions(suggestionsOf(outcome.envelope.predictions));
  };

  const onChangeText = (value: string) => {
    setText(value);
    // Each change cancels the previous pause first, so at most one request is waiting to be sent.
    clearTimeout(timer.current);
    // Text of spaces alone counts as empty here, though the field still shows the spaces.
    if (value.trim() === '') {
      asked.next(); // an answer still on its way is for text no longer in the box
      setSuggestions([]);
      return;
    }
    // Keystrokes at 0, 100 and 200 ms lead to one request, at 500 ms, for the text as it was at
    // 200 ms.
    timer.current = setTimeout(() => void ask(value.trim()), TYPING_PAUSE_MS);
  };

  // Goes through the change handler rather than just emptying the text, so the pending timer, the
  // request under way and the rows are dropped too.
  const clear = () => onChangeText('');

  const pickCurrentLocation = async () => {
    // While this is set the row is disabled and shows its progress text, so further presses start
    // no second lookup.
    setLocating(true);
    try {
      const here = await getCurrentPosition({ highAccuracy: true, timeoutMs: 10000 });
      // Only the first geocoding result is considered. A missing or empty result list gives
      // undefined, which ends in the same message as a failed lookup.
      const first = (await geocode(here.latitude, here.longitude)).results?.[0];
      setLocating(false);
      // The id is required but the address text is not: without one the pick is reported with an
      // empty description.
      if (typeof first?.place_id === 'string') onPick({ place_id: first.place_id, description: first.formatted_address ?? '' });
      else showSnackbar('Sorry can not fetch your location');
    } catch (error) {
      console.warn('Current location could not be found:', error);
      setLocating(false);
      showSnackbar('Sorry can not fetch your location');
    }
  };

  return (
    <View style={styles.wrap}>
      <View style={styles.field}>
        <Ionicons name="search" size={20} color={theme.grey} aria-hidden />
        <TextInput
          value={text}
          onChangeText={onChangeText}
          placeholder={placeholder}
          accessibilityLabel={placeholder}
          placeholderTextColor={theme.grey}
          autoCorrect={false}
          autoFocus
          returnKeyType="search"
          style={styles.input}
        />
        {text !== '' ? (
          <Pressable onPress={clear} accessibilityRole="button" accessibilityLabel="Clear search" style={styles.clear}>
            <Ionicons name="close-circle" size={20} color={theme.grey} />
          </Pressable>
        ) : null}
      </View>
      <ScrollView keyboardShouldPersistTaps="handled">
        <Pressable onPress={pickCurrentLocation} disabled={locating} accessibilityRole="button" style={styles.row}>
          <Ionicons name="locate" size={20} color={theme.theme_fg} aria-hidden />
          <Text style={[styles.rowText, styles.current]}>{locating ? 'Finding your location...' : 'Current location'}</Text>
        </Pressable>
        {suggestions.map((s) => (
          <Pressable key={s.place_id} onPress={() => onPick(s)} accessibilityRole="button" style={styles.row}>
            <Ionicons name="location-outline" size={20} color={theme.grey} aria-hidden />
            <Text style={styles.rowText}>{s.description}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The clear button's right margin of -12 cancels the field's padding of 12, so its 48-wide touch
 * area reaches the field's edge.
 */
const styles = StyleSheet.create({
  wrap: { flex: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 12,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: theme.light_grey,
    backgroundColor: theme.theme_bg_three,
  },
  input: { flex: 1, fontFamily: font_description, fontSize: 15, color: theme.theme_fg_two, paddingVertical: 10, marginLeft: 8 },
  clear: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: -12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 20,
    borderBottomWidth: 1,
    borderBottomColor: theme.light_grey,
  },
  rowText: { flex: 1, fontFamily: font_description, fontSize: 14, color: theme.theme_fg_two, marginLeft: 12, paddingVertical: 10 },
  current: { fontFamily: font_title, color: theme.theme_fg },
});
