/*
 * Collects a recovery code digit by digit in a row of boxes and opens the Reset screen when it can
 * go on. Each edit passes through typeInto, which yields the new boxes and the box to focus; once
 * none is empty, the joined code is checked against the recovery record in the store. The boxes
 * are the only state that is drawn, while the input refs serve to move the focus.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { font_description, font_title } from '../../foundation/config';
import { goBack, navigate } from '../../foundation/routing/nav';
import { useAppStore } from '../../store/storeContext';
import { theme } from '../../foundation/theme';
import { showAlert } from '../../foundation/dialog/alerts';
import { KeyboardAwareForm } from '../../foundation/ui/KeyboardAwareForm';
import { Screen } from '../../foundation/ui/Screen';
import { otp_image } from '../../assets/img/pictures';
import { accountStyles } from './accountStyles';
import { CODE_LENGTH, codeMatches, keepCodeForReset, recordHasCode, typeInto } from './otpModel';

/**
 * Serves as both the starting and the cleared state; this component replaces the array instead of
 * writing into it.
 */
const EMPTY: string[] = Array.from({ length: CODE_LENGTH }, () => '');

/**
 * The recovery code the back end e-mailed, typed into four boxes. Checked on the phone when the
 * recovery record carries the code; otherwise kept for the reset request, which the back end checks.
 */
export default function Otp() {
  // The store itself is taken, not a selected value, so the record is read at the moment of the
  // check and changes to it do not redraw the screen.
  const store = useAppStore();
  const [boxes, setBoxes] = useState<string[]>(EMPTY);
  // One slot per box, null while its input is not mounted, hence the optional calls to focus.
  const inputs = useRef<(TextInput | null)[]>([]);

  const reset = () => navigate('Reset');

  /** Compares the four digits with the recovery record's code, as often as the customer tries. */
  const _onFinishCheckingCode2 = (code: string) => {
    const record = store.getState().forgot.data as { otp?: unknown } | undefined;
    if (!recordHasCode(record?.otp)) {
      // Stored before the route changes, so the code is already in place when the Reset screen
      // opens.
      keepCodeForReset(code);
      // Coming back here after the back end refused the code starts with empty boxes.
      setBoxes(EMPTY);
      reset();
      return;
    }
    // Drops a code kept by an earlier try before comparing, so neither a match nor a mismatch
    // leaves an old one for the reset request.
    keepCodeForReset(undefined);
    // A match leaves the boxes filled, unlike the other two outcomes, which empty them.
    if (codeMatches(code, record?.otp)) {
      reset();
      return;
    }
    showAlert('Code not match!');
    // Empty boxes for the next try, starting again at the first.
    setBoxes(EMPTY);
    inputs.current[0]?.focus();
  };

  const onChangeBox = (index: number, text: string) => {
    const { boxes: next, focus } = typeInto(boxes, index, text);
    setBoxes(next);
    // Tests the returned array because setBoxes does not change boxes within this render. Any edit
    // that fills the last gap triggers the check, whichever box it is in: 1, 2, 3, 4 is passed on
    // as "1234".
    if (next.every((digit) => digit !== '')) {
      _onFinishCheckingCode2(next.join(''));
      return;
    }
    if (focus !== index) inputs.current[focus]?.focus();
  };

  // With boxes 1, 2, empty, empty, Backspace in the third clears the 2 and focuses the second box.
  // In a filled box the guard returns, and the deletion arrives through onChangeText instead.
  const onKeyPress = (index: number, key: string) => {
    // Backspace in an empty box steps back and clears the digit before it.
    if (key !== 'Backspace' || boxes[index] !== '' || index === 0) return;
    setBoxes(boxes.map((digit, i) => (i === index - 1 ? '' : digit)));
    inputs.current[index - 1]?.focus();
  };

  // The index can be the key because the boxes keep their number and order. Selecting the text on
  // focus lets a new digit replace the old one.
  return (
    <Screen>
      <KeyboardAwareForm contentContainerStyle={accountStyles.body}>
        <View style={styles.band}>
          <View style={styles.card}>
            <Pressable onPress={goBack} accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} style={styles.back}>
              <Ionicons name="chevron-back" size={30} color={theme.theme_fg_two} />
            </Pressable>
            <Text style={styles.title} accessibilityRole="header">
              ENTER OTP
            </Text>
          </View>
        </View>
        <Image source={otp_image} style={styles.picture} accessibilityIgnoresInvertColors />
        <Text style={styles.text}>Enter the code you have received by E-mail in order to verify account.</Text>
        <View style={styles.row}>
          {boxes.map((digit, index) => (
            <TextInput
              key={index}
              ref={(input) => {
                // React also calls this with null when the input goes away, which clears the slot.
                inputs.current[index] = input;
              }}
              value={digit}
              onChangeText={(text) => onChangeBox(index, text)}
              onKeyPress={(event) => onKeyPress(index, event.nativeEvent.key)}
              accessibilityLabel={`Code digit ${index + 1}`}
              keyboardType="number-pad"
              selectTextOnFocus
              caretHidden
              textAlign="center"
              style={styles.circle}
            />
          ))}
        </View>
      </KeyboardAwareForm>
    </Screen>
  );
}

/**
 * The circle's radius of 26 is half of its 52 width and height.
 */
const styles = StyleSheet.create({
  band: { alignSelf: 'stretch', backgroundColor: theme.theme_bg, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.theme_bg_three,
    borderRadius: 10,
    paddingHorizontal: 8,
    minHeight: 56,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: font_title, fontSize: 20, color: theme.theme_fg_two, marginLeft: 8 },
  picture: { width: 200, height: 150, marginTop: 24, resizeMode: 'contain' },
  text: {
    width: '80%',
    fontFamily: font_description,
    fontSize: 14,
    color: theme.grey,
    textAlign: 'center',
    marginTop: 16,
  },
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 24 },
  circle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 1.5,
    borderColor: theme.theme_bg,
    marginHorizontal: 8,
    fontFamily: font_title,
    fontSize: 20,
    color: theme.theme_fg_two,
    textAlign: 'center',
  },
});
