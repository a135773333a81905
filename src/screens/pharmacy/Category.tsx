/*
 * Lets the customer browse one vendor's categories, grouped under headings, and move on to search,
 * vendor details, prescription upload or a sub-category. On mount it sends the category request
 * and, without waiting for it, records the vendor in the cart slice. The groups come from the
 * category slice rather than from local state, so an earlier answer stays on screen until the new
 * one replaces it. An empty list switches to a separate layout without the banner and its
 * controls.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { post } from '../../api/client';
import { runRequest } from '../../api/request';
import { font_description, font_title } from '../../foundation/config';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { goBack, navigate } from '../../foundation/routing/nav';
import type { RootStackParamList } from '../../foundation/routing/routes';
import { theme } from '../../foundation/theme';
import { Loader } from '../../foundation/ui/Loader';
import { Screen } from '../../foundation/ui/Screen';
import { currentVendor } from '../../store/cart';
import * as categorySlice from '../../store/category';
import { uploaded } from './images';
import { NoData } from './NoData';
import { StoreBanner } from './StoreBanner';
import type { CategoryGroup, CategoryRecord, Vendor } from './types';
import { WebBack } from '../../shared/WebBack';
import { listOf } from '../../foundation/records';

/**
 * Hands the whole record back on a press, so every card can share the same handler.
 */
function CategoryCard({ category, onPress }: { category: CategoryRecord; onPress: (c: CategoryRecord) => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => onPress(category)} style={styles.card}>
      <Image source={uploaded(category.category_image)} style={styles.cardImage} resizeMode="cover" />
      <Text style={styles.cardName} numberOfLines={2}>
        {category.category_name ?? ''}
      </Text>
    </Pressable>
  );
}

/**
 * The index keeps keys distinct when headings repeat: two groups named "Medicines" at positions 0
 * and 3 become "Medicines-0" and "Medicines-3".
 */
const groupKey = (group: CategoryGroup, index: number) => `${group.name ?? ''}-${index}`;

