import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font_description, font_title } from '../../foundation/config';
import { session } from '../../foundation/session';
import { theme } from '../../foundation/theme';
import { PAID_REFUSED_TITLE, refusedText } from '../../features/paidRequests/sendPaid';
import { dismissRefused, readRefused, type RefusedPayment } from '../../features/paidRequests/pendingPayments';

/**
 * The signed-in customer's refused paid requests as the device keeps them, with a reload to read
 * them again (the orders tab opening, an offer answered) and `dismiss` for the customer's "Dismiss".
 */
export function useRefusedPayments(): { refused: RefusedPayment[]; reload: () => Promise<void>; dismiss: (paymentId: string) => Promise<void> } {
  const [refused, setRefused] = useState<RefusedPayment[]>([]);
  const reload = useCallback(async () => {
    const customer = String(session.id ?? '');
    try {
      setRefused((await readRefused()).filter((r) => r.customer === customer));
    } catch (error) {
      console.warn('The refused payments could not be read:', error instanceof Error ? error.message : String(error));
    }
  }, []);
  const dismiss = useCallback(
    async (paymentId: string) => {
      await dismissRefused(paymentId).catch((error: unknown) =>
        console.warn('The refused payment could not be dismissed:', error instanceof Error ? error.message : String(error)),
      );
      await reload();
    },
    [reload],
  );
  return { refused, reload, dismiss };
}

/** One card per refused paid request: what was paid, the back end's words, the reference, "Dismiss". */
export function RefusedPayments({ refused, onDismiss }: { refused: readonly RefusedPayment[]; onDismiss: (paymentId: string) => void }) {
  if (refused.length === 0) return null;
  return (
    <View>
      {refused.map((record) => (
        <View key={record.paymentId} style={styles.card}>
          <Text style={styles.title}>{PAID_REFUSED_TITLE}</Text>
          <Text style={styles.text}>{refusedText(record, record.message)}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Dismiss payment ${record.paymentId}`}
            style={styles.dismiss}
            onPress={() => onDismiss(record.paymentId)}
          >
            <Text style={styles.dismissText}>Dismiss</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { margin: 12, padding: 12, borderRadius: 6, borderWidth: 1, borderColor: theme.red, backgroundColor: theme.theme_bg_three },
  title: { fontFamily: font_title, fontSize: 14, color: theme.red },
  text: { fontFamily: font_description, fontSize: 13, color: theme.theme_fg_two, marginTop: 4 },
  dismiss: { alignSelf: 'flex-end', minHeight: 48, minWidth: 48, paddingHorizontal: 12, justifyContent: 'center' },
  dismissText: { fontFamily: font_title, fontSize: 13, color: theme.theme_fg },
});
