/*
 * Wraps an HTML input in a dialog and turns its text back into a Date. The text is the only state:
 * each render parses it with `fromInputValue`, tests it with `isSelectable` and enables "OK" from
 * the outcome. Neither button closes the dialog itself; the caller does so by turning `visible`
 * false in its callbacks.
 */
import { useState, type ChangeEvent } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font_description, font_title } from '../../foundation/config';
import { theme } from '../../foundation/theme';
import { DialogModal, useDialogIds } from '../../foundation/dialog/DialogModal';
import { fromInputValue, isSelectable, toInputValue } from './dateInput';
import type { DatePickerMode, DatePickerProps } from './types';

/**
 * The input type also fixes the text format, which has to match what `toInputValue` writes and
 * `fromInputValue` reads for the same mode.
 */
const INPUT_TYPE: Record<DatePickerMode, string> = { date: 'date', time: 'time', datetime: 'datetime-local' };
/**
 * Shown above the input and used as its accessible name; without a title it names the whole dialog
 * too.
 */
const LABEL: Record<DatePickerMode, string> = { date: 'Date', time: 'Time', datetime: 'Date and time' };

/**
 * The browser's picker: a dialog around the browser's own date / time input, with "Cancel" and
 * "OK". "OK" stays unavailable until the input holds a choice on or after the minimum.
 */
export function DatePicker(props: DatePickerProps) {
  // Mounted afresh at each opening, so it starts from the value the screen gives.
  return props.visible ? <PickerDialog {...props} /> : null;
}

function PickerDialog({ mode, value, minimumDate, onChange, onDismiss, title }: DatePickerProps) {
  // Text is kept rather than a Date because the input can be empty, which a Date cannot express.
  // For 9 January 2027, 14:30, it starts as '2027-01-09', '14:30' or '2027-01-09T14:30', depending
  // on the mode.
  const [text, setText] = useState(() => toInputValue(value, mode));
  // In 'time' mode the day comes from `value`: '08:05' with a value on 9 January gives 9 January,
  // 08:05. In 'date' mode the result is midnight of the chosen day.
  const picked = fromInputValue(text, mode, value);
  // The `min` attribute does not stop a customer from typing an earlier value, so the minimum is
  // tested here as well. With a minimum of 14:30:45, 14:30 is allowed and 14:29 is not.
  const allowed = picked !== null && isSelectable(picked, minimumDate, mode);
  const label = LABEL[mode];
  // The browser compares `min` with the input's own text format, so it is written in the same
  // mode; undefined leaves the attribute out.
  const min = minimumDate ? toInputValue(minimumDate, mode) : undefined;
  const { titleId, messageId } = useDialogIds();

  return (
    <DialogModal visible onRequestClose={onDismiss} labelledBy={title ? titleId : messageId}>
      <View style={styles.backdrop}>
        <View style={styles.dialog}>
          {title ? (
            <Text nativeID={titleId} style={styles.title}>
              {title}
            </Text>
          ) : null}
          <Text nativeID={messageId} style={styles.label}>
            {label}
          </Text>
          <input
            type={INPUT_TYPE[mode]}
            aria-label={label}
            value={text}
            min={min}
            onChange={(e: ChangeEvent<HTMLInputElement>) => setText(e.target.value)}
            style={inputStyle}
          />
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onDismiss} style={styles.button}>
              <Text style={styles.buttonText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              disabled={!allowed}
              onPress={() => (picked && allowed ? onChange(picked) : undefined)}
              style={[styles.button, !allowed && styles.disabled]}
            >
              <Text style={styles.buttonText}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </DialogModal>
  );
}

/**
 * A plain object, since `input` is a DOM element and takes CSS values such as the two-part
 * padding.
 */
const inputStyle = {
  fontFamily: font_description,
  fontSize: 16,
  minHeight: 48,
  padding: '8px 10px',
  border: `1px solid ${theme.light_grey}`,
  borderRadius: 4,
  color: theme.theme_fg_two,
  backgroundColor: theme.theme_bg_three,
};

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: theme.black_layer, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 360, backgroundColor: theme.theme_bg_three, borderRadius: 4, padding: 20, paddingBottom: 8 },
  title: { fontFamily: font_title, fontSize: 18, color: theme.theme_fg_two, marginBottom: 12 },
  label: { fontFamily: font_title, fontSize: 14, color: theme.theme_fg_two, marginBottom: 6 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: { minHeight: 48, minWidth: 64, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontFamily: font_title, fontSize: 14, color: theme.theme_bg, letterSpacing: 0.5 },
  disabled: { opacity: 0.4 },
});
