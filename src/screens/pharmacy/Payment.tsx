import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { get, post, type Body } from '../../api/client';
import { runRequest } from '../../api/request';
import { font_description } from '../../app/config';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { goBack, navigate } from '../../app/navigation/nav';
import type { RootStackParamList } from '../../app/navigation/routes';
import { session } from '../../app/session';
import { useAppStore } from '../../app/storeContext';
import { theme } from '../../app/theme';
import { showAlert } from '../../app/ui/alerts';
import { AppStatusBar } from '../../app/ui/AppStatusBar';
import { BackHeader } from '../../app/ui/BackHeader';
import { Loader } from '../../app/ui/Loader';
import { sendUntilAnswered } from '../../platform/payment/afterPayment';
import { checkoutOptions } from '../../platform/payment/checkoutOptions';
import { openPaymentSheet } from '../../platform/payment/paymentSheet';
import * as cartSlice from '../../store/cart';
import * as paymentSlice from '../../store/payment';
import * as productSlice from '../../store/product';
import { isAccepted, type Envelope } from '../../store/requestSlice';
import {
  cartOrderBody,
  declinedText,
  orderKind,
  paysOnline,
  prescriptionOrderBody,
  type PaymentMode,
} from './paymentModel';

type Props = NativeStackScreenProps<RootStackParamList, 'Payment'>;

/** Shown when the money was taken but the order request did not reach the back end. */
export const PAID_ORDER_NOT_PLACED =
  'Your payment went through, but the order could not be placed. Tap Retry to place the same order again.';

/** Lists the payment modes and places the cart or prescription order with the tapped one. */
export default function Payment({ route }: Props) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const sliceBusy = useAppSelector((state) => state.payment.isLoding);
  const payment_modes = useAppSelector((state) => state.payment.payment_modes) as PaymentMode[];
  const params = route.params ?? {};
  const [from] = useState(orderKind(params.from));
  const [prescription_id] = useState(params.prescription_id);
  const [prescription_total] = useState(params.prescription_total as number | string | undefined);
  // Busy from the start: the mode list is asked for as the screen is created.
  const [isLoding, setLoding] = useState(true);
  // Set from the tap until the order is answered, so a second quick tap cannot place it twice.
  const placing = useRef(false);

  const get_payment_list = async () => {
    await runRequest(dispatch, paymentSlice.paymentListActions, () => get('get_payment_list'));
    setLoding(false);
  };

  useEffect(() => {
    // Asked for once, when the screen is created; state changes only once the answer is in.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    get_payment_list();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const move_orders = () => {
    dispatch(cartSlice.reset());
    dispatch(productSlice.productReset());
    navigate('MyOrders');
  };

  /**
   * Sends an order and handles its answer. After a taken payment a transport failure asks to
   * retry the same body until the back end answers; unpaid, it ends quietly and the cart stays.
   */
  const send_order = async (endpoint: 'place_order' | 'order_generation', body: Body, paid: boolean) => {
    const attempt = () => {
      setLoding(true);
      return runRequest(dispatch, paymentSlice.orderActions, () => post(endpoint, body), {
        errorFirst: () => setLoding(false),
      });
    };
    let envelope: Envelope;
    if (paid) {
      envelope = await sendUntilAnswered(attempt, PAID_ORDER_NOT_PLACED);
    } else {
      const outcome = await attempt();
      if (!outcome.ok) return;
      envelope = outcome.envelope;
    }
    setLoding(false);
    if (isAccepted(envelope.status)) move_orders();
    else showAlert(String(envelope.message ?? ''));
  };

  const place_order = (id: number | string, paid: boolean) => {
    const { cart, product } = store.getState();
    return send_order('place_order', cartOrderBody(session.id, cart, product.cart_items, id), paid);
  };

  const place_prescription_order = (id: number | string, paid: boolean) =>
    send_order('order_generation', prescriptionOrderBody(session.id, id, prescription_id), paid);

  const select_payment_method = async (id: number | string) => {
    if (placing.current) return;
    placing.current = true;
    try {
      const place = from === 'prescription' ? place_prescription_order : place_order;
      if (!paysOnline(id)) {
        await place(id, false);
        return;
      }
      const amount = from === 'prescription' ? prescription_total : store.getState().cart.total_amount;
      const sheet = await openPaymentSheet(checkoutOptions(amount));
      if (!sheet.ok) {
        showAlert(declinedText(from));
        return;
      }
      await place(id, true);
    } finally {
      placing.current = false;
    }
  };

  return (
    <SafeAreaView style={styles.screen}>
      <AppStatusBar />
      <BackHeader title="Payment" onBack={goBack} />
      <FlatList
        data={payment_modes}
        keyExtractor={(mode, index) => `${String(mode.id)}-${index}`}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" style={styles.row} onPress={() => select_payment_method(item.id)}>
            <Text style={styles.name}>{item.payment_name}</Text>
          </Pressable>
        )}
      />
      <Loader visible={sliceBusy || isLoding} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.theme_bg_three },
  row: {
    minHeight: 56,
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: theme.light_grey,
  },
  name: { fontFamily: font_description, fontSize: 16, color: theme.theme_fg_two },
});
