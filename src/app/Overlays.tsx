/*
 * Draws what has to appear over the navigator: a snackbar, the test payment sheet and the in-app
 * dialogs. The dialogs and the snackbar live in stores outside React, so code that is not a
 * component can be their source; the hosts here subscribe and redraw on a change. A dialog leaves
 * its queue when the customer answers it, and the next one in the queue is then drawn by the same
 * host.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { font_description, font_title } from '../foundation/config';
import { TestPaymentSheetHost } from '../platform/payment/TestPaymentSheetHost';
import { theme } from '../foundation/theme';
import { DialogModal, useDialogIds } from '../foundation/dialog/DialogModal';
import type { DialogButton, DialogRequest } from '../foundation/dialog/dialogTypes';
import { wayOut } from '../foundation/dialog/wayOut';
import { dialogQueue } from '../foundation/dialog/dialogQueue';
import { KeyboardAwareForm } from '../foundation/ui/KeyboardAwareForm';
import { SNACKBAR_CLEARANCE, snackbar } from '../foundation/ui/snackbarStore';

/** Draws the oldest open in-app dialog (the browser build's alerts) above every screen. */
function DialogHost() {
  // React compares snapshots by identity, so the queue has to give the same array until its
  // content changes; a fresh array on each call would make this render without end. The functions
  // are passed detached, so they must work without `this`.
  const items = useSyncExternalStore(dialogQueue.subscribe, dialogQueue.snapshot, dialogQueue.snapshot);
  const dialog = items[0];
  // The text typed into a dialog's field belongs to that dialog: the next one starts empty.
  const [typed, setTyped] = useState<{ owner?: DialogRequest; text: string }>({ text: '' });
  // Called before the early return below, because hooks must run in the same order whether or not
  // a dialog is open.
  const { titleId, messageId } = useDialogIds();
  if (!dialog) return null;
  // The owner is compared by identity, so no effect is needed to clear the field: after "50" is
  // typed into one dialog, the next is a different object and reads an empty text at its first
  // render.
  const text = typed.owner === dialog ? typed.text : '';
  const out = wayOut(dialog);
  const close = () => {
    // Without a way out the request to close is ignored and the dialog stays until one of its
    // buttons is pressed.
    if (!out) return;
    dialogQueue.shift();
    out();
  };
  // The dialog is taken off the queue before the button's callback runs, so a callback that throws
  // cannot leave it on the screen, and one that opens another dialog finds this one already gone.
  const choose = (button: DialogButton) => {
    dialogQueue.shift();
    // A button with `onSubmit` gets the typed text, and its `onPress`, if it has one too, is not
    // called.
    if (button.onSubmit) button.onSubmit(text);
    else button.onPress?.();
  };
  // The inner Pressable does nothing on purpose: it takes taps on the dialog's own box, which
  // would otherwise reach the backdrop and close a cancelable dialog.
  return (
    <DialogModal
      visible
      onRequestClose={close}
      // Named by its title; a dialog without one is named by its message.
      labelledBy={dialog.title ? titleId : messageId}
      describedBy={dialog.title ? messageId : undefined}
    >
      {/* A dialog with a field (the wallet's amount) rises above the keyboard like a form. */}
      <KeyboardAwareForm contentContainerStyle={styles.fill}>
        <Pressable style={styles.backdrop} onPress={dialog.cancelable ? close : undefined} accessible={false}>
          <Pressable style={styles.dialog} accessible={false} onPress={() => undefined}>
            {dialog.title ? (
              <Text nativeID={titleId} style={styles.title}>
                {dialog.title}
              </Text>
            ) : null}
            <Text nativeID={messageId} style={styles.message}>
              {dialog.message}
            </Text>
            {dialog.input ? (
              <TextInput
                style={styles.input}
                value={text}
                onChangeText={(next) => setTyped({ owner: dialog, text: next })}
                placeholder={dialog.input.placeholder}
                placeholderTextColor={theme.grey}
                accessibilityLabel={dialog.input.placeholder}
                keyboardType={dialog.input.keyboardType}
                autoFocus
                onSubmitEditing={() => {
                  // The keyboard's submit key acts as the first button that has `onSubmit`; if
                  // there is none, the key leaves the dialog open.
                  const submit = dialog.buttons.find((b) => b.onSubmit);
                  if (submit) choose(submit);
                }}
              />
            ) : null}
            <View style={styles.buttons}>
              {dialog.buttons.map((button, index) => (
                <Pressable
                  key={`${button.text}-${index}`}
                  accessibilityRole="button"
                  style={styles.button}
                  onPress={() => choose(button)}
                >
                  <Text style={styles.buttonText}>{button.text}</Text>
                </Pressable>
              ))}
            </View>
          </Pressable>
        </Pressable>
      </KeyboardAwareForm>
    </DialogModal>
  );
}

/**
 * The short snackbar: near the bottom of the window, above the system's navigation bar and clear
 * of the screen's bottom controls; it goes when the customer moves to another screen.
 */
function SnackbarHost() {
  const current = useSyncExternalStore(snackbar.subscribe, snackbar.snapshot, snackbar.snapshot);
  const insets = useSafeAreaInsets();
  // Stands before the early return, so navigation is followed from mounting on, not just while a
  // text is showing. What the call returns becomes the effect's clean-up.
  useEffect(() => snackbar.followNavigation(), []);
  if (!current) return null;
  // `pointerEvents="none"` lets taps through to the controls underneath.
  return (
    <View pointerEvents="none" style={[styles.snackWrap, { bottom: insets.bottom + SNACKBAR_CLEARANCE }]}>
      <View style={styles.snack} accessibilityLiveRegion="polite" accessibilityRole="alert">
        <Text style={styles.snackText} numberOfLines={1}>
          {current.text}
        </Text>
      </View>
    </View>
  );
}

/** The app-wide layers above the navigator: the snackbar and the in-app dialogs. */
export function Overlays() {
  // Later siblings are painted over earlier ones in the same layer, so the snackbar comes first
  // and the dialogs last.
  return (
    <>
      <SnackbarHost />
      <TestPaymentSheetHost />
      <DialogHost />
    </>
  );
}

/**
 * `fill` lets the form's content grow to the full height, which the backdrop needs to cover the
 * window and centre the dialog. The dialog's width follows the backdrop up to a limit: 320 wide
 * leaves 320 - 2 × 24 = 272, while 408 or more gives 360.
 */
const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
  backdrop: {
    flex: 1,
    backgroundColor: theme.black_layer,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: theme.theme_bg_three,
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  title: { fontFamily: font_title, fontSize: 18, color: theme.theme_fg_two, marginBottom: 12 },
  message: { fontFamily: font_description, fontSize: 16, color: theme.theme_fg_two, marginBottom: 12 },
  input: {
    minHeight: 48,
    borderBottomWidth: 1,
    borderBottomColor: theme.theme_bg,
    fontFamily: font_description,
    fontSize: 16,
    color: theme.theme_fg_two,
    marginBottom: 12,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { minHeight: 48, minWidth: 64, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontFamily: font_title, fontSize: 14, color: theme.theme_bg, letterSpacing: 0.5 },
  snackWrap: { position: 'absolute', left: 8, right: 8 },
  snack: { backgroundColor: '#323232', minHeight: 48, paddingHorizontal: 16, justifyContent: 'center', borderRadius: 4 },
  snackText: { color: '#FFFFFF', fontFamily: font_description, fontSize: 14 },
});
