/*
 * Shows the session customer's appointments and pharmacy orders on two inner tabs, both filled by
 * one request whose answer goes into the store. Focus, a live change, a restored connection, Retry
 * and a pending payment's callback all lead to `my_orders`. Reloads can therefore overlap, and
 * only the latest may update the lists and end the loading state. Coming into view also picks the
 * tab to show, offers unanswered payments and refreshes the refused ones. Opening a row or a
 * rating hands the whole record to the next screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { post } from '../../api/client';
import { useRealtimeDown, useRealtimeValue } from '../../api/realtime';
import { runRequest } from '../../api/request';
import { customerNode } from '../../api/realtimePaths';
import { TransportError } from '../../api/transport';
import { font_description, font_title } from '../../foundation/config';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { navigate } from '../../foundation/routing/nav';
import { ordersTabToShow } from '../../features/paidRequests/orderPlaced';
import { session } from '../../foundation/session';
import { theme } from '../../foundation/theme';
import { EmptyView } from '../../foundation/ui/EmptyView';
import { FirstLoadView, useFirstLoad } from '../../foundation/ui/FirstLoad';
import { Loader } from '../../foundation/ui/Loader';
import { Screen } from '../../foundation/ui/Screen';
import { tablet } from '../../assets/img/pictures';
import { no_appointment_lottie, no_orders_lottie } from '../../foundation/lottie/animations';
import { offerPendingPayments } from '../../features/paidRequests/sendPaid';
import * as myordersSlice from '../../store/myorders';
import { ReconnectingNotice } from '../../shared/ReconnectingNotice';
import { RefusedPayments, useRefusedPayments } from './RefusedPayments';
import { formatDateTime } from '../../foundation/dates';
import { useLatestRequest } from '../../api/latestRequest';
import { offersRating, type OrderRecord } from './ordersModel';
import { ringPercent } from '../../shared/orderStatus';
import { get_status, type BadgeStyle, type BookingStatusFields } from '../../shared/bookingStatus';
import { ProgressRing } from '../../shared/ProgressRing';
import { uploadedUrl } from '../../foundation/pictureUrl';

/** An appointment request as the list sends it (handed on whole to the booking details). */
interface BookingRecord extends BookingStatusFields {
  /**
   * Used alone as the list key, so it has to be unique among the appointments. An order's key also
   * carries its index.
   */
  id: number | string;
  profile_image?: string;
  doctor_name?: string;
  title?: string;
  /**
   * Formatted twice in the row, once for the day and once for the time: 2024-06-03 16:15:00 reads
   * "03 Jun" above "04:15 PM".
   */
  start_time?: string;
  [member: string]: unknown;
}

type InnerTab = 'appointments' | 'orders';

/** Badge colours: green for confirmed, amber for waiting, red for anything else. */
const BADGE_COLOURS: Record<BadgeStyle, string> = { success: theme.green, warning: '#f0a202', error: theme.red };

