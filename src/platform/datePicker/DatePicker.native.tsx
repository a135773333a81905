/*
 * Lets the customer pick a day, a time or both, in one of two ways. On Android nothing is
 * rendered: an effect opens the system dialogs when `visible` turns true, and for 'datetime' the
 * day from the first dialog is handed to the second. Elsewhere a sheet holds a draft that reaches
 * `onChange` only through "Done". The caller owns `visible` and has to turn it false from the
 * callbacks, or the Android dialogs will not open a second time.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { font_title } from '../../foundation/config';
import { theme } from '../../foundation/theme';
import { isSelectable } from './dateInput';
import type { DatePickerProps } from './types';

/** Android's time dialog knows no minimum: a moment before it is raised to the minimum. */
function atLeast(date: Date, minimum: Date | undefined): Date {
  // The comparison is by minute: with a minimum of 14:30:45, a choice of 14:30:00 is kept and
  // 14:29:00 becomes 14:30:45. The raised result is a new Date, so the caller never receives its
  // own minimum object.
  return minimum && !isSelectable(date, minimum, 'datetime') ? new Date(minimum.getTime()) : date;
}

/**
 * Android: the system's date and time dialogs, opened each time `visible` turns true ('datetime'
 * asks for the day, then the time).
 */
function AndroidPicker({ visible, mode, value, minimumDate, onChange, onDismiss }: DatePickerProps) {
  // The dialogs outlive the render that opened them, so their callbacks read the props from here
  // and reach the newest ones.
  const latest = useRef({ mode, value, minimumDate, onChange, onDismiss });
  // Runs after every render and stands before the opening effect: effects run in order, so the
  // opening already finds the current props.
  useEffect(() => {
    latest.current = { mode, value, minimumDate, onChange, onDismiss };
  });

  // Depends on `visible` alone. With the value or the callbacks as dependencies, a re-render
  // during a choice would open another dialog.
  useEffect(() => {
    if (!visible) return;
    const props = latest.current;
    const askTime = (day: Date) =>
      DateTimePickerAndroid.open({
        value: day,
        mode: 'time',
        onValueChange: (_event, time) => latest.current.onChange(atLeast(time, latest.current.minimumDate)),
        // Leaving the time dialog drops the day already picked: the caller hears `onDismiss` and
        // no `onChange`.
        onDismiss: () => latest.current.onDismiss(),
      });
    DateTimePickerAndroid.open({
      value: props.value,
      mode: props.mode === 'time' ? 'time' : 'date',
      minimumDate: props.mode === 'time' ? undefined : props.minimumDate,
      onValueChange: (_event, picked) => {
        const { mode: m, minimumDate: min } = latest.current;
        // The day alone is not reported in 'datetime' mode; `onChange` runs once, after the time.
        if (m === 'datetime') askTime(picked);
        else latest.current.onChange(m === 'time' ? atLeast(picked, min) : picked);
      },
      onDismiss: () => latest.current.onDismiss(),
    });
  }, [visible]);

  return null;
}

/** iOS: the inline picker in a sheet with "Cancel" and "Done". */
function SheetPicker(props: DatePickerProps) {
  // Mounted afresh at each opening, so it starts from the value the screen gives.
  return props.visible ? <Sheet {...props} /> : null;
}

function Sheet({ mode, value, minimumDate, onChange, onDismiss }: DatePickerProps) {
  // Moving the picker changes only this draft, so "Cancel" has nothing to undo.
  const [draft, setDraft] = useState(value);
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <DateTimePicker
            value={draft}
            mode={mode}
            display={mode === 'date' ? 'inline' : 'spinner'}
            minimumDate={minimumDate}
            onValueChange={(_event, picked) => setDraft(picked)}
          />
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onDismiss} style={styles.button}>
              <Text style={styles.buttonText}>Cancel</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => onChange(mode === 'date' ? draft : atLeast(draft, minimumDate))} style={styles.button}>
              <Text style={styles.buttonText}>Done</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** The platform's date and time picker. */
export function DatePicker(props: DatePickerProps) {
  return Platform.OS === 'android' ? <AndroidPicker {...props} /> : <SheetPicker {...props} />;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: theme.black_layer },
  sheet: { backgroundColor: theme.theme_bg_three, paddingBottom: 24, paddingTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12 },
  button: { minHeight: 48, minWidth: 72, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontFamily: font_title, fontSize: 16, color: theme.theme_bg },
});
