/*
 * Shows a searchable vendor list under an address bar, with a strip of banners as the list's
 * header. Each vendor request goes through `get_vendor_list`, whether it starts from focus, a
 * keystroke or Retry; the banners are fetched once on mount. An answer is kept in two places: the
 * store slice supplies the rows that are drawn, while local state holds the last accepted result
 * and decides only whether the empty state shows. The two can differ, for example after a refusal
 * that leaves the store's rows alone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { get, post } from '../../api/client';
import { font_description, no_data } from '../../foundation/config';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { navigate } from '../../foundation/routing/nav';
import { session } from '../../foundation/session';
import { theme } from '../../foundation/theme';
import { showAlert } from '../../foundation/dialog/alerts';
import { FirstLoadView, useFirstLoad } from '../../foundation/ui/FirstLoad';
import { Loader } from '../../foundation/ui/Loader';
import { Screen } from '../../foundation/ui/Screen';
import { no_data_lottie } from '../../foundation/lottie/animations';
import { LottieAnimation } from '../../foundation/lottie/LottieAnimation';
import * as home from '../../store/home';
import { useLatestRequest } from '../../api/latestRequest';
import { runRequest, runScreenRequest } from '../../api/request';
import { isActiveAddress } from '../../shared/activeAddress';
import type { Banner, Vendor } from './types';
import { isRecord, listOf } from '../../foundation/records';
import { VendorRow } from './VendorRow';
import { SOMETHING_WENT_WRONG, SORRY_SOMETHING_WENT_WRONG } from '../../foundation/failureText';

/**
 * Serves as both the placeholder and the accessible name of the input, and the tests find the box
 * by this exact text.
 */
const SEARCH_PLACEHOLDER = 'Search vendor ...';

/**
 * The index keeps keys distinct when an id occurs twice: id 4 at positions 0 and 3 gives "4-0" and
 * "4-3".
 */
const vendorKey = (vendor: Vendor, index: number) => `${String(vendor.id)}-${index}`;

