/*
 * Shows the answer of the record handed over by the list, without loading anything itself.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Screen } from '../../foundation/ui/Screen';
import { goBack } from '../../foundation/routing/nav';
import type { RootStackParamList } from '../../foundation/routing/routes';
import { theme } from '../../foundation/theme';
import { infoStyles } from './infoStyles';
import { shownText, type FaqRecord } from './infoModel';

type Props = NativeStackScreenProps<RootStackParamList, 'FaqDetails'>;

/** One answer, in a card; the question is not repeated. */
export default function FaqDetails({ route }: Props) {
  // useState keeps the record of the first render, so later changes to the route parameters do not
  // alter an open screen. Without parameters the record is an empty object, and shownText receives
  // undefined instead of the read failing.
  const [data] = useState((route.params?.data ?? {}) as FaqRecord);
  return (
    <Screen title="Faq Details" onBack={goBack}>
      <ScrollView contentContainerStyle={infoStyles.list}>
        <View style={styles.card}>
          <Text style={infoStyles.body}>{shownText(data.answer)}</Text>
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * The minimum height keeps the card visible even when the answer is empty.
 */
const styles = StyleSheet.create({
  card: {
    margin: 16,
    padding: 16,
    minHeight: 48,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: theme.light_grey,
    backgroundColor: theme.theme_bg_three,
  },
});
