import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/routes';
import { theme } from '../../app/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'DoctorMap'>;

// The map view is heavy: it is loaded when the doctor map first opens, not with the first screen.
const DoctorMap = lazy(() => import('./DoctorMap'));

/** The doctor map, loaded on first opening. */
export default function DoctorMapScreen(props: Props) {
  return (
    <Suspense
      fallback={
        <View style={styles.wait} accessibilityLabel="Loading" accessibilityRole="progressbar">
          <ActivityIndicator size="large" color={theme.theme_fg} />
        </View>
      }
    >
      <DoctorMap {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  wait: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.theme_bg_three },
});