/** The customer's appointments and pharmacy orders, kept current by focus and live updates. */
export default function MyOrders() {
  const dispatch = useAppDispatch();
  // The store's flag for the request. The loader shows while either this or the local `isLoding`
  // is set.
  const sliceBusy = useAppSelector((state) => state.myorders.isLoding);
  // The slice may hold no orders yet; the list then gets an empty array.
  const orders = (useAppSelector((state) => state.myorders.data) ?? []) as OrderRecord[];
  const bookings = useAppSelector((state) => state.myorders.bookings) as BookingRecord[];
  const [isLoding, setLoding] = useState(false);
  // Goes from 0 to 1 with the first successful reload and is not set back. The empty views wait
  // for it, so "no appointment found" is not claimed before an answer has come.
  const [api_status, setApiStatus] = useState(0);
  const [tab, setTab] = useState<InnerTab>('appointments');
  // Shared by every reload of this screen, which is how `runRequest` can tell that a newer one has
  // overtaken an older one.
  const reloads = useLatestRequest();
  // Refused paid requests stay listed here, with their payment reference, until dismissed.
  const { refused, reload: reloadRefused, dismiss } = useRefusedPayments();
  // No list is drawn until an answer is in; a failed first load says so in the tab, with Retry.
  const first = useFirstLoad();
  // Taken out so that `my_orders` depends on these two functions and not on the whole `first`
  // object.
  const { begin, settle } = first;

  // Loads both lists in one request. It stays the same function while its dependencies do, which
  // matters because the focus effect below runs again whenever it changes.
  const my_orders = useCallback(async () => {
    setLoding(true);
    begin();
    const outcome = await runRequest(
      dispatch,
      myordersSlice.actions,
      async () => {
        // The session id is read at the time of the request, so a reload uses the customer of that
        // moment.
        const envelope = await post('my_orders', { customer_id: session.id });
        // An answer without a result has no lists to store. Throwing makes it count as a failed
        // request, so the lists already shown stay as they are.
        if (envelope.result === undefined || envelope.result === null) {
          throw new TransportError('bad-data', 'The answer carried no result.');
        }
        return envelope;
      },
      { latest: reloads },
    );
    // An overtaken reload stops here and leaves the flags to the newer one. With three reloads
    // running, if the third answers first it clears the loading state, and the first two then
    // return without touching it.
    if (!outcome.ok && outcome.stale) return;
    setLoding(false);
    // A failure is reported to the first-load view as well; without this call that view would go
    // on waiting for the outcome.
    settle(outcome.ok);
    if (outcome.ok) setApiStatus(1);
  }, [dispatch, reloads, begin, settle]);

  // Any change under the customer's node (an order or booking moving on) reloads the lists.
  const booking_sync = () => {
    // The delivered value is ignored: a live change is only a signal, and the lists themselves
    // come from the request.
    my_orders();
  };
  // The first delivery after subscribing also calls this, so opening the screen sends a second
  // request besides the one from focus.
  useRealtimeValue(customerNode(session.id), booking_sync);
  // Changes made while the live connection was down were never delivered: reload once it is back.
  const reconnecting = useRealtimeDown(booking_sync);

  // The callback must keep its identity between renders. `my_orders` sets state, so a new callback
  // on each render would run the effect again and request the lists without end.
  useFocusEffect(
    useCallback(() => {
      // Opened for an order just placed: its list shows, not the appointments.
      const asked = ordersTabToShow.snapshot();
      if (asked) {
        // Cleared as soon as it is read, so the choice counts for one focus only. Later visits
        // keep the tab the customer last chose.
        ordersTabToShow.set(undefined);
        setTab(asked);
      }
      my_orders();
      // Read at once for the entries already stored, and again after the offer below, which may
      // have added one.
      void reloadRefused();
      // A paid request the back end never answered is offered here to be finished (or refused).
      void offerPendingPayments(() => my_orders()).then(reloadRefused);
    }, [my_orders, reloadRefused]),
  );

  // The record travels in the route's params, so the details have something to show from the
  // list's own data.
  const myorders_details = (order: OrderRecord) => navigate('OrderDetails', { data: order });
  const mybooking_details = (booking: BookingRecord) => navigate('MyBookingDetails', { data: booking });
  const update_rating = (order: OrderRecord) => navigate('Rating', { data: order });

  // Draws one appointment. Without a picture an empty box of the same size takes its place, so the
  // texts stay aligned from row to row.
  const renderBooking = ({ item }: { item: BookingRecord }) => {
    // Gives both the badge's text and its style; the style then selects the colour from
    // `BADGE_COLOURS`.
    const badge = get_status(item);
    return (
      <Pressable accessibilityRole="button" style={styles.row} onPress={() => mybooking_details(item)}>
        {item.profile_image ? (
          <Image source={{ uri: uploadedUrl(item.profile_image) }} style={styles.thumb} accessibilityIgnoresInvertColors />
        ) : (
          <View style={styles.thumb} />
        )}
        <View style={styles.middle}>
          <Text style={styles.strong}>{`Dr.${item.doctor_name ?? ''}`}</Text>
          <Text style={styles.muted}>
            {item.title}
          </Text>
          <View style={[styles.badge, { backgroundColor: BADGE_COLOURS[badge.style] }]}>
            <Text style={styles.badgeText}>{badge.text}</Text>
          </View>
        </View>
        <View style={styles.end}>
          <Text style={styles.strong}>{formatDateTime(item.start_time, 'DD MMM')}</Text>
          <Text style={styles.muted}>{formatDateTime(item.start_time, 'hh:mm A')}</Text>
        </View>
      </Pressable>
    );
  };

  // Draws one order, with the ring filled according to its status; status 3, for example, gives 50
  // percent. The label read out is built from the number, status and total, with missing fields
  // left blank so that "undefined" is never spoken.
  const renderOrder = ({ item }: { item: OrderRecord }) => (
    // The row opens the order; "Give Rating" is a button of its own beside it, never inside it.
    <View style={styles.orderRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Order Id : ${item.order_id ?? ''}, ${item.label_name ?? ''}, ${session.currency ?? ''}${item.total ?? ''}`}
        style={[styles.row, styles.orderMain]}
        onPress={() => myorders_details(item)}
      >
        <ProgressRing radius={30} borderWidth={3} percent={ringPercent(item.status)}>
          <Image source={tablet} style={styles.tablet} />
        </ProgressRing>
        <View style={styles.middle}>
          <Text style={styles.strong}>{`Order Id : ${item.order_id ?? ''}`}</Text>
          <Text style={styles.muted}>{formatDateTime(item.created_at, 'DD MMM-YYYY hh:mm')}</Text>
          <Text style={styles.label}>{item.label_name}</Text>
        </View>
        <Text style={styles.strong}>{`${session.currency ?? ''}${item.total ?? ''}`}</Text>
      </Pressable>
      {offersRating(item) ? (
        <Pressable accessibilityRole="button" style={[styles.rate, styles.rateBelow]} hitSlop={8} onPress={() => update_rating(item)}>
          <Text style={styles.rateText}>Give Rating</Text>
        </Pressable>
      ) : null}
    </View>
  );

  // The reconnecting notice and the refused payments stand outside `FirstLoadView`, so they show
  // above either tab and stay visible when a failed first load takes the place of the list. Only
  // the selected tab's list is mounted, so switching tabs builds the other one afresh.
  return (
    <Screen edges={['top', 'left', 'right']}>
      <View style={styles.tabs} accessibilityRole="tablist">
        <InnerTabButton title="Appointments" icon="pulse" selected={tab === 'appointments'} onPress={() => setTab('appointments')} />
        <InnerTabButton title=" My Orders" icon="apps" selected={tab === 'orders'} onPress={() => setTab('orders')} />
      </View>
      {reconnecting ? <ReconnectingNotice /> : null}
      <RefusedPayments refused={refused} onDismiss={(paymentId) => void dismiss(paymentId)} />
      <FirstLoadView load={first} onRetry={() => void my_orders()}>
        {tab === 'appointments' ? (
          <FlatList
            data={bookings}
            keyExtractor={(booking) => String(booking.id)}
            renderItem={renderBooking}
            ListEmptyComponent={
              api_status === 1 ? <EmptyView animation={no_appointment_lottie} text="Sorry, no appointment found" /> : null
            }
          />
        ) : (
          <FlatList
            data={orders}
            keyExtractor={(order, index) => `${String(order.id)}-${index}`}
            renderItem={renderOrder}
            ListEmptyComponent={api_status === 1 ? <EmptyView animation={no_orders_lottie} text="We are waiting for your order" /> : null}
          />
        )}
      </FirstLoadView>
      <Loader visible={sliceBusy || isLoding} />
    </Screen>
  );
}

/**
 * The selected state is given in two ways: to assistive technology through `aria-selected`, and to
 * the eye through the tint and the underline.
 */
function InnerTabButton(props: { title: string; icon: 'pulse' | 'apps'; selected: boolean; onPress: () => void }) {
  const tint = props.selected ? theme.theme_fg_three : theme.theme_light;
  return (
    <Pressable
      accessibilityRole="tab"
      aria-selected={props.selected}
      style={[styles.tab, props.selected && styles.tabSelected]}
      onPress={props.onPress}
    >
      <Ionicons name={props.icon} size={20} color={tint} />
      <Text style={[styles.tabText, { color: tint }]}>{props.title}</Text>
    </Pressable>
  );
}

/**
 * `orderMain` drops the line that `row` draws, because `orderRow` draws it below the rating button
 * instead. `rateBelow` starts 88 from the left edge: 16 of padding, 60 for the ring of radius 30
 * and 12 of margin. The rating button is at least 32 high, and its hit slop of 8 above and below
 * brings the touch area to 48, the same as a row's minimum height.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', backgroundColor: theme.theme_bg },
  // On a narrow window the label goes under its icon instead of pushing both past the edges.
  tab: {
    flex: 1,
    minHeight: 52,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: theme.theme_fg_three },
  tabText: { fontFamily: font_title, fontSize: 15, marginLeft: 6, flexShrink: 1, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: theme.light_grey,
    minHeight: 48,
  },
  orderMain: { borderBottomWidth: 0 },
  orderRow: { borderBottomWidth: StyleSheet.hairlineWidth * 2, borderBottomColor: theme.light_grey },
  // Under the order's texts: past the ring (60) and its gap, clear of the row's lower edge.
  rateBelow: { marginLeft: 16 + 60 + 12, marginTop: -6, marginBottom: 12 },
  thumb: { width: 60, height: 60, borderRadius: 4, backgroundColor: theme.theme_light },
  tablet: { width: 30, height: 30, resizeMode: 'contain' },
  middle: { flex: 1, marginHorizontal: 12 },
  end: { alignItems: 'flex-end' },
  strong: { fontFamily: font_title, fontSize: 14, color: theme.theme_fg_two },
  muted: { fontFamily: font_description, fontSize: 13, color: theme.grey, marginTop: 2 },
  label: { fontFamily: font_title, fontSize: 13, color: theme.theme_fg, marginTop: 2 },
  badge: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, marginTop: 4 },
  badgeText: { fontFamily: font_description, fontSize: 12, color: theme.theme_fg_three },
  rate: {
    alignSelf: 'flex-start',
    marginTop: 6,
    minHeight: 32,
    paddingHorizontal: 12,
    borderRadius: 4,
    backgroundColor: theme.theme_bg,
    justifyContent: 'center',
  },
  rateText: { fontFamily: font_title, fontSize: 12, color: theme.theme_fg_three },
});
