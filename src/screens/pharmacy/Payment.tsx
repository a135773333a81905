import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';

import { get, post, type Body } from '../../api/client';
import { useCustomerAction } from '../../api/customerAction';
import { runRequest } from '../../api/request';
import { timedOutOr } from '../../api/transport';
import { font_description, font_title } from '../../foundation/config';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { goBack, navigate } from '../../foundation/routing/nav';
import { orderPlaced } from '../../features/paidRequests/orderPlaced';
import type { RootStackParamList } from '../../foundation/routing/routes';
import { session } from '../../foundation/session';
import { useAppStore } from '../../store/storeContext';
import { theme } from '../../foundation/theme';
import { showAlert } from '../../foundation/dialog/alerts';
import { Loader } from '../../foundation/ui/Loader';
import { Screen } from '../../foundation/ui/Screen';
import { mayStartPayment, sendPaid } from '../../features/paidRequests/sendPaid';
import { useParentWhenMissing } from '../../foundation/routing/useParentWhenMissing';
import type { RootState } from '../../store/store';
import { checkoutOptions } from '../../platform/payment/checkoutOptions';
import { openPaymentSheet } from '../../platform/payment/paymentSheet';
import * as paymentSlice from '../../store/payment';
import { isAccepted } from '../../api/envelope';
import { checkPrescription } from '../../shared/prescriptionCheck';
import { ensureActiveAddress } from '../../shared/activeAddress';
import { cartOrderBody, declinedText, orderKind, prescriptionOrderBody, type PaymentMode } from './paymentModel';
import { paysOnline } from '../../shared/paymentModes';

type Props = NativeStackScreenProps<RootStackParamList, 'Payment'>;

/** The cart holds lines priced from this run's products, and figures computed in this run for exactly those lines. */
function cartIsPriced(state: RootState): boolean {
  return state.cart.priced && state.cart.lines_checked && Object.keys(state.product.cart_items).length > 0;
}

/** Shown when an unpaid order got no usable answer; the order may or may not have arrived. */
export const ORDER_NOT_CONFIRMED = 'Your order could not be confirmed. Please try again.';

/** The time-out says so in its own words; any other failure (the browser's "Failed to fetch", …) in ours. */
function unansweredText(error: unknown): string {
  return timedOutOr(error, ORDER_NOT_CONFIRMED);
}

