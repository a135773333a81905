/*
 * Shows a booking handed over by the route and refreshes it whenever its status node reports a
 * different status. The node's value is only a signal: the new record always comes from a
 * `booking_details` request, as it does after the live connection returns. The record is held
 * twice, as state for drawing and as a ref for code that runs between renders, and a fetch updates
 * both. The same record decides whether the chat and video buttons are offered and what they pass
 * on.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { post } from '../../api/client';
import { useLatestRequest } from '../../api/latestRequest';
import { runScreenRequest } from '../../api/request';
import { useRealtimeDown, useRealtimeValue } from '../../api/realtime';
import { bookingStatusNode } from '../../api/realtimePaths';
import { font_description, font_title } from '../../foundation/config';
import { navigate } from '../../foundation/routing/nav';
import type { RootStackParamList } from '../../foundation/routing/routes';
import { session } from '../../foundation/session';
import { theme } from '../../foundation/theme';
import { Screen } from '../../foundation/ui/Screen';
import { wrapAnywhere } from '../../foundation/ui/textWrap';
import { showAlert } from '../../foundation/dialog/alerts';
import { useAlive } from '../../foundation/ui/useAlive';
import { useBackKey } from '../../foundation/ui/useBackKey';
import { doctorthree } from '../../assets/img/pictures';
import { ReconnectingNotice } from '../../shared/ReconnectingNotice';
import { WebBack } from '../../shared/WebBack';
import {
  bookingTypeText,
  bookingWhen,
  offersCommunicate,
  showsBookingId,
  statusChanged,
  type BookingRecord,
} from './bookingDetailsModel';
import { Picture } from './Picture';
import { SORRY_SOMETHING_WENT_WRONG } from '../../foundation/failureText';

type Props = NativeStackScreenProps<RootStackParamList, 'MyBookingDetails'>;

/** One booking, kept current from its status node; chat and video once an online one is accepted. */
export default function MyBookingDetails({ route }: Props) {
  // The route's record is only the initial value; later changes come from fetches. Without one, a
  // bare object stands in so that the field reads below do not fail.
  const [data, setData] = useState<BookingRecord>((route.params?.data ?? { id: '' }) as BookingRecord);
  // The booking on screen, readable at once by deliveries that arrive before the next render.
  const shown = useRef(data);
  const fetches = useLatestRequest();
  // A fetch that answers once the screen is closing says nothing over the next one.
  const alive = useAlive();

  // Fetches the booking on screen and swaps in the answer. A failure alerts unless it is stale,
  // and an answer without a usable record changes nothing, so the booking already shown stays in
  // each of those cases.
  const get_booking_details = async () => {
    // Only the answer to the latest fetch may change the record: an older one is out of date.
    const outcome = await runScreenRequest(() => post('booking_details', { id: shown.current.id }), { latest: fetches, alive });
    if (!outcome.ok) {
      if (!outcome.stale) showAlert(SORRY_SOMETHING_WENT_WRONG);
      return;
    }
    const record = outcome.envelope.result as BookingRecord | undefined;
    // The cast above checks nothing at run time. An array has to be ruled out by name because
    // `typeof` also calls it 'object'.
    if (!record || typeof record !== 'object' || Array.isArray(record)) return;
    // The ref goes first because `setData` only shows on the next render. A delivery in between is
    // then compared with the new status instead of prompting another fetch. The answer replaces
    // the record whole, so it must carry the `id` that later requests and the node path use.
    shown.current = record;
    setData(record);
  };

  // Compares the node with the record on screen. With status 1 shown, a node of 2 starts a fetch;
  // once the fetched record also says 2, repeats of that value are ignored. A record without a
  // status never matches, so each delivered status fetches.
  const booking_sync = (value: unknown) => {
    if (statusChanged(value, shown.current)) get_booking_details();
  };
  // The path follows `data.id`, so a record with another id would move the subscription to another
  // node.
  useRealtimeValue(bookingStatusNode(session.id, data.id), booking_sync);
  // Status changes made while the live connection was down were never delivered: fetch again.
  const reconnecting = useRealtimeDown(() => {
    void get_booking_details();
  });

  useBackKey();

  // Reads the ref when pressed, so the chat receives the latest stored record, whole.
  const chat = () => navigate('Chat', { data: shown.current });
  // Passes the id exactly as the record holds it. A value such as 0 hides the id row below but
  // still goes to the video screen.
  const video = () => navigate('VideoCall', { booking_id: shown.current.booking_id });

  const when = bookingWhen(data.start_time);

  // The reconnecting notice stands outside the `ScrollView`, so it stays in view while the booking
  // scrolls.
  return (
    <Screen>
      {reconnecting ? <ReconnectingNotice /> : null}
      <ScrollView contentContainerStyle={styles.page}>
        <View>
          <Image source={doctorthree} style={styles.banner} accessibilityIgnoresInvertColors />
          <View style={styles.back}>
            <WebBack />
          </View>
          <View style={styles.portraitBox}>
            <Picture path={data.profile_image} style={styles.portrait} />
          </View>
        </View>

        <Card title="Doctor Informations">
          <View style={styles.line}>
            <Ionicons name="person" size={18} color={theme.theme_fg} />
            <Text style={[styles.value, styles.grow]}>{`Dr.${data.doctor_name ?? ''}`}</Text>
            <Ionicons name="call" size={18} color={theme.theme_fg} />
            <Text style={[styles.value, styles.shrink, wrapAnywhere]}>{data.phone_number}</Text>
          </View>
          <View style={styles.line}>
            <Ionicons name="mail" size={18} color={theme.theme_fg} />
            <Text style={[styles.value, styles.shrink, wrapAnywhere]}>{data.email}</Text>
          </View>
        </Card>

        <Card title={data.title ?? ''}>
          <Text style={styles.body}>{data.description}</Text>
        </Card>

        <Card title="Booking Information">
          <InfoRow icon="time" label="Booking Time" value={when.time} />
          <InfoRow icon="calendar" label="Booking Date" value={when.date} />
          <InfoRow icon="business" label="Booking Type" value={bookingTypeText(data.booking_type)} />
          {showsBookingId(data.booking_id) ? <InfoRow icon="ribbon" label="Booking Id" value={`#${String(data.booking_id)}`} /> : null}
        </Card>

        {offersCommunicate(data) ? (
          <Card title="Communicate">
            <View style={styles.communicate}>
              <CommunicateIcon icon="comments" caption="Chat" onPress={chat} />
              <CommunicateIcon icon="video-camera" caption="Video" onPress={video} />
            </View>
          </Card>
        ) : null}
      </ScrollView>
    </Screen>
  );
}

