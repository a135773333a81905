/*
 * Lists a sub-category's products under a banner of the store, with the cart bar below. On each
 * focus a request runs through the product slice, and the screen draws what the slice then holds.
 * Since that slice is shared between sub-categories, `useFirstLoad` holds the list back until this
 * screen's own request has succeeded.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { post } from '../../api/client';
import { runRequest } from '../../api/request';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { goBack, navigate } from '../../foundation/routing/nav';
import type { RootStackParamList } from '../../foundation/routing/routes';
import { FirstLoadView, useFirstLoad } from '../../foundation/ui/FirstLoad';
import { Loader } from '../../foundation/ui/Loader';
import { Screen } from '../../foundation/ui/Screen';
import * as productSlice from '../../store/product';
import { NoData } from './NoData';
import { ProductList } from './ProductList';
import { StoreBanner } from './StoreBanner';
import type { Product as ProductRecord, ProductListAnswer, SubCategoryRecord } from './types';
import { isRecord } from '../../foundation/records';
import { ViewCartBar } from './ViewCartBar';

/** The products of one sub-category with their prices; refreshed each time the screen shows. */
export default function Product({ route }: NativeStackScreenProps<RootStackParamList, 'Product'>) {
  const dispatch = useAppDispatch();
  const data = useAppSelector((state) => state.product.data);
  const isLoding = useAppSelector((state) => state.product.isLoding);
  // Fixed at the first render, so later param changes do not switch the sub-category. Its fields
  // are read without a check, which means the screen must be opened with `data`.
  const [sub] = useState(route.params?.data as SubCategoryRecord);

  // Another sub-category's products the slice still holds are not shown: the list waits for this
  // one's answer. A failed request says nothing (an unanswered first load stays empty).
  const first = useFirstLoad(false);
  // Only the two functions go into the callback's dependencies; a dependency that changed on each
  // render would send a request each time.
  const { begin, settle } = first;
  // `begin` comes before the request and `settle(true)` only after a successful outcome, so a
  // failure leaves the first-load state unsettled.
  useFocusEffect(
    useCallback(() => {
      begin();
      void runRequest(dispatch, productSlice.actions, () => post('products', { sub_category_id: sub.id, vendor_id: sub.vendor_id })).then(
        (outcome) => {
          if (outcome.ok) settle(true);
        },
      );
    }, [dispatch, sub.id, sub.vendor_id, begin, settle]),
  );

  // The vendor id comes from the sub-category, not from the product that was tapped.
  const open_product = (product: ProductRecord) => navigate('ProductDetails', { data: product, vendor_id: sub.vendor_id });

  const answer: ProductListAnswer | undefined = isRecord(data) ? (data as ProductListAnswer) : undefined;
  // Two forms count as empty: the number 0 and an array of length 0. Any other value that is not a
  // record draws nothing, neither list nor no-data text.
  const empty = data === 0 || (Array.isArray(data) && data.length === 0);

  // `ViewCartBar` stands outside `FirstLoadView`, so it does not depend on the products having
  // loaded. A record with no products still gets its store banner, with the no-data text as the
  // footer.
  return (
    <Screen title="Product" onBack={goBack}>
      <Loader visible={isLoding} />
      <FirstLoadView load={first}>
        <View style={styles.fill}>
          {answer ? (
            <ProductList
              products={answer.products ?? []}
              header={<StoreBanner image={answer.vendor?.store_image} name={answer.vendor?.store_name} />}
              footer={(answer.products ?? []).length === 0 ? <NoData /> : null}
              onOpen={open_product}
            />
          ) : empty ? (
            <NoData />
          ) : null}
        </View>
      </FirstLoadView>
      <ViewCartBar />
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
