/*
 * Lays out a fixed appointment confirmation as two cards inside a scrolling page. The texts come
 * from the SAMPLE constant or are written in the markup, so the page reads no route parameters and
 * sends no request. Row gives the entries the same two columns, an image or icon on the left and
 * stacked texts on the right, and RowIcon keeps the icons alike in size and colour.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { font_description, font_title } from '../../foundation/config';
import { theme } from '../../foundation/theme';
import { Screen } from '../../foundation/ui/Screen';
import { useBackKey } from '../../foundation/ui/useBackKey';
import { doc, location } from '../../assets/img/pictures';

/** What the sample confirmation shows: placeholders, not a real booking. */
const SAMPLE = {
  doctor: 'Dr.Meera Nair',
  speciality: 'General Physician, MBBS, MD',
  when: '12 Mar-2027 10:30 AM',
  relative: 'in 3 days',
  hospital: 'At MG Road Polyclinic',
  street: '7, Church Street, off MG Road, Bengaluru',
  patient: 'Asha Rao',
  phone: '9000000001',
  number: '4820317',
};

/** A read-only page laying out what an appointment confirmation holds, with sample content. */
export default function AppointmentDetail() {
  // The handler the hook returns is passed to Screen as onBack, so the page defines no back
  // behaviour of its own.
  const handleBackButtonClick = useBackKey();

  return (
    <Screen style={styles.screen} title="Appointment Info" onBack={handleBackButtonClick}>
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.card}>
          <Row left={<Image source={doc} style={styles.doc} accessibilityIgnoresInvertColors />}>
            <Text style={styles.value}>{SAMPLE.doctor}</Text>
            <Text style={styles.note}>{SAMPLE.speciality}</Text>
          </Row>
          <Row left={<RowIcon name="calendar" />}>
            <Text style={styles.label}>Appointment date & Time</Text>
            <Text style={styles.value}>{SAMPLE.when}</Text>
            <Text style={styles.note}>{SAMPLE.relative}</Text>
          </Row>
          <Row left={<Image source={location} style={styles.location} accessibilityIgnoresInvertColors />}>
            <Text style={styles.label}>Location</Text>
            <Text style={styles.value}>{SAMPLE.hospital}</Text>
            <Text style={styles.note}>{SAMPLE.street}</Text>
          </Row>
        </View>
        <View style={styles.card}>
          <Row left={<RowIcon name="checkbox" />}>
            <Text style={styles.label}>Appointment booked for</Text>
            <Text style={styles.value}>{SAMPLE.patient}</Text>
            <Text style={styles.note}>{SAMPLE.phone}</Text>
          </Row>
          <Row left={<RowIcon name="information-circle" />}>
            <Text style={styles.label}>Appointment Number</Text>
            <Text style={styles.value}>{SAMPLE.number}</Text>
            <Text style={styles.note}>Justfor reference purpose</Text>
          </Row>
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * The name type is taken from the Ionicons component itself, so a misspelt icon name fails type
 * checking instead of drawing a missing glyph.
 */
function RowIcon({ name }: { name: ComponentProps<typeof Ionicons>['name'] }) {
  return <Ionicons name={name} size={28} color={theme.theme_fg} />;
}

/**
 * Takes the left cell as a prop and the texts as children, so a caller can put an Image or a
 * RowIcon there without changing the layout. The two cells are centred vertically against each
 * other, however many text lines the right one has.
 */
function Row({ left, children }: { left: ReactNode; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <View style={styles.left}>{left}</View>
      <View style={styles.right}>{children}</View>
    </View>
  );
}

/**
 * The left and right widths add up to 100%, so a change to one needs the opposite change to the
 * other. The doctor picture is a circle because its radius, 30, is half of its 60 side.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: theme.light_grey },
  page: { padding: 12, paddingBottom: 32 },
  card: { backgroundColor: theme.theme_bg_three, borderRadius: 8, paddingVertical: 6, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  left: { width: '30%', alignItems: 'center' },
  right: { width: '70%', paddingRight: 12 },
  doc: { width: 60, height: 60, borderRadius: 30 },
  location: { width: 30, height: 30 },
  label: { fontFamily: font_description, fontSize: 13, color: theme.grey },
  value: { fontFamily: font_title, fontSize: 16, color: theme.theme_fg_two, marginTop: 2 },
  note: { fontFamily: font_description, fontSize: 12, color: theme.grey, marginTop: 2 },
});
