/*
 * Lists the promotions the backend offers and lets the customer pick one. On mount, a request is
 * run with the promo slice's actions, and the screen draws its list and loader from that slice.
 * Picking a promotion goes through a different part of the store: the record is dispatched to the
 * cart, and the screen closes.
 */
import { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { get } from '../../api/client';
import { runRequest } from '../../api/request';
import { font_description, font_title } from '../../foundation/config';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { goBack } from '../../foundation/routing/nav';
import { theme } from '../../foundation/theme';
import { Loader } from '../../foundation/ui/Loader';
import { Screen } from '../../foundation/ui/Screen';
import { promo, type Promotion } from '../../store/cart';
import * as promoSlice from '../../store/promo';
import { CardHeader } from './CardHeader';
import { listOf } from '../../foundation/records';

/** The promotions on offer; applying one records it for the cart, whose pricing then accepts or refuses it. */
export default function Promo() {
  const dispatch = useAppDispatch();
  const data = useAppSelector((state) => state.promo.data);
  const isLoding = useAppSelector((state) => state.promo.isLoding);

  // Redux keeps dispatch the same between renders, so this runs once per mount and not after each
  // store update.
  useEffect(() => {
    // A failed request shows nothing: the list stays as it was.
    void runRequest(dispatch, promoSlice.actions, () => get('promo_code'));
  }, [dispatch]);

  // Hands over the whole record and not just its code, then leaves. The dispatch comes first so
  // that the choice is already on its way to the cart when the earlier screen is shown again.
  const apply = (record: Promotion) => {
    dispatch(promo(record));
    goBack();
  };

  // Derived on each render and not copied into local state, which leaves the store as the one
  // source of the list.
  const promotions = listOf<Promotion>(data);

  // Fields are given their empty fallback before String() is applied, because String(undefined)
  // would print the word "undefined". The button label includes the code, since the visible word
  // APPLY is the same on each card: a code of SAVE10 is read out as "APPLY SAVE10".
  return (
    <Screen header={<CardHeader title="Promo" />}>
      <Loader visible={isLoding} />
      <FlatList
        data={promotions}
        keyExtractor={(p, i) => `${String(p.id)}-${i}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <View style={styles.card}>
            <View style={styles.top}>
              <View style={styles.codeBox}>
                <Text style={styles.code}>{String(item.promo_code ?? '')}</Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`APPLY ${String(item.promo_code ?? '')}`}
                onPress={() => apply(item)}
                style={styles.apply}
              >
                <Text style={styles.applyText}>APPLY</Text>
              </Pressable>
            </View>
            <Text style={styles.name}>{String(item.promo_name ?? '')}</Text>
            <Text style={styles.description}>{String(item.description ?? '')}</Text>
          </View>
        )}
      />
    </Screen>
  );
}

/**
 * The minimum of 48 by 64 keeps the press area of APPLY larger than its 14-point text.
 */
const styles = StyleSheet.create({
  list: { padding: 12 },
  card: { borderRadius: 8, borderWidth: 1, borderColor: theme.light_grey, padding: 14, marginBottom: 12 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  codeBox: { borderWidth: 1.5, borderStyle: 'dashed', borderColor: theme.promo_color, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 6 },
  code: { fontFamily: font_title, fontSize: 15, color: theme.promo_color, letterSpacing: 1 },
  apply: { minHeight: 48, minWidth: 64, alignItems: 'center', justifyContent: 'center' },
  applyText: { fontFamily: font_title, fontSize: 14, color: theme.theme_fg },
  name: { fontFamily: font_title, fontSize: 16, color: theme.theme_fg_two, marginTop: 8 },
  description: { fontFamily: font_description, fontSize: 14, color: theme.grey, marginTop: 4 },
});
