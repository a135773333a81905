import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font_description, height_20 } from '../../app/config';
import { resetTo } from '../../app/navigation/nav';
import { theme } from '../../app/theme';
import { clearStorageKeepingPending } from '../../platform/payment/pendingPayments';

/**
 * Ends the signed-in state on the phone: empties the whole persistent store and replaces the
 * history with the login screen. The session record and the state store are left as they are,
 * so a login right after still sends the push token the session holds.
 */
export default function Logout() {
  useEffect(() => {
    // Neither step waits for the other.
    // Paid requests still waiting for an answer stay: the customer is offered them after login.
    clearStorageKeepingPending().catch((error: unknown) => {
      console.warn('Could not empty the stored customer', error instanceof Error ? error.message : error);
    });
    resetMenu();
  }, []);

  return (
    <View style={styles.page}>
      <Text style={styles.text}>Please wait...</Text>
    </View>
  );
}

function resetMenu() {
  resetTo('Login');
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.theme_bg_three, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: height_20, fontFamily: font_description, fontSize: 16, color: theme.theme_bg },
});
