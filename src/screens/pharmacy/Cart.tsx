/*
 * Shows the cart and re-prices it whenever the screen gains focus. Control runs in one line:
 * restored lines are checked, the tax list is fetched, then the totals are computed and dispatched
 * to the cart slice, from which the list footer draws its figures. Two refs carry what must
 * outlive a render without causing one: the last tax list received and the last promotion that
 * priced. Checkout leads to payment only with checked lines, a chosen delivery date and a positive
 * answer from ensureActiveAddress.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { post } from '../../api/client';
import { runScreenRequest } from '../../api/request';
import { font_description, font_title } from '../../foundation/config';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { goBack, navigate } from '../../foundation/routing/nav';
import { session } from '../../foundation/session';
import { useAppStore } from '../../store/storeContext';
import { theme } from '../../foundation/theme';
import { showAlert } from '../../foundation/dialog/alerts';
import { Divider } from '../../foundation/ui/Divider';
import { Loader } from '../../foundation/ui/Loader';
import { PrimaryButton } from '../../foundation/ui/PrimaryButton';
import { Screen } from '../../foundation/ui/Screen';
import { showSnackbar } from '../../foundation/ui/snackbarStore';
import { DatePicker } from '../../platform/datePicker/DatePicker';
import { calculatePricing, deliveryCharge, disableLoading, promo as setPromo, selectDate, total, type Promotion } from '../../store/cart';
import type { CartLine } from '../../store/product';
import { ensureActiveAddress } from '../../shared/activeAddress';
import { deliveryChargeFor, orderedLines } from './cartModel';
import { deliveryDateText } from '../../foundation/dates';
import { amountOf, twoDecimals } from './money';
import { NoData } from './NoData';
import { priceCart } from './pricingModel';
import type { Tax } from './types';
import { listOf } from '../../foundation/records';
import { SORRY_SOMETHING_WENT_WRONG } from '../../foundation/failureText';
import { MoneyLine } from '../../shared/MoneyLine';
import { CART_UPDATED, checkRestoredLines } from './restoredLines';

/** A cart figure as shown: the currency, then the amount as the cart holds it. */
const amount = (value: unknown) => `${session.currency ?? ''}${String(value)}`;

/**
 * FlatList needs string keys. The product id serves because the cart holds its lines by product,
 * so a quantity change keeps the same row mounted.
 */
const lineKey = (line: CartLine) => String(line.product_id);

