import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { get, post } from '../../api/client';
import { useCustomerAction } from '../../api/customerAction';
import { useRealtimeDown, useRealtimeValue } from '../../api/realtime';
import { runScreenRequest } from '../../api/request';
import { orderStatusNode } from '../../api/realtimePaths';
import { font_description, font_title } from '../../foundation/config';
import type { RootStackParamList } from '../../foundation/routing/routes';
import { session } from '../../foundation/session';
import { theme } from '../../foundation/theme';
import { showAlert } from '../../foundation/dialog/alerts';
import { Screen } from '../../foundation/ui/Screen';
import { useAlive } from '../../foundation/ui/useAlive';
import { Divider } from '../../foundation/ui/Divider';
import { Loader } from '../../foundation/ui/Loader';
import { PrimaryButton } from '../../foundation/ui/PrimaryButton';
import { useBackKey } from '../../foundation/ui/useBackKey';
import { tablet } from '../../assets/img/pictures';
import { isAccepted } from '../../api/envelope';
import { formatDateTime } from '../../foundation/dates';
import { ReconnectingNotice } from '../../shared/ReconnectingNotice';
import { useLatestRequest } from '../../api/latestRequest';
import { offersCancel, type OrderRecord } from './ordersModel';
import { ringPercent, sameStatus } from '../../shared/orderStatus';
import { decodeItems } from '../../shared/orderItems';
import { paysOnline } from '../../shared/paymentModes';
import { ProgressRing } from '../../shared/ProgressRing';
import { ReasonDialog, type CancelReason } from './ReasonDialog';
import { failureText, SOMETHING_WENT_WRONG } from '../../foundation/failureText';
import { MoneyLine } from '../../shared/MoneyLine';
import { listOf } from '../../foundation/records';

type Props = NativeStackScreenProps<RootStackParamList, 'OrderDetails'>;

/** The new status a cancellation answers with. */
interface NewStatus {
  id: number | string;
  label_name?: string;
}

