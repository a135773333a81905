/*
 * Loads the sub-categories of the category passed in the route and shows them as cards that open
 * their products. The request runs on mount and again on Retry; its result travels through the
 * store slice, while the first-load state decides whether the content or a failure is shown. Both
 * are needed: the slice is shared between categories, so its data alone does not prove that this
 * category's answer has arrived.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { post } from '../../api/client';
import { runRequest } from '../../api/request';
import { font_description } from '../../foundation/config';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { goBack, navigate } from '../../foundation/routing/nav';
import type { RootStackParamList } from '../../foundation/routing/routes';
import { theme } from '../../foundation/theme';
import { showAlert } from '../../foundation/dialog/alerts';
import { FirstLoadView, useFirstLoad } from '../../foundation/ui/FirstLoad';
import { Loader } from '../../foundation/ui/Loader';
import { Screen } from '../../foundation/ui/Screen';
import * as subCategorySlice from '../../store/sub_category';
import { uploaded } from './images';
import { NoData } from './NoData';
import { StoreBanner } from './StoreBanner';
import type { CategoryRecord, SubCategoryAnswer, SubCategoryRecord } from './types';
import { isRecord } from '../../foundation/records';
import { ViewCartBar } from './ViewCartBar';
import { SORRY_SOMETHING_WENT_WRONG } from '../../foundation/failureText';

/** The sub-categories of one category as a two-column grid. */
export default function SubCategory({ route }: NativeStackScreenProps<RootStackParamList, 'SubCategory'>) {
  const dispatch = useAppDispatch();
  const data = useAppSelector((state) => state.sub_category.data);
  const isLoding = useAppSelector((state) => state.sub_category.isLoding);
  // Taken once at mount, so later param changes do not alter the request. The route must carry
  // `list`, because its ids are read below without a check.
  const [list] = useState(route.params?.list as CategoryRecord);

  // What the slice holds from another category is not shown: the grid waits for this one's answer.
  const first = useFirstLoad(false, SORRY_SOMETHING_WENT_WRONG);
  const { begin, settle } = first;
  // Memoised because the effect below depends on its identity: a new function on each render would
  // send the request again and again. `begin` has to come before the request and `settle` after
  // it, so that the first-load state brackets the call.
  const sub_category = useCallback(async () => {
    begin();
    const outcome = await runRequest(dispatch, subCategorySlice.actions, () =>
      post('sub_category', { vendor_id: list.vendor_id, category_id: list.id }),
    );
    // `settle` tells whether the first-load view takes care of the outcome; the alert is only for
    // a failure it does not show.
    if (!settle(outcome.ok)) showAlert(SORRY_SOMETHING_WENT_WRONG);
  }, [dispatch, list.id, list.vendor_id, begin, settle]);

  useEffect(() => {
    void sub_category();
  }, [sub_category]);

  const open_products = (sub: SubCategoryRecord) => navigate('Product', { data: sub });

  // Without a record there is no banner or grid: the render below shows `NoData` for an empty
  // array and a blank area for anything else.
  const answer: SubCategoryAnswer | undefined = isRecord(data) ? (data as SubCategoryAnswer) : undefined;
  // A record without sub-categories still renders the list, with the banner above `NoData`.
  const subs = answer?.sub_categories ?? [];

  // The cart bar sits outside the first-load view, so it stays usable while loading or after a
  // failure. Keys include the index, so a repeated id cannot produce duplicate keys.
  return (
    <Screen title="SubCategories" onBack={goBack}>
      <Loader visible={isLoding} />
      <FirstLoadView load={first} onRetry={() => void sub_category()}>
        {answer ? (
          <FlatList
            data={subs}
            numColumns={2}
            keyExtractor={(s, i) => `${String(s.id)}-${i}`}
            ListHeaderComponent={<StoreBanner image={answer.vendor?.store_image} name={answer.vendor?.store_name} />}
            ListEmptyComponent={<NoData />}
            renderItem={({ item }) => (
              <Pressable accessibilityRole="button" onPress={() => open_products(item)} style={styles.card}>
                <Image source={uploaded(item.image)} style={styles.image} resizeMode="cover" />
                <Text style={styles.name} numberOfLines={2}>
                  {item.sub_category_name ?? ''}
                </Text>
              </Pressable>
            )}
            contentContainerStyle={styles.grid}
          />
        ) : (
          <View style={styles.fill}>{Array.isArray(data) && data.length === 0 ? <NoData /> : null}</View>
        )}
      </FirstLoadView>
      <ViewCartBar />
    </Screen>
  );
}

/**
 * `flex: 1` shares a row between its two cards, so with an odd count the last card takes the full
 * width. Hidden overflow clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grid: { paddingBottom: 16 },
  card: {
    flex: 1,
    margin: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: theme.light_grey,
    overflow: 'hidden',
    backgroundColor: theme.theme_bg_three,
  },
  image: { width: '100%', height: 120, backgroundColor: theme.theme_light },
  // Margin, not padding: a clamped text shows its cut lines through its own padding on web.
  name: { fontFamily: font_description, fontSize: 14, color: theme.theme_fg_two, margin: 10, minHeight: 36 },
});