/** The cart: its lines, the promotion, the priced figures, the delivery date and checkout. */
export default function Cart() {
  // The selectors below drive what is drawn, while the callbacks read store.getState() when they
  // run. They continue after awaits and between their own dispatches, where values captured at
  // render would be stale.
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const cart_count = useAppSelector((state) => state.product.cart_count);
  const cart_items = useAppSelector((state) => state.product.cart_items);
  const cart = useAppSelector((state) => state.cart);
  const [deliveryDatePickerVisible, setDeliveryDatePickerVisible] = useState(false);
  // The moment the picker was opened: the day it starts on and the earliest day it offers.
  const [pickerOpenedAt, setPickerOpenedAt] = useState(() => new Date());
  // Covers this screen's own requests and the address check. The cart slice has a separate
  // isLoding flag, and the loader shows while either is set.
  const [isLoding, setLoding] = useState(false);
  // The tax list in use: a failed request keeps the last one received.
  const taxes = useRef<{ taxes_list: Tax[]; tax_count: unknown }>({ taxes_list: [], tax_count: 0 });

  // The promotion the cart was last priced with: a refused one gives way to it.
  const accepted = useRef<Promotion | undefined>(undefined);

  // Prices the cart from the store's current figures and writes the result back. The order
  // matters: the delivery charge is settled first because priceCart takes it as input, and
  // sub_total, delivery_charge and promo are read again only after that dispatch.
  const calculate_total = useCallback(() => {
    // The delivery charge follows the session's terms for the sub-total, as every quantity change
    // sets it; a cart restored from the device has none of its own until it is priced here.
    const terms = deliveryChargeFor(amountOf(store.getState().cart.sub_total), session);
    // Dispatched only on a difference, so re-pricing an unchanged cart does not write the same
    // charge again. The comparison is strict, so both sides must have the same type as well as the
    // same value.
    if (terms !== store.getState().cart.delivery_charge) dispatch(deliveryCharge(terms));
    dispatch(calculatePricing());
    // A fresh read is required here: the state taken before the dispatches above would still hold
    // the old delivery charge.
    const { sub_total, delivery_charge, promo } = store.getState().cart;
    // Only the promotion varies between attempts. Sub-total, delivery charge and taxes are fixed
    // for the whole run, so a fallback is judged on the same cart as the promotion that was
    // refused.
    const priceWith = (promotion: Promotion | undefined) =>
      priceCart({ sub_total, delivery_charge, promo: promotion, taxes: taxes.current.taxes_list, tax_count: taxes.current.tax_count });
    const pricing = priceWith(promo);
    if (pricing.ok) {
      // Remembered only after pricing succeeds, so the ref never holds a promotion that has not
      // priced at least once. It may be undefined, meaning the cart last priced without one.
      accepted.current = promo;
      dispatch(total(pricing.totals));
      return;
    }
    // A refused promotion is not kept: the cart goes back to the last one that priced, or none,
    // so it never shows "Promotion applied" nor sends a promo_id whose discount is not applied.
    let fallback = accepted.current !== promo ? accepted.current : undefined;
    // Say A priced earlier and the customer then picks B, which is refused: A is tried here, and
    // if the cart no longer qualifies for A either, the block below prices with none. If A itself
    // is the one now refused, for instance after a quantity was lowered, accepted.current equals
    // promo and the fallback is already undefined.
    let back = priceWith(fallback);
    if (!back.ok) {
      fallback = undefined;
      back = priceWith(undefined);
    }
    // The ref and the store's promo must move together. If only one changed, the next run would
    // compare against a promotion the cart no longer carries and pick the wrong fallback.
    accepted.current = fallback;
    dispatch(setPromo(fallback));
    // Totals exist only on a successful result. When even the cart without a promotion cannot be
    // priced, disableLoading is dispatched in place of total and the figures already in the store
    // stay as they are.
    if (back.ok) dispatch(total(back.totals));
    else dispatch(disableLoading());
    showAlert('Sorry this promo is not valid!');
  }, [dispatch, store]);

  // Fetches the taxes and then prices in either case. After a failure the ref is untouched, so
  // pricing goes on with the last list received, or with the initial empty list and a count of 0
  // if no request has succeeded yet.
  const get_taxes = useCallback(async () => {
    setLoding(true);
    const outcome = await runScreenRequest(() => post('get_taxes'));
    setLoding(false);
    // The list and its count are replaced as one object, so pricing cannot combine the list of one
    // answer with the count of another.
    if (outcome.ok) taxes.current = { taxes_list: listOf<Tax>(outcome.envelope.result), tax_count: outcome.envelope.count };
    else showAlert(SORRY_SOMETHING_WENT_WRONG);
    calculate_total();
  }, [calculate_total]);

  /**
   * Lines restored from the device carry the unit prices of an earlier run: their products are
   * read again first, so the cart is never priced from the device's copy. True once they are.
   */
  const check_lines = useCallback(async (): Promise<boolean> => {
    // Once the store marks the lines as checked, later focuses skip the product request and go
    // straight to the taxes.
    if (store.getState().cart.lines_checked) return true;
    setLoding(true);
    const check = await checkRestoredLines(store);
    setLoding(false);
    // A 'changed' result still counts as success: the customer is told and pricing continues with
    // the updated lines. Only 'failed' returns false.
    if (check === 'changed') showAlert(CART_UPDATED);
    return check !== 'failed';
  }, [store]);

  // Stops before the tax request when the lines could not be checked, so no new totals are
  // computed from unchecked prices. The lines stay unchecked, and the next focus or a press on
  // Checkout tries again.
  const refresh = useCallback(async () => {
    if (!(await check_lines())) {
      showAlert('Sorry something went wrong');
      return;
    }
    await get_taxes();
  }, [check_lines, get_taxes]);

  // Coming back from the promotions or a line editor re-prices the cart.
  useFocusEffect(
    useCallback(() => {
      // useFocusEffect runs its callback again when the callback's identity changes while the
      // screen is focused. The chain of useCallback hooks down to dispatch and store keeps refresh
      // stable; without it, each setLoding inside would cause a render, a new callback and another
      // round of requests.
      void refresh();
    }, [refresh]),
  );

  const showDeliveryDatePicker = () => {
    // Taken anew on each opening, so a screen left open past midnight does not still offer
    // yesterday. The picker starts on today even when another date was chosen before.
    setPickerOpenedAt(new Date());
    setDeliveryDatePickerVisible(true);
  };
  const hideDeliveryDatePicker = () => setDeliveryDatePickerVisible(false);
  // The store receives the formatted text rather than the Date, and that text is what the screen
  // shows and what checkout tests for.
  const handleDeliveryDatePicked = (date: Date) => {
    hideDeliveryDatePicker();
    dispatch(selectDate(deliveryDateText(date)));
  };

  // The checks run from cart to date to address, and the first one unmet ends the attempt with its
  // own message or step.
  const checkout = async () => {
    // Lines whose products could not be read again are not paid for: try once more.
    if (!store.getState().cart.lines_checked) {
      // Returns even when the refresh succeeds: prices may have changed, so the customer sees the
      // new figures and presses Checkout again.
      await refresh();
      return;
    }
    if (!cart.delivery_date) {
      showSnackbar('Please choose delivery date');
      return;
    }
    // The loader's setter is handed over so that the address check can show progress on this
    // screen. Navigation waits for the result, and a falsy one leaves the customer on the cart.
    if (await ensureActiveAddress(setLoding)) navigate('Payment', { from: 'cart' });
  };

  // The whole line travels as a route parameter, because the editor keeps its own hold on it after
  // the line has left the cart.
  const edit_line = (line: CartLine) => navigate('EditProduct', { data: line });
  const choose_promo = () => navigate('Promo');
  const go_home = () => navigate('Pharmacy');
  const currency = session.currency ?? '';

  // A count of 0 offers the way home, while a count that is not a number shows only the no-data
  // view, since it does not prove the cart empty. Line prices are formatted to two decimals here;
  // the figures below them are printed just as the cart holds them.
  return (
    <Screen title="Cart" onBack={goBack}>
      <Loader visible={cart.isLoding || isLoding} />
      {typeof cart_count === 'number' && cart_count > 0 ? (
        <>
          <FlatList
            data={orderedLines(cart_items)}
            keyExtractor={lineKey}
            contentContainerStyle={styles.body}
            initialNumToRender={12}
            maxToRenderPerBatch={12}
            windowSize={7}
            removeClippedSubviews={Platform.OS === 'android'}
            ListHeaderComponent={
              <>
                <Divider />
                <Text style={styles.section}>Your items</Text>
              </>
            }
            renderItem={({ item: line }) => (
              <Pressable accessibilityRole="button" onPress={() => edit_line(line)} style={styles.line}>
                <Text style={styles.qty}>{`${line.qty}x`}</Text>
                <Text style={styles.lineName} numberOfLines={2}>
                  {line.product_name}
                </Text>
                <Text style={styles.linePrice}>{`${currency}${twoDecimals(line.price)}`}</Text>
              </Pressable>
            )}
            ListFooterComponent={
              <>
                <View style={styles.promo}>
                  <Ionicons name="pricetag" size={22} color={theme.promo_color} />
                  {cart.promo ? (
                    <View style={styles.promoText}>
                      <Text style={styles.promoTitle}>Promotion applied</Text>
                      <Text style={styles.promoLine}>{`You are saving ${currency}${String(cart.promo_amount)}`}</Text>
                      <Pressable accessibilityRole="link" onPress={choose_promo} style={styles.link}>
                        <Text style={styles.linkText}>Change promo</Text>
                      </Pressable>
                    </View>
                  ) : (
                    <View style={styles.promoText}>
                      <Text style={styles.promoLine}>No promotion applied.Choose your promotion here.</Text>
                      <Pressable accessibilityRole="link" onPress={choose_promo} style={styles.link}>
                        <Text style={styles.linkText}>Choose promotion</Text>
                      </Pressable>
                    </View>
                  )}
                </View>
                <Divider />
                <MoneyLine label="Subtotal" text={amount(cart.sub_total)} style={styles.moneyRow} />
                <MoneyLine label="Discount" text={amount(cart.promo_amount)} style={styles.moneyRow} />
                <MoneyLine label="Delivery Charge" text={amount(cart.delivery_charge)} style={styles.moneyRow} />
                <MoneyLine label="Tax" text={amount(cart.tax)} style={styles.moneyRow} />
                <MoneyLine label="Total" text={amount(cart.total_amount)} strong style={styles.moneyRow} />
                <Divider />
                <Pressable accessibilityRole="button" onPress={showDeliveryDatePicker} style={styles.outlined}>
                  <Text style={styles.outlinedText}>Choose Expected Delivery Date</Text>
                </Pressable>
                {cart.delivery_date ? (
                  <View style={styles.dateRow}>
                    <Ionicons name="calendar" size={18} color={theme.theme_fg_two} />
                    <Text style={styles.dateText}>{cart.delivery_date}</Text>
                  </View>
                ) : null}
              </>
            }
          />
          <View style={styles.footer}>
            <PrimaryButton title="Checkout" onPress={() => void checkout()} style={styles.checkout} />
          </View>
        </>
      ) : (
        <View style={styles.empty}>
          <NoData />
          {cart_count === 0 ? <PrimaryButton title="Go To Home" onPress={go_home} style={styles.home} /> : null}
        </View>
      )}
      <DatePicker
        visible={deliveryDatePickerVisible}
        mode="date"
        value={pickerOpenedAt}
        minimumDate={pickerOpenedAt}
        onChange={handleDeliveryDatePicked}
        onDismiss={hideDeliveryDatePicker}
        title="Choose Expected Delivery Date"
      />
    </Screen>
  );
}

