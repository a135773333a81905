/*
 * Draws one doctor's profile from the record in the route params, making no request of its own.
 * The same record decides which booking boxes appear, and pressing a box's button hands it on to
 * CreateAppointment with a kind, 1 for online or 2 for direct. OfferBox gives both boxes the same
 * frame and button, while the details between them come from the screen as children. The currency
 * is read from the shared session at each draw.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { font_description, font_title } from '../../foundation/config';
import { navigate } from '../../foundation/routing/nav';
import type { RootStackParamList } from '../../foundation/routing/routes';
import { session } from '../../foundation/session';
import { theme } from '../../foundation/theme';
import { BackHeader } from '../../foundation/ui/BackHeader';
import { Screen } from '../../foundation/ui/Screen';
import { useBackKey } from '../../foundation/ui/useBackKey';
import { bookingOffers, wholeStarsShown, type BookingKind, type DoctorRecord } from './doctorModel';
import { Picture } from './Picture';
import { Stars } from './Stars';

type Props = NativeStackScreenProps<RootStackParamList, 'DoctorDetail'>;

/** The fixed description of the online consultation. */
export const ONLINE_TEXT =
  'Doctor available with for online consultation, with chat and video call options. The persistent of doctor will be 10 min with negotiable fees.';

/** One doctor's profile, with a box for each way of booking the doctor has switched on. */
export default function DoctorDetail({ route }: Props) {
  // Held in state, so the record from the first draw stays for as long as the screen is mounted,
  // even if the route params change later. Missing params become a record with only an id of 0:
  // the name then shows as "Dr." and the other texts fall back to empty strings. The cast checks
  // nothing at run time, which is why the fields below have their own fallbacks.
  const [data] = useState((route.params?.data ?? { id: 0 }) as DoctorRecord);
  // An entry that is missing here means no box for that kind. The fee in an entry is only for the
  // title, for example "Online consultation - ₹300" from a fee of 300 and the currency ₹; the
  // amount charged is worked out again by the booking form.
  const offers = bookingOffers(data);
  // The empty object keeps the duration line from throwing on a record without settings.
  const settings = data.booking_settings ?? {};
  // May be undefined while the direct offer is on. The box and its button are still drawn then,
  // and only the clinic's name and address are left out.
  const clinic = data.clinic_details;
  // Read without a hook, so a changed currency shows only when something else makes the screen
  // draw again.
  const currency = session.currency ?? '';

  // Goes to the BackHeader inside the scrolled page, because Screen is given neither a title nor a
  // back handler here. The header therefore scrolls away with the profile.
  const handleBackButtonClick = useBackKey();

  // The form takes the doctor record itself and the kind; it reads the fee from the record.
  const appoinment_details = (type: BookingKind) => navigate('CreateAppointment', { doctor: data, type });

  // Stars are drawn only when the rating has a whole star to show, so 0.5 gives no row at all.
  // Services that are not an array count as none, leaving the heading above an empty grid. Their
  // index serves as the key, which is enough because the held record's list is never reordered
  // here.
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.header}>
          <View style={styles.headerLeft}>
            <BackHeader onBack={handleBackButtonClick} />
            <Text style={styles.name} accessibilityRole="header">{`Dr.${data.doctor_name ?? ''}`}</Text>
            <Text style={styles.muted}>{`${data.specialist ?? ''} (${data.qualification ?? ''})`}</Text>
            <Text style={styles.muted}>{`${data.experience ?? ''} Years experience`}</Text>
            {wholeStarsShown(data.overall_rating) ? <Stars rating={data.overall_rating} /> : null}
          </View>
          <View style={styles.headerRight}>
            <Picture path={data.profile_image} style={styles.portrait} />
          </View>
        </View>

        <Text style={styles.heading}>About Doctor</Text>
        <Text style={styles.body}>{data.description}</Text>

        <Text style={styles.heading}>Providing Services</Text>
        <View style={styles.grid}>
          {(Array.isArray(data.providing_services) ? data.providing_services : []).map((s, i) => (
            <View key={i} style={styles.service}>
              <Picture path={s.service_image} style={styles.serviceIcon} />
              <Text style={styles.serviceName}>{s.service_name}</Text>
            </View>
          ))}
        </View>

        {offers.online ? (
          <OfferBox title={`Online consultation - ${currency}${offers.online.fee ?? ''}`} onBook={() => appoinment_details(1)}>
            <Text style={styles.body}>{ONLINE_TEXT}</Text>
            <Text style={styles.body}>
              {'Consulting duration : '}
              <Text style={styles.bold}>{`${settings.online_booking_time ?? ''} min`}</Text>
            </Text>
          </OfferBox>
        ) : null}

        {offers.direct ? (
          <OfferBox title={`Direct appointment - ${currency}${offers.direct.fee ?? ''}`} onBook={() => appoinment_details(2)}>
            <Picture path={clinic?.static_map} style={styles.map} />
            {clinic ? (
              <>
                <Text style={styles.clinic}>{clinic.clinic_name}</Text>
                <Text style={styles.body}>{clinic.clinic_address}</Text>
              </>
            ) : null}
          </OfferBox>
        ) : null}
      </ScrollView>
    </Screen>
  );
}

