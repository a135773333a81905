/*
 * Shows a round logo above three contact rows whose texts come from the shared session object. The
 * screen makes no request and keeps no state: it reads the values while rendering, pairs each with
 * an icon and maps the pairs to rows.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { font_title } from '../../foundation/config';
import { goBack } from '../../foundation/routing/nav';
import { session } from '../../foundation/session';
import { theme } from '../../foundation/theme';
import { Divider } from '../../foundation/ui/Divider';
import { Screen } from '../../foundation/ui/Screen';
import { logo_with_name } from '../../assets/img/pictures';
import { infoStyles } from './infoStyles';

/**
 * Each name is both the Ionicons glyph and the React key of its row, so a name may be used for one
 * row only.
 */
type IconName = 'call' | 'mail' | 'pin';

/** The operator's phone, e-mail and address, as the settings gave them at start-up. */
export default function ContactUs() {
  // Read anew on each render, but nothing here subscribes to session, so a later change to it does
  // not redraw the screen by itself. A value may be undefined; its row then keeps the icon beside
  // an empty text.
  const rows: [IconName, string | undefined][] = [
    ['call', session.admin_phone],
    ['mail', session.admin_email],
    ['pin', session.admin_address],
  ];
  return (
    <Screen title="Contact Us" onBack={goBack}>
      <ScrollView contentContainerStyle={infoStyles.list}>
        <View style={styles.logoFrame}>
          <Image source={logo_with_name} style={styles.logo} accessibilityLabel="Halvoro" />
        </View>
        <Divider />
        <Text style={styles.heading} accessibilityRole="header">
          Contact details
        </Text>
        {rows.map(([icon, value]) => (
          <View key={icon} style={styles.row}>
            <Ionicons name={icon} size={22} color={theme.theme_bg} />
            <Text style={[infoStyles.body, styles.value]}>{value ?? ''}</Text>
          </View>
        ))}
      </ScrollView>
    </Screen>
  );
}

/**
 * A radius of 50 is half of the 100 side, which makes the frame a circle, and the hidden overflow
 * clips the picture to it. In a row, flex lets a long address wrap beside the icon, and minHeight
 * rather than a fixed height lets the row grow with it.
 */
const styles = StyleSheet.create({
  logoFrame: {
    alignSelf: 'center',
    width: 100,
    height: 100,
    borderRadius: 50,
    overflow: 'hidden',
    marginVertical: 20,
    borderWidth: 1,
    borderColor: theme.light_grey,
    backgroundColor: theme.theme_bg_three,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Smaller than the circle, so the round edge does not cut the name under the mark.
  logo: { width: 72, height: 72, resizeMode: 'contain' },
  heading: { fontFamily: font_title, fontSize: 18, color: theme.theme_fg_two, marginHorizontal: 16, marginTop: 16, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16 },
  value: { flex: 1, marginLeft: 14 },
});