/** The Pharmacy tab: the delivery address, the vendor search, the banners and the vendors. */
export default function Pharmacy() {
  const dispatch = useAppDispatch();
  const rows = useAppSelector((state) => state.home.data);
  // Bound to the slice's flag, which this tab never raises: its vendor request skips the PENDING action.
  const sliceBusy = useAppSelector((state) => state.home.isLoding);
  // The prompt stays until an answer brings an active address. Later answers without one leave the
  // text as it is.
  const [address, setAddress] = useState('Please choose address');
  const [, setLastActiveAddress] = useState<unknown>(0);
  const [banners, setBanners] = useState<Banner[]>([]);
  const [search, setSearch] = useState('');
  // The banner request starts as the tab is created, so the tab opens busy.
  const [isLoding, setLoding] = useState(true);
  // Stays 0 until the first accepted answer, which keeps the empty state from showing before
  // anything is known.
  const [api_status, setApiStatus] = useState(0);
  // Never drawn as rows; only its length is used, for `showEmpty`.
  const [vendor_list, setVendorList] = useState<Vendor[]>([]);
  const latest = useLatestRequest();
  // The vendors are drawn once an answer is in; a failed first load says so in the tab, with Retry.
  const first = useFirstLoad(false, SORRY_SOMETHING_WENT_WRONG);
  // Taken out so that `get_vendor_list` depends on these two functions and not on the whole
  // object. Whenever that callback changes identity the focus effect runs again and sends another
  // request.
  const { begin, settle } = first;
  // The focus reload sends the text in the box at that moment.
  const searchRef = useRef('');

  /** Only the answer to the latest request is applied, so a slow answer for an older text cannot replace a newer one. */
  const get_vendor_list = useCallback(
    async (text: string) => {
      begin();
      // `session.id` is read when the request is made, so a customer change between two requests
      // is picked up.
      const outcome = await runRequest(dispatch, home.actions, () => post('vendor_list', { customer_id: session.id, search: text }), {
        pending: false,
        latest,
      });
      if (!outcome.ok) {
        // A stale outcome is dropped without a word, since a newer request will report for itself.
        // Otherwise `settle(false)` tells whether the first-load view shows the failure; only when
        // it does not is an alert needed.
        if (!outcome.stale && !settle(false)) showAlert(SORRY_SOMETHING_WENT_WRONG);
        return;
      }
      settle(true);
      const body = outcome.envelope;
      // An answer without a `result` list gives an empty array here, so the empty state follows
      // this answer even if the store keeps older rows.
      setVendorList(listOf<Vendor>(body.result));
      setApiStatus(1);
      const active = body.last_active_address;
      // Both the id and the record must be usable before the bar changes. A partial answer
      // therefore cannot blank an address that is already shown.
      if (isActiveAddress(active)) {
        setLastActiveAddress(active);
        const record = body.address;
        if (isRecord(record) && typeof record.address === 'string') setAddress(record.address);
      }
    },
    [dispatch, latest, begin, settle],
  );

  useEffect(() => {
    const home_banners = async () => {
      const outcome = await runScreenRequest(() => get('home_banners'));
      // Cleared before the outcome is looked at, so the loader also goes away when the banners
      // fail.
      setLoding(false);
      if (outcome.ok) setBanners(listOf<Banner>(outcome.envelope.result));
      else showAlert(SOMETHING_WENT_WRONG);
    };
    void home_banners();
  }, []);

  // Runs on the first focus and on each return to the tab. The inner `useCallback` is needed
  // because a new function on each render would make the effect run on each render.
  useFocusEffect(
    useCallback(() => {
      // Reading the ref keeps the search text out of the dependencies. With the state value there,
      // each keystroke would send one request from here and another from `search_vendor`.
      void get_vendor_list(searchRef.current);
    }, [get_vendor_list]),
  );

  const search_vendor = (text: string) => {
    // The ref changes at once, while the state has its new value only on the next render.
    searchRef.current = text;
    setSearch(text);
    void get_vendor_list(text);
  };

  const select_address = () => navigate('AddressList', { from: 'home' });
  const open_vendor = (vendor: Vendor) => navigate('Category', { vendor });

  const vendors = listOf<Vendor>(rows);
  // Looks at the tab's own list, not at the drawn rows, so it can be true while older vendors are
  // still listed.
  const showEmpty = api_status === 1 && vendor_list.length === 0;

  const strip = useRef<ScrollView>(null);
  // Mirrors the strip's scroll position for the arrow keys. A ref is enough because nothing is
  // drawn from it.
  const stripOffset = useRef(0);
  const onStripKey = (e: { key: string; preventDefault?: () => void }) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    // Other keys return before `preventDefault`, so Tab and the rest keep their usual effect.
    if (!step) return;
    e.preventDefault?.();
    // Stops at the left edge: from offset 100 the left arrow gives 100 - 288 = -188, which becomes
    // 0, and the right arrow gives 388.
    const x = Math.max(0, stripOffset.current + step * BANNER_STEP);
    // Stored without waiting for a scroll event, so a second press that comes before one counts on
    // from the target: 0, 288, 576.
    stripOffset.current = x;
    strip.current?.scrollTo({ x, animated: true });
  };
  // react-native-web hands key events of a focusable view to this prop; the phone types lack it.
  const stripKeys = { onKeyDown: onStripKey } as Record<string, unknown>;

  const bannerStrip = (
    <ScrollView
      ref={strip}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.banners}
      onScroll={(e) => (stripOffset.current = e.nativeEvent.contentOffset.x)}
      scrollEventThrottle={32}
      // In the browser the strip takes the keyboard's focus, and the arrow keys scroll it.
      focusable
      role="region"
      accessibilityLabel="Offers"
      {...stripKeys}
    >
      {banners.map((banner, index) => (
        <Image key={`${banner.url ?? ''}-${index}`} source={{ uri: banner.url }} style={styles.banner} resizeMode="cover" />
      ))}
    </ScrollView>
  );

  // Passed as the list's footer instead of its empty component, because it must be able to appear
  // below rows that are still there.
  const emptyState = showEmpty ? (
    <View style={styles.empty}>
      <LottieAnimation source={no_data_lottie} style={styles.lottie} accessibilityLabel={no_data} />
    </View>
  ) : null;

  // The address bar and the search box stand outside `FirstLoadView`, so both remain on screen
  // when the first load has failed and Retry is offered.
  return (
    <Screen edges={['top', 'left', 'right']}>
      <Loader visible={isLoding || sliceBusy} />
      <Pressable accessibilityRole="button" onPress={select_address} style={styles.addressBar}>
        <Ionicons name="map" size={20} color={theme.theme_fg_three} />
        <Text style={styles.addressText} numberOfLines={1}>
          {address}
        </Text>
      </Pressable>
      <View style={styles.searchBox}>
        <Ionicons name="search" size={18} color={theme.grey} />
        <TextInput
          value={search}
          onChangeText={search_vendor}
          placeholder={SEARCH_PLACEHOLDER}
          placeholderTextColor={theme.grey}
          accessibilityLabel={SEARCH_PLACEHOLDER}
          autoCorrect={false}
          style={styles.searchInput}
        />
      </View>
      <FirstLoadView load={first} onRetry={() => void get_vendor_list(searchRef.current)}>
        <FlatList
          data={vendors}
          keyExtractor={vendorKey}
          renderItem={({ item }) => <VendorRow vendor={item} onOpen={open_vendor} />}
          ListHeaderComponent={bannerStrip}
          ListFooterComponent={emptyState}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={10}
          maxToRenderPerBatch={10}
          windowSize={7}
          removeClippedSubviews={Platform.OS === 'android'}
        />
      </FirstLoadView>
    </Screen>
  );
}

/** How far one arrow key moves the banner strip: one banner with its margins. */
const BANNER_STEP = 288;

/**
 * A banner is 280 wide with a margin of 4 on either side, which makes the 288 of `BANNER_STEP`; a
 * change to either size has to be carried over there.
 */
const styles = StyleSheet.create({
  addressBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 14,
    backgroundColor: theme.theme_bg,
  },
  addressText: { flex: 1, marginLeft: 8, fontFamily: font_description, fontSize: 14, color: theme.theme_fg_three },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 12,
    paddingHorizontal: 12,
    minHeight: 48,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: theme.light_grey,
  },
  searchInput: { flex: 1, marginLeft: 8, fontFamily: font_description, fontSize: 14, color: theme.theme_fg_two, paddingVertical: 8 },
  banners: { paddingHorizontal: 8, paddingBottom: 8 },
  banner: { width: 280, height: 112, borderRadius: 8, marginHorizontal: 4, backgroundColor: theme.theme_light },
  empty: { alignItems: 'center', paddingVertical: 24 },
  lottie: { width: 200, height: 200 },
});
