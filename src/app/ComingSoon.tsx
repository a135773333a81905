/*
 * Draws a plain placeholder for a stack route or a tab, naming the route it was opened by and
 * sharing one set of styles between the two forms.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { font_description } from './config';
import { goBack } from './navigation/nav';
import type { RootStackParamList } from './navigation/routes';
import { theme } from './theme';
import { AppStatusBar } from './ui/AppStatusBar';
import { BackHeader } from './ui/BackHeader';

/** Stands in for a screen that is not built yet, so every route of the graph can be opened. */
export default function ComingSoon({ route }: NativeStackScreenProps<RootStackParamList>) {
  // The title is the route's own name in the graph, so this one component can serve any stack
  // route without extra parameters.
  return (
    <SafeAreaView style={styles.screen}>
      <AppStatusBar />
      <BackHeader title={route.name} onBack={goBack} />
      <View style={styles.body}>
        <Text style={styles.text}>This screen is coming soon.</Text>
      </View>
    </SafeAreaView>
  );
}

/** The tab form of the stand-in, without a back arrow. */
export function ComingSoonTab({ route }: { route: { name: string } }) {
  // With no BackHeader here, the name is drawn in the body and given the header role for screen
  // readers.
  return (
    <SafeAreaView style={styles.screen}>
      <AppStatusBar />
      <View style={styles.body}>
        <Text style={styles.text} accessibilityRole="header">
          {route.name}
        </Text>
        <Text style={styles.text}>This tab is coming soon.</Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * `body` fills the height the header leaves, so the text is centred in that remainder.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.theme_bg_three },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontFamily: font_description, fontSize: 16, color: theme.theme_fg_two, textAlign: 'center' },
});