/**
 * Marks its title as a header, which gives screen readers a stop for each section; the tests also
 * find "Communicate" by that role.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * The label takes the spare width and so pushes the value to the right-hand edge.
 */
function InfoRow({ icon, label, value }: { icon: ComponentProps<typeof Ionicons>['name']; label: string; value: string }) {
  return (
    <View style={styles.line}>
      <Ionicons name={icon} size={18} color={theme.theme_fg} />
      <Text style={[styles.label, styles.grow]}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * The caption serves twice, as the button's spoken name and as the text under it. The text is
 * hidden from accessibility so that it is not read out a second time.
 */
function CommunicateIcon(props: { icon: ComponentProps<typeof FontAwesome>['name']; caption: string; onPress: () => void }) {
  return (
    <View style={styles.iconBox}>
      <Pressable accessibilityRole="button" accessibilityLabel={props.caption} style={styles.bigIcon} onPress={props.onPress}>
        <FontAwesome name={props.icon} size={40} color={theme.theme_fg} />
      </Pressable>
      <Text style={styles.caption} importantForAccessibility="no" aria-hidden>
        {props.caption}
      </Text>
    </View>
  );
}

/**
 * The portrait straddles the banner's lower edge: the banner is 200 high and the box is pulled up
 * by 45, half the portrait's 90, so the picture runs from 155 to 245. `back` is positioned
 * absolutely so that it adds no height between the two, which would break that overlap.
 */
const styles = StyleSheet.create({
  page: { paddingBottom: 32 },
  banner: { width: '100%', height: 200, resizeMode: 'cover' },
  back: { position: 'absolute', top: 4, left: 4 },
  portraitBox: { alignItems: 'center', marginTop: -45 },
  portrait: { width: 90, height: 90, borderRadius: 45, borderWidth: 3, borderColor: theme.theme_bg_three },
  card: { marginHorizontal: 16, marginTop: 14, padding: 14, borderRadius: 8, borderWidth: 1, borderColor: theme.light_grey },
  cardTitle: { fontFamily: font_title, fontSize: 16, color: theme.theme_fg_two, marginBottom: 6 },
  // At a large zoom or font scale the phone number moves under the name, and long texts wrap.
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 8, gap: 8 },
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  label: { fontFamily: font_description, fontSize: 14, color: theme.grey },
  value: { fontFamily: font_title, fontSize: 14, color: theme.theme_fg_two },
  body: { fontFamily: font_description, fontSize: 14, color: theme.theme_fg_two, lineHeight: 20 },
  communicate: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 8 },
  iconBox: { alignItems: 'center' },
  bigIcon: { width: 72, height: 72, alignItems: 'center', justifyContent: 'center' },
  caption: { fontFamily: font_title, fontSize: 14, color: theme.theme_fg_two },
});