/** Lists the payment modes and places the cart or prescription order with the tapped one. */
export default function Payment({ route }: Props) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const sliceBusy = useAppSelector((state) => state.payment.isLoding);
  const payment_modes = useAppSelector((state) => state.payment.payment_modes) as PaymentMode[];
  const params = route.params ?? {};
  const [from] = useState(orderKind(params.from));
  const [prescription_id] = useState(params.prescription_id);
  // A prescription order's amount is the back end's: read when the screen opens, shown here,
  // and read again right before it is paid. Nothing from the route decides it.
  const [prescription_total, setPrescriptionTotal] = useState<number | string | undefined>(undefined);
  // Busy from the start: the mode list is asked for as the screen is created.
  const [isLoding, setLoding] = useState(true);
  // Set from the tap until the order is answered, so a second quick tap cannot place it twice.
  const placing = useRef(false);
  // An unpaid order: one key for every repeat of the same order until it is answered.
  const ordering = useCustomerAction();
  // A cart order is paid at the figures the cart computed in this run. Opened without them (a
  // reload, a cart restored from the device, an address typed in), the screen gives way to the
  // cart, which prices it from the taxes and terms fetched now and shows the total before paying.
  const [unpriced] = useState(() => from === 'cart' && !cartIsPriced(store.getState()));
  useParentWhenMissing(unpriced, 'Cart');

  const get_payment_list = async () => {
    await runRequest(dispatch, paymentSlice.paymentListActions, () => get('get_payment_list'));
    setLoding(false);
  };

  /** Reads the accepted prescription's total; one that cannot be paid for sends the customer back to the list. */
  const read_prescription = async () => {
    if (prescription_id === undefined || prescription_id === null || prescription_id === '') {
      navigate('Prescription');
      return;
    }
    const check = await checkPrescription(prescription_id);
    if (check.kind === 'ready') {
      setPrescriptionTotal(check.record.total as number | string);
      return;
    }
    showAlert(check.message);
    navigate('Prescription');
  };

  useEffect(() => {
    // Asked for once, when the screen is created; state changes only once the answer is in.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    get_payment_list();
    if (from === 'prescription') read_prescription();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const move_orders = () => orderPlaced();

  const answered = (accepted: boolean, message: unknown) => {
    if (accepted) move_orders();
    else showAlert(String(message ?? ''));
  };

  /**
   * Sends an unpaid order with its idempotency key. A transport failure says so and leaves the
   * cart; tapping again with the same order re-sends it under the same key, so an order whose
   * answer was lost is not placed a second time.
   */
  const send_unpaid = async (endpoint: 'place_order' | 'order_generation', body: Body) => {
    setLoding(true);
    const outcome = await ordering.run(body, (idempotencyKey) =>
      runRequest(dispatch, paymentSlice.orderActions, () => post(endpoint, body, { idempotencyKey }), {
        errorFirst: () => setLoding(false),
      }),
    );
    if (!outcome) return;
    if (!outcome.ok) {
      showAlert(unansweredText(outcome.error));
      return;
    }
    setLoding(false);
    answered(isAccepted(outcome.envelope.status), outcome.envelope.message);
  };

  /**
   * Sends an order a taken payment paid for: stored, keyed and retried until answered. The order
   * slice keeps the answer (accepted or refused), or the failure of a request put off.
   */
  const send_paid = async (endpoint: 'place_order' | 'order_generation', body: Body, paymentId: string, amount: unknown) => {
    const outcome = await sendPaid(
      {
        kind: endpoint === 'place_order' ? 'order' : 'prescription_order',
        endpoint,
        body,
        paymentId,
        amount: `${session.currency ?? ''}${String(amount ?? '')}`,
      },
      {
        // The order slice follows each attempt, as for an order paid in cash: busy while it is
        // sent, its failure when it got no answer, the answer once it came.
        onBusy: (busy) => {
          setLoding(busy);
          if (busy) dispatch(paymentSlice.orderActions.pending());
        },
        onFailure: (error) => dispatch(paymentSlice.orderActions.error(error)),
      },
    );
    if (outcome.envelope) dispatch(paymentSlice.orderActions.success(outcome.envelope));
    if (outcome.done) answered(true, outcome.envelope.message);
  };

  const order_request = (id: number | string): { endpoint: 'place_order' | 'order_generation'; body: Body } => {
    if (from === 'prescription') {
      return { endpoint: 'order_generation', body: prescriptionOrderBody(session.id, id, prescription_id) };
    }
    const { cart, product } = store.getState();
    return { endpoint: 'place_order', body: cartOrderBody(session.id, cart, product.cart_items, id) };
  };

  /**
   * The amount to charge now: the cart's total, or the prescription's total read again from the
   * back end. A prescription whose total changed since it was shown is shown again instead (and
   * undefined given); one no longer waiting for the customer is said, and nothing is charged.
   */
  const amount_now = async (): Promise<number | string | undefined> => {
    if (from !== 'prescription') {
      if (cartIsPriced(store.getState())) return store.getState().cart.total_amount;
      navigate('Cart');
      return undefined;
    }
    setLoding(true);
    const check = await checkPrescription(prescription_id, prescription_total);
    setLoding(false);
    if (check.kind === 'ready') return check.record.total as number | string;
    if (check.kind === 'changed') setPrescriptionTotal(check.record.total as number | string);
    showAlert(check.message);
    return undefined;
  };

  const select_payment_method = async (id: number | string) => {
    if (placing.current) return;
    placing.current = true;
    try {
      // A paid request still unconfirmed on the device is offered first: it may be this very order.
      if (!(await mayStartPayment())) return;
      // Every order is delivered to the active address: none chosen, nothing is sent or paid.
      if (!(await ensureActiveAddress(setLoding))) return;
      // Until the prescription's total is known there is nothing to place.
      if (from === 'prescription' && prescription_total === undefined) return;
      const amount = await amount_now();
      if (amount === undefined) return;
      if (!paysOnline(id)) {
        const { endpoint, body } = order_request(id);
        await send_unpaid(endpoint, body);
        return;
      }
      const sheet = await openPaymentSheet(checkoutOptions(amount));
      if (!sheet.ok) {
        showAlert(declinedText(from));
        return;
      }
      // The order is built once the money is taken and never changes on a retry.
      const { endpoint, body } = order_request(id);
      await send_paid(endpoint, body, sheet.payment_id, amount);
    } finally {
      placing.current = false;
    }
  };

  return (
    <Screen title="Payment" onBack={goBack}>
      {from === 'prescription' && prescription_total !== undefined ? (
        <Text style={styles.total}>{`Total to pay: ${session.currency ?? ''}${String(prescription_total)}`}</Text>
      ) : null}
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
    </Screen>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: theme.light_grey,
  },
  name: { fontFamily: font_description, fontSize: 16, color: theme.theme_fg_two },
  total: { fontFamily: font_title, fontSize: 16, color: theme.theme_fg_two, paddingHorizontal: 20, paddingVertical: 12 },
});