/**
 * The frame shared by both offers: title, then the children, then the button. The title is also
 * put into the button's accessibility label, because two buttons that both read "Book now" could
 * not be told apart by a screen reader; the tests find the buttons by that label too, so its
 * wording must stay in step with them.
 */
function OfferBox({ title, onBook, children }: { title: string; onBook: () => void; children: ReactNode }) {
  return (
    <View style={styles.box}>
      <Text style={styles.boxTitle}>{title}</Text>
      {children}
      <Pressable accessibilityRole="button" accessibilityLabel={`Book now, ${title}`} style={styles.book} onPress={onBook}>
        <Text style={styles.bookText}>Book now</Text>
      </Pressable>
    </View>
  );
}

/**
 * The header's 60% and 40% columns fill the row, and services at 50% wrap into two per line. The
 * portrait's radius of 60 is half its side of 120, which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  page: { paddingBottom: 32 },
  header: { flexDirection: 'row', backgroundColor: theme.theme_light, paddingBottom: 16 },
  headerLeft: { width: '60%', paddingRight: 8 },
  headerRight: { width: '40%', alignItems: 'center', justifyContent: 'center' },
  name: { fontFamily: font_title, fontSize: 25, color: theme.theme_fg_two, marginHorizontal: 16 },
  muted: { fontFamily: font_description, fontSize: 14, color: theme.theme_fg_two, marginHorizontal: 16, marginTop: 4 },
  portrait: { width: 120, height: 120, borderRadius: 60 },
  heading: { fontFamily: font_title, fontSize: 18, color: theme.theme_fg_two, marginTop: 18, marginHorizontal: 16 },
  body: { fontFamily: font_description, fontSize: 14, color: theme.theme_fg_two, marginTop: 6, marginHorizontal: 16, lineHeight: 20 },
  bold: { fontFamily: font_title },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 16, marginTop: 6 },
  service: { width: '50%', flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  serviceIcon: { width: 20, height: 20, borderRadius: 3 },
  serviceName: { fontFamily: font_description, fontSize: 14, color: theme.theme_fg_two, marginLeft: 8, flexShrink: 1 },
  box: { marginHorizontal: 16, marginTop: 18, borderWidth: 1, borderColor: theme.light_grey, borderRadius: 8, paddingVertical: 12 },
  boxTitle: { fontFamily: font_title, fontSize: 16, color: theme.theme_fg, marginHorizontal: 16 },
  map: { width: '100%', height: 150, marginTop: 8 },
  clinic: { fontFamily: font_title, fontSize: 15, color: theme.theme_fg_two, marginTop: 8, marginHorizontal: 16 },
  book: {
    alignSelf: 'flex-start',
    minHeight: 48,
    minWidth: 120,
    marginTop: 12,
    marginHorizontal: 16,
    borderWidth: 1,
    borderColor: theme.theme_fg,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  bookText: { fontFamily: font_title, fontSize: 15, color: theme.theme_fg },
});
