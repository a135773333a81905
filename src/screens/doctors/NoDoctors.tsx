/*
 * Draws a fixed notice for a list with nothing in it: a 250 by 250 animation and a centred line of
 * text beneath. It takes no props and keeps no state, so whoever renders it decides when it
 * appears.
 */
import { StyleSheet, Text, View } from 'react-native';

import { font_description } from '../../foundation/config';
import { theme } from '../../foundation/theme';
import { doctor_list } from '../../foundation/lottie/animations';
import { LottieAnimation } from '../../foundation/lottie/LottieAnimation';

/** The empty-list notice of the doctor and sub-category lists. */
export function NoDoctors() {
  return (
    <View style={styles.box}>
      <LottieAnimation source={doctor_list} style={styles.lottie} />
      <Text style={styles.text}>Sorry, no doctor list found</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingTop: 24, paddingHorizontal: 24 },
  lottie: { width: 250, height: 250 },
  text: { fontFamily: font_description, fontSize: 16, color: theme.theme_fg_two, textAlign: 'center', marginTop: 8 },
});