/** One pharmacy order in full, following its status live, with cancellation while it is early. */
export default function OrderDetails({ route }: Props) {
  const [data, setData] = useState<OrderRecord>((route.params?.data ?? { id: '' }) as OrderRecord);
  const [isDialogVisible, setDialogVisible] = useState(false);
  // One key for every repeat of the cancellation; a second "OK" while unanswered sends nothing.
  const cancelling = useCustomerAction();
  // Busy from the start: the reasons are asked for as the screen is created.
  const [isLoding, setLoding] = useState(true);
  const [reasons, setReasons] = useState<CancelReason[]>([]);
  const [selected_reason, setSelectedReason] = useState<number | string>(1);
  // The order on screen, readable at once by live deliveries that arrive before the next render.
  const shown = useRef(data);
  const reloads = useLatestRequest();
  // Answers that arrive once the screen is closing do nothing: no alert over the next screen.
  const alive = useAlive();

  const show = (order: OrderRecord) => {
    shown.current = order;
    setData(order);
  };

  const get_order_details = async () => {
    setLoding(true);
    const outcome = await runScreenRequest(() => post('order_details', { id: shown.current.id }), { latest: reloads, alive });
    if (!outcome.ok && outcome.stale) return;
    setLoding(false);
    // A failed reload keeps the order already shown; nothing is said.
    if (!outcome.ok) return;
    const order = outcome.envelope.result as OrderRecord | undefined;
    if (isAccepted(outcome.envelope.status) && order && typeof order === 'object') show(order);
  };

  const get_reasons = async () => {
    const outcome = await runScreenRequest(() => get('cancelation_reasons'), { alive });
    if (!outcome.ok && outcome.stale) return;
    setLoding(false);
    if (!outcome.ok) {
      showAlert(SOMETHING_WENT_WRONG);
      return;
    }
    setReasons(listOf<CancelReason>(outcome.envelope.result));
  };

  // The pharmacy moving the order on writes its status node; a status other than the one shown
  // means the shown order is out of date.
  const booking_sync = (value: unknown) => {
    if (value === null || typeof value !== 'object') return;
    const status = (value as { status?: unknown }).status;
    if (status === undefined || status === null) return;
    if (!sameStatus(status, shown.current.status)) get_order_details();
  };

  const handleBackButtonClick = useBackKey();

  useEffect(() => {
    // Loaded once per opening; state changes only once the answer is in.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    get_reasons();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useRealtimeValue(orderStatusNode(session.id, data.id), booking_sync);
  // Status changes made while the live connection was down were never delivered: reload.
  const reconnecting = useRealtimeDown(() => {
    void get_order_details();
  });

  const open_dialog = () => setDialogVisible(true);
  const change_reason = (id: number | string) => setSelectedReason(id);

  const cancel_order = async () => {
    const body = { order_id: shown.current.id, reason_id: selected_reason };
    setLoding(true);
    setDialogVisible(false);
    const outcome = await cancelling.run(body, (idempotencyKey) =>
      runScreenRequest(() => post('cancel_order', body, { idempotencyKey }), { alive }),
    );
    if (!outcome) return;
    if (!outcome.ok && outcome.stale) return;
    setLoding(false);
    if (!outcome.ok) {
      showAlert(SOMETHING_WENT_WRONG);
      return;
    }
    const { envelope } = outcome;
    const next = envelope.result as NewStatus | undefined;
    if (!isAccepted(envelope.status) || !next || typeof next !== 'object') {
      // A refusal says why, in the back end's words, when it gives them.
      showAlert(failureText(envelope.message, SOMETHING_WENT_WRONG));
      return;
    }
    // A reload sent before the cancellation would answer with the old status: drop it.
    reloads.next();
    // A repeat of a cancellation whose first answer was lost gets that first answer, and shows it.
    const cancelled = shown.current;
    show({ ...cancelled, status: next.id, label_name: next.label_name });
    // Money was taken for an order paid online: the back end's answer says what became of it.
    const word = typeof envelope.message === 'string' ? envelope.message.trim() : '';
    if (word && cancelled.payment_mode !== undefined && paysOnline(cancelled.payment_mode as number | string)) showAlert(word);
  };

  const currency = session.currency ?? '';
  const items = decodeItems(data.items);

  return (
    <Screen title="Corlen Store" onBack={handleBackButtonClick}>
      {reconnecting ? <ReconnectingNotice /> : null}
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.heading}>{`Order Id - ${data.order_id ?? ''}`}</Text>
        <Text style={styles.muted}>{formatDateTime(data.created_at, 'DD MMM-YYYY hh:mm')}</Text>
        <View style={styles.ringBox}>
          <ProgressRing radius={60} borderWidth={3} percent={ringPercent(data.status)}>
            <Image source={tablet} style={styles.tablet} />
          </ProgressRing>
          <Text style={styles.label}>{data.label_name}</Text>
        </View>
        <View style={styles.rule}>
          <Divider />
        </View>
        <Text style={styles.caption}>Delivery Address</Text>
        <Text style={styles.value}>{data.address}</Text>
        <Text style={styles.caption}>Payment Mode</Text>
        <Text style={styles.value}>{data.payment_name}</Text>
        <View style={styles.rule}>
          <Divider />
        </View>
        <Text style={styles.caption}>Your items</Text>
        {items.map((item, index) => (
          <View key={index} style={styles.line}>
            <Text style={styles.qty}>{`${item.qty ?? ''}x`}</Text>
            <Text style={styles.itemName}>{item.product_name}</Text>
            <Text style={styles.value}>{`${currency}${item.price ?? ''}`}</Text>
          </View>
        ))}
        <MoneyLine label="Subtotal" text={`${currency}${data.sub_total ?? ''}`} />
        <MoneyLine label="Discount" text={`${currency}${data.discount ?? ''}`} />
        <MoneyLine label="Delivery Charge" text={`${currency}${data.delivery_charge ?? ''}`} />
        <MoneyLine label="Tax" text={`${currency}${data.tax ?? ''}`} />
        <View style={styles.rule}>
          <Divider />
        </View>
        <MoneyLine label="Total" text={`${currency}${data.total ?? ''}`} strong />
      </ScrollView>
      {offersCancel(data.status) ? (
        <View style={styles.footer}>
          <PrimaryButton title="Cancel" onPress={open_dialog} style={styles.cancel} />
        </View>
      ) : null}
      <ReasonDialog
        visible={isDialogVisible}
        reasons={reasons}
        selected={selected_reason}
        onSelect={change_reason}
        onClose={() => setDialogVisible(false)}
        onOk={cancel_order}
      />
      <Loader visible={isLoding} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 24 },
  heading: { fontFamily: font_title, fontSize: 18, color: theme.theme_fg_two, marginTop: 8 },
  muted: { fontFamily: font_description, fontSize: 13, color: theme.grey, marginTop: 2 },
  ringBox: { alignItems: 'center', marginVertical: 16 },
  tablet: { width: 60, height: 60, resizeMode: 'contain' },
  label: { fontFamily: font_title, fontSize: 16, color: theme.theme_fg, marginTop: 8 },
  caption: { fontFamily: font_title, fontSize: 15, color: theme.theme_fg_two, marginTop: 12 },
  value: { fontFamily: font_description, fontSize: 14, color: theme.theme_fg_two, marginTop: 4 },
  line: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  qty: { fontFamily: font_title, fontSize: 14, color: theme.theme_fg, width: 40 },
  itemName: { flex: 1, fontFamily: font_description, fontSize: 14, color: theme.theme_fg_two },
  footer: { padding: 16 },
  cancel: { minHeight: 48 },
  rule: { marginVertical: 10 },
});
