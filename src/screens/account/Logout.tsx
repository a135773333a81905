import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font_description, height_20 } from '../../foundation/config';
import { logOut } from '../../features/session/customerSession';
import { theme } from '../../foundation/theme';

/**
 * Ends the signed-in state on the phone: forgets the session's token, empties the whole
 * persistent store and replaces the history with the login screen. Paid requests still waiting
 * for an answer stay: the customer is offered them after the next login. The session record and
 * the state store are left as they are, so a login right after still sends the push token the
 * session holds.
 */
export default function Logout() {
  useEffect(() => {
    logOut();
  }, []);

  return (
    <View style={styles.page}>
      <Text style={styles.text}>Please wait...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.theme_bg_three, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: height_20, fontFamily: font_description, fontSize: 16, color: theme.theme_bg },
});