/**
 * Pressable elements keep a minimum height of 48, the touch target size Android's guidelines
 * recommend, so smaller text does not shrink the area that responds.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 24 },
  section: { fontFamily: font_title, fontSize: 16, color: theme.theme_fg_two, marginVertical: 10 },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 6 },
  qty: { fontFamily: font_title, fontSize: 14, color: theme.theme_fg, width: 40 },
  lineName: { flex: 1, fontFamily: font_description, fontSize: 14, color: theme.theme_fg_two },
  linePrice: { fontFamily: font_title, fontSize: 14, color: theme.theme_fg_two, marginLeft: 8 },
  promo: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 12 },
  promoText: { flex: 1, marginLeft: 10 },
  promoTitle: { fontFamily: font_title, fontSize: 15, color: theme.promo_color },
  promoLine: { fontFamily: font_description, fontSize: 14, color: theme.theme_fg_two, marginTop: 2 },
  link: { minHeight: 48, justifyContent: 'center', alignSelf: 'flex-start' },
  linkText: { fontFamily: font_title, fontSize: 14, color: theme.theme_fg },
  moneyRow: { marginVertical: 0, paddingVertical: 6 },
  outlined: {
    minHeight: 48,
    marginTop: 14,
    borderWidth: 1,
    borderColor: theme.theme_fg,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedText: { fontFamily: font_title, fontSize: 14, color: theme.theme_fg },
  dateRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  dateText: { marginLeft: 8, fontFamily: font_title, fontSize: 15, color: theme.theme_fg_two },
  footer: { padding: 12, borderTopWidth: 1, borderTopColor: theme.light_grey },
  checkout: { minHeight: 48 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  home: { minHeight: 48, width: 200 },
});
