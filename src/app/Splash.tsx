/*
 * Starts the start-up sequence when the screen mounts and offers a retry when it stops short.
 * runStartup gets only the store's dispatch and resolves to a flag: false brings up the "Try
 * again" button, true leaves the screen as it is. Alerts and the move to the next screen are not
 * made here.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font_description, font_title } from '../foundation/config';
import { useAppDispatch } from '../store/hooks';
import { runStartup } from './startup';
import { theme } from '../foundation/theme';
import { Screen } from '../foundation/ui/Screen';

/** The first screen: shows the product name while the start-up sequence runs. */
export default function Splash() {
  const dispatch = useAppDispatch();
  // True only after a run has resolved to false; it decides whether the button is shown.
  const [stopped, setStopped] = useState(false);
  // A ref keeps its value between renders and changing it causes none.
  const started = useRef(false);

  // Used by the first run and by the button. Clearing the flag first removes the button, so it
  // can't be pressed again during a run.
  const start = () => {
    setStopped(false);
    runStartup(dispatch).then((done) => setStopped(!done));
  };

  useEffect(() => {
    // Runs once, when the screen is first shown.
    if (started.current) return;
    // Set before the run begins, so an effect that fires twice, as under React's StrictMode in
    // development, starts one sequence.
    started.current = true;
    start();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Screen style={styles.screen}>
      <Text style={styles.title}>Halvoro</Text>
      <View style={styles.rule} />
      <Text style={styles.subtitle}>Customer Application</Text>
      {stopped ? (
        <Pressable accessibilityRole="button" onPress={start} style={styles.retry}>
          <Text style={styles.retryText}>Try again</Text>
        </Pressable>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: theme.theme_bg, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: font_title, fontSize: 40, color: '#FFFFFF' },
  rule: { width: 120, height: 1, backgroundColor: '#FFFFFF', marginVertical: 10 },
  subtitle: { fontFamily: font_description, fontSize: 16, color: '#FFFFFF' },
  retry: {
    marginTop: 40,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { fontFamily: font_title, fontSize: 16, color: '#FFFFFF', letterSpacing: 0.5 },
});
