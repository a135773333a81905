/*
 * Searches one vendor's products on each change of the text box and lists the hits. A change
 * either starts a request or, when the box is empty, resets the list at once. Both paths use the
 * same latest-request tracker, which tells an answer to the current text from one that has been
 * overtaken. The list, the count and the spinner flag are updated together, so they describe the
 * same search.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Screen } from '../../foundation/ui/Screen';
import { post } from '../../api/client';
import { runScreenRequest } from '../../api/request';
import { font_description, font_title } from '../../foundation/config';
import { navigate } from '../../foundation/routing/nav';
import type { RootStackParamList } from '../../foundation/routing/routes';
import { theme } from '../../foundation/theme';
import { useLatestRequest } from '../../api/latestRequest';
import { NoData } from './NoData';
import type { Id, SearchHit } from './types';
import { listOf } from '../../foundation/records';
import { WebBack } from '../../shared/WebBack';

const PLACEHOLDER = 'Type Here...';

/** Finds one vendor's products by name as the customer types; a hit opens its details. */
export default function Search({ route }: NativeStackScreenProps<RootStackParamList, 'Search'>) {
  const [search, setSearch] = useState('');
  const [data, setData] = useState<SearchHit[]>([]);
  // Undefined means that no answer applies, as before the first search, after a failure or with an
  // empty box. Only a count that is present and equals 0 brings up the no-data text.
  const [count, setCount] = useState<unknown>(undefined);
  // 1 while the current text waits for its answer, otherwise 0.
  const [on_search, setOnSearch] = useState(0);
  // Held without a setter, so the vendor stays the one given when the screen was first rendered.
  const [vendor_id] = useState(route.params?.vendor_id as Id);
  const latest = useLatestRequest();

  /** Only the answer to the latest text typed is shown; older answers that arrive later are dropped. */
  const search_products = async (text: string) => {
    const outcome = await runScreenRequest(() => post('search_products', { search: text, vendor_id }), { latest });
    // Returns before touching any state, the spinner included: if "p" is answered after "pa" was
    // typed, the spinner must keep running for "pa".
    if (!outcome.ok && outcome.stale) return;
    // A failed search clears the list without a message.
    setData(outcome.ok ? listOf<SearchHit>(outcome.envelope.result) : []);
    setCount(outcome.ok ? outcome.envelope.count : undefined);
    setOnSearch(0);
  };

  const change_text = (text: string) => {
    setSearch(text);
    setOnSearch(1);
    // The text isn't trimmed, so a single space also counts as something to search for.
    if (text !== '') {
      void search_products(text);
      return;
    }
    // Nothing to search: any answer still on its way is for an older text.
    latest.next();
    // No request will follow to do this, so the hits, the count and the spinner are reset here.
    // Without the call to latest.next() above, a late answer for "p" could fill the list again
    // under an empty box.
    setData([]);
    setCount(undefined);
    setOnSearch(0);
  };

  // Passes the whole hit, because the details screen draws the product from this parameter and
  // doesn't fetch it.
  const open_hit = (hit: SearchHit) => navigate('ProductDetails', { data: hit, vendor_id });

  // Number(null) is 0, so null has to be ruled out before the count is compared, or a missing
  // count would show the no-data text; a count sent as the string "0" still matches. Persisting
  // taps lets the first tap on a hit open it while the keyboard is up, instead of just closing the
  // keyboard.
  return (
    <Screen>
      <View style={styles.bar}>
        <WebBack />
        <TextInput
          value={search}
          onChangeText={change_text}
          placeholder={PLACEHOLDER}
          placeholderTextColor={theme.grey}
          accessibilityLabel={PLACEHOLDER}
          autoFocus={Platform.OS !== 'web'}
          autoCorrect={false}
          style={styles.input}
        />
      </View>
      {on_search === 1 ? <ActivityIndicator size="large" color={theme.theme_fg} style={styles.spinner} /> : null}
      <FlatList
        data={data}
        keyExtractor={(hit, i) => `${String(hit.id)}-${i}`}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
        ListHeaderComponent={count !== undefined && count !== null && Number(count) === 0 ? <NoData /> : null}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" onPress={() => open_hit(item)} style={styles.hit}>
            <Text style={styles.name}>{item.product_name ?? ''}</Text>
            <Text style={styles.path}>{`${item.category_name ?? ''}/${item.sub_category_name ?? ''}`}</Text>
          </Pressable>
        )}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 12,
    paddingHorizontal: 8,
    minHeight: 48,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: theme.light_grey,
  },
  input: { flex: 1, fontFamily: font_description, fontSize: 15, color: theme.theme_fg_two, paddingVertical: 8, paddingHorizontal: 6 },
  spinner: { marginVertical: 12 },
  hit: { minHeight: 56, paddingHorizontal: 16, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: theme.light_grey },
  name: { fontFamily: font_title, fontSize: 15, color: theme.theme_fg_two },
  path: { fontFamily: font_description, fontSize: 12, color: theme.grey, marginTop: 2 },
});
