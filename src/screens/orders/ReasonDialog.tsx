import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { font_description, font_title } from '../../foundation/config';
import { theme } from '../../foundation/theme';
import { DialogModal, useDialogIds } from '../../foundation/dialog/DialogModal';

/** One cancellation reason as the back end lists it. */
export interface CancelReason {
  id: number | string;
  reason: string;
}

interface Props {
  visible: boolean;
  reasons: CancelReason[];
  selected: number | string;
  onSelect: (id: number | string) => void;
  onClose: () => void;
  onOk: () => void;
}

/**
 * The cancellation reason dialog: radio rows, "CLOSE" and "OK". It slides in from the bottom;
 * touching outside it, or the back key, hides it.
 */
export function ReasonDialog({ visible, reasons, selected, onSelect, onClose, onOk }: Props) {
  const { width, height } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(height));
  const { titleId } = useDialogIds();

  useEffect(() => {
    if (!visible) return;
    offset.setValue(height);
    Animated.timing(offset, { toValue: 0, duration: 100, useNativeDriver: false }).start();
  }, [visible, height, offset]);

  return (
    <DialogModal visible={visible} onRequestClose={onClose} labelledBy={titleId}>
      <Pressable style={styles.backdrop} onPress={onClose} accessible={false}>
        <Animated.View style={{ transform: [{ translateY: offset }], width: width * 0.9 }}>
          <Pressable style={styles.dialog} accessible={false} onPress={() => undefined}>
            <Text nativeID={titleId} style={styles.title} accessibilityRole="header">
              Please select reason
            </Text>
            <ScrollView style={styles.list} role="radiogroup" aria-labelledby={titleId}>
              {reasons.map((item) => {
                const on = String(item.id) === String(selected);
                return (
                  <Pressable
                    key={String(item.id)}
                    accessibilityRole="radio"
                    aria-checked={on}
                    style={styles.reason}
                    onPress={() => onSelect(item.id)}
                  >
                    <Ionicons name={on ? 'radio-button-on' : 'radio-button-off'} size={22} color={theme.theme_fg} />
                    <Text style={styles.reasonText}>{item.reason}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
            <View style={styles.footer}>
              <Pressable accessibilityRole="button" style={styles.button} onPress={onClose}>
                <Text style={styles.buttonText}>CLOSE</Text>
              </Pressable>
              <Pressable accessibilityRole="button" style={styles.button} onPress={onOk}>
                <Text style={styles.buttonText}>OK</Text>
              </Pressable>
            </View>
          </Pressable>
        </Animated.View>
      </Pressable>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.black_layer },
  dialog: { backgroundColor: theme.theme_bg_three, borderRadius: 6, paddingTop: 16, paddingHorizontal: 16, paddingBottom: 4 },
  title: { fontFamily: font_title, fontSize: 18, color: theme.theme_fg_two, marginBottom: 8 },
  list: { maxHeight: 320 },
  reason: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  reasonText: { flex: 1, fontFamily: font_description, fontSize: 15, color: theme.theme_fg_two, marginLeft: 10 },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.light_grey, marginTop: 8 },
  button: { minHeight: 48, minWidth: 64, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontFamily: font_title, fontSize: 14, color: theme.theme_bg, letterSpacing: 0.5 },
});