/** One vendor's categories under their headings; opening it makes the vendor the cart's current vendor. */
export default function Category({ route }: NativeStackScreenProps<RootStackParamList, 'Category'>) {
  const dispatch = useAppDispatch();
  const data = useAppSelector((state) => state.category.data);
  // Set through the slice's request actions, whereas the local isLoding below spans the effect's
  // whole run. The loader shows while either is true.
  const sliceBusy = useAppSelector((state) => state.category.isLoding);
  // Fixed at the first render, so later changes to the route's parameters do not switch the
  // vendor. The cast checks nothing at run time: whoever navigates here must pass a vendor, as its
  // id is read while rendering.
  const [vendor] = useState(route.params?.vendor as Vendor);
  const [isLoding, setLoding] = useState(false);

  useEffect(() => {
    const vendor_category = async () => {
      setLoding(true);
      // The promise is kept rather than awaited, so the request is under way while the next
      // dispatch runs. Awaiting here would leave the previous vendor current until the answer
      // came.
      const answer = runRequest(dispatch, categorySlice.actions, () => post('vendor_category', { vendor_id: vendor.id }));
      // The vendor is the one being browsed from now on, whatever the answer.
      dispatch(currentVendor(vendor.id));
      await answer;
      setLoding(false);
    };
    // An effect may not return a promise, so the async work sits in an inner function whose result
    // is discarded. As vendor never changes after mounting, its id does not trigger a second
    // request.
    void vendor_category();
  }, [dispatch, vendor.id]);

  const open_search = () => navigate('Search', { vendor_id: vendor.id });
  const open_vendor_details = () => navigate('VendorDetails', { id: vendor.id });
  const upload_prescription = () => navigate('AddPrescription');
  // The record goes out under the name list, which is the key the route's parameters use.
  const open_category = (list: CategoryRecord) => navigate('SubCategory', { list });

  // The slice's data is turned into a list before use, because both the length check and FlatList
  // depend on one.
  const groups = listOf<CategoryGroup>(data);

  // Covers an answer without categories as well as a first visit whose answer is still on its way;
  // in the second case the loader shows along with the no-data view. The header here is WebBack,
  // not the usual title and back button.
  if (groups.length === 0) {
    return (
      <Screen header={<WebBack />}>
        <Loader visible={sliceBusy || isLoding} />
        <View style={styles.noData}>
          <NoData />
        </View>
      </Screen>
    );
  }

  // The outer list scrolls vertically and mounts 4 groups at first, so a long answer does not
  // build every row at once. Each group holds a horizontal list; the differing directions let
  // React Native nest the two. The header scrolls away with the groups because it belongs to the
  // outer list.
  return (
    <Screen title="Category" onBack={goBack}>
      <Loader visible={sliceBusy || isLoding} />
      <FlatList
        data={groups}
        keyExtractor={groupKey}
        contentContainerStyle={styles.body}
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={5}
        ListHeaderComponent={
          <>
            <StoreBanner image={vendor.store_image} name={vendor.store_name}>
              <View style={styles.bannerRow}>
                <Pressable accessibilityRole="button" onPress={open_search} style={styles.searchLook}>
                  <Ionicons name="search" size={18} color={theme.grey} />
                  <Text style={styles.searchText}>Search here...</Text>
                </Pressable>
                <Pressable accessibilityRole="button" accessibilityLabel="Vendor details" onPress={open_vendor_details} style={styles.info}>
                  <Ionicons name="information-circle" size={28} color={theme.theme_fg_three} />
                </Pressable>
              </View>
            </StoreBanner>
            <Pressable accessibilityRole="button" accessibilityLabel="Upload your prescription" onPress={upload_prescription} style={styles.upload}>
              <Ionicons name="cloud-upload" size={22} color={theme.theme_fg_three} />
              <Text style={styles.uploadText}>Upload your prescription</Text>
            </Pressable>
          </>
        }
        renderItem={({ item: group }) => (
          <View style={styles.group}>
            <Text style={styles.heading} accessibilityRole="header">
              {group.name ?? ''}
            </Text>
            <FlatList
              horizontal
              showsHorizontalScrollIndicator={false}
              data={group.data ?? []}
              keyExtractor={(c, i) => `${String(c.id)}-${i}`}
              renderItem={({ item }) => <CategoryCard category={item} onPress={open_category} />}
              contentContainerStyle={styles.row}
            />
          </View>
        )}
      />
    </Screen>
  );
}

/**
 * Card spacing lines up with the headings: the row's padding of 8 plus a card's margin of 6 puts
 * the first card at 14, the heading's own margin. Each card takes 132 across, 120 for itself and 6
 * on either side.
 */
const styles = StyleSheet.create({
  body: { paddingBottom: 24 },
  bannerRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  searchLook: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderRadius: 8,
    paddingHorizontal: 12,
    backgroundColor: theme.theme_bg_three,
  },
  searchText: { marginLeft: 8, fontFamily: font_description, fontSize: 14, color: theme.grey },
  info: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  upload: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    margin: 12,
    borderRadius: 6,
    backgroundColor: theme.theme_bg,
  },
  uploadText: { marginLeft: 8, fontFamily: font_title, fontSize: 15, color: theme.theme_fg_three },
  group: { marginTop: 8 },
  heading: { fontFamily: font_title, fontSize: 18, color: theme.theme_fg_two, marginHorizontal: 14, marginBottom: 8 },
  row: { paddingHorizontal: 8 },
  card: {
    width: 120,
    marginHorizontal: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: theme.light_grey,
    overflow: 'hidden',
    backgroundColor: theme.theme_bg_three,
  },
  cardImage: { width: '100%', height: 96, backgroundColor: theme.theme_light },
  // Margin, not padding: a clamped text shows its cut lines through its own padding on web.
  cardName: { fontFamily: font_description, fontSize: 13, color: theme.theme_fg_two, margin: 8, minHeight: 34 },
  noData: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
