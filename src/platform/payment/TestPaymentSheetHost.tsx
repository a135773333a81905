/*
 * Draws the test payment dialog from a store outside React and hands the customer's choice back to
 * whoever opened it. The component keeps no state of its own: it subscribes to the store, shows
 * nothing while no sheet is open, and otherwise draws the options held by the open sheet. Each way
 * out calls that sheet's `finish` with a result, and the dialog goes away when the store reports
 * that no sheet is open.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font_description, font_title } from '../../foundation/config';
import { theme } from '../../foundation/theme';
import { DialogModal, useDialogIds } from '../../foundation/dialog/DialogModal';
import { testPaymentId, testSheet } from './testSheet';
import type { PaymentOptions } from './types';

/** The amount in the currency: the smallest unit shown with two decimals after the currency code. */
function amountText(options: PaymentOptions): string {
  // The divisor is 100 whatever the currency, and two decimals are kept: 115 gives "1.15" and
  // 250050 gives "2500.50".
  const major = (options.amount / 100).toFixed(2);
  // Without a currency code the number stands alone, with no leading space.
  return options.currency ? `${options.currency} ${major}` : major;
}

/** Draws the open test payment sheet above every screen; "Pay" succeeds, anything else declines. */
export function TestPaymentSheetHost() {
  // Both functions are handed over detached, so they must work without `this`. The snapshot has to
  // stay the same value until the sheet changes, or React would keep rendering again. The third
  // argument serves server rendering.
  const sheet = useSyncExternalStore(testSheet.subscribe, testSheet.snapshot, testSheet.snapshot);
  const { titleId, messageId } = useDialogIds();
  // Must stay below both hooks: React needs the same hooks in the same order on each render, sheet
  // or no sheet.
  if (!sheet) return null;
  const { options } = sheet;
  const decline = () => sheet.finish({ ok: false, description: 'Payment declined' });
  // Runs for a tap on the backdrop as well as for the dialog's close request. The inner Pressable
  // has an empty handler so that a tap on the sheet itself is taken there and does not reach this
  // one.
  const close = () => sheet.finish({ ok: false, description: 'Payment closed' });
  // The id is made when "Pay" is pressed, not while drawing, so rendering again does not use up
  // ids.
  const pay = () => sheet.finish({ ok: true, payment_id: testPaymentId() });
  // Missing or empty details are dropped, so they leave no blank lines.
  const prefill = [options.prefill.name, options.prefill.email, options.prefill.contact].filter((v) => v);
  return (
    // A dialog named by its title; the amount says what it is about. Escape closes it unpaid.
    <DialogModal visible animationType="slide" onRequestClose={close} labelledBy={titleId} describedBy={messageId}>
      <Pressable style={styles.backdrop} onPress={close} accessible={false}>
        <Pressable style={styles.sheet} accessible={false} accessibilityViewIsModal onPress={() => undefined}>
          <Text nativeID={titleId} style={styles.title} accessibilityRole="header">
            Test payment
          </Text>
          {options.name ? <Text style={styles.line}>{options.name}</Text> : null}
          <Text nativeID={messageId} style={styles.amount}>
            {amountText(options)}
          </Text>
          {prefill.map((value) => (
            <Text key={value} style={styles.line}>
              {value}
            </Text>
          ))}
          <Text style={styles.note}>No money is taken: this sheet stands in for the payment provider.</Text>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" style={[styles.button, styles.decline]} onPress={decline}>
              <Text style={styles.declineText}>Decline</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              style={[styles.button, { backgroundColor: options.theme.color }]}
              onPress={pay}
            >
              <Text style={styles.payText}>Pay</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </DialogModal>
  );
}

/**
 * Built once when the module loads, with the theme colours of that moment. The "Pay" button's
 * background is set inline instead, because it comes from each sheet's options.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: theme.black_layer },
  sheet: {
    backgroundColor: theme.theme_bg_three,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    padding: 20,
  },
  title: { fontFamily: font_title, fontSize: 20, color: theme.theme_fg_two, marginBottom: 8 },
  amount: { fontFamily: font_title, fontSize: 28, color: theme.theme_fg_two, marginVertical: 8 },
  line: { fontFamily: font_description, fontSize: 14, color: theme.theme_fg_two },
  note: { fontFamily: font_description, fontSize: 12, color: theme.grey, marginTop: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { minHeight: 48, minWidth: 96, paddingHorizontal: 16, borderRadius: 5, alignItems: 'center', justifyContent: 'center', marginLeft: 12 },
  decline: { borderWidth: 1, borderColor: theme.light_grey },
  declineText: { fontFamily: font_title, fontSize: 15, color: theme.theme_fg_two },
  payText: { fontFamily: font_title, fontSize: 15, color: theme.theme_fg_three },
});
